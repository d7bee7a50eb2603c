import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { verify_email, verify_name, verify_otp, verify_phoneno } from '../../../protocol/inputRules'
import type { Accepted, Refusal } from '../../../protocol/replies'
import { INDIA, REQUESTS } from '../../../protocol/requests'
import type { Db } from '../database'
import type { Feature, RequestEnv, RequestFields } from '../feature'
import { rememberNativeDevice } from '../push/nativeDevices'
import { takeHits, type StoredLimit } from '../rateLimit'

/** How long a code is valid, how often it may be tried, how many may be sent per number and hour. */
export const OTP_POLICY = {
  lifetimeMs: 10 * 60_000,
  maxAttempts: 5,
  windowMs: 60 * 60_000,
  /** New codes asked for with a resend. */
  resendsPerWindow: 3,
  /** Codes sent by registrations: bounds the texts a stranger can make one number receive. */
  registrationsPerWindow: 5,
} as const

/** Registrations and resends one client address may ask for, wherever the number is. */
export const CLIENT_LIMITS = {
  registration: { bucket: '102:client', limit: 10, windowMs: 60 * 60_000 },
  resend: { bucket: '103:client', limit: 10, windowMs: 60 * 60_000 },
} as const satisfies Record<string, StoredLimit>

type Registration = RequestFields<'102'>

type Rule = (value: string, all: Registration) => boolean
const notEmpty: Rule = (value) => value !== ''

/** Each field's rule: the same rules the app applies before it sends. */
const REGISTRATION_RULES: Record<keyof Registration, Rule> = {
  name: verify_name,
  company_name: notEmpty,
  mobile: verify_phoneno,
  // In India the e-mail field is hidden and whatever it holds is sent untested.
  email: (value, all) => all.country === INDIA || verify_email(value),
  dateofbirth: notEmpty,
  country: notEmpty,
  state: notEmpty,
  city: notEmpty,
  // Empty until the push registration has arrived on the app's screen.
  deviceid: () => true,
  devicetype: (value) => /^[0-9]{1,2}$/.test(value),
}

/** The first field, in the protocol's order, that its rule refuses. */
function registrationProblem(user: Registration): string | null {
  const refused = REQUESTS['102'].find(({ name }) => !REGISTRATION_RULES[name](user[name], user))
  return refused ? `${refused.name} is not valid` : null
}

const hashCode = (salt: string, code: string): string =>
  createHash('sha256').update(salt).update(':').update(code).digest('hex')

/** The texts sent to one number for one reason within the window ending now. */
async function sendsWithin(db: Db, mobile: string, reason: string, nowMs: number): Promise<number> {
  const row = await db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM otp_sends WHERE mobile = ? AND reason = ? AND sent_ms > ?',
    [mobile, reason, nowMs - OTP_POLICY.windowMs],
  )
  return row?.n ?? 0
}

/**
 * Within a transaction: holds the number's sends, so two requests (on any instance) cannot both
 * pass the limit. True when one more code may be sent.
 */
async function mayText(
  tx: Db,
  mobile: string,
  reason: 'registration' | 'resend',
  nowMs: number,
): Promise<boolean> {
  await tx.lock(`otp-sends:${mobile}`)
  const limit =
    reason === 'registration' ? OTP_POLICY.registrationsPerWindow : OTP_POLICY.resendsPerWindow
  return (await sendsWithin(tx, mobile, reason, nowMs)) < limit
}

/**
 * Within a transaction: makes a new five-digit code for the user, keeps only its salted hash,
 * replaces any older code, and counts the send. Resolves to the code, to be texted once the
 * transaction is in. The code itself is never logged.
 */
async function issueCode(
  tx: Db,
  userId: number,
  mobile: string,
  reason: 'registration' | 'resend',
  nowMs: number,
): Promise<string> {
  const code = String(randomInt(0, 100_000)).padStart(5, '0')
  const salt = randomBytes(16).toString('hex')
  await tx.run("UPDATE otp_codes SET state = 'replaced' WHERE user_id = ? AND state = 'active'", [
    userId,
  ])
  await tx.run('INSERT INTO otp_codes (user_id, salt, hash, created_ms) VALUES (?, ?, ?, ?)', [
    userId,
    salt,
    hashCode(salt, code),
    nowMs,
  ])
  await tx.run('INSERT INTO otp_sends (mobile, reason, sent_ms) VALUES (?, ?, ?)', [
    mobile,
    reason,
    nowMs,
  ])
  return code
}

const textCode = (env: RequestEnv, mobile: string, code: string): Promise<void> =>
  env.sms.send({
    kind: 'otp',
    to: mobile,
    text: `Your ZORVAN verification code is ${code}. It is valid for 10 minutes.`,
  })

/**
 * The user id handed to the app is a random token, not the row number: nobody can guess another
 * user's id to read their notifications or to try and void their codes.
 */
const newUserToken = (): string => randomBytes(16).toString('hex')
const USER_TOKEN = /^[0-9a-f]{32}$/

/** The row id of the user whose token the app sent, or null. */
export async function userIdForToken(db: Db, token: string | undefined): Promise<number | null> {
  if (token === undefined || !USER_TOKEN.test(token)) return null
  const row = await db.get<{ id: number }>('SELECT id FROM users WHERE token = ?', [token])
  return row?.id ?? null
}

interface UserRow {
  id: number
  mobile: string
  country: string
  verified: number
}

const findUser = (db: Db, id: number): Promise<UserRow | undefined> =>
  db.get<UserRow>('SELECT id, mobile, country, verified FROM users WHERE id = ?', [id])

interface CodeRow {
  id: number
  salt: string
  hash: string
  created_ms: number
  attempts: number
}

const WRONG: Refusal = { status: 403, message: 'Incorrect OTP' }
const STALE: Refusal = { status: 403, message: 'The code is no longer valid; ask for a new one' }

/** Checks a code: a match within its lifetime is used up; wrong tries are counted and void it. */
function checkCode(env: RequestEnv, userId: number, code: string): Promise<Accepted | Refusal> {
  const nowMs = env.now().getTime()
  return env.db.transaction(async (db): Promise<Accepted | Refusal> => {
    // Tries on any instance are counted one after the other: none is lost, none gets in twice.
    await db.lock(`otp-user:${userId}`)
    const active = await db.get<CodeRow>(
      "SELECT id, salt, hash, created_ms, attempts FROM otp_codes WHERE user_id = ? AND state = 'active' ORDER BY id DESC LIMIT 1",
      [userId],
    )
    if (!active) return STALE
    if (nowMs - active.created_ms > OTP_POLICY.lifetimeMs) {
      await db.run("UPDATE otp_codes SET state = 'voided' WHERE id = ?", [active.id])
      return STALE
    }
    const expected = Buffer.from(active.hash, 'hex')
    const given = Buffer.from(hashCode(active.salt, code), 'hex')
    if (!timingSafeEqual(expected, given)) {
      const attempts = active.attempts + 1
      await db.run('UPDATE otp_codes SET attempts = ?, state = ? WHERE id = ?', [
        attempts,
        attempts >= OTP_POLICY.maxAttempts ? 'voided' : 'active',
        active.id,
      ])
      return WRONG
    }
    await db.run("UPDATE otp_codes SET state = 'used' WHERE id = ?", [active.id])
    await db.run('UPDATE users SET verified = 1, verified_at = ? WHERE id = ?', [
      env.now().toISOString(),
      userId,
    ])
    return { status: 200 }
  })
}

export interface UserListing {
  id: number
  name: string
  company_name: string
  mobile: string
  email: string
  country: string
  state: string
  city: string
  verified: number
  created_at: string
}

export function listUsers(db: Db, limit = 50): Promise<UserListing[]> {
  return db.all<UserListing>(
    'SELECT id, name, company_name, mobile, email, country, state, city, verified, created_at FROM users ORDER BY id DESC LIMIT ?',
    [limit],
  )
}

export const accountFeature: Feature = {
  name: 'account',
  handlers: {
    // Registration: the user is stored; in India a code is texted to confirm the number.
    '102': async (user, env) => {
      const problem = registrationProblem(user)
      if (problem !== null) return { status: 400, message: problem }
      const india = user.country === INDIA
      const nowMs = env.now().getTime()
      if (
        !(await takeHits(env.db, nowMs, [{ limit: CLIENT_LIMITS.registration, key: env.clientIp }]))
      )
        return { status: 429, message: 'Too many registrations; try again later' }
      const at = env.now().toISOString()
      const token = newUserToken()
      // The user, the push subscription of a phone app and the code go in together, or none does.
      const registered = await env.db.transaction(async (tx) => {
        if (india && !(await mayText(tx, user.mobile, 'registration', nowMs))) return null
        const row = await tx.get<{ id: number }>(
          `INSERT INTO users (name, company_name, mobile, email, dateofbirth, country, state, city,
             deviceid, devicetype, verified, created_at, verified_at, token)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [
            user.name,
            user.company_name,
            user.mobile,
            user.email,
            user.dateofbirth,
            user.country,
            user.state,
            user.city,
            user.deviceid,
            user.devicetype,
            india ? 0 : 1,
            at,
            india ? null : at,
            token,
          ],
        )
        if (!row) throw new Error('the user was not stored')
        // An app in a native shell registers with its FCM token: pushes reach it when it is closed.
        await rememberNativeDevice(tx, user.deviceid, env.now())
        const code = india ? await issueCode(tx, row.id, user.mobile, 'registration', nowMs) : null
        return { code }
      })
      if (registered === null)
        return { status: 429, message: 'Too many registrations for this number; try again later' }
      if (registered.code !== null) await textCode(env, user.mobile, registered.code)
      return { status: 200, userid: token }
    },

    // A new code for a pending user, to the number they registered with.
    '103': async (fields, env) => {
      const { mobile } = fields
      if (!verify_phoneno(mobile)) return { status: 400, message: 'mobile is not valid' }
      const userId = await userIdForToken(env.db, fields.userid)
      const user = userId === null ? undefined : await findUser(env.db, userId)
      if (!user || user.mobile !== mobile || user.country !== INDIA)
        return { status: 404, message: 'No pending registration for this number' }
      if (user.verified) return { status: 409, message: 'This registration is already confirmed' }
      const nowMs = env.now().getTime()
      if (!(await takeHits(env.db, nowMs, [{ limit: CLIENT_LIMITS.resend, key: env.clientIp }])))
        return { status: 429, message: 'Too many codes asked for; try again later' }
      const code = await env.db.transaction(async (tx) =>
        (await mayText(tx, mobile, 'resend', nowMs))
          ? issueCode(tx, user.id, mobile, 'resend', nowMs)
          : null,
      )
      if (code === null)
        return { status: 429, message: 'Too many codes sent to this number; try again later' }
      await textCode(env, mobile, code)
      return { status: 200 }
    },

    // Confirms the number with the code: 200 once, 403 for a wrong, used, old or voided code.
    '104': async (fields, env) => {
      const code = fields.otp
      if (!verify_otp(code)) return { status: 400, message: 'otp is not valid' }
      // An unknown id gets the answer of a wrong code: the reply tells nobody which ids exist.
      const userId = await userIdForToken(env.db, fields.userid)
      if (userId === null) return WRONG
      return checkCode(env, userId, code)
    },
  },
}
