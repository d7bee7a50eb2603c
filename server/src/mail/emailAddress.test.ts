/*
 * Checks isValidEmail against two tables of addresses, one that must pass and one that must fail,
 * with a separate test for each row, so a broken rule shows up under the address it affects.
 */
import { describe, expect, it } from 'vitest'
import { isValidEmail } from './emailAddress'

describe('isValidEmail', () => {
  it.each([
    'ravi@example.com',
    'Ravi.Kumar@Mail.Example.CO.IN',
    'parts+orders@zorvan-autos.example',
    'müller@example.de',
    '"ravi kumar"@example.com',
    '"a@b"@example.com',
    'x@[10.0.0.999]',
    "o'neil@example.com",
  ])('accepts %s', (address) => {
    expect(isValidEmail(address)).toBe(true)
  })

  // The %j in the title prints each address as JSON, which keeps the empty string, the outer
  // spaces and the line break visible. The last address is 250 + 12 = 262 characters long.
  it.each([
    '',
    'plain',
    '@example.com',
    'ravi@',
    'ravi@example',
    'ravi@example.c',
    'ravi@example.co1',
    '.ravi@example.com',
    'ravi.@example.com',
    'ra..vi@example.com',
    'ravi kumar@example.com',
    'ravi@exa_mple.com',
    ' ravi@example.com',
    'ravi@example.com ',
    'a,b@example.com',
    '<ravi@example.com>',
    '"line\nbreak"@example.com',
    '"tab\there"@example.com',
    `${'a'.repeat(250)}@example.com`,
  ])('refuses %j', (address) => {
    expect(isValidEmail(address)).toBe(false)
  })
})
