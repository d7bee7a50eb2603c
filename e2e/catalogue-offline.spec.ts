/*
 * Makes one online visit that stores the catalogue and lets the service worker take control, then
 * cuts the network, reloads and browses to a product. Both waits must come before the cut, since
 * the reload has only the cached app and the stored catalogue to work with.
 */
import { CATALOGUE } from './fixtures/catalogue'
import { expect, test, whenTapSettles } from './support/fixtures'

test.use({ catalogue: { entries: CATALOGUE } })

test('after a first visit the app starts and browses to a detail offline', async ({
  page,
  context,
  app,
}) => {
  await app.seedStore({ userid: '17' })
  await app.start('dashboard')
  await expect.poll(async () => (await app.readStore()).product_sync).toBe('15')
  // The service worker controls the page once it has cached the app.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)

  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible({ timeout: 8000 })
  // The reloaded start only counts down from 15 to 14; it does not need a download.
  expect((await app.readStore()).product_sync).toBe('14')
  await page.locator('#menu-products').click()
  await page.locator('.category-row__tap', { hasText: 'Brake Pads' }).click()
  await whenTapSettles(page)
  await page.locator('.product-row__tap', { hasText: 'ZB-1002' }).click()
  await expect(page.locator('#product-partno')).toHaveText('ZB-1002')
  await expect(page.locator('#product-features th')).toHaveText(['Material', 'Inner Dia'])
  await expect(page.locator('.product-desc__picture')).toBeVisible()
  // Connections held open while offline would keep the service from closing.
  await context.setOffline(false)
  await page.close()
})
