import type { CatalogueEntry } from './catalogueEntry'
import type { RequestCode } from './requests'

/**
 * The replies as the reference service writes them. The app reads every field defensively (a
 * status as text or number, absent lists as empty), so these shapes are what the service promises,
 * not what the app assumes.
 */

/** Every reply's status: 200 accepted; the service adds a message to any other. */
export interface Refusal {
  readonly status: number
  readonly message: string
}

export interface Accepted {
  readonly status: 200
}

interface CatalogueReply extends Accepted {
  readonly last_updated: string
  readonly product_data: readonly CatalogueEntry[]
}

interface RegistrationReply extends Accepted {
  readonly userid: string
}

export interface NotificationItem {
  readonly title: string
  readonly message: string
  readonly timestamp: string
}

export interface FeedItem extends NotificationItem {
  readonly image_url: string
}

interface MessagesReply extends Accepted {
  /** 200 when the list holds items, another status when it has nothing to show. */
  readonly notification_status: number
  readonly notification_data: readonly NotificationItem[]
  readonly newsfeed_status: number
  readonly newsfeed_data: readonly FeedItem[]
}

interface TermsReply extends Accepted {
  /** The terms as rich text, in the field of the same name. */
  readonly terms: { readonly terms: string }
}

interface UnreadCountReply extends Accepted {
  readonly data: number
}

/** What the service answers each request with when it accepts it. */
export interface Replies extends Record<RequestCode, Accepted> {
  '101': CatalogueReply
  '102': RegistrationReply
  '108': MessagesReply
  '109': TermsReply
  '110': UnreadCountReply
}
