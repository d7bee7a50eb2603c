import {
  exportCatalogueCommand,
  importCatalogueCommand,
  seedDemoCommand,
} from './catalogueCommands'
import type { AdminCommand } from './command'
import { outboxCommand } from './outboxCommand'
import { setTermsCommand } from './termsCommand'

/** Every admin command, in the order the help lists them. */
export const COMMANDS: readonly AdminCommand[] = [
  importCatalogueCommand,
  exportCatalogueCommand,
  seedDemoCommand,
  setTermsCommand,
  outboxCommand,
]
