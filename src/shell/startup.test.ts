/*
 * Pins down, case by case, how stored text turns into the next countdown value and the first
 * screen.
 */
import { describe, expect, it } from 'vitest'
import { firstScreen, lowerCountdown } from './startup'

describe('the start-up countdown', () => {
  it.each<[string | undefined, string | undefined]>([
    [undefined, '0'],
    ['', '0'],
    ['15', '14'],
    ['0', '-1'],
    ['-1', '-2'],
    [' 3', '2'],
    ['3 starts', '2'],
    ['0x10', '15'],
    // No number: nothing is written, so the value stays without one.
    ['abc', undefined],
    ['-', undefined],
  ])('%j is written back as %j', (stored, written) => {
    // For example, "0x10" is read as 16 and written back as "15".
    expect(lowerCountdown(stored)).toBe(written)
  })
})

describe('the first screen', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'login'],
    ['', 'login'],
    ['17', 'dashboard'],
    [' ', 'dashboard'],
  ])('user id %j opens %s', (userid, screen) => {
    // A single space counts as a user id, since only undefined and the empty string lead to login.
    expect(firstScreen(userid)).toBe(screen)
  })
})
