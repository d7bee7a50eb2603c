import { dirname } from 'node:path'
import { readSettings } from '../settings'
import { createService, type Service } from '../service'
import { startupFailure } from '../startupFailure'
import { COMMANDS } from './commands'
import { escapeControls } from './terminalText'

// Everything printed may hold user data: no control character of it reaches the terminal.
const print = (line: string): void => console.log(escapeControls(line))

const [name, ...args] = process.argv.slice(2)
const command = COMMANDS.find((candidate) => candidate.name === name)
if (!command) {
  print('Usage: npm run admin -- COMMAND [ARGS]\n')
  for (const c of COMMANDS) print(`  ${c.usage}`)
  process.exit(name === undefined || name === 'help' ? 0 : 2)
}

// The admin works on the same database file as the running service; commands that only read
// open it read-only, so they work on a read-only data folder too.
const settings = readSettings()
let service: Service
try {
  service = await createService(settings, {
    log: print,
    readOnly: command.readOnly ?? false,
    seed: command.seeds ?? true,
  })
} catch (error) {
  console.error(escapeControls(startupFailure(error, dirname(settings.databasePath))))
  process.exit(1)
}
try {
  await command.run(args, service.env, print)
} catch (error) {
  console.error(
    escapeControls(`${command.name}: ${error instanceof Error ? error.message : String(error)}`),
  )
  process.exitCode = 1
} finally {
  await service.close()
}
