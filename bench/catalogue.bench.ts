// Times the catalogue in the built app, in Debian's Chromium, against the reference service with a
// generated catalogue: storing a download ("Sync"), opening the products screen (at an app start,
// so the stored text is parsed, and again within the start) and opening a category of 1,000
// products. Script time is the time a CPU profile of the page samples in script (garbage collection
// included) during the step; main thread busy adds style, layout and paint; wall time runs from the
// tap until the frame with the result. Then 50,000 products are stored and reloaded.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { startService } from '../e2e/support/service'
import { generateCatalogue } from './generateCatalogue'
import { PHONE } from './support/phone'

/**
 * An odd count, so the median is a real middle sample: with 7 runs it is the fourth smallest, at
 * index 3.
 */
const RUNS = 7
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

interface Sample {
  script: number
  /** Main-thread busy time: script, style, layout and paint. */
  busy: number
  wall: number
}

/**
 * Sorts a copy, so the samples keep their run order. One value is its own median, which lets the
 * single 50,000-product sample use the same table code; an empty list gives NaN.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

/** Reads or writes keys of the app's IndexedDB store from the page. */
function storeAccess(arg: {
  write?: Record<string, string>
  read?: string
}): Promise<string | null> {
  // page.evaluate sends this function's source to the page, so it can use its argument and browser
  // globals but nothing else from this module.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('zorvan-store', 1)
    // Runs when the database does not exist yet, as when openApp seeds a fresh context. Without
    // the store, the transaction below would throw.
    open.onupgradeneeded = () => open.result.createObjectStore('keys')
    open.onerror = () => reject(open.error ?? new Error('open failed'))
    open.onsuccess = () => {
      const db = open.result
      const tx = db.transaction('keys', arg.write ? 'readwrite' : 'readonly')
      const keys = tx.objectStore('keys')
      let value: string | null = null
      if (arg.write) for (const [key, text] of Object.entries(arg.write)) keys.put(text, key)
      if (arg.read) {
        const request = keys.get(arg.read)
        request.onsuccess = () =>
          (value = typeof request.result === 'string' ? request.result : null)
      }
      // Resolves at the commit rather than at a request's success, so a caller can navigate away
      // knowing its write is stored. A read's onsuccess has run by then and set the value.
      tx.oncomplete = () => {
        db.close()
        resolve(value)
      }
      tx.onerror = () => reject(tx.error ?? new Error('transaction failed'))
    }
  })
}

/**
 * TaskDuration is a running total in seconds, so one reading means nothing alone: measure
 * subtracts two.
 */
async function mainThreadSeconds(cdp: CDPSession): Promise<{ busy: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return { busy: metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0 }
}

interface Profile {
  nodes: Array<{ id: number; callFrame: { functionName: string } }>
  samples?: number[]
  timeDeltas?: number[]
}

/** Sampled time spent running script (garbage collection included), from a CPU profile, in ms. */
function profiledScript(profile: Profile): number {
  // These pseudo-functions are not script. The garbage collector's own node is absent from the
  // list, so its samples count.
  const native = new Set(
    profile.nodes
      .filter((node) => ['(idle)', '(program)', '(root)'].includes(node.callFrame.functionName))
      .map((node) => node.id),
  )
  const samples = profile.samples ?? []
  const deltas = profile.timeDeltas ?? []
  // With samples [f, (idle), f] and deltas [100, 250, 300], the first f earns 250, the idle 300 is
  // skipped and the last f has no later delta to earn: 250 µs, or 0.25 ms.
  let micros = 0
  // Each delta is the time before its sample; the sample's node ran for the next one.
  for (let i = 0; i < samples.length - 1; i++)
    if (!native.has(samples[i] ?? -1)) micros += deltas[i + 1] ?? 0
  return micros / 1000
}

/** Runs a step and gives its script, main-thread and wall time, in milliseconds. */
async function measure(cdp: CDPSession, page: Page, step: () => Promise<void>): Promise<Sample> {
  // Let the page settle first, so earlier work is not counted.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
  )
  const before = await mainThreadSeconds(cdp)
  await cdp.send('Profiler.start')
  // Read on Node's clock, so wall time includes Playwright's round trips. The step must itself
  // wait for its result, because the clock stops one frame after it returns.
  const start = performance.now()
  await step()
  // Until the frame with the result has been drawn.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))))
  const wall = performance.now() - start
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile }
  const after = await mainThreadSeconds(cdp)
  return { script: profiledScript(profile), busy: (after.busy - before.busy) * 1000, wall }
}

async function openApp(browser: Browser, url: string, seed: Record<string, string>) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  // An image of the same origin gives access to the app's IndexedDB without running the app, so
  // the seed is in place before the first start.
  await page.goto(`${url}img/logo.svg`)
  await page.evaluate(storeAccess, { write: seed })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 })
  // A full navigation drops everything the page held in memory, so what the app shows next must
  // come from the store or the service.
  const start = async () => {
    await page.goto(url)
    await page.locator('[data-screen="dashboard"]').waitFor({ timeout: 15_000 })
  }
  const storedCountdown = () => page.evaluate(storeAccess, { read: 'product_sync' })
  const waitForStoredDownload = async () => {
    // The first stage polls the store for the value '15'. Seeds and resets must therefore use
    // another value, or the wait ends before the download does.
    await page.waitForFunction(
      async () => {
        // This runs in the page and so repeats the opening code. It has no upgrade handler and
        // relies on the store that openApp's seeding created.
        const open = indexedDB.open('zorvan-store', 1)
        const db = await new Promise<IDBDatabase>(
          (resolve) => (open.onsuccess = () => resolve(open.result)),
        )
        const value = await new Promise((resolve) => {
          const request = db.transaction('keys').objectStore('keys').get('product_sync')
          request.onsuccess = () => resolve(request.result)
        })
        db.close()
        return value === '15'
      },
      undefined,
      { polling: 100, timeout: 120_000 },
    )
    // The selector includes the class, so the layer counts as detached once it loses the class,
    // even if the element stays. A timeout here is swallowed and the check below decides.
    await page
      .locator('#loading.layer--shown')
      .waitFor({ state: 'detached', timeout: 120_000 })
      .catch(() => undefined)
    await page.waitForFunction(
      () => !document.querySelector('#loading')?.classList.contains('layer--shown'),
    )
  }
  return { context, page, cdp, errors, start, storedCountdown, waitForStoredDownload }
}

async function tenThousand(browser: Browser) {
  const size = 10_000
  const catalogue = generateCatalogue(size)
  const service = await startService({ catalogue })
  const app = await openApp(browser, service.url, { userid: '17', product_sync: '5' })
  // The first download happens before the timed runs, so each of them replaces a catalogue that is
  // already stored.
  await app.start()
  await app.waitForStoredDownload()

  const store: Sample[] = []
  for (let i = 0; i < RUNS; i++) {
    // Overwrites the '15' left by the previous download; otherwise the wait inside the step would
    // succeed at once and time a click without its download.
    await app.page.evaluate(storeAccess, { write: { product_sync: 'x' } })
    store.push(
      await measure(app.cdp, app.page, async () => {
        await app.page.locator('#sync').click()
        await app.waitForStoredDownload()
      }),
    )
  }

  const productsCold: Sample[] = []
  const productsWarm: Sample[] = []
  const category: Sample[] = []
  for (let i = 0; i < RUNS; i++) {
    // Reloading in each run makes the first opening cold. The order below matters: the cold
    // opening must come first, and the category is tapped on the screen it leaves open.
    await app.start()
    productsCold.push(
      await measure(app.cdp, app.page, async () => {
        await app.page.locator('#menu-products').click()
        await app.page.locator('.category-row').first().waitFor()
      }),
    )
    category.push(
      await measure(app.cdp, app.page, async () => {
        await app.page.locator('.category-row__tap').first().click()
        await app.page.locator('.product-row').first().waitFor()
      }),
    )
    // Back from the category to the list, then to the dashboard, without a reload: the next
    // opening finds whatever the page kept in memory.
    await app.page.locator('#back-button').click()
    await app.page.locator('#back-button').click()
    productsWarm.push(
      await measure(app.cdp, app.page, async () => {
        await app.page.locator('#menu-products').click()
        await app.page.locator('.category-row').first().waitFor()
      }),
    )
  }
  // Read while the last warm opening is still on screen. 10,000 products at the generator's
  // default of 1,000 per category make 10 rows.
  const count = await app.page.locator('.category-row').count()
  if (count !== size / 1000) throw new Error(`expected ${size / 1000} categories, saw ${count}`)
  if (app.errors.length > 0) throw new Error(`page errors: ${app.errors.join('; ')}`)
  await app.context.close()
  await service.close()
  const text = JSON.stringify(catalogue)
  return { size, mib: text.length / 2 ** 20, store, productsCold, productsWarm, category }
}

async function fiftyThousand(browser: Browser) {
  const size = 50_000
  const catalogue = generateCatalogue(size)
  const service = await startService({ catalogue })
  const app = await openApp(browser, service.url, { userid: '17', product_sync: '5' })
  await app.start()
  const store = await measure(app.cdp, app.page, async () => {
    await app.page.locator('#sync').click()
    await app.waitForStoredDownload()
  })
  // A new start reads the stored catalogue back and browses it.
  await app.start()
  // The download left '15' in the store, and one start after it is expected to leave '14'.
  const countdown = await app.storedCountdown()
  const products = await measure(app.cdp, app.page, async () => {
    await app.page.locator('#menu-products').click()
    await app.page.locator('.category-row').first().waitFor()
  })
  // The list renders a page of rows at a time: scroll to its end to see every category.
  const rows = app.page.locator('.category-row')
  // Ends when a scroll adds no rows within 100 ms. If 20 rows became 40 and then 50, the third
  // pass would record 50, the next check would find 50 again and the loop would stop. An empty
  // list skips it.
  for (let shown = 0; shown !== (await rows.count());) {
    shown = await rows.count()
    await rows.last().scrollIntoViewIfNeeded()
    await app.page.waitForTimeout(100)
  }
  const categories = await rows.count()
  const categoryOpen = await measure(app.cdp, app.page, async () => {
    await app.page.locator('.category-row__tap').last().click()
    await app.page.locator('.product-row').first().waitFor()
  })
  const count = await app.page.locator('#product-count').textContent()
  // Collected rather than thrown, so the table is still printed; the code at the end then lists
  // them and sets a failing exit code.
  const problems = [
    ...(countdown === '14' ? [] : [`countdown ${countdown ?? 'absent'} after the reload`]),
    ...(categories === size / 1000 ? [] : [`${categories} categories`]),
    ...(count === '1000 products' ? [] : [`the category shows ${count ?? 'nothing'}`]),
    ...app.errors,
  ]
  await app.context.close()
  await service.close()
  const mib = JSON.stringify(catalogue).length / 2 ** 20
  return { size, mib, store, products, categoryOpen, problems }
}

const ms = (value: number) => `${value.toFixed(1)} ms`
const row = (cells: readonly string[]) => `| ${cells.join(' | ')} |`
/**
 * Each time column takes its own median, so the three figures of a row may come from different
 * runs.
 */
const cells = (
  step: string,
  products: string,
  mib: number,
  samples: readonly Sample[],
  target: string,
) => [
  step,
  products,
  `${mib.toFixed(1)} MiB`,
  ms(median(samples.map((s) => s.script))),
  ms(median(samples.map((s) => s.busy))),
  ms(median(samples.map((s) => s.wall))),
  target,
]

const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
})
try {
  const ten = await tenThousand(browser)
  const fifty = await fiftyThousand(browser)
  const target = '< 100 ms'
  console.log(
    [
      row([
        'Step',
        'Products',
        'Stored text',
        'Script time',
        'Main thread busy',
        'Wall time',
        'Target (script)',
      ]),
      row(['---', '---:', '---:', '---:', '---:', '---:', '---']),
      row(cells('Store a download ("Sync")', '10,000', ten.mib, ten.store, target)),
      row(cells('Open products at an app start', '10,000', ten.mib, ten.productsCold, target)),
      row(cells('Open products again', '10,000', ten.mib, ten.productsWarm, '')),
      row(cells('Open a category of 1,000', '10,000', ten.mib, ten.category, target)),
      row(cells('Store a download ("Sync")', '50,000', fifty.mib, [fifty.store], 'no error')),
      row(
        cells('Open products at an app start', '50,000', fifty.mib, [fifty.products], 'no error'),
      ),
      row(cells('Open a category of 1,000', '50,000', fifty.mib, [fifty.categoryOpen], 'no error')),
    ].join('\n'),
  )
  console.log(`\nMedians of ${RUNS} runs at 10,000 products; one run at 50,000.`)
  if (fifty.problems.length === 0) console.log('50,000 products stored and reloaded without error.')
  else {
    console.log(`50,000 products: ${fifty.problems.join('; ')}`)
    // Setting exitCode instead of calling process.exit lets the finally block close the browser
    // first.
    process.exitCode = 1
  }
} finally {
  await browser.close()
}
