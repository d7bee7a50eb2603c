/*
 * Checks the wording of the dashboard's catalogue status: the age of the last check, the catalogue
 * date, the stored check time and the three lines put together. The current time is passed in as a
 * fixed value, so results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { catalogueStatusLines, checkedLine, readCheckedAt, stampDate } from './catalogueStatus'

/**
 * Months count from 0, so 11 is December. The time is built in the local zone, as the code reads
 * it, so the expected hours hold in any zone.
 */
const at = (day: number, hour: number, minute: number) =>
  new Date(2026, 11, day, hour, minute).getTime()
const NOW = at(24, 10, 42)

describe('the status line parts', () => {
  // Beyond an hour calendar days decide, not elapsed hours: 22:00 the evening before is under 13
  // hours ago, yet reads as yesterday.
  it.each([
    [null, 'Not checked yet'],
    [NOW - 59_000, 'Checked just now'],
    [NOW - 5 * 60_000, 'Checked 5 min ago'],
    [at(24, 7, 5), 'Checked today at 07:05'],
    [at(23, 22, 0), 'Checked yesterday at 22:00'],
    [at(2, 9, 30), 'Checked 2 Dec at 09:30'],
    [new Date(2025, 0, 3, 8, 0).getTime(), 'Checked 3 Jan 2025 at 08:00'],
    // A clock set back after the check: the date, not a negative age.
    [at(25, 8, 0), 'Checked 25 Dec at 08:00'],
  ])('checked at %s: %s', (checkedAt, line) => {
    expect(checkedLine(checkedAt, NOW)).toBe(line)
  })

  // Month 13 has no name, so the whole stamp comes back unchanged, time included.
  it.each([
    ['2026-12-24 04:10:31', '24 Dec 2026'],
    ['2026-02-01', '1 Feb 2026'],
    ['2026-13-01 00:00:00', '2026-13-01 00:00:00'],
    ['v7', 'v7'],
  ])('the catalogue date of %s is %s', (stamp, date) => {
    expect(stampDate(stamp)).toBe(date)
  })

  // Unlike a stored product position, a check time with trailing letters is rejected as a whole.
  it.each([
    ['1735000000000', 1735000000000],
    ['', null],
    ['12abc', null],
    [undefined, null],
  ])('reads the stored check time %s as %s', (text, value) => {
    expect(readCheckedAt(text)).toBe(value)
  })
})

describe('the status line', () => {
  const facts = {
    stamp: '2026-12-20 09:00:00',
    productCount: 12_480,
    checkedAt: NOW - 120_000,
    now: NOW,
    online: true,
    outcome: null,
  } as const

  it.each([
    [{}, 'Catalogue of 20 Dec 2026, 12,480 products', null],
    [{ productCount: 1, stamp: '' }, 'Catalogue of 1 product', null],
    [{ productCount: null }, 'No catalogue on this phone yet', null],
    [{ outcome: 'current' }, null, 'Up to date'],
    [{ outcome: 'updated' }, null, 'Catalogue updated'],
    [{ outcome: 'waiting' }, null, 'A new catalogue waits until you accept the terms'],
    [{ outcome: 'unreachable' }, null, 'Could not reach the service'],
    [{ outcome: 'refused' }, null, 'The service sent no catalogue; the saved one stays'],
    [{ outcome: 'storage-full' }, null, 'Not enough storage; the saved catalogue stays'],
    // Offline wins over what the last attempt said.
    [{ online: false, outcome: 'unreachable' }, null, 'Offline: showing the saved catalogue'],
    [
      { online: false, productCount: null },
      'No catalogue on this phone yet',
      'Offline: sync once online to get the catalogue',
    ],
  ] as const)('%o', (change, catalogue, note) => {
    const lines = catalogueStatusLines({ ...facts, ...change })
    // A null catalogue means the case leaves that line unchecked, whereas a null note is itself
    // the expected value.
    if (catalogue !== null) expect(lines.catalogue).toBe(catalogue)
    expect(lines.note).toBe(note)
    expect(lines.checked).toBe('Checked 2 min ago')
  })
})
