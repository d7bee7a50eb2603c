import { createHash } from 'node:crypto'
import type { Db } from '../database'

/** The channel name of the native apps' subscriptions. */
export const NATIVE_CHANNEL = 'fcm'

/**
 * A registration token of Firebase Cloud Messaging: an instance id, ":", and the token proper.
 * The browser channel's device ids never hold a ":", so the form tells a native app's registration.
 */
const FCM_TOKEN = /^[A-Za-z0-9_-]{8,}:[A-Za-z0-9_-]{20,4000}$/

export const isNativeToken = (deviceId: string): boolean => FCM_TOKEN.test(deviceId)

/** The push device id that stands for a native app: derived from its token, so it is stable. */
export const nativeDeviceId = (token: string): string =>
  `n${createHash('sha256').update(token).digest('base64url')}`

/**
 * Keeps the subscription of a native app that registered with its FCM token, so pushes reach it
 * when it is closed. A token that is not of that form is left alone.
 */
export async function rememberNativeDevice(
  db: Db,
  token: string,
  now = new Date(),
): Promise<string | null> {
  if (!isNativeToken(token)) return null
  const id = nativeDeviceId(token)
  const stamp = now.toISOString()
  await db.transaction(async (tx) => {
    await tx.run(
      `INSERT INTO push_devices (id, created_at, last_seen) VALUES (?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET last_seen = excluded.last_seen`,
      [id, stamp, stamp],
    )
    await tx.run(
      `INSERT INTO push_subscriptions (device_id, channel, endpoint, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (device_id) DO UPDATE SET channel = excluded.channel,
         endpoint = excluded.endpoint, updated_at = excluded.updated_at`,
      [id, NATIVE_CHANNEL, token, stamp],
    )
  })
  return id
}
