import { SCRIPTS, SCRIPT_MARK } from '../src/shell/runtime/hostileInput'
import { expect, test, whenTapSettles } from './support/fixtures'

declare global {
  interface Window {
    storeBroken?: boolean
    [SCRIPT_MARK]?: number
  }
}

test.describe('faults at start', () => {
  test('a store that cannot be read says so and offers to retry, never the registration', async ({
    page,
    app,
  }) => {
    await app.seedStore({ userid: '17', product_sync: '3', product_data: '[]' })
    await page.addInitScript(() => {
      window.storeBroken = true
      const open = IDBFactory.prototype.open
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        if (window.storeBroken) throw new DOMException('Database unreadable', 'UnknownError')
        return open.call(this, name, version)
      }
    })
    await app.start()
    await expect(page.locator('#store-unreadable')).toBeVisible()
    await expect(page.locator('[data-screen="login"]')).toHaveCount(0)
    await page.locator('#store-retry').click()
    await expect(page.locator('#store-unreadable')).toBeVisible()

    await page.evaluate(() => (window.storeBroken = false))
    await page.locator('#store-retry').click()
    await expect(page.locator('[data-screen="dashboard"]')).toBeVisible({ timeout: 8000 })
    expect((await app.readStore()).userid).toBe('17')
  })
})

test.describe('a service that takes a request and never answers', () => {
  // Requests are held at the page; without the offline worker each POST is seen here exactly once.
  test.use({ serviceWorkers: 'block' })

  test('the overlay goes at the time limit, with each flow’s own reaction', async ({
    page,
    app,
  }) => {
    await page.clock.install()
    await app.seedStore({ userid: '17', product_sync: '5', product_data: '[]', last_updated: 'x' })
    const held: string[] = []
    await page.route('**/services/api.php', (route) => {
      // Never answered: the request stays open until the app gives up on it.
      held.push(route.request().postData() ?? '')
    })
    await app.start('dashboard')
    const overlay = page.locator('#loading')

    await page.locator('#sync').click()
    await expect(overlay).toHaveClass(/layer--shown/)
    await page.clock.fastForward('00:29')
    await expect(overlay).toHaveClass(/layer--shown/)
    await page.clock.fastForward('00:01')
    await expect(overlay).not.toHaveClass(/layer--shown/)
    await expect(page.locator('#custom_alert')).toBeHidden()

    await page.locator('#menu-contact').click()
    await page.locator('#email').click()
    await page.locator('#text').fill('Do you stock ZB-1?')
    page.on('dialog', (dialog) => void dialog.accept('asha@example.com'))
    await page.locator('#send').click()
    await expect(overlay).toHaveClass(/layer--shown/)
    await page.clock.fastForward('00:20')
    await expect(overlay).not.toHaveClass(/layer--shown/)
    await expect(page.locator('#popup-text')).toHaveText('Network Error! Check Network Settings')
    expect(held.filter((body) => body.startsWith('request=107'))).toHaveLength(1)
  })
})

test('catalogue texts that are markup are shown as text on every catalogue screen', async ({
  page,
  app,
}) => {
  const texts = (i: number) => SCRIPTS[i % SCRIPTS.length] ?? ''
  const entries = SCRIPTS.map((script, i) => ({
    product: {
      cname: `${script} category`,
      cspecification_sequence: `${texts(i + 1)};`,
      cproduct_specification_sequence: '',
      cimage_url: texts(i + 2),
      cheader_sort: String(i),
      image_url: texts(i + 3),
      partno: `ZB-${i} ${texts(i + 4)}`,
      mrp: texts(i + 5),
    },
    specification: [{ fname: texts(i + 1), featurevalue: texts(i + 2) }],
  }))
  await page.route('**/services/api.php', async (route) => {
    if (route.request().postData() === 'request=101')
      await route.fulfill({ json: { status: 200, last_updated: '', product_data: entries } })
    else await route.fallback()
  })
  await app.seedStore({ userid: '17', name: 'Asha', email: 'asha@example.com' })
  await app.start('dashboard')
  await expect.poll(async () => (await app.readStore()).product_sync).toBe('15')

  await page.locator('#menu-products').click()
  await expect(page.locator('.category-row__name')).toHaveCount(SCRIPTS.length)
  for (const position of [0, 1, 4]) {
    await page.locator('.category-row__tap').nth(position).click()
    await whenTapSettles(page)
    await page.locator('.product-row__tap').first().click()
    await expect(page.locator('#product-partno')).toContainText(`ZB-`)
    await expect(page.locator('#product-partno')).toContainText('<')
    await page.locator('#back-button').click()
    await page.locator('#back-button').click()
  }
  await expect(
    page.locator(
      'main script, main iframe, main [onload], main [onerror], main a[href^="javascript"]',
    ),
  ).toHaveCount(0)
  expect(
    await page.evaluate(
      (mark) => (window as unknown as Record<string, unknown>)[mark],
      SCRIPT_MARK,
    ),
  ).toBeUndefined()
})
