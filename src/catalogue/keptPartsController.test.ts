/*
 * Drives the saved and recent lists through an app on fake devices, from opening a product to what
 * the store, the share sheet and the network receive. keptApp builds the app and puts the
 * controller of an opened screen into `live`, where the tests pick it up. Store writes finish
 * asynchronously, so tests await app.settle() before checking their outcome. A second keptApp
 * given the first one's persisted values plays the restart.
 */
import { describe, expect, it } from 'vitest'
import { asScreen, createTestApp, type TestScreens } from '../shell/runtime/testing'
import { productDescScreen } from './ProductDescScreen'
import { recentPartsScreen, savedPartsScreen } from './KeptPartsScreen'
import { LIST_TOO_LONG, SAVE_FAILED, createKeptParts, type KeptParts } from './keptPartsController'
import { createProductDesc, type ProductDesc } from './productDescController'

const entry = (partno: string, cname = 'BRAKE PADS') => ({
  product: { partno, cname, mrp: '100' },
  specification: [],
})
const FIRST = JSON.stringify([entry('ZB-1'), entry('ZB-2'), entry('ZB-3')])

async function keptApp(store: Record<string, string>) {
  const live: { desc?: ProductDesc; saved?: KeptParts; recent?: KeptParts } = {}
  const screens: TestScreens = {
    product_desc: asScreen(productDescScreen, (ctx) => (live.desc = createProductDesc(ctx))),
    saved_parts: asScreen(savedPartsScreen, (ctx) => (live.saved = createKeptParts(ctx, 'saved'))),
    recent_parts: asScreen(
      recentPartsScreen,
      (ctx) => (live.recent = createKeptParts(ctx, 'recent')),
    ),
  }
  // The caller's values are spread last, so a test can replace the default user.
  const app = await createTestApp({ screens, store: { userid: '1', ...store } })
  const open = (position: number) => {
    // The position goes into the store before the screen opens, in the same order as openProduct
    // in the controller.
    void app.store.set('selected_product', String(position))
    app.open('product_desc')
    return live.desc as ProductDesc
  }
  // Opens the screen anew, so the rows come from what the store holds now; they are reduced to
  // number and position for short comparisons.
  const list = (kind: 'saved' | 'recent') => {
    app.open(kind === 'saved' ? 'saved_parts' : 'recent_parts')
    const screen = live[kind] as KeptParts
    return screen.list.value.rows.map(({ part, position }) => [part.partno, position])
  }
  return { app, open, list, live }
}

describe('saved and recently viewed parts', () => {
  it('survive a restart and a catalogue update, matched by part number', async () => {
    const first = await keptApp({ product_data: FIRST })
    first.open(1).toggleSaved()
    first.open(2).toggleSaved()
    first.open(0)
    // Products were opened in the order 1, 2, 0, 2. The second opening of ZB-3 moves it to the
    // front instead of adding it twice, hence ZB-3, ZB-1, ZB-2.
    first.open(2)
    await first.app.settle()
    expect(first.list('saved')).toEqual([
      ['ZB-3', 2],
      ['ZB-2', 1],
    ])
    expect(first.list('recent')).toEqual([
      ['ZB-3', 2],
      ['ZB-1', 0],
      ['ZB-2', 1],
    ])

    // A later start with a new catalogue: ZB-2 is gone, ZB-3 moved and now appears twice.
    const persisted = Object.fromEntries(first.app.platform.storage.persisted)
    // product_data comes after the persisted values, so that it replaces the old catalogue saved
    // among them.
    const later = await keptApp({
      ...persisted,
      product_data: JSON.stringify([entry('ZB-3'), entry('ZB-1'), entry('ZB-3', 'OTHER')]),
    })
    expect(later.list('saved')).toEqual([
      ['ZB-3', 0],
      ['ZB-2', null],
    ])
    expect(later.list('recent')).toEqual([
      ['ZB-3', 0],
      ['ZB-1', 1],
      ['ZB-2', null],
    ])
    expect(later.open(0).saved.value).toBe(true)
    expect(later.open(1).saved.value).toBe(false)
  })

  it('the star takes a part out again, and says so when the store is full', async () => {
    const { app, open, list } = await keptApp({ product_data: FIRST })
    const desc = open(0)
    desc.toggleSaved()
    desc.toggleSaved()
    await app.settle()
    expect(desc.saved.value).toBe(false)
    expect(list('saved')).toEqual([])

    const again = open(1)
    // Refused only after the product is open, because opening it writes to the store as well.
    app.platform.storage.refuseWrites(true)
    again.toggleSaved()
    // The star changes at once, before the store has answered; the refusal then turns it back.
    expect(again.saved.value).toBe(true)
    await app.settle()
    expect(again.saved.value).toBe(false)
    expect(app.current().popup.state.value).toEqual({ shown: true, message: SAVE_FAILED })
  })

  it('shares the saved list as one text and sends it as one enquiry', async () => {
    const saved = JSON.stringify([
      { partno: 'ZB-2', cname: 'BRAKE PADS' },
      { partno: 'ZB-9', cname: 'SEALS' },
    ])
    const { app, live, list } = await keptApp({ product_data: FIRST, saved_parts: saved })
    list('saved')
    const screen = live.saved as KeptParts
    screen.share()
    expect(app.platform.share.shared[0]?.message).toBe(
      'Saved parts (2)\nZB-2 - Brake Pads, MRP : 100\nZB-9 (no longer in the catalogue)\n View more in ZORVAN Autos App',
    )
    // The answers are set before enquire() so that its questions lead through to a request.
    app.platform.dialogs.answerConfirms(true)
    app.platform.dialogs.answerPrompts('asha@example.com')
    screen.enquire()
    const sent = app.platform.http.take('106')
    // The encoded form of "ZB-2, ZB-9": a part gone from the catalogue is still asked about, since
    // the enquiry uses the stored numbers.
    expect(sent.body).toContain('product=ZB-2%2C%20ZB-9')
    sent.reply({ status: 200 })
    await app.settle()
    expect(app.current().popup.state.value).toEqual({ shown: true, message: 'Enquiry Sent' })
  })

  it('10,000 saved parts open at once, and are too many for one enquiry', async () => {
    const saved = JSON.stringify(
      Array.from({ length: 10_000 }, (_, i) => ({ partno: `ZB-${i}`, cname: 'BRAKE PADS' })),
    )
    const { app, live, list } = await keptApp({ product_data: FIRST, saved_parts: saved })
    const rows = list('saved')
    expect(rows).toHaveLength(10_000)
    // The catalogue holds just three of these parts; ZB-1 is second in the saved list but first in
    // the catalogue.
    expect(rows[1]).toEqual(['ZB-1', 0])
    ;(live.saved as KeptParts).enquire()
    expect(app.current().popup.state.value).toEqual({ shown: true, message: LIST_TOO_LONG })
    expect(app.platform.http.sent).toHaveLength(0)
  })
})
