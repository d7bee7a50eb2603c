// Where the time of each interaction goes: a trace of the renderer's main thread around one
// interaction, its self time split into the performance panel's categories (script, style,
// layout, paint, other), and the functions with the most self time from a CPU profile taken at the
// same time. Run after a build (`ZORVAN_OUT_DIR=dist-profile npx vite build --minify false` keeps
// the functions' names): `npx tsx bench/interactionProfile.ts [PRODUCTS] [RATE]`.
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { startService } from '../e2e/support/service'
import { generateCatalogue } from './generateCatalogue'
import { PHONE } from './support/phone'

const size = Number(process.argv[2] ?? 10_000)
const rate = Number(process.argv[3] ?? 4)

/**
 * Times are in microseconds, as Chromium's trace writes them; a ph of 'X' marks an event that
 * carries its own duration.
 */
interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

const CATEGORY: ReadonlyArray<[RegExp, string]> = [
  [
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|InvalidateLayout|ScheduleStyleRecalculation)$/,
    'style',
  ],
  [
    /^(Layout|UpdateLayerTree|PrePaint|IntersectionObserverController::computeIntersections)$/,
    'layout',
  ],
  [
    /^(Paint|PaintImage|CompositeLayers|Layerize|Commit|RasterTask|Decode.*|ImageDecodeTask)$/,
    'paint',
  ],
  [
    /^(EvaluateScript|FunctionCall|EventDispatch|TimerFire|FireAnimationFrame|RunMicrotasks|V8\..*|v8\..*|MajorGC|MinorGC|GCEvent|BlinkGC.*|ParseHTML|XHRReadyStateChange|FireIdleCallback|CompileScript|CompileCode|CacheScript)$/,
    'script',
  ],
]
/**
 * Patterns are tried from the top, and unmatched names fall into 'other'.
 */
const categoryOf = (name: string) =>
  CATEGORY.find(([pattern]) => pattern.test(name))?.[1] ?? 'other'

/** Self time per category on the main thread: each event's time less that of the events inside it. */
function selfTimes(events: TraceEvent[]): Record<string, number> {
  // A metadata event names the renderer's main thread. Without one, no event passes the filter and
  // the totals stay empty.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  // The task wrappers are left out, or their time outside named events would land in 'other'. At
  // equal starts the longer event sorts first, so a parent is on the stack before its child.
  const complete = events
    .filter(
      (e) =>
        e.ph === 'X' && e.dur !== undefined && main && e.pid === main.pid && e.tid === main.tid,
    )
    .filter((e) => e.name !== 'ThreadControllerImpl::RunTask' && e.name !== 'RunTask')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const totals: Record<string, number> = {}
  // Events still open at the current time, outermost first. A FunctionCall of 10,000 µs holding a
  // Layout of 4,000 µs gives script 6 ms and layout 4 ms.
  const stack: Array<{ end: number; category: string; child: number; dur: number }> = []
  const close = (until: number) => {
    while (stack.length > 0 && (stack.at(-1)?.end ?? 0) <= until) {
      const done = stack.pop()
      if (!done) break
      totals[done.category] = (totals[done.category] ?? 0) + (done.dur - done.child) / 1000
    }
  }
  for (const event of complete) {
    // Events that ended by now are closed first, so the top of the stack is the direct parent. It
    // alone is charged with the child's duration, so deeper events are not subtracted twice.
    close(event.ts)
    const parent = stack.at(-1)
    if (parent) parent.child += event.dur ?? 0
    stack.push({
      end: event.ts + (event.dur ?? 0),
      category: categoryOf(event.name),
      child: 0,
      dur: event.dur ?? 0,
    })
  }
  // Flushes the events still open after the last one.
  close(Infinity)
  return totals
}

/**
 * The longest task on the main thread, in ms, leaving out the profiler's own start (a task of
 * 50-100 ms at 4x that is none of the app's).
 */
function longestTask(events: TraceEvent[]): number {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const onMain = (e: TraceEvent) => main !== undefined && e.pid === main.pid && e.tid === main.tid
  const profilerStarts = events.filter((e) => e.name === 'CpuProfiler::StartProfiling' && onMain(e))
  // trace starts tracing before the profiler, which puts the profiler's start among the events and
  // lets its task be recognised by time.
  const holdsProfilerStart = (task: TraceEvent) =>
    profilerStarts.some((e) => e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0))
  // The leading 0 is the answer when no task is left; Math.max of nothing would be -Infinity.
  return Math.max(
    0,
    ...events
      .filter((e) => e.name === 'RunTask' && onMain(e) && !holdsProfilerStart(e))
      .map((e) => (e.dur ?? 0) / 1000),
  )
}

async function trace(cdp: CDPSession, act: () => Promise<void>) {
  const events: TraceEvent[] = []
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', collect)
  // Subscribed before tracing starts, so the completion cannot be missed.
  const finished = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  )
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8,blink.user_timing',
    transferMode: 'ReportEvents',
  })
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  await act()
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: {
      nodes: Array<{
        id: number
        callFrame: { functionName: string; url: string; lineNumber: number }
      }>
      samples: number[]
      timeDeltas: number[]
    }
  }
  // Event batches can still arrive after the end is requested, so the collector stays attached
  // until tracingComplete; the totals need the full set.
  await cdp.send('Tracing.end')
  await finished
  cdp.off('Tracing.dataCollected', collect)
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]))
  // A function can have several profile nodes, one per call path, so times are summed under its
  // name and position. Line numbers count from 0.
  const self = new Map<string, number>()
  profile.samples.forEach((id, i) => {
    const frame = byNode.get(id)?.callFrame
    if (!frame || frame.functionName === '(idle)' || frame.functionName === '(program)') return
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber}`
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
  })
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8)
  return { categories: selfTimes(events), longest: longestTask(events), top }
}

/**
 * Two frames let a pending render and one it requests be drawn; the extra 100 ms catches work put
 * off by short timers.
 */
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100))),
      ),
  )

async function main() {
  // Categories of 2,000 match the step's label; a smaller size argument gives one shorter
  // category.
  const service = await startService({ catalogue: generateCatalogue(size, 2000) })
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  })
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  // The image page shares the app's origin, so the userid key can be stored before the app runs.
  await page.goto(`${service.url}img/logo.svg`)
  await page.evaluate(() => {
    const open = indexedDB.open('zorvan-store', 1)
    open.onupgradeneeded = () => open.result.createObjectStore('keys')
    return new Promise<void>((resolve) => {
      open.onsuccess = () => {
        const tx = open.result.transaction('keys', 'readwrite')
        tx.objectStore('keys').put('17', 'userid')
        tx.oncomplete = () => resolve()
      }
    })
  })
  const cdp = await context.newCDPSession(page)
  // Set after the seeding, it slows the page for the rest of the session, through the reloads
  // below.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const report = (name: string, result: Awaited<ReturnType<typeof trace>>) => {
    const c = result.categories
    const f = (key: string) => (c[key] ?? 0).toFixed(1).padStart(7)
    console.log(
      `\n${name}: script ${f('script')}  style ${f('style')}  layout ${f('layout')}  paint ${f('paint')}  other ${f('other')} ms; longest task ${result.longest.toFixed(1)} ms`,
    )
    for (const [fn, ms] of result.top) console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${fn}`)
  }
  await page.goto(service.url)
  report(
    'First download (start to overlay gone)',
    await trace(cdp, async () => {
      await page.locator('[data-screen="dashboard"]').waitFor({ timeout: 60_000 })
      await page.waitForFunction(
        () => !document.querySelector('#loading')?.classList.contains('layer--shown'),
        undefined,
        { timeout: 300_000 },
      )
      await settle(page)
    }),
  )
  // The catalogue stored by the first download is still there, so this start reads it instead of
  // beginning empty.
  await page.goto(service.url)
  await page.locator('[data-screen="dashboard"]').waitFor({ timeout: 60_000 })
  report(
    'Start, to the product count',
    await trace(cdp, async () => {
      await page
        .locator('#catalogue-status')
        .waitFor()
        .catch(() => undefined)
      // Scaled with the slowdown: 6 s at the default rate of 4.
      await page.waitForTimeout(rate * 1500)
    }),
  )
  // Settling before the trace keeps earlier work out; settling inside it brings in what the
  // interaction left for later frames.
  const step = async (name: string, act: () => Promise<void>) => {
    await settle(page)
    report(
      name,
      await trace(cdp, async () => {
        await act()
        await settle(page)
      }),
    )
  }
  // The order is fixed: a step needs the screen that the lines before it left open, and the waits
  // between steps run outside the trace.
  await step('Tap "Products"', () => page.locator('#menu-products').click())
  await page.locator('.category-row').first().waitFor()
  await step('Tap a category of 2,000', () => page.locator('.category-row__tap').first().click())
  await page.locator('.product-row').first().waitFor()
  await step('Tap a product row', () => page.locator('.product-row__tap').nth(2).click())
  await page.locator('#product-partno').waitFor()
  await step('Back to the list', () => page.locator('#back-button').click())
  // From the product list to the categories, then to the dashboard, where the dimension search
  // opens.
  await page.locator('#back-button').click()
  await page.locator('#back-button').click()
  await page.locator('#menu-dimension').click()
  await page.locator('#headers').selectOption({ index: 1 })
  // The select must hold the focus, or the arrow key would not change it.
  await page.locator('#spec_0').focus()
  await step('Dimension select change', () => page.keyboard.press('ArrowDown'))
  await page.locator('#back-button').click()
  await step('Open the OEM search', () => page.locator('#menu-oem').click())
  await page.locator('#search-input').focus()
  await step('OEM key, many matches ("2")', () => page.keyboard.press('2'))
  // Untraced keys: with the "2" already typed they make "221", so the traced "0" completes "2210"
  // and "q" makes "2210q".
  await page.keyboard.press('2')
  await page.keyboard.press('1')
  await step('OEM key, few matches ("2210")', () => page.keyboard.press('0'))
  await step('OEM key, no match ("2210q")', () => page.keyboard.press('q'))
  await browser.close()
  await service.close()
}

void main()
