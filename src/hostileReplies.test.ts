/*
 * Feeds random and malformed replies and push texts to the app and checks that it stays usable and
 * keeps its good data. The first group runs whole request flows in a live test app, the second
 * calls the reply readers directly, and the third covers push messages from raw data to the opened
 * screen. The generators describe the shape of a reply while leaving its fields free, so that many
 * inputs get past the outermost checks and reach the code behind them.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { replyBodyOf } from '../protocol/replyBody'
import { holdsProducts, readCatalogue } from './catalogue/catalogueModel'
import { TERMS_NOTICE } from './catalogue/syncController'
import { drawMessageTabs } from './messages/messageTabs'
import { unreadStamps } from './messages/messageCache'
import { badgeAfter } from './messages/unreadBadge'
import { readPushData } from './platform/browser/servicePush'
import { FLOWS, STORE, liveApp, need } from './requestFlowTesting'
import { interpretOutcome, replyText } from './service/reply'
import {
  hostileCatalogue,
  hostileCompletion,
  hostileMarkup,
  hostileReplyBody,
  hostileText,
  hostileValue,
  PROPERTY_TEST_TIMEOUT_MS,
} from './shell/runtime/hostileInput'
import { SHELL_HOOKS } from './shellHooks'
import { termsMarkupOf } from './support/termsController'

/**
 * Mixes the status as number and as text with a refusal and arbitrary values.
 */
const listStatus = fc.oneof(fc.constantFrom(200, '200', 404), hostileValue)
/**
 * Four draws in five give a list of up to five messages, in which any field may be missing; the
 * fifth gives an arbitrary value where the list belongs.
 */
const messageItems = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.array(
      fc.record(
        {
          title: hostileText,
          message: hostileText,
          image_url: hostileText,
          timestamp: fc.oneof(hostileText, hostileValue),
        },
        { requiredKeys: [] },
      ),
      { maxLength: 5 },
    ),
  },
  { weight: 1, arbitrary: hostileValue },
)

/** Reply bodies shaped like each request's own, with every field holding anything. */
const BODIES: Record<string, fc.Arbitrary<string>> = {
  '101': hostileReplyBody({ product_data: hostileCatalogue, last_updated: hostileValue }),
  '102': hostileReplyBody({ userid: hostileValue }),
  '103': hostileReplyBody({}),
  '104': hostileReplyBody({}),
  '105': hostileReplyBody({}),
  '106': hostileReplyBody({}),
  '107': hostileReplyBody({}),
  '108': hostileReplyBody({
    notification_status: listStatus,
    notification_data: messageItems,
    newsfeed_status: listStatus,
    newsfeed_data: messageItems,
  }),
  '109': hostileReplyBody({
    terms: fc.oneof(
      hostileValue,
      hostileMarkup.map((terms) => ({ terms })),
    ),
  }),
  '110': hostileReplyBody({ data: hostileValue }),
}

/**
 * One or two digits, or "99+": "7" and "42" pass, while "100", "-1" and an empty text fail.
 */
const BADGE_TEXT = /^([0-9]{1,2}|99\+)$/

describe('every screen fed hostile replies', { timeout: PROPERTY_TEST_TIMEOUT_MS }, () => {
  // One test per request flow, each with 40 generated completions. A flow whose code has no entry
  // among the bodies gets a reply without fields of its own.
  it.each(Object.entries(FLOWS))(
    '%s: no throw, no stuck layer, no good data lost',
    async (_name, flow) => {
      await fc.assert(
        fc.asyncProperty(
          hostileCompletion(BODIES[flow.code] ?? hostileReplyBody({})),
          async (completion) => {
            // A new app for each completion, so what one reply stored cannot hide or cause a
            // failure in the next.
            const t = await liveApp()
            flow.start(t)
            // Taken before the reply arrives, since the reply may open another screen. The busy
            // layer is checked further down just when this screen is still the current one.
            const ctx = t.app.current()
            t.app.platform.http.take(flow.code).complete(completion)
            await t.app.settle()
            // For code 110 the badge text is checked in place of the busy layer.
            if (flow.code === '110') {
              const badge = need(t.dashboard).badge.value
              if (badge.shown) expect(badge.text).toMatch(BADGE_TEXT)
            } else if (t.app.current() === ctx) expect(flow.busy(t)).toBe(false)
            // A notice holds text, or is the terms notice: a reply never makes a link of its own.
            const popup = t.app.current().popup.state.value
            // Compared by identity, so a message list with the same content but built from a reply
            // would fail too.
            if (popup.shown && typeof popup.message !== 'string')
              expect(popup.message).toBe(TERMS_NOTICE)
            // The catalogue stays, or is replaced by one that names products.
            const catalogue = t.app.store.get('product_data')
            // An unchanged text needs no check. A changed one must parse to an array that names
            // products; a missing catalogue becomes null here and fails, so losing it counts as an
            // error.
            if (catalogue !== STORE.product_data) {
              const parsed: unknown = JSON.parse(catalogue ?? 'null')
              expect(Array.isArray(parsed) && holdsProducts(parsed)).toBe(true)
            }
            // Codes 102 and 104 are left out of this check; after any other flow the user id must
            // still be the one the app started with.
            if (!['102', '104'].includes(flow.code)) expect(t.app.store.get('userid')).toBe('17')
          },
        ),
        { numRuns: 40 },
      )
    },
  )
})

describe('reply readers on hostile bodies', { timeout: PROPERTY_TEST_TIMEOUT_MS }, () => {
  // Draws bodies shaped for the message list and for the badge as well as free text, and gives the
  // same body to readers it was not meant for.
  it('every reader gives a defined answer of its own type', () => {
    fc.assert(
      fc.property(
        fc.oneof(BODIES['108'] ?? hostileText, BODIES['110'] ?? hostileText, hostileText),
        (body) => {
          // An outcome of kind "reply" must never be read as a network failure, whatever its body
          // holds. The condition below repeats this for the type checker, which needs it before
          // `result.reply` can be used.
          const result = interpretOutcome({ kind: 'reply', body: replyBodyOf(body) })
          expect(['accepted', 'refused']).toContain(result.kind)
          if (result.kind !== 'network-failure') {
            expect(typeof replyText(result.reply, 'data')).toBe('string')
            expect(typeof termsMarkupOf(result.reply)).toBe('string')
          }
          const badge = badgeAfter(result)
          if (badge.shown) expect(badge.text).toMatch(BADGE_TEXT)
          // This reader and the two below take the raw text instead of the interpreted result, so
          // they meet broken JSON themselves.
          const stamps = unreadStamps(body)
          expect(typeof stamps.last_notification).toBe('string')
          expect(typeof stamps.last_feed).toBe('string')
          const tabs = drawMessageTabs(body, 'http://img.test/productimages/', 'en-US')
          // Joining the two type names checks title and date in one comparison: two texts give
          // "stringstring", while a missing date would give "stringundefined".
          for (const tab of [tabs.notifications, tabs.feeds])
            if (tab.kind === 'items')
              for (const item of tab.items)
                expect(typeof item.title + typeof item.date).toBe('stringstring')
          expect(readCatalogue(body) === null || Array.isArray(readCatalogue(body))).toBe(true)
        },
      ),
      { numRuns: 300 },
    )
  })
})

describe('push texts', { timeout: PROPERTY_TEST_TIMEOUT_MS }, () => {
  // Covers well-formed JSON with an odd message value, JSON with markup as its message, and text
  // that need not be JSON.
  const pushData = fc.oneof(
    hostileValue.map((message) => JSON.stringify({ message })),
    hostileMarkup.map((message) => JSON.stringify({ message })),
    hostileText,
  )

  it('a stream event reads as a text message, an empty delivery, or nothing', () => {
    fc.assert(
      fc.property(fc.oneof(pushData, hostileValue), (data) => {
        const message = readPushData(data)
        // Null means there is nothing to deliver; an object without a message is an empty delivery
        // and is still allowed.
        if (message !== null) expect(['string', 'undefined']).toContain(typeof message.message)
      }),
    )
  })

  it('any push becomes a text notice whose OK opens the notifications', async () => {
    await fc.assert(
      fc.asyncProperty(pushData, async (data) => {
        // Runs with the app's real shell hooks, so the push takes the same way to a notice as in
        // the running app.
        const t = await liveApp(SHELL_HOOKS)
        // Starts on a screen other than the notifications, so the last check proves that OK moved
        // there.
        t.app.open('contact')
        const message = readPushData(data)
        t.app.platform.push.deliverMessage(message)
        const popup = t.app.current().popup
        // A notice must appear for each delivery that is not null, even one without text, which
        // shows an empty message.
        expect(popup.state.value.shown).toBe(message !== null)
        if (!popup.state.value.shown) return
        expect(popup.state.value.message).toBe(message?.message ?? '')
        popup.ok()
        await t.app.settle()
        expect(t.app.current().name).toBe('notification')
      }),
      { numRuns: 60 },
    )
  })
})
