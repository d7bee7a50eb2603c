/*
 * Pins the exact text of the two product descriptions, the plain one for sharing and the markup
 * one for mail, and the URL encoding the mail uses. Entries are built from raw values through the
 * catalogue reader, so the cases also cover missing and null fields. Both descriptions list every
 * feature in stored order, but they encode the picture path differently.
 */
import { describe, expect, it } from 'vitest'
import { readCatalogueValue, type CatalogueEntry } from './catalogueModel'
import { mailBody, percentEncodeUrl, shareText } from './productText'

/**
 * Ends in a slash because the picture path is appended directly, with no separator added.
 */
const HOME = 'http://img.test/productimages/'

/**
 * Product and features are loosely typed on purpose: cases pass null or a number, and the reader
 * turns them into text, so a null mrp shows as empty and not as "null".
 */
const entry = (product: Record<string, unknown>, specification: unknown = []): CatalogueEntry =>
  readCatalogueValue([{ product, specification }])![0]!

/**
 * Two features share a name with different values, so merging them or keeping only one would fail
 * the cases that use this list.
 */
const features = [
  { fname: 'Inner Dia', featurevalue: '10 mm' },
  { fname: 'Inner Dia', featurevalue: '12 mm' },
  { fname: 'Material', featurevalue: 'NBR' },
]

// The picture path is encoded as a single component here, so its slash becomes %2F. The space
// before each line break and the one opening the last line belong to the expected text.
describe('the share text', () => {
  it.each<[string, CatalogueEntry, string]>([
    [
      'no picture and no features',
      entry({ partno: 'ZB-1', mrp: '450' }),
      '\nProduct Details\nPart No. : ZB-1 \nMRP : 450 \n View more in ZORVAN Autos App',
    ],
    [
      'a picture path with "/" and a space, and every feature in stored order',
      entry({ partno: 'ZB-1', mrp: '450', image_url: 'bush/front view.png' }, features),
      `${HOME}bush%2Ffront%20view.png\nProduct Details\nPart No. : ZB-1 \nMRP : 450 \n` +
        'Inner Dia : 10 mm \nInner Dia : 12 mm \nMaterial : NBR \n View more in ZORVAN Autos App',
    ],
    [
      'the detail sequence plays no part, and missing values read as empty',
      entry({ cproduct_specification_sequence: 'Material;', mrp: null }, [
        { fname: 'Inner Dia' },
        { fname: 'Material', featurevalue: 3 },
      ]),
      '\nProduct Details\nPart No. :  \nMRP :  \nInner Dia :  \nMaterial : 3 \n View more in ZORVAN Autos App',
    ],
    [
      'non-ASCII and reserved characters in the path',
      entry({ image_url: 'é&x=1?.png' }),
      `${HOME}%C3%A9%26x%3D1%3F.png\nProduct Details\nPart No. :  \nMRP :  \n View more in ZORVAN Autos App`,
    ],
  ])('%s', (_case, product, text) => {
    expect(shareText(product, HOME)).toBe(text)
  })
})

// The picture address is encoded as a whole URL, which keeps the slash, and is then escaped for
// the attribute. In the last case the quote becomes %22 and the space %20, while the ampersand
// passes the URL step unchanged and turns into &amp; in the second.
describe('the mail body', () => {
  it.each<[string, CatalogueEntry, string]>([
    [
      'no picture and no features',
      entry({ partno: 'ZB-1', mrp: '450' }),
      '<p><strong>Part No. :</strong> ZB-1</p><p><strong>MRP :</strong> 450</p>',
    ],
    [
      'a picture path with "/" and a space keeps the "/", and every feature is listed',
      entry({ partno: 'ZB-1', mrp: '450', image_url: 'bush/front view.png' }, features),
      `<p><img src="${HOME}bush/front%20view.png" width="30%"/></p>` +
        '<p><strong>Part No. :</strong> ZB-1</p><p><strong>MRP :</strong> 450</p>' +
        '<p><strong>Inner Dia :</strong> 10 mm</p><p><strong>Inner Dia :</strong> 12 mm</p>' +
        '<p><strong>Material :</strong> NBR</p>',
    ],
    [
      'markup characters in catalogue values are escaped, never markup',
      entry({ partno: 'A&B', mrp: '"1"' }, [
        { fname: '<b>Size</b>', featurevalue: '< 10 mm' },
        { fname: 'Fit', featurevalue: '</p><script>x()</script>' },
      ]),
      '<p><strong>Part No. :</strong> A&amp;B</p><p><strong>MRP :</strong> &quot;1&quot;</p>' +
        '<p><strong>&lt;b&gt;Size&lt;/b&gt; :</strong> &lt; 10 mm</p>' +
        '<p><strong>Fit :</strong> &lt;/p&gt;&lt;script&gt;x()&lt;/script&gt;</p>',
    ],
    [
      'a picture path cannot leave its attribute',
      entry({ image_url: 'a" onerror="x.png&y' }),
      `<p><img src="${HOME}a%22%20onerror=%22x.png&amp;y" width="30%"/></p>` +
        '<p><strong>Part No. :</strong> </p><p><strong>MRP :</strong> </p>',
    ],
  ])('%s', (_case, product, body) => {
    expect(mailBody(product, HOME)).toBe(body)
  })
})

// A literal "%" becomes %25, so input is not taken as already encoded. The lone surrogate comes
// out as %EF%BF%BD, the UTF-8 bytes of U+FFFD, where encodeURI would throw.
describe('percentEncodeUrl', () => {
  it.each<[string, string]>([
    ['http://h/a b/%.png', 'http://h/a%20b/%25.png'],
    [";/?:&=+$,#@-_.!~*'()", ";/?:&=+$,#@-_.!~*'()"],
    ['[]{}|\\^`"<>', '%5B%5D%7B%7D%7C%5C%5E%60%22%3C%3E'],
    ['\ud800x', '%EF%BF%BDx'],
  ])('%j gives %j', (url, encoded) => {
    expect(percentEncodeUrl(url)).toBe(encoded)
  })

  it('keeps exactly what encodeURI keeps, over every ASCII character', () => {
    // Codes 0 to 127, control characters included. The comparison can stop there because encodeURI
    // escapes all characters beyond ASCII.
    const ascii = Array.from({ length: 128 }, (_, code) => String.fromCharCode(code)).join('')
    expect(percentEncodeUrl(ascii)).toBe(encodeURI(ascii))
  })
})
