/*
 * Runs axe on the splash and then on the dashboard of one start of the app, and fails on serious
 * or critical findings; milder ones pass. The seeded store holds a user id, and the start goes on
 * to the dashboard by itself.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test } from './support/fixtures'

test.describe('accessibility', () => {
  test('the splash and the dashboard have no serious axe violations', async ({ page, app }) => {
    await app.seedStore({ userid: '17', product_sync: '3', product_data: '[]' })
    await app.start()
    await expect(page.locator('#splash')).toBeVisible()
    const splash = await new AxeBuilder({ page }).analyze()
    expect(
      splash.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'),
    ).toEqual([])
    await expect(page.locator('[data-screen="dashboard"]')).toBeVisible({ timeout: 8000 })
    // Layers that are not shown stay in the page, so they are left out and only what the user can
    // see is judged.
    const dashboard = await new AxeBuilder({ page }).exclude('.layer:not(.layer--shown)').analyze()
    expect(
      dashboard.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'),
    ).toEqual([])
  })
})
