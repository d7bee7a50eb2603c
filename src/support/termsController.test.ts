/*
 * Opens the terms screen in a test app, answers its request in various ways and checks the markup
 * signal, the busy state and the popup. The view is not rendered, so the markup is compared as
 * received, before sanitising.
 */
import { describe, expect, it } from 'vitest'
import { termsScreen } from './TermsScreen'
import { asScreen, createTestApp, type TestScreens } from '../shell/runtime/testing'
import { createTerms, type Terms } from './termsController'

async function termsApp() {
  const screens: TestScreens = {}
  let terms: Terms | null = null
  // Each opening builds a new controller and overwrites the variable, so open() must read it after
  // the screen was opened.
  screens.terms = asScreen(termsScreen, (ctx) => (terms = createTerms(ctx)))
  const app = await createTestApp({ screens })
  // The dashboard lies beneath the terms, which gives back() a screen to return to.
  app.open('dashboard')
  const open = () => {
    const ctx = app.open('terms')
    return { ctx, terms: terms! }
  }
  return { app, open }
}

type Complete = (r: { reply(b: unknown, s?: number): void; fail(): void }) => void

describe('the terms screen', () => {
  // An accepted reply of the wrong shape leaves the markup empty without a message; a message
  // comes only with a refusal or a network failure. The refusal carries a text "x" to show that it
  // is not displayed.
  it.each<[string, Complete, string, string | null]>([
    [
      'an accepted reply',
      (r) => r.reply({ status: 200, terms: { terms: '<p>T</p>' } }),
      '<p>T</p>',
      null,
    ],
    ['status as text', (r) => r.reply({ status: '200', terms: { terms: 'x' } }), 'x', null],
    ['an empty terms text', (r) => r.reply({ status: 200, terms: { terms: '' } }), '', null],
    ['a reply without the inner terms', (r) => r.reply({ status: 200, terms: {} }), '', null],
    ['a reply without terms', (r) => r.reply({ status: 200 }), '', null],
    ['terms that are no text', (r) => r.reply({ status: 200, terms: { terms: 5 } }), '', null],
    ['terms given as a list', (r) => r.reply({ status: 200, terms: ['a'] }), '', null],
    [
      'a refusal',
      (r) => r.reply({ status: 500, terms: { terms: 'x' } }),
      '',
      'Error Fetching Terms and Conditions',
    ],
    ['an HTTP 500', (r) => r.reply('boom', 500), '', 'Error Fetching Terms and Conditions'],
    ['a network failure', (r) => r.fail(), '', 'Network Error! Check Network Settings'],
  ])('%s', async (_case, complete, shown, message) => {
    const { app, open } = await termsApp()
    const { ctx, terms } = open()
    expect(ctx.busy.shown.value).toBe(true)
    const request = app.platform.http.take('109')
    expect(request.body).toBe('request=109')
    complete(request)
    await app.settle()
    expect(terms.markup.value).toBe(shown)
    expect(ctx.busy.shown.value).toBe(false)
    // A null in the table means that no popup is shown.
    expect(ctx.popup.state.value.shown ? ctx.popup.state.value.message : null).toBe(message)
  })

  it('fetches again at every opening', async () => {
    const { app, open } = await termsApp()
    open()
    app.platform.http.take('109').reply({ status: 200, terms: { terms: 'a' } })
    await app.settle()
    // Leaving the screen makes the next open() a fresh opening, whose load sends the second
    // request.
    app.navigator.back()
    open()
    expect(app.platform.http.sent.filter((r) => r.code === '109')).toHaveLength(2)
  })
})
