import { resolve } from 'node:path'

/** The service's settings, read from the environment. */
export interface ServiceSettings {
  host: string
  port: number
  databasePath: string
  /** The built app served at "/"; nothing is served there when the folder is missing. */
  appDir: string
  /** Product and news pictures served at /productimages/. */
  imagesDir: string
  /** Largest request body accepted, in bytes. */
  bodyLimit: number
  smtpUrl: string | null
  mailFrom: string
  /**
   * The public address of /productimages/ ending in "/"; a product mail shows a picture only from
   * there. Without it, product mails carry no picture.
   */
  pictureBaseUrl: string | null
  /** Where mails to the maker (enquiries and queries) go. */
  supportAddress: string
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const dataDir = resolve(env.ZORVAN_DATA_DIR ?? 'data')
  return {
    host: env.HOST ?? '127.0.0.1',
    port: Number(env.PORT ?? 8080),
    databasePath: env.ZORVAN_DB ?? resolve(dataDir, 'zorvan.db'),
    appDir: resolve(env.ZORVAN_APP_DIR ?? env.ZORVAN_OUT_DIR ?? 'dist'),
    imagesDir: resolve(env.ZORVAN_IMAGES_DIR ?? resolve(dataDir, 'productimages')),
    bodyLimit: Number(env.ZORVAN_BODY_LIMIT ?? 256 * 1024),
    smtpUrl: env.ZORVAN_SMTP_URL ?? null,
    mailFrom: env.ZORVAN_MAIL_FROM ?? 'ZORVAN Trade <noreply@zorvan.example>',
    pictureBaseUrl: env.ZORVAN_PICTURE_BASE_URL ?? null,
    supportAddress: env.ZORVAN_SUPPORT_MAIL ?? 'support@zorvan.example',
  }
}
