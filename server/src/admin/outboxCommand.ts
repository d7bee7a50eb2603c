/*
 * Prints outbox rows as two lines each, a header and an indented body, with options for the row
 * limit and the channel.
 */
import { listOutbox } from '../outbox'
import { parseOptions, type AdminCommand } from './command'

export const outboxCommand: AdminCommand = {
  name: 'outbox',
  readOnly: true,
  usage:
    'outbox [--limit N] [--channel mail|sms]: the mails and text messages the service has sent, newest first',
  async run(args, { db }, print) {
    const { options } = parseOptions(args, { values: ['limit', 'channel'] })
    const channel = options.get('channel')
    const rows = (await listOutbox(db, Number(options.get('limit') ?? 20))).filter(
      (row) => !channel || row.channel === channel,
    )
    if (rows.length === 0) print('The outbox is empty.')
    for (const row of rows) {
      print(
        `#${row.id} ${row.created_at} ${row.channel}/${row.kind} to ${row.recipient}${row.subject ? `: ${row.subject}` : ''}`,
      )
      // Whitespace runs become single spaces before the cut, so a mail of many lines stays on one,
      // and the 400 characters count the collapsed text.
      print(`    ${row.body.replace(/\s+/g, ' ').slice(0, 400)}`)
    }
  },
}
