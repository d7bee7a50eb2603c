import type { Clock, TimerHandle } from '../platform/clock'
import type { BodyProgress, HttpClient, HttpResult } from '../platform/http'
import type { ServiceOutcome } from './reply'
import { requestBody, type ServiceRequest } from './requests'

const CONTENT_TYPE = { name: 'Content-type', value: 'application/x-www-form-urlencoded' }

/**
 * How long a request may take before it is given up as a network failure, so no overlay or spinner
 * outlives a service that accepted the request and never answers. Every reply but the catalogue is
 * small: its limit counts from the send, so a service that trickles a byte now and then cannot hold
 * the overlay either. The catalogue may be tens of megabytes on a slow line: its limit restarts with
 * every part of the body that arrives, so a download that keeps moving is never cut off.
 */
export const REQUEST_TIMEOUT_MS = { catalogue: 30_000, other: 20_000 } as const

const isDownload = (request: ServiceRequest): boolean => request.code === '101'

const timeoutOf = (request: ServiceRequest): number =>
  isDownload(request) ? REQUEST_TIMEOUT_MS.catalogue : REQUEST_TIMEOUT_MS.other

/** The one channel to the maker's service: a form-encoded POST, exactly one outcome. */
export interface ServiceClient {
  /** `onProgress` hears how much of the reply's body has arrived, as it arrives. */
  send(
    request: ServiceRequest,
    onProgress?: (progress: BodyProgress) => void,
  ): Promise<ServiceOutcome>
}

function outcomeOf(result: HttpResult): ServiceOutcome {
  if (result.status === null || result.status === 404) return { kind: 'network-failure' }
  if (result.status === 200) return { kind: 'reply', body: result.body }
  return { kind: 'http-status', status: result.status }
}

export function createServiceClient(
  http: HttpClient,
  apiAddress: string,
  clock: Clock,
): ServiceClient {
  return {
    send(request, onProgress) {
      const limit = timeoutOf(request)
      const controller = new AbortController()
      return new Promise<ServiceOutcome>((resolve) => {
        let timer: TimerHandle | null = null
        const arm = () => {
          if (timer !== null) clock.clearTimeout(timer)
          timer = clock.setTimeout(() => {
            // Ends the flow even when the transport does not honour the abort.
            controller.abort()
            resolve({ kind: 'network-failure' })
          }, limit)
        }
        arm()
        const watch = {
          signal: controller.signal,
          onActivity(progress?: BodyProgress) {
            if (isDownload(request)) arm()
            if (progress) onProgress?.(progress)
          },
        }
        void http.post(apiAddress, requestBody(request), CONTENT_TYPE, watch).then((result) => {
          if (timer !== null) clock.clearTimeout(timer)
          resolve(outcomeOf(result))
        })
      })
    },
  }
}
