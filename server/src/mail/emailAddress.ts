import { verify_email } from '../../../protocol/inputRules'
import { MAX_EMAIL_LENGTH } from '../../../protocol/requests'

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/

/** The app's own address rule, so the service refuses nothing the app accepts, plus header safety. */
export function isValidEmail(text: string): boolean {
  // Control characters can only do harm in a mail header, even inside a quoted local part.
  return text.length <= MAX_EMAIL_LENGTH && !CONTROL.test(text) && verify_email(text)
}

/** An address whose domain is a bracketed IP address: it names a machine, not a mail domain. */
export const isAddressLiteral = (text: string): boolean => /@\[[^\]]*\]$/.test(text)
