import { WHITE_SPACE_CLASS } from './whiteSpace'

const LEADING = new RegExp(`^[${WHITE_SPACE_CLASS}]*([+-]?)(?:(0[xX])([0-9a-fA-F]*)|([0-9]*))`, 'u')

/**
 * Reads a whole number from the start of a value. "No number" is NaN, which compares neither
 * greater, smaller nor equal to anything, and stays NaN under arithmetic.
 */
export function parseLeadingInt(value: string | number | null | undefined): number {
  if (value === null || value === undefined) return Number.NaN
  const text = typeof value === 'number' ? String(value) : value
  const match = LEADING.exec(text)
  if (!match) return Number.NaN
  const [, sign, hexPrefix, hexDigits, decimalDigits] = match
  const digits = hexPrefix ? hexDigits : decimalDigits
  if (!digits) return Number.NaN
  const magnitude = hexPrefix ? Number.parseInt(digits, 16) : Number(digits)
  return sign === '-' ? -magnitude || 0 : magnitude
}
