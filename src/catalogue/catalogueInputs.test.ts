import { describe, expect, it } from 'vitest'
import { interpretOutcome } from '../service/reply'
import { termsMarkupOf } from '../support/termsController'
import { buildCategoryIndex, productAt, readCatalogue, splitSpecSequence } from './catalogueModel'
import { catalogueApp } from './catalogueTesting'
import { detailRows } from './productDetail'
import { productRowLines } from './productRow'
import { positionsInCategory } from './productsListController'
import { mailBody, shareText } from './productText'
import { planDownload } from './syncDecision'

/** A small deterministic generator, so a failure can be replayed from its seed. */
function generator(seed: number) {
  let state = seed >>> 0
  const next = () => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
  const int = (n: number) => Math.floor(next() * n)
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T
  const FIELD_NAMES = [
    'cname',
    'cspecification_sequence',
    'csearch_specification_sequence',
    'cproduct_specification_sequence',
    'cimage_url',
    'cheader_sort',
    'image_url',
    'partno',
    'mrp',
  ]
  const text = (): string =>
    pick([
      () => '',
      () => pick(['A;B;', 'a;b', ';', ';;', ' P ;', 'Inner Dia;', 'x'.repeat(100_000)]),
      () => pick(['< 10 mm', '"q" & <b>', '\ud800', 'é/ü x.png', '0x1A', '-3', '9.5', 'null']),
      () => String.fromCharCode(...Array.from({ length: int(12) }, () => int(0x3000))),
    ])()
  const value = (depth: number): unknown => {
    const kinds: Array<() => unknown> = [
      () => undefined,
      () => null,
      () => text(),
      () => pick([0, -0, 1, -7, 2.5, 1e308, -1e308, Number.MAX_SAFE_INTEGER]),
      () => pick([true, false]),
    ]
    if (depth < 4)
      kinds.push(
        () => Array.from({ length: int(4) }, () => value(depth + 1)),
        () =>
          Object.fromEntries(
            Array.from({ length: int(4) }, () => [pick(FIELD_NAMES), value(depth + 1)]),
          ),
      )
    return pick(kinds)()
  }
  const product = (): unknown =>
    int(8) === 0
      ? value(2)
      : Object.fromEntries(
          FIELD_NAMES.filter(() => next() < 0.8).map((name) => [
            name,
            int(3) === 0 ? value(2) : text(),
          ]),
        )
  const feature = (): unknown =>
    int(6) === 0
      ? value(2)
      : {
          fname: int(4) === 0 ? value(2) : pick(['A', 'a', 'B', ' P', '', 'Inner Dia']),
          featurevalue: int(4) === 0 ? value(2) : text(),
        }
  const entry = (): unknown =>
    int(10) === 0
      ? value(1)
      : {
          ...(next() < 0.9 ? { product: product() } : {}),
          ...(next() < 0.85
            ? { specification: int(6) === 0 ? value(1) : Array.from({ length: int(6) }, feature) }
            : {}),
        }
  const catalogue = (): unknown =>
    int(12) === 0 ? value(1) : Array.from({ length: int(12) }, entry)
  return { int, pick, text, value, catalogue }
}

/** JSON text of a value; undefined has none and gives the empty text. */
function jsonText(value: unknown): string {
  return value === undefined ? '' : JSON.stringify(value)
}

const SEEDS = Array.from({ length: 60 }, (_, i) => i + 1)
const HOME = 'http://img.test/productimages/'

/** What the mail body may hold besides escaped text. */
const MAIL_MARKUP = /<\/?p>|<\/?strong>|<img src="[^"<>]*" width="30%"\/>/g

describe('catalogue readers on generated input', () => {
  it.each(SEEDS)('seed %i: nothing throws and every reader gives text', (seed) => {
    const g = generator(seed)
    const raw = g.catalogue()
    const catalogue = readCatalogue(jsonText(raw))
    if (!Array.isArray(raw)) expect(catalogue).toBeNull()
    if (!catalogue) return
    expect(catalogue).toHaveLength((raw as unknown[]).length)
    const index = buildCategoryIndex(catalogue)
    expect(new Set(index.map((c) => c.cname)).size).toBe(index.length)
    for (const category of index) {
      expect(positionsInCategory(catalogue, category.cname)[0]).toBe(category.position)
      expect(splitSpecSequence(category.cspecification_sequence)).toBeInstanceOf(Array)
    }
    for (const [position, entry] of catalogue.entries()) {
      expect(productAt(catalogue, String(position))).toBe(entry)
      for (const line of productRowLines(entry, g.text())) expect(typeof line.value).toBe('string')
      for (const row of detailRows(entry)) expect(typeof row.featurevalue).toBe('string')
      expect(shareText(entry, HOME).endsWith(' View more in ZORVAN Autos App')).toBe(true)
      expect(mailBody(entry, HOME).replace(MAIL_MARKUP, '')).not.toMatch(/[<>"]/)
    }
    expect(productAt(catalogue, g.text())).not.toBe(undefined)
  })

  it.each(SEEDS)('seed %i: a generated download reply is planned without throwing', (seed) => {
    const g = generator(seed)
    const reply = {
      status: g.pick([200, '200', null]),
      last_updated: g.value(2),
      product_data: g.catalogue(),
    }
    const result = interpretOutcome({ kind: 'reply', text: JSON.stringify(reply) })
    if (result.kind !== 'accepted') return
    const plan = planDownload(g.pick([undefined, '', 'v1']), result.reply)
    if (plan.kind === 'ignore') {
      expect(Array.isArray(reply.product_data)).toBe(false)
      return
    }
    expect(typeof plan.entries.last_updated).toBe('string')
    expect(JSON.parse(plan.entries.product_data)).toEqual(
      JSON.parse(JSON.stringify(reply.product_data)),
    )
    expect(termsMarkupOf({ terms: g.value(3) })).toEqual(expect.any(String))
  })
})

describe('catalogue screens on generated input', () => {
  it.each(SEEDS)(
    'seed %i: every screen loads and every action runs without throwing',
    async (seed) => {
      const g = generator(seed)
      const store: Record<string, string> = {
        product_data: jsonText(g.catalogue()),
        selected_header: g.text(),
        selected_specification_sequence: g.text(),
        selected_product: g.pick([String(g.int(12)), g.text(), '-1', '1e3']),
        email: g.text(),
      }
      const { app, live } = await catalogueApp(store)
      app.open('products')
      const category = live.products?.categories.value[0]
      if (category) live.products?.navigateproducts(category)
      else app.open('products_list')
      const position = live.list?.list.value?.positions[0]
      if (position !== undefined) live.list?.navigateproductlist(position)
      else app.open('product_desc')
      app.platform.dialogs.answerPrompts(g.pick(['a@b.co', '', g.text()]), 'x@y.org')
      live.desc?.share()
      live.desc?.mail()
      live.desc?.enquire()
      for (const request of [...app.platform.http.pending]) request.reply(g.value(3) ?? 'null')
      await app.settle()
      expect(app.current().name).toMatch(/^product/)
    },
  )
})
