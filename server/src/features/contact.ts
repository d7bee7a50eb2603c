import type { Db } from '../database'
import type { Feature, RequestEnv, RequestFields } from '../feature'
import { createRateLimiter, type RateLimiter } from '../rateLimit'
import { isValidEmail } from '../mail/emailAddress'

/** Queries within the window: per client address (shared by a workshop's network) and per sender. */
export const QUERY_LIMIT = { perIp: 20, perEmail: 5, windowMs: 10 * 60_000 }

const FIELD_LIMITS = {
  name: 200,
  email: 254,
  mobile: 32,
  cname: 200,
  dob: 32,
  city: 100,
  state: 100,
  country: 100,
  text: 5000,
} as const

type QueryField = keyof typeof FIELD_LIMITS

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g

/** One limiter pair per database, so each service instance counts on its own. */
const limiters = new WeakMap<Db, { byIp: RateLimiter; byEmail: RateLimiter }>()

function limitersOf(env: RequestEnv) {
  let pair = limiters.get(env.db)
  if (!pair) {
    const now = () => env.now().getTime()
    pair = {
      byIp: createRateLimiter(QUERY_LIMIT.perIp, QUERY_LIMIT.windowMs, now),
      byEmail: createRateLimiter(QUERY_LIMIT.perEmail, QUERY_LIMIT.windowMs, now),
    }
    limiters.set(env.db, pair)
  }
  return pair
}

type QueryValues = Record<QueryField, string>

function readQuery(fields: RequestFields): QueryValues | string {
  const values = {} as QueryValues
  for (const [name, max] of Object.entries(FIELD_LIMITS) as Array<[QueryField, number]>) {
    const value = fields[name] ?? ''
    if (value.length > max) return `${name} is too long`
    values[name] = value
  }
  if (!isValidEmail(values.email)) return 'email is not valid'
  // Spaces alone are a text: the app sends them on purpose.
  if (values.text === '') return 'text is empty'
  return values
}

/** Mail subjects are one line of plain text. */
const oneLine = (text: string) =>
  text
    .replace(/[\r\n\t]+/g, ' ')
    .replace(CONTROL, '')
    .trim()

export function queryMailBody(q: QueryValues): string {
  const line = (label: string, value: string) =>
    `${label}: ${value === 'null' ? '' : oneLine(value)}`
  return [
    line('Name', q.name),
    line('E-mail', q.email),
    line('Mobile', q.mobile),
    line('Company', q.cname),
    line('Date of birth', q.dob),
    line('City', q.city),
    line('State', q.state),
    line('Country', q.country),
    '',
    q.text.replace(CONTROL, ''),
  ].join('\n')
}

export const contactFeature: Feature = {
  name: 'contact',
  handlers: {
    // A written query from the contact screen, forwarded as plain text to the support address.
    '107': async (fields, env) => {
      const query = readQuery(fields)
      if (typeof query === 'string') return { status: 400, message: query }
      const { byIp, byEmail } = limitersOf(env)
      if (!byIp.allow(env.clientIp) || !byEmail.allow(query.email.toLowerCase()))
        return { status: 429, message: 'Too many queries; please try again later' }
      const sender = oneLine(query.name === 'null' ? '' : query.name) || query.email
      await env.mailer.send({
        kind: 'query',
        to: env.settings.supportAddress,
        subject: `Query from ${sender}`.slice(0, 200),
        text: queryMailBody(query),
        replyTo: query.email,
      })
      return { status: 200 }
    },
  },
}
