/*
 * Shows the code entry form and forwards its events to the Otp object, which keeps the code, the
 * spinner state and the visibility of the resend row as signals. Submitting starts the
 * verification, and the view lends the controller a function that puts the focus back into the
 * input.
 */
import { useEffect, useRef } from 'preact/hooks'
import { ScreenFrame } from '../shell/components/ScreenFrame'
import { defineScreen, type ScreenViewProps } from '../shell/runtime/screenDefinition'
import { createOtp, type Otp } from './otpController'
import './OtpScreen.css'

/**
 * Keeps no state besides the input's ref; what is shown follows from the controller's signals.
 */
function OtpView({ screen, ctx }: ScreenViewProps<Otp>) {
  const input = useRef<HTMLInputElement>(null)
  // The ref is read when the focus is requested, so binding does not depend on which element is
  // mounted then.
  useEffect(() => screen.bindFocus(() => input.current?.focus()), [screen])
  const waiting = screen.waiting.value

  return (
    <ScreenFrame ctx={ctx} title={null} bodyClass="otp">
      <form
        class="otp__card"
        noValidate
        onSubmit={(event) => {
          event.preventDefault()
          // Hiding the button does not stop Enter in the input from submitting the form. This
          // check does, so no further verification starts while the spinner is shown.
          if (!waiting) screen.verify()
        }}
      >
        <img class="otp__logo" src="img/logo.svg" alt="" width="56" height="56" />
        <h1 class="otp__title">Verify your mobile number</h1>
        <p class="otp__note">Enter the 5-digit code we sent you by SMS.</p>
        <label class="visually-hidden" for="otp">
          One-time password
        </label>
        <input
          ref={input}
          id="otp"
          class="otp__input"
          type="text"
          inputMode="tel"
          autoComplete="one-time-code"
          maxLength={8}
          placeholder="Enter OTP"
          value={screen.otp.value}
          onInput={(event) => (screen.otp.value = event.currentTarget.value)}
        />
        <div class="otp__actions">
          <button type="submit" id="done" class="otp__next" hidden={waiting}>
            Next
          </button>
          <div
            id="loading"
            class="spinner"
            role="status"
            aria-label="Please wait"
            hidden={!waiting}
          />
        </div>
        <div id="resenddiv" class="otp__resend" hidden={!screen.resendShown.value}>
          <span>Did not get the code?</span>
          <button
            type="button"
            id="resend"
            class="otp__resend-button"
            onClick={() => screen.resend()}
          >
            Resend OTP
          </button>
        </div>
      </form>
    </ScreenFrame>
  )
}

export const otpScreen = defineScreen({
  create: createOtp,
  View: OtpView,
  popup: false,
})
