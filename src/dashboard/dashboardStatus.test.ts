/*
 * Checks the dashboard's status lines by driving the real controller and screen in a test app with
 * a simulated store, network, clock and device. A test opens the dashboard over a prepared store,
 * answers the catalogue request where it needs one, lets the pending work settle and then reads
 * the status signal. The number of products in the catalogue line shows whether a download was
 * stored or the old catalogue kept.
 */
import { describe, expect, it } from 'vitest'
import { createDashboard, type Dashboard } from './dashboardController'
import { asScreen, createTestApp, type TestScreens } from '../shell/runtime/testing'
import { dashboardScreen } from './DashboardScreen'

const CATALOGUE = [
  { product: { cname: 'Bush', partno: 'ZB-1' }, specification: [] },
  { product: { cname: 'Bush', partno: 'ZB-2' }, specification: [] },
]
/**
 * One product more than the held catalogue, so the line reads 3 products if this one was stored
 * and 2 if it was not.
 */
const NEWER = [...CATALOGUE, { product: { cname: 'Seal', partno: 'ZS-1' }, specification: [] }]
/**
 * A catalogue is present and the countdown is 9, above 0, so opening the dashboard does not
 * download by itself. The request the tests answer is therefore the one their own `sync()` sent.
 * There is no `catalogue_checked` key, hence "Not checked yet".
 */
const HELD = {
  userid: '1',
  product_sync: '9',
  product_data: JSON.stringify(CATALOGUE),
  last_updated: '2026-12-20 09:00:00',
}

/**
 * Opens the dashboard over the given store. The create function is wrapped to catch the
 * controller, which the app would otherwise keep to itself. `screen` stays the controller of this
 * first opening, while `latest()` gives that of the newest one.
 */
async function dashboard(store: Record<string, string>) {
  let made: Dashboard | null = null
  const screens: TestScreens = {
    dashboard: asScreen(dashboardScreen, (ctx) => (made = createDashboard(ctx))),
  }
  const app = await createTestApp({ screens, store })
  const latest = (): Dashboard => {
    if (made === null) throw new Error('dashboard not opened')
    return made
  }
  app.open('dashboard')
  // `download` takes the waiting catalogue request, so it must be called after something has sent
  // one.
  return { app, screen: latest(), latest, download: () => app.platform.http.take('101') }
}

describe('the dashboard status line', () => {
  it('tells what the phone holds before any check', async () => {
    const { screen } = await dashboard(HELD)
    expect(screen.status.value).toEqual({
      catalogue: 'Catalogue of 20 Dec 2026, 2 products',
      checked: 'Not checked yet',
      note: null,
    })
  })

  // Each row holds a case name, the answer to the request, the expected note and the expected
  // catalogue line. With an equal stamp the product text decides between "Up to date" and
  // "Catalogue updated"; the stamp "v2" differs from the held one, so that download waits and the
  // count stays at 2.
  it.each<[string, (d: Awaited<ReturnType<typeof dashboard>>) => void, string, string]>([
    [
      'the same catalogue',
      ({ download }) =>
        download().reply({ status: 200, last_updated: HELD.last_updated, product_data: CATALOGUE }),
      'Up to date',
      'Catalogue of 20 Dec 2026, 2 products',
    ],
    [
      'a new catalogue with the same stamp',
      ({ download }) =>
        download().reply({ status: 200, last_updated: HELD.last_updated, product_data: NEWER }),
      'Catalogue updated',
      'Catalogue of 20 Dec 2026, 3 products',
    ],
    [
      'a changed stamp, held behind the terms',
      ({ download }) => download().reply({ status: 200, last_updated: 'v2', product_data: NEWER }),
      'A new catalogue waits until you accept the terms',
      'Catalogue of 20 Dec 2026, 2 products',
    ],
    [
      'no network',
      ({ download }) => download().fail(),
      'Could not reach the service',
      'Catalogue of 20 Dec 2026, 2 products',
    ],
    [
      'a refusal',
      ({ download }) => download().reply({ status: 500 }),
      'The service sent no catalogue; the saved one stays',
      'Catalogue of 20 Dec 2026, 2 products',
    ],
    [
      'a full store',
      ({ app, download }) => {
        // Writes are refused before the reply is given, because the reply itself sets off the
        // write.
        app.platform.storage.refuseWrites(true)
        download().reply({ status: 200, last_updated: HELD.last_updated, product_data: NEWER })
      },
      'Not enough storage; the saved catalogue stays',
      'Catalogue of 20 Dec 2026, 2 products',
    ],
  ])('after "Sync" with %s', async (_case, answer, note, catalogue) => {
    const opened = await dashboard(HELD)
    opened.screen.sync()
    answer(opened)
    // The outcome is reported after the store's promise resolves, so the note is not there yet
    // straight after the reply.
    await opened.app.settle()
    expect(opened.screen.status.value.note).toBe(note)
    expect(opened.screen.status.value.catalogue).toBe(catalogue)
  })

  it('keeps when the service last answered across openings, and says so when offline', async () => {
    const { app, screen, latest, download } = await dashboard(HELD)
    screen.sync()
    download().reply({ status: 200, last_updated: HELD.last_updated, product_data: CATALOGUE })
    await app.settle()
    expect(screen.status.value.checked).toBe('Checked just now')
    expect(app.platform.storage.persisted.get('catalogue_checked')).toBe(
      String(app.platform.clock.now()),
    )

    // The same controller still holds the outcome of the sync, so this shows that being offline
    // takes the place of that note.
    app.platform.device.setOnline(false)
    expect(screen.status.value.note).toBe('Offline: showing the saved catalogue')
    app.platform.clock.advance(10 * 60_000)
    // Leaving and coming back builds a new controller with no outcome. Its "10 min ago" can come
    // just from the stored check time, 600,000 ms behind the advanced clock.
    app.open('products')
    app.open('dashboard')
    const reopened = latest()
    expect(reopened).not.toBe(screen)
    expect(reopened.status.value).toMatchObject({
      checked: 'Checked 10 min ago',
      note: 'Offline: showing the saved catalogue',
    })
    app.platform.device.setOnline(true)
    // Back online with no outcome from this opening, there is nothing to note.
    expect(reopened.status.value.note).toBeNull()
  })
})
