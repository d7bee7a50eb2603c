import type { LocalStore } from '../shell/runtime/localStore'
import type { ScreenContext } from '../shell/runtime/screenContext'
import type { ProfileFields } from '../service/requests'

const CONFIRM_EMAIL = 'Please confirm your email'
export const INVALID_EMAIL = 'Your email is not valid! Please try again'

/**
 * Asks the user to confirm their e-mail address, offering the stored one. The answer is stored as
 * typed, before any check, so it is the next prompt's default even when it fails the rule.
 * Null when the user cancelled: then nothing is stored.
 */
export function confirmStoredEmail(ctx: ScreenContext): string | null {
  const answer = ctx.dialogs.prompt(CONFIRM_EMAIL, ctx.store.get('email') ?? '')
  if (answer === null) return null
  void ctx.store.set('email', answer)
  return answer
}

/** The registered user's details as the enquiry and the written query send them. */
export function storedProfile(store: LocalStore, email: string): ProfileFields {
  return {
    name: store.get('name'),
    email,
    mobile: store.get('mobile'),
    cname: store.get('company_name'),
    dob: store.get('dateofbirth'),
    city: store.get('city'),
    state: store.get('state'),
    country: store.get('country'),
  }
}
