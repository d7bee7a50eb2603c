// What a user feels: the time from an input to the next painted frame, for every interaction of the
// catalogue and the searches, in the built app in Debian's Chromium at a phone viewport, against
// the reference service, at 1,000, 10,000 and 50,000 products, with and without a 4x CPU slowdown.
// Latency is the Event Timing API's (`durationThreshold: 16`, the largest duration among the
// entries of one interaction, as Interaction to Next Paint takes it); an interaction with no entry
// took less than 16 ms. Beside each, the literal approach timed in the same page: parse the stored
// text and scan it again at each input. The fling reports the 95th percentile frame interval while
// the list is scrolled to its 5,000th row; the first download its longest main-thread task.
// Then the transfer sizes of the catalogue reply and the app's text assets, with and without
// compression. BENCH_SIZES and BENCH_RUNS narrow a run ("1000,10000", "3").
import { request } from 'node:http'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { startService, type RunningService } from '../e2e/support/service'
import { generateCatalogue } from './generateCatalogue'
import { PHONE } from './support/phone'

const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,50000').split(',').map(Number)
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const RATES = [1, 4] as const
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
/** Products per category: tapping the first category opens a list of this many. */
const CATEGORY_SIZE = 2000
const FLING_ROWS = 5000

type Interaction =
  | 'OEM key, many matches'
  | 'OEM key, few matches'
  | 'OEM key, no match'
  | 'OEM key, many matches: rows on screen'
  | 'OEM key, few matches: rows on screen'
  | 'OEM key, no match: rows on screen'
  | 'Dimension select change'
  | 'Dimension select change: rows on screen'
  | 'Tap "Products", first of a start'
  | 'Tap a category of 2,000'
  | 'Tap a product row'
  | 'Back to the list'
  | 'Fling to row 5,000 (frame time, p95)'
  | 'First download: longest task'

const INTERACTIONS: readonly Interaction[] = [
  'OEM key, many matches',
  'OEM key, few matches',
  'OEM key, no match',
  'OEM key, many matches: rows on screen',
  'OEM key, few matches: rows on screen',
  'OEM key, no match: rows on screen',
  'Dimension select change',
  'Dimension select change: rows on screen',
  'Tap "Products", first of a start',
  'Tap a category of 2,000',
  'Tap a product row',
  'Back to the list',
  'Fling to row 5,000 (frame time, p95)',
  'First download: longest task',
]

interface Figures {
  app: number[]
  literal: number[]
}

declare global {
  interface Window {
    __events: Array<{ duration: number; interactionId: number }>
    __longTasks: number[]
    __text: string | null
    __loadText: () => Promise<void>
    __keyAt: number | null
    __rowsAt: number | null
  }
}

/** Installed before the app's own script: every event entry and long task of the page. */
function observeFromStart(): void {
  window.__events = []
  window.__longTasks = []
  window.__text = null
  // The stored catalogue text, for the literal approach.
  window.__loadText = () =>
    new Promise((resolve) => {
      const open = indexedDB.open('zorvan-store', 1)
      open.onsuccess = () => {
        const got = open.result.transaction('keys').objectStore('keys').get('product_data')
        got.onsuccess = () => {
          window.__text = typeof got.result === 'string' ? got.result : null
          open.result.close()
          resolve()
        }
      }
    })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<
      PerformanceEventTiming & { interactionId: number }
    >)
      window.__events.push({ duration: entry.duration, interactionId: entry.interactionId })
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration)
  }).observe({ type: 'longtask', buffered: true })
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}
const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? Number.NaN
}

/** Two frames and a moment, so the entries of what was just done have been delivered. */
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 60))),
      ),
  )

/** The latency of the one interaction `act` performs: 16 when no entry reached the threshold. */
async function latency(page: Page, act: () => Promise<void>): Promise<number> {
  await settle(page)
  const from = await page.evaluate(() => window.__events.length)
  await act()
  await settle(page)
  const durations = await page.evaluate(
    (start) =>
      window.__events
        .slice(start)
        .filter((e) => e.interactionId > 0)
        .map((e) => e.duration),
    from,
  )
  return Math.max(16, ...durations)
}

/**
 * The latency of a key, and the time from the key until the rows it brings are on screen: the end
 * of the frame after the result list changed. A key in a part-number search is answered with its
 * text, count and suggestions first, a key that changes a select with the selects; the rows follow
 * in the next frame.
 */
async function keyAndRows(page: Page, key: string): Promise<{ key: number; rows: number }> {
  await settle(page)
  await page.evaluate(() => {
    window.__keyAt = null
    window.__rowsAt = null
    addEventListener('keydown', (event) => (window.__keyAt = event.timeStamp), {
      once: true,
      capture: true,
    })
    const list = document.querySelector('#page_data')
    if (!list) return
    const observer = new MutationObserver(() => {
      observer.disconnect()
      requestAnimationFrame(() => setTimeout(() => (window.__rowsAt = performance.now())))
    })
    // Rows come and go, or take the list's new size.
    observer.observe(list, { childList: true, subtree: true, attributeFilter: ['aria-setsize'] })
  })
  const latest = await latency(page, () => page.keyboard.press(key))
  // A key that leaves the list as it was has no rows to bring: its latency stands.
  const changed = await page
    .waitForFunction(() => window.__rowsAt !== null, undefined, { timeout: 5_000 })
    .then(() => true)
    .catch(() => false)
  const rows = changed
    ? await page.evaluate(() => (window.__rowsAt ?? 0) - (window.__keyAt ?? 0))
    : latest
  return { key: latest, rows }
}

/** Reads a key of the app's IndexedDB store, or writes some, from the page. */
function storeAccess(arg: {
  write?: Record<string, string>
  read?: string
}): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('zorvan-store', 1)
    open.onupgradeneeded = () => open.result.createObjectStore('keys')
    open.onerror = () => reject(open.error ?? new Error('open failed'))
    open.onsuccess = () => {
      const db = open.result
      const tx = db.transaction('keys', arg.write ? 'readwrite' : 'readonly')
      const keys = tx.objectStore('keys')
      let value: string | null = null
      if (arg.write) for (const [key, text] of Object.entries(arg.write)) keys.put(text, key)
      if (arg.read) {
        const got = keys.get(arg.read)
        got.onsuccess = () => (value = typeof got.result === 'string' ? got.result : null)
      }
      tx.oncomplete = () => {
        db.close()
        resolve(value)
      }
      tx.onerror = () => reject(tx.error ?? new Error('transaction failed'))
    }
  })
}

type Scan = 'oem' | 'category' | 'index' | 'dimension' | 'none'

/** Times the literal approach in the page: parse the stored text, then scan it for `arg`. */
async function literal(page: Page, scan: Scan, arg: string): Promise<number> {
  return page.evaluate(
    ({ scan, arg }) => {
      const start = performance.now()
      const entries = JSON.parse(window.__text ?? '[]') as Array<{
        product: { cname: string }
        specification: Array<{ fname: string; featurevalue: string }>
      }>
      const typed = arg.toLowerCase()
      if (scan === 'oem')
        entries.filter((e) =>
          e.specification.some(
            (s) => s.fname === 'Reference O.E.M.' && s.featurevalue.toLowerCase().includes(typed),
          ),
        )
      if (scan === 'category') entries.filter((e) => e.product.cname === arg)
      if (scan === 'index') new Set(entries.map((e) => e.product.cname))
      if (scan === 'dimension')
        entries.filter(
          (e) =>
            e.product.cname === arg &&
            e.specification.some((s) => s.fname === 'Inner Dia' && s.featurevalue === '20 mm'),
        )
      return performance.now() - start
    },
    { scan, arg },
  )
}

async function openApp(browser: Browser, service: RunningService) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(observeFromStart)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto(`${service.url}img/logo.svg`)
  await page.evaluate(storeAccess, { write: { userid: '17', product_sync: '5' } })
  const cdp: CDPSession = await context.newCDPSession(page)
  const start = async () => {
    await page.goto(service.url)
    await page.locator('[data-screen="dashboard"]').waitFor({ timeout: 60_000 })
  }
  const downloaded = () =>
    page.waitForFunction(
      () => !document.querySelector('#loading')?.classList.contains('layer--shown'),
      undefined,
      { polling: 50, timeout: 300_000 },
    )
  return { context, page, cdp, errors, start, downloaded }
}

async function measureSize(browser: Browser, size: number, rate: number) {
  const catalogue = generateCatalogue(size, CATEGORY_SIZE)
  const service = await startService({ catalogue })
  const app = await openApp(browser, service)
  const { page } = app
  const figures = new Map<Interaction, Figures>(
    INTERACTIONS.map((name) => [name, { app: [], literal: [] }]),
  )
  const add = (name: Interaction, appMs: number, literalMs?: number) => {
    const entry = figures.get(name)
    entry?.app.push(appMs)
    if (literalMs !== undefined) entry?.literal.push(literalMs)
  }
  const throttle = () => app.cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const firstCategory = catalogue[0]?.product.cname ?? ''

  // The first download: a start with no catalogue, then "Sync" for the later runs.
  await throttle()
  await app.start()
  for (let run = 0; run < RUNS; run++) {
    if (run > 0) {
      await page.evaluate(() => (window.__longTasks = []))
      await page.locator('#sync').click()
    }
    await page
      .locator('#loading.layer--shown')
      .waitFor({ timeout: 10_000 })
      .catch(() => undefined)
    await app.downloaded()
    await settle(page)
    add(
      'First download: longest task',
      Math.max(0, ...(await page.evaluate(() => window.__longTasks))),
    )
  }

  for (let run = 0; run < RUNS; run++) {
    // A new start: the store is loaded, nothing parsed yet.
    await app.start()
    await page.evaluate(() => window.__loadText())
    add(
      'Tap "Products", first of a start',
      await latency(page, () => page.locator('#menu-products').click()),
      await literal(page, 'index', ''),
    )
    await page.locator('.category-row').first().waitFor()
    add(
      'Tap a category of 2,000',
      await latency(page, () => page.locator('.category-row__tap').first().click()),
      await literal(page, 'category', firstCategory),
    )
    await page.locator('.product-row').first().waitFor()
    add(
      'Tap a product row',
      await latency(page, () => page.locator('.product-row__tap').nth(2).click()),
      await literal(page, 'none', ''),
    )
    await page.locator('#product-partno').waitFor()
    add(
      'Back to the list',
      await latency(page, () => page.locator('#back-button').click()),
      await literal(page, 'category', firstCategory),
    )
    await page.locator('.product-row').first().waitFor()
    await page.locator('#back-button').click()
    await page.locator('#back-button').click()

    // Dimension search: the first category, then a step of the first filter.
    await page.locator('#menu-dimension').click()
    await page.locator('#headers').selectOption({ index: 1 })
    await page.locator('#spec_0').focus()
    const choice = await keyAndRows(page, 'ArrowDown')
    add('Dimension select change', choice.key, await literal(page, 'dimension', firstCategory))
    add('Dimension select change: rows on screen', choice.rows)
    await page.locator('#back-button').click()

    // OEM search: "2" matches most products, "2210" few, and a letter none.
    await page.locator('#menu-oem').click()
    const input = page.locator('#search-input')
    await input.focus()
    const many = await keyAndRows(page, '2')
    add('OEM key, many matches', many.key, await literal(page, 'oem', '2'))
    add('OEM key, many matches: rows on screen', many.rows)
    await page.keyboard.press('2')
    await page.keyboard.press('1')
    await settle(page)
    const few = await keyAndRows(page, '0')
    add('OEM key, few matches', few.key, await literal(page, 'oem', '2210'))
    add('OEM key, few matches: rows on screen', few.rows)
    const none = await keyAndRows(page, 'q')
    add('OEM key, no match', none.key, await literal(page, 'oem', '2210q'))
    add('OEM key, no match: rows on screen', none.rows)
    await page.locator('#cleardata').click()

    if (run === 0) {
      // Every product's reference holds a "-": the list holds them all, in catalogue order.
      await input.fill('-')
      // The suggestions close with the focus, so the wheel reaches the list.
      await input.blur()
      await page.locator('.product-row').first().waitFor()
      const before = unreached.length
      const frame = await fling(page, Math.min(size, FLING_ROWS) - 1)
      add('Fling to row 5,000 (frame time, p95)', frame)
      if (unreached.length > before)
        unreached.push(`${unreached.pop() ?? ''} at ${size} products, ${rate}x`)
    }
  }
  const problems = [...app.errors]
  await app.context.close()
  await service.close()
  return { figures, problems }
}

/** Flings that ran out of time, for the notes under the table. */
const unreached: string[] = []

/** Scrolls the list with the wheel until the row of `position` is on screen; frame intervals. */
async function fling(page: Page, position: number): Promise<number> {
  await page.mouse.move(195, 500)
  // As text: the bundler would name the inner function with a helper the page lacks.
  await page.evaluate(`(() => {
    const frames = []
    window.__frames = frames
    let last = performance.now()
    const tick = (now) => {
      frames.push(now - last)
      last = now
      if (window.__frames === frames) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
  const reached = () =>
    page.evaluate((at) => {
      const row = document.querySelector(`.product-row__tap[data-position="${at}"]`)
      if (!row) return false
      const box = row.getBoundingClientRect()
      return box.bottom > 0 && box.top < window.innerHeight
    }, position)
  const deadline = Date.now() + 60_000
  while (!(await reached()) && Date.now() < deadline) await page.mouse.wheel(0, 1600)
  const frames = await page.evaluate(() => {
    const holder = window as unknown as { __frames?: number[] }
    const frames = holder.__frames ?? []
    delete holder.__frames
    return frames.slice(1)
  })
  if (Date.now() >= deadline) unreached.push(`row ${position + 1} not reached in 60 s`)
  return percentile(frames, 0.95)
}

/** Bytes on the wire for one request, with or without an accepted encoding. */
function wireBytes(
  url: string,
  options: { method?: string; body?: string; encoding?: string },
): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {}
    if (options.encoding) headers['Accept-Encoding'] = options.encoding
    if (options.body !== undefined) headers['Content-Type'] = 'application/x-www-form-urlencoded'
    const req = request(url, { method: options.method ?? 'GET', headers }, (res) => {
      let bytes = 0
      res.on('data', (chunk: Buffer) => (bytes += chunk.length))
      res.on('end', () => resolve({ bytes, encoding: res.headers['content-encoding'] ?? 'none' }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(options.body)
  })
}

async function transferSizes(size: number) {
  const service = await startService({ catalogue: generateCatalogue(size, CATEGORY_SIZE) })
  const api = `${service.url}services/api.php`
  const html = await (await fetch(service.url)).text()
  const assets = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map(
    (match) => `${service.url}${match[1] ?? ''}`,
  )
  const sum = async (encoding?: string) => {
    let total = 0
    for (const url of [service.url, ...assets]) total += (await wireBytes(url, { encoding })).bytes
    return total
  }
  const rows: string[][] = []
  for (const encoding of [undefined, 'gzip', 'br']) {
    const reply = await wireBytes(api, { method: 'POST', body: 'request=101', encoding })
    rows.push([
      size.toLocaleString('en'),
      encoding ?? 'none asked',
      reply.encoding,
      kib(reply.bytes),
      kib(await sum(encoding)),
    ])
  }
  await service.close()
  return rows
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
const ms = (value: number) => (Number.isNaN(value) ? '–' : value <= 16 ? '≤ 16' : value.toFixed(0))
const exact = (value: number) => (Number.isNaN(value) ? '–' : value.toFixed(1))
/** Long tasks are those of 50 ms and more. */
const task = (value: number) => (Number.isNaN(value) ? '–' : value < 50 ? '< 50' : value.toFixed(0))
const row = (cells: readonly string[]) => `| ${cells.join(' | ')} |`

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
  const results = new Map<string, Map<Interaction, Figures>>()
  const problems: string[] = []
  for (const size of SIZES)
    for (const rate of RATES) {
      const measured = await measureSize(browser, size, rate)
      results.set(`${size}@${rate}`, measured.figures)
      problems.push(...measured.problems.map((p) => `${size} at ${rate}x: ${p}`))
      console.error(`measured ${size} products at ${rate}x`)
    }
  const heads = SIZES.flatMap((size) =>
    RATES.map((rate) => `${size.toLocaleString('en')}, ${rate}x: app / literal`),
  )
  const lines = [row(['Interaction (ms)', ...heads]), row(['---', ...heads.map(() => '---:')])]
  for (const name of INTERACTIONS) {
    const cells = SIZES.flatMap((size) =>
      RATES.map((rate) => {
        const figures = results.get(`${size}@${rate}`)?.get(name)
        if (!figures) return '–'
        const value = median(figures.app)
        const app =
          name === 'First download: longest task'
            ? task(value)
            : name.startsWith('Fling')
              ? exact(value)
              : ms(value)
        return figures.literal.length > 0 ? `${app} / ${exact(median(figures.literal))}` : app
      }),
    )
    lines.push(row([name, ...cells]))
  }
  console.log(lines.join('\n'))
  console.log(
    `\nMedians of ${RUNS} runs (the fling: one). "≤ 16": no Event Timing entry reached 16 ms. Literal: parse the stored text and scan it, timed in the same page (script only, nothing drawn). Rows on screen: from the key until the end of the frame after the result list changed.`,
  )
  if (unreached.length > 0) console.log(`Fling: ${unreached.join('; ')}.`)
  const transfer = [
    row(['Products', 'Accept-Encoding', 'Sent as', 'Catalogue reply', 'index.html, JS and CSS']),
    row(['---:', '---', '---', '---:', '---:']),
  ]
  for (const size of SIZES) for (const cells of await transferSizes(size)) transfer.push(row(cells))
  console.log(`\n${transfer.join('\n')}`)
  if (problems.length > 0) {
    console.log(`\nPage errors: ${problems.join('; ')}`)
    process.exitCode = 1
  }
} finally {
  await browser.close()
}
