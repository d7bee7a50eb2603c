/*
 * Checks that a catalogue read through a worker comes out the same as one read on the main thread,
 * including when jobs overlap or the worker dies. The tests post jobs to a queue, let it answer
 * with `run`, and compare the outcome with `readCatalogue` or `readDownload` called directly. As
 * nothing is answered before `run`, each test decides what is still open when the next job is
 * sent. The last group works on the reader shared by the whole module and restores it after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { generateCatalogue } from '../../bench/generateCatalogue'
import { replyBodyOf } from '../../protocol/replyBody'
import {
  PART_SIZE,
  createCatalogueJobs,
  createPortCatalogueReader,
  handedOver,
  type CatalogueAnswer,
  type CatalogueJob,
  type CataloguePort,
} from './catalogueJobs'
import {
  compactMatchingPositions,
  matchingPositions,
  partNumberSuggestions,
  type PartNumberKind,
} from '../search/partNumberSearch'
import { isCatalogueRead, readCatalogue, type Catalogue } from './catalogueModel'
import {
  inlineCatalogueReader,
  readDownload,
  useCatalogueReader,
  whenCatalogueRead,
  type CatalogueReader,
  type DownloadReading,
} from './catalogueReading'

/**
 * A worker in the same thread: jobs are answered only when the test says, one message at a time,
 * as a real worker's messages arrive in tasks of their own. Jobs cross as they do to a worker:
 * cloned, with what they hand over transferred (left empty on the sending side).
 */
function queuedWorker(options: { dieOnJob?: boolean } = {}) {
  // Jobs posted and not yet run. `run` empties it, so afterwards it shows only what was posted
  // since.
  const inbox: CatalogueJob[] = []
  const outbox: CatalogueAnswer[] = []
  // Both are set when the reader under test calls `listen`, which it does as it is created, before
  // it can post a job.
  let deliver: ((answer: CatalogueAnswer) => void) | null = null
  let die: (() => void) | null = null
  // One instance serves the whole life of the port, so the download value it holds carries over
  // from one `run` to the next.
  const answer = createCatalogueJobs((reply) => outbox.push(reply))
  const port: CataloguePort = {
    // With `dieOnJob` the failure is reported inside `post`, while the reader is still sending.
    // This works because the reader records a job as waiting before it posts it.
    post: (job) => {
      inbox.push(structuredClone(job, { transfer: handedOver(job) }))
      if (options.dieOnJob) die?.()
    },
    listen: (onAnswer, onFailure) => {
      deliver = onAnswer
      die = onFailure
    },
  }
  return {
    port,
    inbox,
    /** Runs every job sent so far and delivers all its messages; returns how many there were. */
    run(): number {
      // All jobs are answered before the first message is delivered, and both queues are emptied
      // first. A job posted from a callback therefore waits for the next `run`.
      for (const job of inbox.splice(0)) answer(job)
      const messages = outbox.splice(0)
      for (const message of messages) deliver?.(message)
      return messages.length
    },
  }
}

const readStored = (reader: CatalogueReader, text: string) => {
  // Kept apart from null, which is a real result: the text held no catalogue. The returned
  // function looks the variable up at each call, so it sees an answer that arrives later.
  let result: Catalogue | null | 'waiting' = 'waiting'
  reader.readStored(text, (catalogue) => (result = catalogue))
  return () => result
}

/**
 * Two full parts and a short one: 2007 entries are sent from 0, 1000 and 2000, the last part
 * holding 7.
 */
const big = JSON.stringify(generateCatalogue(2 * PART_SIZE + 7))

describe('catalogue reading through a worker', () => {
  it.each<[string, string]>([
    ['a catalogue of several parts', big],
    [
      'a catalogue of loose entries',
      '[{"product":{"partno":7,"cname":null}},3,{"specification":"x"}]',
    ],
    ['an empty list', '[]'],
    ['a value that is no list', '{"product_data":[]}'],
    ['a text that is no JSON', '[{"product":'],
  ])('gives what reading on the main thread gives: %s', (_case, text) => {
    const worker = queuedWorker()
    const result = readStored(createPortCatalogueReader(worker.port, inlineCatalogueReader), text)
    // Nothing may arrive before `run`; a result here would mean the text had been read on this
    // thread.
    expect(result()).toBe('waiting')
    worker.run()
    expect(result()).toEqual(readCatalogue(text))
  })

  it('sends a large catalogue in parts, each small enough for one task', () => {
    const worker = queuedWorker()
    readStored(createPortCatalogueReader(worker.port, inlineCatalogueReader), big)
    // Three parts and the end.
    expect(worker.run()).toBe(4)
  })

  // The worker indexes each part with its start (0, 1000, 2000) and the reader joins the pieces.
  // Comparing with an index built over the whole catalogue shows that matches from later parts
  // still point at the right entries.
  it('hands over the search index built with the catalogue: the same results as one built here', () => {
    const worker = queuedWorker()
    const result = readStored(createPortCatalogueReader(worker.port, inlineCatalogueReader), big)
    worker.run()
    const read = result()
    if (read === 'waiting' || read === null) throw new Error('no catalogue')
    // Parsed again here: a catalogue whose index is built on this thread, at its first search.
    const here = JSON.parse(big) as unknown
    const local = readCatalogue(JSON.stringify(here))!
    for (const [kind, typed] of [
      ['oem', '2'],
      ['oem', '55-1'],
      ['oem', '551'],
      ['zorvan', 'zb'],
      ['zorvan', '20'],
    ] satisfies Array<[PartNumberKind, string]>) {
      const exact = matchingPositions(read, kind, typed)
      // The second argument names the typed text in a failure, as the loop runs several searches
      // in one test.
      expect(exact, typed).toEqual(matchingPositions(local, kind, typed))
      // The compact search takes the exact matches as input. The check above has shown them equal
      // for both catalogues, so a difference here comes from the compact search itself.
      expect(compactMatchingPositions(read, kind, typed, exact)).toEqual(
        compactMatchingPositions(local, kind, typed, exact),
      )
      expect(partNumberSuggestions(read, kind, typed, 10)).toEqual(
        partNumberSuggestions(local, kind, typed, 10),
      )
    }
  })

  const CATALOGUE = [{ product: { cname: 'Bush', partno: 'ZB-1' }, specification: [] }]
  it.each<[string, unknown, string | undefined]>([
    [
      'a catalogue with no stamp stored',
      { status: 200, last_updated: 'v1', product_data: CATALOGUE },
      undefined,
    ],
    [
      'a catalogue with a new stamp',
      { status: 200, last_updated: 'v2', product_data: CATALOGUE },
      'v1',
    ],
    ['a refusal', { status: 500, product_data: CATALOGUE }, 'v1'],
    ['a catalogue of junk', { status: 200, product_data: [1, null] }, 'v1'],
    ['a text that is no JSON', '{"status":200,"product_data":[', 'v1'],
  ])('reads a download as the main thread would: %s', (_case, reply, stamp) => {
    // The broken text goes in as it is; `JSON.stringify` would quote it into valid JSON and the
    // case would test something else.
    const text = typeof reply === 'string' ? reply : JSON.stringify(reply)
    const worker = queuedWorker()
    const reader = createPortCatalogueReader(worker.port, inlineCatalogueReader)
    let reading: DownloadReading | null = null
    const body = replyBodyOf(text)
    reader.readDownload(body, stamp, (read) => (reading = read))
    // Handed over, not copied: nothing of the reply is left on the main thread.
    expect(body.bytes.byteLength).toBe(0)
    worker.run()
    // Needs a body of its own, because the bytes of the first one went to the worker.
    expect(reading).toEqual(readDownload(replyBodyOf(text), stamp))
  })

  it('reads the stored text of the download it just read without sending it back or parsing it again', () => {
    const worker = queuedWorker()
    const reader = createPortCatalogueReader(worker.port, inlineCatalogueReader)
    let stored = ''
    const reply = JSON.stringify({ status: 200, last_updated: 'v1', product_data: CATALOGUE })
    reader.readDownload(replyBodyOf(reply), undefined, (reading) => {
      if (reading.kind === 'store') stored = reading.entries.product_data
    })
    // Has to come before the stored read: the answer fills `stored` and tells the reader which
    // text the worker holds. Sent earlier, the job would carry its text.
    worker.run()
    const result = readStored(reader, stored)
    // The download job left the inbox with `run`, so this is the stored read alone. Its null text
    // tells the worker to use the value it kept.
    expect(worker.inbox).toEqual([expect.objectContaining({ kind: 'stored', text: null })])
    worker.run()
    expect(result()).toEqual(readCatalogue(stored))
  })

  /** Downloads of `v1` and `v2` and stored reads, in the order given; `run` lets the worker answer. */
  type Step = 'v1' | 'v2' | 'read v1' | 'read other' | 'run'
  // In each case the worker no longer holds v1 when v1 is read, so the full text must be sent.
  // Take the second: v1 is job 1 and v2 is job 2. Answer 1 arrives when the last job sent is 2, so
  // v1 is not noted as held; answer 2 notes v2. The text of v1 differs from that, and goes along
  // with the job.
  it.each<[string, Step[]]>([
    ['another stored text read in between', ['v1', 'run', 'read other', 'run', 'read v1']],
    ['a second download sent before the first was answered', ['v1', 'v2', 'run', 'read v1']],
    ['a stored read sent before the download was answered', ['v1', 'read other', 'run', 'read v1']],
    ['a second download read after the first', ['v1', 'run', 'v2', 'run', 'read v1']],
  ])('reads the right catalogue once the worker holds another value: %s', (_case, steps) => {
    const worker = queuedWorker()
    const reader = createPortCatalogueReader(worker.port, inlineCatalogueReader)
    // Filled only when a download is answered, so a `run` must stand between `v1` and `read v1` in
    // the steps.
    const texts: Record<string, string> = {}
    const other = JSON.stringify([{ product: { cname: 'Hub', partno: 'ZH-9' } }])
    let result: () => Catalogue | null | 'waiting' = () => 'waiting'
    for (const step of steps) {
      if (step === 'run') worker.run()
      else if (step === 'read other') readStored(reader, other)
      else if (step === 'read v1') result = readStored(reader, texts.v1 ?? '')
      else {
        // The part number tells the downloads apart: a read of v1 served from the wrong value
        // would show ZB-2.
        const partno = step === 'v1' ? 'ZB-1' : 'ZB-2'
        const data = [{ product: { cname: 'Bush', partno }, specification: [] }]
        const body = replyBodyOf(
          JSON.stringify({ status: 200, last_updated: step, product_data: data }),
        )
        reader.readDownload(body, undefined, (reading) => {
          if (reading.kind === 'store') texts[step] = reading.entries.product_data
        })
      }
    }
    // Answers the closing `read v1`, which the steps leave open.
    worker.run()
    // Makes sure the first download was stored at all, so that the comparison below is about a
    // real catalogue.
    expect(texts.v1).toContain('ZB-1')
    expect(result()).toEqual(readCatalogue(texts.v1))
  })

  it('falls back to the main thread for every job a dead worker left, and every later one', () => {
    const worker = queuedWorker({ dieOnJob: true })
    const reader = createPortCatalogueReader(worker.port, inlineCatalogueReader)
    const first = readStored(reader, big)
    // There is no `run` here: the worker died during the post, and the fallback had answered
    // before `readStored` returned.
    expect(first()).toEqual(readCatalogue(big))
    // Removes the job the worker died on, so the final check sees only whether the later read
    // posted anything.
    worker.inbox.length = 0
    const later = readStored(reader, '[]')
    expect(later()).toEqual([])
    expect(worker.inbox).toEqual([])
  })

  it('refuses a download the dead worker held (its bytes went with it), and reads later ones here', () => {
    const worker = queuedWorker({ dieOnJob: true })
    const reader = createPortCatalogueReader(worker.port, inlineCatalogueReader)
    const reply = JSON.stringify({ status: 200, last_updated: 'v1', product_data: CATALOGUE })
    const readings: DownloadReading[] = []
    reader.readDownload(replyBodyOf(reply), undefined, (reading) => readings.push(reading))
    reader.readDownload(replyBodyOf(reply), undefined, (reading) => readings.push(reading))
    // The first download is refused because its bytes were transferred before the failure. The
    // second finds the reader already marked as failed, so its body is never posted and can be
    // read here.
    expect(readings).toEqual([{ kind: 'refused' }, readDownload(replyBodyOf(reply), undefined)])
    // Rules out that both sides of the comparison above were refusals.
    expect(readings[1]?.kind).toBe('store')
  })
})

describe('waiting for the stored catalogue', () => {
  // The reader is module state. Left in place, a queued worker would keep later readings waiting
  // for a `run` that nobody calls.
  afterEach(() => useCatalogueReader(inlineCatalogueReader))

  it('shares one reading among all who wait for the same text, then keeps it', () => {
    const worker = queuedWorker()
    useCatalogueReader(createPortCatalogueReader(worker.port, inlineCatalogueReader))
    const text = JSON.stringify(generateCatalogue(3))
    const seen: Array<Catalogue | null> = []
    whenCatalogueRead(text, (catalogue) => seen.push(catalogue))
    whenCatalogueRead(text, (catalogue) => seen.push(catalogue))
    // The second caller joined the reading under way instead of posting its own job.
    expect(worker.inbox).toHaveLength(1)
    expect(seen).toEqual([])
    worker.run()
    expect(seen).toHaveLength(2)
    expect(seen[0]).toBe(seen[1])
    expect(isCatalogueRead(text)).toBe(true)
    // Kept: no second job, and the main thread's read is the same object.
    whenCatalogueRead(text, (catalogue) => seen.push(catalogue))
    // `run` had emptied the inbox, so a job found here could only come from the third call.
    expect(worker.inbox).toHaveLength(0)
    expect(readCatalogue(text)).toBe(seen[0])
  })

  it('keeps the catalogue a screen read in the meantime, so there is one per text', () => {
    const worker = queuedWorker()
    useCatalogueReader(createPortCatalogueReader(worker.port, inlineCatalogueReader))
    // Another size than in the test above gives another text; a text already read would be
    // answered without the worker.
    const text = JSON.stringify(generateCatalogue(4))
    const seen: Array<Catalogue | null> = []
    whenCatalogueRead(text, (catalogue) => seen.push(catalogue))
    // Reads the text here while the worker's job is still open. The worker's later copy must give
    // way to this one: product rows compare entries by identity, and a second catalogue of equal
    // content would redraw them.
    const readHere = readCatalogue(text)
    worker.run()
    expect(seen[0]).toBe(readHere)
    expect(readCatalogue(text)).toBe(readHere)
  })

  it('answers at once when there is no catalogue', () => {
    const worker = queuedWorker()
    useCatalogueReader(createPortCatalogueReader(worker.port, inlineCatalogueReader))
    const seen: Array<Catalogue | null> = []
    whenCatalogueRead(undefined, (catalogue) => seen.push(catalogue))
    whenCatalogueRead('', (catalogue) => seen.push(catalogue))
    // Both callbacks have run by now, without `run` being called.
    expect(seen).toEqual([null, null])
    expect(worker.inbox).toHaveLength(0)
  })
})
