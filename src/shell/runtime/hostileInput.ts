import fc from 'fast-check'

/**
 * Generators of what a careless or hostile service can send: catalogues, replies and push texts,
 * for property tests that feed them to every reader and every screen.
 */

/** Set by the markup texts below if any of it ever runs. */
export const SCRIPT_MARK = '__hostileRan'

/** Markup that runs a script or lays a layer over the app wherever it is taken as markup. */
export const SCRIPTS = [
  `<script>window.${SCRIPT_MARK}=1</script>`,
  `<img src=x onerror="window.${SCRIPT_MARK}=1">`,
  `<a href="javascript:window.${SCRIPT_MARK}=1">x</a>`,
  `<svg onload="window.${SCRIPT_MARK}=1"></svg>`,
  `<iframe srcdoc="<script>parent.${SCRIPT_MARK}=1</script>"></iframe>`,
  '<div style="position:fixed;inset:0;z-index:99999">covered</div>',
]

const SPECIAL_TEXTS = [
  '',
  ' ',
  'A;B;',
  'a;b',
  ';',
  ';;',
  ' P ;',
  'Inner Dia;',
  '< 10 mm',
  '"q" & <b>',
  '\ud800',
  '\u202e',
  'é/ü x.png',
  '0x1A',
  '-3',
  '9.5',
  '1e3',
  'null',
  '200',
  '0',
  '00',
  '0000-00-00 00:00:00',
  '2016-09-03 10:46:00',
  '9999-99-99 99:99:99',
  '../../etc/passwd',
  ...SCRIPTS,
]

export const hostileText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...SPECIAL_TEXTS) },
  { weight: 2, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
  { weight: 1, arbitrary: fc.constant('x'.repeat(100_000)) },
)

/** Markup as a service might send it, scripts and covering layers included. */
export const hostileMarkup: fc.Arbitrary<string> = fc
  .array(fc.oneof(fc.constantFrom(...SCRIPTS), hostileText), { minLength: 1, maxLength: 4 })
  .map((parts) => parts.join(''))

const PRODUCT_FIELD_NAMES = [
  'cname',
  'cspecification_sequence',
  'csearch_specification_sequence',
  'cproduct_specification_sequence',
  'cimage_url',
  'cheader_sort',
  'image_url',
  'partno',
  'mrp',
] as const

const NUMBERS = [0, -0, 1, -7, 2.5, 1e308, -1e308, Number.MAX_SAFE_INTEGER, 200, 404]

/** Any JSON-ish value, undefined included, nested a few levels deep. */
export const hostileValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { maxDepth: 3, depthSize: 'small' },
    fc.constant(undefined),
    fc.constant(null),
    hostileText,
    fc.constantFrom(...NUMBERS),
    fc.boolean(),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(
      fc.constantFrom(...PRODUCT_FIELD_NAMES, 'fname', 'featurevalue', 'status', 'data'),
      tie('value'),
      { maxKeys: 4 },
    ),
  ),
})).value

/** Mostly text, sometimes any value. */
const field = fc.oneof(
  { weight: 3, arbitrary: hostileText },
  { weight: 1, arbitrary: hostileValue },
)

const product = fc.oneof(
  {
    weight: 7,
    arbitrary: fc.record(
      Object.fromEntries(PRODUCT_FIELD_NAMES.map((name) => [name, field])) as Record<
        (typeof PRODUCT_FIELD_NAMES)[number],
        fc.Arbitrary<unknown>
      >,
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: hostileValue },
)

const FEATURE_NAMES = [
  'A',
  'a',
  'B',
  ' P',
  '',
  'Inner Dia',
  'Reference O.E.M.',
  'Part No. (Teflon)',
]

const feature = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record(
      {
        fname: fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...FEATURE_NAMES) }, field),
        featurevalue: field,
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: hostileValue },
)

const hostileEntry: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 9,
    arbitrary: fc.record(
      {
        product,
        specification: fc.oneof(
          { weight: 5, arbitrary: fc.array(feature, { maxLength: 6 }) },
          { weight: 1, arbitrary: hostileValue },
        ),
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: hostileValue },
)

/** A catalogue value: mostly an array of (often broken) entries, sometimes anything at all. */
export const hostileCatalogue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 11, arbitrary: fc.array(hostileEntry, { maxLength: 12 }) },
  { weight: 1, arbitrary: hostileValue },
)

/** JSON text of a value; undefined has none and gives the empty text. */
export const jsonText = (value: unknown): string =>
  value === undefined ? '' : JSON.stringify(value)

const status = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(200, '200') },
  { weight: 1, arbitrary: fc.constantFrom(403, '403', 500, '200 ', 201, null, true) },
  { weight: 1, arbitrary: hostileValue },
)

/** A reply body with a plausible status and the given fields, each holding anything. */
export const hostileReplyBody = (fields: Record<string, fc.Arbitrary<unknown>>) =>
  fc.oneof(
    {
      weight: 6,
      arbitrary: fc
        .record({ status, ...fields }, { requiredKeys: [] })
        .map((reply) => JSON.stringify(reply)),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '',
        'null',
        '[200]',
        '"200"',
        '{"status":200',
        '<html>busy</html>',
      ),
    },
    { weight: 1, arbitrary: hostileValue.map(jsonText) },
  )

/** How a request ends: an HTTP completion with a body, or a transport with no status. */
export type Completion = { status: number; body: string } | { status: null }

export const hostileCompletion = (body: fc.Arbitrary<string>): fc.Arbitrary<Completion> =>
  fc.oneof(
    { weight: 6, arbitrary: body.map((text) => ({ status: 200, body: text })) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.constantFrom(302, 404, 429, 500, 503), body)
        .map(([code, text]) => ({ status: code, body: text })),
    },
    { weight: 1, arbitrary: fc.constant({ status: null }) },
  )
