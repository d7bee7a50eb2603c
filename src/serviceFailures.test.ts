import { describe, expect, it } from 'vitest'
import type { PendingRequest } from './platform/fake/fakeHttp'
import { REQUEST_TIMEOUT_MS } from './service/client'
import { CACHED_MESSAGES, FLOWS, STORE, liveApp, type Live } from './requestFlowTesting'

type Fault = (request: PendingRequest, t: Live) => void

/** Every way a request can go wrong, and whether the flow reads it as a refusal or a lost request. */
const FAULTS: Array<[string, Fault, 'refused' | 'lost']> = [
  ['connection refused', (r) => r.fail(), 'lost'],
  ['HTTP 404', (r) => r.reply('Not Found', 404), 'lost'],
  ['HTTP 500', (r) => r.reply('<h1>Internal Server Error</h1>', 500), 'refused'],
  ['HTTP 200 with no JSON', (r) => r.reply('<html>maintenance</html>'), 'refused'],
  ['a JSON list', (r) => r.reply('[200]'), 'refused'],
  ['no status', (r) => r.complete({ status: null }), 'lost'],
  [
    'a service that never answers',
    // Up to the request's own limit: the rest give up well before the catalogue would.
    (r, t) =>
      t.app.platform.clock.advance(
        r.code === '101' ? REQUEST_TIMEOUT_MS.catalogue : REQUEST_TIMEOUT_MS.other,
      ),
    'lost',
  ],
]

const CASES = Object.entries(FLOWS).flatMap(([name, flow]) =>
  FAULTS.map(([fault, inflict, kind]) => [flow.code, name, fault, flow, inflict, kind] as const),
)

/** What the user was last told: the popup's message, else the last blocking alert. */
function told(t: Live, before: number): string | null {
  const popup = t.app.current().popup.state.value
  if (popup.shown) return typeof popup.message === 'string' ? popup.message : 'a notice'
  const alerts = t.app.platform.dialogs.shown.slice(before).filter((d) => d.kind === 'alert')
  return alerts.at(-1)?.message ?? null
}

describe('every request code against every fault: no layer stays up', () => {
  it.for(CASES)('%s %s, %s', async ([code, name, fault, flow, inflict, kind], { task }) => {
    const t = await liveApp()
    flow.start(t)
    const ctx = t.app.current()
    const request = t.app.platform.http.take(code)
    if (code !== '110') expect(flow.busy(t)).toBe(true)
    const dialogsBefore = t.app.platform.dialogs.shown.length
    inflict(request, t)
    await t.app.settle()
    task.meta.faultCell = { code, flow: name, fault, stuck: flow.busy(t) }
    expect(t.app.current()).toBe(ctx)
    expect(flow.busy(t)).toBe(false)
    expect(told(t, dialogsBefore)).toBe(flow[kind])
    // Nothing the service failed to send replaces what the device holds.
    expect(t.app.store.get('product_data')).toBe(STORE.product_data)
    expect(t.app.store.get('last_updated')).toBe('v1')
    expect(t.app.store.get('userid')).toBe('17')
    if (code === '108' && kind === 'lost')
      expect(t.app.store.get('notifeeddata')).toBe(CACHED_MESSAGES)
  })
})
