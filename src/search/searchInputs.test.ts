/*
 * Property tests that feed generated catalogues, stored lists and typed text to the search and
 * kept-parts screens, and check that the positions they give lie inside the catalogue. Each run
 * builds a fresh app through searchApp, opens screens by name, and then drives the controllers
 * that the create callbacks leave in the shared live record. A controller can be read from that
 * record only after its screen has been opened. Where a search has a result, the run opens it and
 * expectOpenedInCatalogue checks the selection left in the store.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { recentPartsScreen, savedPartsScreen } from '../catalogue/KeptPartsScreen'
import { createKeptParts, type KeptParts } from '../catalogue/keptPartsController'
import {
  hostileCatalogue,
  hostileText,
  hostileValue,
  jsonText,
  PROPERTY_TEST_TIMEOUT_MS,
} from '../shell/runtime/hostileInput'
import { asScreen, createTestApp, type TestApp, type TestScreens } from '../shell/runtime/testing'
import { dimensionSearchScreen } from './DimensionSearchScreen'
import { createDimensionSearch, type DimensionSearch } from './dimensionSearchController'
import { oemPartScreen, zorvanPartScreen } from './PartNumberSearchScreen'
import { createPartNumberSearch, type PartNumberSearch } from './partNumberSearchController'

/**
 * Each field stays undefined until its screen is opened, and opening that screen again replaces
 * the controller held here.
 */
interface Live {
  dimension?: DimensionSearch
  oem?: PartNumberSearch
  zorvan?: PartNumberSearch
  saved?: KeptParts
  recent?: KeptParts
}

/** The search and kept-parts screens on fake devices; the product detail they open is bare. */
async function searchApp(store: Record<string, string>): Promise<{ app: TestApp; live: Live }> {
  // The callbacks below write into this same object after searchApp has returned, so a test must
  // read live.oem and the rest after app.open, not before.
  const live: Live = {}
  const screens: TestScreens = {
    dimension_search: asScreen(
      dimensionSearchScreen,
      (ctx) => (live.dimension = createDimensionSearch(ctx)),
    ),
    oem_part: asScreen(oemPartScreen, (ctx) => (live.oem = createPartNumberSearch(ctx, 'oem'))),
    zorvan_part: asScreen(
      zorvanPartScreen,
      (ctx) => (live.zorvan = createPartNumberSearch(ctx, 'zorvan')),
    ),
    saved_parts: asScreen(savedPartsScreen, (ctx) => (live.saved = createKeptParts(ctx, 'saved'))),
    recent_parts: asScreen(
      recentPartsScreen,
      (ctx) => (live.recent = createKeptParts(ctx, 'recent')),
    ),
  }
  // The caller's entries are spread last, so a test can override the default userid and name as
  // well as add keys.
  const app = await createTestApp({ screens, store: { userid: '17', name: 'Asha', ...store } })
  return { app, live }
}

/** A product any screen opened is one the catalogue has. */
function expectOpenedInCatalogue(app: TestApp, length: number): void {
  expect(app.current().name).toBe('product_desc')
  // The store holds the position as text. A key never written would turn into NaN, which the
  // whole-number check below rejects; with length 0 no position can pass at all.
  const position = Number(app.store.get('selected_product'))
  expect(Number.isInteger(position) && position >= 0 && position < length).toBe(true)
}

/** A kept list: mostly well formed, of part numbers that may or may not be in the catalogue. */
const keptList = fc.oneof(
  {
    weight: 3,
    arbitrary: fc
      .array(fc.record({ partno: hostileText, cname: hostileText }), { maxLength: 40 })
      .map((parts) => JSON.stringify(parts)),
  },
  { weight: 1, arbitrary: fc.oneof(hostileText, hostileValue.map(jsonText)) },
)

/**
 * The two header keys take free text rather than valid indexes or filter values, so restoring a
 * choice has to cope with anything. The kept lists are well-formed JSON arrays about three times
 * in four, with up to 40 parts.
 */
const storedChoices = fc.record({
  dimension_search_header_select: hostileText,
  dimension_search_header_spec_select: hostileText,
  saved_parts: keptList,
  recent_parts: keptList,
})

// One test here builds 60 or 80 complete apps, so the time limit is set for the whole group.
describe(
  'search and kept-parts screens on hostile input',
  { timeout: PROPERTY_TEST_TIMEOUT_MS },
  () => {
    it('the dimension search narrows any catalogue, and every result opens a product it holds', async () => {
      await fc.assert(
        fc.asyncProperty(hostileCatalogue, storedChoices, async (raw, keys) => {
          const { app, live } = await searchApp({ product_data: jsonText(raw), ...keys })
          // A catalogue that is not an array counts as holding no products, so a single position
          // offered for it fails the run.
          const length = Array.isArray(raw) ? raw.length : 0
          app.open('dimension_search')
          const screen = live.dimension
          if (!screen) throw new Error('screen not open')
          const categories = screen.categories.value ?? []
          // Categories are chosen from 1 because entry 0 of the select is "Select", which the
          // categories list does not include. With three categories the loop runs over 1, 2 and 3.
          for (let index = 1; index <= categories.length; index++) {
            screen.chooseCategory(index)
            // The first entry of every filter in turn, as far as the cascade offers one.
            for (const [k] of screen.view.value.cascade.filters.entries()) screen.chooseFilter(k, 1)
            for (const position of screen.view.value.cascade.results)
              expect(position).toBeLessThan(length)
          }
          // The view still shows the last category with its filters set, so this is a result of
          // that narrowed list. It is undefined when there were no categories or nothing was left.
          const first = screen.view.value.cascade.results[0]
          if (first !== undefined) {
            screen.navigatedimensionsearch(first)
            expectOpenedInCatalogue(app, length)
          }
        }),
        { numRuns: 80 },
      )
    })

    it('both part-number searches take any text over any catalogue', async () => {
      await fc.assert(
        fc.asyncProperty(hostileCatalogue, hostileText, async (raw, typed) => {
          const { app, live } = await searchApp({ product_data: jsonText(raw) })
          const length = Array.isArray(raw) ? raw.length : 0
          // Both screens are opened in the same app, the second possibly from the product detail
          // that the first one led to.
          for (const name of ['oem_part', 'zorvan_part'] as const) {
            app.open(name)
            const screen = name === 'oem_part' ? live.oem : live.zorvan
            if (!screen) throw new Error('screen not open')
            // No search has run on this screen yet, so there are no shown results to narrow and
            // the suggestions come from a pass over the whole catalogue.
            const suggestions = screen.suggest(typed, 10)
            expect(suggestions.length).toBeLessThanOrEqual(10)
            // The suggestions are searched after the typed text on the same controller, so a later
            // search may start from the results of the one before. This exercises the narrowed
            // path as well as the full one.
            for (const text of [typed, ...suggestions.slice(0, 2)]) {
              screen.setText(text)
              // setText only changes the field's signal; the results change through search alone.
              screen.search(text)
              const { positions, compactPositions } = screen.results.value
              for (const position of [...positions, ...compactPositions])
                expect(position).toBeLessThan(length)
            }
            const first = screen.results.value.positions[0]
            if (first !== undefined) {
              screen.openProduct(first)
              expectOpenedInCatalogue(app, length)
            }
          }
        }),
        { numRuns: 80 },
      )
    })

    it('kept parts read any stored list against any catalogue, and share and enquire without a stuck layer', async () => {
      await fc.assert(
        fc.asyncProperty(
          hostileCatalogue,
          storedChoices,
          hostileValue,
          async (raw, keys, reply) => {
            const { app, live } = await searchApp({
              product_data: jsonText(raw),
              email: 'asha@example.com',
              ...keys,
            })
            const length = Array.isArray(raw) ? raw.length : 0
            app.platform.dialogs.answerPrompts('asha@example.com')
            for (const kind of ['saved', 'recent'] as const) {
              app.open(kind === 'saved' ? 'saved_parts' : 'recent_parts')
              const screen = live[kind]
              if (!screen) throw new Error('screen not open')
              // A row may have a null position, since the stored part numbers are made up
              // independently of the catalogue.
              for (const row of screen.list.value.rows)
                if (row.position !== null) expect(row.position).toBeLessThan(length)
              screen.share()
              screen.enquire()
              // The spread copies the pending list first, so requests leaving or joining it while
              // replies are given do not disturb the loop. The reply is any generated value, not
              // just an accepted status.
              for (const request of [...app.platform.http.pending]) request.reply(jsonText(reply))
              // The flows continue in promise callbacks after a reply, so the busy state is
              // meaningful only once these have run.
              await app.settle()
              expect(app.current().busy.shown.value).toBe(false)
            }
          },
        ),
        { numRuns: 60 },
      )
    })
  },
)
