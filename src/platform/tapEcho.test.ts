/*
 * Checks the time and distance limits of `isTapEcho` against one fixed screen change, with rows
 * that vary where and when the next tap lands.
 */
import { describe, expect, it } from 'vitest'
import { isTapEcho, type Tap } from './tapEcho'

const change: Tap = { x: 100, y: 200, time: 1000 }

describe('isTapEcho', () => {
  // Moving 33.9 px both ways is a distance of about 47.9, just inside 48.
  it.each<[string, Tap, boolean]>([
    ['the usual double tap, 130 ms later on the same spot', { x: 104, y: 203, time: 1130 }, true],
    ['at once', { x: 100, y: 200, time: 1000 }, true],
    ['at 300 ms, still the same gesture', { x: 100, y: 200, time: 1300 }, true],
    ['just after 300 ms: a tap of its own', { x: 100, y: 200, time: 1301 }, false],
    ['48 px away on the diagonal edge', { x: 100 + 33.9, y: 200 + 33.9, time: 1100 }, true],
    ['a finger away: another control', { x: 100, y: 250, time: 1100 }, false],
    ['before the change (a stale event)', { x: 100, y: 200, time: 990 }, false],
  ])('%s', (_case, tap, echo) => {
    expect(isTapEcho(change, tap)).toBe(echo)
  })
})
