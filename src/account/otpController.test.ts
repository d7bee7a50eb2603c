/*
 * Runs the OTP controller against fake HTTP, storage and dialogs, starting from a store that holds
 * a pending registration. Each test calls verify or resend, takes the waiting request by its code,
 * answers it and lets the app settle before looking at the results. Those are the alerts shown,
 * the spinner, the stored keys and the screens visited. The last test lets both requests overlap,
 * because they share one spinner.
 */
import { describe, expect, it } from 'vitest'
import { NETWORK_ERROR } from '../service/reply'
import { USER_KEYS } from '../shell/storeKeys'
import { createAccountTestApp } from './accountTestApp'
import { BAD_OTP, OTP_RESENT, RESEND_FAILED, VERIFY_FAILED, WRONG_OTP } from './otpController'

/**
 * What an accepted registration in India leaves in the store. The empty e-mail is a real value
 * there and has to be copied like the others.
 */
const PENDING = {
  temp_userid: '17',
  temp_name: 'Ravi Kumar',
  temp_company_name: 'A & B Motors',
  temp_mobile: '9876543210',
  temp_email: '',
  temp_dateofbirth: 'Mar 7 1988',
  temp_city: 'Pune',
  temp_state: 'Maharashtra',
  temp_country: 'India',
}

/**
 * Opens the screen on the given store. The alerts come back as a function, so a test reads the
 * messages shown up to that moment and not those at opening.
 */
async function openOtp(store: Record<string, string> = PENDING) {
  const app = await createAccountTestApp(store)
  const opened = app.openOtp()
  const alerts = () =>
    app.platform.dialogs.shown.flatMap((shown) => (shown.kind === 'alert' ? [shown.message] : []))
  return { app, ...opened, alerts }
}

describe('verifying the OTP', () => {
  // The cases cover wrong lengths and five characters that are not all digits. "+1234" and "-1234"
  // would pass both a length test and a conversion to a number, so the rule has to look at each
  // character.
  it.each(['1234', '123456', '12345678', '123 45', '+1234', '-1234', '1234a', ''])(
    '%j is refused on the spot, the focus goes back, nothing is sent',
    async (code) => {
      const { app, otp, focused, alerts } = await openOtp()
      otp.otp.value = code
      otp.verify()
      expect(alerts()).toEqual([BAD_OTP])
      expect(focused()).toBe(1)
      expect(app.platform.http.sent).toHaveLength(0)
      expect(otp.waiting.value).toBe(false)
    },
  )

  it('sends request 104 with the pending id and the code as typed', async () => {
    const { app, otp } = await openOtp()
    // The leading zero shows that the code travels as text; as a number it would be sent as 1234.
    otp.otp.value = '01234'
    otp.verify()
    expect(otp.waiting.value).toBe(true)
    expect(app.platform.http.take('104').body).toBe('request=104&userid=17&otp=01234')
  })

  it.each([200, '200'])(
    'status %j copies the nine pending keys and opens the dashboard',
    async (status) => {
      const { app, otp, alerts } = await openOtp()
      otp.otp.value = '12345'
      otp.verify()
      app.platform.http.take('104').reply({ status })
      // The reply leads to a store write and only then to the dashboard, so the results can be
      // read once this pending work is done.
      await app.settle()
      // The values land under the names without the prefix, among them the empty e-mail, which
      // must not turn into a missing key.
      expect(app.persisted(USER_KEYS)).toEqual({
        userid: '17',
        name: 'Ravi Kumar',
        company_name: 'A & B Motors',
        mobile: '9876543210',
        email: '',
        dateofbirth: 'Mar 7 1988',
        city: 'Pune',
        state: 'Maharashtra',
        country: 'India',
      })
      expect(alerts()).toEqual([])
      expect(app.navigator.screenHistory).toEqual(['otp', 'dashboard'])
    },
  )

  // A 403 means a wrong code whether it comes as number or text. Other refusals, a missing status
  // and an unreadable body share the general message.
  it.each<[string, unknown, string]>([
    ['403 as a number', { status: 403 }, WRONG_OTP],
    ['403 as text', { status: '403' }, WRONG_OTP],
    ['500', { status: 500 }, VERIFY_FAILED],
    ['no status', {}, VERIFY_FAILED],
    ['no JSON', 'oops', VERIFY_FAILED],
  ])(
    'status %s: its message, "Next" back, the code kept, nothing stored',
    async (_c, body, message) => {
      const { app, otp, alerts } = await openOtp()
      otp.otp.value = '12345'
      otp.verify()
      app.platform.http.take('104').reply(body)
      await app.settle()
      expect(alerts()).toEqual([message])
      expect(otp.waiting.value).toBe(false)
      // The user can correct a single digit instead of typing the code again.
      expect(otp.otp.value).toBe('12345')
      expect(app.store.hasValue('userid')).toBe(false)
    },
  )

  it('after a network failure "Next" is back and a further tap sends a new request 104', async () => {
    const { app, otp, alerts } = await openOtp()
    otp.otp.value = '12345'
    otp.verify()
    app.platform.http.take('104').fail()
    await app.settle()
    expect(alerts()).toEqual([NETWORK_ERROR])
    expect(otp.waiting.value).toBe(false)
    // Verifies again without touching the input, which works because the failure left the code in
    // place.
    otp.verify()
    expect(app.platform.http.sent.filter((r) => r.code === '104')).toHaveLength(2)
  })
})

describe('resending the OTP', () => {
  it('sends request 103 and hides "Resend OTP" once the service has sent a new one', async () => {
    const { app, otp, alerts } = await openOtp()
    otp.resend()
    expect(otp.waiting.value).toBe(true)
    const request = app.platform.http.take('103')
    expect(request.body).toBe('request=103&userid=17&mobile=9876543210')
    request.reply({ status: '200' })
    await app.settle()
    expect(alerts()).toEqual([OTP_RESENT])
    expect(otp.resendShown.value).toBe(false)
    expect(otp.waiting.value).toBe(false)
  })

  // Each row brings a function that ends the request its own way, so a refusal and a lost
  // connection run through the same checks.
  it.each<[string, (r: { reply(b: unknown): void; fail(): void }) => void, string]>([
    ['a refusal', (r) => r.reply({ status: 429 }), RESEND_FAILED],
    ['a network failure', (r) => r.fail(), NETWORK_ERROR],
  ])(
    'after %s "Resend OTP" stays and the next tap shows the spinner again',
    async (_c, end, message) => {
      const { app, otp, alerts } = await openOtp()
      otp.resend()
      end(app.platform.http.take('103'))
      await app.settle()
      expect(alerts()).toEqual([message])
      expect(otp.resendShown.value).toBe(true)
      expect(otp.waiting.value).toBe(false)
      otp.resend()
      expect(otp.waiting.value).toBe(true)
    },
  )

  it('sends the pending values absent as null', async () => {
    const { app, otp } = await openOtp({})
    otp.resend()
    // An absent key is sent as the word null; the field itself is not dropped from the body.
    expect(app.platform.http.take('103').body).toBe('request=103&userid=null&mobile=null')
  })

  it('shares the one spinner: the first outcome brings "Next" back, each is handled on its own', async () => {
    const { app, otp, alerts } = await openOtp()
    otp.otp.value = '12345'
    otp.verify()
    otp.resend()
    expect(otp.waiting.value).toBe(true)
    app.platform.http.take('103').reply({ status: 200 })
    await app.settle()
    // Request 104 is still unanswered here, yet the spinner is already gone.
    expect(otp.waiting.value).toBe(false)
    expect(otp.resendShown.value).toBe(false)
    app.platform.http.take('104').reply({ status: 403 })
    await app.settle()
    // The later reply still gets its own message, although the first one had ended the waiting.
    expect(alerts()).toEqual([OTP_RESENT, WRONG_OTP])
    expect(otp.waiting.value).toBe(false)
  })
})
