import fc from 'fast-check'
import { expect, test } from '@playwright/test'
import type { CatalogueEntry } from '../src/catalogue/catalogueModel'
import { mailBody, percentEncodeUrl } from '../src/catalogue/productText'
import { hostileText } from '../src/shell/runtime/hostileInput'
import { readProductMailBody } from '../server/src/mail/productMailBody'

// The app and the service on either side of request 105, without a browser: whatever product the
// app describes, the service reads every field back exactly, so no genuine mail is refused.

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

test('the service reads back every field of any product mail body the app writes', () => {
  fc.assert(
    fc.property(
      hostileText,
      hostileText,
      fc.oneof(fc.constant(''), hostileText),
      fc.array(fc.tuple(hostileText, hostileText), { maxLength: 6 }),
      (partno, mrp, image, features) => {
        expect(readProductMailBody(mailBody(entry(partno, mrp, image, features), BASE))).toEqual({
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
