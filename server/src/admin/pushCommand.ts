/*
 * Queues a push message, records it in the notifications list unless told not to, then works on
 * the delivery itself for a limited time. Queueing and recording share one transaction, so a
 * failure in either stores neither. The dispatcher starts only after that commit and is given the
 * id of this push, and the closing report joins its counts with those found while queueing.
 */
import {
  createDispatcher,
  pushChannels,
  queuePush,
  servicePushKeys,
  type SendReport,
} from '../features/push'
import { publishNotification } from '../features/messages'
import type { Db } from '../database'
import { isNativeToken, nativeDeviceId } from '../push/nativeDevices'
import { parseOptions, type AdminCommand } from './command'

/** The title a pushed message is recorded under in the notifications list. */
const RECORD_TITLE = 'ZORVAN'
/** How long the command itself keeps retrying before it leaves the rest to the running service. */
const DEFAULT_WAIT_SECONDS = 30

/** The user registered from a device, whose notifications list a targeted push is recorded in. */
async function userOfDevice(db: Db, deviceId: string): Promise<string | null> {
  // Several users may share a device: a verified one wins, then the highest id. With user 9
  // unverified and user 4 verified, the result is 4.
  const row = await db.get<{ id: number }>(
    'SELECT id FROM users WHERE deviceid = ? ORDER BY verified DESC, id DESC LIMIT 1',
    [deviceId],
  )
  return row ? String(row.id) : null
}

function readSeconds(options: Map<string, string>, name: string, fallback: number): number {
  const text = options.get(name)
  if (text === undefined) return fallback
  // Digits only, so "-5", "1.5" and an empty value are refused, while 0 is accepted.
  if (!/^\d+$/.test(text)) throw new Error(`--${name} takes a number of seconds`)
  return Number(text)
}

function describeReport(report: SendReport & { unreachable: number; noSender: number }): string {
  // These four counts are printed even when they are zero; the two further down appear only when
  // above zero.
  const parts = [
    `sent to ${report.sent}`,
    `failed ${report.failed}`,
    `dropped ${report.dropped} expired subscription${report.dropped === 1 ? '' : 's'}`,
    `not reachable ${report.unreachable} (no push subscription: an open app gets it over its stream)`,
  ]
  if (report.noSender > 0)
    parts.push(
      `not reachable ${report.noSender} phone app${report.noSender === 1 ? '' : 's'} (ZORVAN_FCM_SERVICE_ACCOUNT is not set: an open app gets it over its stream)`,
    )
  if (report.waiting > 0)
    parts.push(`still retrying ${report.waiting} (the running service goes on)`)
  return parts.join(', ')
}

export const pushCommand: AdminCommand = {
  name: 'push',
  usage:
    'push --message M [--to DEVICE_ID or FCM_TOKEN] [--no-record] [--ttl SECONDS] [--wait SECONDS]: a push message to every device, or to one; recorded in the notifications list unless --no-record',
  async run(args, env, print) {
    const { options } = parseOptions(args, {
      values: ['message', 'to', 'ttl', 'wait'],
      flags: ['no-record'],
    })
    const message = options.get('message')
    // The text may be "" for an empty notice.
    if (message === undefined) throw new Error('give --message TEXT')
    // Null stands for every device from here on.
    const given = options.get('to') ?? null
    // A phone app is named by the FCM token it registered with, as the users list shows it.
    const to = given !== null && isNativeToken(given) ? nativeDeviceId(given) : given
    const record = !options.has('no-record')
    // Three days, 259,200 seconds, unless --ttl is given.
    const ttlSeconds = readSeconds(options, 'ttl', 3 * 24 * 3600)
    const waitMs = readSeconds(options, 'wait', DEFAULT_WAIT_SECONDS) * 1000

    // The channels are made before the transaction because their names are stored with the push;
    // the dispatcher later sends through the same set.
    const channels = pushChannels(env, await servicePushKeys(env))
    const { queued, recordedFor } = await env.db.transaction(async (tx) => {
      const summary = await queuePush(
        tx,
        { message, to, ttlSeconds, channels: Object.keys(channels) },
        env.now(),
      )
      let recordedFor: string | null = null
      if (record) {
        // The lookup uses the address as typed, not the converted id, because a phone app's user
        // is matched by its raw token.
        const userId = given === null ? null : await userOfDevice(tx, given)
        // A device no user registered from has no list to record the message in.
        if (to === null || userId !== null) {
          // A null userId gets here only when the push goes to every device, since a targeted one
          // must have found its user.
          await publishNotification(tx, { title: RECORD_TITLE, message, userId }, env.now())
          recordedFor = userId ?? 'every user'
        }
      }
      return { queued: summary, recordedFor }
    })
    print(`Push #${queued.id} queued${to ? ` for ${to}` : ' for every device'}.`)
    if (record)
      print(
        recordedFor
          ? `Recorded as a notification for ${recordedFor === 'every user' ? recordedFor : `user ${recordedFor}`}.`
          : 'Not recorded: no user registered from that device.',
      )

    const dispatcher = createDispatcher(env, channels)
    const deadline = Date.now() + waitMs
    for (;;) {
      // One round runs before the deadline is looked at, so --wait 0 still makes a first attempt.
      await dispatcher.runDue(queued.id)
      const next = await dispatcher.nextDue(queued.id)
      // Null means that this push has nothing left to try.
      if (next === null) break
      const pause = next - env.now().getTime()
      // The loop ends at once when the next attempt falls after the deadline: with 30 seconds
      // allowed and a retry due in 40, there is no point in sleeping.
      if (Date.now() + pause > deadline) break
      // An attempt already due gives a zero or negative pause; the floor of 10 ms keeps the loop
      // from spinning.
      await new Promise((resolve) => setTimeout(resolve, Math.max(10, pause)))
    }
    print(
      `Push #${queued.id}: ${describeReport({ ...(await dispatcher.report(queued.id)), unreachable: queued.unreachable, noSender: queued.noSender })}.`,
    )
  },
}
