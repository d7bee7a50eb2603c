import {
  PART_NUMBER_KINDS,
  indexEntries,
  keepSearchIndex,
  type PartNumberKind,
  type SearchIndex,
} from '../search/partNumberSearch'
import type { ReplyBody } from '../../protocol/replyBody'
import { readCatalogueValue, type Catalogue, type CatalogueEntry } from './catalogueModel'
import { readDownloadValue, type CatalogueReader, type DownloadReading } from './catalogueReading'

/** What the main thread asks of the catalogue worker. */
export type CatalogueJob =
  /** A download's reply, its bytes handed over undecoded (see `handedOver`). */
  | { id: number; kind: 'download'; body: ReplyBody; storedStamp: string | undefined }
  /**
   * A stored text to read; null for the stored text of the download the worker read last, which
   * it still holds (the text then is not sent back: tens of megabytes, copied in one task).
   */
  | { id: number; kind: 'stored'; text: string | null }

/**
 * What a job hands over to the worker rather than copies: a download's bytes. The main thread then
 * neither decodes the reply nor copies its text (tens of megabytes, each a long task on a phone).
 */
export const handedOver = (job: CatalogueJob): ArrayBuffer[] =>
  job.kind === 'download' ? [job.body.bytes] : []

/** What the worker answers: a download's reading, or a stored catalogue in parts, then its end. */
export type CatalogueAnswer =
  | { id: number; kind: 'download'; reading: DownloadReading }
  /**
   * The JSON text of the next entries, already read into the catalogue's own shape, and of their
   * part of each part-number search index.
   */
  | { id: number; kind: 'part'; entries: string; indexes: Record<PartNumberKind, string> }
  | { id: number; kind: 'stored'; none: boolean }

/** The two ends of a worker, as each side sees the other. */
export interface CataloguePort {
  post(job: CatalogueJob): void
  /** Answers as they come, and once if the worker dies (then no more answers come). */
  listen(onAnswer: (answer: CatalogueAnswer) => void, onFailure: () => void): void
}

/**
 * Entries per part. The main thread parses one part per task: small enough to stay well inside a
 * frame on a slow phone, large enough that the parts of 50,000 products are few.
 */
export const PART_SIZE = 1000

/**
 * The stored text as the main thread will keep it: parsed and read here, sent back as the JSON of
 * parts of entries already in the catalogue's own shape, each with its part of the part-number
 * search indexes (a JSON text crosses to the main thread as one string, and the main thread's
 * `JSON.parse` of a part is quick, where a copy of many small objects is not). The first search
 * of a start then has nothing to build.
 */
function storedParts(value: unknown, id: number, post: (answer: CatalogueAnswer) => void): void {
  const catalogue = readCatalogueValue(value)
  if (!catalogue) {
    post({ id, kind: 'stored', none: true })
    return
  }
  for (let start = 0; start < catalogue.length; start += PART_SIZE) {
    const entries = catalogue.slice(start, start + PART_SIZE)
    const indexOf = (kind: PartNumberKind) => JSON.stringify(indexEntries(entries, kind, start))
    post({
      id,
      kind: 'part',
      entries: JSON.stringify(entries),
      indexes: { oem: indexOf('oem'), zorvan: indexOf('zorvan') },
    })
  }
  post({ id, kind: 'stored', none: false })
}

/** The worker's side: answers each job in order. */
export function createCatalogueJobs(post: (answer: CatalogueAnswer) => void) {
  // The value of the download last read, for the stored text it gave: the read that follows its
  // storing then needs no second parse.
  let lastDownload: { text: string; value: unknown } | null = null
  return (job: CatalogueJob): void => {
    if (job.kind === 'download') {
      const { reading, value } = readDownloadValue(job.body, job.storedStamp)
      lastDownload =
        reading.kind === 'store' || reading.kind === 'hold'
          ? { text: reading.entries.product_data, value }
          : null
      post({ id: job.id, kind: 'download', reading })
      return
    }
    let value: unknown
    if (job.text === null || lastDownload?.text === job.text) value = lastDownload?.value ?? null
    else {
      try {
        value = JSON.parse(job.text)
      } catch {
        value = null
      }
    }
    lastDownload = null
    storedParts(value, job.id, post)
  }
}

type Waiting =
  | {
      kind: 'download'
      job: CatalogueJob & { kind: 'download' }
      done: (r: DownloadReading) => void
    }
  | {
      kind: 'stored'
      job: CatalogueJob & { kind: 'stored' }
      /** The text itself, for the fallback (the job may not carry it). */
      text: string
      done: (c: Catalogue | null) => void
      entries: CatalogueEntry[]
      indexes: Record<PartNumberKind, GatheredIndex>
    }

interface GatheredIndex {
  texts: string[]
  lowered: string[]
  compacted: string[]
  owners: number[]
}

const gatheredIndex = (): GatheredIndex => ({ texts: [], lowered: [], compacted: [], owners: [] })

function gather(into: GatheredIndex, part: SearchIndex): void {
  for (const text of part.texts) into.texts.push(text)
  for (const text of part.lowered) into.lowered.push(text)
  for (const text of part.compacted) into.compacted.push(text)
  for (const owner of part.owners) into.owners.push(owner)
}

/**
 * The main thread's side: sends each job to the worker and gathers its answer. Should the worker
 * die, every job it had not answered, and every later one, is done by `fallback` instead; but a
 * download it died holding has no bytes left here to read, and comes to a refusal (stored nothing,
 * the cached catalogue kept), as a reply that cannot be read does.
 */
export function createPortCatalogueReader(
  port: CataloguePort,
  fallback: CatalogueReader,
): CatalogueReader {
  const waiting = new Map<number, Waiting>()
  let nextId = 1
  let failed = false
  // The stored text of the download whose value the worker holds: it keeps that value until it is
  // sent any other job, so this is known only when the download was the last job sent.
  let held: string | null = null
  let lastSent = 0

  const runFallback = (item: Waiting) => {
    if (item.kind === 'download')
      fallback.readDownload(item.job.body, item.job.storedStamp, item.done)
    else fallback.readStored(item.text, item.done)
  }

  port.listen(
    (answer) => {
      const item = waiting.get(answer.id)
      if (!item) return
      if (answer.kind === 'download' && item.kind === 'download') {
        waiting.delete(answer.id)
        const { reading } = answer
        held =
          answer.id === lastSent && (reading.kind === 'store' || reading.kind === 'hold')
            ? reading.entries.product_data
            : null
        item.done(reading)
      } else if (answer.kind === 'part' && item.kind === 'stored') {
        // Our own worker wrote this text from entries already in the catalogue's shape.
        const part = JSON.parse(answer.entries) as CatalogueEntry[]
        for (const entry of part) item.entries.push(entry)
        for (const kind of PART_NUMBER_KINDS)
          gather(item.indexes[kind], JSON.parse(answer.indexes[kind]) as SearchIndex)
      } else if (answer.kind === 'stored' && item.kind === 'stored') {
        waiting.delete(answer.id)
        if (answer.none) {
          item.done(null)
          return
        }
        for (const kind of PART_NUMBER_KINDS)
          keepSearchIndex(item.entries, kind, item.indexes[kind])
        item.done(item.entries)
      }
    },
    () => {
      failed = true
      const left = [...waiting.values()]
      waiting.clear()
      for (const item of left) {
        if (item.kind === 'download') item.done({ kind: 'refused' })
        else runFallback(item)
      }
    },
  )

  const send = (item: Waiting) => {
    if (failed) {
      runFallback(item)
      return
    }
    waiting.set(item.job.id, item)
    lastSent = item.job.id
    held = null
    port.post(item.job)
  }

  return {
    readDownload(body, storedStamp, done) {
      send({ kind: 'download', job: { id: nextId++, kind: 'download', body, storedStamp }, done })
    },
    readStored(text, done) {
      send({
        kind: 'stored',
        job: { id: nextId++, kind: 'stored', text: text === held ? null : text },
        text,
        done,
        entries: [],
        indexes: { oem: gatheredIndex(), zorvan: gatheredIndex() },
      })
    },
  }
}
