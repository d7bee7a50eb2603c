import { schemaVersion } from '../database'
import { parseOptions, type AdminCommand } from './command'

/** The database is brought up to date as it is opened; this command does no more than that. */
export const migrateCommand: AdminCommand = {
  name: 'migrate',
  seeds: false,
  usage:
    'migrate: brings the database (SQLite, or PostgreSQL by ZORVAN_DATABASE_URL) to the current schema',
  async run(args, { db }, print) {
    parseOptions(args)
    print(
      `The ${db.engine === 'postgres' ? 'PostgreSQL' : 'SQLite'} database is at schema version ${await schemaVersion(db)}.`,
    )
  },
}
