/*
 * Checks how a reply's bytes become text: the character set named in the content type decides the
 * decoding, and UTF-8 applies when none is named or the name is unknown. It also checks that a
 * body made from a text reads back as that text.
 */
import { describe, expect, it } from 'vitest'
import { replyBodyOf, replyBodyText } from './replyBody'

describe('replyBodyText', () => {
  // The ü makes a wrong decoding visible, since it is the only character whose bytes differ: the
  // text is 17 characters, 17 bytes in ISO-8859-1 and 18 in UTF-8.
  const text = '{"city":"Zürich"}'
  const utf8 = new TextEncoder().encode(text)
  // The same text as the single bytes of ISO-8859-1: ü is 0xFC.
  const latin1 = Uint8Array.from(text, (char) => char.charCodeAt(0))

  it.each<[string, Uint8Array, string | null]>([
    ['no character set named', utf8, 'application/json'],
    ['no content type at all', utf8, null],
    ['UTF-8 named', utf8, 'application/json; charset=UTF-8'],
    ['ISO-8859-1 named', latin1, 'text/html; charset=ISO-8859-1'],
    ['a quoted name', latin1, 'text/html; charset="iso-8859-1"'],
    ['an unknown name falls back to UTF-8', utf8, 'text/html; charset=no-such-set'],
  ])('%s', (_case, bytes, contentType) => {
    // The body takes a whole ArrayBuffer, and the buffer behind a view can be longer than the
    // view; copying into an array of the exact length leaves no extra bytes to decode.
    const own = new Uint8Array(bytes.byteLength)
    own.set(bytes)
    expect(replyBodyText({ bytes: own.buffer, contentType })).toBe(text)
  })

  it('reads back the text of a body made from it', () => {
    expect(replyBodyText(replyBodyOf(text))).toBe(text)
    // Comparing with the encoded length, 18, rather than the text's 17 characters shows that the
    // body is written as UTF-8.
    expect(replyBodyOf(text).bytes.byteLength).toBe(utf8.byteLength)
  })
})
