/** The three wheels of the date-of-birth picker and the text it writes. */
import { MONTH_NAMES } from '../shell/calendarNames'

export const MONTHS = MONTH_NAMES

/** The same 31 dates whatever the month: day and month are not tested against each other. */
export const DATES: readonly string[] = Array.from({ length: 31 }, (_, i) => String(i + 1))

const YEAR_COUNT = 71

/** The 71 years before the current one, newest first; the current year itself is not offered. */
export const yearsBefore = (currentYear: number): string[] =>
  Array.from({ length: YEAR_COUNT }, (_, i) => String(currentYear - 1 - i))

export interface WheelValues {
  month: string
  date: string
  year: string
}

/** The text written into the date-of-birth field, e.g. "Jan 1 1990". */
export const birthDateText = ({ month, date, year }: WheelValues): string =>
  `${month} ${date} ${year}`
