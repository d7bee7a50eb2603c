/*
 * These tests drive catalogue import from file text to entries, errors and warnings, for both CSV
 * and JSON. Nearly all go through readCatalogueFile, which reports problems as lists of messages,
 * so refusals are checked by matching the joined errors and not by catching exceptions. The
 * warning tests need input that reads without errors, because the checks across entries are
 * skipped otherwise. The last group ties import to export: a generated catalogue is written as
 * CSV, read back and compared whole. The format guess is tested on its own, with file names and
 * text.
 */
import { describe, expect, it } from 'vitest'
import { generateDemoCatalogue } from '../seed/demoCatalogue'
import { formatCsv } from './csv'
import { catalogueToCsvRows } from './exportCatalogue'
import { guessFormat, readCatalogueFile } from './importCatalogue'

/**
 * "Reference O.E.M." stands here twice on purpose: a repeated feature column is allowed and gives
 * one feature per filled cell, while a repeated product field is an error.
 */
const HEADER =
  'cname,cheader_sort,cspecification_sequence,csearch_specification_sequence,cproduct_specification_sequence,cimage_url,partno,mrp,image_url,Inner Dia,Reference O.E.M.,Reference O.E.M.,Part No. (Teflon),Remarks'

// As a spreadsheet saves it: BOM, CRLF, quoted cells, category fields only on the first row.
const SHEET =
  '\uFEFF' +
  [
    HEADER,
    'OIL SEALS,2,Inner Dia;,Inner Dia;,Inner Dia;Reference O.E.M.;,categories/seals.svg,ZS-20101,"1,250.00",products/ZS-20101.svg,30 mm,11610M79F00,,,',
    ',,,,,,,,,,,,,,',
    'OIL SEALS,,,,,,ZS-20102,"₹ 95",,35 mm,54584-1R000,54584-1R001,,"Fits 7/8"" shaft, see note:',
    'double lip"',
    ' BUSHES ,1,Inner Dia;,,,,ZB-10101, 180.00 ,products/ZB-10101.svg,12 mm,2786 3310 9907,,ZBT-10101,',
  ].join('\r\n') +
  '\r\n'

describe('reading a CSV catalogue', () => {
  // The sheet exercises several rules at once. The row of bare commas is skipped, the second OIL
  // SEALS row takes its blank category fields from the first, and " BUSHES " and " 180.00 " are
  // trimmed. image_url belongs to the product and not to the category, so it stays empty for
  // ZS-20102.
  it('makes one entry per row, features in column order, category fields from the first row', () => {
    const reading = readCatalogueFile(SHEET, 'csv')
    expect(reading.errors).toEqual([])
    // Empty feature cells leave no entry behind, so ZS-20101 has two features and ZS-20102 has
    // four. The remark keeps its inner line break as CRLF, because the join above puts one between
    // the two halves of the quoted cell.
    expect(reading.entries).toEqual([
      {
        product: {
          cname: 'OIL SEALS',
          cheader_sort: '2',
          cspecification_sequence: 'Inner Dia;',
          csearch_specification_sequence: 'Inner Dia;',
          cproduct_specification_sequence: 'Inner Dia;Reference O.E.M.;',
          cimage_url: 'categories/seals.svg',
          partno: 'ZS-20101',
          mrp: '1,250.00',
          image_url: 'products/ZS-20101.svg',
        },
        specification: [
          { fname: 'Inner Dia', featurevalue: '30 mm' },
          { fname: 'Reference O.E.M.', featurevalue: '11610M79F00' },
        ],
      },
      {
        product: {
          cname: 'OIL SEALS',
          cheader_sort: '2',
          cspecification_sequence: 'Inner Dia;',
          csearch_specification_sequence: 'Inner Dia;',
          cproduct_specification_sequence: 'Inner Dia;Reference O.E.M.;',
          cimage_url: 'categories/seals.svg',
          partno: 'ZS-20102',
          mrp: '₹ 95',
          image_url: '',
        },
        specification: [
          { fname: 'Inner Dia', featurevalue: '35 mm' },
          { fname: 'Reference O.E.M.', featurevalue: '54584-1R000' },
          { fname: 'Reference O.E.M.', featurevalue: '54584-1R001' },
          { fname: 'Remarks', featurevalue: 'Fits 7/8" shaft, see note:\r\ndouble lip' },
        ],
      },
      {
        product: {
          cname: 'BUSHES',
          cheader_sort: '1',
          cspecification_sequence: 'Inner Dia;',
          csearch_specification_sequence: '',
          cproduct_specification_sequence: '',
          cimage_url: '',
          partno: 'ZB-10101',
          mrp: '180.00',
          image_url: 'products/ZB-10101.svg',
        },
        specification: [
          { fname: 'Inner Dia', featurevalue: '12 mm' },
          { fname: 'Reference O.E.M.', featurevalue: '2786 3310 9907' },
          { fname: 'Part No. (Teflon)', featurevalue: 'ZBT-10101' },
        ],
      },
    ])
  })

  it('reads a semicolon file the same way', () => {
    // No delimiter is passed, so the header's three semicolons select it, and the comma in the
    // quoted price stays part of the value.
    const semicolons = 'cname;partno;mrp;Inner Dia\nBUSHES;ZB-1;"1,250.00";12 mm\n'
    const reading = readCatalogueFile(semicolons, 'csv')
    expect(reading.errors).toEqual([])
    expect(reading.entries[0]?.product.mrp).toBe('1,250.00')
    expect(reading.entries[0]?.specification).toEqual([
      { fname: 'Inner Dia', featurevalue: '12 mm' },
    ])
  })

  it.each<[string, string, RegExp]>([
    ['no partno column', 'cname,mrp\nA,1\n', /no "partno" column/],
    ['a column twice', 'cname,partno,partno\nA,1,2\n', /"partno" appears twice/],
    [
      'values under a nameless column',
      'cname,partno,\nA,1,\nB,2,x\n',
      /column 3 has values \(line 3\) but no name/,
    ],
    [
      'a row longer than the header',
      'cname,partno\nA,1,extra\n',
      /line 2: more cells than the header/,
    ],
    ['a row without a part number', 'cname,partno\nA,1\nB, \n', /line 3: no part number/],
    ['a row without a category', 'cname,partno\n,1\n', /line 2: no category name/],
    ['an unclosed quote', 'cname,partno\nA,"1\n', /line 2: a quoted field is not closed/],
    ['an empty file', '\uFEFF\r\n', /empty/],
  ])('refuses %s', (_name, text, message) => {
    const reading = readCatalogueFile(text, 'csv')
    expect(reading.errors.join('\n')).toMatch(message)
  })

  it('ignores a trailing nameless empty column, as spreadsheets add', () => {
    // The nameless third column is accepted because no row has a value in it; the "x" in the
    // refused case above is what makes the difference.
    expect(readCatalogueFile('cname,partno,\nA,1,\n', 'csv').errors).toEqual([])
  })
})

describe('reading a JSON catalogue', () => {
  it('takes the app array or a whole catalogue reply, reading null and numbers as text', () => {
    const entry = {
      product: { cname: 'BUSHES', partno: 'ZB-1', mrp: 180, image_url: null, colour: 'red' },
      specification: [{ fname: 'Inner Dia', featurevalue: 12 }],
    }
    // Both wrappings must give the same result, so the same expectations run over the bare array
    // and over the reply object.
    for (const text of [
      JSON.stringify([entry]),
      JSON.stringify({ status: 200, product_data: [entry] }),
    ]) {
      const reading = readCatalogueFile(text, 'json')
      expect(reading.errors).toEqual([])
      // mrp was the number 180, image_url was null and cimage_url was absent; each ends up as
      // text, the last two as empty strings.
      expect(reading.entries[0]?.product).toMatchObject({
        cname: 'BUSHES',
        mrp: '180',
        image_url: '',
        cimage_url: '',
      })
      expect(reading.entries[0]?.product).not.toHaveProperty('colour')
      expect(reading.entries[0]?.specification).toEqual([
        { fname: 'Inner Dia', featurevalue: '12' },
      ])
      // An unknown product field is dropped with a warning and does not stop the import, so the
      // errors above stay empty.
      expect(reading.warnings.join('\n')).toMatch(/"colour" \(in 1 entries\)/)
    }
  })

  it('reads a missing specification as no features', () => {
    const reading = readCatalogueFile('[{"product":{"cname":"A","partno":"1"}}]', 'json')
    expect(reading.errors).toEqual([])
    expect(reading.entries[0]?.specification).toEqual([])
  })

  // Positions in these messages count from 0, unlike the line numbers of the CSV errors. The last
  // case uses true as a value, since a number would be accepted and turned into text.
  it.each<[string, string, RegExp]>([
    ['text that is no JSON', '[{"product":', /not JSON/],
    ['an object without product_data', '{"status":200}', /expected an array/],
    ['an entry without product', '[{"specification":[]}]', /entry 0: no "product" object/],
    [
      'a field that is an object',
      '[{"product":{"cname":"A","partno":"1","mrp":{}}}]',
      /"mrp" is not text/,
    ],
    [
      'specification not a list',
      '[{"product":{"cname":"A","partno":"1"},"specification":{}}]',
      /not an array/,
    ],
    [
      'a feature without its value',
      '[{"product":{"cname":"A","partno":"1"},"specification":[{"fname":"x","featurevalue":true}]}]',
      /feature 0 needs text/,
    ],
  ])('refuses %s', (_name, text, message) => {
    expect(readCatalogueFile(text, 'json').errors.join('\n')).toMatch(message)
  })
})

describe('catalogue warnings', () => {
  it('points at doubtful sequences, sort keys and part numbers', () => {
    // The second row leaves its category fields blank and repeats the part number. The search
    // sequence "Inner Dia" lacks its final semicolon, so its only name is ignored, while the
    // display sequence is well formed but names "Outer Dia", for which there is no column.
    const text = [
      'cname,cheader_sort,cspecification_sequence,csearch_specification_sequence,partno,Inner Dia',
      'BUSHES,first,Inner Dia;Outer Dia;,Inner Dia,ZB-1,12 mm',
      'BUSHES,,,,ZB-1,14 mm',
    ].join('\n')
    const warnings = readCatalogueFile(text, 'csv').warnings.join('\n')
    expect(warnings).toMatch(/ZB-1 is listed twice \(entries 0 and 1\)/)
    expect(warnings).toMatch(/sort key "first" has no number/)
    expect(warnings).toMatch(/display sequence names "Outer Dia", which no product/)
    expect(warnings).toMatch(/search sequence does not end in ";"/)
  })

  it('finds nothing to say about the demo catalogue', () => {
    const demo = generateDemoCatalogue()
    // Going through JSON keeps the generated values untouched, so any warning here comes from the
    // catalogue data itself.
    expect(readCatalogueFile(JSON.stringify(demo), 'json').warnings).toEqual([])
  })
})

describe('export and import', () => {
  it('gives back the same catalogue through the CSV layout', () => {
    const demo = generateDemoCatalogue()
    // The default options apply, so the text starts with a byte order mark and cells that look
    // like formulas carry an apostrophe; both have to be gone again after reading.
    const reading = readCatalogueFile(formatCsv(catalogueToCsvRows(demo)), 'csv')
    expect(reading.errors).toEqual([])
    // Equality covers the order of entries and of features too. It can hold only while the demo
    // data has no padded values and no empty features, because the CSV reader trims cells and
    // drops blank ones.
    expect(reading.entries).toEqual(demo)
  })

  // The first two cases give the name and the text opposite hints, and the name wins, whatever the
  // case of its extension. "upload" has no extension, so the first character after an optional
  // byte order mark and spaces decides.
  it.each<[string, string, 'json' | 'csv']>([
    ['catalogue.json', 'cname', 'json'],
    ['catalogue.CSV', '[', 'csv'],
    ['upload', '\uFEFF [{}]', 'json'],
    ['upload', 'cname,partno', 'csv'],
  ])('takes %s holding %j as %s', (name, text, format) => {
    expect(guessFormat(name, text)).toBe(format)
  })
})
