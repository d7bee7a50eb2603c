import type { Feature, RequestEnv, RequestFields } from '../feature'
import { isAddressLiteral, isValidEmail } from '../mail/emailAddress'
import { escapeHtml, readProductMailBody, subjectPartNo } from '../mail/productMailBody'
import { MailDeliveryError } from '../mailer'
import { oneLine } from '../mail/oneLine'
import { createSenderLimit } from '../rateLimit'

type Reply = { status: 200 } | { status: 400 | 429 | 502; message: string }

/** Mails within the window, per address (nobody gets flooded) and per client address. */
export const PRODUCT_MAIL_LIMITS = {
  '105': { perEmail: 10, perClient: 30, windowMs: 60 * 60_000 },
  '106': { perEmail: 10, perClient: 20, windowMs: 60 * 60_000 },
} as const

type MailCode = keyof typeof PRODUCT_MAIL_LIMITS

const allowedBy: Record<MailCode, ReturnType<typeof createSenderLimit>> = {
  '105': createSenderLimit('105', PRODUCT_MAIL_LIMITS['105']),
  '106': createSenderLimit('106', PRODUCT_MAIL_LIMITS['106']),
}

const allowed = (code: MailCode, email: string, env: RequestEnv): Promise<boolean> =>
  allowedBy[code](env, email)

const refuse = (status: 400 | 429 | 502, message: string): Reply => ({ status, message })

/** The app sends an absent stored value as the four letters null. */
const given = (value: string): string => (value === 'null' ? '' : value)

async function deliver(
  env: RequestEnv,
  mail: Parameters<RequestEnv['mailer']['send']>[0],
  what: string,
): Promise<Reply> {
  try {
    await env.mailer.send(mail)
    return { status: 200 }
  } catch (error) {
    if (error instanceof MailDeliveryError) return refuse(502, `The ${what} could not be sent`)
    throw error
  }
}

/** The picture of a product mail, when it is one of the service's own pictures; else none. */
function ownPicture(src: string | null, base: string | null): string | null {
  if (src === null || base === null || !src.startsWith(base)) return null
  return /^[A-Za-z0-9%][A-Za-z0-9%._/-]{0,500}$/.test(src.slice(base.length)) && !src.includes('..')
    ? src
    : null
}

/** 105: the product's details, read from the app's body and written out again, mailed to the user. */
async function mailProduct(values: RequestFields<'105'>, env: RequestEnv): Promise<Reply> {
  const { email } = values
  if (!isValidEmail(email) || isAddressLiteral(email)) return refuse(400, 'email is not valid')
  if (values.data === '') return refuse(400, 'data is empty')
  const body = readProductMailBody(values.data)
  if (body === null) return refuse(400, 'data is not a product description')
  if (!(await allowed('105', email, env)))
    return refuse(429, 'Too many mails; please try again later')

  const name = oneLine(given(values.name))
  const picture = ownPicture(body.picture, env.settings.pictureBaseUrl)
  const lines = body.lines.map(({ label, value }) => ({
    label: oneLine(label),
    value: oneLine(value),
  }))
  const html =
    `<p>Dear ${escapeHtml(name || 'customer')},</p>` +
    '<p>Here are the product details you asked for in the ZORVAN Trade app.</p>' +
    (picture ? `<p><img src="${escapeHtml(picture)}" width="30%" alt=""></p>` : '') +
    lines
      .map(
        ({ label, value }) => `<p><strong>${escapeHtml(label)} :</strong> ${escapeHtml(value)}</p>`,
      )
      .join('') +
    '<p>ZORVAN Autos</p>'
  const text = [
    `Dear ${name || 'customer'},`,
    '',
    'Here are the product details you asked for in the ZORVAN Trade app.',
    '',
    ...lines.map(({ label, value }) => `${label} : ${value}`),
    '',
    'ZORVAN Autos',
  ].join('\n')
  const partno = subjectPartNo(lines[0]?.value ?? '')
  return deliver(
    env,
    {
      kind: 'product',
      to: email,
      subject: partno ? `ZORVAN product details: ${partno}` : 'ZORVAN product details',
      html,
      text,
    },
    'mail',
  )
}

const ENQUIRY_ROWS = [
  ['Name', 'name'],
  ['Company', 'cname'],
  ['Mobile', 'mobile'],
  ['E-mail', 'email'],
  ['Date of birth', 'dob'],
  ['City', 'city'],
  ['State', 'state'],
  ['Country', 'country'],
] as const

/** 106: an enquiry about a product, with the user's registered details, to the maker. */
async function sendEnquiry(values: RequestFields<'106'>, env: RequestEnv): Promise<Reply> {
  const { email } = values
  if (!isValidEmail(email)) return refuse(400, 'email is not valid')
  const product = oneLine(values.product)
  if (product === '' || product === 'null') return refuse(400, 'product is empty')
  if (!(await allowed('106', email, env)))
    return refuse(429, 'Too many enquiries; please try again later')

  const details = ENQUIRY_ROWS.map(([label, key]) => {
    const value = oneLine(given(values[key]))
    return [label, value === '' ? '(not given)' : value] as const
  })
  const sender = oneLine(given(values.name)) || email
  const html =
    `<p>An enquiry about part number <strong>${escapeHtml(product)}</strong> from the ZORVAN Trade app.</p>` +
    details
      .map(([label, value]) => `<p><strong>${label} :</strong> ${escapeHtml(value)}</p>`)
      .join('')
  const text = [
    `An enquiry about part number ${product} from the ZORVAN Trade app.`,
    '',
    ...details.map(([label, value]) => `${label}: ${value}`),
  ].join('\n')
  return deliver(
    env,
    {
      kind: 'enquiry',
      to: env.settings.supportAddress,
      subject: `Enquiry about ${product} from ${sender}`.slice(0, 200),
      html,
      text,
      replyTo: email,
    },
    'enquiry',
  )
}

export const productMailFeature: Feature = {
  name: 'product-mail',
  handlers: { '105': mailProduct, '106': sendEnquiry },
}
