import type { Feature, RequestFields } from '../feature'
import { oneLine } from '../mail/oneLine'
import { createSenderLimit } from '../rateLimit'
import { isValidEmail } from '../mail/emailAddress'

/** Queries within the window: per client address (shared by a workshop's network) and per sender. */
export const QUERY_LIMIT = { perClient: 20, perEmail: 5, windowMs: 10 * 60_000 }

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

const allowed = createSenderLimit('107', QUERY_LIMIT)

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
      if (!allowed(env, query.email))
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
