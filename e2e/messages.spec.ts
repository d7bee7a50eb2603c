/*
 * Checks how notifications, news and push messages reach the user, with the items published
 * straight into the database of the running service. The first group follows the unread badge and
 * the two tabs of the notifications screen, including what happens to the stored copy of the lists
 * when the service answers badly or not at all. The second group queues push messages for the
 * device id that the app has put in its store, and follows the resulting notice to the same
 * screen. Waits for a reply are set up before the action that causes it, and awaited afterwards.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { publishNews, publishNotification } from '../server/src/features/messages'
import { queuePush } from '../server/src/features/push'
import { expect, test, type AppHarness } from './support/fixtures'
import { snapshot } from './support/snapshot'

/**
 * There is no notifeeddata key here, so the app starts without cached messages; a test that needs
 * a cache adds its own.
 */
const USER = { userid: '17', product_data: '[]', product_sync: '5', last_updated: 'x' }

/** Resolves when the service has answered the unread count of a dashboard opening. */
const countAnswered = (page: Page) =>
  page.waitForResponse(
    (response) =>
      response.url().endsWith('/services/api.php') &&
      (response.request().postData() ?? '').startsWith('request=110'),
  )

/**
 * The app writes its device id some time after the start, so this polls the store until a value of
 * at least 16 letters, digits, underscores or hyphens is there. Call it after app.start, and
 * before queuePush, which needs the id as its address.
 */
async function pushId(app: AppHarness): Promise<string> {
  // Each poll leaves its reading here, so the value returned is the one that passed the pattern.
  let id: string | undefined
  await expect
    .poll(async () => {
      id = (await app.readStore()).deviceid
      return id
    })
    .toMatch(/^[A-Za-z0-9_-]{16,}$/)
  return id ?? ''
}

test.describe('the notifications screen and the unread badge', () => {
  test('new items light the badge; visiting the screen clears it until more arrive', async ({
    page,
    app,
  }) => {
    const db = app.running.service.db
    await publishNotification(db, { title: 'Price revision', message: 'New prices from Monday.' })
    await publishNews(db, { title: 'Factory visit', message: '' })
    await app.seedStore(USER)
    // Listening starts before the app does, because a reply that came before waitForResponse was
    // called would be missed and the test would hang until its timeout.
    const firstCount = countAnswered(page)
    await app.start('dashboard')
    await firstCount
    // Nothing cached yet: every item counts (three demo notifications, three demo feeds, and ours).
    await expect(page.locator('#notification_count')).toHaveText('8')
    // toHaveText also passes on a hidden element, so visibility needs its own check.
    await expect(page.locator('#notification_count')).toBeVisible()

    await page.locator('#notification-button').click()
    await expect(page.locator('#header-title')).toHaveText('Notifications')
    await expect(page.locator('#messages-tab-1')).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('#notification_list .message-card').first()).toContainText(
      'Price revision',
    )
    await expect(page.locator('#newsfeed_list')).toBeHidden()
    await page.locator('#messages-tab-2').click()
    await expect(page.locator('#newsfeed_list .feed-card').first()).toContainText('Factory visit')
    await expect(page.locator('#notification_list')).toBeHidden()

    const secondCount = countAnswered(page)
    await page.locator('#back-button').click()
    await expect(page.locator('[data-screen="dashboard"]')).toBeVisible()
    // The badge is judged after the new count has been answered, so that a hidden badge reflects
    // this opening of the dashboard.
    await secondCount
    await expect(page.locator('#notification_count')).toBeHidden()

    // Two seconds ahead, so that the item is later than those already seen even where times are
    // compared by whole seconds.
    await publishNotification(db, { title: 'One more', message: '' }, new Date(Date.now() + 2000))
    const thirdCount = countAnswered(page)
    // Going to the contact screen and back opens the dashboard again, which asks for a new count,
    // without visiting the notifications screen and so clearing the badge.
    await page.locator('#menu-contact').click()
    await page.locator('#back-button').click()
    await thirdCount
    await expect(page.locator('#notification_count')).toHaveText('1')
  })

  test('texts are shown as plain text, never as markup', async ({ page, app }) => {
    const db = app.running.service.db
    // If this were parsed as HTML, the picture would fail to load and its handler would set
    // __owned. The flag is read at the end and must still be undefined.
    const title = '<img src=x onerror="window.__owned=1">Sale'
    await publishNotification(db, { title, message: '<script>window.__owned=2</script>' })
    await publishNews(db, { title: '<b>bold?</b>', message: '<a href="javascript:alert(1)">x</a>' })
    await app.seedStore(USER)
    await app.start('dashboard')
    await page.locator('#notification-button').click()
    const first = page.locator('#notification_list .message-card').first()
    await expect(first.locator('.message__title')).toHaveText(title)
    await expect(first.locator('.message__text')).toHaveText('<script>window.__owned=2</script>')
    await expect(page.locator('#newsfeed_list .feed__title').first()).toHaveText('<b>bold?</b>')
    await expect(
      page.locator('#notification_list img, #newsfeed_list a, #newsfeed_list b'),
    ).toHaveCount(0)
    expect(await page.evaluate(() => (window as { __owned?: number }).__owned)).toBeUndefined()
  })

  test('a reply that is no JSON is stored and drawn as no cache, without an error', async ({
    page,
    app,
  }) => {
    const errors: Error[] = []
    page.on('pageerror', (error) => errors.push(error))
    await page.route('**/services/api.php', async (route) => {
      // The list request alone gets the false reply; the others go on to the real service, so the
      // dashboard loads as usual.
      if ((route.request().postData() ?? '').startsWith('request=108'))
        await route.fulfill({ status: 200, body: '<h1>Fatal error</h1>' })
      else await route.fallback()
    })
    // The seeded cache differs from the false reply, so the later check of the store proves that
    // the reply replaced it.
    await app.seedStore({ ...USER, notifeeddata: '{"notification_status":200}' })
    await app.start('dashboard')
    await page.locator('#notification-button').click()
    await expect(page.locator('#notification_list')).toHaveText('No Notification Received')
    await page.locator('#messages-tab-2').click()
    await expect(page.locator('#newsfeed_list')).toHaveText('No Feeds Available')
    await expect(page.locator('#loading')).toBeHidden()
    await expect(page.locator('#custom_alert')).toBeHidden()
    await expect.poll(async () => (await app.readStore()).notifeeddata).toBe('<h1>Fatal error</h1>')
    expect(errors).toEqual([])
  })

  test('a failed fetch shows the cached lists without a notice', async ({ page, app }) => {
    const cache = JSON.stringify({
      notification_status: 200,
      notification_data: [{ title: 'Cached one', message: '', timestamp: '2016-09-03 10:46:00' }],
      newsfeed_status: 404,
      newsfeed_data: [],
    })
    await page.route('**/services/api.php', async (route) => {
      // Here the request fails outright, unlike the test above where a reply arrives. Without a
      // reply the cache must stay as it was, character for character.
      if ((route.request().postData() ?? '').startsWith('request=108')) await route.abort()
      else await route.fallback()
    })
    await app.seedStore({ ...USER, notifeeddata: cache })
    await app.start('dashboard')
    await page.locator('#notification-button').click()
    const card = page.locator('#notification_list .message-card')
    await expect(card).toContainText('Cached one')
    await expect(card.locator('.message__date')).toHaveText('Sat Sep 03 2016')
    // Engines differ in the space they put before AM: an ordinary one, a narrow no-break one or
    // none. The pattern takes all three.
    await expect(card.locator('.message__time')).toHaveText(/^10:46:00\s?AM$/)
    await expect(page.locator('#custom_alert')).toBeHidden()
    expect((await app.readStore()).notifeeddata).toBe(cache)
  })

  test('both tabs at a phone size, with no serious axe violations', async ({ page, app }) => {
    const db = app.running.service.db
    await publishNotification(db, { title: 'Order ZB-1042 dispatched', message: '' })
    await app.seedStore(USER)
    await app.start('dashboard')
    await page.locator('#notification-button').click()
    // Three demo notifications and the one published above make four. No news was published, so
    // the other tab holds its three demo feeds.
    await expect(page.locator('#notification_list .message-card')).toHaveCount(4)
    await snapshot(page, 'notifications.png')
    await page.locator('#messages-tab-2').click()
    await expect(page.locator('#newsfeed_list .feed-card')).toHaveCount(3)
    await snapshot(page, 'news-feeds.png')
    const axe = await new AxeBuilder({ page }).exclude('.layer:not(.layer--shown)').analyze()
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual(
      [],
    )
  })
})

test.describe('push notices', () => {
  test('a push message becomes a notice whose OK opens the notifications screen', async ({
    page,
    app,
  }) => {
    await app.seedStore(USER)
    await app.start('dashboard')
    const id = await pushId(app)
    await queuePush(app.running.service.db, { message: 'New stock of oil seals', to: id })
    await expect(page.locator('#popup-text')).toHaveText('New stock of oil seals')
    await page.locator('#popup-ok').click()
    await expect(page.locator('[data-screen="notification"]')).toBeVisible()
    await expect(page.locator('#notification_list .message-card').first()).toBeVisible()
  })

  test('a message without text, and a huge one with markup, show safely', async ({ page, app }) => {
    await app.seedStore(USER)
    await app.start('dashboard')
    const id = await pushId(app)
    const db = app.running.service.db
    await queuePush(db, { message: '', to: id })
    // An empty #popup-text could match before any notice has come, so the notice itself must be
    // seen first.
    await expect(page.locator('#custom_alert')).toBeVisible()
    await expect(page.locator('#popup-text')).toHaveText('')
    // The sentence with its space has 18 characters, so 200 repeats add 3,600. The last repeat
    // ends in a space, which the trim below removes.
    const huge = `<img src=x onerror="window.__owned=1">${'Very long notice. '.repeat(200)}`
    await queuePush(db, { message: huge, to: id })
    // The first notice is still open when this one arrives. Its text is replaced, and a single OK
    // then leads on to the notifications screen.
    await expect(page.locator('#popup-text')).toHaveText(huge.trim())
    await expect(page.locator('#popup-text img')).toHaveCount(0)
    await expect(page.locator('#popup-ok')).toBeInViewport()
    await page.locator('#popup-ok').click()
    await expect(page.locator('[data-screen="notification"]')).toBeVisible()
    expect(await page.evaluate(() => (window as { __owned?: number }).__owned)).toBeUndefined()
  })
})
