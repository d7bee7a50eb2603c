import { parseReply, replyText, statusIs, type ServiceReply } from '../service/reply'

/** The stamp sent when nothing newer is known: the service then counts every item. */
export const DEFAULT_STAMP = '0000-00-00 00:00:00'

/** One element of a cached list; every field reads as text, an absent one as "". */
interface CachedItem {
  title: string
  message: string
  image_url: string
  timestamp: string
}

/** A list of the cached reply: whether its status allows showing it, and its elements in order. */
export interface CachedList {
  valid: boolean
  items: readonly CachedItem[]
  /** The first element's `timestamp` when it carries one as text or number. */
  firstStamp: string | null
}

export interface MessageCache {
  notifications: CachedList
  feeds: CachedList
}

const asRecord = (value: unknown): ServiceReply =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as ServiceReply)
    : {}

function stampOf(element: unknown): string | null {
  const stamp = asRecord(element).timestamp
  if (typeof stamp === 'string') return stamp
  if (typeof stamp === 'number') return String(stamp)
  return null
}

function readList(reply: ServiceReply, statusField: string, dataField: string): CachedList {
  const data = reply[dataField]
  // A list that is missing or of another kind counts as empty.
  const elements: readonly unknown[] = Array.isArray(data) ? data : []
  const status = reply[statusField]
  return {
    valid: statusIs({ status }, 200),
    items: elements.map((element) => {
      const fields = asRecord(element)
      return {
        title: replyText(fields, 'title'),
        message: replyText(fields, 'message'),
        image_url: replyText(fields, 'image_url'),
        timestamp: replyText(fields, 'timestamp'),
      }
    }),
    firstStamp: elements.length > 0 ? stampOf(elements[0]) : null,
  }
}

/**
 * Reads the stored body of the last messages reply. An absent or empty text, or one that is no
 * JSON object, is no cache (null).
 */
export function readMessageCache(stored: string | undefined): MessageCache | null {
  if (stored === undefined || stored === '') return null
  const reply = parseReply(stored)
  if (reply === null) return null
  return {
    notifications: readList(reply, 'notification_status', 'notification_data'),
    feeds: readList(reply, 'newsfeed_status', 'newsfeed_data'),
  }
}

export interface UnreadStamps {
  last_notification: string
  last_feed: string
}

/** The stamps of the newest notification and feed last received; list statuses are not consulted. */
export function unreadStamps(stored: string | undefined): UnreadStamps {
  const cache = readMessageCache(stored)
  return {
    last_notification: cache?.notifications.firstStamp ?? DEFAULT_STAMP,
    last_feed: cache?.feeds.firstStamp ?? DEFAULT_STAMP,
  }
}
