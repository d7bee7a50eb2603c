/**
 * Text for a terminal with every control character written out: user data cannot move the cursor,
 * recolour, start a line of its own, or turn its text around (bidirectional overrides).
 */
const CONTROL =
  // eslint-disable-next-line no-control-regex -- these characters are what it finds
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g

export const escapeControls = (text: string): string =>
  text.replace(CONTROL, (char) => {
    const code = char.charCodeAt(0)
    return code <= 0xff
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u${code.toString(16).padStart(4, '0')}`
  })
