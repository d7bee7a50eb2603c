import type { Feature } from '../feature'
import { accountFeature } from './account'
import { catalogueFeature } from './catalogue'
import { contactFeature } from './contact'
import { demoCatalogueFeature } from './demoCatalogue'
import { messagesFeature } from './messages'
import { productMailFeature } from './productMail'
import { pushFeature } from './push'
import { termsFeature } from './terms'

/** Every piece of the service, in the order they are set up. */
export const FEATURES: readonly Feature[] = [
  catalogueFeature,
  demoCatalogueFeature,
  productMailFeature,
  termsFeature,
  messagesFeature,
  pushFeature,
  contactFeature,
  accountFeature,
]
