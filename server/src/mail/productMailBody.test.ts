/*
 * Tries readProductMailBody on markup that the app would not send. A property test joins up to 30
 * fragments and short random strings into one body, and a table adds fixed bodies of about 32,000
 * characters that must be refused.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { readProductMailBody } from './productMailBody'

/** Markup pieced together from fragments of the body's own shape and of what attacks send. */
const hostileMarkup = fc
  .array(
    fc.oneof(
      fc.constantFrom(
        '<p>',
        '</p>',
        '<strong>',
        '</strong>',
        ' :',
        '<p><strong>Part No. :</strong> ',
        '<p><strong>MRP :</strong> ',
        '<p><img src="',
        '" width="30%"/></p>',
        '<a href="https://x.example">',
        '<img src=x onerror=alert(1)>',
        '<script>alert(1)</script>',
        '&lt;',
        '&amp;',
        '"',
        '<',
        '>',
      ),
      fc.string({ maxLength: 8 }),
    ),
    { maxLength: 30 },
  )
  .map((parts) => parts.join(''))

describe('readProductMailBody', () => {
  it('gives nothing but text for any other markup, and never throws', () => {
    fc.assert(
      fc.property(hostileMarkup, (markup) => {
        // A throw here fails the property, so the call itself is the check that the reader never
        // throws. A null result ends the run as a pass.
        const read = readProductMailBody(markup)
        if (read === null) return
        // Whatever passes is the app's shape: its fields hold no markup of their own.
        for (const { label, value } of read.lines) expect(`${label}${value}`).not.toMatch(/[<>]/)
      }),
    )
  })

  // The sizes come from the repeats: 3 x 10,667 = 32,001 and 11 x 2,910 = 32,010 characters. The
  // first two bodies fail at offset 0. The third gets through its part number paragraph and then
  // fails on a long run of label endings, where LINE must give up without trying later offsets,
  // which its sticky flag ensures.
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
