import { parseArgs } from 'node:util'
import type { ServiceEnv } from '../feature'

/** One admin command: `npm run admin -- NAME ARGS...`. */
export interface AdminCommand {
  name: string
  /** One line: the arguments and what the command does. */
  usage: string
  /** Reads only: runs on a database it opens read-only, so it works on a read-only data folder. */
  readOnly?: boolean
  /** False: the command works on the schema alone, and a fresh database is not filled with the demo. */
  seeds?: boolean
  run(args: readonly string[], env: ServiceEnv, print: (line: string) => void): Promise<void> | void
}

/** The options a command takes: those that carry a value, and bare flags. */
export interface OptionSpec {
  values?: readonly string[]
  flags?: readonly string[]
}

/**
 * Reads "--name value" options and the positional arguments. An option the command does not
 * take, or one without its value, is an error: a misspelt "--dryrun" must not publish.
 */
export function parseOptions(
  args: readonly string[],
  spec: OptionSpec = {},
): { options: Map<string, string>; positional: string[] } {
  const config: Record<string, { type: 'string' | 'boolean' }> = {}
  for (const name of spec.values ?? []) config[name] = { type: 'string' }
  for (const name of spec.flags ?? []) config[name] = { type: 'boolean' }
  const { values, positionals } = parseArgs({
    args: [...args],
    options: config,
    strict: true,
    allowPositionals: true,
  })
  const options = new Map<string, string>()
  for (const [name, value] of Object.entries(values)) {
    if (typeof value === 'string') options.set(name, value)
    else if (value === true) options.set(name, 'true')
  }
  return { options, positional: positionals }
}
