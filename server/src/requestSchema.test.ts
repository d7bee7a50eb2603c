/*
 * Posts requests to a running service with their fields at the limit, one over it or one left out,
 * and checks the answer and that refused requests leave no trace. The cases are derived from the
 * protocol's own table, so a field added there is tested without a change here. Each test starts a
 * service that the shared hook closes afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { REQUESTS, REQUEST_CODES, type RequestCode } from '../../protocol/requests'
import { listOutbox } from './outbox'
import { startTestService, type TestService } from './testing/testService'

let service: TestService | null = null
afterEach(async () => {
  await service?.close()
  service = null
})

/** A request with every field of the code filled to its limit, but one left out or one over it. */
function requestAtLimits(code: RequestCode, change: { without?: string; over?: string } = {}) {
  const fields: Record<string, string> = { request: code }
  for (const { name, max } of REQUESTS[code]) {
    // With a max of 10 the value is 10 characters long, or 11 for the field named in `over`. Only
    // one field is ever wrong, because reading stops at the first fault and the message names that
    // field.
    if (name !== change.without) fields[name] = 'x'.repeat(name === change.over ? max + 1 : max)
  }
  return fields
}

/** Nothing was written: no mail or text, no user. */
async function expectNothingWritten(s: TestService): Promise<void> {
  expect(await listOutbox(s.db)).toEqual([])
  // COUNT gives one row even for an empty table, so the expected value is a row with 0.
  expect(await s.db.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 0 })
}

const CASES = REQUEST_CODES.flatMap((code) =>
  REQUESTS[code].map(({ name, max }) => ({ code, name, max })),
)

describe('requests read through the protocol schema', () => {
  it.each(CASES)('$code without $name is refused as such', async ({ code, name }) => {
    service = await startTestService()
    const reply = await service.post(requestAtLimits(code, { without: name }))
    // The refusal travels in the body: HTTP says 200 while the JSON carries status 400.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ status: 400, message: `${name} is missing` })
    await expectNothingWritten(service)
  })

  it.each(CASES)('$code with $name over $max is refused as such', async ({ code, name }) => {
    service = await startTestService()
    const reply = await service.post(requestAtLimits(code, { over: name }))
    expect(reply.json()).toEqual({ status: 400, message: `${name} is too long` })
    await expectNothingWritten(service)
  })

  it.each(REQUEST_CODES)('%s at every limit passes the schema', async (code) => {
    service = await startTestService()
    const reply = await service.post(requestAtLimits(code))
    expect(reply.statusCode).toBe(200)
    // Values made of x may still be refused for other reasons, so only the schema's two messages
    // are ruled out. A reply without a message passes as an empty string.
    const { message } = reply.json<{ message?: string }>()
    expect(message ?? '').not.toMatch(/is (missing|too long)$/)
  })
})
