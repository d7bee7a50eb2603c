import { MONTH_NAMES } from '../shell/calendarNames'

/** What one catalogue download came to, as the dashboard's status line tells it. */
export type SyncOutcome =
  /** The service sent the very catalogue and stamp the phone holds. */
  | 'current'
  /** A different catalogue was stored. */
  | 'updated'
  /** A changed catalogue waits behind the terms notice. */
  | 'waiting'
  /** No answer: no network, or the service is down. */
  | 'unreachable'
  /** The service answered without a catalogue; the saved one stays. */
  | 'refused'
  /** The device refused to store the new catalogue; the saved one stays. */
  | 'storage-full'

const OFFLINE_NOTE = 'Offline: showing the saved catalogue'

const OUTCOME_TEXT: Readonly<Record<SyncOutcome, string>> = {
  current: 'Up to date',
  updated: 'Catalogue updated',
  waiting: 'A new catalogue waits until you accept the terms',
  unreachable: 'Could not reach the service',
  refused: 'The service sent no catalogue; the saved one stays',
  'storage-full': 'Not enough storage; the saved catalogue stays',
}

export interface StatusFacts {
  /** The stored `last_updated`. */
  readonly stamp: string | undefined
  /** Products in the cached catalogue, or null when none is cached. */
  readonly productCount: number | null
  /** When the service last answered a download (milliseconds), or null if never. */
  readonly checkedAt: number | null
  readonly now: number
  readonly online: boolean
  /** What the last download of this dashboard opening came to, if one ran. */
  readonly outcome: SyncOutcome | null
}

export interface StatusLines {
  readonly catalogue: string
  readonly checked: string
  /** The offline note or the last download's outcome; null when there is nothing to say. */
  readonly note: string | null
}

const STAMP_DATE = /^(\d{4})-(\d{2})-(\d{2})/

/** "24 Dec 2026" from a stamp that starts "2026-12-24"; the stamp as it is otherwise. */
export function stampDate(stamp: string): string {
  const match = STAMP_DATE.exec(stamp)
  const month = match ? MONTH_NAMES[Number(match[2]) - 1] : undefined
  const day = match ? Number(match[3]) : 0
  if (!match || month === undefined || day < 1 || day > 31) return stamp
  return `${day} ${month} ${match[1]}`
}

const grouped = (count: number): string => String(count).replace(/\B(?=(\d{3})+$)/g, ',')

function catalogueLine(stamp: string | undefined, count: number | null): string {
  if (count === null) return 'No catalogue on this phone yet'
  const products = `${grouped(count)} ${count === 1 ? 'product' : 'products'}`
  const date = stamp ? stampDate(stamp) : ''
  return date === '' ? `Catalogue of ${products}` : `Catalogue of ${date}, ${products}`
}

const clockTime = (date: Date): string =>
  `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`

const dayNumber = (date: Date): number =>
  Math.round(new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() / 86_400_000)

/** When the service last answered, in the device's local time, relative to now where it helps. */
export function checkedLine(checkedAt: number | null, now: number): string {
  if (checkedAt === null || !Number.isFinite(checkedAt)) return 'Not checked yet'
  const elapsed = now - checkedAt
  if (elapsed >= 0 && elapsed < 60_000) return 'Checked just now'
  if (elapsed >= 0 && elapsed < 3_600_000) return `Checked ${Math.floor(elapsed / 60_000)} min ago`
  const then = new Date(checkedAt)
  const today = new Date(now)
  const days = dayNumber(today) - dayNumber(then)
  const time = clockTime(then)
  if (days === 0) return `Checked today at ${time}`
  if (days === 1) return `Checked yesterday at ${time}`
  const year = then.getFullYear() === today.getFullYear() ? '' : ` ${then.getFullYear()}`
  return `Checked ${then.getDate()} ${MONTH_NAMES[then.getMonth()] ?? ''}${year} at ${time}`
}

/** The dashboard's quiet status line: what the phone holds, when it was checked, what happened. */
export function catalogueStatusLines(facts: StatusFacts): StatusLines {
  const held = facts.productCount !== null
  let note: string | null = facts.outcome === null ? null : OUTCOME_TEXT[facts.outcome]
  if (!facts.online) note = held ? OFFLINE_NOTE : 'Offline: sync once online to get the catalogue'
  return {
    catalogue: catalogueLine(facts.stamp, facts.productCount),
    checked: checkedLine(facts.checkedAt, facts.now),
    note,
  }
}

/** The stored check time as milliseconds, or null when it holds no such number. */
export function readCheckedAt(text: string | undefined): number | null {
  if (text === undefined || !/^\d+$/.test(text)) return null
  return Number(text)
}
