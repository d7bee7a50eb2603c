/*
 * Takes the app through its screens in eight looks, which vary colour scheme, viewport and default
 * font size, and checks each stop with axe, for content past the sides and for shortened text.
 * Each look gets two tests: one walks from the first start through registration and the menu
 * screens, the other reaches the downloading, offline and missing-part states. A stop is checked
 * only after a wait has shown that its screen or state has arrived. The measuring helpers run
 * inside the page, so they can use only browser globals and must return plain data.
 */
import type { Page } from '@playwright/test'
import { CATALOGUE } from './fixtures/catalogue'
import { seriousViolations } from './support/axe'
import { expect, test, whenTapSettles } from './support/fixtures'
import { cutOffSideways } from './support/layout'
import { snapshot } from './support/snapshot'

// The counts expected below (2 categories, 2 brake pads, 4 products) depend on this catalogue,
// which the service holds before the test body runs.
test.use({ catalogue: { entries: CATALOGUE } })

interface Look {
  name: string
  colorScheme: 'light' | 'dark'
  viewport: { width: number; height: number }
  /** The user's default font size, where it is not the browser's 16 px. */
  defaultFontPx?: number
}

// 200 % zoom on a 390 px phone leaves half the CSS pixels each way.
const LOOKS: readonly Look[] = [
  { name: 'light', colorScheme: 'light', viewport: { width: 390, height: 844 } },
  { name: 'dark', colorScheme: 'dark', viewport: { width: 390, height: 844 } },
  { name: 'light-zoom200', colorScheme: 'light', viewport: { width: 195, height: 422 } },
  { name: 'dark-zoom200', colorScheme: 'dark', viewport: { width: 195, height: 422 } },
  { name: 'dark-320', colorScheme: 'dark', viewport: { width: 320, height: 568 } },
  { name: 'light-landscape', colorScheme: 'light', viewport: { width: 844, height: 390 } },
  { name: 'dark-tablet', colorScheme: 'dark', viewport: { width: 1024, height: 768 } },
  {
    name: 'light-font32',
    colorScheme: 'light',
    viewport: { width: 390, height: 844 },
    defaultFontPx: 32,
  },
]

/**
 * Text ended with an ellipsis, or past its last allowed line, because it does not fit (a select
 * shows its whole list when opened).
 */
function cutShort(): string[] {
  return [...document.querySelectorAll<HTMLElement>('#app *:not(select)')]
    .filter((element) => {
      const style = getComputedStyle(element)
      // Both "none" and an empty value count as no line limit. Only an element with a limit is
      // measured by its height.
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== ''
      // The spare pixel absorbs rounding, as these sizes are whole numbers: a scrollWidth of 101
      // in a clientWidth of 100 passes, 102 is reported.
      return (
        (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1) ||
        (clamped && element.scrollHeight > element.clientHeight + 1)
      )
    })
    .map((element) => `${element.tagName.toLowerCase()}#${element.id}.${element.className}`)
}

/** The parts of the dashboard's status card that the floating bell lies over. */
function underTheBell(): string[] {
  const bell = document.getElementById('notification-button')?.getBoundingClientRect()
  // A missing bell is returned as a finding, so the check cannot pass merely because there was
  // nothing to compare.
  if (!bell) return ['no bell']
  return [
    ...document.querySelectorAll<HTMLElement>('#catalogue_status p, #catalogue_status button'),
  ]
    .filter((element) => {
      const box = element.getBoundingClientRect()
      // Two boxes are apart when one ends before the other begins on at least one axis, and
      // touching edges count as apart. With a bell from 300 to 360 across and 700 to 760 down, a
      // text whose right edge is at 300 is apart; one reaching 301 at a height of 710 to 730 lies
      // under it.
      const apart =
        box.right <= bell.left ||
        box.left >= bell.right ||
        box.bottom <= bell.top ||
        box.top >= bell.bottom
      // An element without text is not reported, even where its box lies under the bell.
      return element.textContent !== '' && !apart
    })
    .map((element) => element.id)
}

/** Checks the screen as it stands with axe and for clipped content, and keeps a picture of it when asked. */
async function check(page: Page, look: Look, what: string): Promise<void> {
  // axe goes first because seriousViolations waits for running animations to end; the two
  // measurements after it then see the screen at rest and not in the middle of a slide. The
  // message names the stop and the look, so a failure in the loop can be placed.
  expect(await seriousViolations(page), `${what} (${look.name})`).toEqual([])
  expect(await page.evaluate(cutOffSideways), `${what} (${look.name}) cut off`).toEqual([])
  expect(await page.evaluate(cutShort), `${what} (${look.name}) cut short`).toEqual([])
  await snapshot(page, `look-${look.name}-${what}.png`)
}

/**
 * Gives the page its look and is called before the app opens, so the first paint already has it.
 * The font size goes through a DevTools session, which Playwright offers on Chromium only; a look
 * without defaultFontPx keeps the browser's own size.
 */
async function dress(page: Page, look: Look): Promise<void> {
  await page.emulateMedia({ colorScheme: look.colorScheme })
  await page.setViewportSize(look.viewport)
  if (look.defaultFontPx) {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: look.defaultFontPx } })
  }
}

// One test for each look: a failure in one does not stop the others, and each has its own service
// and store.
for (const look of LOOKS) {
  test(`every screen, ${look.name}: no serious axe violations`, async ({ page, app }) => {
    // The walk makes 17 stops with an axe run at each, which may not fit into Playwright's default
    // of 30 s.
    test.setTimeout(120_000)
    await dress(page, look)
    // Without a listener Playwright dismisses dialogs. Here each is accepted, so a step that asks
    // for confirmation goes on.
    page.on('dialog', (dialog) => void dialog.accept())

    await app.start()
    await expect(page.locator('#splash')).toBeVisible()
    await check(page, look, 'index')
    await expect(page.locator('[data-screen="login"]')).toBeVisible({ timeout: 8000 })
    await page.locator('#state').selectOption('Maharashtra')
    await page.locator('#city').fill('a')
    await expect(page.locator('#city-listbox')).toBeVisible()
    await check(page, look, 'login')
    await page.locator('#city').blur()
    await page.locator('#dateofbirth').click()
    await check(page, look, 'picker')
    await page.locator('#picker-done').click()
    await page.locator('#name').fill('Ravi Kumar')
    await page.locator('#company_name').fill('A & B Motors')
    await page.locator('#mobile').fill('9876543210')
    await page.locator('#city').fill('Pune')
    await page.locator('#checkbox').click()
    await page.locator('#done').click()
    await expect(page.locator('[data-screen="otp"]')).toBeVisible()
    await check(page, look, 'otp')

    // A registered user whose catalogue has changed: the terms notice comes first.
    await app.seedStore({
      userid: '17',
      last_updated: 'older',
      product_data: '[]',
      product_sync: '5',
    })
    // The cached list and the countdown of 5 keep this start from downloading by itself, so the
    // notice below comes from the tap on sync.
    await app.start('dashboard')
    await page.locator('#sync').click()
    await expect(page.locator('#popup-text')).toContainText('Please accept them')
    await check(page, look, 'popup')
    await page.getByRole('button', { name: 'Terms and Conditions' }).click()
    await expect(page.locator('#terms-view h2')).toBeVisible()
    await check(page, look, 'terms')
    await page.locator('#back-button').click()
    await page.locator('#popup-ok').click()
    // The popup has to be gone first, or the check would take in the popup along with the
    // dashboard.
    await expect(page.locator('#popup-ok')).toBeHidden()
    await check(page, look, 'dashboard')
    expect(await page.evaluate(underTheBell), `bell (${look.name})`).toEqual([])
    // Scrolling moves the status card while the bell floats, so the overlap is measured as the
    // dashboard first stands and again at the end of its scroll range.
    await page.locator('.dashboard').evaluate((body) => body.scrollTo(0, body.scrollHeight))
    expect(await page.evaluate(underTheBell), `bell at the end (${look.name})`).toEqual([])

    await page.locator('#menu-products').click()
    await expect(page.locator('.category-row')).toHaveCount(2)
    await check(page, look, 'products')
    await page.locator('.category-row__tap', { hasText: 'Brake Pads' }).click()
    await expect(page.locator('.product-row')).toHaveCount(2)
    await check(page, look, 'products_list')
    await whenTapSettles(page)
    await page.locator('.product-row__tap').first().click()
    await expect(page.locator('#product-partno')).toHaveText('ZB-1001')
    await page.locator('#save_part').click()
    await expect(page.locator('#save_part')).toHaveAttribute('aria-pressed', 'true')
    await check(page, look, 'product_desc')
    await page.locator('#share_result').click()
    await expect(page.locator('#share-sheet')).toBeVisible()
    await check(page, look, 'share')
    await page.keyboard.press('Escape')

    // Each stop begins with a new start, so only the store carries over from one screen to the
    // next. The saved and recent lists come after the steps above, in which a part was opened and
    // saved.
    for (const [menu, screen] of [
      ['#menu-dimension', 'dimension_search'],
      ['#menu-zorvan', 'zorvan_part'],
      ['#menu-contact', 'contact'],
      ['#notification-button', 'notification'],
      ['#menu-saved', 'saved_parts'],
      ['#menu-recent', 'recent_parts'],
    ] as const) {
      await app.start('dashboard')
      await page.locator(menu).click()
      await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible()
      // A single letter opens the suggestions, so this screen is checked with its list showing.
      if (screen === 'zorvan_part') {
        await page.locator('#search-input').fill('z')
        await expect(page.locator('#search-input-listbox')).toBeVisible()
      }
      // The axe run leaves out only layers without this class, so one still showing would be
      // counted among the screen's findings.
      await expect(page.locator('.layer--shown')).toHaveCount(0)
      await check(page, look, screen)
    }
  })
}

for (const look of LOOKS) {
  test(`states the walk does not reach, ${look.name}: no serious axe violations`, async ({
    page,
    context,
    app,
  }) => {
    test.setTimeout(90_000)
    await dress(page, look)
    // The first download waits until the overlay has been checked.
    let release = (): void => undefined
    // The executor runs at once, so release is already the promise's resolver when the first
    // request arrives. A resolved promise stays resolved: after release() the held request goes on
    // and later ones pass without waiting.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/services/api.php', async (route) => {
      // Only a post whose body starts with request=101 is held. fallback passes the request to the
      // next matching route or, where there is none, to the network.
      if ((route.request().postData() ?? '').startsWith('request=101')) await held
      await route.fallback()
    })
    // No product_data is seeded, so this start has to download. ZB-0404 is not in the test
    // catalogue, which the saved_parts-gone stop relies on, and notifications_offered keeps the
    // notifications offer off the dashboard.
    await app.seedStore({
      userid: '17',
      notifications_offered: '1',
      saved_parts: JSON.stringify([
        { partno: 'ZB-1001', cname: 'BRAKE PADS' },
        { partno: 'ZB-0404', cname: 'BRAKE PADS' },
      ]),
    })
    await app.start('dashboard')
    await expect(page.locator('#loading')).toBeVisible()
    await check(page, look, 'downloading')
    release()
    await expect(page.locator('#loading')).toBeHidden()
    await expect(page.locator('#status_catalogue')).toContainText('4 products')

    // The network goes only after the catalogue is stored, because the offline screens show the
    // saved one.
    await context.setOffline(true)
    await expect(page.locator('#status_note')).toHaveText('Offline: showing the saved catalogue')
    await page.locator('#keep_pictures').click()
    await expect(page.locator('#pictures_status')).toContainText('Paused while offline')
    await check(page, look, 'dashboard-offline')
    expect(await page.evaluate(underTheBell), `bell (${look.name})`).toEqual([])
    await page.locator('#stop_pictures').click()
    await page.locator('#menu-products').click()
    await whenTapSettles(page)
    await page.locator('.category-row__tap', { hasText: 'Brake Pads' }).click()
    await expect(page.locator('.picture-area__note').first()).toHaveText('Not available offline')
    await check(page, look, 'products_list-offline')
    await context.setOffline(false)

    await app.start('dashboard')
    await page.locator('#menu-saved').click()
    await expect(page.locator('[data-screen="saved_parts"]')).toContainText(
      'no longer in the catalogue',
    )
    await check(page, look, 'saved_parts-gone')

    await app.start('dashboard')
    await page.locator('#menu-zorvan').click()
    // Typed in small letters and without the hyphen, this must still find ZB-1001, and that part
    // alone.
    await page.locator('#search-input').fill('zb1001')
    await expect(page.locator('#compact_data .product-row')).toHaveCount(1)
    await check(page, look, 'zorvan_part-compact-suggestions')
    // Escape closes the suggestions, so the same result is checked a second time without the list.
    await page.locator('#search-input').press('Escape')
    await check(page, look, 'zorvan_part-compact')
  })
}
