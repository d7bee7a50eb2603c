/*
 * Runs the browser tests in e2e on an installed Chromium that imitates a touch phone, with
 * language and time zone pinned so that formatted text and dates don't depend on the host machine.
 */
import { defineConfig } from '@playwright/test'

/**
 * Set CHROMIUM_PATH where the browser is installed elsewhere; the fallback applies only when the
 * variable is unset.
 */
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

/**
 * Timeouts are in milliseconds: one assertion may wait 10 seconds within a test's 60. Any
 * non-empty CI value selects 6 workers, even the text "false". With no retries, a test that fails
 * once fails the run.
 */
export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
    launchOptions: {
      executablePath: chromiumPath,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
})
