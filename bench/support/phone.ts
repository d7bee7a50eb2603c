import type { BrowserContextOptions } from 'playwright-core'

/** The phone every benchmark measures on: the 390x844 viewport the targets are stated for, with touch. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
}
