/*
 * Serves the features' request handlers through one POST route, chosen by the form field
 * "request". The table of handlers is filled once at registration; each request then passes the
 * cross-site check, the code check and the reading of its fields before its handler runs. Refusals
 * are returned as plain objects, so HTTP stays at 200 and the JSON holds the status, while an
 * exception from a handler sets a real 503 or 500. Both kinds are logged with the client's
 * address.
 */
import type { FastifyInstance } from 'fastify'
import { isRequestCode, type RequestCode } from '../../protocol/requests'
import { DECODED_LENGTH_HEADER, chooseEncoding } from './encodedBody'
import { crossSiteRefusal, SENDING_CODES } from './crossSite'
import { DATABASE_AWAY, DatabaseUnavailableError } from './database'
import { EncodedJson, type Feature, type RequestEnv, type ServiceEnv } from './feature'
import { logRecord } from './requestLog'
import { readRequest } from './requestSchema'

/** Reads the form fields, keeping the first value of a repeated name and only text values. */
function formFields(body: unknown): Record<string, string> {
  const fields: Record<string, string> = {}
  if (typeof body !== 'object' || body === null) return fields
  for (const [name, value] of Object.entries(body)) {
    // A form "a=1&a=2" arrives as a list and gives "1"; an empty list or a nested object gives no
    // field at all.
    const first: unknown = Array.isArray(value) ? value[0] : value
    if (typeof first === 'string') fields[name] = first
  }
  return fields
}

/** The status and message of a reply that refuses, for the log; null for an accepted one. */
function refusalOf(result: unknown): { status: number; message: string } | null {
  if (typeof result !== 'object' || result === null || !('status' in result)) return null
  const { status } = result
  // A result without a numeric status counts as accepted, so it is not logged as a refusal.
  if (status === 200 || typeof status !== 'number') return null
  const message = 'message' in result && typeof result.message === 'string' ? result.message : ''
  return { status, message }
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
      // Keys that are not known request codes are skipped, and if two features handle the same
      // code, the later one in the list replaces the earlier.
      if (isRequestCode(code)) handlers.set(code, handler as ReadHandler)
    }
  }

  app.post('/services/api.php', async (request, reply) => {
    const form = formFields(request.body)
    const code = form.request ?? ''
    const handler = isRequestCode(code) ? handlers.get(code) : undefined
    reply.type('application/json; charset=utf-8')
    // This runs before the fields are read, and only for the codes in SENDING_CODES; an unknown
    // code falls through to the next check.
    if (handler && isRequestCode(code) && SENDING_CODES.has(code)) {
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
    if (!isRequestCode(code) || !handler) {
      // The code is whatever the client sent, so at most 16 characters of it go into the log.
      logRecord(env, {
        event: 'refused',
        code: code.slice(0, 16),
        status: 400,
        client: request.ip,
      })
      return { status: 400, message: 'Unknown request code' }
    }
    const read = readRequest(code, form)
    if (!read.ok) {
      logRecord(env, {
        event: 'refused',
        code,
        status: 400,
        message: read.message,
        client: request.ip,
      })
      return { status: 400, message: read.message }
    }
    try {
      // The await has to stay inside the try, or a rejected handler would miss the catch below.
      // The client's address goes into a copy, because env is shared by all requests.
      const result: unknown = await handler(read.values, { ...env, clientIp: request.ip })
      if (result instanceof EncodedJson) {
        const encoding = chooseEncoding(request.headers['accept-encoding'])
        // Vary is set for the uncompressed reply too, so that a cache keeps the variants apart and
        // does not hand a compressed body to a client that cannot read it.
        reply.header('Vary', 'Accept-Encoding')
        if (encoding !== 'identity') reply.header('Content-Encoding', encoding)
        // The app counts decoded bytes as they arrive: this is the length they add up to.
        reply.header(DECODED_LENGTH_HEADER, String(result.bodies.identity.length))
        // Browsers hide a custom header from a page of another origin unless it is named here.
        reply.header('Access-Control-Expose-Headers', DECODED_LENGTH_HEADER)
        return await reply.send(result.bodies[encoding])
      }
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
      // A database that is away is a passing state, so the client is told to try again in 5
      // seconds; other errors give a plain 500 without their message.
      if (error instanceof DatabaseUnavailableError)
        return reply.code(503).header('Retry-After', '5').send(DATABASE_AWAY)
      return reply.code(500).send({ status: 500, message: 'Service error' })
    }
  })
}
