/*
 * Downloads a 3000-entry catalogue over a throttled line and checks that the progress bar climbs
 * in steps, after which the overlay goes and the products screen lists its categories. An observer
 * in the page reports the bar's value through an exposed function into an array held by the test,
 * and the array is judged once the store records the sync. Throttle, function and observer must be
 * in place before the app starts.
 */
import { generateCatalogue } from '../bench/generateCatalogue'
import { expect, test } from './support/fixtures'

test.use({ catalogue: { entries: generateCatalogue(3000) } })

test('the first download shows how far it has got, then the overlay goes', async ({
  page,
  app,
}) => {
  await app.seedStore({ userid: '17' })
  // A slow line, so the download takes a few seconds.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: 40_000,
    uploadThroughput: 40_000,
  })
  const seen: number[] = []
  await page.exposeFunction('progressSeen', (value: number) => seen.push(value))
  await page.addInitScript(() => {
    new MutationObserver(() => {
      const bar = document.querySelector('#loading-progress')
      if (bar instanceof HTMLProgressElement)
        (window as unknown as { progressSeen(v: number): void }).progressSeen(bar.value)
    }).observe(document, { subtree: true, childList: true, attributes: true })
  })
  await app.start('dashboard')
  await expect(page.locator('#loading')).toContainText('Downloading Data...')
  await expect(page.locator('#loading-progress')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('progress.png') })
  await expect(page.locator('#loading.layer--shown')).toHaveCount(0, { timeout: 30_000 })
  await expect(page.locator('#loading-progress')).toHaveCount(0)
  await expect.poll(async () => (await app.readStore()).product_sync).toBe('15')
  // The observer repeats a value on unrelated DOM changes, hence the Set: 0, 0, 40, 100 counts as
  // 3 and passes, while a bar that jumps from 0 to 100 counts as 2 and fails.
  expect(new Set(seen).size).toBeGreaterThan(2)
  expect(seen).toEqual([...seen].sort((a, b) => a - b))
  expect(Math.max(...seen)).toBeLessThanOrEqual(100)
  // The reply was read off the main thread, and so is the stored text at the first catalogue screen.
  expect(page.workers().map((worker) => worker.url())).toContainEqual(
    expect.stringContaining('catalogueWorker'),
  )
  await page.locator('#menu-products').click()
  await expect(page.locator('.category-row__tap')).toHaveCount(3)
})
