/*
 * Tests the search by part number, which the dashboard opens in two variants, one for OEM numbers
 * and one for ZORVAN numbers. Typing fills a list of suggestions and the results at the same time;
 * picking a suggestion by tap or keyboard puts it in the field and searches again. When the exact
 * search finds nothing, a second section may offer numbers that match once separators are ignored.
 * The tests also cover opening a result, going back to the dashboard and searching without a
 * catalogue.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { SEARCH_CATALOGUE } from './fixtures/searchCatalogue'
import { expect, test, type AppHarness } from './support/fixtures'
import { snapshot } from './support/snapshot'

/**
 * The entry is the selector of a dashboard menu item, and it decides which kind of number the
 * field searches.
 */
async function openSearch(page: Page, app: AppHarness, entry: string): Promise<void> {
  await app.seedStore({
    userid: '1',
    product_sync: '10',
    product_data: JSON.stringify(SEARCH_CATALOGUE),
  })
  await app.start('dashboard')
  await page.locator(entry).click()
  await expect(page.locator('#search-input')).toBeVisible()
}

const partNumbers = (page: Page) =>
  page.locator('#page_data .product-row__line--partno .product-row__value')

test('an OEM search with suggestions: pick, count, tap and detail', async ({ page, app }) => {
  await openSearch(page, app, '#menu-oem')
  const field = page.locator('#search-input')
  await expect(field).toHaveAttribute('placeholder', 'Enter OEM Part No')
  await expect(page.locator('#result_count')).toHaveText('')

  await field.click()
  // Keys are sent one by one, as a user types, so the suggestions open and follow each letter.
  await field.pressSequentially('ab-100')
  const options = page.locator('#search-input-listbox [role="option"]')
  // Duplicates stay, in catalogue order.
  await expect(options).toHaveText(['AB-1001', 'ab-1002', 'AB-1001'])
  await expect(field).toHaveAttribute('aria-expanded', 'true')
  // Typing searches at once, ignoring case.
  await expect(page.locator('#result_count')).toHaveText('Results (3)')
  await snapshot(page, 'oem-suggestions.png')
  const axe = await new AxeBuilder({ page })
    .exclude('.layer:not(.layer--shown)')
    // The shared product row's decorative picture is reported to its owner.
    .exclude('.product-row__picture')
    .analyze()
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual(
    [],
  )

  // Picking replaces the typed ab-100 with the whole number and takes the focus off the field. The
  // new search is narrower: three results become one.
  await options.nth(1).tap()
  await expect(field).toHaveValue('ab-1002')
  await expect(field).not.toBeFocused()
  await expect(page.locator('#result_count')).toHaveText('Results (1)')
  await expect(partNumbers(page)).toHaveText(['ZB-2002'])
  // The row shows the display features followed by the searched one.
  await expect(page.locator('#page_data .product-row__label')).toHaveText([
    'Part No.',
    'Inner Dia',
    'Outer Dia',
    'Length',
    'Reference O.E.M.',
  ])

  await page.locator('#cleardata').click()
  await expect(field).toHaveValue('')
  await expect(page.locator('#result_count')).toHaveText('')
  await expect(page.locator('#page_data .product-row')).toHaveCount(0)

  await field.fill('seal')
  await expect(page.locator('#result_count')).toHaveText('Results (2)')
  await snapshot(page, 'oem-results.png')
  await page.locator('#page_data .product-row__tap').nth(1).click()
  await expect(page.locator('[data-screen="product_desc"]')).toBeVisible()
  // This is not the row tapped, which was the second of two; ZS-3002 is stored as 5.
  expect((await app.readStore()).selected_product).toBe('5')
})

test('a ZORVAN search by keyboard, and the back arrow opens a new dashboard', async ({
  page,
  app,
}) => {
  // The listener is set before the app starts, so the count request of the first dashboard is not
  // missed.
  const unreadCounts: string[] = []
  page.on('request', (request) => {
    if (request.postData()?.startsWith('request=110')) unreadCounts.push(request.url())
  })
  await openSearch(page, app, '#menu-zorvan')
  // Reaching 1 here first makes the 2 at the end proof of a second opening.
  await expect.poll(() => unreadCounts.length).toBe(1)
  const field = page.locator('#search-input')
  await expect(field).toHaveAttribute('placeholder', 'Enter ZORVAN Part No')
  await field.click()
  await field.pressSequentially('zt-')
  await expect(page.locator('#search-input-listbox [role="option"]')).toHaveText([
    'ZT-3001',
    'ZT-3002',
  ])
  await field.press('ArrowDown')
  await field.press('ArrowDown')
  // Option ids count from 0. The first arrow key goes to option 0 and the second to option 1, so
  // Enter picks ZT-3002.
  await expect(field).toHaveAttribute('aria-activedescendant', 'search-input-option-1')
  await field.press('Enter')
  await expect(field).toHaveValue('ZT-3002')
  await expect(field).not.toBeFocused()
  await expect(page.locator('#result_count')).toHaveText('Results (1)')
  // The number searched for and the product's own number differ: ZT-3002 is found on product
  // ZS-3002.
  await expect(partNumbers(page)).toHaveText(['ZS-3002'])
  await snapshot(page, 'zorvan-results.png')

  // Escape closes the list; a text of pasted control characters and emoji searches as text.
  await field.fill('zs\u0007😀"')
  // A search that finds nothing leaves the count blank; it does not show a zero.
  await expect(page.locator('#result_count')).toHaveText('')
  await field.fill('z')
  await expect(field).toHaveAttribute('aria-expanded', 'true')
  await field.press('Escape')
  await expect(field).toHaveAttribute('aria-expanded', 'false')
  // Escape closes the suggestions but leaves the text and its results in place.
  await expect(page.locator('#result_count')).toHaveText('Results (6)')

  await page.locator('#back-button').click()
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible()
  // A new opening: its load routine asks for the unread count again.
  await expect.poll(() => unreadCounts.length).toBe(2)
})

test('without a catalogue a search shows the notice, an empty field shows nothing', async ({
  page,
  app,
}) => {
  // No product_data is seeded and the download is cut off below, so the search has no catalogue to
  // read.
  await app.seedStore({ userid: '1', product_sync: '10' })
  await page.route('**/services/api.php', (route) => route.abort())
  await app.start('dashboard')
  await page.locator('#menu-oem').click()
  // Opening the screen must not raise the notice; the first typed character does.
  await expect(page.locator('#popup-text')).toBeHidden()
  await page.locator('#search-input').fill('a')
  await expect(page.locator('#popup-text')).toHaveText('No Data Available! Please sync data')
})

test('a number typed without its dashes is found in a section of its own below the exact results', async ({
  page,
  app,
}) => {
  await openSearch(page, app, '#menu-oem')
  const field = page.locator('#search-input')
  const compact = page.locator('#compact_data .product-row__line--partno .product-row__value')
  await field.click()
  // No number contains ab100 as written. With its dash removed AB-1001 becomes ab1001, which does
  // contain it when case is ignored, and so does ab1002.
  await field.pressSequentially('ab100')
  // The suggestions offer the numbers as the catalogue writes them.
  await expect(page.locator('#search-input-listbox [role="option"]')).toHaveText([
    'AB-1001',
    'ab-1002',
    'AB-1001',
  ])
  await expect(page.locator('#compact_heading')).toHaveText(
    'Also matching without spaces, dashes and dots',
  )
  await expect(compact).toHaveText(['ZB-2001', 'ZB-2002', 'ZB-2003'])
  // The exact section is as before: no count, no rows, and the second list is not inside it.
  await expect(page.locator('#result_count')).toHaveText('')
  await expect(page.locator('#page_data > *')).toHaveCount(0)
  await expect(page.locator('#page_data #compact_data')).toHaveCount(0)
  await field.press('Escape')
  await snapshot(page, 'oem-compact.png')

  await field.fill('ab-1001')
  await expect(page.locator('#result_count')).toHaveText('Results (2)')
  await expect(partNumbers(page)).toHaveText(['ZB-2001', 'ZB-2003'])
  // As soon as the exact search finds something, the second section is gone from the page, not
  // merely empty.
  await expect(page.locator('#compact_data')).toHaveCount(0)

  // Only separators: the exact search runs as ever, the second section stays away.
  await field.fill('-')
  // With its separators removed a lone dash leaves nothing to compare, while the exact search
  // still finds it in the numbers of six products.
  await expect(page.locator('#result_count')).toHaveText('Results (6)')
  await expect(page.locator('#compact_data')).toHaveCount(0)

  await field.fill('ab 1002')
  // The space is dropped like a dash, so ab 1002 matches one product. A click on a locator with
  // several matches would fail, so this also proves there is a single row.
  await page.locator('#compact_data .product-row__tap').click()
  await expect(page.locator('[data-screen="product_desc"]')).toBeVisible()
  expect((await app.readStore()).selected_product).toBe('1')
})
