/*
 * Checks lists of thousands of rows that keep only the rows near the screen in the page. The
 * search tests work out the expected catalogue positions from CATALOGUE itself and compare them
 * with the rows drawn. Two attributes tie a row to its data: aria-posinset counts from 1 within
 * the list, data-position from 0 within the catalogue. Since rows far from the screen are absent,
 * everyRow has to scroll to collect a whole list.
 */
import type { Page } from '@playwright/test'
import { generateCatalogue } from '../bench/generateCatalogue'
import { compactPartNumber } from '../src/search/partNumberSearch'
import { expect, test, type AppHarness } from './support/fixtures'

// One category of 3,000 products.
const CATALOGUE = generateCatalogue(3000, 3000)
test.use({ catalogue: { entries: CATALOGUE } })

/** A registered start on the dashboard, once the catalogue is downloaded and stored. */
async function startDownloaded(app: AppHarness): Promise<void> {
  await app.seedStore({ userid: '17' })
  await app.start('dashboard')
  // The store is written some time after the start, so it is polled; a countdown of 15 marks a
  // finished download.
  await expect.poll(async () => (await app.readStore()).product_sync).toBe('15')
}

async function openCategory(page: Page, app: AppHarness): Promise<void> {
  await startDownloaded(app)
  await page.locator('#menu-products').click()
  await page.locator('.category-row__tap').first().click()
  await expect(page.locator('#product-count')).toHaveText('3000 products')
}

/** The drawn rows of a list, as [place in the whole list, catalogue position]. */
const drawnRows = (page: Page, list: string) =>
  page
    .locator(`${list} > li[aria-posinset]`)
    .evaluateAll((rows) =>
      rows.map((row) => [
        Number(row.getAttribute('aria-posinset')),
        Number(row.querySelector('button')?.getAttribute('data-position')),
      ]),
    )

/** Every row of a list in order, read by scrolling the screen from its top to its end. */
async function everyRow(page: Page, list: string): Promise<number[]> {
  // Keyed by place, so a row drawn at two scroll steps counts once. A row that is never drawn
  // leaves the result shorter, which fails the comparison.
  const seen = new Map<number, number>()
  const body = page.locator('.screen__body')
  // The list follows a scroll at the next frames, as the user sees it.
  const frames = () =>
    page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    )
  // An earlier read may have left the screen scrolled down, so each read starts from the top.
  await body.evaluate((element) => element.scrollTo(0, 0))
  await frames()
  for (;;) {
    for (const [place, position] of await drawnRows(page, list)) seen.set(place ?? 0, position ?? 0)
    // The end is judged before the scroll moves on, so the last screen's rows have already been
    // read when the loop stops. The 1 pixel of slack allows for fractional scroll positions.
    const atEnd = await body.evaluate((element) => {
      const end = element.scrollTop + element.clientHeight >= element.scrollHeight - 1
      element.scrollBy(0, element.clientHeight)
      return end
    })
    if (atEnd) break
    await frames()
  }
  return [...seen.keys()].sort((a, b) => a - b).map((place) => seen.get(place) ?? -1)
}

test('a category of 3,000 draws only what is near the screen, and its last row opens', async ({
  page,
  app,
}) => {
  await openCategory(page, app)
  const rows = page.locator('#product-list > li[aria-posinset]')
  await expect(rows.first()).toHaveAttribute('aria-setsize', '3000')
  // The same bound is checked again at the far end, so rows passed on the way must not pile up in
  // the page.
  expect(await rows.count()).toBeLessThan(40)
  await page.locator('.screen__body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
  const last = page.locator('#product-list > li[aria-posinset="3000"] button')
  // Place 3000 in the list is catalogue position 2999, and that position is also what the store
  // keeps as the selected product.
  await expect(last).toHaveAttribute('data-position', '2999')
  expect(await rows.count()).toBeLessThan(40)
  await last.click()
  await expect(page.locator('#product-partno')).toHaveText('ZB-002999')
  await expect.poll(async () => (await app.readStore()).selected_product).toBe('2999')
})

test('back from a product puts the long list where it was', async ({ page, app }) => {
  await openCategory(page, app)
  const body = page.locator('.screen__body')
  await body.evaluate((element) => element.scrollTo(0, 150_000))
  // This locator is resolved again at each use and means the fourth row drawn at that moment. The
  // position is therefore read once the list has followed the scroll, and the row is later found
  // by that number.
  const row = page.locator('#product-list > li[aria-posinset] button').nth(3)
  await expect
    .poll(async () => Number(await row.getAttribute('data-position')))
    .toBeGreaterThan(1000)
  const position = await row.getAttribute('data-position')
  await row.click()
  await expect(page.locator('#product-partno')).toBeVisible()
  await page.locator('#back-button').click()
  await expect(page.locator(`#product-list button[data-position="${position}"]`)).toBeInViewport()
  // A category opened afresh starts at its top.
  await page.locator('#back-button').click()
  await page.locator('.category-row__tap').first().click()
  await expect(page.locator('#product-list button[data-position="0"]')).toBeInViewport()
})

test('a search lists the same rows in the same order as a full scan', async ({ page, app }) => {
  await startDownloaded(app)
  await page.locator('#menu-oem').click()
  const field = page.locator('#search-input')
  for (const typed of ['99', '123', '-55', '4-7', 'none']) {
    // A product counts once however many of its reference values match, and catalogue order is
    // kept. The typed texts are already lower case, so only the values are lowered.
    const expected = CATALOGUE.flatMap((entry, position) =>
      entry.specification.some(
        (s) => s.fname === 'Reference O.E.M.' && s.featurevalue.toLowerCase().includes(typed),
      )
        ? [position]
        : [],
    )
    await field.fill(typed)
    await field.blur()
    // With no match the count is empty text, not "Results (0)".
    await expect(page.locator('#result_count')).toHaveText(
      expected.length > 0 ? `Results (${expected.length})` : '',
    )
    expect(await everyRow(page, '#page_data'), typed).toEqual(expected)
  }
})

test('rows that still match keep their element and picture across keystrokes', async ({
  page,
  app,
}) => {
  await startDownloaded(app)
  const pictures: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/productimages/')) pictures.push(request.url())
  })
  await page.locator('#menu-zorvan').click()
  const field = page.locator('#search-input')
  await field.click()
  await field.press('z')
  const rows = page.locator('#page_data > li[aria-posinset]')
  await expect(rows.first()).toBeVisible()
  // Waits for at least four picture requests, so the check for repeats at the end has something to
  // compare.
  await expect.poll(() => pictures.length).toBeGreaterThan(3)
  // Every part number holds "zb-00": each key keeps the same products at the top of the list.
  const marked = await rows.evaluateAll((items) =>
    items.map((item) => {
      ;(item as HTMLElement & { kept?: boolean }).kept = true
      return item.querySelector('button')?.getAttribute('data-position') ?? ''
    }),
  )
  // The mark is a property on the element object, not an attribute. A row that is built anew for
  // the same product would lack it, even if it looked the same.
  await field.pressSequentially('b-00')
  await expect(page.locator('#result_count')).toHaveText('Results (3000)')
  const after = await rows.evaluateAll((items) =>
    items.map((item) => ({
      position: item.querySelector('button')?.getAttribute('data-position') ?? '',
      kept: (item as HTMLElement & { kept?: boolean }).kept === true,
    })),
  )
  expect(after.map((row) => row.position)).toEqual(marked)
  expect(after.every((row) => row.kept)).toBe(true)
  // A picture fetched twice would make the list longer than its set of distinct addresses.
  expect(pictures.length).toBe(new Set(pictures).size)
})

test('the second list follows the first as it grows and shrinks: each of its rows is reached', async ({
  page,
  app,
}) => {
  await startDownloaded(app)
  await page.locator('#menu-oem').click()
  const field = page.locator('#search-input')
  const oems = CATALOGUE.map((entry) =>
    entry.specification.flatMap((s) => (s.fname === 'Reference O.E.M.' ? [s.featurevalue] : [])),
  )
  // The first list long, short, then long again above the second.
  for (const typed of ['12', '1-2', '12']) {
    const compacted = compactPartNumber(typed)
    // The second list holds products that match only in compacted form. One value that contains
    // the typed text as it stands puts the product in the first list and keeps it out of this one,
    // even if another of its values matches only when compacted.
    const expected = oems.flatMap((values, position) =>
      !values.some((value) => value.toLowerCase().includes(typed)) &&
      values.some((value) => compactPartNumber(value).includes(compacted))
        ? [position]
        : [],
    )
    await field.fill(typed)
    await field.blur()
    // Guards the test itself: with nothing expected, there would be no first row to read the size
    // from.
    expect(expected.length, typed).toBeGreaterThan(0)
    await expect(page.locator('#compact_data > li[aria-posinset]').first()).toHaveAttribute(
      'aria-setsize',
      String(expected.length),
    )
    expect(await everyRow(page, '#compact_data'), typed).toEqual(expected)
  }
})

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 820, height: 1180 } })

  test('a long list scrolled far down shows the rows at that place', async ({ page, app }) => {
    await openCategory(page, app)
    const body = page.locator('.screen__body')
    await body.evaluate((element) => element.scrollTo(0, element.scrollHeight / 2))
    // The rows drawn are the ones on screen, in order, one under another.
    const onScreen = () =>
      page.locator('#product-list > li[aria-posinset]').evaluateAll((rows) =>
        rows
          .filter((row) => {
            const box = row.getBoundingClientRect()
            return box.bottom > 0 && box.top < window.innerHeight
          })
          .map((row) => Number(row.getAttribute('aria-posinset'))),
      )
    // Right after the scroll the rows for the new place may not be drawn yet, hence the poll
    // before the list is read.
    await expect.poll(async () => (await onScreen()).length).toBeGreaterThan(3)
    const shown = await onScreen()
    expect(shown.length).toBeGreaterThan(3)
    expect(shown[0]).toBeGreaterThan(1000)
    // The expected places are counted up from the first one: a first place of 1490 asks for 1490,
    // 1491, 1492 and so on. A gap, a repeat or a swapped pair fails.
    expect(shown).toEqual(shown.map((_, i) => (shown[0] ?? 0) + i))
  })
})
