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
