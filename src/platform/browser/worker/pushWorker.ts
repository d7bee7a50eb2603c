// Added to the generated service worker with importScripts: shows pushed messages as system
// notifications while no window of the app is on screen, hands them to a visible window otherwise,
// and brings the app up on its notifications screen when a notification is tapped.
import {
  notificationBody,
  notificationTag,
  OPEN_NOTIFICATIONS_QUERY,
  type WorkerNote,
} from './workerProtocol'

declare const self: ServiceWorkerGlobalScope

const windows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true })

function readData(event: PushEvent): string | null {
  try {
    return event.data?.text() ?? null
  } catch {
    return null
  }
}

async function deliver(data: string | null): Promise<void> {
  const visible = (await windows()).filter((client) => client.visibilityState === 'visible')
  if (visible.length > 0) {
    const note: WorkerNote = { type: 'zorvan-push', data }
    for (const client of visible) client.postMessage(note)
    return
  }
  await self.registration.showNotification('ZORVAN', {
    body: notificationBody(data),
    icon: new URL('icons/icon-192.png', self.registration.scope).href,
    badge: new URL('icons/icon-192.png', self.registration.scope).href,
    tag: notificationTag(data),
    data: { open: 'notification' },
  })
}

async function open(): Promise<void> {
  const [client] = await windows()
  if (client) {
    const note: WorkerNote = { type: 'zorvan-open-notifications' }
    client.postMessage(note)
    await client.focus().catch(() => undefined)
    return
  }
  await self.clients.openWindow(
    new URL(`./?${OPEN_NOTIFICATIONS_QUERY}`, self.registration.scope).href,
  )
}

self.addEventListener('push', (event) => event.waitUntil(deliver(readData(event))))

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  event.waitUntil(open())
})
