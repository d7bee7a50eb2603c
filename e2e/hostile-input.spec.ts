/*
 * Feeds the app markup, scripts and oversized texts in place of its catalogue, messages and unread
 * count, and walks the screens that show them. Route handlers answer the chosen requests with
 * hostile data and let the others through. Each screen reached goes through one shared check for
 * injected elements, executed scripts and sideways overflow, while uncaught page errors gather in
 * an array that is judged at the end of the walk. The catalogue walk also builds up the saved and
 * recent parts that its last steps look at.
 */
import type { Page } from '@playwright/test'
import { SCRIPTS, SCRIPT_MARK } from '../src/shell/runtime/hostileInput'
import { TAP_ECHO_MS } from '../src/platform/tapEcho'
import { HOSTILE_CATALOGUE } from './fixtures/hostileCatalogue'
import { expect, test } from './support/fixtures'
import { cutOffSideways } from './support/layout'
import { snapshot } from './support/snapshot'

/** What markup taken as markup would have put into the page. */
const INJECTED =
  'main script, main iframe, main svg[onload], main [onerror], main a[href^="javascript"], main [style*="fixed"]'

/**
 * The screen is on view, holds none of the markup it was fed as elements, ran none of it, and
 * nothing sticks out sideways.
 */
async function screenHolds(page: Page, name: string): Promise<void> {
  // Visibility comes first: the checks for absence below would pass at once on a page that has not
  // drawn the screen yet.
  await expect(page.locator(`[data-screen="${name}"]`)).toBeVisible()
  await expect(page.locator('#custom_alert')).toBeHidden()
  await expect(page.locator(INJECTED), name).toHaveCount(0)
  // The function runs in the page and cannot see the test's variables, so the mark is passed in as
  // an argument. A mark found on window means that a fed script ran.
  expect(await page.evaluate((mark) => mark in window, SCRIPT_MARK), name).toBe(false)
  expect(await page.evaluate(cutOffSideways), `${name} cut off`).toEqual([])
  await snapshot(page, `hostile-${name}.png`)
}

/** A person waits a moment before tapping again where the last tap changed the screen. */
const settle = (page: Page) => page.waitForTimeout(TAP_ECHO_MS + 50)

/**
 * Waiting for the named screen keeps the next step from acting on the one being left.
 */
const back = async (page: Page, to: string) => {
  await page.locator('#back-button').click()
  await expect(page.locator(`[data-screen="${to}"]`)).toBeVisible()
}

test('a catalogue of markup, scripts and huge texts runs nothing and breaks no screen', async ({
  page,
  app,
}) => {
  // The walk opens a list and a detail for every category, with two real-time pauses in each pass,
  // so it gets a longer limit of two minutes.
  test.setTimeout(120_000)
  const errors: string[] = []
  // An uncaught error may leave the screen looking right, so errors are collected here and the
  // test fails on them at its end.
  page.on('pageerror', (error) => errors.push(error.message))
  // Once a dialog listener is attached, Playwright leaves the answer to it; a dialog left open
  // would block the page and stall the walk.
  page.on('dialog', (dialog) => void dialog.dismiss())
  await page.route('**/services/api.php', async (route) => {
    if (route.request().postData() === 'request=101')
      await route.fulfill({
        json: { status: 200, last_updated: '', product_data: HOSTILE_CATALOGUE },
      })
    else await route.fallback()
  })
  await app.seedStore({ userid: '17', name: 'Asha', email: 'asha@example.com' })
  await app.start('dashboard')
  // The seed holds no product_sync, so the 15 must come from this run and shows that the sync has
  // been recorded before the screens are visited.
  await expect.poll(async () => (await app.readStore()).product_sync).toBe('15')
  await screenHolds(page, 'dashboard')

  // Every category, its products and the first product's detail; each detail is saved.
  await page.locator('#menu-products').click()
  await screenHolds(page, 'products')
  const categories = page.locator('.category-row__tap')
  await expect(categories).toHaveCount(HOSTILE_CATALOGUE.length)
  // The tag has to be readable as text. A screen that dropped the name altogether would also hold
  // no injected elements, and only this line tells the two apart.
  await expect(page.locator('.category-row__name').first()).toContainText(/<script>/i)
  for (let position = 0; position < HOSTILE_CATALOGUE.length; position++) {
    await settle(page)
    await categories.nth(position).click()
    await screenHolds(page, 'products_list')
    await settle(page)
    await page.locator('.product-row__tap').first().click()
    await screenHolds(page, 'product_desc')
    await expect(page.locator('#product-partno')).toContainText('ZB-')
    // Saving a part from every category gives the saved-parts screen its rows at the end of the
    // test; opening the details does the same for the recent parts.
    await page.locator('#save_part').click()
    await back(page, 'products_list')
    await back(page, 'products')
  }
  await back(page, 'dashboard')

  // The dimension search, narrowed by the first filter in every category.
  await page.locator('#menu-dimension').click()
  await screenHolds(page, 'dimension_search')
  for (let position = 0; position < HOSTILE_CATALOGUE.length; position++) {
    // The options are chosen by the category's index as a string, "0" for the first.
    await page.locator('#headers').selectOption(String(position))
    await expect(page.locator('#spec_0')).toBeVisible()
    await expect(page.locator('#page_data .product-row').first()).toBeVisible()
    // A feature name with a ";" in it is cut in two by the sequence and names no feature.
    const values = page.locator('#spec_0 option:not([disabled])')
    // With no option to pick, selectOption would wait until it timed out, so such a category is
    // checked unfiltered.
    if ((await values.count()) > 0)
      await page.locator('#spec_0').selectOption((await values.first().getAttribute('value')) ?? '')
    await screenHolds(page, 'dimension_search')
  }
  // The results still on view belong to the last category of the loop, with its filter applied if
  // it had one.
  await page.locator('#page_data .product-row__tap').first().click()
  await screenHolds(page, 'product_desc')
  await back(page, 'dimension_search')
  await back(page, 'dashboard')

  // Both part-number searches, with their suggestion lists open.
  for (const [entry, name, typed] of [
    ['#menu-oem', 'oem_part', 'OE-'],
    ['#menu-zorvan', 'zorvan_part', 'ZB-'],
  ] as const) {
    await page.locator(entry).click()
    const field = page.locator('#search-input')
    await field.click()
    // Typing key by key exercises the suggestions at each prefix, "O", "OE", then "OE-", where
    // fill would set the whole text at once.
    await field.pressSequentially(typed)
    await expect(page.locator('#search-input-listbox [role="option"]').first()).toBeVisible()
    await screenHolds(page, name)
    await page.locator('#search-input-listbox [role="option"]').first().tap()
    await expect(page.locator('#page_data .product-row').first()).toBeVisible()
    await screenHolds(page, name)
    await settle(page)
    await page.locator('#page_data .product-row__tap').first().click()
    await screenHolds(page, 'product_desc')
    await back(page, name)
    await page.locator('#back-button').click()
    await expect(page.locator('[data-screen="dashboard"]')).toBeVisible()
  }

  // The parts kept from those visits.
  for (const [entry, name] of [
    ['#menu-saved', 'saved_parts'],
    ['#menu-recent', 'recent_parts'],
  ] as const) {
    // The step before ended with a tap on the back button, so a pause is needed or this tap could
    // be taken for the second half of a double tap.
    await settle(page)
    await page.locator(entry).click()
    await expect(page.locator('#kept_data .product-row').first()).toBeVisible()
    await screenHolds(page, name)
    await back(page, 'dashboard')
  }

  expect(errors).toEqual([])
})

test('messages, news and an unread count of markup run nothing and break no screen', async ({
  page,
  app,
}) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const items = SCRIPTS.map((script, i) => ({
    title: `${script} ${'T'.repeat(i === 0 ? 20_000 : 3)}`,
    message: script,
    image_url: script,
    timestamp: script,
  }))
  await page.route('**/services/api.php', async (route) => {
    const body = route.request().postData() ?? ''
    if (body.startsWith('request=110'))
      await route.fulfill({ json: { status: 200, data: SCRIPTS[1] } })
    else if (body.startsWith('request=108'))
      await route.fulfill({
        json: {
          notification_status: 200,
          notification_data: items,
          newsfeed_status: 200,
          newsfeed_data: items,
        },
      })
    else await route.fallback()
  })
  await app.seedStore({ userid: '17', product_data: '[]', product_sync: '5', last_updated: 'x' })
  await app.start('dashboard')
  // A count that is markup is no count: the badge stays hidden.
  await expect(page.locator('#notification_count')).toBeHidden()
  await screenHolds(page, 'dashboard')

  await page.locator('#notification-button').click()
  // One card for each item shows that a hostile entry neither vanishes nor takes its neighbours
  // with it, even the first, whose title carries 20,000 extra letters.
  await expect(page.locator('#notification_list .message-card')).toHaveCount(SCRIPTS.length)
  await screenHolds(page, 'notification')
  await page.locator('#messages-tab-2').click()
  await expect(page.locator('#newsfeed_list .feed-card')).toHaveCount(SCRIPTS.length)
  await screenHolds(page, 'notification')
  expect(errors).toEqual([])
})

test('a huge unread count shows as "99+" and stays inside the bell', async ({ page, app }) => {
  // Four hundred nines exceed the largest double, about 1.8e308, so a plain conversion to a number
  // gives Infinity; the badge must still read "99+".
  await page.route('**/services/api.php', async (route) => {
    if ((route.request().postData() ?? '').startsWith('request=110'))
      await route.fulfill({ json: { status: 200, data: '9'.repeat(400) } })
    else await route.fallback()
  })
  await app.seedStore({ userid: '17', product_data: '[]', product_sync: '5', last_updated: 'x' })
  await app.start('dashboard')
  const badge = page.locator('#notification_count')
  await expect(badge).toHaveText('99+')
  const [bell, count] = await Promise.all([
    page.locator('#notification-button').boundingBox(),
    badge.boundingBox(),
  ])
  // boundingBox gives null for an element that is not visible, and that fails here. The return
  // after it only narrows the types for the width comparison.
  expect(bell && count).toBeTruthy()
  if (!bell || !count) return
  // The badge sits on the bell's edge, no wider than the bell.
  expect(count.width).toBeLessThanOrEqual(bell.width)
  expect(await page.evaluate(cutOffSideways)).toEqual([])
})
