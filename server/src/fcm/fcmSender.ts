import { sign } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { classifyStatus, type PushChannel, type SendOutcome } from '../push/channel'

/** The fields of a Firebase service-account key file that the sender needs. */
export interface ServiceAccount {
  projectId: string
  clientEmail: string
  privateKey: string
  tokenUri: string
}

const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token'
const DEFAULT_ENDPOINT = 'https://fcm.googleapis.com'
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging'
/** A fresh access token is fetched this long before the old one runs out. */
const TOKEN_MARGIN_MS = 60_000

/** Reads a service-account key file; the error never repeats the file's content. */
export function readServiceAccount(text: string): ServiceAccount {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new Error('the FCM service account is not JSON')
  }
  const field = (name: string): string | null => {
    const raw: unknown =
      typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : null
    return typeof raw === 'string' && raw !== '' ? raw : null
  }
  const projectId = field('project_id')
  const clientEmail = field('client_email')
  const privateKey = field('private_key')
  if (!projectId || !clientEmail || !privateKey)
    throw new Error('the FCM service account lacks project_id, client_email or private_key')
  return { projectId, clientEmail, privateKey, tokenUri: field('token_uri') ?? DEFAULT_TOKEN_URI }
}

/** The OAuth endpoint's answer when it gives no access token. */
class TokenRefused extends Error {
  constructor(readonly status: number) {
    super(`the OAuth endpoint refused the service account (HTTP ${status})`)
  }
}

const base64url = (data: string | Buffer): string => Buffer.from(data).toString('base64url')

/** The signed assertion that the OAuth endpoint exchanges for an access token. */
function signAssertion(account: ServiceAccount, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000)
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }))
  const claims = base64url(
    JSON.stringify({
      iss: account.clientEmail,
      scope: SCOPE,
      aud: account.tokenUri,
      iat,
      exp: iat + 3600,
    }),
  )
  const signature = sign('RSA-SHA256', Buffer.from(`${header}.${claims}`), account.privateKey)
  return `${header}.${claims}.${base64url(signature)}`
}

/** The text of a queued push's payload ({"id": ..., "message": "..."}). */
function payloadText(payload: string): string {
  try {
    const value: unknown = JSON.parse(payload)
    const message =
      typeof value === 'object' && value !== null ? (value as { message?: unknown }).message : null
    return typeof message === 'string' ? message : ''
  } catch {
    return ''
  }
}

/** The HTTP v1 message: the text as the notification body and as data, so a data-only app reads it too. */
function fcmMessage(token: string, text: string, ttlSeconds: number, nowMs: number): object {
  return {
    message: {
      token,
      data: { message: text },
      // A notification with nothing to say is not shown; the open app still gets the data.
      ...(text === '' ? {} : { notification: { body: text } }),
      android: { priority: 'high', ttl: `${ttlSeconds}s` },
      apns: { headers: { 'apns-expiration': String(Math.floor(nowMs / 1000) + ttlSeconds) } },
    },
  }
}

async function readJson(response: Response): Promise<unknown> {
  try {
    return await response.json()
  } catch {
    return null
  }
}

/** Whether an FCM error reply says the token is gone. */
function isUnregistered(status: number, body: unknown): boolean {
  if (status === 404) return true
  const error =
    typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : null
  const details =
    typeof error === 'object' && error !== null ? (error as { details?: unknown }).details : null
  return (
    Array.isArray(details) &&
    details.some(
      (detail) =>
        typeof detail === 'object' &&
        detail !== null &&
        (detail as { errorCode?: unknown }).errorCode === 'UNREGISTERED',
    )
  )
}

/**
 * The push channel of the native apps: Firebase Cloud Messaging's HTTP v1 API, the address's
 * endpoint being the app's registration token. The service account's key signs an assertion that
 * is exchanged for an access token, kept until shortly before it runs out. No key, access token or
 * registration token is ever part of an error text.
 */
export function createFcmChannel(
  account: ServiceAccount,
  options: { fetch?: typeof fetch; now?: () => number; endpoint?: string; timeoutMs?: number } = {},
): PushChannel {
  const doFetch = options.fetch ?? fetch
  const now = options.now ?? Date.now
  const endpoint = options.endpoint ?? DEFAULT_ENDPOINT
  const timeoutMs = options.timeoutMs ?? 10_000
  let cached: { token: string; expiresAt: number } | null = null

  async function accessToken(): Promise<string> {
    if (cached && now() < cached.expiresAt - TOKEN_MARGIN_MS) return cached.token
    const body = new URLSearchParams({
      grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      assertion: signAssertion(account, now()),
    })
    const response = await doFetch(account.tokenUri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
      signal: AbortSignal.timeout(timeoutMs),
    })
    const reply = await readJson(response)
    const token =
      typeof reply === 'object' && reply !== null
        ? (reply as { access_token?: unknown }).access_token
        : null
    if (!response.ok || typeof token !== 'string' || token === '')
      throw new TokenRefused(response.status)
    const expiresIn = (reply as { expires_in?: unknown }).expires_in
    const lifetimeS = typeof expiresIn === 'number' && expiresIn > 0 ? expiresIn : 3600
    cached = { token, expiresAt: now() + lifetimeS * 1000 }
    return token
  }

  async function post(token: string, text: string, ttlSeconds: number): Promise<Response> {
    return doFetch(
      `${endpoint}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`,
      {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${await accessToken()}`,
          'Content-Type': 'application/json; charset=utf-8',
        },
        body: JSON.stringify(fcmMessage(token, text, ttlSeconds, now())),
        signal: AbortSignal.timeout(timeoutMs),
      },
    )
  }

  return {
    async send(address, payload, ttlSeconds): Promise<SendOutcome> {
      const text = payloadText(payload)
      let response: Response
      try {
        response = await post(address.endpoint, text, ttlSeconds)
        if (response.status === 401) {
          // The access token was revoked or ran out early: fetch a new one, once.
          cached = null
          response = await post(address.endpoint, text, ttlSeconds)
        }
      } catch (error) {
        // A refused key stays refused; a network failure or a busy endpoint may pass later.
        if (error instanceof TokenRefused && error.status < 500)
          return { kind: 'failed', status: null, reason: error.message }
        const reason = error instanceof Error ? error.message : 'FCM could not be reached'
        return { kind: 'retry', status: null, retryAfterMs: null, reason }
      }
      if (response.ok) return { kind: 'sent', status: response.status }
      const body = await readJson(response)
      if (isUnregistered(response.status, body)) return { kind: 'gone', status: response.status }
      const outcome = classifyStatus(response.status, response.headers.get('Retry-After'), now())
      return outcome.kind === 'failed' || outcome.kind === 'retry'
        ? { ...outcome, reason: `FCM answered HTTP ${response.status}` }
        : outcome
    },
  }
}

/**
 * The FCM channel the setting names: the key file's path, or its JSON itself. No setting gives
 * none; a setting that cannot be read is an error that names the setting, never the key.
 */
export function fcmChannelFromSetting(setting: string | null): PushChannel | null {
  if (setting === null || setting.trim() === '') return null
  let text = setting
  if (!setting.trimStart().startsWith('{')) {
    try {
      text = readFileSync(setting, 'utf8')
    } catch {
      throw new Error('ZORVAN_FCM_SERVICE_ACCOUNT names no readable file')
    }
  }
  try {
    return createFcmChannel(readServiceAccount(text))
  } catch (error) {
    throw new Error(`ZORVAN_FCM_SERVICE_ACCOUNT: ${error instanceof Error ? error.message : ''}`, {
      cause: error,
    })
  }
}
