/** Every flow that sends a request, on the real controllers, for tests that feed them faults. */
import { loginScreen } from './account/LoginScreen'
import { otpScreen } from './account/OtpScreen'
import { createOtp, type Otp } from './account/otpController'
import { createRegistration, type Registration } from './account/registrationController'
import { productDescScreen } from './catalogue/ProductDescScreen'
import { createProductDesc, type ProductDesc } from './catalogue/productDescController'
import { dashboardScreen } from './dashboard/DashboardScreen'
import { createDashboard, type Dashboard } from './dashboard/dashboardController'
import { notificationScreen } from './messages/NotificationScreen'
import { createNotificationScreen } from './messages/notificationController'
import { NETWORK_ERROR } from './service/reply'
import type { ShellHooks } from './shell/runtime/navigator'
import { asScreen, createTestApp, type TestApp, type TestScreens } from './shell/runtime/testing'
import { contactScreen } from './support/ContactScreen'
import { createContact, type Contact } from './support/contactController'
import { termsScreen } from './support/TermsScreen'
import { createTerms } from './support/termsController'

/** One cell of the fault matrix, kept on its test so the matrix can be printed from a run. */
export interface FaultCell {
  /**
   * Not unique among the flows: both dashboard downloads use '101', so a cell needs its flow name
   * as well.
   */
  code: string
  flow: string
  fault: string
  /** Whether the flow's overlay, spinner or badge was still up once the fault had played out. */
  stuck: boolean
}

/**
 * Merges the field into Vitest's own type, so tests can set it on their task's meta with type
 * checking. It is optional because other tests have no cell.
 */
declare module 'vitest' {
  interface TaskMeta {
    faultCell?: FaultCell
  }
}

/**
 * Held as JSON text because the store keeps strings; STORE puts it under `notifeeddata`.
 */
export const CACHED_MESSAGES = JSON.stringify({
  notification_status: 200,
  notification_data: [{ title: 'T', message: 'M', timestamp: '2026-01-02 03:04:05' }],
})

/**
 * One starting state that serves every flow: a signed-in user, a second user id for the OTP
 * screen, a product to show and a cached message.
 */
export const STORE = {
  userid: '17',
  name: 'Asha',
  mobile: '9876543210',
  email: 'asha@example.com',
  product_sync: '0',
  product_data: JSON.stringify([{ product: { cname: 'Bush', partno: 'ZB-1' }, specification: [] }]),
  last_updated: 'v1',
  selected_product: '0',
  temp_userid: '18',
  temp_mobile: '9876543210',
  notifeeddata: CACHED_MESSAGES,
}

/** The real controllers of every screen that sends a request, driven by the table of flows below. */
export interface Live {
  /**
   * Present from the start, while the controllers below stay undefined until their screen has been
   * opened.
   */
  app: TestApp
  dashboard?: Dashboard
  desc?: ProductDesc
  login?: Registration
  otp?: Otp
  contact?: Contact
}

/**
 * Starts the app with controllers that record themselves in `live` when their screen opens;
 * opening a screen again replaces the recorded one. The notification and terms controllers are not
 * recorded, since their flows need only the app.
 */
export async function liveApp(hooks?: ShellHooks): Promise<Live> {
  const live: Partial<Live> = {}
  const screens: TestScreens = {
    dashboard: asScreen(dashboardScreen, (ctx) => (live.dashboard = createDashboard(ctx))),
    product_desc: asScreen(productDescScreen, (ctx) => (live.desc = createProductDesc(ctx))),
    login: asScreen(loginScreen, (ctx) => (live.login = createRegistration(ctx))),
    otp: asScreen(otpScreen, (ctx) => (live.otp = createOtp(ctx))),
    contact: asScreen(contactScreen, (ctx) => (live.contact = createContact(ctx))),
    notification: asScreen(notificationScreen, createNotificationScreen),
    terms: asScreen(termsScreen, createTerms),
  }
  // `Object.assign` returns `live` itself, and that matters: the screen factories write to this
  // object later, so a copy would never show the caller a controller.
  return Object.assign(live, { app: await createTestApp({ screens, store: STORE, hooks }) })
}

/**
 * Turns a controller that is not there yet into a clear error, so a flow has to open its screen
 * before it asks for the controller.
 */
export const need = <T>(value: T | undefined): T => {
  if (value === undefined) throw new Error('screen not open')
  return value
}

/**
 * `start` returns without waiting for the reply, so a test can look at `busy` while the request is
 * still under way and again after it has ended.
 */
export type Flow = {
  code: string
  /** Opens the screen and starts the flow. */
  start(t: Live): void
  /** Whether the flow's overlay or spinner is up. */
  busy(t: Live): boolean
  /** What the user is told after a refusal and after a network failure (null: nothing). */
  refused: string | null
  lost: string | null
}

/**
 * Looks up the current screen on each call, so the answer follows the app if a flow moves to
 * another screen.
 */
const overlay = (t: Live) => t.app.current().busy.shown.value

/**
 * Fills in the whole form so that `submit` can get as far as sending. Call it once on a fresh
 * form: the agreement is a toggle, and a second call would take it back. The '&' in the company
 * name has to survive form encoding.
 */
function fillRegistration(form: Registration): void {
  form.changeCountry('Germany')
  const { fields } = form
  fields.name.value = 'Ravi Kumar'
  fields.company_name.value = 'A & B Motors'
  fields.mobile.value = '9876543210'
  fields.email.value = 'ravi@example.com'
  fields.dateofbirth.value = 'Mar 7 1988'
  fields.statei.value = 'Bavaria'
  fields.cityi.value = 'Munich'
  form.toggleAgreement()
}

/**
 * The flows by name. Those with null for both texts work in the background and must fail silently;
 * the others tell the user, with their own text for a refusal and NETWORK_ERROR for a lost
 * connection.
 */
export const FLOWS: Record<string, Flow> = {
  'dashboard download at load': {
    code: '101',
    start: ({ app }) => void app.open('dashboard'),
    busy: overlay,
    refused: null,
    lost: null,
  },
  'dashboard "Sync"': {
    code: '101',
    start: (t) => {
      // Replaces the seeded '0' before the dashboard opens, because opening it already starts a
      // download, as the flow above relies on.
      void t.app.store.set('product_sync', '9')
      t.app.open('dashboard')
      need(t.dashboard).sync()
    },
    busy: overlay,
    refused: null,
    lost: null,
  },
  registration: {
    code: '102',
    start: (t) => {
      t.app.open('login')
      const form = need(t.login)
      fillRegistration(form)
      form.submit()
    },
    // This form shows its own sending state, so the screen overlay would say nothing about it.
    busy: (t) => need(t.login).sending.value,
    refused: 'Error Signing Up',
    lost: NETWORK_ERROR,
  },
  'OTP sent again': {
    code: '103',
    // The comma runs left to right: opening the screen creates the controller that `need` then
    // finds.
    start: (t) => (t.app.open('otp'), need(t.otp).resend()),
    busy: (t) => need(t.otp).waiting.value,
    refused: 'Error Sending OTP',
    lost: NETWORK_ERROR,
  },
  'OTP check': {
    code: '104',
    start: (t) => {
      t.app.open('otp')
      // The code is entered before `verify`, which takes it from this field.
      need(t.otp).otp.value = '12345'
      need(t.otp).verify()
    },
    busy: (t) => need(t.otp).waiting.value,
    refused: 'Error Verifying',
    lost: NETWORK_ERROR,
  },
  'product mail': {
    code: '105',
    start: (t) => (t.app.open('product_desc'), need(t.desc).mail()),
    busy: overlay,
    refused: 'Error Sending Mail',
    lost: NETWORK_ERROR,
  },
  'product enquiry': {
    code: '106',
    start: (t) => (t.app.open('product_desc'), need(t.desc).enquire()),
    busy: overlay,
    refused: 'Error Sending Enquiry',
    lost: NETWORK_ERROR,
  },
  'contact query': {
    code: '107',
    start: (t) => {
      t.app.open('contact')
      need(t.contact).text.value = 'Do you stock ZB-1?'
      need(t.contact).send()
    },
    busy: overlay,
    refused: 'Error Sending Query',
    lost: NETWORK_ERROR,
  },
  'notifications and news': {
    code: '108',
    start: ({ app }) => void app.open('notification'),
    busy: overlay,
    refused: null,
    lost: null,
  },
  terms: {
    code: '109',
    // Opening the screen is what sends the request, so no controller is needed.
    start: ({ app }) => void app.open('terms'),
    busy: overlay,
    refused: 'Error Fetching Terms and Conditions',
    lost: NETWORK_ERROR,
  },
  'unread count': {
    code: '110',
    // Starts just like the download at load; the code tells which of the dashboard's requests the
    // flow is about.
    start: ({ app }) => void app.open('dashboard'),
    // No overlay: what must never stay is a badge shown from a failed count.
    busy: (t) => need(t.dashboard).badge.value.shown,
    refused: null,
    lost: null,
  },
}
