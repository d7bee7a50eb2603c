import { test as base, expect, type Page } from '@playwright/test'
import { TAP_ECHO_MS } from '../../src/platform/tapEcho'
import { startService, type RunningService } from './service'

export interface AppHarness {
  readonly url: string
  readonly running: RunningService
  /** Writes keys into the app's store before it starts, as an earlier run of the app would have. */
  seedStore(entries: Record<string, string>): Promise<void>
  /** Opens the app and waits for the splash to hand over to the given screen. */
  start(expectScreen?: string): Promise<void>
  /** The app's store as persisted on the device. */
  readStore(): Promise<Record<string, string>>
}

/** Runs on the app's origin, so the page sees the app's own IndexedDB store. */
async function onAppOrigin(page: Page, url: string): Promise<void> {
  if (!page.url().startsWith(url)) await page.goto(`${url}img/logo.svg`)
}

function storeEntries(arg: Record<string, string> | null): Promise<Record<string, string>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('zorvan-store', 1)
    open.onupgradeneeded = () => open.result.createObjectStore('keys')
    open.onerror = () => reject(open.error ?? new Error('open failed'))
    open.onsuccess = () => {
      const db = open.result
      const tx = db.transaction('keys', arg ? 'readwrite' : 'readonly')
      const store = tx.objectStore('keys')
      const result: Record<string, string> = {}
      if (arg) for (const [key, value] of Object.entries(arg)) store.put(value, key)
      else {
        const cursor = store.openCursor()
        cursor.onsuccess = () => {
          const current = cursor.result
          if (!current) return
          if (typeof current.key === 'string' && typeof current.value === 'string')
            result[current.key] = current.value
          current.continue()
        }
      }
      tx.oncomplete = () => {
        db.close()
        resolve(result)
      }
      tx.onerror = () => reject(tx.error ?? new Error('transaction failed'))
    }
  })
}

interface TapClock {
  lastTapAt?: number
}

/**
 * Waits as a person would before tapping again where the last tap changed the screen: sooner, the
 * app takes the tap for the second half of a double tap and drops it.
 */
export async function whenTapSettles(page: Page): Promise<void> {
  await page.waitForFunction(
    (echoMs) => performance.now() - ((window as TapClock).lastTapAt ?? -Infinity) > echoMs,
    TAP_ECHO_MS,
  )
}

/** A catalogue the service publishes before the test starts (wrapped: test.use reads a bare array as a tuple). */
export interface CatalogueOption {
  entries: readonly unknown[]
}

export const test = base.extend<{ app: AppHarness; catalogue: CatalogueOption | undefined }>({
  catalogue: [undefined, { option: true }],
  app: async ({ page, catalogue }, use) => {
    const running = await startService({ catalogue: catalogue?.entries })
    await page.addInitScript(() =>
      window.addEventListener(
        'click',
        (event) => ((window as TapClock).lastTapAt = event.timeStamp),
        true,
      ),
    )
    const harness: AppHarness = {
      url: running.url,
      running,
      async seedStore(entries) {
        await onAppOrigin(page, running.url)
        await page.evaluate(storeEntries, entries)
      },
      async readStore() {
        await onAppOrigin(page, running.url)
        return page.evaluate(storeEntries, null)
      },
      async start(expectScreen) {
        await page.goto(running.url)
        if (expectScreen)
          await expect(page.locator(`[data-screen="${expectScreen}"]`)).toBeVisible({
            timeout: 8000,
          })
      },
    }
    await use(harness)
    await running.close()
  },
})

export { expect }
