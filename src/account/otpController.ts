/*
 * Holds the state of the OTP screen and runs its two requests. A code that passes the local rule
 * is sent with the pending user id; once accepted, the pending entries are stored under the
 * registered names and the dashboard opens. Refusals and network failures end in an alert and
 * leave the screen usable.
 */
import { signal } from '@preact/signals'
import { NETWORK_ERROR, interpretOutcome, statusIs } from '../service/reply'
import { resendOtpRequest, verifyOtpRequest } from '../service/requests'
import type { ScreenContext } from '../shell/runtime/screenContext'
import { verify_otp } from '../../protocol/inputRules'
import { STORE_REFUSED, registeredEntries } from './registrationForm'

export const BAD_OTP = 'Please enter Correct OTP'
export const WRONG_OTP = 'Incorrect OTP! Please enter correct OTP'
export const VERIFY_FAILED = 'Error Verifying'
export const OTP_RESENT = 'New OTP has been sent. Please check your Inbox'
export const RESEND_FAILED = 'Error Sending OTP'

/** The OTP screen: checks the code (request 104) and asks for a new one (request 103). */
export function createOtp(ctx: ScreenContext) {
  const { store } = ctx
  const otp = signal('')
  /** One spinner for both requests: the first outcome handled brings "Next" back. */
  const waiting = signal(false)
  const resendShown = signal(true)
  // Does nothing until the view binds its own function, so a refused code is harmless even before
  // that.
  let focusInput = (): void => undefined

  const alert = (message: string) => ctx.dialogs.alert(message)

  // Runs with the spinner still on. Success leaves it on, since the dashboard takes over; a
  // refused write turns it off so that the user can try again.
  const complete = () => {
    void store.setMany(registeredEntries((key) => store.get(key))).then(
      ctx.scope.guard((written: boolean) => {
        if (written) {
          ctx.nav.open('dashboard')
          return
        }
        waiting.value = false
        alert(STORE_REFUSED)
      }),
    )
  }

  return {
    otp,
    waiting,
    resendShown,
    load() {
      // Nothing is requested or filled in when the screen opens.
    },
    bindFocus(focus: () => void) {
      focusInput = focus
    },
    verify() {
      const code = otp.value
      // Tested before the spinner starts, so a mistyped code costs no request and leaves the
      // button in place.
      if (!verify_otp(code)) {
        alert(BAD_OTP)
        focusInput()
        return
      }
      waiting.value = true
      const request = verifyOtpRequest({ userid: store.get('temp_userid'), otp: code })
      ctx.request(request, (outcome) => {
        const result = interpretOutcome(outcome)
        if (result.kind === 'accepted') {
          complete()
          return
        }
        // Reached by failures alone: the accepted branch returns earlier and keeps the spinner
        // through the store write.
        waiting.value = false
        if (result.kind === 'network-failure') alert(NETWORK_ERROR)
        else alert(statusIs(result.reply, 403) ? WRONG_OTP : VERIFY_FAILED)
      })
    },
    resend() {
      waiting.value = true
      const request = resendOtpRequest({
        userid: store.get('temp_userid'),
        mobile: store.get('temp_mobile'),
      })
      ctx.request(request, (outcome) => {
        const result = interpretOutcome(outcome)
        // Cleared for either outcome, because nothing else follows a resend.
        waiting.value = false
        if (result.kind === 'accepted') {
          alert(OTP_RESENT)
          // Hidden for the rest of this screen object's life; a failed attempt leaves the button
          // for another try.
          resendShown.value = false
        } else {
          alert(result.kind === 'network-failure' ? NETWORK_ERROR : RESEND_FAILED)
        }
      })
    },
  }
}

export type Otp = ReturnType<typeof createOtp>
