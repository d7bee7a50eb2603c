/*
 * Checks from end to end that a catalogue held by the service arrives in the app's store and in
 * its category list. The first test takes what a newly started service offers; the second replaces
 * it by running the import command against the running service's settings and then syncs by hand.
 * Both wait for product_sync to reach 15, so the first download is over before the next step.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { importCatalogueCommand } from '../server/src/admin/catalogueCommands'
import { expect, test } from './support/fixtures'

test('a fresh service gives the app its demo catalogue, with pictures', async ({ page, app }) => {
  await app.seedStore({ userid: '17', product_sync: '3' })
  await app.start('dashboard')
  await expect.poll(async () => (await app.readStore()).product_sync).toBe('15')
  // The category drawing is fetched from the service's picture folder, as an SVG picture.
  const drawing = page.waitForResponse((response) =>
    response.url().endsWith('/productimages/categories/suspension-bushes.svg'),
  )
  await page.locator('#menu-products').click()
  const rows = page.locator('#category-list li')
  await expect(rows).toHaveCount(14)
  await expect(rows.first()).toContainText('Suspension Bushes')
  const response = await drawing
  expect(response.status()).toBe(200)
  expect(response.headers()['content-type']).toMatch(/^image\/svg\+xml/)
})

test('a spreadsheet imported by the admin reaches the app at its next sync', async ({
  page,
  app,
}) => {
  await app.seedStore({ userid: '17', product_sync: '3' })
  await app.start('dashboard')
  await expect.poll(async () => (await app.readStore()).product_sync).toBe('15')

  const dir = mkdtempSync(join(tmpdir(), 'zorvan-import-'))
  const file = join(dir, 'catalogue.csv')
  // The quotes keep 2,450.00 a single field despite its comma. The file also opens with a byte
  // order mark and ends its lines with CRLF, so the import has to cope with both.
  writeFileSync(
    file,
    '\uFEFFcname,cheader_sort,cspecification_sequence,partno,mrp,Inner Dia,Reference O.E.M.\r\n' +
      'WHEEL BEARINGS,1,Inner Dia;,ZW-1,"2,450.00",35 mm,43210-1K000\r\n',
  )
  await importCatalogueCommand.run([file], app.running.service.env, () => undefined)
  rmSync(dir, { recursive: true, force: true })

  // A new stamp: the terms notice comes first, and OK stores the new catalogue.
  await page.locator('#sync').click()
  await expect(page.locator('#popup-text')).toContainText('We have updated our')
  await page.locator('#popup-ok').click()
  await expect.poll(async () => (await app.readStore()).product_data).toContain('ZW-1')
  await page.locator('#menu-products').click()
  // One row and not 15: the import takes the place of the 14 demo categories instead of adding to
  // them.
  await expect(page.locator('#category-list li')).toHaveCount(1)
  await expect(page.locator('#category-list')).toContainText('Wheel Bearings')
})
