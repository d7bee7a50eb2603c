/** What the service worker posts to the app's windows. */
export type WorkerNote =
  /** A push arrived while a window is on screen: its raw text, read as the stream's data is. */
  | { type: 'zorvan-push'; data: string | null }
  /** A system notification was tapped: the window is to show the notifications screen. */
  | { type: 'zorvan-open-notifications' }

/** The query a tapped notification starts the app with when no window is open. */
export const OPEN_NOTIFICATIONS_QUERY = 'open=notification'

export function readWorkerNote(value: unknown): WorkerNote | null {
  if (typeof value !== 'object' || value === null) return null
  const { type, data } = value as { type?: unknown; data?: unknown }
  if (type === 'zorvan-open-notifications') return { type }
  if (type === 'zorvan-push') return { type, data: typeof data === 'string' ? data : null }
  return null
}

/** The system notification's text for a push: its message, or a plain line when it has none. */
export function notificationBody(data: string | null): string {
  if (data === null) return 'New message from ZORVAN'
  try {
    const value: unknown = JSON.parse(data)
    const message =
      typeof value === 'object' && value !== null ? (value as { message?: unknown }).message : null
    if (typeof message === 'string' && message.trim() !== '') return message
  } catch {
    // Not JSON: fall through to the plain line.
  }
  return 'New message from ZORVAN'
}

/** A push for the same message replaces its notification instead of stacking a second one. */
export function notificationTag(data: string | null): string {
  try {
    const value: unknown = data === null ? null : JSON.parse(data)
    const id = typeof value === 'object' && value !== null ? (value as { id?: unknown }).id : null
    return typeof id === 'number' ? `zorvan-push-${id}` : 'zorvan-push'
  } catch {
    return 'zorvan-push'
  }
}
