/*
 * Checks, through injected requests against a real test service, that replies are compressed as
 * the client asks and carry the right caching headers. The first group stores catalogues and
 * downloads them with different Accept-Encoding values, comparing the decoded text with an
 * uncompressed download. The second group writes a small stand-alone app to disk and requests its
 * files. Each test starts its own service and puts it in the shared variable, from which the hook
 * after each test closes it.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { storeCatalogue } from './features/catalogue'
import { startTestService, type TestService } from './testing/testService'

let service: TestService | null = null
// Runs after a failed test too, so a service is not left open. Resetting to null keeps a later
// test that never starts one from closing the old one again.
afterEach(async () => {
  await service?.close()
  service = null
})

/**
 * The entries differ only in their index, so the JSON is very repetitive and the same arguments
 * rebuild an equal value to compare with.
 */
const catalogue = (size: number, name: string) =>
  Array.from({ length: size }, (_, i) => ({
    product: { cname: name, partno: `ZB-${i}` },
    specification: [{ fname: 'Inner Dia', featurevalue: `${i} mm` }],
  }))

function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8')
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8')
  return body.toString('utf8')
}

/**
 * Leaving out the argument sends no Accept-Encoding header at all, which is a different request
 * from asking for "identity". The raw payload is decoded here, since the body arrives as
 * compressed bytes.
 */
async function download(s: TestService, acceptEncoding?: string) {
  const reply = await s.app.inject({
    method: 'POST',
    url: '/services/api.php',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
    payload: 'request=101',
  })
  const encoding = reply.headers['content-encoding']
  return { reply, encoding, text: decode(reply.rawPayload, encoding) }
}

describe('compressed replies', () => {
  it('sends the catalogue reply compressed when asked, byte-identical once decoded', async () => {
    const s = (service = await startTestService())
    await storeCatalogue(s.db, catalogue(300, 'Bushes'))
    const plain = await download(s)
    expect(plain.encoding).toBeUndefined()
    // Brotli is expected although the client lists it last, so the order in the header does not
    // decide between equal weights.
    for (const [asked, sent] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const got = await download(s, asked)
      expect(got.encoding).toBe(sent)
      // Expected for the uncompressed reply as well, because a shared cache must not hand one
      // client's encoding to another.
      expect(got.reply.headers.vary).toContain('Accept-Encoding')
      expect(got.text).toBe(plain.text)
      // The factor of five is a loose bound that 300 near-identical entries should meet with ease;
      // a much smaller catalogue might not.
      if (sent) expect(got.reply.rawPayload.length).toBeLessThan(plain.reply.rawPayload.length / 5)
    }
    expect(JSON.parse(plain.text)).toMatchObject({
      status: 200,
      product_data: catalogue(300, 'Bushes'),
    })
  })

  it('serves a new import at once, and every download of one import from the same buffer', async () => {
    const s = (service = await startTestService())
    await storeCatalogue(s.db, catalogue(3, 'Bushes'))
    const [first, second] = await Promise.all([download(s, 'gzip'), download(s, 'gzip')])
    expect(second.reply.rawPayload.equals(first.reply.rawPayload)).toBe(true)
    // Storing again after downloads have been served shows that a reply prepared for the earlier
    // catalogue is not reused.
    await storeCatalogue(s.db, catalogue(2, 'Seals'))
    const after = JSON.parse((await download(s, 'br')).text) as { product_data: unknown }
    expect(after.product_data).toEqual(catalogue(2, 'Seals'))
  })

  it('still answers no catalogue with its status', async () => {
    const s = (service = await startTestService({ seed: false }))
    // The status is read from the JSON body, which must still decode correctly when gzip is asked
    // for.
    expect(JSON.parse((await download(s, 'gzip')).text)).toMatchObject({ status: 404 })
  })
})

describe('the built app', () => {
  async function withApp() {
    // This first service is started only to learn a directory to work in. It is closed here by
    // hand, as it never reaches the shared variable, and the files are written before the second
    // service starts with appDir pointing at them.
    const s0 = await startTestService()
    const appDir = join(s0.dir, 'app')
    await s0.close()
    mkdirSync(join(appDir, 'assets'), { recursive: true })
    // The long run of one letter gives the script a body that compresses well; the same text is
    // returned so that a test can compare it with the decoded reply.
    const script = `console.log(${JSON.stringify('x'.repeat(4000))})`
    writeFileSync(
      join(appDir, 'index.html'),
      `<!doctype html><script src="/assets/index-Ab12Cd34.js"></script>${' '.repeat(2000)}`,
    )
    writeFileSync(join(appDir, 'assets', 'index-Ab12Cd34.js'), script)
    writeFileSync(join(appDir, 'sw.js'), script)
    writeFileSync(join(appDir, 'manifest.webmanifest'), '{}')
    return { s: (service = await startTestService({ settings: { appDir } })), script }
  }

  it('keeps hashed assets a year and has the page, worker and manifest revalidated', async () => {
    const { s } = await withApp()
    const cacheControl = async (url: string) =>
      (await s.app.inject({ url })).headers['cache-control']
    // 31536000 seconds is 365 days. Such a long life suits only names that change with their
    // content, as a cached copy is not asked for again within that time.
    expect(await cacheControl('/assets/index-Ab12Cd34.js')).toBe(
      'public, max-age=31536000, immutable',
    )
    // These names stay the same from one build to the next, so a browser has to check with the
    // server before using its copy. "/" and "/index.html" are both tested because the page is
    // reachable under either.
    for (const url of ['/', '/index.html', '/sw.js', '/manifest.webmanifest'])
      expect(await cacheControl(url)).toBe('no-cache')
  })

  it('sends text assets compressed, identical once decoded', async () => {
    const { s, script } = await withApp()
    for (const encoding of ['gzip', 'br']) {
      const reply = await s.app.inject({
        url: '/assets/index-Ab12Cd34.js',
        headers: { 'accept-encoding': encoding },
      })
      // Checked before decoding, since decode would pass an uncompressed body through unchanged if
      // it were told no encoding.
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(decode(reply.rawPayload, encoding)).toBe(script)
    }
  })
})
