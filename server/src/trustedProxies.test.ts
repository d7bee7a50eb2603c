/*
 * Covers the matcher on its own and then its effect in a running service, where the client address
 * is read back from the request's log line.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './testing/testService'
import { trustedProxyMatcher } from './trustedProxies'

describe('trustedProxyMatcher', () => {
  const trusted = trustedProxyMatcher(['10.1.0.0/16', '192.0.2.7', 'fd00::/8'])
  it.each([
    ['10.1.200.3', true],
    ['::ffff:10.1.0.9', true],
    ['192.0.2.7', true],
    ['192.0.2.8', false],
    ['10.2.0.1', false],
    ['fd12::1', true],
    ['2001:db8::1', false],
    ['', false],
  ])('%s: %s', (address, expected) => {
    expect(trusted(address)).toBe(expected)
  })

  it('refuses an entry that is no address', () => {
    expect(() => trustedProxyMatcher(['proxy.local'])).toThrow(/ZORVAN_TRUSTED_PROXIES/)
    expect(() => trustedProxyMatcher(['10.0.0.0/x'])).toThrow(/not an address/)
  })
})

describe('the client address behind a proxy', () => {
  let service: TestService | null = null
  afterEach(async () => {
    await service?.close()
    service = null
  })

  const clientOf = async (s: TestService, from: string) => {
    // Emptied first, so the last line read below belongs to this request and not to an earlier
    // one.
    s.logs.length = 0
    await s.post(
      { request: '999' },
      { remoteAddress: from, headers: { 'x-forwarded-for': '203.0.113.5' } },
    )
    return (JSON.parse(s.logs.at(-1) ?? '{}') as { client?: string }).client
  }

  it('is the forwarded one from a trusted proxy only', async () => {
    service = await startTestService({ seed: false, settings: { trustedProxies: ['10.1.0.0/16'] } })
    // Both calls send the same header; only the connecting address differs.
    expect(await clientOf(service, '10.1.0.2')).toBe('203.0.113.5')
    // Anyone else may send the header too: it is not believed.
    expect(await clientOf(service, '198.51.100.4')).toBe('198.51.100.4')
  })
})
