/*
 * Pins down the four input rules with tables of texts and the verdict each must get. Every row
 * runs as a test of its own and passes the text to the rule unchanged, so stray spaces and line
 * ends count as part of the input. A last test feeds the e-mail and name rules very long texts
 * that almost fit.
 */
import { describe, expect, it } from 'vitest'
import { verify_email, verify_name, verify_otp, verify_phoneno } from './inputRules'

describe('verify_name', () => {
  // The white space rows turn on what follows each character. A tab needs a letter, hyphen, comma
  // or plain space after it, so 'a\t b' fits, while 'a\t\tb' fails at the first tab and 'Ravi\t'
  // has nothing after it. A plain space has no such condition and may even end the name. U+0085
  // and U+180E fail because they are not in the rules' white space list, and the full-width R
  // because it is not an ASCII letter.
  it.each([
    ['Anna', true],
    ['Mary-Jane', true],
    ['Rao, Kiran', true],
    ['Ravi  Kumar', true],
    ['Ravi ', true],
    ['Ravi\tKumar', true],
    ['-', true],
    [',', true],
    ['a\u00a0b', true],
    ['a\t b', true],
    ['a\u3000-', true],
    ['a\u2028,', true],
    ['', false],
    [' Ravi', false],
    ["O'Brien", false],
    ['J. Smith', false],
    ['Ravi2', false],
    ['José', false],
    ['Ravi\t', false],
    ['Ravi\u00a0', false],
    ['a\t\tb', false],
    ['a\u00a0\u00a0b', false],
    ['a\n\rb', false],
    ['\tRavi', false],
    ['a\u0085b', false],
    ['a\u180eb', false],
    ['Ravi_Kumar', false],
    ['Ｒavi', false],
  ])('%j gives %s', (text, expected) => {
    // %j puts the text into the test's title as JSON, so its quotes show a leading or trailing
    // space and a tab appears as \t.
    expect(verify_name(text)).toBe(expected)
  })
})

describe('verify_phoneno', () => {
  // Only the count and the kind of character matter: ten zeros fit, while a country prefix or a
  // separator is refused rather than stripped. The Arabic-Indic row has ten digits too, but they
  // are not 0-9.
  it.each([
    ['9876543210', true],
    ['0000000000', true],
    ['987654321', false],
    ['98765432101', false],
    ['+919876543210', false],
    ['98765 43210', false],
    ['9876543210 ', false],
    ['98765-43210', false],
    ['٩٨٧٦٥٤٣٢١٠', false],
    ['', false],
  ])('%j gives %s', (text, expected) => {
    expect(verify_phoneno(text)).toBe(expected)
  })
})

describe('verify_otp', () => {
  // The signed rows are five characters long and would convert to numbers, so they show that
  // characters are tested, not a numeric value. '12345\n' fails because $ without the m flag
  // matches only at the very end of the text in JavaScript.
  it.each([
    ['12345', true],
    ['00000', true],
    ['1234', false],
    ['123456', false],
    ['12345678', false],
    ['123 45', false],
    ['+1234', false],
    ['-1234', false],
    ['1234a', false],
    ['12345\n', false],
    ['', false],
  ])('%j gives %s', (text, expected) => {
    expect(verify_otp(text)).toBe(expected)
  })
})

describe('verify_email', () => {
  // The two sides of the @ follow different rules: 'jürgen' fits because an atom only excludes
  // listed characters, while 'exämple' fails because host labels are ASCII. A quoted part needs at
  // least one character between its outer quotes, which may itself be a quote, so '"""' fits and
  // '""' does not. In an address literal only the digit count is checked: 999 fits, 1234 does not.
  // The last host label takes letters alone, which rules out 'c0m' and 'co-m'.
  it.each([
    ['user@example.com', true],
    ['USER@EXAMPLE.COM', true],
    ['first.last@mail.example.co', true],
    ['a+tag@example.com', true],
    ['jürgen@example.com', true],
    ['"john doe"@example.com', true],
    ['"a@b"@example.com', true],
    ['"""@example.com', true],
    ['user@[1.2.3.4]', true],
    ['user@[999.999.999.999]', true],
    ['user@-.com', true],
    ['user@a-b.c-d.org', true],
    ['user@123.example.com', true],
    ["o'brien!#$%&*=?^`{|}~/@example.com", true],
    ['user@example.c', false],
    ['user@example.c0m', false],
    ['user@example.co-m', false],
    ['first..last@example.com', false],
    ['.user@example.com', false],
    ['user.@example.com', false],
    ['user@exam_ple.com', false],
    [' user@example.com', false],
    ['user@example.com ', false],
    ['user@exämple.com', false],
    ['user@[1.2.3]', false],
    ['user@[1.2.3.4.5]', false],
    ['user@[1234.2.3.4]', false],
    ['user@example', false],
    ['user@.com', false],
    ['user@example..com', false],
    ['user@example.com.', false],
    ['user@', false],
    ['@example.com', false],
    ['user', false],
    ['us er@example.com', false],
    ['us\u00a0er@example.com', false],
    ['a@b@example.com', false],
    ['a"b@example.com', false],
    ['a(b)@example.com', false],
    ['a[b]@example.com', false],
    ['a\\b@example.com', false],
    ['a,b@example.com', false],
    ['a;b@example.com', false],
    ['a:b@example.com', false],
    ['a<b>@example.com', false],
    ['""@example.com', false],
    ['"a\nb"@example.com', false],
    ['"a\u2028b"@example.com', false],
    ['"a"b@example.com', false],
    ['user@example.com\n', false],
    ['', false],
  ])('%j gives %s', (text, expected) => {
    expect(verify_email(text)).toBe(expected)
  })

  // Texts built to make a backtracking matcher blow up still get an answer (within the test's timeout).
  it('answers long hostile texts', () => {
    // Each text offers the matcher many places to split and fails only late: a full stop right
    // before the @, a quoted part that could close at any of 5000 quotes, a host whose last label
    // is the digit 1, and a host of 20000 letters without a full stop.
    const texts = [
      `${'a.'.repeat(5000)}@`,
      `"${'"@'.repeat(5000)}`,
      `a@${'a-.'.repeat(5000)}1`,
      `${'a'.repeat(20000)}@${'b'.repeat(20000)}`,
    ]
    for (const text of texts) expect(verify_email(text)).toBe(false)
    // The first tab is followed by another tab, so the lookahead fails there and the rest of the
    // run is not tried.
    expect(verify_name(`a${'\t'.repeat(20000)}`)).toBe(false)
  })
})
