/*
 * Opens the terms from the notice that a sync brings and checks what the view makes of the markup
 * it receives. The first test stores its terms in the service's database; the other two answer
 * request 109 inside the browser, so the service has no part in those replies. All three seed a
 * catalogue with a different stamp, because the link to the terms sits in the notice.
 */
import { setTerms } from '../server/src/features/terms'
import { CATALOGUE } from './fixtures/catalogue'
import { expect, test } from './support/fixtures'

test.use({ catalogue: { entries: CATALOGUE } })

test('the terms show formatted and read-only, with anything active taken out', async ({
  page,
  app,
}) => {
  // Each active piece would set __hit to its own number: 1 for the image's error handler, 2 for
  // the script, 3 for the link. A failing check thus tells which one ran.
  await setTerms(
    app.running.service.db,
    '<h2>Terms</h2><p>Prices are <strong>MRP</strong>.</p>' +
      '<img src="x.png" onerror="window.__hit = 1"><script>window.__hit = 2</script>' +
      '<a id="bad-link" href="javascript:window.__hit = 3">link</a>' +
      '<style>body { display: none }</style><input id="injected" value="edit me">',
  )
  // A cached catalogue under another stamp: "Sync" brings the notice, whose link opens the terms.
  await app.seedStore({
    userid: '17',
    product_sync: '5',
    product_data: '[]',
    last_updated: 'older',
  })
  await app.start('dashboard')
  await page.locator('#sync').click()
  await page.getByRole('button', { name: 'Terms and Conditions' }).click()

  const view = page.locator('#terms-view')
  await expect(view.locator('h2')).toHaveText('Terms')
  await expect(view.locator('strong')).toHaveText('MRP')
  await expect(view.locator('script, style, input')).toHaveCount(0)
  // The pattern matches any value, even an empty one, so the attribute has to be gone altogether.
  await expect(view.locator('img')).not.toHaveAttribute('onerror', /.*/)
  await expect(view.locator('#bad-link')).not.toHaveAttribute('href', /.*/)
  // The link is still there as text and can be clicked; without its href the click leads nowhere.
  await view.locator('#bad-link').click()
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
  expect(await view.evaluate((element) => (element as HTMLElement).isContentEditable)).toBe(false)
  const style = await view.evaluate((element) => getComputedStyle(element))
  expect(style.backgroundColor).toBe('rgb(255, 255, 255)')
  expect(style.borderTopWidth).toBe('0px')
})

// The final tap on the back button is part of the proof: Playwright clicks only when the button
// itself would receive the tap, so a layer lying over it would make the step time out.
test('terms markup cannot lay a layer over the app', async ({ page, app }) => {
  await app.seedStore({ userid: '17', product_sync: '5', product_data: '[]', last_updated: 'x' })
  const terms =
    '<p id="kept">Terms</p>' +
    '<div id="cover" style="position:fixed;inset:0;z-index:99999;background:#000">covered</div>'
  await page.route('**/services/api.php', async (route) => {
    if (route.request().postData() === 'request=109')
      await route.fulfill({ json: { status: 200, terms: { terms } } })
    else await route.continue()
  })
  await app.start('dashboard')
  await page.locator('#sync').click()
  await page.getByRole('button', { name: 'Terms and Conditions' }).click()
  await expect(page.locator('#kept')).toHaveText('Terms')
  await expect(page.locator('#terms-view [style]')).toHaveCount(0)
  // The header's back button is still the one a tap on it reaches.
  await page.locator('#back-button').click()
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible()
})

test('a refused terms request leaves the view empty, with its message', async ({ page, app }) => {
  await app.seedStore({ userid: '17', product_sync: '5', product_data: '[]', last_updated: 'x' })
  await page.route('**/services/api.php', async (route) => {
    // The refusal is a status inside the JSON; the HTTP reply itself succeeds, so the app has to
    // read the body to notice it.
    if (route.request().postData() === 'request=109') await route.fulfill({ json: { status: 500 } })
    else await route.continue()
  })
  await app.start('dashboard')
  await page.locator('#sync').click()
  await page.getByRole('button', { name: 'Terms and Conditions' }).click()
  await expect(page.locator('#popup-text')).toHaveText('Error Fetching Terms and Conditions')
  await expect(page.locator('#terms-view')).toBeEmpty()
})
