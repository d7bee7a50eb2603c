import type { Db } from '../database'
import type { FeedItem, NotificationItem } from '../../../protocol/replies'
import type { Feature } from '../feature'
import { userIdForToken } from './account'

/** The newest items of each list that one reply carries. */
const LIST_LIMIT = 100
/** The list status when a list has nothing to show: the app then shows its empty-state item. */
const EMPTY_LIST_STATUS = 404

const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
/** The number of a user, as the users command lists it. */
const USER_ID = /^[1-9][0-9]{0,15}$/
/** A picture path under the picture folder: no "..", no leading "/", no odd characters. */
const PICTURE_PATH = /^(?!.*\.\.)[A-Za-z0-9_-][A-Za-z0-9_./-]{0,199}$/

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** "YYYY-MM-DD HH:MM:SS" in the service's local time: the stamp form the app sends back. */
export function localStamp(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

const isStamp = (text: string): boolean => STAMP.test(text)

function requireText(name: string, value: string, max: number, allowEmpty = false): string {
  if (!allowEmpty && value.trim() === '') throw new Error(`${name} is empty`)
  if (value.length > max) throw new Error(`${name} is longer than ${max} characters`)
  return value
}

export interface NewNotification {
  title: string
  message: string
  /** Only this user (the number the users command lists) sees it; without one, every user does. */
  userId?: string | null
}

export async function publishNotification(
  db: Db,
  item: NewNotification,
  now = new Date(),
): Promise<number> {
  const userId = item.userId ?? null
  if (userId !== null && !USER_ID.test(userId)) throw new Error('the user id is malformed')
  const row = await db.get<{ id: number }>(
    'INSERT INTO notifications (user_id, title, message, timestamp) VALUES (?, ?, ?, ?) RETURNING id',
    [
      userId,
      requireText('title', item.title, 200),
      requireText('message', item.message, 2000, true),
      localStamp(now),
    ],
  )
  return row?.id ?? 0
}

export interface NewFeed {
  title: string
  message: string
  /** A path under the picture folder, or "" for none. */
  imageUrl?: string
}

export async function publishNews(db: Db, item: NewFeed, now = new Date()): Promise<number> {
  const imageUrl = item.imageUrl ?? ''
  if (imageUrl !== '' && !PICTURE_PATH.test(imageUrl))
    throw new Error('the picture path is malformed')
  const row = await db.get<{ id: number }>(
    'INSERT INTO news_feeds (title, message, image_url, timestamp) VALUES (?, ?, ?, ?) RETURNING id',
    [
      requireText('title', item.title, 200),
      requireText('message', item.message, 4000, true),
      imageUrl,
      localStamp(now),
    ],
  )
  return row?.id ?? 0
}

/**
 * The user whose notifications the app may see: the one its user id (a secret token) belongs to.
 * "null", "" or an unknown id (a device without a registration) see broadcasts only.
 */
async function userOf(db: Db, fields: { readonly userid: string }): Promise<string | null> {
  const id = await userIdForToken(db, fields.userid)
  return id === null ? null : String(id)
}

function listReply<T>(items: readonly T[]): { status: number; data: readonly T[] } {
  return { status: items.length > 0 ? 200 : EMPTY_LIST_STATUS, data: items }
}

export const messagesFeature: Feature = {
  name: 'messages',
  handlers: {
    // The user's notifications and the news feeds, newest first. An empty list goes out with a
    // status other than 200, so the app shows its "nothing here" item rather than a blank tab.
    '108': async (fields, { db }) => {
      const notifications = await db.all<NotificationItem>(
        `SELECT title, message, timestamp FROM notifications
         WHERE user_id IS NULL OR user_id = ?
         ORDER BY timestamp DESC, id DESC LIMIT ?`,
        [await userOf(db, fields), LIST_LIMIT],
      )
      const feeds = await db.all<FeedItem>(
        `SELECT title, image_url, message, timestamp FROM news_feeds
         ORDER BY timestamp DESC, id DESC LIMIT ?`,
        [LIST_LIMIT],
      )
      const n = listReply(notifications)
      const f = listReply(feeds)
      return {
        status: 200,
        notification_status: n.status,
        notification_data: n.data,
        newsfeed_status: f.status,
        newsfeed_data: f.data,
      }
    },
    // Items strictly newer than the two stamps; the default stamp "0000-00-00 00:00:00" counts all.
    '110': async (fields, { db }) => {
      const { last_notification: lastNotification, last_feed: lastFeed } = fields
      if (!isStamp(lastNotification) || !isStamp(lastFeed))
        return { status: 400, message: 'Stamps must read YYYY-MM-DD HH:MM:SS' }
      const notifications = await db.get<{ count: number }>(
        `SELECT COUNT(*) AS count FROM notifications
         WHERE (user_id IS NULL OR user_id = ?) AND timestamp > ?`,
        [await userOf(db, fields), lastNotification],
      )
      const feeds = await db.get<{ count: number }>(
        'SELECT COUNT(*) AS count FROM news_feeds WHERE timestamp > ?',
        [lastFeed],
      )
      return { status: 200, data: (notifications?.count ?? 0) + (feeds?.count ?? 0) }
    },
  },
  async seed(env) {
    const { db } = env
    const filled = await db.get<{ count: number }>(
      'SELECT (SELECT COUNT(*) FROM notifications) + (SELECT COUNT(*) FROM news_feeds) AS count',
    )
    if ((filled?.count ?? 0) > 0) return
    const at = (daysAgo: number, hour: number) => {
      const date = env.now()
      date.setDate(date.getDate() - daysAgo)
      date.setHours(hour, 30, 0, 0)
      return date
    }
    await publishNotification(
      db,
      {
        title: 'Welcome to ZORVAN Trade',
        message: 'Browse the full catalogue offline and send enquiries from any product.',
      },
      at(6, 10),
    )
    await publishNotification(
      db,
      {
        title: 'Catalogue updated',
        message:
          'New engine mountings and oil seals have been added. Tap Sync on the dashboard to get them.',
      },
      at(2, 16),
    )
    await publishNotification(
      db,
      {
        title: 'Holiday hours',
        message:
          'Our support desk is closed on Sunday. Queries sent from the app are answered on Monday.',
      },
      at(1, 9),
    )
    await publishNews(
      db,
      {
        title: 'Suspension bushes for the new compact SUVs',
        message:
          "Twelve new part numbers cover the front lower arm and the rear twist beam of this year's compact SUVs.",
        imageUrl: 'categories/suspension-bushes.svg',
      },
      at(5, 11),
    )
    await publishNews(
      db,
      {
        title: 'Meet us at the Auto Parts Expo',
        message: 'Visit stall B-14 to see the complete gasket range and the new packaging.',
        imageUrl: 'categories/gaskets.svg',
      },
      at(3, 12),
    )
    await publishNews(
      db,
      { title: 'Dealer price list for the new quarter is out', message: '' },
      at(1, 15),
    )
  },
}
