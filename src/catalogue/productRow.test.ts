/*
 * Pins the label and value lines of a product row for a given name sequence. The rules differ from
 * those of the detail rows: names match by exact case, the last of several same-named features
 * wins, and a name without a feature still gets a line, with an empty value.
 */
import { describe, expect, it } from 'vitest'
import { readCatalogueValue } from './catalogueModel'
import { productRowLines } from './productRow'

/**
 * Features come as pairs in an array, so a case can repeat a name and fix the stored order, which
 * the keys of an object could not express.
 */
const entry = (...features: Array<[string, string]>) =>
  readCatalogueValue([
    {
      product: {},
      specification: features.map(([fname, featurevalue]) => ({ fname, featurevalue })),
    },
  ])![0]!

describe('product row lines', () => {
  // Three features, so that the cut to two without a sequence is visible.
  const wxy = entry(['W', '1'], ['X', '2'], ['Y', '3'])

  it.each<[string, ReturnType<typeof entry>, string | undefined, Array<[string, string]>]>([
    [
      'empty sequence: first two features',
      wxy,
      '',
      [
        ['W', '1'],
        ['X', '2'],
      ],
    ],
    [
      'absent sequence: the same',
      wxy,
      undefined,
      [
        ['W', '1'],
        ['X', '2'],
      ],
    ],
    ['one feature only', entry(['W', '1']), '', [['W', '1']]],
    ['no features', entry(), '', []],
    ['a name the product lacks', wxy, 'Z;', [['Z', '']]],
    [
      'the last of two same-named features',
      entry(['A', 'first'], ['A', 'second']),
      'A;',
      [['A', 'second']],
    ],
    ['a last name without its ";" is dropped', wxy, 'Y;W', [['Y', '3']]],
    ['matching is case-sensitive', wxy, 'w;', [['w', '']]],
    [
      'a name listed twice gives two lines',
      wxy,
      'X;X;',
      [
        ['X', '2'],
        ['X', '2'],
      ],
    ],
    ['a sequence without names (no ";") gives no lines', wxy, 'W', []],
    [
      'an appended name joined to a last name without ";"',
      wxy,
      'YReference O.E.M.;',
      [['YReference O.E.M.', '']],
    ],
  ])('%s', (_name, product, sequence, lines) => {
    expect(productRowLines(product, sequence).map((l) => [l.label, l.value])).toEqual(lines)
  })
})
