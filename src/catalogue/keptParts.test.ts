/*
 * Checks the pure list functions behind saved and recent parts against one small catalogue, with
 * no app or store involved. The first group covers the stored text: reading it, writing it and
 * moving a part to the front. The second matches kept numbers to catalogue positions and passes
 * the result on to the text for sharing, while the enquiry text is built from the numbers alone.
 */
import { describe, expect, it } from 'vitest'
import { readCatalogueValue, type Catalogue } from './catalogueModel'
import {
  RECENT_LIMIT,
  enquiryPartList,
  keptFirst,
  keptPartsText,
  positionOfPart,
  readKeptParts,
  resolveKeptParts,
  writeKeptParts,
  type KeptPart,
} from './keptParts'

/**
 * ZB-1 stands at positions 0 and 2 with different prices, so a lookup that took the later one
 * would show up as 470 in the shared text. ZB-2 has an empty price, which drops the MRP part of
 * its line.
 */
const catalogue = readCatalogueValue([
  { product: { partno: 'ZB-1', cname: 'BRAKE PADS', mrp: '450' }, specification: [] },
  { product: { partno: 'ZB-2', cname: 'rubber bush', mrp: '' }, specification: [] },
  { product: { partno: 'ZB-1', cname: 'BRAKE PADS', mrp: '470' }, specification: [] },
]) as Catalogue

const part = (partno: string, cname = 'BRAKE PADS'): KeptPart => ({ partno, cname })

describe('the kept lists', () => {
  it.each([
    ['no value', undefined],
    ['an empty text', ''],
    ['no JSON', '{oops'],
    ['no list', '{"partno":"ZB-1"}'],
  ])('reads %s as an empty list', (_case, text) => {
    expect(readKeptParts(text)).toEqual([])
  })

  it('keeps the readable entries of a list with junk in it, and writes only the two fields', () => {
    // Reading filters whole entries but leaves the kept ones as they are, so `extra` survives
    // until writeKeptParts picks out the two fields.
    const text = JSON.stringify([part('ZB-1'), null, { partno: 7 }, { ...part('ZB-2'), extra: 1 }])
    expect(readKeptParts(text)).toEqual([part('ZB-1'), { ...part('ZB-2'), extra: 1 }])
    expect(writeKeptParts(readKeptParts(text))).toBe(JSON.stringify([part('ZB-1'), part('ZB-2')]))
  })

  it('puts a part first once, and keeps the last 30 opened', () => {
    expect(keptFirst([part('A'), part('B'), part('C')], part('B'))).toEqual([
      part('B'),
      part('A'),
      part('C'),
    ])
    let recent: KeptPart[] = []
    // P0 to P39 go in front one after another; from the 31st on, the oldest falls off the end,
    // which leaves P39 down to P10.
    for (let i = 0; i < 40; i++) recent = keptFirst(recent, part(`P${i}`), RECENT_LIMIT)
    expect(recent).toHaveLength(30)
    expect(recent[0]).toEqual(part('P39'))
    expect(recent.at(-1)).toEqual(part('P10'))
  })
})

describe('matching kept parts to the catalogue', () => {
  it('finds a part by its number; a number listed twice gives its first product; a gone one none', () => {
    expect(positionOfPart(catalogue, 'ZB-1')).toBe(0)
    // Part numbers match exactly, including upper and lower case.
    expect(positionOfPart(catalogue, 'zb-2')).toBeNull()
    expect(resolveKeptParts(catalogue, [part('ZB-2'), part('ZB-9')])).toEqual([
      { part: part('ZB-2'), position: 1 },
      { part: part('ZB-9'), position: null },
    ])
  })

  it('shares one text listing each part, the gone ones marked', () => {
    const resolved = resolveKeptParts(catalogue, [part('ZB-1'), part('ZB-2'), part('ZB-9')])
    expect(keptPartsText(catalogue, resolved)).toBe(
      [
        'Saved parts (3)',
        'ZB-1 - Brake Pads, MRP : 450',
        'ZB-2 - Rubber Bush',
        'ZB-9 (no longer in the catalogue)',
        ' View more in ZORVAN Autos App',
      ].join('\n'),
    )
  })

  it('lists the numbers for one enquiry, up to what its field takes', () => {
    expect(enquiryPartList([part('ZB-1'), part('ZB-9')])).toBe('ZB-1, ZB-9')
    const many = Array.from({ length: 10_000 }, (_, i) => part(`ZB-${i}`))
    expect(enquiryPartList(many)).toBeNull()
    // 200 numbers take 1090 characters and their 199 separators 398, together 1488. A null result
    // would fail here too, as its length is undefined.
    expect(enquiryPartList(many.slice(0, 200))?.length).toBeLessThanOrEqual(2000)
  })
})
