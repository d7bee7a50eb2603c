/*
 * Example tests of the dimension search and the part-number search, run on a small fixed
 * catalogue. The dimension and partNumber helpers go through openScreen, which registers the real
 * controller with an empty view, opens the screen and returns the app, the screen's context and
 * the controller. The tests then call the controller as a user's taps would and read its signals,
 * the popup, the store and the navigator. Stored values must be given before the opening, because
 * restoring happens from them.
 */
import { describe, expect, it } from 'vitest'
import { NO_CATALOGUE_MESSAGE } from '../catalogue/catalogueModel'
import { defineScreen } from '../shell/runtime/screenDefinition'
import type { ScreenContext } from '../shell/runtime/screenContext'
import { createTestApp, type TestScreens } from '../shell/runtime/testing'
import { type ScreenName } from '../shell/screenName'
import { cascadeValues } from './dimensionFilters'
import { createDimensionSearch, type DimensionSearch } from './dimensionSearchController'
import { createPartNumberSearch, type PartNumberSearch } from './partNumberSearchController'

/**
 * The specification name under which the sample products carry the numbers that the 'oem' search
 * finds.
 */
const OEM = 'Reference O.E.M.'
/**
 * Results are positions in this array. The two Bush products, 0 and 2, share ID 10 and differ in
 * OD, 40 against 42, so ID alone leaves both and OD decides. Their reference numbers differ only
 * in case, and product 1 has none. The categories are Bush and then Seal.
 */
const CATALOGUE = JSON.stringify([
  {
    product: { cname: 'Bush', cspecification_sequence: 'ID;OD;', partno: 'ZB-1' },
    specification: [
      { fname: 'ID', featurevalue: '10' },
      { fname: 'OD', featurevalue: '40' },
      { fname: OEM, featurevalue: 'A-1' },
    ],
  },
  {
    product: { cname: 'Seal', cspecification_sequence: 'ID;', partno: 'ZS-2' },
    specification: [{ fname: 'ID', featurevalue: '12' }],
  },
  {
    product: { cname: 'Bush', cspecification_sequence: 'ID;OD;', partno: 'ZB-3' },
    specification: [
      { fname: 'ID', featurevalue: '10' },
      { fname: 'OD', featurevalue: '42' },
      { fname: OEM, featurevalue: 'a-1' },
    ],
  },
])

/** Every screen bare except the one under test, whose controller the test drives. */
async function openScreen<C>(
  name: ScreenName,
  create: (ctx: ScreenContext) => C & { load?(): void },
  store: Record<string, string>,
) {
  const screens: TestScreens = {}
  let controller: C | undefined
  screens[name] = defineScreen({
    create: (ctx) => {
      const made = create(ctx)
      controller = made
      return made
    },
    // Nothing is rendered, so the tests see the controller's state and not its markup.
    View: () => null,
  })
  const app = await createTestApp({ screens, store })
  const ctx = app.open(name)
  // The create callback runs while app.open does, so the controller is set by now; the check also
  // narrows its type for the return.
  if (controller === undefined) throw new Error('screen not opened')
  // The returned controller belongs to this first opening. A later opening makes another one,
  // which this reference does not follow.
  return { app, ctx, screen: controller, reopen: () => app.open(name) }
}

const dimension = (store: Record<string, string>) =>
  openScreen<DimensionSearch>('dimension_search', createDimensionSearch, {
    userid: '1',
    ...store,
  })

describe('the dimension search screen', () => {
  it('without a catalogue shows the notice, an empty category select, and keeps the stored choices', async () => {
    const { app, ctx, screen } = await dimension({ dimension_search_header_select: '0' })
    expect(ctx.popup.state.value).toEqual({ shown: true, message: NO_CATALOGUE_MESSAGE })
    // Null means there is no catalogue, while an empty list, as in the next test, means a
    // catalogue without products. The stored choice is left alone here because there was nothing
    // to restore it against.
    expect(screen.categories.value).toBeNull()
    expect(app.store.get('dimension_search_header_select')).toBe('0')
  })

  it('an empty catalogue gives a select with "Select" only and no notice', async () => {
    const { ctx, screen } = await dimension({ product_data: '[]' })
    expect(ctx.popup.state.value.shown).toBe(false)
    expect(screen.categories.value).toEqual([])
    expect(screen.view.value.cascade.filters).toEqual([])
  })

  it('stores the choices at a tap and restores them once, emptying both keys', async () => {
    const { app, screen } = await dimension({ product_data: CATALOGUE })
    screen.chooseCategory(1)
    screen.chooseFilter(0, 1)
    // Category 1 is Bush, and entry 1 of its first filter, ID, is 10, which both Bush products
    // have.
    expect(screen.view.value.cascade.results).toEqual([0, 2])
    screen.navigatedimensionsearch(2)
    expect(app.navigator.current.value?.ctx.name).toBe('product_desc')
    // The stored category counts from zero without the "Select" entry, so select entry 1 is kept
    // as '0'.
    expect(app.store.get('dimension_search_header_select')).toBe('0')
    // One value for each filter, each ended by a semicolon. ID was set to 10 and OD was left at
    // "Select", which is stored as -1.
    expect(app.store.get('dimension_search_header_spec_select')).toBe('10;-1;')
    expect(app.store.get('selected_product')).toBe('2')

    app.navigator.back()
    const restored = app.navigator.current.value?.ctx
    expect(restored?.name).toBe('dimension_search')
    // Restoring uses up the choices: both keys are emptied as the screen comes back, so the
    // opening after that starts fresh.
    expect(app.store.get('dimension_search_header_select')).toBe('')
    expect(app.store.get('dimension_search_header_spec_select')).toBe('')
    // The store shows a change at once, but the device storage is checked only after pending work
    // has finished.
    await app.settle()
    expect(app.platform.storage.persisted.get('dimension_search_header_spec_select')).toBe('')
  })

  it('restores category and filters at the next opening', async () => {
    const { screen } = await dimension({
      product_data: CATALOGUE,
      dimension_search_header_select: '0',
      dimension_search_header_spec_select: '10;42;',
    })
    expect(screen.categorySelected.value).toBe(1)
    expect(cascadeValues(screen.view.value.cascade)).toEqual(['10', '42'])
    // ID 10 leaves products 0 and 2, and OD 42 then leaves 2 alone.
    expect(screen.view.value.cascade.results).toEqual([2])
  })

  it('a stored category that names no entry keeps the filter text for the first category chosen', async () => {
    const { app, screen } = await dimension({
      product_data: CATALOGUE,
      dimension_search_header_select: '2',
      dimension_search_header_spec_select: '10;40;',
    })
    // The stored index counts from zero and there are two categories, so '2' is one past the last.
    // The selection becomes -1, and the category key is emptied while the filter text waits.
    expect(screen.categorySelected.value).toBe(-1)
    expect(screen.view.value.cascade.results).toEqual([])
    expect(app.store.get('dimension_search_header_select')).toBe('')
    expect(app.store.get('dimension_search_header_spec_select')).toBe('10;40;')
    // The first category chosen takes up the waiting text '10;40;' and empties its key.
    screen.chooseCategory(1)
    expect(cascadeValues(screen.view.value.cascade)).toEqual(['10', '40'])
    expect(app.store.get('dimension_search_header_spec_select')).toBe('')
  })

  it('a category without filters empties a stored filter text and restores nothing', async () => {
    const catalogue = JSON.stringify([{ product: { cname: 'Kit' }, specification: [] }])
    const { app, screen } = await dimension({
      product_data: catalogue,
      dimension_search_header_select: '0',
      dimension_search_header_spec_select: '10;',
    })
    // A product without a specification sequence gives its category no filters, so the category's
    // products are listed at once.
    expect(screen.view.value.cascade).toEqual({ filters: [], results: [0] })
    expect(app.store.get('dimension_search_header_spec_select')).toBe('')
    screen.navigatedimensionsearch(0)
    // With no filters there are no values to join, so opening a product stores an empty text,
    // while the category is still kept as '0'.
    expect(app.store.get('dimension_search_header_spec_select')).toBe('')
    expect(app.store.get('dimension_search_header_select')).toBe('0')
  })

  it('choosing the entry already shown changes nothing', async () => {
    const { screen } = await dimension({ product_data: CATALOGUE })
    screen.chooseCategory(1)
    const before = screen.view.value
    screen.chooseCategory(1)
    // Entry 0 is what an untouched filter already shows, so this is a repeat just like the second
    // chooseCategory.
    screen.chooseFilter(0, 0)
    // toBe compares identity: an equal but newly built view would fail here, and would also make
    // the signal notify its readers.
    expect(screen.view.value).toBe(before)
  })

  it('a stored catalogue that is not JSON counts as none', async () => {
    // The text breaks off inside a string, so parsing fails; the failure has to end in the notice
    // rather than in an exception.
    const { ctx } = await dimension({ product_data: '{"broken' })
    expect(ctx.popup.state.value.message).toBe(NO_CATALOGUE_MESSAGE)
  })
})

const partNumber = (store: Record<string, string>) =>
  openScreen<PartNumberSearch>('oem_part', (ctx) => createPartNumberSearch(ctx, 'oem'), {
    userid: '1',
    ...store,
  })

describe('the part-number search screens', () => {
  it('without a catalogue: no notice for an empty field, the notice for any text, no suggestions', async () => {
    const { ctx, screen } = await partNumber({})
    // An empty field returns before the catalogue is read, which is why it raises no notice.
    expect(ctx.popup.state.value.shown).toBe(false)
    expect(screen.suggest('a', 10)).toEqual([])
    screen.search('a')
    expect(ctx.popup.state.value).toEqual({ shown: true, message: NO_CATALOGUE_MESSAGE })
    // Dismissing the first notice lets the last check show that the empty search raises no new
    // one.
    ctx.popup.ok()
    screen.search('')
    expect(ctx.popup.state.value.shown).toBe(false)
  })

  it('keeps the list and count when the notice is shown', async () => {
    const { app, ctx, screen } = await partNumber({ product_data: CATALOGUE })
    screen.search('a-1')
    expect(screen.countLine.value).toBe('Results (2)')
    // Each search reads the catalogue from the store again, so emptying the key takes effect at
    // the next search, whereas suggestions stay with the text read at the opening.
    await app.store.set('product_data', '')
    screen.search('a-')
    expect(ctx.popup.state.value.shown).toBe(true)
    // The search stops at the notice before it assigns results or the count line, so both still
    // belong to 'a-1'.
    expect(screen.results.value.positions).toEqual([0, 2])
    expect(screen.countLine.value).toBe('Results (2)')
  })

  it('counts the results, empties on no match and on "Clear", and opens a tapped product', async () => {
    const { app, screen } = await partNumber({ product_data: CATALOGUE })
    // Both spellings are suggested separately, although a search for either finds both products.
    expect(screen.suggest('a', 10)).toEqual(['A-1', 'a-1'])
    screen.search('A-1')
    expect(screen.results.value.positions).toEqual([0, 2])
    screen.search('zzz')
    // No exact match gives an empty line, not a count of zero.
    expect(screen.countLine.value).toBe('')
    expect(screen.results.value.positions).toEqual([])
    screen.search('1')
    // Clear empties the field and then runs a search for the empty text, which resets the list and
    // the count together.
    screen.clear()
    expect(screen.text.value).toBe('')
    expect(screen.results.value.positions).toEqual([])
    expect(screen.countLine.value).toBe('')
    // Opening works from the position alone, so it succeeds even though the list has just been
    // emptied.
    screen.openProduct(2)
    expect(app.store.get('selected_product')).toBe('2')
    expect(app.navigator.current.value?.ctx.name).toBe('product_desc')
  })

  it('the back arrow opens a new dashboard', async () => {
    const { app, screen } = await partNumber({ product_data: CATALOGUE })
    screen.backToDashboard()
    // The dashboard is added after the search screen in the history; the arrow does not step back
    // to an earlier entry.
    expect(app.navigator.screenHistory).toEqual(['oem_part', 'dashboard'])
  })
})
