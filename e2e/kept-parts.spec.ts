/*
 * Fills the lists of starred and recently opened products in a browser, then checks that they
 * outlive a reload and a change of catalogue. The first test is one long chain: each stage uses
 * what the one before left in the store, so its steps cannot be reordered. It also writes to and
 * reads from the service's database directly, to replace the catalogue and to look at the enquiry
 * that was sent. The second test skips the tapping and seeds a large saved list. Both read the
 * lists through one shared locator.
 */
import AxeBuilder from '@axe-core/playwright'
import { storeCatalogue } from '../server/src/features/catalogue'
import { listOutbox } from '../server/src/outbox'
import { CATALOGUE } from './fixtures/catalogue'
import { snapshot } from './support/snapshot'
import { expect, test, whenTapSettles } from './support/fixtures'

test.use({ catalogue: { entries: CATALOGUE } })

/**
 * A list row comes in one of two layouts, and each keeps its part number under a different class.
 * One joined selector returns the numbers in page order, so a mixed list can still be checked for
 * its order.
 */
const keptNumbers = (page: import('@playwright/test').Page) =>
  page.locator(
    '#kept_data .product-row__line--partno .product-row__value, #kept_data .kept-row__partno',
  )

test('a starred and an opened product stay in their lists across a restart and a catalogue change', async ({
  page,
  app,
}) => {
  await app.seedStore({ userid: '17', name: 'Asha', email: 'asha@example.com' })
  await app.start('dashboard')
  // The catalogue download runs after the start, so this waits until it has been recorded. Tapping
  // through the menus earlier could meet an empty product list.
  await expect.poll(async () => (await app.readStore()).product_sync).toBe('15')
  await expect(page.locator('#loading')).not.toHaveClass(/layer--shown/)

  await page.locator('#menu-products').click()
  await page.locator('.category-row__tap', { hasText: 'Brake Pads' }).click()
  await whenTapSettles(page)
  await page.locator('.product-row__tap').nth(1).click()
  await expect(page.locator('#product-partno')).toHaveText('ZB-1002')
  const star = page.locator('#save_part')
  await expect(star).toHaveAttribute('aria-pressed', 'false')
  await star.click()
  await expect(star).toHaveAttribute('aria-pressed', 'true')
  await page.goBack()
  await page.locator('.product-row__tap').first().click()
  await expect(page.locator('#product-partno')).toHaveText('ZB-1001')
  // The reload below drops whatever the page holds only in memory, so the last opening must have
  // reached the store first.
  await expect.poll(async () => (await app.readStore()).recent_parts ?? '').toContain('ZB-1001')

  // A restart: both lists come back from the store.
  await page.reload()
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible({ timeout: 8000 })
  await page.locator('#menu-recent').click()
  await expect(page.locator('#header-title')).toHaveText('Recently viewed')
  // The part opened last comes first: ZB-1002 was opened before ZB-1001.
  await expect(keptNumbers(page)).toHaveText(['ZB-1001', 'ZB-1002'])
  await page.goBack()
  await page.locator('#menu-saved').click()
  await expect(keptNumbers(page)).toHaveText(['ZB-1002'])
  await page.locator('#kept_data .product-row__tap').click()
  await expect(page.locator('#product-partno')).toHaveText('ZB-1002')
  await expect(page.locator('#save_part')).toHaveAttribute('aria-pressed', 'true')
  await page.goBack()
  await page.goBack()

  // The maker drops ZB-1002; after the terms notice the saved part says it is gone.
  await storeCatalogue(
    app.running.service.db,
    CATALOGUE.filter((entry) => entry.product.partno !== 'ZB-1002'),
  )
  await page.locator('#sync').click()
  await page.locator('#popup-ok').click()
  await expect(page.locator('#status_note')).toHaveText('Catalogue updated')
  await page.locator('#menu-saved').click()
  await expect(page.locator('#kept_data .kept-row__note')).toHaveText('no longer in the catalogue')
  await snapshot(page, 'saved-parts.png')
  const axe = await new AxeBuilder({ page }).exclude('.layer:not(.layer--shown)').analyze()
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual(
    [],
  )

  // Playwright dismisses dialogs when nobody listens, so the handler has to be in place before the
  // tap. It accepts with the prefilled text.
  page.on('dialog', (dialog) => void dialog.accept(dialog.defaultValue()))
  await page.locator('#enquire_saved').click()
  await expect(page.locator('#popup-text')).toHaveText('Enquiry Sent')
  expect((await listOutbox(app.running.service.db))[0]?.subject).toBe(
    'Enquiry about ZB-1002 from Asha',
  )

  await page.locator('#popup-ok').click()
  await page.getByRole('button', { name: 'Remove ZB-1002' }).click()
  await expect(page.locator('#kept_count')).toHaveText(
    'No saved parts yet. Tap the star on a product to keep it here.',
  )
})

test('10,000 saved parts open as a list that scrolls', async ({ page, app }) => {
  const saved = Array.from({ length: 10_000 }, (_, i) => ({
    partno: i === 0 ? 'ZB-1001' : `ZX-${i}`,
    cname: 'BRAKE PADS',
  }))
  await app.seedStore({
    userid: '17',
    product_sync: '9',
    product_data: JSON.stringify(CATALOGUE),
    saved_parts: JSON.stringify(saved),
  })
  await app.start('dashboard')
  await page.locator('#menu-saved').click()
  // All 10,000 parts are counted, though just the first has a number used in the test above; the
  // others run from ZX-1 to ZX-9999.
  await expect(page.locator('#kept_count')).toHaveText('10000 saved')
  await expect(keptNumbers(page).first()).toHaveText('ZB-1001')
  // The list draws what is near the screen; its last part is reached by scrolling.
  await page.locator('.screen__body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
  await expect(page.locator('#kept_data > li[aria-posinset="10000"]')).toBeInViewport()
})
