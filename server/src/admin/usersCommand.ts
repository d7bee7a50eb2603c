/*
 * Lists registered users one to a line, 50 unless --limit says otherwise.
 */
import { listUsers } from '../features/account'
import { parseOptions, type AdminCommand } from './command'

export const usersCommand: AdminCommand = {
  name: 'users',
  readOnly: true,
  usage:
    'users [--limit N]: the registered users, newest first, with whether their number is confirmed',
  async run(args, { db }, print) {
    const { options } = parseOptions(args, { values: ['limit'] })
    const users = await listUsers(db, Number(options.get('limit') ?? 50))
    if (users.length === 0) print('No users have registered.')
    for (const user of users) {
      // Empty parts are dropped before joining, so Pune, no state and India give "Pune, India"
      // without a stray comma.
      const place = [user.city, user.state, user.country].filter((part) => part !== '').join(', ')
      // "pending" is padded to the nine letters of "confirmed" to keep the names aligned.
      print(
        `#${user.id} ${user.created_at} ${user.verified ? 'confirmed' : 'pending  '} ${user.name} ` +
          `(${user.company_name}) ${user.mobile}${user.email ? ` ${user.email}` : ''} - ${place}`,
      )
    }
  },
}
