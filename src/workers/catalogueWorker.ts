import {
  createCatalogueJobs,
  type CatalogueAnswer,
  type CatalogueJob,
} from '../catalogue/catalogueJobs'

/** What this module uses of the worker's global scope. */
interface WorkerScope {
  postMessage(answer: CatalogueAnswer): void
  addEventListener(type: 'message', listener: (event: MessageEvent<CatalogueJob>) => void): void
}

// The worker's whole job: parse catalogue texts so that the main thread never does it in one task.
const scope = globalThis as unknown as WorkerScope
const answer = createCatalogueJobs((reply) => scope.postMessage(reply))
scope.addEventListener('message', (event) => answer(event.data))
