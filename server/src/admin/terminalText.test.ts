/*
 * Checks pairs of raw and printed text: ordinary letters and the rupee sign stay as they are,
 * while control and direction characters come out as visible escapes.
 */
import { describe, expect, it } from 'vitest'
import { escapeControls } from './terminalText'

describe('escapeControls', () => {
  it.each([
    ['Ravi Kumar (A & B Motors) ₹ 1,250', 'Ravi Kumar (A & B Motors) ₹ 1,250'],
    ['x\u001b[2K\r#9 confirmed Admin', 'x\\x1b[2K\\x0d#9 confirmed Admin'],
    ['two\nlines', 'two\\x0alines'],
    ['bell\u0007 and CSI \u009b', 'bell\\x07 and CSI \\x9b'],
    ['evil\u202Etxt.exe', 'evil\\u202etxt.exe'],
  ])('%j prints as %j', (text, printed) => {
    expect(escapeControls(text)).toBe(printed)
  })
})
