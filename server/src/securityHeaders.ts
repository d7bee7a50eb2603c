import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

/**
 * The headers of every reply: a content security policy the app runs under (its own scripts and
 * styles, a service worker and workers, IndexedDB, pictures from the web host), no framing, no
 * referrer. Pictures may be loaded by an app served from elsewhere (a phone's WebView).
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  webHost: string | null,
): Promise<void> {
  const host = webHost ? [new URL(webHost).origin] : []
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...host],
        connectSrc: ["'self'", ...host],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        fontSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    // The service may be run over plain HTTP on a workshop's network.
    strictTransportSecurity: false,
  })
}
