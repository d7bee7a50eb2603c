import { DEFAULT_APP_ORIGINS } from './crossSite'
import { resolve } from 'node:path'

/** The service's settings, read from the environment. */
export interface ServiceSettings {
  host: string
  port: number
  databasePath: string
  /** A PostgreSQL database (postgres://...) in place of the SQLite file; any number of instances may share it. */
  databaseUrl: string | null
  /** Connections to PostgreSQL each instance keeps open at most. */
  databasePoolSize: number
  /** The built app served at "/"; nothing is served there when the folder is missing. */
  appDir: string
  /** Product and news pictures served at /productimages/. */
  imagesDir: string
  /** Largest request body accepted, in bytes. */
  bodyLimit: number
  /** The time a client has to send its request headers, and the whole request with its body. */
  headersTimeoutMs: number
  requestTimeoutMs: number
  /** A connection with no traffic either way for this long is closed (push streams send pings). */
  idleTimeoutMs: number
  maxConnections: number
  maxConnectionsPerClient: number
  /** Reverse proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client. */
  trustedProxies: string[]
  /** Origins of pages that may ask the service to text or mail, besides its own and loopback. */
  appOrigins: string[]
  /** The maker's web host when it is not this service: the app may load pictures from there. */
  webHost: string | null
  smtpUrl: string | null
  mailFrom: string
  /**
   * The public address of /productimages/ ending in "/"; a product mail shows a picture only from
   * there. Without it, product mails carry no picture.
   */
  pictureBaseUrl: string | null
  /** Where mails to the maker (enquiries and queries) go. */
  supportAddress: string
  /** NODE_ENV=production: push subscriptions must name public https push services. */
  production: boolean
  /**
   * The Firebase service-account key file (its path, or the JSON itself) that lets the service push
   * to the native apps; without it they are reported as not reachable.
   */
  fcmServiceAccount: string | null
  /** How often the queue of push messages (written by the admin command) is read. */
  pushPollMs: number
  /** The VAPID key pair when the settings give one; otherwise it is made and kept at the first start. */
  vapid: { publicKey: string | null; privateKey: string | null; subject: string }
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const dataDir = resolve(env.ZORVAN_DATA_DIR ?? 'data')
  return {
    host: env.HOST ?? '127.0.0.1',
    port: Number(env.PORT ?? 8080),
    databasePath: env.ZORVAN_DB ?? resolve(dataDir, 'zorvan.db'),
    databaseUrl: env.ZORVAN_DATABASE_URL || null,
    databasePoolSize: Number(env.ZORVAN_DATABASE_POOL_SIZE ?? 10),
    appDir: resolve(env.ZORVAN_APP_DIR ?? env.ZORVAN_OUT_DIR ?? 'dist'),
    imagesDir: resolve(env.ZORVAN_IMAGES_DIR ?? resolve(dataDir, 'productimages')),
    bodyLimit: Number(env.ZORVAN_BODY_LIMIT ?? 256 * 1024),
    headersTimeoutMs: Number(env.ZORVAN_HEADERS_TIMEOUT_MS ?? 10_000),
    requestTimeoutMs: Number(env.ZORVAN_REQUEST_TIMEOUT_MS ?? 30_000),
    idleTimeoutMs: Number(env.ZORVAN_IDLE_TIMEOUT_MS ?? 60_000),
    maxConnections: Number(env.ZORVAN_MAX_CONNECTIONS ?? 10_000),
    maxConnectionsPerClient: Number(env.ZORVAN_MAX_CONNECTIONS_PER_CLIENT ?? 100),
    trustedProxies: (env.ZORVAN_TRUSTED_PROXIES ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ''),
    webHost: env.ZORVAN_WEB_HOST || null,
    appOrigins: env.ZORVAN_APP_ORIGINS
      ? env.ZORVAN_APP_ORIGINS.split(',').map((origin) => origin.trim())
      : DEFAULT_APP_ORIGINS,
    smtpUrl: env.ZORVAN_SMTP_URL ?? null,
    mailFrom: env.ZORVAN_MAIL_FROM ?? 'ZORVAN Trade <noreply@zorvan.example>',
    pictureBaseUrl: env.ZORVAN_PICTURE_BASE_URL ?? null,
    supportAddress: env.ZORVAN_SUPPORT_MAIL ?? 'support@zorvan.example',
    production: env.NODE_ENV === 'production',
    fcmServiceAccount: env.ZORVAN_FCM_SERVICE_ACCOUNT || null,
    pushPollMs: 1000,
    vapid: {
      publicKey: env.ZORVAN_VAPID_PUBLIC_KEY || null,
      privateKey: env.ZORVAN_VAPID_PRIVATE_KEY || null,
      subject:
        env.ZORVAN_VAPID_SUBJECT ?? `mailto:${env.ZORVAN_SUPPORT_MAIL ?? 'support@zorvan.example'}`,
    },
  }
}
