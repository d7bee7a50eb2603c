/*
 * Runs the catalogue download against a small local server that sends odd or broken replies, and
 * checks that the store ends with either the complete new catalogue or the untouched old one.
 * CASES gives the reply and the expected outcome; the loop at the end makes one test of each. The
 * page's request 101 is redirected to the local server, while the other requests go their usual
 * way. A flag set inside the page records whether the progress bar ever appeared.
 */
import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, test } from './support/fixtures'

// Requests are sent on here exactly as the page made them, without the offline worker in between.
test.use({ serviceWorkers: 'block' })

/**
 * Both catalogues use the same category name, so the last check of a test holds whichever of them
 * was kept.
 */
const OLD = JSON.stringify([{ product: { cname: 'Bush', partno: 'ZB-1' }, specification: [] }])
// A letter outside ASCII, so a reply read by the wrong character set stores another text.
const NEW = JSON.stringify([{ product: { cname: 'Bush', partno: 'ZB-2-Süd' }, specification: [] }])
const NEW_REPLY = `{"status":200,"last_updated":"","product_data":${NEW}}`

type Send = (res: ServerResponse) => void

/** Writes `total` bytes of `fill` in parts, then calls `end`. */
function stream(res: ServerResponse, head: string, fill: string, total: number, end: () => void) {
  res.write(head)
  // Counts the head as well: with a head of 43 characters and a total of 100 times 1,048,576, the
  // loop writes 100 parts of 1,048,576 and then ends.
  let sent = head.length
  const part = fill.repeat(Math.ceil((1 << 20) / fill.length))
  const more = () => {
    while (sent < total) {
      sent += part.length
      // A false result means the part was taken but the buffer is full. Waiting for drain keeps
      // the whole body from piling up in memory, and the part is already counted, so it is not
      // sent twice.
      if (!res.write(part)) {
        res.once('drain', more)
        return
      }
    }
    end()
  }
  more()
}

/** What the reply is, what the store holds after it, and whether it named a length to count to. */
const CASES: Array<[string, Send, 'new' | 'old', 'bar' | 'no bar']> = [
  [
    'a reply without a length is stored, with no bar',
    (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.write(NEW_REPLY.slice(0, 40))
      // The pause splits the reply in two, so the page has to deal with a part that is not yet
      // valid JSON.
      setTimeout(() => res.end(NEW_REPLY.slice(40)), 300)
    },
    'new',
    'no bar',
  ],
  [
    'a reply in the character set it names is stored as the same text',
    (res) => {
      // In this character set the ü is a single byte that is not valid UTF-8 by itself, so the
      // text survives only if the named set is used. The length is counted in these bytes.
      const latin1 = Buffer.from(NEW_REPLY, 'latin1')
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=ISO-8859-1',
        'Content-Length': String(latin1.byteLength),
      })
      res.end(latin1)
    },
    'new',
    'bar',
  ],
  [
    'a reply cut off before its length keeps the old catalogue',
    (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100000' })
      // The text sent is a complete, valid reply; only the missing bytes of the promised length
      // show that it was cut off.
      res.write(NEW_REPLY)
      setTimeout(() => res.destroy(), 300)
    },
    'old',
    'bar',
  ],
  [
    'a download broken off without a length keeps the old catalogue',
    (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.write(NEW_REPLY.slice(0, 60))
      setTimeout(() => res.destroy(), 300)
    },
    'old',
    'no bar',
  ],
  [
    'a reply of 100 MB that holds no catalogue keeps the old one',
    (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      // The reply is valid JSON with status 200 but has no product data, so neither its size nor
      // its status may lead to the old catalogue being replaced.
      stream(res, '{"status":200,"last_updated":"","padding":"', 'x', 100 * (1 << 20), () =>
        res.end('"}'),
      )
    },
    'old',
    'no bar',
  ],
]

for (const [name, send, kept, bar] of CASES) {
  test(name, async ({ page, app }) => {
    // The 100 MB case needs far longer than an ordinary test.
    test.setTimeout(120_000)
    const server: Server = createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*')
      // The request body has to be read off, or the end event that triggers the reply would not
      // come.
      req.resume()
      req.on('end', () => send(res))
    })
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const { port } = server.address() as AddressInfo
    try {
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      await page.route('**/services/api.php', (route) =>
        route.request().postData()?.startsWith('request=101')
          ? route.continue({ url: `http://127.0.0.1:${port}/services/api.php` })
          : route.fallback(),
      )
      // Installed before the app's own scripts run. The bar may come and go between two looks from
      // the test, so an observer in the page notes it and the flag stays set.
      await page.addInitScript(() => {
        ;(window as unknown as { barSeen: boolean }).barSeen = false
        new MutationObserver(() => {
          if (document.querySelector('#loading-progress'))
            (window as unknown as { barSeen: boolean }).barSeen = true
        }).observe(document, { subtree: true, childList: true })
      })
      // The countdown of 0 makes the dashboard start the download by itself.
      await app.seedStore({ userid: '17', product_data: OLD, product_sync: '0', last_updated: '' })
      await app.start('dashboard')
      await expect(page.locator('#loading.layer--shown')).toHaveCount(0, { timeout: 90_000 })
      const stored = await app.readStore()
      // Compared as exact text, so a changed letter or a partly written catalogue fails too.
      expect(stored.product_data).toBe(kept === 'old' ? OLD : NEW)
      // Without a length to count against, the overlay never claims to know how far it has got.
      expect(await page.evaluate(() => (window as unknown as { barSeen: boolean }).barSeen)).toBe(
        bar === 'bar',
      )
      await expect(page.locator('#loading-progress')).toHaveCount(0)
      await expect(page.locator('#custom_alert')).toBeHidden()
      expect(errors).toEqual([])
      // The screen is usable: the catalogue it kept opens.
      await page.locator('#menu-products').click()
      await expect(page.locator('.category-row__tap')).toHaveText(['Bush'])
    } finally {
      await new Promise((resolve) => server.close(resolve))
      server.closeAllConnections()
    }
  })
}
