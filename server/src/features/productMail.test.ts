import { afterEach, describe, expect, it } from 'vitest'
import type { MailTransport, SmtpMessage } from '../mailer'
import { listOutbox } from '../outbox'
import { startTestService, type TestService } from '../testing/testService'
import { ENQUIRY_PRODUCT_LIMIT } from '../../../protocol/enquiry'
import { PRODUCT_MAIL_LIMITS } from './productMail'

let service: TestService | null = null
afterEach(async () => {
  await service?.close()
  service = null
})

/** A transport that records what it is given, or fails like an unreachable server. */
function fakeTransport(fail = false): MailTransport & { sent: SmtpMessage[] } {
  const sent: SmtpMessage[] = []
  return {
    sent,
    sendMail(message) {
      if (fail) return Promise.reject(new Error('connect ECONNREFUSED 10.0.0.1:587'))
      sent.push(message)
      return Promise.resolve({ messageId: 'x' })
    },
  }
}

let clock = new Date('2026-03-01T10:00:00Z')
async function start(transport?: MailTransport): Promise<TestService> {
  clock = new Date('2026-03-01T10:00:00Z')
  service = await startTestService({
    now: () => clock,
    mailTransport: transport,
    settings: {
      supportAddress: 'sales@zorvan.example',
      // Set with a fake transport only: no test reaches a real server.
      smtpUrl: transport ? 'smtp://mailer:s3cret@mail.example:587' : null,
    },
  })
  return service
}

const PICTURE = 'https://zorvan.example/productimages/products/oil-seals/ZS-20101.svg'
const BODY =
  `<p><img src="${PICTURE}" width="30%"/></p>` +
  '<p><strong>Part No. :</strong> ZS-20101</p><p><strong>MRP :</strong> 1,250.00</p>' +
  '<p><strong>Remarks :</strong> &lt;script&gt;alert(1)&lt;/script&gt; Fits 7/8&quot; shaft</p>'

const mail = (extra: Record<string, string> = {}) => ({
  request: '105',
  name: 'Ravi Kumar',
  email: 'ravi@example.com',
  data: BODY,
  ...extra,
})

const enquiry = (extra: Record<string, string> = {}) => ({
  request: '106',
  name: 'Ravi <b>Kumar</b>',
  email: 'ravi@example.com',
  mobile: 'null',
  cname: 'Kumar & Sons Motors',
  dob: '12/05/1985',
  city: 'Pune',
  state: 'Maharashtra',
  country: 'India',
  product: 'ZS-20101',
  ...extra,
})

describe('request 105: product details by mail', () => {
  it('mails the fields of the body, rewritten as text, and records it in the outbox', async () => {
    const s = await start()
    const reply = await s.post(mail())
    expect(reply.json()).toEqual({ status: 200 })
    const [row] = await listOutbox(s.db)
    expect(row).toMatchObject({
      channel: 'mail',
      kind: 'product',
      recipient: 'ravi@example.com',
      subject: 'ZORVAN product details: ZS-20101',
    })
    expect(row?.body).toContain('<p>Dear Ravi Kumar,</p>')
    expect(row?.body).toContain('<p><strong>Part No. :</strong> ZS-20101</p>')
    expect(row?.body).toContain(
      '<p><strong>Remarks :</strong> &#60;script&#62;alert(1)&#60;/script&#62; Fits 7/8&#34; shaft</p>',
    )
    // No picture from elsewhere: the service has no public picture address configured.
    expect(row?.body).not.toContain('<img')
  })

  it('shows a picture only from the configured picture address', async () => {
    const s = await start()
    s.env.settings.pictureBaseUrl = 'https://zorvan.example/productimages/'
    await s.post(mail())
    await s.post(
      mail({ data: BODY.replace('zorvan.example', 'tracker.example'), email: 'b@example.com' }),
    )
    const [remote, own] = await listOutbox(s.db)
    expect(own?.body).toContain(`<img src="${PICTURE}" width="30%" alt="">`)
    expect(remote?.body).not.toContain('<img')
  })

  it.each<[string, string, string]>([
    [
      'a part number as plain text',
      '<p><strong>Part No. :</strong> ZS-1 &amp; 2</p>',
      'ZORVAN product details: ZS-1 & 2',
    ],
    [
      'no markup-like part number',
      '<p><strong>Part No. :</strong> &lt;b&gt;FREE&lt;/b&gt;</p>',
      'ZORVAN product details',
    ],
    [
      'no overlong part number',
      `<p><strong>Part No. :</strong> ${'Z'.repeat(41)}</p>`,
      'ZORVAN product details',
    ],
  ])('keeps the subject plain: %s', async (_name, partLine, subject) => {
    const s = await start()
    await s.post(mail({ data: `${partLine}<p><strong>MRP :</strong> 10</p>` }))
    expect((await listOutbox(s.db))[0]?.subject).toBe(subject)
  })

  it('greets a user without a stored name as a customer, and escapes a name', async () => {
    const s = await start()
    await s.post(mail({ name: 'null' }))
    await s.post(mail({ name: '<img src=x onerror=alert(1)>' }))
    const [second, first] = await listOutbox(s.db)
    expect(first?.body).toContain('<p>Dear customer,</p>')
    expect(second?.body).toContain('<p>Dear &#60;img src=x onerror=alert(1)&#62;,</p>')
  })

  it.each<[string, Record<string, string>, RegExp]>([
    ['no address', { email: '' }, /email/],
    ['a malformed address', { email: 'ravi@example' }, /email/],
    ['an address with a line break', { email: '"a\r\nBcc: x@y.com"@example.com' }, /email/],
    ['an address literal', { email: 'v@[127.0.0.1]' }, /email/],
    ['no body', { data: '' }, /data is empty/],
    [
      'a body of other markup',
      { data: '<p><a href="https://x.example">Win</a></p>' },
      /not a product/,
    ],
    [
      'a body with markup inside a value',
      { data: BODY.replace('1,250.00', '<b>1</b>') },
      /not a product/,
    ],
    [
      'a body without the part number first',
      { data: '<p><strong>MRP :</strong> 10</p>' },
      /not a product/,
    ],
    ['a body of unclosed tags', { data: '<a/'.repeat(10_000) }, /not a product/],
    ['an oversized body', { data: `<p>${'x'.repeat(32_001)}</p>` }, /data is too long/],
    ['an oversized name', { name: 'x'.repeat(201) }, /name is too long/],
  ])('refuses %s and mails nothing', async (_name, fields, message) => {
    const s = await start()
    const reply = (await s.post(mail(fields))).json<{ status: number; message: string }>()
    expect(reply.status).toBe(400)
    expect(reply.message).toMatch(message)
    expect(await listOutbox(s.db)).toEqual([])
  })

  it('refuses a missing email field', async () => {
    const s = await start()
    expect((await s.post({ request: '105', name: 'A', data: BODY })).json()).toMatchObject({
      status: 400,
    })
  })
})

describe('request 106: enquiry to the maker', () => {
  it('mails the enquiry with the user details and part number to the support address', async () => {
    const transport = fakeTransport()
    const s = await start(transport)
    expect((await s.post(enquiry())).json()).toEqual({ status: 200 })
    const [row] = await listOutbox(s.db)
    expect(row).toMatchObject({
      kind: 'enquiry',
      recipient: 'sales@zorvan.example',
      subject: 'Enquiry about ZS-20101 from Ravi <b>Kumar</b>',
    })
    expect(row?.body).toContain('part number <strong>ZS-20101</strong>')
    expect(row?.body).toContain('<p><strong>Name :</strong> Ravi &#60;b&#62;Kumar&#60;/b&#62;</p>')
    expect(row?.body).toContain('<p><strong>Company :</strong> Kumar &#38; Sons Motors</p>')
    expect(row?.body).toContain('<p><strong>Mobile :</strong> (not given)</p>')
    expect(row?.body).toContain('<p><strong>Date of birth :</strong> 12/05/1985</p>')
    expect(transport.sent).toHaveLength(1)
    expect(transport.sent[0]).toMatchObject({
      to: { address: 'sales@zorvan.example' },
      replyTo: { address: 'ravi@example.com' },
    })
    expect(transport.sent[0]?.text).toContain('Company: Kumar & Sons Motors')
  })

  it.each<[string, Record<string, string>, RegExp]>([
    ['a malformed address', { email: 'ravi at example.com' }, /email/],
    ['no product', { product: '' }, /product is empty/],
    ['the product null', { product: 'null' }, /product is empty/],
    [
      'an oversized product',
      { product: 'Z'.repeat(ENQUIRY_PRODUCT_LIMIT + 1) },
      /product is too long/,
    ],
    ['an oversized city', { city: 'x'.repeat(101) }, /city is too long/],
  ])('refuses %s and mails nothing', async (_name, fields, message) => {
    const s = await start()
    const reply = (await s.post(enquiry(fields))).json<{ status: number; message: string }>()
    expect(reply.status).toBe(400)
    expect(reply.message).toMatch(message)
    expect(await listOutbox(s.db)).toEqual([])
  })
})

describe('rate limits of 105 and 106', () => {
  const limits = PRODUCT_MAIL_LIMITS['105']

  it('refuses an address over its limit until the window has passed', async () => {
    const s = await start()
    for (let i = 0; i < limits.perEmail; i++) {
      expect(
        (await s.post(mail({ email: i % 2 ? 'Ravi@Example.com' : 'ravi@example.com' }))).json(),
      ).toEqual({ status: 200 })
    }
    expect((await s.post(mail())).json()).toMatchObject({ status: 429 })
    // Another address from the same client is still served; enquiries count on their own.
    expect((await s.post(mail({ email: 'asha@example.com' }))).json()).toEqual({ status: 200 })
    expect((await s.post(enquiry())).json()).toEqual({ status: 200 })
    clock = new Date(clock.getTime() + limits.windowMs)
    expect((await s.post(mail())).json()).toEqual({ status: 200 })
    expect(await listOutbox(s.db, 100)).toHaveLength(limits.perEmail + 3)
  })

  it('refuses a client address over its limit, whatever the mail address', async () => {
    const s = await start()
    for (let i = 0; i < limits.perClient; i++) {
      const reply = await s.post(mail({ email: `user${i}@example.com` }), {
        remoteAddress: '10.1.1.1',
      })
      expect(reply.json()).toEqual({ status: 200 })
    }
    expect(
      (await s.post(mail({ email: 'new@example.com' }), { remoteAddress: '10.1.1.1' })).json(),
    ).toMatchObject({ status: 429 })
    expect(
      (await s.post(mail({ email: 'new@example.com' }), { remoteAddress: '10.1.1.2' })).json(),
    ).toEqual({ status: 200 })
  })

  it('counts refused malformed requests against no limit', async () => {
    const s = await start()
    for (let i = 0; i < limits.perEmail + 5; i++) await s.post(mail({ data: '' }))
    expect((await s.post(mail())).json()).toEqual({ status: 200 })
  })
})

describe('mail over SMTP', () => {
  it('sends each mail over SMTP as well as to the outbox, with a one-line subject', async () => {
    const transport = fakeTransport()
    const s = await start(transport)
    await s.post(mail())
    await s.env.mailer.send({
      kind: 'test',
      to: 'a@example.com',
      subject: 'two\r\nBcc: x@example.com',
      text: 'hi',
    })
    expect(await listOutbox(s.db)).toHaveLength(2)
    expect(transport.sent.map((message) => message.subject)).toEqual([
      'ZORVAN product details: ZS-20101',
      'two Bcc: x@example.com',
    ])
    expect(transport.sent[0]).toMatchObject({
      from: s.env.settings.mailFrom,
      to: { address: 'ravi@example.com' },
    })
    expect(transport.sent[0]?.html).toContain('<strong>Part No. :</strong> ZS-20101')
    expect(transport.sent[0]?.text).toContain('Part No. : ZS-20101')
    expect(transport.sent[0]?.text).toContain('Remarks : <script>alert(1)</script> Fits 7/8" shaft')
  })

  it('answers a refusal when the server does not take the mail, and keeps the password out of the log', async () => {
    const s = await start(fakeTransport(true))
    const reply = (await s.post(mail())).json<{ status: number; message: string }>()
    expect(reply).toEqual({ status: 502, message: 'The mail could not be sent' })
    expect((await s.post(enquiry())).json()).toMatchObject({ status: 502 })
    expect(await listOutbox(s.db)).toHaveLength(2)
    expect(s.logs.join('\n')).toMatch(
      /product mail to ravi@example.com not delivered: connect ECONNREFUSED/,
    )
    expect(s.logs.join('\n')).not.toContain('s3cret')
  })
})
