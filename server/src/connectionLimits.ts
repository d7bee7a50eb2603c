import type { Server } from 'node:http'
import type { Socket } from 'node:net'

export interface ConnectionLimits {
  /** Open connections in all; the operating system's file limit must be above it. */
  maxConnections: number
  /** Open connections of one client address: one client cannot take every slot. */
  maxConnectionsPerClient: number
}

/**
 * Caps the open connections of the server, in all and per client address. A connection beyond a
 * cap is closed at once, before any byte of it is read. A trusted proxy carries many clients'
 * connections, so only the cap in all holds for it.
 */
export function limitConnections(
  server: Server,
  limits: ConnectionLimits,
  isTrustedProxy: (address: string) => boolean = () => false,
): void {
  server.maxConnections = limits.maxConnections
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? ''
    if (isTrustedProxy(client)) return
    const count = (open.get(client) ?? 0) + 1

    if (count > limits.maxConnectionsPerClient) {
      socket.destroy()
      return
    }
    open.set(client, count)
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1
      if (left <= 0) open.delete(client)
      else open.set(client, left)
    })
  })
}
