/*
 * Downloads pictures into a Cache API cache and reports their sizes in bytes. Storing writes the
 * measured size into a header, which a later lookup reads back without fetching the picture again.
 * Both operations share one cache, opened on first use, and turn failures into return values
 * instead of rejections.
 */
import { PICTURE_CACHE_NAME, type KeepOutcome, type PictureCache } from '../pictureCache'

const isQuotaError = (error: unknown): boolean =>
  error instanceof DOMException &&
  (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED')

async function sizeOf(response: Response): Promise<number> {
  // A missing header converts to 0, so it takes the same path as a malformed one: the body is read
  // and measured.
  const length = Number(response.headers.get('Content-Length'))
  return Number.isFinite(length) && length > 0 ? length : (await response.blob()).size
}

/** The Cache API beside the offline worker; without it (an old WebView) nothing is ever kept. */
export function createCachePictures(target: Window = window): PictureCache {
  const storage = 'caches' in target ? target.caches : null
  let opened: Promise<Cache> | null = null
  const cache = () =>
    (opened ??= storage ? storage.open(PICTURE_CACHE_NAME) : Promise.reject(new Error('no cache')))
  return {
    async kept(url) {
      try {
        const hit = await (await cache()).match(url)
        return hit ? await sizeOf(hit) : null
      } catch {
        return null
      }
    },
    async keep(url): Promise<KeepOutcome> {
      let body: Blob
      let headers: Headers
      try {
        const response = await target.fetch(url)
        if (!response.ok) return { kind: 'failed' }
        // Read whole before anything is kept: a body cut off halfway rejects here.
        body = await response.blob()
        headers = new Headers(response.headers)
      } catch {
        return { kind: 'failed' }
      }
      // The length sent may count compressed bytes; storing the blob's size makes kept report the
      // same number as keep.
      headers.set('Content-Length', String(body.size))
      try {
        await (await cache()).put(url, new Response(body, { status: 200, headers }))
        return { kind: 'kept', bytes: body.size }
      } catch (error) {
        return isQuotaError(error) ? { kind: 'full' } : { kind: 'failed' }
      }
    },
  }
}
