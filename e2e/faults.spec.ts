/*
 * Breaks the app's local store, then its requests for the terms, and checks what the user is told
 * each time. The first test makes opening IndexedDB fail until a flag on the window is cleared, so
 * a retry can be seen failing and then succeeding. The second walks a table of transport faults
 * through one route handler whose behaviour is swapped before each visit to the terms screen, with
 * the page's clock faked so that a hang need not be waited out.
 */
import type { Route } from '@playwright/test'
import { NETWORK_ERROR } from '../src/service/reply'
import { expect, test } from './support/fixtures'

declare global {
  interface Window {
    storeBroken?: boolean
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
      // The native method is kept so that it works again once the flag is cleared; it needs a real
      // IDBFactory as its receiver, hence the call with this.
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

    // The init script would set the flag again on a page load, so the next retry succeeds only if
    // it reopens the store in the same document.
    await page.evaluate(() => (window.storeBroken = false))
    await page.locator('#store-retry').click()
    await expect(page.locator('[data-screen="dashboard"]')).toBeVisible({ timeout: 8000 })
    expect((await app.readStore()).userid).toBe('17')
  })
})

test.describe('each fault of the transport, in the browser', () => {
  // Requests that pass through a service worker can escape page.route, so the worker is blocked.
  test.use({ serviceWorkers: 'block' })

  const TERMS_REFUSED = 'Error Fetching Terms and Conditions'
  // Each row holds a label for failed assertions, the fault and the message expected. A 404 reads
  // as a network error, while a 500 or a 200 without JSON gives the terms screen's own message.
  const FAULTS: Array<[string, (route: Route) => Promise<void> | void, string]> = [
    ['refused', (route) => route.abort('connectionrefused'), NETWORK_ERROR],
    ['404', (route) => route.fulfill({ status: 404, body: 'Not Found' }), NETWORK_ERROR],
    ['500', (route) => route.fulfill({ status: 500, body: '<h1>Error</h1>' }), TERMS_REFUSED],
    [
      'no JSON',
      (route) => route.fulfill({ status: 200, body: '<html>busy</html>' }),
      TERMS_REFUSED,
    ],
    ['no status', (route) => route.abort('failed'), NETWORK_ERROR],
    ['hang', () => undefined, NETWORK_ERROR],
  ]

  test('the terms screen clears its overlay and says what happened, whatever the fault', async ({
    page,
    app,
  }) => {
    await page.clock.install()
    await app.seedStore({ userid: '17', product_sync: '5', product_data: '[]', last_updated: 'x' })
    let fault: (route: Route) => Promise<void> | void = (route) => route.fallback()
    let termsAsked = 0
    const changed = [{ product: { cname: 'Bush', partno: 'ZB-1' }, specification: [] }]
    await page.route('**/services/api.php', async (route) => {
      const body = route.request().postData()
      if (body === 'request=101')
        await route.fulfill({ json: { status: 200, last_updated: 'new', product_data: changed } })
      else if (body === 'request=109') {
        termsAsked++
        await fault(route)
      } else await route.fallback()
    })
    await app.start('dashboard')
    // The first notice comes from "Sync"; held back, it sets the countdown to 0, so each return to
    // the dashboard downloads again and brings the notice back.
    await page.locator('#sync').click()
    for (const [index, [name, inflict, message]] of FAULTS.entries()) {
      fault = inflict
      await page.getByRole('button', { name: 'Terms and Conditions' }).click()
      await expect(page.locator('[data-screen="terms"]')).toBeVisible()
      // The hang is the sixth row, at index 5, and each row asks for the terms once, so the poll
      // waits for a count of 6.
      if (name === 'hang') {
        // The limit counts from the send: move the clock only once the request is out.
        await expect.poll(() => termsAsked).toBe(index + 1)
        await page.clock.fastForward('00:20')
      }
      await expect(page.locator('#popup-text'), name).toHaveText(message)
      await expect(page.locator('#loading'), name).not.toHaveClass(/layer--shown/)
      await page.locator('#popup-ok').click()
      await page.locator('#back-button').click()
      await expect(page.locator('[data-screen="dashboard"]')).toBeVisible()
    }
  })
})
