import { queuePush } from '../features/push'
import { parseOptions, type AdminCommand } from './command'

export const pushCommand: AdminCommand = {
  name: 'push',
  usage:
    'push --message M [--to DEVICE_ID]: a push message to every open app, or to one device; the running service delivers it within a second',
  run(args, env, print) {
    const { options } = parseOptions(args, { values: ['message', 'to'] })
    const message = options.get('message')
    // The text may be "" for an empty notice.
    if (message === undefined) throw new Error('give --message TEXT')
    const to = options.get('to')
    const id = queuePush(env.db, { message, to }, env.now())
    print(`Push #${id} queued${to ? ` for ${to}` : ' for every open app'}.`)
  },
}
