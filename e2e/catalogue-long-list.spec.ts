import { generateCatalogue } from '../bench/generateCatalogue'
import { expect, test } from './support/fixtures'

// One category of 3,000 products.
test.use({ catalogue: { entries: generateCatalogue(3000, 3000) } })

test('a category of thousands opens at once and grows as the user scrolls', async ({
  page,
  app,
}) => {
  await app.seedStore({ userid: '17' })
  await app.start('dashboard')
  await expect.poll(async () => (await app.readStore()).product_sync).toBe('15')
  await page.locator('#menu-products').click()
  await page.locator('.category-row__tap').first().click()
  await expect(page.locator('#product-count')).toHaveText('3000 products')
  const rows = page.locator('.product-row')
  const first = await rows.count()
  expect(first).toBeGreaterThan(0)
  expect(first).toBeLessThan(200)
  await rows.last().scrollIntoViewIfNeeded()
  await expect.poll(() => rows.count()).toBeGreaterThan(first)
  // A row far down the list opens its own product.
  const row = rows.last()
  const position = await row.locator('button').getAttribute('data-position')
  await row.locator('button').click()
  await expect.poll(async () => (await app.readStore()).selected_product).toBe(position)
  await expect(page.locator('#product-partno')).toHaveText(
    `ZB-${(position ?? '').padStart(6, '0')}`,
  )
})
