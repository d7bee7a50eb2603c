import type { FastifyInstance } from 'fastify'
import { isRequestCode } from '../../protocol/requests'
import {
  RawJson,
  type Feature,
  type RequestFields,
  type RequestHandler,
  type ServiceEnv,
} from './feature'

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
  const handlers = new Map<string, RequestHandler>()
  for (const feature of features) {
    for (const [code, handler] of Object.entries(feature.handlers ?? {})) {
      handlers.set(code, handler)
    }
  }

  app.post('/services/api.php', async (request, reply) => {
    const fields: RequestFields = formFields(request.body)
    const code = fields.request ?? ''
    const handler = isRequestCode(code) ? handlers.get(code) : undefined
    reply.type('application/json; charset=utf-8')
    if (!handler) return { status: 400, message: 'Unknown request code' }
    try {
      const result: unknown = await handler(fields, { ...env, clientIp: request.ip })
      return result instanceof RawJson ? await reply.send(result.text) : result
    } catch (error) {
      request.log.error(error)
      return reply.code(500).send({ status: 500, message: 'Service error' })
    }
  })
}
