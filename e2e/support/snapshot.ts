import { join } from 'node:path'
import type { Page } from '@playwright/test'

/** Saves a phone-sized picture of the screen when E2E_SCREENSHOTS names a folder. */
export async function snapshot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SCREENSHOTS
  if (folder) await page.screenshot({ path: join(folder, name), animations: 'disabled' })
}
