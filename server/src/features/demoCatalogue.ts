import type { Feature } from '../feature'
import { seedDemoCatalogue } from '../seed/seedDemo'
import { currentStamp } from './catalogue'

/** A fresh service publishes the demo catalogue, so the app has something to show at once. */
export const demoCatalogueFeature: Feature = {
  name: 'demo-catalogue',
  async seed(env) {
    if ((await currentStamp(env.db)) === null) await seedDemoCatalogue(env)
  },
}
