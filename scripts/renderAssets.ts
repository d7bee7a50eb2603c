// Renders the app's raster pictures from their SVG sources in Debian's Chromium.
// Run by hand after changing a source: npx tsx scripts/renderAssets.ts
import { readFileSync } from 'node:fs'
import { chromium } from 'playwright-core'

const jobs = [
  { source: 'demo.svg', target: 'src/assets/img/demo.png', size: 256, transparent: true },
  { source: 'default.svg', target: 'src/assets/img/default.png', size: 256, transparent: true },
  { source: 'icon.svg', target: 'src/assets/icons/icon-192.png', size: 192, transparent: false },
  { source: 'icon.svg', target: 'src/assets/icons/icon-512.png', size: 512, transparent: false },
]

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
})
const page = await browser.newPage()
for (const job of jobs) {
  const svg = readFileSync(new URL(`./assets/${job.source}`, import.meta.url), 'utf8')
  await page.setViewportSize({ width: job.size, height: job.size })
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${job.size}" height="${job.size}" style="display:block"></body></html>`,
  )
  await page.screenshot({ path: job.target, omitBackground: job.transparent })
}
await browser.close()
