import {
  exportCatalogueCommand,
  importCatalogueCommand,
  seedDemoCommand,
} from './catalogueCommands'
import type { AdminCommand } from './command'
import { migrateCommand } from './migrateCommand'
import { otpCommand } from './otpCommand'
import { outboxCommand } from './outboxCommand'
import { publishNewsCommand, publishNotificationCommand } from './publishCommands'
import { pushCommand } from './pushCommand'
import { setTermsCommand } from './termsCommand'
import { usersCommand } from './usersCommand'

/** Every admin command, in the order the help lists them. */
export const COMMANDS: readonly AdminCommand[] = [
  importCatalogueCommand,
  exportCatalogueCommand,
  seedDemoCommand,
  setTermsCommand,
  outboxCommand,
  publishNotificationCommand,
  publishNewsCommand,
  pushCommand,
  usersCommand,
  otpCommand,
  migrateCommand,
]
