import type { Page } from '@playwright/test'
import { NETWORK_ERROR } from '../src/service/reply'
import { REQUEST_TIMEOUT_MS } from '../src/service/client'
import { TAP_ECHO_MS } from '../src/platform/tapEcho'
import { expect, test } from './support/fixtures'
import { fillIndiaForm } from './support/registrationForm'

// Requests are held at the page; without the offline worker each POST is seen here exactly once.
test.use({ serviceWorkers: 'block' })

const CATALOGUE = JSON.stringify([
  {
    product: { cname: 'Bush', cspecification_sequence: 'Inner Dia;', partno: 'ZB-1' },
    specification: [{ fname: 'Inner Dia', featurevalue: '10 mm' }],
  },
])

const CACHED = JSON.stringify({
  notification_status: 200,
  notification_data: [{ title: 'Cached notice', message: 'M', timestamp: '2026-01-02 03:04:05' }],
})

/**
 * A service that accepts the requests whose codes are held and never answers them; the others
 * reach the real service. Returns the bodies held, in order.
 */
async function holdRequests(page: Page, held: Set<string>): Promise<string[]> {
  const bodies: string[] = []
  await page.route('**/services/api.php', async (route) => {
    const body = route.request().postData() ?? ''
    const code = /^request=(\d+)/.exec(body)?.[1] ?? ''
    // Left unanswered: the request stays open until the app gives up on it.
    if (held.has(code)) bodies.push(body)
    else await route.fallback()
  })
  return bodies
}

/**
 * Moves the page's clock to just short of a limit, checks the layer is still up, then past it. The
 * page's clock also runs on by itself while the test works, hence the margin short of the limit.
 */
async function upToLimit(page: Page, limit: number, stillUp: () => Promise<void>) {
  const margin = 3000
  // Up first: a screen's load runs after it is drawn, and the clock must not move before it sends.
  await stillUp()
  await page.clock.fastForward(limit - margin)
  await stillUp()
  await page.clock.fastForward(margin)
}

const overlayShown = (page: Page) => expect(page.locator('#loading')).toHaveClass(/layer--shown/)
const overlayGone = (page: Page) => expect(page.locator('#loading')).not.toHaveClass(/layer--shown/)

test('a registered user’s flows: each overlay goes at its time limit, with the flow’s own reaction', async ({
  page,
  app,
}) => {
  await page.clock.install()
  const held = new Set(['101', '105', '106', '107', '108', '109', '110'])
  const bodies = await holdRequests(page, held)
  page.on('dialog', (dialog) => void dialog.accept('asha@example.com'))
  await app.seedStore({
    userid: '17',
    name: 'Asha',
    email: 'asha@example.com',
    product_sync: '0',
    product_data: CATALOGUE,
    last_updated: 'x',
    notifeeddata: CACHED,
  })
  // Each return to the dashboard downloads again, as no catalogue came.
  const downloadClears = async () => {
    await overlayShown(page)
    await page.clock.fastForward(REQUEST_TIMEOUT_MS.catalogue)
    await overlayGone(page)
  }
  const popupSays = async (message: string) => {
    await expect(page.locator('#popup-text')).toHaveText(message)
    await page.locator('#popup-ok').click()
  }

  // The download at the dashboard's load, with the unread count beside it.
  await app.start('dashboard')
  await upToLimit(page, REQUEST_TIMEOUT_MS.catalogue, () => overlayShown(page))
  await overlayGone(page)
  await expect(page.locator('#custom_alert')).toBeHidden()
  await expect(page.locator('#notification_count')).toBeHidden()
  // "Sync" goes the same way.
  await page.locator('#sync').click()
  await upToLimit(page, REQUEST_TIMEOUT_MS.catalogue, () => overlayShown(page))
  await overlayGone(page)
  await expect(page.locator('#custom_alert')).toBeHidden()

  // The product mail and the enquiry.
  await page.locator('#menu-products').click()
  await page.locator('.category-row__tap').first().click()
  // The next tap lands where this one did: a person waits before it, or it reads as a double tap.
  await page.clock.fastForward(TAP_ECHO_MS + 1)
  await page.locator('.product-row__tap').first().click()
  for (const action of ['#mail_result', '#send_enquiry']) {
    await page.locator(action).click()
    await upToLimit(page, REQUEST_TIMEOUT_MS.other, () => overlayShown(page))
    await overlayGone(page)
    await popupSays(NETWORK_ERROR)
  }

  for (let screen = 0; screen < 3; screen++) await page.locator('#back-button').click()
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible()
  await downloadClears()

  // The notifications: the cached ones stay on view, with no message.
  await page.locator('#notification-button').click()
  await upToLimit(page, REQUEST_TIMEOUT_MS.other, () => overlayShown(page))
  await overlayGone(page)
  await expect(page.locator('#notification_list')).toContainText('Cached notice')
  await expect(page.locator('#custom_alert')).toBeHidden()
  await page.locator('#back-button').click()
  await downloadClears()

  expect((await app.readStore()).product_data).toBe(CATALOGUE)

  // The contact query.
  await page.locator('#menu-contact').click()
  await page.locator('#email').click()
  await page.locator('#text').fill('Do you stock ZB-1?')
  await page.locator('#send').click()
  await upToLimit(page, REQUEST_TIMEOUT_MS.other, () => overlayShown(page))
  await overlayGone(page)
  await popupSays(NETWORK_ERROR)
  await page.locator('#back-button').click()
  await downloadClears()

  // The terms, reached from the notice of a changed catalogue that the service now sends.
  held.delete('101')
  await page.locator('#sync').click()
  await page.getByRole('button', { name: 'Terms and Conditions' }).click()
  await upToLimit(page, REQUEST_TIMEOUT_MS.other, () => overlayShown(page))
  await overlayGone(page)
  await popupSays(NETWORK_ERROR)

  const codes = bodies.map((body) => body.slice('request='.length, 'request='.length + 3))
  for (const code of ['101', '105', '106', '107', '108', '109', '110'])
    expect(codes, code).toContain(code)
  // Nothing is sent again on its own.
  expect(codes.filter((code) => code === '107')).toHaveLength(1)
})

test('registration and the OTP: the spinner gives the button back at the time limit', async ({
  page,
  app,
}) => {
  await page.clock.install()
  const held = new Set(['102'])
  const bodies = await holdRequests(page, held)
  const alerts: string[] = []
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message())
    void dialog.accept()
  })
  const spinnerShown = async () => {
    await expect(page.locator('#loading')).toBeVisible()
    await expect(page.locator('#done')).toBeHidden()
  }
  const buttonBack = async () => {
    await expect.poll(() => alerts.at(-1)).toBe(NETWORK_ERROR)
    await expect(page.locator('#done')).toBeVisible()
    await expect(page.locator('#loading')).toBeHidden()
  }

  await app.start('login')
  await fillIndiaForm(page)
  await page.locator('#done').click()
  await upToLimit(page, REQUEST_TIMEOUT_MS.other, spinnerShown)
  await buttonBack()
  await expect(page.locator('[data-screen="login"]')).toBeVisible()

  // The service answers the registration, then hangs on the OTP.
  held.clear()
  held.add('103')
  held.add('104')
  await page.locator('#done').click()
  await expect(page.locator('[data-screen="otp"]')).toBeVisible()
  await page.locator('#otp').fill('12345')
  await page.locator('#done').click()
  await upToLimit(page, REQUEST_TIMEOUT_MS.other, spinnerShown)
  await buttonBack()

  // Sending the code again hangs as well.
  await page.locator('#resend').click()
  await upToLimit(page, REQUEST_TIMEOUT_MS.other, spinnerShown)
  await buttonBack()
  await expect(page.locator('[data-screen="otp"]')).toBeVisible()
  expect(bodies.map((body) => body.slice(0, 11))).toEqual([
    'request=102',
    'request=104',
    'request=103',
  ])
})
