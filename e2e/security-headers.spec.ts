/*
 * Walks the app with its own pages, pictures and service worker while collecting content security
 * policy refusals in two ways: a listener in the page fills window.__violations, and the test
 * gathers the browser's console messages. Both collectors are in place before the first
 * navigation. The page's list is read before and after the reload, because each new document
 * starts with an empty one, while the console list spans the whole test.
 */
import { expect, test, whenTapSettles } from './support/fixtures'

declare global {
  interface Window {
    __violations?: string[]
  }
}

test('the app runs under the service’s content security policy without one violation', async ({
  page,
  app,
}) => {
  await page.addInitScript(() => {
    window.__violations = []
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__violations?.push(`${event.violatedDirective} ${event.blockedURI}`)
    })
  })
  const refused: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text())
  })
  await app.seedStore({ userid: '17', product_sync: '3' })
  // The wait is registered before the navigation, since a response that arrived earlier would be
  // missed. Exact equality picks the page itself and not its scripts or pictures.
  const pageResponse = page.waitForResponse((response) => response.url() === app.url)
  await app.start('dashboard')
  const headers = (await pageResponse).headers()
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
  expect(headers['referrer-policy']).toBe('no-referrer')

  // The service worker, IndexedDB (the catalogue download), and pictures from the picture folder.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.ready.then(() => true)))
    .toBe(true)
  await expect.poll(async () => (await app.readStore()).product_sync).toBe('15')
  await page.locator('#menu-products').click()
  await expect(page.locator('#category-list li img').first()).toHaveJSProperty('complete', true)
  await page.locator('#category-list li').first().click()
  // A second tap this soon after the screen changed would be taken for the echo of the first.
  await whenTapSettles(page)
  await page.locator('.product-row__tap').first().click()
  await expect(page.locator('#product-partno')).toBeVisible()
  const dashboard = page.locator('[data-screen="dashboard"]')
  await expect(async () => {
    // The block is repeated until it passes, so back is tapped only while the dashboard is still
    // not showing.
    if (!(await dashboard.isVisible())) await page.locator('#back-button').click()
    await expect(dashboard).toBeVisible({ timeout: 500 })
  }).toPass()
  await page.locator('#notification-button').click()
  await page.locator('#messages-tab-2').click()
  await expect(page.locator('#newsfeed_list img').first()).toHaveJSProperty('complete', true)
  // The fallback entry makes the comparison with [] fail where the init script did not run.
  const violations = () => page.evaluate(() => window.__violations ?? ['no listener'])
  expect(await violations()).toEqual([])
  // A start that the service worker serves.
  await page.reload()
  await expect(dashboard).toBeVisible()
  expect(await violations()).toEqual([])
  expect(refused).toEqual([])
})
