import type { Feature, RequestFields } from '../feature'
import { oneLine } from '../mail/oneLine'
import { createSenderLimit } from '../rateLimit'
import { isValidEmail } from '../mail/emailAddress'

/** Queries within the window: per client address (shared by a workshop's network) and per sender. */
export const QUERY_LIMIT = { perClient: 20, perEmail: 5, windowMs: 10 * 60_000 }

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g

const allowed = createSenderLimit('107', QUERY_LIMIT)

type QueryValues = RequestFields<'107'>

/** Why a query cannot be sent, or null. */
function queryProblem(values: QueryValues): string | null {
  if (!isValidEmail(values.email)) return 'email is not valid'
  // Spaces alone are a text: the app sends them on purpose.
  if (values.text === '') return 'text is empty'
  return null
}

function queryMailBody(q: QueryValues): string {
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
    '107': async (query, env) => {
      const problem = queryProblem(query)
      if (problem !== null) return { status: 400, message: problem }
      if (!(await allowed(env, query.email)))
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
