import { replyText, type ServiceReply } from '../service/reply'
import { parseLeadingInt } from '../shell/parseLeadingInt'
import { holdsProducts } from './catalogueModel'

/** The three keys a stored download writes, in the order they are written. */
export interface DownloadEntries {
  readonly product_data: string
  readonly product_sync: '15'
  readonly last_updated: string
}

/** What an accepted reply to the catalogue download leads to. */
export type DownloadPlan =
  /** Stored at once. */
  | { kind: 'store'; entries: DownloadEntries }
  /** The stamp changed: held back until the user has answered the terms notice. */
  | { kind: 'hold'; entries: DownloadEntries }
  /** Nothing usable came: stored nothing, as a refused reply. */
  | { kind: 'ignore' }

/**
 * The dashboard downloads by itself when no catalogue is cached or the countdown reads 0 or less;
 * a countdown without a number never runs out.
 */
export function catalogueIsDue(hasCatalogue: boolean, countdown: string | undefined): boolean {
  return !hasCatalogue || parseLeadingInt(countdown) <= 0
}

/**
 * Decides what an accepted reply stores. The catalogue is kept as the compact JSON text of the
 * reply's value. A stamp that is absent, null or not text reads as the empty text (numbers as their
 * text), so such a reply never raises the terms notice and stores "" as its stamp. A value that is no
 * array, or an array that names no product (empty, or only junk), cannot be a catalogue: storing it
 * would throw away the cached one, so it is ignored.
 */
export function planDownload(storedStamp: string | undefined, reply: ServiceReply): DownloadPlan {
  const data = reply.product_data
  if (!Array.isArray(data) || !holdsProducts(data)) return { kind: 'ignore' }
  const stamp = replyText(reply, 'last_updated')
  const entries: DownloadEntries = {
    product_data: JSON.stringify(data),
    product_sync: '15',
    last_updated: stamp,
  }
  const unchanged = storedStamp === undefined || storedStamp === '' || storedStamp === stamp
  return { kind: unchanged ? 'store' : 'hold', entries }
}
