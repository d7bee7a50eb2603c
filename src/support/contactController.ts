import { signal } from '@preact/signals'
import {
  INVALID_EMAIL,
  confirmStoredEmail,
  storedProfile,
} from '../account/emailConfirmationController'
import { verify_email } from '../../protocol/inputRules'
import { NETWORK_ERROR, interpretOutcome } from '../service/reply'
import { queryRequest } from '../service/requests'
import type { ScreenContext } from '../shell/runtime/screenContext'

export const EMPTY_TEXT = 'Please enter Some Text'
export const QUERY_SENT = 'Your Query has been sent. Our support team will contact you shortly.'
export const QUERY_FAILED = 'Error Sending Query'

/** The contact screen: the support number for the dialler, and the written query (request 107). */
export function createContact(ctx: ScreenContext) {
  const formOpen = signal(false)
  const text = signal('')
  /** Bumped when the text area should take the focus; the view follows it. */
  const textFocus = signal(0)

  return {
    formOpen,
    text,
    textFocus,
    load() {
      // Nothing to fetch: the form opens closed and empty.
    },
    callNow() {
      ctx.dialer.dial(ctx.settings.supportPhone)
    },
    /** Opens or closes the e-mail form; what was typed stays. */
    toggleEmail() {
      formOpen.value = !formOpen.value
    },
    send() {
      const { store } = ctx
      const body = text.value
      const email = confirmStoredEmail(ctx)
      if (email === null) return
      if (!verify_email(email)) {
        ctx.popup.customAlert(INVALID_EMAIL)
        return
      }
      if (body === '') {
        ctx.popup.customAlert(EMPTY_TEXT, () => {
          textFocus.value += 1
        })
        return
      }
      ctx.busy.on()
      const request = queryRequest({ ...storedProfile(store, email), text: body })
      ctx.request(request, (outcome) => {
        ctx.busy.off()
        const result = interpretOutcome(outcome)
        if (result.kind === 'accepted') {
          ctx.popup.customAlert(QUERY_SENT)
          text.value = ''
        } else {
          // The text stays for another try.
          ctx.popup.customAlert(result.kind === 'refused' ? QUERY_FAILED : NETWORK_ERROR)
        }
      })
    },
  }
}

export type Contact = ReturnType<typeof createContact>
