/*
 * Checks how a new version of the app takes over from one that is already running under a service
 * worker. Each test gets its own copy of the build and a service that serves it, then changes the
 * worker script in that copy to stand for a new release. One test applies the update from the bar,
 * the other closes the page and opens the app again.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { expect, test } from '@playwright/test'
import { startService, type RunningService } from './support/service'

// The app is served from a copy of the build, so the test can publish a new version of it.
let appDir = ''
let running: RunningService | null = null
test.beforeEach(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'zorvan-app-'))
  cpSync(resolve(process.env.ZORVAN_OUT_DIR ?? 'dist'), appDir, { recursive: true })
  running = await startService({ appDir })
})
// The service is closed before the directory it serves from is deleted.
test.afterEach(async () => {
  await running?.close()
  rmSync(appDir, { recursive: true, force: true })
})

test('a new version waits for the user instead of reloading a half-filled form', async ({
  page,
}) => {
  const url = running?.url ?? ''
  await page.goto(url)
  await expect(page.locator('[data-screen="login"]')).toBeVisible({ timeout: 8000 })
  // The first version must be in control of the page before the next one is published, because a
  // worker waits only while an older one is active.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  await page.locator('#name').fill('Half typed name')
  // A mark on the window object lives only as long as the loaded page, so it shows later whether a
  // reload has happened.
  await page.evaluate(() => ((window as { loadedOnce?: boolean }).loadedOnce = true))

  // Browsers compare the worker script byte by byte, so an added comment line is enough to count
  // as a new version.
  appendFileSync(join(appDir, 'sw.js'), '\n// the next version\n')
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    await registration?.update()
  })
  await expect(page.locator('#update-bar')).toContainText('Update available')
  // Still the same page, the form as the user left it, and the old version in charge.
  await expect(page.locator('#name')).toHaveValue('Half typed name')
  expect(await page.evaluate(() => (window as { loadedOnce?: boolean }).loadedOnce)).toBe(true)
  expect(
    await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null,
    ),
  ).toBe(true)

  await page.locator('#update-apply').click()
  // The mark is gone once the page has been loaded anew.
  await page.waitForFunction(() => (window as { loadedOnce?: boolean }).loadedOnce === undefined)
  await expect(page.locator('[data-screen="login"]')).toBeVisible()
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration()
        return registration?.waiting === null && navigator.serviceWorker.controller !== null
      }),
    )
    .toBe(true)
  await expect(page.locator('#update-bar')).toHaveCount(0)
})

test('a new version left waiting takes over at the next start', async ({ context }) => {
  const url = running?.url ?? ''
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  appendFileSync(join(appDir, 'sw.js'), '\n// the next version\n')
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update()
  })
  await expect(page.locator('#update-bar')).toBeVisible()
  // With its only page closed, the old worker has no client left, which is what the waiting one
  // needs to become active.
  await page.close()

  const next = await context.newPage()
  await next.goto(url)
  await expect
    .poll(() =>
      next.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration()
        // The version that was waiting is the active one now: nothing waits any more.
        return registration?.waiting === null && registration.active !== null
      }),
    )
    .toBe(true)
  await expect(next.locator('#update-bar')).toHaveCount(0)
})
