/*
 * Tests the search that narrows a category by one select after another, and the way its choices
 * are kept while a product is open. Each choice refills the selects after it and shortens the
 * product list. Opening a product writes the choices to the store, and coming back reads them and
 * then blanks them, so a return and a restart must end in the same state, which one shared helper
 * checks. Other tests cover how a select is refilled and what shows when no catalogue is there.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { SEARCH_CATALOGUE } from './fixtures/searchCatalogue'
import { expect, test, type AppHarness } from './support/fixtures'
import { snapshot } from './support/snapshot'

/**
 * Pass seed = false when the test has already stored a catalogue of its own, which the default
 * seeding would replace. Either way the store is filled before the app starts.
 */
async function openDimensionSearch(page: Page, app: AppHarness, seed = true): Promise<void> {
  if (seed)
    await app.seedStore({
      userid: '1',
      product_sync: '10',
      product_data: JSON.stringify(SEARCH_CATALOGUE),
    })
  await app.start('dashboard')
  await page.locator('#menu-dimension').click()
  await expect(page.locator('#header-title')).toHaveText('Search By Dimension')
}

const partNumbers = (page: Page) =>
  page.locator('#page_data .product-row__line--partno .product-row__value')
/**
 * Gives the text the user sees, where toHaveValue compares the raw value; with nothing selected it
 * is empty.
 */
const chosenText = (page: Page, id: string) =>
  page
    .locator(`#${id}`)
    .evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.text ?? '')

/**
 * The state after choosing 1/2" and 40 mm in the first category and leaving the third select
 * alone. Its value -1 stands for no choice and is shown as "Select".
 */
async function expectRestored(page: Page): Promise<void> {
  await expect(page.locator('#headers')).toHaveValue('0')
  await expect(page.locator('#spec_0')).toHaveValue('1/2"')
  await expect(page.locator('#spec_1')).toHaveValue('40 mm')
  await expect(page.locator('#spec_2')).toHaveValue('-1')
  expect(await chosenText(page, 'spec_2')).toBe('Select')
  await expect(partNumbers(page)).toHaveText(['ZB-2001', 'ZB-2004'])
}

test('a full narrowing, a result, and back: every choice is restored', async ({ page, app }) => {
  await openDimensionSearch(page, app)
  // Categories by sort key, shown title-cased; "Select" cannot be chosen.
  await expect(page.locator('#headers option')).toHaveText(['Select', 'Rubber Bush', 'Oil Seal'])
  await expect(page.locator('#headers option').first()).toBeDisabled()
  await expect(page.locator('#filter_data select')).toHaveCount(0)
  await expect(page.locator('#page_data .product-row')).toHaveCount(0)

  await page.locator('#headers').selectOption('0')
  await expect(page.locator('#filter_data label')).toHaveText(['Inner Dia', 'Outer Dia', 'Length'])
  await expect(page.locator('#spec_0 option')).toHaveText(['Select', '1/2"', '3/4"'])
  await expect(page.locator('#spec_1 option')).toHaveText(['Select'])
  await expect(partNumbers(page)).toHaveCount(4)

  await page.locator('#spec_0').selectOption('1/2"')
  // A select offers just the values found among the products that are left. With 1/2" chosen,
  // three of the four products remain, and they hold 40 mm and 42 mm. Values stay raw while the
  // text is title-cased, hence 40 mm when choosing and 40 Mm when reading.
  await expect(page.locator('#spec_1 option')).toHaveText(['Select', '40 Mm', '42 Mm'])
  await expect(partNumbers(page)).toHaveText(['ZB-2001', 'ZB-2002', 'ZB-2004'])
  await page.locator('#spec_1').selectOption('40 mm')
  await expect(page.locator('#spec_2 option')).toHaveText(['Select', '30 Mm', '35 Mm'])
  await expect(partNumbers(page)).toHaveText(['ZB-2001', 'ZB-2004'])
  await snapshot(page, 'dimension-search.png')
  const axe = await new AxeBuilder({ page })
    .exclude('.layer:not(.layer--shown)')
    // The shared product row's decorative picture is reported to its owner.
    .exclude('.product-row__picture')
    .analyze()
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual(
    [],
  )

  await page.locator('#page_data .product-row__tap').nth(1).click()
  await expect(page.locator('[data-screen="product_desc"]')).toBeVisible()
  const stored = await app.readStore()
  // Not the place in the result list: the second row was tapped, yet 3 is stored for ZB-2004.
  expect(stored.selected_product).toBe('3')
  expect(stored.dimension_search_header_select).toBe('0')
  // One value per select in screen order, each closed by a semicolon, with -1 for the select that
  // was never set.
  expect(stored.dimension_search_header_spec_select).toBe('1/2";40 mm;-1;')

  await page.goBack()
  await expect(page.locator('[data-screen="dimension_search"]')).toBeVisible()
  await expectRestored(page)
  // The stored choices serve for one return and are then blanked. This may happen just after the
  // screen is drawn, so the store is polled.
  await expect
    .poll(async () => {
      const keys = await app.readStore()
      return [keys.dimension_search_header_select, keys.dimension_search_header_spec_select]
    })
    .toEqual(['', ''])

  // The last filter narrows to one product; choosing another category starts over.
  await page.locator('#spec_2').selectOption('35 MM')
  await expect(partNumbers(page)).toHaveText(['ZB-2004'])
  // Option values are not list positions: Oil Seal is the second category but has the value 4.
  await page.locator('#headers').selectOption('4')
  await expect(page.locator('#filter_data label')).toHaveText(['Size'])
  await expect(partNumbers(page)).toHaveText(['ZS-3001', 'ZS-3002'])
})

test('a refilled select holds exactly its new entries, shorter or longer', async ({
  page,
  app,
}) => {
  // One pair per product: Inner Dia, then Outer Dia. The first two differ in the first value by
  // case alone, which shows where case counts.
  const features = [
    ['a', 'x'],
    ['A', 'y'],
    ['b', 'z'],
  ]
  const catalogue = SEARCH_CATALOGUE.slice(0, 3).map((entry, i) => ({
    ...entry,
    specification: [
      { fname: 'Inner Dia', featurevalue: features[i]?.[0] ?? '' },
      { fname: 'Outer Dia', featurevalue: features[i]?.[1] ?? '' },
    ],
  }))
  await app.seedStore({ userid: '1', product_sync: '10', product_data: JSON.stringify(catalogue) })
  await openDimensionSearch(page, app, false)
  const entries = (id: string) =>
    page
      .locator(`#${id}`)
      .evaluate((select: HTMLSelectElement) =>
        [...select.options].map((o) => `${o.value}|${o.text}${o.disabled ? '|disabled' : ''}`),
      )
  await page.locator('#headers').selectOption('0')
  expect(await entries('spec_1')).toEqual(['-1|Select|disabled'])
  await page.locator('#spec_0').selectOption('a')
  // Case is ignored when the next select is filled, so choosing a offers the values of both a and
  // A.
  expect(await entries('spec_1')).toEqual(['-1|Select|disabled', 'x|X', 'y|Y'])
  await page.locator('#spec_1').selectOption('y')
  // The value y belongs to the product with A, and the product list does compare case. No product
  // has both a and y, so the list is empty.
  await expect(partNumbers(page)).toHaveText([])

  await page.locator('#spec_0').selectOption('b')
  // Going from three entries to two must leave none of the old ones behind. The earlier choice y
  // is dropped too, and the select returns to -1.
  expect(await entries('spec_1')).toEqual(['-1|Select|disabled', 'z|Z'])
  await expect(page.locator('#spec_1')).toHaveValue('-1')
  await expect(partNumbers(page)).toHaveText(['ZB-2003'])

  await page.locator('#spec_0').selectOption('a')
  expect(await entries('spec_1')).toEqual(['-1|Select|disabled', 'x|X', 'y|Y'])
  await expect(page.locator('#spec_1')).toHaveValue('-1')
})

test('the choices survive closing the app on the product detail', async ({ page, app }) => {
  await openDimensionSearch(page, app)
  await page.locator('#headers').selectOption('0')
  await page.locator('#spec_0').selectOption('1/2"')
  await page.locator('#spec_1').selectOption('40 mm')
  await page.locator('#page_data .product-row__tap').first().click()
  await expect(page.locator('[data-screen="product_desc"]')).toBeVisible()
  // The reload ends the page, so the choices must already be in the store by then.
  await expect.poll(async () => (await app.readStore()).dimension_search_header_select).toBe('0')

  await page.reload()
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible({ timeout: 8000 })
  await page.locator('#menu-dimension').click()
  await expectRestored(page)
})

test('without a catalogue the notice is shown and the category select is empty', async ({
  page,
  app,
}) => {
  await app.seedStore({ userid: '1', product_sync: '10', product_data: '' })
  // The dashboard's download fails (silently), so no catalogue is cached.
  await page.route('**/services/api.php', (route) => route.abort())
  await app.start('dashboard')
  await page.locator('#menu-dimension').click()
  await expect(page.locator('#popup-text')).toHaveText('No Data Available! Please sync data')
  // Not even the "Select" entry is there.
  await expect(page.locator('#headers option')).toHaveCount(0)
})
