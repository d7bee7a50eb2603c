/*
 * Tests the keeping of pictures at two levels: the pure functions for addresses, sizes and
 * progress text, then whole runs against a fake picture store. A run begins with start() or
 * load(), goes through the addresses with three workers in parallel and reports through
 * `progress`. The tests preset answers or hold downloads back, then let app.settle() finish the
 * pending work. What picture_download holds in the store decides how a later load() behaves.
 */
import { describe, expect, it } from 'vitest'
import { asScreen, createTestApp } from '../shell/runtime/testing'
import { dashboardScreen } from '../dashboard/DashboardScreen'
import { cataloguePictureUrls, formatBytes, pictureProgressText } from './offlinePictures'
import { createPictureDownload, type PictureDownload } from './pictureDownloadController'
import { readCatalogueValue, type Catalogue } from './catalogueModel'

const HOME = 'http://service.test/productimages/'
const withPicture = (partno: string, image_url: string) => ({
  product: { partno, image_url },
  specification: [],
})
/**
 * Six products but four pictures: B has none, and D shares a.png with A.
 */
const ENTRIES = [
  withPicture('A', 'a.png'),
  withPicture('B', ''),
  withPicture('C', 'c.png'),
  withPicture('D', 'a.png'),
  withPicture('E', 'e.png'),
  withPicture('F', 'f.png'),
]
const url = (name: string) => `${HOME}${name}`

async function keeper(store: Record<string, string> = {}) {
  let made: PictureDownload | null = null
  const app = await createTestApp({
    screens: {
      dashboard: asScreen(dashboardScreen, (ctx) => (made = createPictureDownload(ctx))),
    },
    store: { userid: '1', product_data: JSON.stringify(ENTRIES), ...store },
  })
  app.open('dashboard')
  // A function rather than a value, because opening the dashboard again makes a new controller.
  const latest = (): PictureDownload => {
    if (made === null) throw new Error('not opened')
    return made
  }
  return { app, latest, pictures: app.platform.pictures }
}

describe('the pictures of a catalogue', () => {
  it('are every product picture once, in catalogue order', () => {
    const catalogue = readCatalogueValue(ENTRIES) as Catalogue
    expect(cataloguePictureUrls(catalogue, HOME)).toEqual(
      ['a.png', 'c.png', 'e.png', 'f.png'].map(url),
    )
  })

  // Units step at powers of 1000, not 1024: 12,400,000 / 1,000,000 gives 12.4 MB.
  it.each([
    [999, '999 B'],
    [850_000, '850 KB'],
    [12_400_000, '12.4 MB'],
    [3_210_000_000, '3.21 GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text)
  })
})

describe('keeping all pictures for offline use', () => {
  it('skips what is kept, counts progress, and tells the space taken', async () => {
    const { app, latest, pictures } = await keeper()
    pictures.stored.set(url('c.png'), 500)
    const run = latest()
    run.start()
    await app.settle()
    expect(pictures.fetched).toEqual(['a.png', 'e.png', 'f.png'].map(url))
    // The 500 bytes already there plus three downloads of 1000 each make 3500, which rounds to 4
    // KB in the text.
    expect(run.progress.value).toMatchObject({ phase: 'done', total: 4, kept: 4, bytes: 3500 })
    expect(pictureProgressText(run.progress.value)).toBe('All 4 pictures kept offline, 4 KB')
    expect(app.store.get('picture_download')).toBe('done')
  })

  it('goes on after an interruption where it was, at the next opening', async () => {
    const { app, latest, pictures } = await keeper()
    pictures.hold()
    latest().start()
    await app.settle()
    // A picture counts as checked once its download has ended, so with all three workers held the
    // count is still 0.
    expect(latest().progress.value).toMatchObject({ phase: 'running', checked: 0, total: 4 })
    // The app is left halfway: the three downloads under way complete, nothing more starts.
    app.open('products')
    pictures.release()
    await app.settle()
    expect(pictures.fetched).toHaveLength(3)
    // Leaving the screen does not change the mark, and it is this "running" that makes load()
    // download again instead of just counting.
    expect(app.store.get('picture_download')).toBe('running')

    app.open('dashboard')
    latest().load()
    await app.settle()
    // The new run starts from the first address, but finds the first three kept and fetches f.png
    // alone.
    expect(pictures.fetched).toEqual(['a.png', 'c.png', 'e.png', 'f.png'].map(url))
    expect(latest().progress.value).toMatchObject({ phase: 'done', kept: 4 })
  })

  it('a picture that fails halfway is not kept and does not stop the rest', async () => {
    const { app, latest, pictures } = await keeper()
    // The device is online, so this counts as one failed picture and the run still ends as done.
    pictures.answer(url('c.png'), { kind: 'failed' })
    latest().start()
    await app.settle()
    expect([...pictures.stored.keys()]).toEqual(['a.png', 'e.png', 'f.png'].map(url))
    expect(pictureProgressText(latest().progress.value)).toBe(
      '3 of 4 pictures kept offline, 3 KB; 1 could not be downloaded',
    )
  })

  it('stops at a full store, keeping what it has, and can be stopped by the user', async () => {
    const { app, latest, pictures } = await keeper()
    pictures.answer(url('a.png'), { kind: 'full' })
    latest().start()
    await app.settle()
    expect(latest().progress.value.phase).toBe('full')
    // The other two workers may already have a download under way when a.png meets the full store,
    // so up to three addresses can be asked for.
    expect(distinctCount(pictures.fetched)).toBeLessThanOrEqual(3)
    expect(app.store.get('picture_download')).toBe('stopped')

    pictures.answer(url('a.png'), { kind: 'kept', bytes: 10 })
    pictures.hold()
    latest().start()
    // stop() acts only while running or offline, so this relies on start() having reached
    // "running" by the time it returns.
    latest().stop()
    pictures.release()
    await app.settle()
    expect(latest().progress.value.phase).toBe('stopped')
    expect(app.store.get('picture_download')).toBe('stopped')
  })

  it('pauses while offline and goes on when the network is back', async () => {
    const { app, latest, pictures } = await keeper()
    pictures.answer(url('a.png'), { kind: 'failed' })
    // The same failed answer now means a lost network: the controller asks the connection after a
    // failure, and pauses the run instead of counting it.
    app.platform.device.setOnline(false)
    latest().start()
    await app.settle()
    expect(latest().progress.value.phase).toBe('offline')
    // Must change before the network returns, as that event itself starts the new run.
    pictures.answer(url('a.png'), { kind: 'kept', bytes: 10 })
    app.platform.device.setOnline(true)
    await app.settle()
    expect(latest().progress.value).toMatchObject({ phase: 'done', kept: 4 })
  })
})

/**
 * Declared below its use, which works because the test bodies run after the whole module has been
 * evaluated.
 */
const distinctCount = (fetched: readonly string[]) => new Set(fetched).size
