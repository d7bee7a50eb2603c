// Times the searches in Debian's Chromium on generated catalogues: one part-number search run and
// one dimension-search step (a choice in the first filter), with the app's search code against the
// straightforward approach of parsing the stored catalogue text at every run.
import { build } from 'esbuild'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { generateCatalogue } from './generateCatalogue'

/**
 * Each size gets its own generated catalogue and becomes one row of the printed table.
 */
const SIZES = [1_000, 10_000, 50_000]
/**
 * The folder above bench. The driver's './src/...' imports resolve against it, so bundling does
 * not depend on the directory the command is started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

// The page gets the real search modules, bundled, behind a small driver defined only here.
const DRIVER = `
import { readCatalogue, readCatalogueValue } from './src/catalogue/catalogueModel'
import { matchingPositions, searchedTexts } from './src/search/partNumberSearch'
import { buildCascade, candidateValues, categoryAt, chooseFilter, resultPositions } from './src/search/dimensionFilters'

let stored = ''
const QUERIES = ['12', '3456', '78-1', 'zz9', '5']

function median(samples) {
  const sorted = samples.slice().sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

// The page clock is coarse (0.1 ms), so each sample times a batch of runs long enough to read.
function time(runs, run) {
  run(0)
  const probe = performance.now()
  for (let i = 0; i < 5; i++) run(i)
  const estimate = Math.max((performance.now() - probe) / 5, 0.001)
  const batch = Math.max(1, Math.ceil(2 / estimate))
  const samples = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    for (let j = 0; j < batch; j++) run(i * batch + j)
    samples.push((performance.now() - start) / batch)
  }
  return median(samples)
}

// Parse the stored text and scan everything, at every run.
function plainPartNumberRun(typed) {
  const catalogue = readCatalogueValue(JSON.parse(stored))
  const wanted = typed.toLowerCase()
  const found = []
  catalogue.forEach((entry, position) => {
    if (searchedTexts(entry, 'oem').some((text) => text.toLowerCase().includes(wanted))) found.push(position)
  })
  return found.length
}

function plainDimensionStep() {
  const catalogue = readCatalogueValue(JSON.parse(stored))
  const category = categoryAt(catalogue, '0')
  const entries = [], positions = []
  catalogue.forEach((entry, position) => {
    if (entry.product.cname === category.name) { entries.push(entry); positions.push(position) }
  })
  const values = category.filterNames.map(() => '-1')
  values[0] = candidateValues(entries, category.filterNames, [], 0)[0]
  for (let i = 1; i < category.filterNames.length; i++)
    candidateValues(entries, category.filterNames, values, i)
  return resultPositions(entries, positions, category, values).length
}

window.searchBench = {
  setCatalogue(text) { stored = text },
  measure(runs) {
    const first = performance.now()
    const opened = readCatalogue(stored)
    matchingPositions(opened, 'oem', QUERIES[0])
    const firstRun = performance.now() - first

    const ours = time(runs, (i) => matchingPositions(readCatalogue(stored), 'oem', QUERIES[i % QUERIES.length]).length)
    const plain = time(15, (i) => plainPartNumberRun(QUERIES[i % QUERIES.length]))

    const category = categoryAt(opened, '0')
    const base = buildCascade(opened, category, '')
    const oursStep = time(runs, () => chooseFilter(readCatalogue(stored), category, base, 0, 1, '').results.length)
    const plainStep = time(15, () => plainDimensionStep())
    return { firstRun, ours, plain, oursStep, plainStep }
  },
}
`

/**
 * The driver has no file of its own: esbuild reads it from stdin and keeps the bundle in memory.
 * The iife format makes it a classic script that a plain script tag can run, and its one way out
 * to the page is the object it puts on window.
 */
async function bundle(): Promise<string> {
  const result = await build({
    stdin: {
      contents: DRIVER,
      resolveDir: root,
      loader: 'ts',
      sourcefile: 'search-bench-driver.ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  })
  // With write set to false the result comes back in outputFiles, and one entry point without a
  // source map yields one file.
  const output = result.outputFiles[0]
  if (!output) throw new Error('nothing bundled')
  return output.text
}

/**
 * Mirrors the object the driver's measure returns. The driver is a string and window is cast, so
 * the compiler cannot notice a mismatch: change both together. All values are milliseconds;
 * firstRun is a single timing, the other four are medians.
 */
interface Figures {
  firstRun: number
  ours: number
  plain: number
  oursStep: number
  plainStep: number
}

/**
 * Two decimals below one millisecond, one from there on: 0.042 gives "0.04 ms", 12.34 gives "12.3
 * ms".
 */
const ms = (value: number) => `${value < 1 ? value.toFixed(2) : value.toFixed(1)} ms`
/**
 * The floor of 0.001 avoids dividing by zero when a run is too short to register. A plain run of
 * 40 ms against 0.02 ms gives "2000x".
 */
const times = (plain: number, ours: number) => `${Math.round(plain / Math.max(ours, 0.001))}x`

async function main(): Promise<void> {
  // Bundling comes before the launch, so a build error leaves no browser to close.
  const code = await bundle()
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  })
  try {
    const page = await browser.newPage()
    // The content is set before the script is added, because setContent replaces the document. The
    // same page then serves every size.
    await page.setContent('<!doctype html><title>search bench</title>')
    await page.addScriptTag({ content: code })
    const rows: string[] = []
    for (const size of SIZES) {
      const text = JSON.stringify(generateCatalogue(size))
      // Callbacks given to evaluate run in the page and cannot see variables here, so the text
      // travels as an argument. Handing it over in a separate call keeps the transfer out of every
      // timing.
      await page.evaluate((stored) => {
        ;(
          window as unknown as { searchBench: { setCatalogue(t: string): void } }
        ).searchBench.setCatalogue(stored)
      }, text)
      // The 51 is the sample count for the app's own code; the plain variants use 15. Both are
      // odd, so the median is a real middle sample: index 25 of 51. A sample is itself a batch: a
      // run estimated at 0.5 ms is repeated 4 times to fill about 2 ms, then divided by 4.
      const figures = await page.evaluate(
        (runs) =>
          (
            window as unknown as { searchBench: { measure(r: number): Figures } }
          ).searchBench.measure(runs),
        51,
      )
      // The cells must keep the order of the header printed below. The size column divides the
      // text's length in UTF-16 units, not its encoded bytes.
      rows.push(
        `| ${size.toLocaleString('en-US')} | ${(text.length / 1024 / 1024).toFixed(1)} MiB | ${ms(figures.ours)} | ${ms(figures.plain)} | ${times(figures.plain, figures.ours)} | ${ms(figures.oursStep)} | ${ms(figures.plainStep)} | ${times(figures.plainStep, figures.oursStep)} | ${ms(figures.firstRun)} |`,
      )
    }
    console.log(
      '| Products | Stored text | Part-number run | Parsing at each run | Faster | Dimension step | Parsing at each step | Faster | First run on a new catalogue |',
    )
    console.log('|---:|---:|---:|---:|---:|---:|---:|---:|---:|')
    for (const row of rows) console.log(row)
  } finally {
    // Runs after a failed measurement too, so no Chromium process stays behind.
    await browser.close()
  }
}

// A rejection here ends the process with a non-zero status, which bench/run.ts counts as a failed
// benchmark.
await main()
