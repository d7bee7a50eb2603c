import { asScreen, createTestApp, type TestApp, type TestScreens } from '../shell/runtime/testing'
import { loginScreen } from './LoginScreen'
import { otpScreen } from './OtpScreen'
import { createOtp, type Otp } from './otpController'
import { createRegistration, type Registration } from './registrationController'
import type { FormControl } from './registrationForm'

/** 15 June 2026 at noon: the device clock of these tests. */
const TEST_NOW = Date.UTC(2026, 5, 15, 12)

export interface AccountTestApp extends TestApp {
  /** Opens the registration form (its load routine runs) and records where the view was asked to go. */
  openLogin(): { form: Registration; focused: Array<FormControl>; scrolledUp: () => number }
  openOtp(): { otp: Otp; focused: () => number }
  /** The values the fake device has persisted for these keys. */
  persisted(keys: readonly string[]): Record<string, string | undefined>
}

/** The shell on fake devices with the two account screens; every other screen is bare. */
export async function createAccountTestApp(
  store: Record<string, string> = {},
): Promise<AccountTestApp> {
  let registration: Registration | null = null
  let otp: Otp | null = null
  const screens: TestScreens = {
    login: asScreen(loginScreen, (ctx) => (registration = createRegistration(ctx))),
    otp: asScreen(otpScreen, (ctx) => (otp = createOtp(ctx))),
  }
  const app = await createTestApp({ screens, store })
  app.platform.clock.advance(TEST_NOW)
  return {
    ...app,
    openLogin() {
      app.open('login')
      if (!registration) throw new Error('the registration form did not open')
      const focused: FormControl[] = []
      let scrolls = 0
      registration.bindView({
        focus: (control) => focused.push(control),
        scrollToTop: () => {
          scrolls++
        },
      })
      return { form: registration, focused, scrolledUp: () => scrolls }
    },
    openOtp() {
      app.open('otp')
      if (!otp) throw new Error('the OTP screen did not open')
      let focusCount = 0
      otp.bindFocus(() => {
        focusCount++
      })
      return { otp, focused: () => focusCount }
    },
    persisted(keys) {
      return Object.fromEntries(keys.map((key) => [key, app.platform.storage.persisted.get(key)]))
    },
  }
}
