/*
 * Finds the newest OTP text message for a mobile number in the outbox and prints its code and
 * time. The lookup gives null both when there is no such message and when the newest one holds no
 * five-digit code, so the command prints the same line for both.
 */
import type { Db } from '../database'
import { parseOptions, type AdminCommand } from './command'

/** The last code texted to a number, read back from the outbox (the service keeps only hashes). */
export async function lastOtpSentTo(
  db: Db,
  mobile: string,
): Promise<{ code: string; sentAt: string } | null> {
  const row = await db.get<{ body: string; created_at: string }>(
    "SELECT body, created_at FROM outbox WHERE channel = 'sms' AND kind = 'otp' AND recipient = ? ORDER BY id DESC LIMIT 1",
    [mobile],
  )
  // The word boundaries ask for exactly five digits: "code 48213." gives 48213, while 482134 gives
  // nothing.
  const code = row ? /\b([0-9]{5})\b/.exec(row.body)?.[1] : undefined
  return row && code !== undefined ? { code, sentAt: row.created_at } : null
}

export const otpCommand: AdminCommand = {
  name: 'otp',
  readOnly: true,
  usage: 'otp MOBILE: the last one-time password texted to that mobile number, and when',
  async run(args, { db }, print) {
    const mobile = parseOptions(args).positional[0]
    if (mobile === undefined) throw new Error('give the mobile number')
    const last = await lastOtpSentTo(db, mobile)
    print(last ? `${last.code} (sent ${last.sentAt})` : `No OTP has been sent to ${mobile}.`)
  },
}
