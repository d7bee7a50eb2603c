import type { Feature } from '../feature'
import { OUTBOX_SCHEMA } from '../outbox'
import { accountFeature } from './account'
import { catalogueFeature } from './catalogue'
import { contactFeature } from './contact'
import { demoCatalogueFeature } from './demoCatalogue'
import { messagesFeature } from './messages'
import { productMailFeature } from './productMail'
import { pushFeature } from './push'
import { termsFeature } from './terms'

const outboxFeature: Feature = { name: 'outbox', schema: OUTBOX_SCHEMA }

/** Every piece of the service, in the order their tables are created. */
export const FEATURES: readonly Feature[] = [
  outboxFeature,
  catalogueFeature,
  demoCatalogueFeature,
  productMailFeature,
  termsFeature,
  messagesFeature,
  pushFeature,
  contactFeature,
  accountFeature,
]
