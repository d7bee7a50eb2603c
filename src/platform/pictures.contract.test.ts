// One contract for the kept pictures, run against the browser's Cache API implementation (on an
// in-memory cache and fetch) and against the fake, so the fake cannot drift from the real thing.
import { describe, expect, it } from 'vitest'
import { createCachePictures } from './browser/cachePictures'
import { createFakePictures } from './fake/fakePictures'
import type { PictureCache } from './pictureCache'

/**
 * The ways a scripted download can end. Both 'refused' and 'cut' must come out as the outcome
 * 'failed', so four behaviours map to three outcome kinds.
 */
type Behaviour = 'ok' | 'refused' | 'cut' | 'full'
const SCENARIO: Record<string, Behaviour> = {
  'http://x/a.png': 'ok',
  'http://x/refused.png': 'refused',
  'http://x/cut.png': 'cut',
  'http://x/full.png': 'full',
}
/**
 * Its length, 1234, is the size both implementations must report: the browser one gets it with the
 * downloaded body, the fake is told it in advance.
 */
const BODY = new Uint8Array(1234)

/**
 * Runs the real implementation on a Map and a scripted fetch. The Map is created in the call, so
 * every test starts with nothing kept.
 */
function browserPictures(): PictureCache {
  const stored = new Map<string, Response>()
  const cache = {
    // A Response body can be read only once, so a lookup hands out a clone and the stored one
    // stays readable for the next lookup.
    match: (url: string) => Promise.resolve(stored.get(url)?.clone()),
    put(url: string, response: Response) {
      // Rejects before the Map is touched, with the error name browsers use for a full quota.
      if (SCENARIO[url] === 'full')
        return Promise.reject(new DOMException('Quota exceeded', 'QuotaExceededError'))
      stored.set(url, response)
      return Promise.resolve()
    },
  }
  const fetch = (url: string): Promise<Response> => {
    const behaviour = SCENARIO[url]
    if (behaviour === 'refused') return Promise.resolve(new Response('', { status: 404 }))
    if (behaviour === 'cut') {
      // The connection drops after the first bytes of the body.
      const body = new ReadableStream<Uint8Array>({
        // The status is already 200 here, so only code that reads the body to its end finds out
        // that the download failed.
        start(controller) {
          controller.enqueue(BODY.slice(0, 100))
          controller.error(new TypeError('network error'))
        },
      })
      return Promise.resolve(new Response(body, { status: 200 }))
    }
    return Promise.resolve(
      new Response(BODY, { status: 200, headers: { 'Content-Type': 'image/png' } }),
    )
  }
  const target = { caches: { open: () => Promise.resolve(cache) }, fetch }
  // Only `caches.open` and `fetch` exist on this target; the cast hides from the compiler that the
  // rest of Window is absent.
  return createCachePictures(target as unknown as Window)
}

/**
 * Gives the fake its outcomes from the same SCENARIO table, so a URL added there reaches both
 * implementations.
 */
function fakePictures(): PictureCache {
  const pictures = createFakePictures()
  for (const [url, behaviour] of Object.entries(SCENARIO)) {
    if (behaviour === 'ok') pictures.answer(url, { kind: 'kept', bytes: BODY.length })
    else pictures.answer(url, { kind: behaviour === 'full' ? 'full' : 'failed' })
  }
  return pictures
}

describe.each<[string, () => PictureCache]>([
  ['cache', browserPictures],
  ['fake', fakePictures],
])('picture contract: %s', (_name, make) => {
  it('keeps a whole picture and reports its size', async () => {
    const pictures = make()
    expect(await pictures.kept('http://x/a.png')).toBeNull()
    expect(await pictures.keep('http://x/a.png')).toEqual({ kind: 'kept', bytes: 1234 })
    expect(await pictures.kept('http://x/a.png')).toBe(1234)
  })

  it.each<[string, 'failed' | 'full']>([
    ['http://x/refused.png', 'failed'],
    ['http://x/cut.png', 'failed'],
    ['http://x/full.png', 'full'],
  ])('keeps nothing of %s and says %s', async (url, kind) => {
    const pictures = make()
    expect(await pictures.keep(url)).toEqual({ kind })
    expect(await pictures.kept(url)).toBeNull()
  })
})
