/*
 * Reads the dashboard's status line through a sync that stores a catalogue, one that finds nothing
 * new, one made offline and one after the network is back. Each step waits for the note of the
 * step before, since the notes tell how the last sync ended. The second test covers a service that
 * fails while the browser is online, which has a note of its own.
 */
import { CATALOGUE } from './fixtures/catalogue'
import { snapshot } from './support/snapshot'
import { expect, test } from './support/fixtures'

test.use({ catalogue: { entries: CATALOGUE } })

test('the status line tells what the phone holds and what each sync did, offline too', async ({
  page,
  context,
  app,
}) => {
  // A countdown of 9 keeps the start from checking, so the line first shows its state before any
  // sync.
  await app.seedStore({ userid: '17', product_sync: '9', product_data: '[]' })
  await app.start('dashboard')
  const status = page.locator('#catalogue_status')
  await expect(page.locator('#status_catalogue')).toHaveText('Catalogue of 0 products')
  await expect(page.locator('#status_checked')).toHaveText('Not checked yet')

  await page.locator('#sync').click()
  await expect(page.locator('#status_note')).toHaveText('Catalogue updated')
  // The date is matched by shape only: a day, a month word and a four-digit year. The backslashes
  // are doubled because the pattern is built from a string.
  await expect(page.locator('#status_catalogue')).toHaveText(
    new RegExp(`^Catalogue of \\d+ \\w+ \\d{4}, ${CATALOGUE.length} products$`),
  )
  await expect(page.locator('#status_checked')).toHaveText('Checked just now')

  await page.locator('#sync').click()
  await expect(page.locator('#status_note')).toHaveText('Up to date')

  await context.setOffline(true)
  // The note changes as soon as the network goes, before any sync is tried.
  await expect(page.locator('#status_note')).toHaveText('Offline: showing the saved catalogue')
  await page.locator('#sync').click()
  // The note already held this text before the tap, so the overlay has to go first for the next
  // check to say something about the sync.
  await expect(page.locator('#loading')).not.toHaveClass(/layer--shown/)
  await expect(page.locator('#status_note')).toHaveText('Offline: showing the saved catalogue')
  await snapshot(page, 'dashboard-offline.png')
  // The line is quiet: no popup the dashboard did not show before.
  await expect(page.locator('#popup-text')).toBeHidden()
  await expect(status).toBeVisible()

  await context.setOffline(false)
  await page.locator('#sync').click()
  await expect(page.locator('#status_note')).toHaveText('Up to date')
  await page.close()
})

test('a service that cannot be reached is told on the line, with no popup', async ({
  page,
  app,
}) => {
  // A countdown of 0 makes the start itself try the download, so no tap is needed.
  await app.seedStore({ userid: '17', product_sync: '0', product_data: '[]' })
  await page.route('**/services/api.php', (route) => route.abort())
  await app.start('dashboard')
  await expect(page.locator('#status_note')).toHaveText('Could not reach the service')
  await expect(page.locator('#popup-text')).toBeHidden()
})
