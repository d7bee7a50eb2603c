/*
 * Starts the service inside the test process and hands back its address, the service object and a
 * way to stop it. Each call makes its own temporary folder for the database and pictures, so tests
 * running side by side do not share them. A given catalogue is stored before listening starts, so
 * no request can come in ahead of it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { readSettings } from '../../server/src/settings'
import { createService, type Service } from '../../server/src/service'
import { storeCatalogue } from '../../server/src/features/catalogue'

export interface RunningService {
  url: string
  service: Service
  close(): Promise<void>
}

/** The reference service on a free loopback port, with a fresh database and the built app. */
export async function startService(
  options: { catalogue?: readonly unknown[]; appDir?: string } = {},
): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvan-e2e-'))
  const settings = {
    ...readSettings({}),
    host: '127.0.0.1',
    port: 0,
    databasePath: join(dir, 'zorvan.db'),
    appDir: options.appDir ?? resolve(process.env.ZORVAN_OUT_DIR ?? 'dist'),
    imagesDir: join(dir, 'productimages'),
  }
  const service = await createService(settings, { log: () => undefined })
  if (options.catalogue) await storeCatalogue(service.db, options.catalogue)
  await service.app.listen({ host: settings.host, port: 0 })
  // With port 0 the system picks a free port, so the number is known only after listen has
  // resolved.
  const { port } = service.app.server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    service,
    async close() {
      // The service stops first, so its database file is not deleted while still in use.
      await service.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
