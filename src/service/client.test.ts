/*
 * Tests of how long the service client waits for a reply, using a fake transport and a clock moved
 * by hand. Each test sends a request, advances the clock, lets the promise callbacks run with
 * settle, and then reads the collected outcomes. Checking without settle would miss an outcome
 * that is already decided but not yet delivered.
 */
import { describe, expect, it } from 'vitest'
import { replyBodyOf } from '../../protocol/replyBody'
import { createFakeClock } from '../platform/fake/fakeClock'
import { createFakeHttp } from '../platform/fake/fakeHttp'
import { createServiceClient } from './client'
import type { ServiceOutcome } from './reply'
import { catalogueRequest, termsRequest, unreadCountRequest } from './requests'

function client() {
  const http = createFakeHttp()
  const clock = createFakeClock()
  const service = createServiceClient(http, 'http://s/services/api.php', clock)
  const outcomes: ServiceOutcome[] = []
  // The promise is not awaited, since it stays open until the test moves the clock or replies.
  const send = (request: Parameters<typeof service.send>[0]) =>
    void service.send(request).then((outcome) => outcomes.push(outcome))
  // A real zero-delay timer fires after the queued promise callbacks, and does not touch the fake
  // clock.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
  return { http, clock, send, outcomes, settle }
}

describe('request time limits', () => {
  const unread = unreadCountRequest({
    userid: '1',
    last_notification: '0000-00-00 00:00:00',
    last_feed: '0000-00-00 00:00:00',
  })
  it.each([
    ['the catalogue', catalogueRequest(), 30_000],
    ['the terms', termsRequest(), 20_000],
    ['the unread count', unread, 20_000],
  ])(
    '%s: a service that never answers ends in one network failure at its limit',
    async (_c, request, limit) => {
      const t = client()
      t.send(request)
      // One millisecond short of the limit nothing may have ended; the next single step reaches
      // it.
      t.clock.advance(limit - 1)
      await t.settle()
      expect(t.outcomes).toEqual([])
      t.clock.advance(1)
      await t.settle()
      expect(t.outcomes).toEqual([{ kind: 'network-failure' }])
      // The transport is told to give up, so the connection does not linger either.
      expect(t.http.sent[0]?.aborted).toBe(true)
      expect(t.http.pending).toEqual([])
    },
  )

  it('never cuts off a download that keeps moving, and gives up once it stalls', async () => {
    const t = client()
    t.send(catalogueRequest())
    const request = t.http.take('101')
    // Five steps of 29 seconds make 145 seconds, far beyond the 30-second limit, but each progress
    // call restarts it.
    for (let part = 0; part < 5; part++) {
      t.clock.advance(29_000)
      request.progress()
    }
    await t.settle()
    expect(t.outcomes).toEqual([])
    t.clock.advance(30_000)
    await t.settle()
    expect(t.outcomes).toEqual([{ kind: 'network-failure' }])
  })

  it('gives up on any other reply at its limit, however it trickles', async () => {
    const t = client()
    t.send(termsRequest())
    const request = t.http.take('109')
    // Progress does not restart this limit: 19,000 and 1,000 milliseconds add up to the 20,000
    // counted from the send.
    t.clock.advance(19_000)
    request.progress()
    await t.settle()
    expect(t.outcomes).toEqual([])
    t.clock.advance(1_000)
    await t.settle()
    expect(t.outcomes).toEqual([{ kind: 'network-failure' }])
  })

  it('a reply in time is the one outcome and leaves no timer behind', async () => {
    const t = client()
    t.send(termsRequest())
    t.clock.advance(19_999)
    t.http.take('109').reply({ status: 200 })
    await t.settle()
    // A timer left running would fire within this minute. Its outcome would be lost on the settled
    // promise, so the timer count and the abort flag are checked too.
    t.clock.advance(60_000)
    await t.settle()
    expect(t.outcomes).toEqual([{ kind: 'reply', body: replyBodyOf('{"status":200}') }])
    expect(t.clock.pendingTimers).toBe(0)
    expect(t.http.sent[0]?.aborted).toBe(false)
  })
})
