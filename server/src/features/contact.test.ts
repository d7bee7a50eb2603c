/*
 * Sends contact queries through the real form endpoint and checks both the reply and what reached
 * the outbox. Each test starts its own unseeded service with a known support address, so the
 * outbox holds nothing but that test's mail. The valid form below is the base, and each case
 * changes just the fields it is about.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { listOutbox } from '../outbox'
import type { Service } from '../service'
import { startTestService } from '../testing/testService'
import { QUERY_LIMIT } from './contact'

let service: Service | null = null
afterEach(async () => {
  await service?.close()
  service = null
})

async function start(): Promise<Service> {
  service = await startTestService({
    seed: false,
    settings: { supportAddress: 'desk@zorvan.test' },
  })
  return service
}

const FIELDS = {
  name: 'Asha Rao',
  email: 'asha@garage.example',
  mobile: '9876543210',
  cname: 'A & B Motors',
  dob: '01/02/1980',
  city: 'Pune',
  state: 'Maharashtra',
  country: 'India',
  text: 'Price of ZB-1?',
}

/**
 * The form encoding matters: the company name holds an "&", which would otherwise split the field
 * in two. The client address can be set because the rate limit also counts by it.
 */
const query = async (s: Service, fields: Record<string, string>, ip = '10.0.0.1') =>
  (
    await s.app.inject({
      method: 'POST',
      url: '/services/api.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `request=107&${new URLSearchParams(fields).toString()}`,
      remoteAddress: ip,
    })
  ).json<{ status: number; message?: string }>()

describe('contact query (107)', () => {
  it('mails the query as plain text to the support address', async () => {
    const s = await start()
    expect(
      await query(s, { ...FIELDS, name: 'Asha\r\nBcc: x@y.z', text: '<b>hi</b>\nsecond line' }),
    ).toEqual({
      status: 200,
    })
    const [mail] = await listOutbox(s.db)
    expect(mail).toMatchObject({ channel: 'mail', kind: 'query', recipient: 'desk@zorvan.test' })
    // The line break in the name must become a space: left in, "Bcc:" would start a header line of
    // its own.
    expect(mail?.subject).toBe('Query from Asha Bcc: x@y.z')
    expect(mail?.body).toContain('Company: A & B Motors')
    // The query text, unlike the labelled fields, keeps its line breaks, and its markup is not
    // escaped because the mail is plain text.
    expect(mail?.body).toContain('<b>hi</b>\nsecond line')
  })

  it('accepts a text of spaces', async () => {
    const s = await start()
    expect(await query(s, { ...FIELDS, text: '   ' })).toEqual({ status: 200 })
  })

  it.each<[string, Record<string, string>]>([
    ['an empty text', { ...FIELDS, text: '' }],
    ['no text at all', (({ text: _text, ...rest }) => rest)(FIELDS)],
    ['an invalid address', { ...FIELDS, email: 'asha@garage' }],
    ['a text too long', { ...FIELDS, text: 'x'.repeat(5001) }],
    ['a name too long', { ...FIELDS, name: 'x'.repeat(201) }],
  ])('refuses %s and sends nothing', async (_name, fields) => {
    const s = await start()
    expect((await query(s, fields)).status).toBe(400)
    expect(await listOutbox(s.db)).toHaveLength(0)
  })

  it('limits the queries of one sender', async () => {
    const s = await start()
    // Every query comes from another address, so only the limit per e-mail address can be reached.
    for (let i = 0; i < QUERY_LIMIT.perEmail; i++)
      expect((await query(s, FIELDS, `10.0.0.${i}`)).status).toBe(200)
    // The sixth query is refused even from an address not used before; another sender at that same
    // address still gets through.
    expect((await query(s, FIELDS, '10.0.1.1')).status).toBe(429)
    expect((await query(s, { ...FIELDS, email: 'other@garage.example' }, '10.0.1.1')).status).toBe(
      200,
    )
    // Five accepted queries plus the other sender's one: the refused query left no mail.
    expect(await listOutbox(s.db)).toHaveLength(QUERY_LIMIT.perEmail + 1)
  })
})
