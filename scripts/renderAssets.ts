// Renders the app's raster pictures, and the native shells' icons and splash screens, from their SVG
// sources in Debian's Chromium, so no size is drawn by hand.
// Run by hand after changing a source: npx tsx scripts/renderAssets.ts
import { readFileSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'

const BRAND = '#0b3d6e'

interface Job {
  source: string
  target: string
  width: number
  height: number
  /** The picture's side as a share of the shorter side of the canvas. */
  scale: number
  /** null leaves the canvas transparent. */
  background: string | null
  /** Clips the whole canvas to a circle (Android's round launcher icon). */
  round?: boolean
}

const square = (source: string, target: string, size: number, transparent: boolean): Job => ({
  source,
  target,
  width: size,
  height: size,
  scale: 1,
  background: transparent ? null : BRAND,
})

const ANDROID_RES = 'android/app/src/main/res'
/** Android's density buckets and their factor over the baseline (mdpi). */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const
/** Splash sizes by density, portrait; landscape swaps the sides. */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const

const androidJobs = Object.entries(DENSITIES).flatMap(([density, factor]): Job[] => {
  const dir = `${ANDROID_RES}/mipmap-${density}`
  const [w, h] = SPLASH[density as keyof typeof SPLASH]
  const splash = (orientation: string, width: number, height: number): Job => ({
    source: 'logo.svg',
    target: `${ANDROID_RES}/drawable-${orientation}-${density}/splash.png`,
    width,
    height,
    scale: 0.3,
    background: BRAND,
  })
  return [
    square('icon.svg', `${dir}/ic_launcher.png`, 48 * factor, false),
    { ...square('icon.svg', `${dir}/ic_launcher_round.png`, 48 * factor, true), round: true },
    // An adaptive icon's foreground: 108 dp, of which the launcher's mask keeps the middle 66 dp.
    {
      source: 'logo.svg',
      target: `${dir}/ic_launcher_foreground.png`,
      width: 108 * factor,
      height: 108 * factor,
      scale: 0.56,
      background: null,
    },
    splash('port', w, h),
    splash('land', h, w),
  ]
})

const IOS_ASSETS = 'ios/App/App/Assets.xcassets'
const iosJobs: Job[] = [
  square('icon.svg', `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, false),
  // One square splash, cropped to the screen by the launch storyboard, at each of its three scales.
  ...['', '-1', '-2'].map((suffix): Job => ({
    source: 'logo.svg',
    target: `${IOS_ASSETS}/Splash.imageset/splash-2732x2732${suffix}.png`,
    width: 2732,
    height: 2732,
    scale: 0.14,
    background: BRAND,
  })),
]

const jobs: Job[] = [
  square('demo.svg', 'src/assets/img/demo.png', 256, true),
  square('default.svg', 'src/assets/img/default.png', 256, true),
  square('icon.svg', 'src/assets/icons/icon-192.png', 192, false),
  square('icon.svg', 'src/assets/icons/icon-512.png', 512, false),
  {
    source: 'logo.svg',
    target: `${ANDROID_RES}/drawable/splash.png`,
    width: 480,
    height: 320,
    scale: 0.3,
    background: BRAND,
  },
  ...androidJobs,
  ...iosJobs,
]

function readSource(name: string): string {
  // The logo is the app's own; the other sources are kept beside this script.
  const path =
    name === 'logo.svg'
      ? new URL('../src/assets/img/logo.svg', import.meta.url)
      : new URL(`./assets/${name}`, import.meta.url)
  return readFileSync(path, 'utf8')
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
})
const page = await browser.newPage()
for (const job of jobs) {
  const svg = Buffer.from(readSource(job.source)).toString('base64')
  const side = Math.round(Math.min(job.width, job.height) * job.scale)
  await page.setViewportSize({ width: job.width, height: job.height })
  const canvas = [
    `width:${job.width}px;height:${job.height}px;display:flex;align-items:center;justify-content:center`,
    job.background ? `background:${job.background}` : '',
    job.round ? 'border-radius:50%;overflow:hidden' : '',
  ].join(';')
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><div style="${canvas}"><img src="data:image/svg+xml;base64,${svg}" width="${side}" height="${side}" style="display:block"></div></body></html>`,
  )
  await page.screenshot({ path: job.target, omitBackground: job.background === null || job.round })
}
await browser.close()

// The adaptive icon's background and the Android 12+ launch screen take the brand colour.
writeFileSync(
  `${ANDROID_RES}/values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND.toUpperCase()}</color>\n</resources>\n`,
)
