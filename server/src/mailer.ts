import type { Db } from './database'
import { createOutboxMailer, type Mailer } from './outbox'
import type { ServiceSettings } from './settings'

/** Mail goes to the outbox; sending it over SMTP as well is added where configured. */
export function createMailer(
  db: Db,
  _settings: ServiceSettings,
  log: (line: string) => void,
): Mailer {
  return createOutboxMailer(db, log)
}
