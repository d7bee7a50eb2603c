/*
 * Walks the app once from the terms notice to the share sheet and runs an axe check at six stops
 * on the way. The order matters: the catalogue is stored only once the notice is accepted, and the
 * category, product and share steps need its rows. Each check follows an assertion that its screen
 * is up, because axe judges only what is in the page at that moment.
 */
import { CATALOGUE } from './fixtures/catalogue'
import { seriousViolations } from './support/axe'
import { expect, test } from './support/fixtures'

test.use({ catalogue: { entries: CATALOGUE } })

test('the catalogue screens, the share sheet and the terms have no serious axe violations', async ({
  page,
  app,
}) => {
  // The seeded stamp differs from the service's, so the sync brings the notice; the empty product
  // list is what the OK later replaces.
  await app.seedStore({
    userid: '17',
    last_updated: 'older',
    product_data: '[]',
    product_sync: '5',
  })
  await app.start('dashboard')
  await page.locator('#sync').click()
  await expect(page.locator('#popup-text')).toContainText('Please accept them')
  expect(await seriousViolations(page)).toEqual([])
  await page.getByRole('button', { name: 'Terms and Conditions' }).click()
  await expect(page.locator('#terms-view h2')).toBeVisible()
  expect(await seriousViolations(page)).toEqual([])
  // Back on the dashboard the notice comes again; its OK stores the catalogue.
  await page.locator('#back-button').click()
  await expect(page.locator('#popup-text')).toContainText('Please accept them')
  await page.locator('#popup-ok').click()
  await expect.poll(async () => (await app.readStore()).product_sync).toBe('15')

  await page.locator('#menu-products').click()
  await expect(page.locator('.category-row')).toHaveCount(2)
  expect(await seriousViolations(page)).toEqual([])
  await page.locator('.category-row__tap', { hasText: 'Brake Pads' }).click()
  await expect(page.locator('.product-row')).toHaveCount(2)
  expect(await seriousViolations(page)).toEqual([])
  await page.locator('.product-row__tap').first().click()
  await expect(page.locator('#product-partno')).toHaveText('ZB-1001')
  expect(await seriousViolations(page)).toEqual([])
  await page.locator('#share_result').click()
  await expect(page.locator('#share-sheet')).toBeVisible()
  expect(await seriousViolations(page)).toEqual([])
})
