import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import type { Database } from './database'
import { openDatabase } from './openDatabase'
import type { ServiceEnv } from './feature'
import { FEATURES } from './features'
import { createMailer, type MailTransport } from './mailer'
import { createOutboxSms } from './outbox'
import type { ServiceSettings } from './settings'

export interface Service {
  app: FastifyInstance
  env: ServiceEnv
  db: Database
  close(): Promise<void>
}

/** Opens the database, seeds what is empty, and builds the HTTP app; does not listen. */
export async function createService(
  settings: ServiceSettings,
  options: {
    log?: (line: string) => void
    now?: () => Date
    seed?: boolean
    logger?: boolean
    /** Replaces the SMTP transport (tests); mail still goes to the outbox as well. */
    mailTransport?: MailTransport
    /** Opens the database without writing to it (read-only admin commands); seeds nothing. */
    readOnly?: boolean
  } = {},
): Promise<Service> {
  const log = options.log ?? ((line: string) => console.log(line))
  const db = await openDatabase(settings, { readOnly: options.readOnly, log })
  const env: ServiceEnv = {
    db,
    settings,
    mailer: createMailer(db, settings, log, { transport: options.mailTransport }),
    sms: createOutboxSms(db, log),
    now: options.now ?? (() => new Date()),
    log,
  }
  let app: FastifyInstance
  try {
    if (!options.readOnly && (options.seed ?? true))
      // One transaction: instances starting at once take turns, and the later find the tables filled.
      await db.transaction(async (tx) => {
        await tx.lock('seed')
        for (const feature of FEATURES) await feature.seed?.({ ...env, db: tx })
      })
    app = await buildApp({ env, features: FEATURES, logger: options.logger ?? false })
  } catch (error) {
    await db.close()
    throw error
  }
  return {
    app,
    env,
    db,
    async close() {
      await app.close()
      await db.close()
    },
  }
}
