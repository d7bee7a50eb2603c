import type { Feature } from '../feature'
import { seedDemoCatalogue } from '../seed/seedDemo'
import { currentStamp } from './catalogue'

/** A fresh service publishes the demo catalogue, so the app has something to show at once. */
export const demoCatalogueFeature: Feature = {
  name: 'demo-catalogue',
  seed(env) {
    if (currentStamp(env.db) === null) seedDemoCatalogue(env)
  },
}
