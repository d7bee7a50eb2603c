import { readSettings } from '../settings'
import { createService } from '../service'
import { COMMANDS } from './commands'

const [name, ...args] = process.argv.slice(2)
const command = COMMANDS.find((candidate) => candidate.name === name)
if (!command) {
  console.log('Usage: npm run admin -- COMMAND [ARGS]\n')
  for (const c of COMMANDS) console.log(`  ${c.usage}`)
  process.exit(name === undefined || name === 'help' ? 0 : 2)
}

// The admin works on the same database file as the running service.
const service = await createService(readSettings(), { log: (line) => console.log(line) })
try {
  await command.run(args, service.env, (line) => console.log(line))
} catch (error) {
  console.error(`${command.name}: ${error instanceof Error ? error.message : String(error)}`)
  process.exitCode = 1
} finally {
  await service.close()
}
