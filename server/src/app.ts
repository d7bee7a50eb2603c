import { existsSync } from 'node:fs'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { registerApi } from './api'
import type { Feature, ServiceEnv } from './feature'

export interface AppOptions {
  env: ServiceEnv
  features: readonly Feature[]
  logger?: boolean
}

/** The whole service on one Fastify instance: the API, the pictures, and the built app. */
export async function buildApp({
  env,
  features,
  logger = false,
}: AppOptions): Promise<FastifyInstance> {
  // Push streams never end by themselves: closing the service ends every connection.
  const app = Fastify({
    logger,
    bodyLimit: env.settings.bodyLimit,
    trustProxy: false,
    forceCloseConnections: true,
  })

  // The app may be served from elsewhere (a phone's WebView): it sends no credentials.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
    reply.header('Access-Control-Allow-Headers', 'Content-Type')
    reply.header('X-Content-Type-Options', 'nosniff')
    if (request.method === 'OPTIONS') return reply.code(204).send()
  })

  // Every text reply and asset goes out compressed when the client takes it; the catalogue reply
  // comes compressed already and passes through untouched.
  await app.register(compress, { encodings: ['br', 'gzip'] })
  await app.register(formbody, { bodyLimit: env.settings.bodyLimit })
  registerApi(app, features, env)
  for (const feature of features) feature.routes?.(app, env)

  // Registered even when the folder is missing: pictures an admin adds later are served at once.
  await app.register(fastifyStatic, {
    root: env.settings.imagesDir,
    prefix: '/productimages/',
    decorateReply: false,
    maxAge: '7d',
  })
  if (existsSync(env.settings.appDir)) {
    await app.register(fastifyStatic, {
      root: env.settings.appDir,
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
export function appCachePolicy(path: string): string {
  const name = path.replace(/\\/g, '/')
  if (/(^|\/)(sw\.js|index\.html|[^/]*\.webmanifest)$/.test(name)) return 'no-cache'
  if (/(^|\/)assets\/[^/]+$/.test(name) || /(^|\/)workbox-[0-9a-f]{8}\.js$/.test(name))
    return 'public, max-age=31536000, immutable'
  return 'public, max-age=0'
}
