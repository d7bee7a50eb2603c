/*
 * Pins down the mail markup helpers by comparing whole output strings, so a change in spacing,
 * quoting or tag order fails as well as a change in what is kept. The sanitiser is tried on the
 * app's own product body, then on a table of hostile or broken markup, then on its own output. The
 * last group covers the escaping of raw text and the plain-text form of a body that already has
 * the shape the sanitiser writes.
 */
import { describe, expect, it } from 'vitest'
import { escapeHtml, mailHtmlToText, sanitizeMailHtml } from './mailMarkup'

/**
 * Already in the form that URL.href gives, so the sanitiser writes it back unchanged and the
 * expected strings can reuse it.
 */
const PICTURE = 'https://zorvan.example/productimages/products/oil-seals/ZS-20101.svg'

describe('sanitizeMailHtml', () => {
  it('keeps the product body the app sends as it is', () => {
    const body =
      `<p><img src="${PICTURE}" width="30%"/></p>` +
      '<p><strong>Part No. :</strong> ZS-20101</p><p><strong>MRP :</strong> 1,250.00</p>' +
      '<p><strong>Reference O.E.M. :</strong> 11610M79F00</p>'
    // pictureTag builds the img element anew from its src and width, which loses the closing
    // slash; the rest must come out character for character.
    expect(sanitizeMailHtml(body)).toBe(body.replace('width="30%"/>', 'width="30%">'))
  })

  // Each row holds a name for the test title, the input and the exact output. For the paragraph
  // inside a paragraph, the second opening p finds one still in the open list, so that one is
  // closed before the new one is written. A name such as &copy; stays because it ends in a
  // semicolon, while &bogus has none and gets its ampersand escaped.
  it.each<[string, string, string]>([
    // Catalogue values go in unescaped: they must stay text.
    [
      'a value with < and >',
      '<p><strong>Note :</strong> Inner < 12 mm > 10 mm</p>',
      '<p><strong>Note :</strong> Inner &lt; 12 mm &gt; 10 mm</p>',
    ],
    [
      'a value with quotes and ampersands',
      '<p>7/8" UNF & "M20"</p>',
      '<p>7/8" UNF &amp; "M20"</p>',
    ],
    [
      'character references',
      '<p>&amp; &lt;b&gt; &#8377; &#x20B9; &copy; &bogus</p>',
      '<p>&amp; &lt;b&gt; &#8377; &#x20B9; &copy; &amp;bogus</p>',
    ],
    [
      'script, style and their content',
      '<p>a<script>alert(1)</script>b<style>p{}</style>c</p>',
      '<p>abc</p>',
    ],
    ['an unclosed script', '<p>a</p><script>alert(1)', '<p>a</p>'],
    ['upper-case tags', '<P><STRONG>x</STRONG></P><SCRIPT>y</SCRIPT>', '<p><strong>x</strong></p>'],
    [
      'other elements, keeping their text',
      '<div><a href="http://x">link</a> <b>bold</b></div>',
      'link bold',
    ],
    [
      'attributes of p and strong',
      '<p class="x" onclick="alert(1)"><strong style="color:red">x</strong></p>',
      '<p><strong>x</strong></p>',
    ],
    ['comments and doctypes', '<!DOCTYPE html><!-- <script>x</script> --><p>y</p>', '<p>y</p>'],
    [
      'event handlers on a picture',
      `<img src="${PICTURE}" onerror="alert(1)" width="30%">`,
      `<img src="${PICTURE}" width="30%">`,
    ],
    ['a javascript picture', '<img src="javascript:alert(1)">', ''],
    ['a referenced javascript picture', '<img src="&#106;avascript:alert(1)">', ''],
    ['a data picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', ''],
    ['a relative picture', '<img src="/productimages/a.svg">', ''],
    ['a picture without src', '<img width="30%">', ''],
    [
      'a width that is no size',
      `<img src="${PICTURE}" width="30%;background:url(x)">`,
      `<img src="${PICTURE}">`,
    ],
    [
      'quotes in a picture address',
      "<img src='http://x.example/a\"b.svg'>",
      '<img src="http://x.example/a%22b.svg">',
    ],
    [
      'an ampersand in a picture address',
      '<img src="http://x.example/a.svg?w=1&amp;h=2">',
      '<img src="http://x.example/a.svg?w=1&amp;h=2">',
    ],
    ['unclosed elements', '<p><strong>x', '<p><strong>x</strong></p>'],
    ['stray closing tags', '</strong>x</p><p>y</div>', 'x<p>y</p>'],
    ['a paragraph inside a paragraph', '<p>a<p>b</p>', '<p>a</p><p>b</p>'],
    ['a closing p inside strong', '<p><strong>a</p>b', '<p><strong>a</strong></p>b'],
    ['a lone less-than sign', '<p>a <3 b</p>', '<p>a &lt;3 b</p>'],
    [
      'an unterminated tag',
      '<p>x</p><img src="http://x.example/a.svg',
      '<p>x</p>&lt;img src="http://x.example/a.svg',
    ],
  ])('handles %s', (_name, input, expected) => {
    expect(sanitizeMailHtml(input)).toBe(expected)
  })

  it('gives what it gives when run again', () => {
    // The first pass drops the script with its content, escapes the lone ampersand, turns the
    // space in the picture address into %20, puts quotes around the width and closes strong before
    // p.
    const once = sanitizeMailHtml(
      '<p>a & b<script>x</script><img src="http://x.example/a b.svg" width=30%><strong>c',
    )
    // The reference written by the first pass matches CHARACTER_REFERENCE and is left alone;
    // without that check its ampersand would be escaped a second time here.
    expect(sanitizeMailHtml(once)).toBe(once)
  })
})

describe('mail text helpers', () => {
  // The references are built from character codes: the less-than sign has code 60 and becomes
  // &#60;. An ampersand is replaced in the same single pass, so the new references are not escaped
  // again.
  it('escapes any text for a mail body', () => {
    expect(escapeHtml(`<b>"R&D" 'x'</b>`)).toBe(
      '&#60;b&#62;&#34;R&#38;D&#34; &#39;x&#39;&#60;/b&#62;',
    )
  })

  it('gives a plain-text alternative of a sanitised body', () => {
    // References are decoded only after the tags are gone. Decoded earlier, escaped angle brackets
    // in the text could look like a tag and be removed.
    const html = `<p><img src="http://x.example/a.svg?w=1&amp;h=2"></p><p><strong>MRP :</strong> 1,250.00 &amp; tax</p>`
    // The line break comes from the end of the picture's paragraph; the one from the last
    // paragraph is trimmed away.
    expect(mailHtmlToText(html)).toBe('[http://x.example/a.svg?w=1&h=2]\nMRP : 1,250.00 & tax')
  })
})
