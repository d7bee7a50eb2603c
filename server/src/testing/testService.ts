import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { LightMyRequestResponse } from 'fastify'
import type { MailTransport } from '../mailer'
import { readSettings, type ServiceSettings } from '../settings'
import { createService, type Service } from '../service'
import { freshPostgresDatabase, TEST_ENGINE } from './testDatabase'

export interface TestService extends Service {
  /** The folder of this service's files (pictures, and the database when on disk). */
  dir: string
  /** Log lines the service wrote. */
  logs: string[]
  /** A POST to the endpoint, form-encoded, optionally from a given client address or page. */
  post(
    fields: Record<string, string> | string,
    from?: { remoteAddress?: string; headers?: Record<string, string> },
  ): Promise<LightMyRequestResponse>
}

/**
 * A service for tests on the run's engine: on SQLite an in-memory database unless `onDisk`, on
 * PostgreSQL a fresh schema of its own (or the database of `sharing`, a second instance beside
 * it); pictures in a fresh temporary folder. All of it is removed on close.
 */
export async function startTestService(
  options: {
    settings?: Partial<ServiceSettings>
    onDisk?: boolean
    now?: () => Date
    seed?: boolean
    mailTransport?: MailTransport
    /** Another instance on the same database (its schema stays with the first). */
    sharing?: TestService
  } = {},
): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvan-test-'))
  const logs: string[] = []
  // A test that names its own SQLite file is about SQLite.
  const onPostgres = TEST_ENGINE === 'postgres' && options.settings?.databasePath === undefined
  const own = onPostgres && !options.sharing ? await freshPostgresDatabase() : null
  const databaseUrl = options.sharing?.env.settings.databaseUrl ?? own?.url ?? null
  const service = await createService(
    {
      ...readSettings({}),
      databasePath:
        options.sharing?.env.settings.databasePath ??
        (options.onDisk ? join(dir, 'zorvan.db') : ':memory:'),
      databaseUrl: onPostgres ? databaseUrl : null,
      appDir: join(dir, 'no-app'),
      imagesDir: join(dir, 'productimages'),
      ...options.settings,
    },
    {
      log: (line) => logs.push(line),
      now: options.now,
      seed: options.seed,
      mailTransport: options.mailTransport,
    },
  )
  return {
    ...service,
    dir,
    logs,
    post(fields, from = {}) {
      return service.app.inject({
        method: 'POST',
        url: '/services/api.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...from.headers },
        ...(from.remoteAddress ? { remoteAddress: from.remoteAddress } : {}),
        payload: typeof fields === 'string' ? fields : new URLSearchParams(fields).toString(),
      })
    },
    async close() {
      await service.close()
      await own?.drop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
