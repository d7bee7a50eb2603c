import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { snapshot } from './support/snapshot'
import { expect, test, type AppHarness } from './support/fixtures'

const product = (partno: string, image_url: string) => ({
  product: {
    cname: 'BRAKE PADS',
    cspecification_sequence: '',
    cproduct_specification_sequence: '',
    cheader_sort: '1',
    cimage_url: '',
    image_url,
    partno,
    mrp: '450',
  },
  specification: [],
})

const PICTURED = Array.from({ length: 12 }, (_, i) => product(`ZB-${100 + i}`, `pads/${i}.png`))
// Its picture is missing on the service, so it is never kept.
const UNPICTURED = product('ZB-999', 'pads/missing.png')

test.use({ catalogue: { entries: [...PICTURED, UNPICTURED] } })

/** Puts the pictures of the catalogue in the service's picture folder. */
function publishPictures(app: AppHarness): void {
  const folder = join(app.running.service.env.settings.imagesDir, 'pads')
  mkdirSync(folder, { recursive: true })
  const png = readFileSync('src/assets/img/default.png')
  PICTURED.forEach((_, i) => writeFileSync(join(folder, `${i}.png`), png))
}

test('the download shows its progress while it runs', async ({ page, context, app }) => {
  publishPictures(app)
  // One picture comes only when the test lets it: the run stands still halfway.
  let release = (): void => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await context.route('**/productimages/pads/6.png', async (route) => {
    await held
    await route.fallback()
  })
  await app.seedStore({ userid: '17' })
  await app.start('dashboard')
  await expect.poll(async () => (await app.readStore()).product_sync).toBe('15')
  await page.locator('#keep_pictures').click()
  const bar = page.locator('#pictures_progress')
  await expect(page.locator('#pictures_status')).toHaveText(/^Keeping pictures: \d+ of 13 \(/)
  await expect(bar).toHaveAttribute('max', '13')
  await expect.poll(async () => Number(await bar.getAttribute('value'))).toBeGreaterThanOrEqual(6)
  expect(Number(await bar.getAttribute('value'))).toBeLessThan(13)
  await expect(page.locator('#stop_pictures')).toBeVisible()
  release()
  await expect(page.locator('#pictures_status')).toHaveText(
    /^12 of 13 pictures kept offline, \d+ KB; 1 could not be downloaded$/,
  )
  await expect(bar).toHaveCount(0)
})

test('all pictures are kept for offline use, going on after the network came back and after a restart', async ({
  page,
  context,
  app,
}) => {
  publishPictures(app)

  await app.seedStore({ userid: '17' })
  await app.start('dashboard')
  await expect.poll(async () => (await app.readStore()).product_sync).toBe('15')
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  const status = page.locator('#pictures_status')

  // Started without a network: it waits, and goes on by itself once the network is back.
  await context.setOffline(true)
  await page.locator('#keep_pictures').click()
  await expect(status).toContainText('Paused while offline')
  await expect(page.locator('#stop_pictures')).toBeVisible()
  await context.setOffline(false)
  await expect(status).toHaveText(
    /^12 of 13 pictures kept offline, \d+ KB; 1 could not be downloaded$/,
  )
  await snapshot(page, 'pictures-kept.png')

  // Cut off halfway (some pictures lost, the run still marked as under way): the next start goes on.
  await page.evaluate(async () => {
    const cache = await caches.open('product-pictures')
    const kept = await cache.keys()
    await Promise.all(kept.slice(0, 5).map((request) => cache.delete(request)))
  })
  await app.seedStore({ picture_download: 'running' })
  await page.goto(app.url)
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible({ timeout: 8000 })
  await expect(status).toHaveText(/^12 of 13 pictures kept offline/)
  expect((await app.readStore()).picture_download).toBe('done')

  // Offline, a kept picture shows and one never kept says why it is missing.
  await context.setOffline(true)
  await page.locator('#menu-products').click()
  await page.locator('.category-row__tap', { hasText: 'Brake Pads' }).click()
  const rows = page.locator('.product-row')
  // The screen is drawn from the top: the unpictured part is further down, its row drawn and its
  // picture asked for as it comes into view.
  await expect(rows.first().locator('.picture-area__note')).toHaveCount(0)
  await page
    .locator('#product-list')
    .evaluate((list) => list.closest('.screen__body')?.scrollBy(0, 5000))
  const unpictured = rows.filter({ hasText: 'ZB-999' })
  await expect(unpictured.locator('.picture-area__note')).toHaveText('Not available offline')
  await context.setOffline(false)
  await page.close()
})
