import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

export type BodyEncoding = 'br' | 'gzip' | 'identity'

/** Names the length of a compressed reply once decoded, which a client reading it can count to. */
export const DECODED_LENGTH_HEADER = 'X-Decoded-Length'

/** One reply body, encoded once in each form a client may ask for. */
export type EncodedBodies = Readonly<Record<BodyEncoding, Buffer>>

const gzipAsync = promisify(gzip)
const brotliAsync = promisify(brotliCompress)

/** Compresses off the event loop (zlib's thread pool), so other requests go on meanwhile. */
export async function encodeBodies(text: string): Promise<EncodedBodies> {
  const identity = Buffer.from(text, 'utf8')
  const [gzipped, brotli] = await Promise.all([
    gzipAsync(identity, { level: 6 }),
    // Quality 5: nearly the size of the best, at a small part of its time on tens of megabytes.
    brotliAsync(identity, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
  ])
  return { identity, gzip: gzipped, br: brotli }
}

/** The weight an Accept-Encoding header gives each coding ("*" stands for the ones not named). */
function weights(header: string): Map<string, number> {
  const result = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase())
    if (name === '') continue
    const q = params.find((param) => param.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    result.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0)
  }
  return result
}

/** Brotli when the client takes it at least as gladly as gzip, then gzip, else the plain body. */
export function chooseEncoding(acceptEncoding: string | undefined): BodyEncoding {
  if (acceptEncoding === undefined) return 'identity'
  const given = weights(acceptEncoding)
  const any = given.get('*') ?? 0
  const br = given.get('br') ?? any
  const gz = given.get('gzip') ?? any
  if (br > 0 && br >= gz) return 'br'
  if (gz > 0) return 'gzip'
  return 'identity'
}
