import type { FastifyInstance } from 'fastify'
import type { Db } from './database'
import type { Mailer, SmsSender } from './outbox'
import type { ServiceSettings } from './settings'
import type { RequestCode } from '../../protocol/requests'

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
