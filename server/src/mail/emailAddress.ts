/**
 * The address rule the app applies before it sends (local part of atoms or a quoted text, then "@",
 * then a host name or an address literal), so that the service refuses nothing the app accepts.
 */
const ATOM = String.raw`[^<>()[\]\\.,;:@"\s]+`
const LOCAL = String.raw`(?:${ATOM}(?:\.${ATOM})*|"[^\n\r\u2028\u2029]+")`
const DOMAIN = String.raw`(?:\[\d{1,3}(?:\.\d{1,3}){3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})`
const ADDRESS = new RegExp(`^${LOCAL}@${DOMAIN}$`, 'u')

/** The longest address that mail systems carry. */
export const MAX_EMAIL_LENGTH = 254

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/

export function isValidEmail(text: string): boolean {
  // Control characters can only do harm in a mail header, even inside a quoted local part.
  return text.length <= MAX_EMAIL_LENGTH && !CONTROL.test(text) && ADDRESS.test(text)
}
