/*
 * Covers how the app starts and how it moves between the dashboard and its screens, by its own
 * back button and by the browser's history. The tests steer the start through the seeded store:
 * without a user the registration opens, with a userid the dashboard does.
 */
import { expect, test } from './support/fixtures'

test.describe('start-up and the dashboard', () => {
  test('a first start shows the splash, lowers the countdown and opens the registration', async ({
    page,
    app,
  }) => {
    await app.start()
    await expect(page.locator('#splash')).toBeVisible()
    await expect(page.locator('[data-screen="login"]')).toBeVisible({ timeout: 8000 })
    expect((await app.readStore()).product_sync).toBe('0')
  })

  test('a stored user goes to the dashboard with its six entries', async ({ page, app }) => {
    // A cached (empty) catalogue and a countdown above zero: the dashboard does not download.
    await app.seedStore({ userid: '17', product_sync: '3', product_data: '[]' })
    await app.start('dashboard')
    for (const label of ['Products', 'Search By', 'Searh By', 'Sync', 'Contact Us']) {
      await expect(page.locator('.dashboard__menu').getByText(label).first()).toBeVisible()
    }
    await expect(page.locator('.dashboard__entry')).toHaveCount(6)
    await expect(page.locator('#notification-button')).toBeVisible()
    // One start takes the seeded 3 down to 2; a finished download would have left 15 here.
    expect((await app.readStore()).product_sync).toBe('2')
  })

  test('the back key asks before leaving, and a second press within 3 s leaves at once', async ({
    page,
    app,
  }) => {
    await app.seedStore({ userid: '17', product_sync: '3' })
    await app.start('dashboard')
    const questions: string[] = []
    // A listener has to answer each dialog, or the page would stay blocked. Dismissing means "no",
    // so the app stays open, and the recorded texts let the test count the questions.
    page.on('dialog', (dialog) => {
      questions.push(dialog.message())
      void dialog.dismiss()
    })
    await page.goBack()
    await expect.poll(() => questions.length).toBe(1)
    expect(questions[0]).toBe('Do you want to exit App?')
    await expect(page.locator('[data-screen="dashboard"]')).toBeVisible()
    // This press must follow the first within 3 s. The count still being one afterwards shows that
    // the app left without asking again.
    await page.goBack()
    await expect(page.locator('#app-exited')).toBeVisible()
    expect(questions).toHaveLength(1)
  })

  test('each menu entry opens its screen and the back button returns', async ({ page, app }) => {
    await app.seedStore({ userid: '17', product_sync: '3' })
    await app.start('dashboard')
    await page.locator('#menu-products').click()
    await expect(page.locator('#header-title')).toHaveText('Products')
    await page.locator('#back-button').click()
    await expect(page.locator('[data-screen="dashboard"]')).toBeVisible()
    await page.locator('#menu-contact').click()
    await expect(page.locator('#header-title')).toHaveText('Contact Us')
    // The browser's own back step is used here instead of the button above; both must lead to the
    // dashboard.
    await page.goBack()
    await expect(page.locator('[data-screen="dashboard"]')).toBeVisible()
  })
})
