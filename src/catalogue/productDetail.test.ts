/*
 * Pins which feature rows the detail screen shows for a specification sequence, and in what order.
 * Each case builds a catalogue of one product through the catalogue reader, so raw input such as
 * an absent sequence is normalised before the rows are made.
 */
import { describe, expect, it } from 'vitest'
import { readCatalogueValue } from './catalogueModel'
import { detailRows } from './productDetail'

/**
 * Each value carries its feature's stored index, which tells same-named features apart: "P;" over
 * P, Q, P must give P=v0 and P=v2, so the row between them was skipped and neither P was lost.
 */
const rows = (sequence: unknown, names: string[]) =>
  detailRows(
    readCatalogueValue([
      {
        product: { cproduct_specification_sequence: sequence },
        specification: names.map((fname, index) => ({ fname, featurevalue: `v${index}` })),
      },
    ])![0]!,
  ).map((row) => `${row.fname}=${row.featurevalue}`)

describe('the detail feature rows', () => {
  it.each<[string, unknown, string[], string[]]>([
    ['empty sequence: all, stored order', '', ['P', 'Q', 'R'], ['P=v0', 'Q=v1', 'R=v2']],
    ['absent sequence counts as empty', undefined, ['P', 'Q'], ['P=v0', 'Q=v1']],
    [
      'names in sequence order, ignoring case, own names shown',
      'r;p;',
      ['P', 'Q', 'R'],
      ['R=v2', 'P=v0'],
    ],
    ['a repeated feature shows every entry', 'P;', ['P', 'Q', 'P'], ['P=v0', 'P=v2']],
    ['a name listed twice shows them twice', 'P;P;', ['P', 'P'], ['P=v0', 'P=v1', 'P=v0', 'P=v1']],
    ['the last name without ";" adds nothing', 'Q;P', ['P', 'Q'], ['Q=v1']],
    ['white space is not trimmed', ' P;Q ;', ['P', 'Q'], []],
    ['a name matching nothing adds no row', 'X;Q;', ['P', 'Q'], ['Q=v1']],
    ['an empty name matches an empty feature name', ';', ['', 'P'], ['=v0']],
    ['non-ASCII case folding', 'ÉTAT;', ['état'], ['état=v0']],
  ])('%s', (_case, sequence, names, expected) => {
    expect(rows(sequence, names)).toEqual(expected)
  })
})
