import { generateVAPIDKeys } from 'web-push'
import type { Db } from '../database'

/** The service's application server keys (VAPID), base64url as the Push API takes them. */
export interface VapidKeys {
  publicKey: string
  privateKey: string
  /** Who runs the service: a mailto: or https: address push services may write to. */
  subject: string
}

const BASE64URL = /^[A-Za-z0-9_-]+$/

function checkKeys(publicKey: string, privateKey: string): void {
  const bytes = (text: string) => (BASE64URL.test(text) ? Buffer.from(text, 'base64url').length : 0)
  if (bytes(publicKey) !== 65) throw new Error('ZORVAN_VAPID_PUBLIC_KEY is not a P-256 public key')
  if (bytes(privateKey) !== 32)
    throw new Error('ZORVAN_VAPID_PRIVATE_KEY is not a P-256 private key')
}

function checkSubject(subject: string): void {
  let url: URL | null = null
  try {
    url = new URL(subject)
  } catch {
    // reported below
  }
  if (!url || !['mailto:', 'https:'].includes(url.protocol))
    throw new Error('ZORVAN_VAPID_SUBJECT must be a mailto: or https: address')
}

/**
 * The keys from the settings when given, else the pair kept in the database, made at the first
 * start. Two processes starting at once keep whichever pair was stored first.
 */
export async function loadVapidKeys(
  db: Db,
  given: { publicKey: string | null; privateKey: string | null; subject: string },
  now = new Date(),
): Promise<VapidKeys> {
  checkSubject(given.subject)
  if (given.publicKey !== null || given.privateKey !== null) {
    if (given.publicKey === null || given.privateKey === null)
      throw new Error('set both ZORVAN_VAPID_PUBLIC_KEY and ZORVAN_VAPID_PRIVATE_KEY, or neither')
    checkKeys(given.publicKey, given.privateKey)
    return { publicKey: given.publicKey, privateKey: given.privateKey, subject: given.subject }
  }
  const read = () =>
    db.get<{ public_key: string; private_key: string }>(
      'SELECT public_key, private_key FROM push_keys WHERE id = 1',
    )
  let row = await read()
  if (!row) {
    const made = generateVAPIDKeys()
    await db.run(
      'INSERT INTO push_keys (id, public_key, private_key, created_at) VALUES (1, ?, ?, ?) ON CONFLICT (id) DO NOTHING',
      [made.publicKey, made.privateKey, now.toISOString()],
    )
    row = await read()
    if (!row) throw new Error('the push keys could not be stored')
  }
  return { publicKey: row.public_key, privateKey: row.private_key, subject: given.subject }
}
