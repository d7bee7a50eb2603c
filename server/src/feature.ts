import type { FastifyInstance } from 'fastify'
import type { Db } from './database'
import type { Mailer, SmsSender } from './outbox'
import type { ServiceSettings } from './settings'

export type RequestCode =
  '101' | '102' | '103' | '104' | '105' | '106' | '107' | '108' | '109' | '110'

export const REQUEST_CODES: readonly RequestCode[] = [
  '101',
  '102',
  '103',
  '104',
  '105',
  '106',
  '107',
  '108',
  '109',
  '110',
]

export const isRequestCode = (value: string): value is RequestCode =>
  (REQUEST_CODES as readonly string[]).includes(value)

/** What every request handler may use. */
export interface ServiceEnv {
  db: Db
  settings: ServiceSettings
  mailer: Mailer
  sms: SmsSender
  now(): Date
  log(line: string): void
}

export interface RequestEnv extends ServiceEnv {
  clientIp: string
}

/** A reply body already serialised, for large stored JSON that must not be parsed again. */
export class RawJson {
  constructor(readonly text: string) {}
}

export type RequestFields = Readonly<Record<string, string>>
export type RequestHandler = (fields: RequestFields, env: RequestEnv) => unknown

/** One piece of the service: the request codes it answers, and any extra routes. */
export interface Feature {
  name: string
  handlers?: Partial<Record<RequestCode, RequestHandler>>
  routes?(app: FastifyInstance, env: ServiceEnv): void
  /** Fills the feature's tables on first start. */
  seed?(env: ServiceEnv): void
}
