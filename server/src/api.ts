import type { FastifyInstance } from 'fastify'
import {
  RawJson,
  isRequestCode,
  type Feature,
  type RequestCode,
  type RequestFields,
  type RequestHandler,
  type ServiceEnv,
} from './feature'
import { crossSiteRefusal, SENDING_CODES } from './crossSite'
import { logRecord } from './requestLog'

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

/** The status and message of a reply that refuses, for the log; null for an accepted one. */
function refusalOf(result: unknown): { status: number; message: string } | null {
  if (typeof result !== 'object' || result === null || !('status' in result)) return null
  const { status } = result
  if (status === 200 || typeof status !== 'number') return null
  const message = 'message' in result && typeof result.message === 'string' ? result.message : ''
  return { status, message }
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
    if (handler && SENDING_CODES.has(code as RequestCode)) {
      const crossSite = crossSiteRefusal(request.headers, env.settings.appOrigins)
      if (crossSite) {
        logRecord(env, {
          event: 'refused',
          code,
          status: 403,
          message: crossSite,
          client: request.ip,
        })
        return { status: 403, message: crossSite }
      }
    }
    if (!handler) {
      logRecord(env, {
        event: 'refused',
        code: code.slice(0, 16),
        status: 400,
        client: request.ip,
      })
      return { status: 400, message: 'Unknown request code' }
    }
    try {
      const result: unknown = await handler(fields, { ...env, clientIp: request.ip })
      if (result instanceof RawJson) return await reply.send(result.text)
      const refusal = refusalOf(result)
      if (refusal) logRecord(env, { event: 'refused', code, ...refusal, client: request.ip })
      return result
    } catch (error) {
      // The message only: a stack or the fields could hold what a user typed.
      logRecord(env, {
        event: 'failure',
        code,
        error: error instanceof Error ? error.message : String(error),
        client: request.ip,
      })
      return reply.code(500).send({ status: 500, message: 'Service error' })
    }
  })
}
