/*
 * Exercises the catalogue download from the dashboard: when it starts, when its result is stored
 * at once, when it waits for the terms notice and when it is dropped. Each test opens a dashboard
 * over a prepared store, answers request 101 through the fake HTTP platform, lets the app settle
 * and then compares the catalogue, countdown and stamp. The order matters, as the check runs on
 * opening and may already have sent a request before the test acts.
 */
import { describe, expect, it } from 'vitest'
import { dashboardScreen } from '../dashboard/DashboardScreen'
import { asScreen, createTestApp, type TestScreens } from '../shell/runtime/testing'
import { STORAGE_FULL, TERMS_NOTICE, checkCatalogue, syncCatalogue } from './syncController'

const CATALOGUE = [{ product: { cname: 'Bush', partno: 'ZB-1' }, specification: [] }]
/**
 * Differs from the other catalogue only in the part number, so the stored text shows which of the
 * two was kept.
 */
const NEWER = [{ product: { cname: 'Bush', partno: 'ZB-2' }, specification: [] }]

/** A dashboard that runs the catalogue check at load and offers "Sync"; every other screen is bare. */
async function dashboard(store: Record<string, string>) {
  // The screen's factory assigns the sync function when the dashboard is built. The returned
  // wrapper reads the variable at the time of the call, so it reaches the dashboard built last and
  // not the empty starting function.
  const screens: TestScreens = {}
  let sync = (): void => undefined
  screens.dashboard = asScreen(dashboardScreen, (ctx) => {
    sync = () => syncCatalogue(ctx)
    return { load: () => checkCatalogue(ctx) }
  })
  const app = await createTestApp({ screens, store })
  const ctx = app.open('dashboard')
  const downloads = () => app.platform.http.sent.filter((r) => r.code === '101')
  return { app, ctx, downloads, sync: () => sync() }
}

/**
 * Reads what was persisted, not the live store, so a value that was only set in memory would not
 * show up. A key that was not written gives undefined.
 */
const stored = (app: { platform: { storage: { persisted: Map<string, string> } } }) =>
  Object.fromEntries(
    ['product_data', 'product_sync', 'last_updated'].map((key) => [
      key,
      app.platform.storage.persisted.get(key),
    ]),
  )

describe('the catalogue check on the dashboard', () => {
  // A download starts when there is no catalogue text or when the countdown is zero or less. With
  // a catalogue present, 3 is still running, while "abc" yields no number and does not count as
  // run out.
  it.each<[string, Record<string, string>, boolean]>([
    ['no catalogue, countdown 15', { product_sync: '15' }, true],
    ['catalogue and countdown 3', { product_data: '[]', product_sync: '3' }, false],
    ['catalogue and countdown 0', { product_data: '[]', product_sync: '0' }, true],
    ['catalogue and countdown -4', { product_data: '[]', product_sync: '-4' }, true],
    [
      'catalogue and a countdown without a number',
      { product_data: '[]', product_sync: 'abc' },
      false,
    ],
    ['an empty catalogue text counts as none', { product_data: '', product_sync: '9' }, true],
  ])('%s: downloads %s', async (_case, store, downloads) => {
    const app = await dashboard(store)
    expect(app.downloads()).toHaveLength(downloads ? 1 : 0)
    // No reply has been given yet, so the overlay must still be up exactly in the cases that sent
    // a request.
    expect(app.ctx.busy.shown.value).toBe(downloads)
    if (downloads) expect(app.downloads()[0]?.body).toBe('request=101')
  })

  it('"Sync" downloads even when the catalogue is fresh, and puts the countdown back to 15', async () => {
    // The countdown without a number keeps the check on opening from downloading, so the request
    // answered below can only come from the sync call.
    const { app, ctx, downloads, sync } = await dashboard({
      product_data: '[]',
      product_sync: 'abc',
    })
    expect(downloads()).toHaveLength(0)
    sync()
    expect(ctx.busy.shown.value).toBe(true)
    // The stamp arrives as a number and is expected in the store as the text "7".
    app.platform.http.take('101').reply({ status: 200, last_updated: 7, product_data: CATALOGUE })
    await app.settle()
    expect(stored(app)).toEqual({
      product_data: JSON.stringify(CATALOGUE),
      product_sync: '15',
      last_updated: '7',
    })
  })
})

describe('a download', () => {
  it('is stored at once, compactly, when no stamp is stored (the fresh state)', async () => {
    const { app, ctx } = await dashboard({})
    // The reply is raw text with an indented catalogue and a quoted status. The expected value has
    // no such spacing, so storing a slice of the reply as received would fail.
    app.platform.http
      .take('101')
      .reply(
        `{ "status": "200", "last_updated": "2025-01-01", "product_data": ${JSON.stringify(CATALOGUE, null, 2)} }`,
      )
    await app.settle()
    expect(stored(app)).toEqual({
      product_data: JSON.stringify(CATALOGUE),
      product_sync: '15',
      last_updated: '2025-01-01',
    })
    expect(ctx.busy.shown.value).toBe(false)
    expect(ctx.popup.state.value.shown).toBe(false)
  })

  it('with the same stamp is stored at once, without the notice', async () => {
    // The catalogue starts as an empty array, which shows that an equal stamp spares the user the
    // notice but does not skip storing the download.
    const { app, ctx } = await dashboard({
      product_data: '[]',
      product_sync: '0',
      last_updated: 'v1',
    })
    app.platform.http
      .take('101')
      .reply({ status: 200, last_updated: 'v1', product_data: CATALOGUE })
    await app.settle()
    expect(stored(app)).toEqual({
      product_data: JSON.stringify(CATALOGUE),
      product_sync: '15',
      last_updated: 'v1',
    })
    expect(ctx.popup.state.value.shown).toBe(false)
  })

  it('with a new stamp waits for the terms notice; its OK stores the download', async () => {
    // The stored stamp is not empty and differs from the one in the reply; that combination brings
    // up the notice.
    const { app, ctx } = await dashboard({
      product_data: JSON.stringify(CATALOGUE),
      product_sync: '0',
      last_updated: 'v1',
    })
    app.platform.http.take('101').reply({ status: 200, last_updated: 'v2', product_data: NEWER })
    await app.settle()
    // Waiting: the old catalogue stays, the countdown is 0, the notice is up and the overlay gone.
    expect(stored(app)).toEqual({
      product_data: JSON.stringify(CATALOGUE),
      product_sync: '0',
      last_updated: 'v1',
    })
    expect(ctx.popup.state.value).toEqual({ shown: true, message: TERMS_NOTICE })
    expect(ctx.busy.shown.value).toBe(false)
    // Accepting the notice releases the held download, and catalogue, countdown and stamp change
    // together.
    ctx.popup.ok()
    await app.settle()
    expect(stored(app)).toEqual({
      product_data: JSON.stringify(NEWER),
      product_sync: '15',
      last_updated: 'v2',
    })
  })

  it('held back is dropped when the user follows the notice to the terms, and comes back', async () => {
    // A countdown of 5 keeps the check on opening quiet, so the download comes from the sync call.
    // It also makes the next step visible: holding the download back must bring the countdown from
    // 5 to 0, and this makes the dashboard download again on return.
    const { app, ctx, sync } = await dashboard({
      product_data: '[]',
      product_sync: '5',
      last_updated: 'v1',
    })
    sync()
    app.platform.http.take('101').reply({ status: 200, last_updated: 'v2', product_data: NEWER })
    await app.settle()
    ctx.nav.open('terms')
    await app.settle()
    expect(stored(app)).toEqual({ product_data: '[]', product_sync: '0', last_updated: 'v1' })
    // Back on the dashboard the countdown has run out, so it downloads and asks again.
    app.navigator.back()
    // Taken afresh from the app, because the overlay and popup to look at are those of the screen
    // now showing.
    const again = app.current()
    expect(again.busy.shown.value).toBe(true)
    app.platform.http.take('101').reply({ status: 200, last_updated: 'v2', product_data: NEWER })
    await app.settle()
    expect(again.popup.state.value).toEqual({ shown: true, message: TERMS_NOTICE })
  })

  it('treats a stamp that is absent or null as the empty text: stored at once, never a notice', async () => {
    // The stored stamp is the empty text and the reply's null counts as the same, so the two are
    // equal and no notice is due.
    const { app, ctx } = await dashboard({
      product_data: '[]',
      product_sync: '0',
      last_updated: '',
    })
    app.platform.http.take('101').reply({ status: 200, last_updated: null, product_data: NEWER })
    await app.settle()
    expect(stored(app)).toEqual({
      product_data: JSON.stringify(NEWER),
      product_sync: '15',
      last_updated: '',
    })
    expect(ctx.popup.state.value.shown).toBe(false)
  })

  it('that the store refuses keeps the old catalogue and tells the user', async () => {
    // With an empty stored stamp the new one does not bring up the terms notice, so the write is
    // tried at once and the popup seen at the end is the storage message.
    const before = { product_data: '[]', product_sync: '0', last_updated: '' }
    const { app, ctx } = await dashboard(before)
    app.platform.storage.refuseWrites(true)
    app.platform.http.take('101').reply({ status: 200, last_updated: 'v2', product_data: NEWER })
    await app.settle()
    expect(stored(app)).toEqual(before)
    // The live store has to agree with the persisted one: after a refused write neither may hold
    // the new catalogue.
    expect(app.store.get('product_data')).toBe('[]')
    expect(app.store.get('product_sync')).toBe('0')
    expect(ctx.popup.state.value).toEqual({ shown: true, message: STORAGE_FULL })
  })

  it('whose reply comes after the dashboard was left stores nothing', async () => {
    const { app, ctx } = await dashboard({})
    // The request was sent on opening, since the store was empty, and is still unanswered when the
    // user moves on. Its reply must then have no effect, even though it would be stored at once on
    // the dashboard.
    ctx.nav.open('products')
    app.platform.http.take('101').reply({ status: 200, last_updated: 'v2', product_data: NEWER })
    await app.settle()
    expect(app.store.get('product_data')).toBeUndefined()
  })

  // Replies with usable JSON but unusable entries carry the stored stamp v1, so they would be
  // stored at once if the content were not checked. The refusal and the catalogue that is no array
  // carry v9, which would bring up the notice if they were accepted.
  it.each<[string, (r: { reply(b: unknown, s?: number): void; fail(): void }) => void]>([
    ['a refusal', (r) => r.reply({ status: 500, last_updated: 'v9', product_data: NEWER })],
    ['a network failure', (r) => r.fail()],
    ['an HTTP 500', (r) => r.reply('oops', 500)],
    ['a reply that is no JSON', (r) => r.reply('<html>')],
    [
      'a catalogue that is no array',
      (r) => r.reply({ status: 200, last_updated: 'v9', product_data: { a: 1 } }),
    ],
    ...(
      [
        ['an empty catalogue', []],
        ['a catalogue of junk', [1, 'x', null, [], {}, true]],
        ['entries without a product object', [{ specification: [] }, { product: ['ZB-9'] }]],
        ['products that name no part and no category', [{ product: { mrp: '5', partno: '' } }]],
      ] satisfies Array<[string, unknown[]]>
    ).map(([name, data]): [string, (r: { reply(b: unknown): void }) => void] => [
      name,
      (r) => r.reply({ status: 200, last_updated: 'v1', product_data: data }),
    ]),
  ])('%s leaves catalogue, countdown and stamp as they were, silently', async (_case, complete) => {
    // The countdown of -1 makes the dashboard download on opening. It must still read -1
    // afterwards: a failed download neither restarts the countdown nor sets it to 0.
    const before = {
      product_data: JSON.stringify(CATALOGUE),
      product_sync: '-1',
      last_updated: 'v1',
    }
    const { app, ctx } = await dashboard(before)
    complete(app.platform.http.take('101'))
    await app.settle()
    expect(stored(app)).toEqual(before)
    expect(app.store.get('product_sync')).toBe('-1')
    // The overlay must come down after a failure too, although the user is told nothing.
    expect(ctx.busy.shown.value).toBe(false)
    expect(ctx.popup.state.value.shown).toBe(false)
  })
})
