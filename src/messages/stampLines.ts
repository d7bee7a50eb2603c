import { MONTH_NAMES, WEEKDAY_NAMES } from '../shell/calendarNames'
/** The date and time lines under a message, from its stamp "YYYY-MM-DD HH:MM:SS" (local time). */
export interface StampLines {
  date: string
  time: string
}

interface StampParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** A calendar date at midnight UTC, so the weekday does not depend on the device's time zone. */
function utcDate(year: number, month: number, day: number): Date {
  const date = new Date(0)
  date.setUTCFullYear(year, month - 1, day)
  return date
}

/** The stamp's parts, or null when it is not a real date and time in that exact form. */
function parseStamp(stamp: string): StampParts | null {
  const match = STAMP.exec(stamp)
  if (!match) return null
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null
  // Rolls over when the day does not exist in that month (31 April, 29 February 2023).
  if (utcDate(year, month, day).getUTCDate() !== day) return null
  return { year, month, day, hour, minute, second }
}

/** "Sat Sep 03 2016": weekday, month, two-digit day and four-digit year. */
function dateLine(parts: StampParts): string {
  const date = utcDate(parts.year, parts.month, parts.day)
  const weekday = WEEKDAY_NAMES[date.getUTCDay()] ?? ''
  const month = MONTH_NAMES[parts.month - 1] ?? ''
  return `${weekday} ${month} ${String(parts.day).padStart(2, '0')} ${String(parts.year).padStart(4, '0')}`
}

/** The time of day in the device's time format (or the given locale's): "10:46:00 AM" in US English. */
function timeLine(parts: StampParts, locales?: string | readonly string[]): string {
  const date = new Date(0)
  date.setFullYear(parts.year, parts.month - 1, parts.day)
  date.setHours(parts.hour, parts.minute, parts.second, 0)
  return date.toLocaleTimeString(locales as string | string[] | undefined)
}

/**
 * Both lines of a stamp. A stamp that does not read as a date and time keeps its raw text on the
 * date line and leaves the time line empty, so nothing is invented and nothing is lost.
 */
export function stampLines(stamp: string, locales?: string | readonly string[]): StampLines {
  const parts = parseStamp(stamp)
  if (!parts) return { date: stamp, time: '' }
  return { date: dateLine(parts), time: timeLine(parts, locales) }
}
