import { storeCatalogue } from '../features/catalogue'
import type { SeedEnv } from '../feature'
import { generateDemoCatalogue } from './demoCatalogue'
import { demoPictureFiles, writeMissingPictures } from './demoPictures'

export interface DemoSeedResult {
  products: number
  lastUpdated: string
  picturesWritten: number
}

/** Publishes the demo catalogue and draws the pictures it names that the folder lacks. */
export async function seedDemoCatalogue(env: SeedEnv): Promise<DemoSeedResult> {
  const entries = generateDemoCatalogue()
  const lastUpdated = await storeCatalogue(env.db, entries, env.now())
  let picturesWritten = 0
  try {
    // A service on an in-memory database is a throwaway (tests): it leaves no files behind.
    if (env.settings.databasePath !== ':memory:') {
      picturesWritten = writeMissingPictures(
        env.settings.imagesDir,
        demoPictureFiles(entries),
      ).written
    }
  } catch (error) {
    // The catalogue is usable without its pictures: the app then shows its default picture.
    env.log(`demo pictures not written: ${error instanceof Error ? error.message : String(error)}`)
  }
  env.log(`demo catalogue published: ${entries.length} products, ${picturesWritten} pictures drawn`)
  return { products: entries.length, lastUpdated, picturesWritten }
}
