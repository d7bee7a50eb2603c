/**
 * A small round-robin HTTP proxy on loopback, standing in for the load balancer in front of
 * several instances: `tsx bench/service/balancer.ts PORT UPSTREAM_PORT...`.
 */
import { Agent, createServer, request } from 'node:http'

const [port, ...upstreams] = process.argv.slice(2).map(Number)
if (port === undefined || upstreams.length === 0)
  throw new Error('usage: balancer.ts PORT UPSTREAM_PORT...')

const agent = new Agent({ keepAlive: true, maxSockets: 256 })
let next = 0

createServer((incoming, outgoing) => {
  const upstream = upstreams[next++ % upstreams.length]
  const forwarded = request(
    {
      host: '127.0.0.1',
      port: upstream,
      method: incoming.method,
      path: incoming.url,
      headers: incoming.headers,
      agent,
    },
    (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(outgoing)
    },
  )
  forwarded.on('error', () => outgoing.writeHead(502).end())
  incoming.pipe(forwarded)
}).listen(port, '127.0.0.1', () => console.log(`balancing on ${port}`))
