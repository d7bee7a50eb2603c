import { parseLeadingInt } from './parseLeadingInt'

/**
 * The start-up countdown after one more start: "0" when nothing is stored, one less otherwise.
 * A value without a number is left as it is (undefined: nothing to write).
 */
export function lowerCountdown(stored: string | undefined): string | undefined {
  if (stored === undefined || stored === '') return '0'
  const value = parseLeadingInt(stored)
  return Number.isNaN(value) ? undefined : String(value - 1)
}

export const firstScreen = (userid: string | undefined): 'login' | 'dashboard' =>
  userid === undefined || userid === '' ? 'login' : 'dashboard'

export const SPLASH_MS = 3000
