import { describe, expect, it } from 'vitest'
import { stampLines } from './stampLines'

// ICU may put a narrow no-break space before AM/PM.
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ')

describe('date and time lines of a stamp', () => {
  it.each([
    ['2016-09-03 10:46:00', 'Sat Sep 03 2016', '10:46:00 AM'],
    ['2024-02-29 23:05:09', 'Thu Feb 29 2024', '11:05:09 PM'],
    ['2000-01-01 00:00:00', 'Sat Jan 01 2000', '12:00:00 AM'],
    ['0099-12-31 12:00:00', 'Thu Dec 31 0099', '12:00:00 PM'],
  ])('%s reads as %s, %s', (stamp, date, time) => {
    const lines = stampLines(stamp, 'en-US')
    expect(lines.date).toBe(date)
    expect(plain(lines.time)).toBe(time)
  })

  it('follows the given locale for the time of day', () => {
    expect(stampLines('2016-09-03 22:46:00', 'en-GB').time).toBe('22:46:00')
  })

  it.each([
    '0000-00-00 00:00:00',
    '2023-02-29 10:00:00',
    '2016-13-01 10:00:00',
    '2016-09-03 24:00:00',
    '2016-09-03T10:46:00',
    '2016-09-03 10:46',
    ' 2016-09-03 10:46:00',
    'yesterday',
    '',
  ])('%j does not read as a date: the raw text stays, the time line is empty', (stamp) => {
    expect(stampLines(stamp, 'en-US')).toEqual({ date: stamp, time: '' })
  })
})
