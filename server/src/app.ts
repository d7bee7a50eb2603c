import { existsSync } from 'node:fs'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { registerApi } from './api'
import { DATABASE_AWAY, DatabaseUnavailableError } from './database'
import { limitConnections } from './connectionLimits'
import type { Feature, ServiceEnv } from './feature'
import { logRecord } from './requestLog'
import { registerSecurityHeaders } from './securityHeaders'
import { trustedProxyMatcher } from './trustedProxies'

export interface AppOptions {
  env: ServiceEnv
  features: readonly Feature[]
  logger?: boolean
}

/** What a refused request is told: the status in words, never the framework's error names. */
const REFUSALS: Readonly<Record<number, string>> = {
  400: 'Malformed request',
  404: 'Not found',
  405: 'Method not allowed',
  408: 'Request timed out',
  413: 'Request too large',
  415: 'Unsupported content type',
  429: 'Too many requests',
  431: 'Request headers too large',
}

/** The whole service on one Fastify instance: the API, the pictures, and the built app. */
export async function buildApp({
  env,
  features,
  logger = false,
}: AppOptions): Promise<FastifyInstance> {
  const { settings } = env
  const isTrustedProxy = trustedProxyMatcher(settings.trustedProxies)
  // Push streams never end by themselves: closing the service ends every connection.
  const app = Fastify({
    logger,
    bodyLimit: settings.bodyLimit,
    // Only the proxies named in the settings may tell the client's address.
    trustProxy: (address: string) => isTrustedProxy(address),
    forceCloseConnections: true,
    // A client that trickles its headers or body is cut off; Node checks the clocks each second.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: 5_000,
    http: { headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: 1_000 },
  })
  limitConnections(app.server, settings, isTrustedProxy)

  // The app may be served from elsewhere (a phone's WebView): it sends no credentials.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
    reply.header('Access-Control-Allow-Headers', 'Content-Type')
    if (request.method === 'OPTIONS') return reply.code(204).send()
  })
  await registerSecurityHeaders(app, settings.webHost)

  // Every refusal and failure goes to the log: the path without its query (which may carry an id).
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode < 400) return
    logRecord(env, {
      event: reply.statusCode >= 500 ? 'error' : 'refused',
      method: request.method,
      path: request.url.split('?')[0] ?? '',
      status: reply.statusCode,
      client: request.ip,
    })
  })
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof DatabaseUnavailableError) {
      logRecord(env, {
        event: 'failure',
        path: request.url.split('?')[0] ?? '',
        error: error.message,
      })
      return reply
        .code(503)
        .header('Retry-After', '5')
        .type('application/json; charset=utf-8')
        .send(DATABASE_AWAY)
    }
    const code = error.statusCode ?? 500
    const status = code >= 400 && code < 500 ? code : 500
    if (status === 500)
      logRecord(env, {
        event: 'failure',
        path: request.url.split('?')[0] ?? '',
        error: error.message,
      })
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send({ status, message: REFUSALS[status] ?? (status === 500 ? 'Service error' : 'Refused') })
  })
  app.setNotFoundHandler((_request, reply) =>
    reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send({ status: 404, message: 'Not found' }),
  )

  // Every text reply and asset goes out compressed when the client takes it; the catalogue reply
  // comes compressed already and passes through untouched.
  await app.register(compress, { encodings: ['br', 'gzip'] })
  await app.register(formbody, { bodyLimit: settings.bodyLimit })
  registerApi(app, features, env)
  for (const feature of features) feature.routes?.(app, env)

  // Registered even when the folder is missing: pictures an admin adds later are served at once.
  await app.register(fastifyStatic, {
    root: settings.imagesDir,
    prefix: '/productimages/',
    decorateReply: false,
    maxAge: '7d',
  })
  if (existsSync(settings.appDir)) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      // The static server's own header would replace the one set here.
      cacheControl: false,
      setHeaders(res, path) {
        res.setHeader('Cache-Control', appCachePolicy(path))
      },
    })
  }
  return app
}

/**
 * Files whose names carry a hash of their content never change: a year, immutable. The page, the
 * service worker and the manifest keep their names across releases and must be revalidated so
 * updates reach users. Anything else is revalidated once stale (the static server's default).
 */
function appCachePolicy(path: string): string {
  const name = path.replace(/\\/g, '/')
  if (/(^|\/)(sw\.js|index\.html|[^/]*\.webmanifest)$/.test(name)) return 'no-cache'
  if (/(^|\/)assets\/[^/]+$/.test(name) || /(^|\/)workbox-[0-9a-f]{8}\.js$/.test(name))
    return 'public, max-age=31536000, immutable'
  return 'public, max-age=0'
}
