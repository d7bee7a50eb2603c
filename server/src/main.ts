/*
 * Starts the service, prints the address to open and closes the service on SIGINT or SIGTERM. A
 * failure while creating it or binding the port ends the process with code 1 before any address is
 * printed.
 */
import { dirname } from 'node:path'
import { readSettings } from './settings'
import { createService, type Service } from './service'
import { startupFailure } from './startupFailure'

const settings = readSettings()
let service: Service
try {
  service = await createService(settings, { logger: false })
  await service.app.listen({ host: settings.host, port: settings.port })
} catch (error) {
  console.error(startupFailure(error, dirname(settings.databasePath)))
  process.exit(1)
}
const address = `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${settings.port}/`
console.log(
  `ZORVAN reference service running. Open ${address} in a browser (a phone-sized window suits it best).`,
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The exit waits for close to finish, so that open work is not cut off by the signal.
    void service.close().then(() => process.exit(0))
  })
}
