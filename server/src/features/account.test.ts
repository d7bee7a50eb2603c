/*
 * Drives the registration, resend and OTP-check requests through the HTTP route and checks the
 * replies against the users, code rows, outbox and log lines they leave behind. A test calls
 * start() for its own service, database and clock, then posts form bodies through the returned
 * helper. That helper remembers the last user id handed out, so 102 has to succeed before the
 * REGISTERED placeholder stands for anybody. Limits and lifetimes come from OTP_POLICY and
 * CLIENT_LIMITS, so most loops follow a policy change without edits.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { lastOtpSentTo } from '../admin/otpCommand'
import { listOutbox } from '../outbox'
import type { Service } from '../service'
import { startTestService } from '../testing/testService'
import { CLIENT_LIMITS, OTP_POLICY, listUsers } from './account'
import { INDIA_USER } from '../testing/registrations'

let service: Service | null = null
// Closes whatever start() left in the shared variable, even after a failed assertion. The variable
// holds one service, so a second start() within a test would leave the first one open.
afterEach(async () => {
  await service?.close()
  service = null
})

/** A service on a fresh in-memory database whose clock the test moves by hand. */
async function start() {
  // Months count from zero here, so this is 15 June 2026, 09:00 UTC. Time stands still until
  // advance() is called, which is what makes the exact expiry checks possible.
  let nowMs = Date.UTC(2026, 5, 15, 9)
  const started = await startTestService({ seed: false, now: () => new Date(nowMs) })
  service = started
  const logged = started.logs
  const s = service
  // The user id a registration handed out; a test writes it as REGISTERED.
  let registered = ''
  const post = async (code: string, fields: Record<string, string>, remoteAddress?: string) => {
    // The placeholder is swapped at send time because the it.each tables are built before any user
    // is registered. Other userid values, such as '42', go out unchanged.
    const sent = fields.userid === REGISTERED ? { ...fields, userid: registered } : fields
    const response = await s.app.inject({
      method: 'POST',
      url: '/services/api.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `request=${code}&${new URLSearchParams(sent).toString()}`,
      ...(remoteAddress ? { remoteAddress } : {}),
    })
    // The status that the tests compare is the one in the JSON body, not the HTTP status of the
    // response.
    const reply = response.json<{ status: number; userid?: string; message?: string }>()
    // A refused registration carries no userid, so the previous id stays in place.
    if (code === '102' && reply.userid) registered = reply.userid
    return reply
  }
  return {
    s,
    post,
    logged,
    advance: (ms: number) => {
      nowMs += ms
    },
    // Falls back to an empty string when no code was sent to the number.
    lastCode: async (mobile = INDIA_USER.mobile) => (await lastOtpSentTo(s.db, mobile))?.code ?? '',
    codeRows: () => s.db.all<Record<string, unknown>>('SELECT * FROM otp_codes'),
  }
}

const REGISTERED = 'the id of the last registration'
/**
 * Matches the 32 hex digits that newUserToken makes from 16 random bytes.
 */
const TOKEN = expect.stringMatching(/^[0-9a-f]{32}$/) as unknown

/**
 * Keeps the mobile number of INDIA_USER, so tests can tell limits per number from the rules that
 * depend on the country.
 */
const GERMAN_USER = {
  ...INDIA_USER,
  email: 'ravi@example.com',
  country: 'Germany',
  state: 'Bavaria',
  city: 'Munich',
}

/** A wrong code for the one that was sent. */
const otherThan = (code: string) => String((Number(code) + 1) % 100_000).padStart(5, '0')

describe('registration (102)', () => {
  it('stores a user from elsewhere as confirmed and sends no text', async () => {
    const { s, post } = await start()
    expect(await post('102', GERMAN_USER)).toEqual({ status: 200, userid: TOKEN })
    expect(await listUsers(s.db)).toMatchObject([
      { id: 1, name: 'Ravi Kumar', city: 'Munich', verified: 1 },
    ])
    expect(await listOutbox(s.db)).toEqual([])
  })

  it('texts an Indian user a five-digit code, keeps only a salted hash, and never logs the code', async () => {
    const { s, post, logged, lastCode, codeRows } = await start()
    expect(await post('102', INDIA_USER)).toEqual({ status: 200, userid: TOKEN })
    const code = await lastCode()
    expect(code).toMatch(/^[0-9]{5}$/)
    expect(await listUsers(s.db)).toMatchObject([{ verified: 0 }])
    const [row] = await codeRows()
    // 64 hex digits are the length of a SHA-256 digest.
    expect(row?.hash).toMatch(/^[0-9a-f]{64}$/)
    expect(JSON.stringify(await codeRows())).not.toContain(code)
    expect(logged.join('\n')).not.toContain(code)
    // Shows that log lines were really captured; without it, the check that the code is absent
    // would also pass on an empty log.
    expect(logged.join('\n')).toContain('9876543210')
  })

  it('stores the e-mail text of an Indian user as sent, valid or not', async () => {
    const { s, post } = await start()
    expect((await post('102', { ...INDIA_USER, email: 'not an address' })).status).toBe(200)
    expect((await listUsers(s.db))[0]?.email).toBe('not an address')
  })

  // Each row is laid over a valid Indian user. The e-mail row has to bring in the whole German
  // user, because the e-mail rule accepts anything when the country is India.
  it.each<[string, Record<string, string>]>([
    ['a name with a digit', { name: 'Ravi2' }],
    ['an empty company', { company_name: '' }],
    ['nine digits', { mobile: '987654321' }],
    ['an e-mail outside India that is no address', { ...GERMAN_USER, email: 'ravi@example' }],
    ['no date of birth', { dateofbirth: '' }],
    ['no state', { state: '' }],
    ['no city', { city: '' }],
    ['a name too long', { name: 'a'.repeat(101) }],
    ['a company too long', { company_name: 'x'.repeat(201) }],
    ['a device id too long', { deviceid: 'x'.repeat(4097) }],
    ['a device type that is no number', { devicetype: 'ios' }],
  ])('refuses %s with status 400 and stores nothing', async (_case, change) => {
    const { s, post } = await start()
    const reply = await post('102', { ...INDIA_USER, ...change })
    expect(reply.status).toBe(400)
    expect(reply.message).toMatch(/not valid|too long|missing/)
    expect(await listUsers(s.db)).toEqual([])
    expect(await listOutbox(s.db)).toEqual([])
  })

  it('refuses a missing field and ignores unknown ones', async () => {
    const { s, post } = await start()
    const { city: _city, ...withoutCity } = INDIA_USER
    expect(await post('102', withoutCity)).toMatchObject({
      status: 400,
      message: 'city is missing',
    })
    // The stored row still gets id 1, so the posted id of 99 had no effect and the refused request
    // before it stored no user.
    expect(
      (await post('102', { ...GERMAN_USER, verified: '1', id: '99', admin: 'yes' })).status,
    ).toBe(200)
    expect(await listUsers(s.db)).toMatchObject([{ id: 1 }])
  })

  it('stores texts that look like SQL as plain text', async () => {
    const { s, post } = await start()
    const company = "x'); DROP TABLE users; --"
    expect((await post('102', { ...GERMAN_USER, company_name: company })).status).toBe(200)
    expect((await listUsers(s.db))[0]?.company_name).toBe(company)
  })
})

describe('the OTP check (104)', () => {
  it('accepts the code once and confirms the user', async () => {
    const { s, post, lastCode } = await start()
    await post('102', INDIA_USER)
    const code = await lastCode()
    expect(await post('104', { userid: REGISTERED, otp: code })).toEqual({ status: 200 })
    expect((await listUsers(s.db))[0]?.verified).toBe(1)
    // The first check set the row to 'used', so the second finds no active code and answers 403.
    expect((await post('104', { userid: REGISTERED, otp: code })).status).toBe(403)
  })

  it('answers 403 to a wrong code and voids the code after five wrong tries', async () => {
    const { post, lastCode } = await start()
    await post('102', INDIA_USER)
    const code = await lastCode()
    // With maxAttempts at 5 this makes four wrong tries; the count reaches 4, which is below 5, so
    // the row stays active.
    for (let i = 0; i < OTP_POLICY.maxAttempts - 1; i++)
      expect((await post('104', { userid: REGISTERED, otp: otherThan(code) })).status).toBe(403)
    // Four wrong tries leave the code usable ...
    expect((await post('104', { userid: REGISTERED, otp: code })).status).toBe(200)
  })

  it('after the fifth wrong try the right code no longer works', async () => {
    const { post, lastCode } = await start()
    await post('102', INDIA_USER)
    const code = await lastCode()
    // The fifth wrong try raises the count to 5 and voids the row, yet its own answer is the same
    // 403 as before. The right code then meets no active row.
    for (let i = 0; i < OTP_POLICY.maxAttempts; i++)
      expect((await post('104', { userid: REGISTERED, otp: otherThan(code) })).status).toBe(403)
    expect((await post('104', { userid: REGISTERED, otp: code })).status).toBe(403)
  })

  // checkCode compares with a strict "greater than": at 600000 ms the code still passes, and at
  // 600001 ms it is voided.
  it.each([
    [OTP_POLICY.lifetimeMs, 200],
    [OTP_POLICY.lifetimeMs + 1, 403],
  ])('a code %i ms old answers %i', async (age, status) => {
    const { post, lastCode, advance } = await start()
    await post('102', INDIA_USER)
    advance(age)
    expect((await post('104', { userid: REGISTERED, otp: await lastCode() })).status).toBe(status)
  })

  // '42', 'null' and '1' all fail the 32-hex-digit pattern, so they get the answer of a wrong
  // code. A malformed or absent otp is refused with 400 instead.
  it.each<[string, Record<string, string>, number]>([
    ['an unknown user', { userid: '42', otp: '12345' }, 403],
    ['the user id null', { userid: 'null', otp: '12345' }, 403],
    ['the row number of the user', { userid: '1', otp: '12345' }, 403],
    ['a code of six digits', { userid: REGISTERED, otp: '123456' }, 400],
    ['no code', { userid: REGISTERED }, 400],
  ])('%s is refused', async (_case, fields, status) => {
    const { post } = await start()
    await post('102', INDIA_USER)
    expect((await post('104', fields)).status).toBe(status)
  })
})

describe('resending the OTP (103)', () => {
  it('sends a new code that replaces the old one', async () => {
    const { post, lastCode } = await start()
    await post('102', INDIA_USER)
    const first = await lastCode()
    expect(await post('103', { userid: REGISTERED, mobile: INDIA_USER.mobile })).toEqual({
      status: 200,
    })
    const second = await lastCode()
    // Codes are drawn at random, so the new one can equal the old. When they differ, trying the
    // old one costs the new code one of its five attempts, which still leaves it usable.
    if (first !== second)
      expect((await post('104', { userid: REGISTERED, otp: first })).status).toBe(403)
    expect((await post('104', { userid: REGISTERED, otp: second })).status).toBe(200)
  })

  it('sends at most three new codes an hour to a number', async () => {
    const { s, post, advance } = await start()
    await post('102', INDIA_USER)
    const resend = () => post('103', { userid: REGISTERED, mobile: INDIA_USER.mobile })
    // Resends go out at minutes 0, 1 and 2, and the fourth at minute 3 is refused. The
    // registration's own text is counted under another reason, hence four outbox entries in total.
    for (let i = 0; i < OTP_POLICY.resendsPerWindow; i++) {
      expect((await resend()).status).toBe(200)
      advance(60_000)
    }
    expect((await resend()).status).toBe(429)
    expect(await listOutbox(s.db)).toHaveLength(1 + OTP_POLICY.resendsPerWindow)
    // The clock now stands at minute 63, so the window reaches back to minute 3 and all three
    // resends have dropped out.
    advance(OTP_POLICY.windowMs)
    expect((await resend()).status).toBe(200)
  })

  it.each<[string, Record<string, string>, number]>([
    ['another number than the registered one', { userid: REGISTERED, mobile: '9999999999' }, 404],
    ['an unknown user', { userid: '7', mobile: INDIA_USER.mobile }, 404],
    ['a malformed number', { userid: REGISTERED, mobile: '+91 98765' }, 400],
    ['no user id', { mobile: INDIA_USER.mobile }, 400],
  ])('refuses %s and texts nobody', async (_case, fields, status) => {
    const { s, post } = await start()
    await post('102', INDIA_USER)
    expect((await post('103', fields)).status).toBe(status)
    // The single entry is the text from the registration itself.
    expect(await listOutbox(s.db)).toHaveLength(1)
  })

  it('refuses a user who is already confirmed or registered outside India', async () => {
    const { post, lastCode } = await start()
    await post('102', INDIA_USER)
    await post('104', { userid: REGISTERED, otp: await lastCode() })
    expect((await post('103', { userid: REGISTERED, mobile: INDIA_USER.mobile })).status).toBe(409)
    await post('102', GERMAN_USER)
    // REGISTERED now means the German user. That user is stored as confirmed, so 404 rather than
    // 409 shows that the country is checked before the confirmed state.
    expect((await post('103', { userid: REGISTERED, mobile: GERMAN_USER.mobile })).status).toBe(404)
  })

  it('bounds the codes that registrations text to one number', async () => {
    const { post } = await start()
    for (let i = 0; i < OTP_POLICY.registrationsPerWindow; i++)
      expect((await post('102', INDIA_USER)).status).toBe(200)
    expect((await post('102', INDIA_USER)).status).toBe(429)
    // Same mobile number, but the limit per number is consulted just for Indian users, who are the
    // ones that get a text.
    expect((await post('102', GERMAN_USER)).status).toBe(200)
  })
})

describe('abuse of registration', () => {
  it('hands out user ids that cannot be guessed from the row number or from each other', async () => {
    const { s, post } = await start()
    const first = (await post('102', GERMAN_USER)).userid
    const second = (await post('102', GERMAN_USER)).userid
    expect(first).toEqual(TOKEN)
    expect(second).not.toBe(first)
    // Newest first, as listUsers sorts by descending id; the row numbers are sequential while the
    // tokens are not.
    expect((await listUsers(s.db)).map((user) => user.id)).toEqual([2, 1])
  })

  it('bounds the registrations of one client address, in India and elsewhere', async () => {
    const { s, post } = await start()
    for (let i = 0; i < CLIENT_LIMITS.registration.limit; i++) {
      // Even rounds use a fresh Indian number, such as 9876543200 and then 9876543202, so the
      // limit per number never triggers and a refusal must come from the client address.
      const user =
        i % 2 ? GERMAN_USER : { ...INDIA_USER, mobile: `98765432${String(i).padStart(2, '0')}` }
      expect((await post('102', user, '10.9.9.9')).status).toBe(200)
    }
    expect((await post('102', { ...INDIA_USER, mobile: '9000000001' }, '10.9.9.9')).status).toBe(
      429,
    )
    expect((await post('102', GERMAN_USER, '10.9.9.9')).status).toBe(429)
    expect((await post('102', GERMAN_USER, '10.9.9.10')).status).toBe(200)
    expect(await listUsers(s.db)).toHaveLength(CLIENT_LIMITS.registration.limit + 1)
    // Ten accepted registrations alternate between the two countries, so five texts went out; the
    // refused ones and the German one from the other address added none.
    expect(await listOutbox(s.db)).toHaveLength(CLIENT_LIMITS.registration.limit / 2)
  })
})
