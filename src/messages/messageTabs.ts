import { pictureUrl } from '../catalogue/catalogueModel'
import { readMessageCache, type CachedList } from './messageCache'
import { stampLines } from './stampLines'

export interface NotificationItem {
  title: string
  /** Kept even when empty: the card always has its message line. */
  message: string
  date: string
  time: string
}

export interface FeedItem {
  title: string
  /** The picture's URL, or null when the feed has no picture. */
  picture: string | null
  /** Null when empty: the paragraph is left out. */
  message: string | null
  date: string
  time: string
}

/** A tab shows its items, or its one empty-state item. An empty valid list shows nothing at all. */
export type TabContent<Item> = { kind: 'items'; items: readonly Item[] } | { kind: 'empty' }

export interface MessageTabs {
  notifications: TabContent<NotificationItem>
  feeds: TabContent<FeedItem>
}

export const NO_NOTIFICATIONS = 'No Notification Received'
export const NO_FEEDS = 'No Feeds Available'

const EMPTY_TABS: MessageTabs = { notifications: { kind: 'empty' }, feeds: { kind: 'empty' } }

function tabOf<Item>(
  list: CachedList,
  toItem: (item: CachedList['items'][number]) => Item,
): TabContent<Item> {
  return list.valid ? { kind: 'items', items: list.items.map(toItem) } : { kind: 'empty' }
}

/**
 * Both tabs drawn from the stored messages reply (`loadnotifeeddata`). A missing or unreadable
 * cache gives the two empty-state items; otherwise each list shows only when its status is 200.
 */
export function drawMessageTabs(
  stored: string | undefined,
  imgHomeAddress: string,
  locales?: string | readonly string[],
): MessageTabs {
  const cache = readMessageCache(stored)
  if (!cache) return EMPTY_TABS
  return {
    notifications: tabOf(cache.notifications, (item) => ({
      title: item.title,
      message: item.message,
      ...stampLines(item.timestamp, locales),
    })),
    feeds: tabOf(cache.feeds, (item) => ({
      title: item.title,
      picture: item.image_url === '' ? null : pictureUrl(item.image_url, imgHomeAddress),
      message: item.message === '' ? null : item.message,
      ...stampLines(item.timestamp, locales),
    })),
  }
}
