import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { chooseEncoding, encodeBodies } from './encodedBody'

describe('choosing the encoding of a reply', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['deflate', 'identity'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0.3, br;q=0', 'gzip'],
    ['identity', 'identity'],
    ['GZIP;Q=1', 'gzip'],
  ])('%j gives %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected)
  })

  it('encodes every form to the same text', async () => {
    const text = `{"name":"Bush ø 10 mm","list":${JSON.stringify(Array.from({ length: 500 }, (_, i) => i))}}`
    const bodies = await encodeBodies(text)
    expect(bodies.identity.toString('utf8')).toBe(text)
    expect(gunzipSync(bodies.gzip).toString('utf8')).toBe(text)
    expect(brotliDecompressSync(bodies.br).toString('utf8')).toBe(text)
  })
})
