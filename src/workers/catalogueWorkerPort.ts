import { handedOver, type CatalogueAnswer, type CataloguePort } from '../catalogue/catalogueJobs'

/**
 * Starts the catalogue worker. Null where the browser cannot start one (no module workers, or a
 * policy that refuses it): the app then reads catalogues on the main thread, as before.
 */
export function startCatalogueWorker(): CataloguePort | null {
  let worker: Worker
  try {
    worker = new Worker(new URL('./catalogueWorker.ts', import.meta.url), { type: 'module' })
  } catch {
    return null
  }
  return {
    post: (job) => worker.postMessage(job, handedOver(job)),
    listen(onAnswer, onFailure) {
      worker.addEventListener('message', (event: MessageEvent<CatalogueAnswer>) =>
        onAnswer(event.data),
      )
      const fail = () => {
        worker.terminate()
        onFailure()
      }
      worker.addEventListener('error', fail)
      worker.addEventListener('messageerror', fail)
    },
  }
}
