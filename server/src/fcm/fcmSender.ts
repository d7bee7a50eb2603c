import { sign } from 'node:crypto'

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

type FcmOutcome =
  | { kind: 'sent' }
  /** The token is no longer valid: the app was removed or the token replaced. */
  | { kind: 'unregistered' }
  | { kind: 'failed'; reason: string }

export interface FcmSender {
  send(token: string, message: string): Promise<FcmOutcome>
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

/** The HTTP v1 message: the text as the notification body and as data, so a data-only app reads it too. */
function fcmMessage(token: string, text: string): object {
  return {
    message: {
      token,
      data: { message: text },
      // A notification with nothing to say is not shown; the open app still gets the data.
      ...(text === '' ? {} : { notification: { body: text } }),
      android: { priority: 'high' },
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
 * Sends push messages to native apps through Firebase Cloud Messaging (HTTP v1). The service
 * account's key signs an assertion that is exchanged for an access token, kept until shortly
 * before it runs out. No key, token or device token is ever part of an error text.
 */
export function createFcmSender(
  account: ServiceAccount,
  options: { fetch?: typeof fetch; now?: () => number; endpoint?: string; timeoutMs?: number } = {},
): FcmSender {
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
      throw new Error(`the OAuth endpoint refused the service account (HTTP ${response.status})`)
    const expiresIn = (reply as { expires_in?: unknown }).expires_in
    const lifetimeS = typeof expiresIn === 'number' && expiresIn > 0 ? expiresIn : 3600
    cached = { token, expiresAt: now() + lifetimeS * 1000 }
    return token
  }

  async function post(token: string, text: string): Promise<Response> {
    return doFetch(
      `${endpoint}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`,
      {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${await accessToken()}`,
          'Content-Type': 'application/json; charset=utf-8',
        },
        body: JSON.stringify(fcmMessage(token, text)),
        signal: AbortSignal.timeout(timeoutMs),
      },
    )
  }

  return {
    async send(token, text) {
      try {
        let response = await post(token, text)
        if (response.status === 401) {
          // The access token was revoked or ran out early: fetch a new one, once.
          cached = null
          response = await post(token, text)
        }
        if (response.ok) return { kind: 'sent' }
        const body = await readJson(response)
        if (isUnregistered(response.status, body)) return { kind: 'unregistered' }
        return { kind: 'failed', reason: `FCM answered HTTP ${response.status}` }
      } catch (error) {
        const reason = error instanceof Error ? error.message : 'FCM could not be reached'
        return { kind: 'failed', reason }
      }
    },
  }
}
