import { migrate, requireCurrentSchema, type Database } from './database'
import { openPostgres } from './postgresEngine'
import type { ServiceSettings } from './settings'
import { openSqlite } from './sqliteEngine'

/**
 * Opens the database the settings name: PostgreSQL when a URL is given, else the SQLite file.
 * Writable, it takes the schema steps the database lacks; read-only, it changes nothing and
 * refuses a schema that is not the current one.
 */
export async function openDatabase(
  settings: Pick<ServiceSettings, 'databaseUrl' | 'databasePath' | 'databasePoolSize'>,
  options: { readOnly?: boolean; log?: (line: string) => void } = {},
): Promise<Database> {
  const db = settings.databaseUrl
    ? await openPostgres(settings.databaseUrl, {
        poolSize: settings.databasePoolSize,
        log: options.log,
      })
    : openSqlite(settings.databasePath, { readOnly: options.readOnly })
  try {
    if (options.readOnly) await requireCurrentSchema(db)
    else await migrate(db)
  } catch (error) {
    await db.close()
    throw error
  }
  return db
}
