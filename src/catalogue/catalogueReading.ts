import type { ReplyBody } from '../../protocol/replyBody'
import { interpretOutcome } from '../service/reply'
import { isCatalogueRead, keepCatalogue, readCatalogue, type Catalogue } from './catalogueModel'
import { planDownload, type DownloadPlan } from './syncDecision'

/** What the reply of a download comes to: a refusal, or what the accepted reply leads to. */
export type DownloadReading = { kind: 'refused' } | DownloadPlan

/**
 * Reads a download's reply (decoded by the reply's own character set): its status, then what it stores (parse and compact text), with
 * the catalogue value the stored text was made from.
 */
export function readDownloadValue(
  body: ReplyBody,
  storedStamp: string | undefined,
): { reading: DownloadReading; value: unknown } {
  const result = interpretOutcome({ kind: 'reply', body })
  if (result.kind !== 'accepted') return { reading: { kind: 'refused' }, value: null }
  return { reading: planDownload(storedStamp, result.reply), value: result.reply.product_data }
}

export const readDownload = (body: ReplyBody, storedStamp: string | undefined): DownloadReading =>
  readDownloadValue(body, storedStamp).reading

/**
 * Does the whole-catalogue work of decoding and parsing: in the app off the main thread, so a
 * catalogue of tens of megabytes never freezes the screen; in line (and at once) in tests. Each
 * answer comes exactly once, and is what `readDownload` and `readCatalogue` give for the same body
 * or text. A download's body may be handed on (its bytes transferred): the caller keeps no use of it.
 */
export interface CatalogueReader {
  readDownload(
    body: ReplyBody,
    storedStamp: string | undefined,
    done: (reading: DownloadReading) => void,
  ): void
  readStored(text: string, done: (catalogue: Catalogue | null) => void): void
}

export const inlineCatalogueReader: CatalogueReader = {
  readDownload: (body, storedStamp, done) => done(readDownload(body, storedStamp)),
  readStored: (text, done) => done(readCatalogue(text)),
}

let reader: CatalogueReader = inlineCatalogueReader
let pending: { text: string; waiters: Array<(catalogue: Catalogue | null) => void> } | null = null

/** Chosen once at boot; everything else reads through it. */
export function useCatalogueReader(next: CatalogueReader): void {
  reader = next
  pending = null
}

export const catalogueReader = (): CatalogueReader => reader

/**
 * Hands `use` the catalogue of the stored text: at once when it has been read (or there is none),
 * else once the reader has read it. Readers asking for the same text share one reading, which is
 * then kept, so `readCatalogue` of that text costs nothing afterwards.
 */
export function whenCatalogueRead(
  text: string | undefined,
  use: (catalogue: Catalogue | null) => void,
): void {
  if (text === undefined || text === '' || isCatalogueRead(text)) {
    use(readCatalogue(text))
    return
  }
  if (pending?.text === text) {
    pending.waiters.push(use)
    return
  }
  const reading = { text, waiters: [use] }
  pending = reading
  reader.readStored(text, (catalogue) => {
    if (pending === reading) pending = null
    // A screen that could not wait may have read the same text meanwhile: keep one catalogue.
    const kept = isCatalogueRead(text) ? readCatalogue(text) : catalogue
    keepCatalogue(text, kept)
    for (const waiter of reading.waiters) waiter(kept)
  })
}
