/*
 * Drives the contact controller through a whole test app with fake dialogs, dialler and HTTP. The
 * tests follow the order of steps in send(): the address is confirmed and stored, then checked,
 * then the text is checked, and only then is a request sent. Each stop on that path is examined
 * for what was stored, sent and shown, and the last tests cover how the reply ends the busy state
 * and treats the text.
 */
import { INVALID_EMAIL } from '../account/emailConfirmationController'
import { contactScreen } from './ContactScreen'
import { describe, expect, it } from 'vitest'
import { NETWORK_ERROR } from '../service/reply'
import { asScreen, createTestApp, type TestScreens } from '../shell/runtime/testing'
import {
  EMPTY_TEXT,
  QUERY_FAILED,
  QUERY_SENT,
  createContact,
  type Contact,
} from './contactController'

const USER = {
  userid: '17',
  name: 'Asha Rao',
  email: 'asha@garage.example',
  mobile: '9876543210',
  company_name: 'A & B Motors',
  dateofbirth: '01/02/1980',
  city: 'Pune',
  state: 'Maharashtra',
  country: 'India',
}

/**
 * Opens the contact screen over the given stored profile. The controller is built by the test's
 * own create function, so that the test can hold on to the instance the shell uses.
 */
async function contactApp(store: Record<string, string> = USER) {
  const screens: TestScreens = {}
  const built: Contact[] = []
  screens.contact = asScreen(contactScreen, (ctx) => {
    const contact = createContact(ctx)
    built.push(contact)
    return contact
  })
  const app = await createTestApp({ screens, store })
  const ctx = app.open('contact')
  // Opening the screen has already run the create function, so the first entry exists.
  const screen = built[0]!
  // A function rather than a list, so that each call filters the requests sent up to that moment.
  const queries = () => app.platform.http.sent.filter((request) => request.code === '107')
  return { app, ctx, screen, queries, dialogs: app.platform.dialogs }
}

describe('calling and the e-mail form', () => {
  it('dials the support number and toggles the form, keeping the text', async () => {
    const { app, screen } = await contactApp()
    screen.callNow()
    expect(app.platform.dialer.dialled).toEqual(['+911234567890'])
    expect(screen.formOpen.value).toBe(false)
    screen.toggleEmail()
    screen.text.value = 'Need a price list'
    screen.toggleEmail()
    expect(screen.formOpen.value).toBe(false)
    screen.toggleEmail()
    expect(screen.formOpen.value).toBe(true)
    expect(screen.text.value).toBe('Need a price list')
  })
})

describe('sending a query', () => {
  it('cancelling the confirmation stores, sends and shows nothing', async () => {
    const { app, ctx, screen, queries, dialogs } = await contactApp()
    screen.text.value = 'Hello'
    // A null answer stands for a cancelled prompt, at which send() returns before any check or
    // request.
    dialogs.answerPrompts(null)
    screen.send()
    expect(dialogs.shown).toEqual([
      { kind: 'prompt', message: 'Please confirm your email', defaultText: USER.email },
    ])
    expect(app.store.get('email')).toBe(USER.email)
    expect(queries()).toHaveLength(0)
    expect(ctx.popup.state.value.shown).toBe(false)
  })

  it('an invalid address is stored, reported, and offered at the next confirmation', async () => {
    const { app, ctx, screen, queries, dialogs } = await contactApp()
    screen.text.value = 'Hello'
    // Two answers are queued: the first send() gets an address that fails the check, the second is
    // cancelled, which is enough to see the default text its prompt offered.
    dialogs.answerPrompts('asha@garage', null)
    screen.send()
    expect(app.store.get('email')).toBe('asha@garage')
    expect(ctx.popup.state.value).toEqual({ shown: true, message: INVALID_EMAIL })
    expect(queries()).toHaveLength(0)
    ctx.popup.ok()
    screen.send()
    expect(dialogs.shown[1]).toMatchObject({ defaultText: 'asha@garage' })
  })

  it('an empty text is reported after the address was asked for and stored; OK focuses the text', async () => {
    // The typed text is left empty and the stored address too, so the prompt has to come first for
    // the new address to be stored at all.
    const { app, ctx, screen, queries, dialogs } = await contactApp({ ...USER, email: '' })
    dialogs.answerPrompts('new@garage.example')
    screen.send()
    expect(dialogs.shown).toEqual([
      { kind: 'prompt', message: 'Please confirm your email', defaultText: '' },
    ])
    expect(app.store.get('email')).toBe('new@garage.example')
    expect(ctx.popup.state.value).toEqual({ shown: true, message: EMPTY_TEXT })
    expect(queries()).toHaveLength(0)
    // The focus waits for OK: the counter is raised in the popup's callback, not when the message
    // appears.
    expect(screen.textFocus.value).toBe(0)
    ctx.popup.ok()
    expect(screen.textFocus.value).toBe(1)
  })

  it('sends spaces as they are, with every field in order, and empties the text when accepted', async () => {
    const { app, ctx, screen, queries, dialogs } = await contactApp()
    // The text is compared with the empty string without trimming, so three spaces are sent,
    // encoded as %20%20%20.
    screen.text.value = '   '
    dialogs.answerPrompts('other@garage.example')
    screen.send()
    expect(ctx.busy.shown.value).toBe(true)
    const [query] = queries()
    expect(query?.body).toBe(
      'request=107&name=Asha%20Rao&email=other%40garage.example&mobile=9876543210' +
        '&cname=A%20%26%20B%20Motors&dob=01%2F02%2F1980&city=Pune&state=Maharashtra' +
        '&country=India&text=%20%20%20',
    )
    query?.reply({ status: '200' })
    // The reply is delivered through promise callbacks, so the busy state and the popup are only
    // looked at after these have run.
    await app.settle()
    expect(ctx.busy.shown.value).toBe(false)
    expect(ctx.popup.state.value).toEqual({ shown: true, message: QUERY_SENT })
    expect(screen.text.value).toBe('')
  })

  // Everything the service answers without accepting counts as a refusal, whether by its status,
  // an unreadable body or an HTTP error; only a request that got no answer gives the network
  // message.
  it.each<
    [string, (reply: { reply(body: unknown, status?: number): void; fail(): void }) => void, string]
  >([
    ['a refusal', (q) => q.reply({ status: 500 }), QUERY_FAILED],
    ['a reply that is no JSON', (q) => q.reply('Fatal error'), QUERY_FAILED],
    ['HTTP 503', (q) => q.reply('busy', 503), QUERY_FAILED],
    ['a network failure', (q) => q.fail(), NETWORK_ERROR],
  ])('after %s the text stays', async (_name, finish, message) => {
    const { app, ctx, screen, queries } = await contactApp()
    screen.text.value = 'Price of ZB-1?'
    screen.send()
    const [query] = queries()
    if (!query) throw new Error('nothing sent')
    finish(query)
    await app.settle()
    expect(ctx.busy.shown.value).toBe(false)
    expect(ctx.popup.state.value).toEqual({ shown: true, message })
    // The text is emptied in the accepted branch alone, so the user can send the same query again.
    expect(screen.text.value).toBe('Price of ZB-1?')
  })
})
