/*
 * Runs the catalogue code on generated junk to show that odd stored data, replies and typed text
 * neither throw nor break the rules other code relies on. The first group calls the readers and
 * text builders directly. The second walks the product screens from the category list to one
 * product, and the last opens the dashboard over the same kind of stored catalogue. The screen
 * tests seed the store first, then act, settle the app and only then look at its state.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { replyBodyOf } from '../../protocol/replyBody'
import { interpretOutcome } from '../service/reply'
import { termsMarkupOf } from '../support/termsController'
import { buildCategoryIndex, productAt, readCatalogue, splitSpecSequence } from './catalogueModel'
import { catalogueApp } from './catalogueTesting'
import { detailRows } from './productDetail'
import { productRowLines } from './productRow'
import { positionsInCategory } from './productsListController'
import { mailBody, shareText } from './productText'
import {
  hostileCatalogue,
  hostileText,
  hostileValue,
  jsonText,
  PROPERTY_TEST_TIMEOUT_MS,
} from '../shell/runtime/hostileInput'
import { holdsProducts } from './catalogueModel'
import { dashboardScreen } from '../dashboard/DashboardScreen'
import { createDashboard, type Dashboard } from '../dashboard/dashboardController'
import { asScreen, createTestApp } from '../shell/runtime/testing'
import { planDownload } from './syncDecision'

const HOME = 'http://img.test/productimages/'

/** What the mail body may hold besides escaped text. */
const MAIL_MARKUP = /<\/?p>|<\/?strong>|<img src="[^"<>]*" width="30%"\/>/g

describe('catalogue readers on hostile input', { timeout: PROPERTY_TEST_TIMEOUT_MS }, () => {
  it('nothing throws, and every reader keeps the catalogue whole', () => {
    fc.assert(
      fc.property(hostileCatalogue, hostileText, hostileText, (raw, sequence, position) => {
        const catalogue = readCatalogue(jsonText(raw))
        if (!Array.isArray(raw)) expect(catalogue).toBeNull()
        if (!catalogue) return
        // Positions are indexes into this array, so a dropped entry would shift those after it:
        // without entry 2, position 5 would lead to the former entry 6.
        expect(catalogue).toHaveLength((raw as unknown[]).length)
        const index = buildCategoryIndex(catalogue)
        expect(new Set(index.map((c) => c.cname)).size).toBe(index.length)
        for (const category of index) {
          // A category's position is that of its first product. For products named Bush, Hub,
          // Bush, the index must give 0 for Bush and 1 for Hub.
          expect(positionsInCategory(catalogue, category.cname)[0]).toBe(category.position)
          splitSpecSequence(category.cspecification_sequence)
        }
        for (const [at, entry] of catalogue.entries()) {
          // The position is passed as text, the form `selected_product` has in the store. `toBe`
          // asks for the very entry, not an equal copy.
          expect(productAt(catalogue, String(at))).toBe(entry)
          productRowLines(entry, sequence)
          detailRows(entry)
          expect(shareText(entry, HOME).endsWith(' View more in ZORVAN Autos App')).toBe(true)
          // Once the allowed markup is cut out, an angle bracket or double quote can only have
          // come from entry text that was not escaped. The picture pattern allows none of these
          // inside its address, so an address that breaks out of its attribute is left over and
          // caught too.
          expect(mailBody(entry, HOME).replace(MAIL_MARKUP, '')).not.toMatch(/[<>"]/)
        }
        // Text that names no product has to give a definite answer, not `undefined`.
        expect(productAt(catalogue, position)).not.toBe(undefined)
      }),
      { numRuns: 150 },
    )
  })

  it('a download reply is stored only when it brings products, and then exactly as sent', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(200, '200'),
        hostileValue,
        hostileCatalogue,
        fc.constantFrom(undefined, '', 'v1'),
        (status, stamp, data, stored) => {
          const reply = { status, last_updated: stamp, product_data: data }
          const result = interpretOutcome({
            kind: 'reply',
            body: replyBodyOf(JSON.stringify(reply)),
          })
          expect(result.kind).toBe('accepted')
          if (result.kind !== 'accepted') return
          const plan = planDownload(stored, result.reply)
          // The comparison uses what survives JSON, not the generated value: `JSON.stringify`
          // drops undefined properties and turns NaN into null, so the reply that was read may
          // differ from `data`.
          const sent = (JSON.parse(JSON.stringify(reply)) as { product_data?: unknown })
            .product_data
          if (plan.kind === 'ignore') {
            // Together with the same check after the `if`, this ties the two outcomes to one
            // condition: ignored exactly when the reply brings no list with products, whatever
            // stamp was stored.
            expect(Array.isArray(sent) && holdsProducts(sent)).toBe(false)
            return
          }
          expect(Array.isArray(sent) && holdsProducts(sent)).toBe(true)
          expect(JSON.parse(plan.entries.product_data)).toEqual(sent)
        },
      ),
    )
  })

  it('the terms reader takes any reply', () => {
    // `void` drops the returned markup, because fast-check takes a returned `false` as a failed
    // property; here only a throw should fail.
    fc.assert(fc.property(hostileValue, (terms) => void termsMarkupOf({ terms })))
  })
})

describe('catalogue screens on hostile input', { timeout: PROPERTY_TEST_TIMEOUT_MS }, () => {
  it('every screen loads and every action runs without throwing', async () => {
    await fc.assert(
      fc.asyncProperty(
        hostileCatalogue,
        fc.record({
          selected_header: hostileText,
          selected_specification_sequence: hostileText,
          selected_product: fc.oneof(fc.nat(12).map(String), hostileText),
          email: hostileText,
        }),
        fc.constantFrom('a@b.co', '', '<b>@x'),
        hostileValue,
        async (raw, keys, answer, reply) => {
          const { app, live } = await catalogueApp({ product_data: jsonText(raw), ...keys })
          app.open('products')
          // Each step falls back to opening the next screen directly, so a catalogue with no
          // categories or no listed products still gets the later screens loaded and their actions
          // run.
          const category = live.products?.categories.value[0]
          if (category) live.products?.navigateproducts(category)
          else app.open('products_list')
          const position = live.list?.list.value?.positions[0]
          if (position !== undefined) live.list?.navigateproductlist(position)
          else app.open('product_desc')
          app.platform.dialogs.answerPrompts(answer, 'x@y.org')
          live.desc?.share()
          live.desc?.mail()
          live.desc?.enquire()
          // Loops over a copy, since answering a request may change the pending list.
          for (const request of [...app.platform.http.pending]) request.reply(jsonText(reply))
          await app.settle()
          // Junk must not lead out of the product screens: `products`, `products_list` and
          // `product_desc` all match.
          expect(app.current().name).toMatch(/^product/)
          expect(app.current().busy.shown.value).toBe(false)
        },
      ),
      { numRuns: 60 },
    )
  })
})

describe(
  'the dashboard over a hostile stored catalogue',
  { timeout: PROPERTY_TEST_TIMEOUT_MS },
  () => {
    it('opens, states the catalogue, and keeps pictures from the picture folder only', async () => {
      await fc.assert(
        fc.asyncProperty(
          hostileCatalogue,
          fc.record({
            product_sync: fc.oneof(fc.constant('5'), hostileText),
            last_updated: hostileText,
            catalogue_checked: hostileText,
            picture_download: fc.oneof(fc.constantFrom('running', 'stopped', 'done'), hostileText),
          }),
          async (raw, keys) => {
            // Filled by the factory below when the screen is created, so it is undefined until
            // `open`.
            let dashboard: Dashboard | undefined
            const app = await createTestApp({
              screens: {
                dashboard: asScreen(dashboardScreen, (ctx) => (dashboard = createDashboard(ctx))),
              },
              store: { userid: '17', product_data: jsonText(raw), ...keys },
            })
            app.open('dashboard')
            // With the requests failed, no reply can replace the stored catalogue, and the last
            // check can expect its text unchanged.
            for (const request of [...app.platform.http.pending]) request.fail()
            dashboard?.pictures.start()
            await app.settle()
            // The status lines are worked out when read: reading them is what must not throw.
            expect(dashboard?.status.value.catalogue).toBeDefined()
            // Picture names in the catalogue are generated too, so an address outside this folder
            // would mean that one of them had chosen where to fetch from.
            for (const url of app.platform.pictures.fetched)
              expect(url.startsWith('http://service.test/productimages/')).toBe(true)
            expect(app.current().busy.shown.value).toBe(false)
            expect(app.store.get('product_data')).toBe(jsonText(raw))
          },
        ),
        { numRuns: 60 },
      )
    })
  },
)
