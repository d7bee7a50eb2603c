import type { FastifyInstance } from 'fastify'
import { isRequestCode, type RequestCode } from '../../protocol/requests'
import { RawJson, type Feature, type RequestEnv, type ServiceEnv } from './feature'
import { readRequest } from './requestSchema'

/** Reads the form fields, keeping the first value of a repeated name and only text values. */
function formFields(body: unknown): Record<string, string> {
  const fields: Record<string, string> = {}
  if (typeof body !== 'object' || body === null) return fields
  for (const [name, value] of Object.entries(body)) {
    const first: unknown = Array.isArray(value) ? value[0] : value
    if (typeof first === 'string') fields[name] = first
  }
  return fields
}

export function registerApi(
  app: FastifyInstance,
  features: readonly Feature[],
  env: ServiceEnv,
): void {
  // Each handler is called only with the fields its own code's schema has read.
  type ReadHandler = (fields: Readonly<Record<string, string>>, env: RequestEnv) => unknown
  const handlers = new Map<RequestCode, ReadHandler>()
  for (const feature of features) {
    for (const [code, handler] of Object.entries(feature.handlers ?? {})) {
      if (isRequestCode(code)) handlers.set(code, handler as ReadHandler)
    }
  }

  app.post('/services/api.php', async (request, reply) => {
    const form = formFields(request.body)
    const code = form.request ?? ''
    const handler = isRequestCode(code) ? handlers.get(code) : undefined
    reply.type('application/json; charset=utf-8')
    if (!isRequestCode(code) || !handler) return { status: 400, message: 'Unknown request code' }
    const read = readRequest(code, form)
    if (!read.ok) return { status: 400, message: read.message }
    try {
      const result: unknown = await handler(read.values, { ...env, clientIp: request.ip })
      return result instanceof RawJson ? await reply.send(result.text) : result
    } catch (error) {
      request.log.error(error)
      return reply.code(500).send({ status: 500, message: 'Service error' })
    }
  })
}
