import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { CatalogueEntry } from '../../../src/catalogue/catalogueModel'
import { mailBody, percentEncodeUrl } from '../../../src/catalogue/productText'
import { hostileMarkup, hostileText } from '../../../src/shell/runtime/hostileInput'
import { readProductMailBody } from './productMailBody'

const BASE = 'https://zorvan.example/productimages/'

const entry = (
  partno: string,
  mrp: string,
  image_url: string,
  features: ReadonlyArray<[string, string]>,
): CatalogueEntry =>
  ({
    product: { partno, mrp, image_url },
    specification: features.map(([fname, featurevalue]) => ({ fname, featurevalue })),
  }) as unknown as CatalogueEntry

describe('readProductMailBody', () => {
  it('reads back every field of any body the app writes, exactly', () => {
    fc.assert(
      fc.property(
        hostileText,
        hostileText,
        fc.oneof(fc.constant(''), hostileText),
        fc.array(fc.tuple(hostileText, hostileText), { maxLength: 6 }),
        (partno, mrp, image, features) => {
          const read = readProductMailBody(mailBody(entry(partno, mrp, image, features), BASE))
          expect(read).toEqual({
            picture: image === '' ? null : percentEncodeUrl(`${BASE}${image}`),
            lines: [
              { label: 'Part No.', value: partno },
              { label: 'MRP', value: mrp },
              ...features.map(([label, value]) => ({ label, value })),
            ],
          })
        },
      ),
    )
  })

  it('gives nothing but text for any other markup, and never throws', () => {
    fc.assert(
      fc.property(hostileMarkup, (markup) => {
        const read = readProductMailBody(markup)
        if (read === null) return
        // Whatever passes is the app's shape: its fields hold no markup of their own.
        for (const { label, value } of read.lines) expect(`${label}${value}`).not.toMatch(/[<>]/)
      }),
    )
  })

  it.each([
    ['unclosed tags', '<a/'.repeat(10_667)],
    ['open paragraphs', '<p><strong>'.repeat(2_910)],
    [
      'a label that never closes',
      `<p><strong>Part No. :</strong> 1</p><p><strong>${' :'.repeat(16_000)}`,
    ],
  ])('refuses %s of the largest accepted size', (_name, body) => {
    expect(readProductMailBody(body)).toBeNull()
  })
})
