/**
 * The input rules of the registration form, the OTP check and the e-mail confirmations.
 * Each rule tests the whole text exactly as entered: nothing is trimmed, and the text fits only if
 * the rule covers it from its first character to its last. Letters are the ASCII letters only.
 */

/**
 * The white space these rules know: tab, line feed, vertical tab, form feed, carriage return, space,
 * no-break space, U+1680, U+2000-U+200A, line and paragraph separators, U+202F, U+205F, U+3000 and
 * the byte order mark. Written out rather than taken from \s so the list stays fixed.
 */
const WS = '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff'
/** The same list without the plain space. */
const WS_BUT_SPACE = WS.replace(' ', '')

// A name starts with a letter, hyphen or comma; after that letters, hyphens, commas and white space,
// where every white space other than the plain space must be followed by a letter, hyphen, comma or
// plain space (so a tab or no-break space can neither end the name nor precede another of its kind).
const NAME = new RegExp(`^[A-Za-z,-](?:[A-Za-z ,-]|[${WS_BUT_SPACE}](?=[A-Za-z ,-]))*$`, 'u')

const PHONE_NO = /^[0-9]{10}$/u
const OTP = /^[0-9]{5}$/u

// An atom of the dotted local part: anything but < > ( ) [ ] \ . , ; : @ " and white space.
const ATOM = `[^<>()\\[\\]\\\\.,;:@"${WS}]+`
const DOTTED_LOCAL = `${ATOM}(?:\\.${ATOM})*`
// A quoted local part: any characters except line breaks between two double quotes, quotes and "@" included.
const QUOTED_LOCAL = '"[^\\n\\r\\u2028\\u2029]+"'
// Four groups of one to three digits; the numbers are deliberately not range-tested.
const ADDRESS_LITERAL = '\\[[0-9]{1,3}(?:\\.[0-9]{1,3}){3}\\]'
// Labels of letters, digits and hyphens, each followed by a full stop, then a last label of two or more letters.
const HOST_NAME = '(?:[A-Za-z0-9-]+\\.)+[A-Za-z]{2,}'
const EMAIL = new RegExp(
  `^(?:${DOTTED_LOCAL}|${QUOTED_LOCAL})@(?:${ADDRESS_LITERAL}|${HOST_NAME})$`,
  'u',
)

/** A person's name: ASCII letters, hyphens, commas and white space, as described above. */
export const verify_name = (text: string): boolean => NAME.test(text)

/** A mobile number: exactly ten digits and nothing else. */
export const verify_phoneno = (text: string): boolean => PHONE_NO.test(text)

/** A one-time password: exactly five digits and nothing else. */
export const verify_otp = (text: string): boolean => OTP.test(text)

/** An e-mail address: a dotted or quoted local part, "@", and an address literal or a host name. */
export const verify_email = (text: string): boolean => EMAIL.test(text)
