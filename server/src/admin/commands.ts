import type { AdminCommand } from './command'
import { outboxCommand } from './outboxCommand'
import { setTermsCommand } from './termsCommand'

/** Every admin command, in the order the help lists them. */
export const COMMANDS: readonly AdminCommand[] = [setTermsCommand, outboxCommand]
