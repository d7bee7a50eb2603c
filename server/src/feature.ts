import type { FastifyInstance } from 'fastify'
import type { Database, Db } from './database'
import type { EncodedBodies } from './encodedBody'
import type { Mailer, SmsSender } from './outbox'
import type { ServiceSettings } from './settings'
import type { Refusal, Replies } from '../../protocol/replies'
import type { RequestCode, RequestValues } from '../../protocol/requests'

/** What every request handler may use. */
export interface ServiceEnv {
  db: Database
  settings: ServiceSettings
  mailer: Mailer
  sms: SmsSender
  now(): Date
  log(line: string): void
}

/** What seeding may use: the queries of the one transaction that seeds. */
export type SeedEnv = Omit<ServiceEnv, 'db'> & { db: Db }

export interface RequestEnv extends ServiceEnv {
  clientIp: string
}

/**
 * A JSON reply body serialised and compressed once, for large stored JSON that must not be parsed
 * again: every request for it is served from the same buffers.
 */
export class EncodedJson {
  constructor(readonly bodies: EncodedBodies) {}
}

/** A request's fields, read by the protocol's schema: every field present and within its limit. */
export type RequestFields<C extends RequestCode> = Readonly<RequestValues<C>>
/** A reply as the protocol gives it for the code, a refusal, or a stored reply sent encoded. */
type HandlerReply<C extends RequestCode> = Replies[C] | Refusal | EncodedJson

type RequestHandler<C extends RequestCode> = (
  fields: RequestFields<C>,
  env: RequestEnv,
) => HandlerReply<C> | Promise<HandlerReply<C>>

type RequestHandlers = { readonly [C in RequestCode]?: RequestHandler<C> }

/** One piece of the service: the request codes it answers, and any extra routes. */
export interface Feature {
  name: string
  handlers?: RequestHandlers
  routes?(app: FastifyInstance, env: ServiceEnv): void
  /** Fills the feature's tables on first start. */
  seed?(env: SeedEnv): Promise<void>
}
