import type { HttpClient } from '../platform/http'
import type { ServiceOutcome } from './reply'
import { requestBody, type ServiceRequest } from './requests'

const CONTENT_TYPE = { name: 'Content-type', value: 'application/x-www-form-urlencoded' }

/** The one channel to the maker's service: a form-encoded POST, exactly one outcome. */
export interface ServiceClient {
  send(request: ServiceRequest): Promise<ServiceOutcome>
}

export function createServiceClient(http: HttpClient, apiAddress: string): ServiceClient {
  return {
    async send(request) {
      const result = await http.post(apiAddress, requestBody(request), CONTENT_TYPE)
      if (result.status === null || result.status === 404) return { kind: 'network-failure' }
      if (result.status === 200) return { kind: 'reply', text: result.body }
      return { kind: 'http-status', status: result.status }
    },
  }
}
