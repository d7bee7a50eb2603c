import { describe, expect, it } from 'vitest'
import { dashboardScreen } from './dashboard/DashboardScreen'
import { productDescScreen } from './catalogue/ProductDescScreen'
import { termsScreen } from './support/TermsScreen'
import { createProductDesc, type ProductDesc } from './catalogue/productDescController'
import type { PendingRequest } from './platform/fake/fakeHttp'
import { createTerms } from './support/termsController'
import { createDashboard, type Dashboard } from './dashboard/dashboardController'
import { asScreen, createTestApp, type TestApp, type TestScreens } from './shell/runtime/testing'

const STORE = {
  userid: '17',
  name: 'Asha',
  email: 'asha@example.com',
  product_sync: '0',
  product_data: JSON.stringify([{ product: { cname: 'Bush', partno: 'ZB-1' }, specification: [] }]),
  last_updated: 'v1',
  selected_product: '0',
}

/** The real controllers of every screen that sends a request with the overlay up. */
async function app(): Promise<{
  app: TestApp
  dashboard: () => Dashboard
  desc: () => ProductDesc
}> {
  const screens: TestScreens = {}
  let dashboard: Dashboard | null = null
  let desc: ProductDesc | null = null
  screens.dashboard = asScreen(dashboardScreen, (ctx) => (dashboard = createDashboard(ctx)))
  screens.product_desc = asScreen(productDescScreen, (ctx) => (desc = createProductDesc(ctx)))
  screens.terms = asScreen(termsScreen, createTerms)
  const built = await createTestApp({ screens, store: STORE })
  const live = <T>(value: T | null): T => {
    if (value === null) throw new Error('screen not open')
    return value
  }
  return { app: built, dashboard: () => live(dashboard), desc: () => live(desc) }
}

type Flow = {
  /** Opens the screen and starts the flow; gives the request that carries it. */
  start(t: Awaited<ReturnType<typeof app>>): PendingRequest
  /** What the popup says after a refusal and after a network failure (null: nothing). */
  refused: string | null
  lost: string | null
}

const FLOWS: Record<string, Flow> = {
  'dashboard download at load': {
    start: ({ app }) => (app.open('dashboard'), app.platform.http.take('101')),
    refused: null,
    lost: null,
  },
  'dashboard "Sync"': {
    start: ({ app, dashboard }) => {
      void app.store.set('product_sync', '9')
      app.open('dashboard')
      dashboard().sync()
      return app.platform.http.take('101')
    },
    refused: null,
    lost: null,
  },
  'product mail': {
    start: ({ app, desc }) => (
      app.open('product_desc'),
      desc().mail(),
      app.platform.http.take('105')
    ),
    refused: 'Error Sending Mail',
    lost: 'Network Error! Check Network Settings',
  },
  'product enquiry': {
    start: ({ app, desc }) => (
      app.open('product_desc'),
      desc().enquire(),
      app.platform.http.take('106')
    ),
    refused: 'Error Sending Enquiry',
    lost: 'Network Error! Check Network Settings',
  },
  terms: {
    start: ({ app }) => (app.open('terms'), app.platform.http.take('109')),
    refused: 'Error Fetching Terms and Conditions',
    lost: 'Network Error! Check Network Settings',
  },
}

const FAILURES: Array<[string, (r: PendingRequest) => void, 'refused' | 'lost']> = [
  ['the service is down', (r) => r.fail(), 'lost'],
  ['HTTP 404', (r) => r.reply('Not Found', 404), 'lost'],
  ['HTTP 500', (r) => r.reply('<h1>Internal Server Error</h1>', 500), 'refused'],
  ['HTTP 200 with no JSON', (r) => r.reply('<html>maintenance</html>'), 'refused'],
  ['a JSON list', (r) => r.reply('[200]'), 'refused'],
]

const CASES = Object.entries(FLOWS).flatMap(([flow, spec]) =>
  FAILURES.map(([failure, complete, kind]) => [flow, failure, spec, complete, kind] as const),
)

describe('a service that fails never leaves the overlay up', () => {
  it.each(CASES)('%s, %s', async (_flow, _failure, flow, complete, kind) => {
    const t = await app()
    const request = flow.start(t)
    const ctx = t.app.current()
    expect(ctx.busy.shown.value).toBe(true)
    complete(request)
    await t.app.settle()
    expect(ctx.busy.shown.value).toBe(false)
    const popup = ctx.popup.state.value
    expect(popup.shown ? popup.message : null).toBe(flow[kind])
    // Nothing of a failed download is stored.
    expect(t.app.store.get('last_updated')).toBe('v1')
  })
})
