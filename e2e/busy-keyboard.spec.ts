import type { Route } from '@playwright/test'
import { expect, test } from './support/fixtures'

// Requests are held at the page; without the offline worker each POST is seen here exactly once.
test.use({ serviceWorkers: 'block' })

test('while the overlay is up, the keyboard reaches nothing beneath it', async ({ page, app }) => {
  await app.seedStore({ userid: '17', product_sync: '5', product_data: '[]', last_updated: '' })
  const held: Route[] = []
  await page.route('**/services/api.php', async (route) => {
    if (route.request().postData() === 'request=101') held.push(route)
    else await route.continue()
  })
  await app.start('dashboard')

  await page.locator('#sync').focus()
  await page.keyboard.press('Enter')
  await expect(page.locator('#loading')).toHaveClass(/layer--shown/)
  await expect.poll(() => held.length).toBe(1)
  // A second press, and a move to the next entry: neither may start anything.
  await page.keyboard.press('Enter')
  await page.keyboard.press('Tab')
  await page.keyboard.press('Enter')
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible()

  await held[0]?.fulfill({ json: { status: 200, last_updated: '', product_data: [] } })
  await expect(page.locator('#loading')).not.toHaveClass(/layer--shown/)
  expect(held).toHaveLength(1)
  // Once the overlay is gone the menu can be reached again.
  await page.locator('#sync').focus()
  await expect(page.locator('#sync')).toBeFocused()
})
