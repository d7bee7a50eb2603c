/*
 * Follows the catalogue from download to use: it is stored, browsed by category and product,
 * replaced after the terms notice, and shared or mailed. The tests read the page together with the
 * app's store, and in the mail test the service's outbox, so a screen that looks right over wrong
 * data still fails. Most of them begin with firstDownload, which leaves the app on the dashboard
 * with a full countdown; openFirstProduct carries on from there.
 */
import type { Page } from '@playwright/test'
import { storeCatalogue } from '../server/src/features/catalogue'
import { listOutbox } from '../server/src/outbox'
import { CATALOGUE, CHANGED_CATALOGUE, shareTextOfFirst } from './fixtures/catalogue'
import { expect, test, whenTapSettles, type AppHarness } from './support/fixtures'

test.use({ catalogue: { entries: CATALOGUE } })

/**
 * Returns an array that goes on filling as requests are sent, so call it before the action under
 * test. The code is matched as a prefix because other fields may follow it in the body.
 */
const catalogueRequests = (page: Page, code: string): string[] => {
  const bodies: string[] = []
  page.on('request', (request) => {
    const body = request.postData()
    if (request.url().endsWith('/services/api.php') && body?.startsWith(`request=${code}`))
      bodies.push(body)
  })
  return bodies
}

/** A registered user's first start: the dashboard downloads the catalogue. */
async function firstDownload(page: Page, app: AppHarness): Promise<void> {
  // The email seeded here is what the mail prompts later offer as their default.
  await app.seedStore({ userid: '17', name: 'Asha', email: 'asha@example.com' })
  await app.start('dashboard')
  await expect.poll(async () => (await app.readStore()).product_sync).toBe('15')
  // The overlay goes only after the work is done; waiting for it keeps the next tap from landing
  // on it.
  await expect(page.locator('#loading')).not.toHaveClass(/layer--shown/)
}

/**
 * Has to start on the dashboard, with the catalogue already stored.
 */
async function openFirstProduct(page: Page): Promise<void> {
  await page.locator('#menu-products').click()
  await page.locator('.category-row__tap', { hasText: 'Brake Pads' }).click()
  await page.locator('.product-row__tap').first().click()
  await expect(page.locator('#product-partno')).toHaveText('ZB-1001')
}

test('a first download, then categories, a category and a product detail', async ({
  page,
  app,
}) => {
  await firstDownload(page, app)
  const stored = await app.readStore()
  // The fixture goes through JSON as well, so both sides are compared in the form a stored text
  // can hold.
  expect(JSON.parse(stored.product_data ?? '')).toEqual(JSON.parse(JSON.stringify(CATALOGUE)))
  expect(stored.last_updated).not.toBe('')

  await page.locator('#menu-products').click()
  // Sort keys: OIL SEAL (1) before BRAKE PADS (2); names shown lower-cased and capitalised.
  await expect(page.locator('.category-row__name')).toHaveText(['Oil Seal', 'Brake Pads'])
  await page.locator('.category-row__tap', { hasText: 'Brake Pads' }).click()
  await expect(page.locator('#header-title')).toHaveText('Brake Pads')
  await expect(page.locator('.product-row')).toHaveCount(2)
  await expect(page.locator('.product-row').first()).toContainText('< 10 Mm')
  // The store keeps the category name as the catalogue spells it; only the display changes its
  // case.
  expect((await app.readStore()).selected_header).toBe('BRAKE PADS')

  await whenTapSettles(page)
  await page.locator('.product-row__tap').nth(1).click()
  await expect(page.locator('#header-title')).toHaveText('Brake Pads')
  await expect(page.locator('#product-partno')).toHaveText('ZB-1002')
  await expect(page.locator('#product-mrp')).toHaveText('450')
  // The detail sequence "material;Inner Dia;" picks and orders the rows, ignoring case.
  await expect(page.locator('#product-features th')).toHaveText(['Material', 'Inner Dia'])
  // This is the product's position in the whole catalogue, counted from 0, not its row in the
  // category: the second row here is position 2.
  expect((await app.readStore()).selected_product).toBe('2')

  // Back to the list, then the sparse product of the other category.
  await page.locator('#back-button').click()
  await page.locator('#back-button').click()
  await page.locator('.category-row__tap', { hasText: 'Oil Seal' }).click()
  await page.locator('.product-row__tap', { hasText: 'ZS-2002' }).click()
  await expect(page.locator('#product-mrp')).toHaveText('95')
  // A product without feature rows to show gets no table at all, rather than an empty one.
  await expect(page.locator('#product-features')).toHaveCount(0)
})

test('a changed catalogue waits for the terms notice; OK stores it', async ({ page, app }) => {
  await firstDownload(page, app)
  const first = await app.readStore()
  // The service returns the stamp of the new catalogue, which the store must hold once the notice
  // is accepted.
  const stamp = await storeCatalogue(app.running.service.db, CHANGED_CATALOGUE)

  await page.locator('#sync').click()
  await expect(page.locator('#popup-text')).toHaveText(
    'We have updated our Terms and Conditions.\nPlease accept them before proceeding',
  )
  // While the notice is open, the old catalogue and its stamp stay in place and the countdown
  // stands at 0.
  const waiting = await app.readStore()
  expect(waiting.product_sync).toBe('0')
  expect(waiting.product_data).toBe(first.product_data)
  expect(waiting.last_updated).toBe(first.last_updated)

  await page.locator('#popup-ok').click()
  await expect.poll(async () => (await app.readStore()).last_updated).toBe(stamp)
  const after = await app.readStore()
  expect(after.product_sync).toBe('15')
  expect(JSON.parse(after.product_data ?? '')).toHaveLength(CHANGED_CATALOGUE.length)
})

test("the notice's link opens the terms and drops the download, which comes back", async ({
  page,
  app,
}) => {
  await firstDownload(page, app)
  const first = await app.readStore()
  await storeCatalogue(app.running.service.db, CHANGED_CATALOGUE)
  const termsRequests = catalogueRequests(page, '109')

  await page.locator('#sync').click()
  await page.getByRole('button', { name: 'Terms and Conditions' }).click()
  await expect(page.locator('#header-title')).toHaveText('Terms & Conditions')
  await expect(page.locator('#terms-view h2')).toHaveText('Terms and Conditions')
  // Exactly one request is made, and its body carries nothing besides the code.
  expect(termsRequests).toEqual(['request=109'])
  const dropped = await app.readStore()
  expect(dropped.product_data).toBe(first.product_data)
  // The 0 left here is what makes the dashboard download again when the user returns.
  expect(dropped.product_sync).toBe('0')

  // Back on the dashboard: the countdown has run out, so it downloads and asks again.
  await page.locator('#back-button').click()
  await expect(page.locator('#popup-text')).toContainText('Please accept them before proceeding')
})

test('share hands the product text to the share sheet', async ({ page, app }) => {
  await firstDownload(page, app)
  await openFirstProduct(page)
  await page.locator('#share_result').click()
  await expect(page.locator('#share-sheet')).toBeVisible()
  // The shared text contains the full address of the pictures, so the expected text is built with
  // the address this run is served from.
  await expect(page.locator('#share-sheet-text')).toHaveValue(
    shareTextOfFirst(`${app.url}productimages/`),
  )
  await page.getByRole('button', { name: 'Close' }).click()
  await expect(page.locator('#share-sheet')).toHaveCount(0)
})

test('mail with an invalid address stores it, reports it and sends nothing', async ({
  page,
  app,
}) => {
  await firstDownload(page, app)
  await openFirstProduct(page)
  const mails = catalogueRequests(page, '105')
  const dialogs: string[] = []
  // The handler must be in place before the tap, because Playwright dismisses dialogs by itself
  // when nobody listens. Each entry records the type, the message and, in brackets, the default
  // value.
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()} [${dialog.defaultValue()}]`)
    void (dialog.type() === 'prompt' ? dialog.accept('asha@example') : dialog.accept())
  })
  await page.locator('#mail_result').click()
  await expect(page.locator('#popup-text')).toHaveText('Your email is not valid! Please try again')
  expect(dialogs).toEqual([
    'confirm: Do you like mail these details to your Email Id []',
    'prompt: Please confirm your email [asha@example.com]',
  ])
  // The typed address replaces the stored one even though it is refused, while no mail request
  // leaves the page.
  expect((await app.readStore()).email).toBe('asha@example')
  expect(mails).toEqual([])

  // The next prompt offers what was typed.
  await page.locator('#popup-ok').click()
  await page.locator('#send_enquiry').click()
  await expect.poll(() => dialogs.at(-1)).toBe('prompt: Please confirm your email [asha@example]')
})

test('mail and enquiry with a valid address reach the service', async ({ page, app }) => {
  await firstDownload(page, app)
  await openFirstProduct(page)
  // Accepting with the default value confirms the stored address; for the plain confirm dialog the
  // text has no effect.
  page.on('dialog', (dialog) => void dialog.accept(dialog.defaultValue()))
  await page.locator('#mail_result').click()
  await expect(page.locator('#popup-text')).toHaveText('Mail Sent')
  await expect(page.locator('#loading')).not.toHaveClass(/layer--shown/)
  // Read before the enquiry is sent, so the mail is the only entry at this point.
  const [mail] = await listOutbox(app.running.service.db)
  expect(mail?.recipient).toBe('asha@example.com')
  // The catalogue value "< 10 mm" arrives escaped: text, not markup.
  expect(mail?.body).toContain('<p><strong>Inner Dia :</strong> &#60; 10 mm</p>')

  await page.locator('#popup-ok').click()
  await page.locator('#send_enquiry').click()
  await expect(page.locator('#popup-text')).toHaveText('Enquiry Sent')
  // The mail and the enquiry each leave one entry.
  expect(await listOutbox(app.running.service.db)).toHaveLength(2)
})
