/*
 * Checks how a message reaches the user, as a notice in the app, as a system notification or over
 * the stream, and how the app offers to turn notifications on. No push service takes part: a
 * DevTools session hands the message to the service worker, and code evaluated in the worker reads
 * and clicks its notifications. The push tests need a fixed order: permission and store, then the
 * start, then a worker that controls the page, and only then the delivery. Tests that open
 * DevTools sessions run on Chromium only.
 */
import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test'
import { queuePush } from '../server/src/features/push'
import { expect, test, type AppHarness } from './support/fixtures'

/**
 * A stored user with an empty cached catalogue and a countdown above zero, so the dashboard opens
 * without starting a download.
 */
const USER = { userid: '17', product_data: '[]', product_sync: '5', last_updated: 'x' }

/** The app's service worker, once it controls the page. */
async function appWorker(page: Page, context: BrowserContext): Promise<Worker> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  const [worker] = context.serviceWorkers()
  // The worker has usually started by now and is in the list. The event is awaited only when the
  // list is empty, as it would not come again for a worker already known.
  return worker ?? context.waitForEvent('serviceworker')
}

/** A DevTools session that can hand a push to the worker as a push service would. */
async function pushDelivery(page: Page) {
  const session: CDPSession = await page.context().newCDPSession(page)
  const registrations: string[] = []
  // The listener is attached before the domain is enabled, because enabling it makes the browser
  // report the registrations that exist; a later listener could miss them.
  session.on(
    'ServiceWorker.workerRegistrationUpdated',
    (event: { registrations: Array<{ registrationId: string; isDeleted: boolean }> }) => {
      // The same registration may be reported more than once. That does no harm, as delivery uses
      // only the first id.
      for (const r of event.registrations) if (!r.isDeleted) registrations.push(r.registrationId)
    },
  )
  await session.send('ServiceWorker.enable')
  // A push can be delivered only to a known registration, so the helper does not return before an
  // id has arrived. The empty fallback below is therefore not reached.
  await expect.poll(() => registrations.length).toBeGreaterThan(0)
  return {
    deliver: (origin: string, data: string) =>
      session.send('ServiceWorker.deliverPushMessage', {
        origin,
        registrationId: registrations[0] ?? '',
        data,
      }),
  }
}

/**
 * Notification objects cannot be handed from the worker to the test, so three plain fields are
 * copied, which toEqual can then compare.
 */
const notifications = (worker: Worker) =>
  worker.evaluate(async () =>
    (await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications()).map(
      (n) => ({
        title: n.title,
        body: n.body,
        icon: n.icon,
      }),
    ),
  )

/** Clicks the worker's first notification, as a tap on it would. */
const clickNotification = (worker: Worker) =>
  worker.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope
    const [notification] = await scope.registration.getNotifications()
    // With no notification showing, nothing is dispatched, and the test fails at its next
    // expectation of what the click brings about.
    if (notification)
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }))
  })

async function startDashboard(app: AppHarness, context: BrowserContext) {
  // Granted before the app first opens, so it finds the answer already given. The origin is taken
  // out of the address because app.url ends in a slash, which an origin does not have.
  await context.grantPermissions(['notifications'], { origin: new URL(app.url).origin })
  await app.seedStore(USER)
  await app.start('dashboard')
}

test.describe('pushes through the service worker', () => {
  test('with the app on screen, a push is the in-app notice and no system notification', async ({
    page,
    context,
    app,
  }) => {
    await startDashboard(app, context)
    const worker = await appWorker(page, context)
    const push = await pushDelivery(page)
    await push.deliver(
      new URL(app.url).origin,
      JSON.stringify({ id: 1, message: 'Recall: batch 2231' }),
    )
    await expect(page.locator('#popup-text')).toHaveText('Recall: batch 2231')
    // Read only after the popup is visible: before that, an empty list might just mean that the
    // push had not been handled yet.
    expect(await notifications(worker)).toEqual([])
    await page.locator('#popup-ok').click()
    await expect(page.locator('[data-screen="notification"]')).toBeVisible()
  })

  test('with no window on screen, a push is a system notification; a tap opens the notifications', async ({
    page,
    context,
    app,
  }) => {
    await startDashboard(app, context)
    const worker = await appWorker(page, context)
    // The DevTools session lives on a page of another origin, so the app's window can close.
    const other = await context.newPage()
    await other.goto('about:blank')
    const push = await pushDelivery(other)
    await page.close()
    // The worker may learn of the closed page a little later, and until then it could still count
    // the app as on screen. matchAll lists only windows that the worker controls, so the blank
    // page is not among them.
    await expect
      .poll(() =>
        worker.evaluate(
          async () =>
            (
              await (self as unknown as ServiceWorkerGlobalScope).clients.matchAll({
                type: 'window',
              })
            ).length,
        ),
      )
      .toBe(0)
    await push.deliver(
      new URL(app.url).origin,
      JSON.stringify({ id: 2, message: 'New oil seal range' }),
    )
    await expect
      .poll(() => notifications(worker))
      .toEqual([
        { title: 'ZORVAN', body: 'New oil seal range', icon: `${app.url}icons/icon-192.png` },
      ])

    // A script-made click may not open windows (that needs a real tap): the worker's request is
    // caught here, and the address it asked for is opened as the browser would.
    await worker.evaluate(() => {
      // The replacement and the address it catches live in the worker's global scope, where the
      // later evaluate call can read them.
      const scope = self as unknown as ServiceWorkerGlobalScope & { asked?: string }
      scope.clients.openWindow = (url: string | URL) => {
        scope.asked = String(url)
        return Promise.resolve(null)
      }
    })
    await clickNotification(worker)
    const asked = () => worker.evaluate(() => (self as unknown as { asked?: string }).asked ?? null)
    await expect.poll(asked).toBe(`${app.url}?open=notification`)
    // The tap has to remove the notification as well as ask for the window.
    expect(await notifications(worker)).toEqual([])
    await other.goto(`${app.url}?open=notification`)
    await expect(other.locator('[data-screen="notification"]')).toBeVisible()
    // Exact equality shows that the app has dropped ?open=notification from its address after
    // acting on it, so a reload would not carry it again.
    expect(other.url()).toBe(app.url)
    await other.locator('#back-button').click()
    await expect(other.locator('[data-screen="dashboard"]')).toBeVisible()
  })

  test('a tap while the app is open brings up its notifications screen', async ({
    page,
    context,
    app,
  }) => {
    await startDashboard(app, context)
    const worker = await appWorker(page, context)
    // Shown directly through the registration, because a push that arrives with the app on screen
    // leaves no system notification to tap.
    await worker.evaluate(() =>
      (self as unknown as ServiceWorkerGlobalScope).registration.showNotification('ZORVAN', {
        body: 'x',
      }),
    )
    await clickNotification(worker)
    await expect(page.locator('[data-screen="notification"]')).toBeVisible()
  })
})

test.describe('turning notifications on', () => {
  /** Sets the browser's answer for the app's origin as a user's earlier choice would. */
  async function permission(page: Page, app: AppHarness, setting: 'granted' | 'denied') {
    const pageSession = await page.context().newCDPSession(page)
    // A browser-wide session acts on the default context unless told otherwise, so the id of the
    // test's own isolated context is looked up and passed along.
    const { targetInfo } = await pageSession.send('Target.getTargetInfo')
    const session = await page.context().browser()?.newBrowserCDPSession()
    await session?.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting,
      origin: new URL(app.url).origin,
      browserContextId: targetInfo.browserContextId,
    })
  }

  test('the dashboard offers it once; "Not now" is final', async ({ page, app }) => {
    await app.seedStore(USER)
    await app.start('dashboard')
    await expect(page.locator('#notifications-offer')).toBeVisible()
    await page.locator('#notifications-later').click()
    await expect(page.locator('#notifications-offer')).toBeHidden()
    await page.locator('#notification-button').click()
    await expect(page.locator('#notifications-state')).toContainText('only while the app is open')
    await expect(page.locator('#notifications-turn-on')).toBeVisible()
    // Returning to the dashboard shows that the offer stays away when the screen is opened again,
    // and not only right after the tap.
    await page.locator('#back-button').click()
    await expect(page.locator('[data-screen="dashboard"]')).toBeVisible()
    await expect(page.locator('#notifications-offer')).toBeHidden()
    // The answer is kept in the store, so it outlasts this run of the app.
    expect((await app.readStore()).notifications_offered).toBe('1')
  })

  for (const [setting, line] of [
    ['granted', 'even when the app is closed'],
    ['denied', 'allow them in the browser settings'],
  ] as const)
    test(`once ${setting}, nothing is offered and the state is shown`, async ({ page, app }) => {
      await app.seedStore(USER)
      // Set before the start, so the app meets an answer that is already settled.
      await permission(page, app, setting)
      await app.start('dashboard')
      await page.locator('#notification-button').click()
      await expect(page.locator('#notifications-state')).toContainText(line)
      // A count of zero asks for more than being hidden: the button must not be in the page at
      // all.
      await expect(page.locator('#notifications-turn-on')).toHaveCount(0)
      await page.locator('#back-button').click()
      await expect(page.locator('[data-screen="dashboard"]')).toBeVisible()
      await expect(page.locator('#notifications-offer')).toHaveCount(0)
    })

  test('a browser without the Push API gets messages over the stream and is offered nothing', async ({
    page,
    app,
  }) => {
    // Init scripts run before the page's own, so the app already finds PushManager gone when it
    // looks for it.
    await page.addInitScript(() => {
      Reflect.deleteProperty(window, 'PushManager')
    })
    await app.seedStore(USER)
    await app.start('dashboard')
    await expect(page.locator('#notifications-offer')).toHaveCount(0)
    let id = ''
    // The app writes its device id some time after the start, so the store is polled. The
    // assignment keeps the last value read, which is the matching one once the poll passes; a
    // missing id counts as empty and is tried again.
    await expect
      .poll(async () => (id = (await app.readStore()).deviceid ?? ''))
      .toMatch(/^[A-Za-z0-9_-]{16,}$/)
    // The message is queued in the service's database for this device id, so it has to reach the
    // page without the service worker's push event.
    await queuePush(app.running.service.db, { message: 'Stream still works', to: id })
    await expect(page.locator('#popup-text')).toHaveText('Stream still works')
  })
})
