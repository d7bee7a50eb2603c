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
function sendsWithin(db: Db, mobile: string, reason: string, nowMs: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM otp_sends WHERE mobile = ? AND reason = ? AND sent_ms > ?')
    .get(mobile, reason, nowMs - OTP_POLICY.windowMs) as { n: number }
  return row.n
}

/**
 * Makes a new five-digit code for the user, keeps only its salted hash, replaces any older code,
 * and texts it to the number. The code itself is never logged.
 */
async function issueCode(
  env: RequestEnv,
  userId: number,
  mobile: string,
  reason: 'registration' | 'resend',
): Promise<void> {
  const code = String(randomInt(0, 100_000)).padStart(5, '0')
  const salt = randomBytes(16).toString('hex')
  const nowMs = env.now().getTime()
  env.db.transaction(() => {
    env.db
      .prepare("UPDATE otp_codes SET state = 'replaced' WHERE user_id = ? AND state = 'active'")
      .run(userId)
    env.db
      .prepare('INSERT INTO otp_codes (user_id, salt, hash, created_ms) VALUES (?, ?, ?, ?)')
      .run(userId, salt, hashCode(salt, code), nowMs)
    env.db
      .prepare('INSERT INTO otp_sends (mobile, reason, sent_ms) VALUES (?, ?, ?)')
      .run(mobile, reason, nowMs)
  })()
  await env.sms.send({
    kind: 'otp',
    to: mobile,
    text: `Your ZORVAN verification code is ${code}. It is valid for 10 minutes.`,
  })
}

/**
 * The user id handed to the app is a random token, not the row number: nobody can guess another
 * user's id to read their notifications or to try and void their codes.
 */
const newUserToken = (): string => randomBytes(16).toString('hex')
const USER_TOKEN = /^[0-9a-f]{32}$/

/** The row id of the user whose token the app sent, or null. */
export function userIdForToken(db: Db, token: string | undefined): number | null {
  if (token === undefined || !USER_TOKEN.test(token)) return null
  const row = db.prepare('SELECT id FROM users WHERE token = ?').get(token) as
    { id: number } | undefined
  return row?.id ?? null
}

interface UserRow {
  id: number
  mobile: string
  country: string
  verified: number
}

const findUser = (db: Db, id: number): UserRow | undefined =>
  db.prepare('SELECT id, mobile, country, verified FROM users WHERE id = ?').get(id) as
    UserRow | undefined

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
function checkCode(env: RequestEnv, userId: number, code: string): Accepted | Refusal {
  const { db } = env
  const nowMs = env.now().getTime()
  return db.transaction((): Accepted | Refusal => {
    const active = db
      .prepare(
        "SELECT id, salt, hash, created_ms, attempts FROM otp_codes WHERE user_id = ? AND state = 'active' ORDER BY id DESC LIMIT 1",
      )
      .get(userId) as CodeRow | undefined
    if (!active) return STALE
    if (nowMs - active.created_ms > OTP_POLICY.lifetimeMs) {
      db.prepare("UPDATE otp_codes SET state = 'voided' WHERE id = ?").run(active.id)
      return STALE
    }
    const expected = Buffer.from(active.hash, 'hex')
    const given = Buffer.from(hashCode(active.salt, code), 'hex')
    if (!timingSafeEqual(expected, given)) {
      const attempts = active.attempts + 1
      db.prepare('UPDATE otp_codes SET attempts = ?, state = ? WHERE id = ?').run(
        attempts,
        attempts >= OTP_POLICY.maxAttempts ? 'voided' : 'active',
        active.id,
      )
      return WRONG
    }
    db.prepare("UPDATE otp_codes SET state = 'used' WHERE id = ?").run(active.id)
    db.prepare('UPDATE users SET verified = 1, verified_at = ? WHERE id = ?').run(
      env.now().toISOString(),
      userId,
    )
    return { status: 200 }
  })()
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

export function listUsers(db: Db, limit = 50): UserListing[] {
  return db
    .prepare(
      'SELECT id, name, company_name, mobile, email, country, state, city, verified, created_at FROM users ORDER BY id DESC LIMIT ?',
    )
    .all(limit) as UserListing[]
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
      if (!takeHits(env.db, nowMs, [{ limit: CLIENT_LIMITS.registration, key: env.clientIp }]))
        return { status: 429, message: 'Too many registrations; try again later' }
      if (
        india &&
        sendsWithin(env.db, user.mobile, 'registration', nowMs) >= OTP_POLICY.registrationsPerWindow
      )
        return { status: 429, message: 'Too many registrations for this number; try again later' }
      const token = newUserToken()
      const { lastInsertRowid } = env.db
        .prepare(
          `INSERT INTO users (name, company_name, mobile, email, dateofbirth, country, state, city,
             deviceid, devicetype, verified, created_at, verified_at, token)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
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
          env.now().toISOString(),
          india ? null : env.now().toISOString(),
          token,
        )
      const userId = Number(lastInsertRowid)
      // An app in a native shell registers with its FCM token: pushes reach it when it is closed.
      rememberNativeDevice(env.db, user.deviceid, env.now())
      if (india) await issueCode(env, userId, user.mobile, 'registration')
      return { status: 200, userid: token }
    },

    // A new code for a pending user, to the number they registered with.
    '103': async (fields, env) => {
      const { mobile } = fields
      if (!verify_phoneno(mobile)) return { status: 400, message: 'mobile is not valid' }
      const userId = userIdForToken(env.db, fields.userid)
      const user = userId === null ? undefined : findUser(env.db, userId)
      if (!user || user.mobile !== mobile || user.country !== INDIA)
        return { status: 404, message: 'No pending registration for this number' }
      if (user.verified) return { status: 409, message: 'This registration is already confirmed' }
      const nowMs = env.now().getTime()
      if (!takeHits(env.db, nowMs, [{ limit: CLIENT_LIMITS.resend, key: env.clientIp }]))
        return { status: 429, message: 'Too many codes asked for; try again later' }
      if (sendsWithin(env.db, mobile, 'resend', nowMs) >= OTP_POLICY.resendsPerWindow)
        return { status: 429, message: 'Too many codes sent to this number; try again later' }
      await issueCode(env, user.id, mobile, 'resend')
      return { status: 200 }
    },

    // Confirms the number with the code: 200 once, 403 for a wrong, used, old or voided code.
    '104': (fields, env) => {
      const code = fields.otp
      if (!verify_otp(code)) return { status: 400, message: 'otp is not valid' }
      // An unknown id gets the answer of a wrong code: the reply tells nobody which ids exist.
      const userId = userIdForToken(env.db, fields.userid)
      if (userId === null) return WRONG
      return checkCode(env, userId, code)
    },
  },
}
