import type { ServiceEnv } from '../feature'

/** One admin command: `npm run admin -- NAME ARGS...`. */
export interface AdminCommand {
  name: string
  /** One line: the arguments and what the command does. */
  usage: string
  run(args: readonly string[], env: ServiceEnv, print: (line: string) => void): Promise<void> | void
}

/** Reads "--name value" options and the remaining positional arguments. */
export function parseOptions(args: readonly string[]): {
  options: Map<string, string>
  positional: string[]
} {
  const options = new Map<string, string>()
  const positional: string[] = []
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? ''
    if (arg.startsWith('--')) {
      const next = args[i + 1]
      if (next !== undefined && !next.startsWith('--')) {
        options.set(arg.slice(2), next)
        i++
      } else options.set(arg.slice(2), 'true')
    } else positional.push(arg)
  }
  return { options, positional }
}
