/**
 * The time of one product mail request (105) in the service, for the body the app sends and for
 * hostile bodies of the largest accepted size (unclosed tags that once made the service rescan the
 * body for each one). In process, through Fastify's inject, with the outbox as the mailer.
 *
 *   npx tsx bench/service/mailRequest.ts
 */
import { startTestService } from '../../server/src/testing/testService'

const APP_BODY =
  '<p><img src="https://zorvan.example/productimages/products/oil-seals/ZS-20101.svg" width="30%"/></p>' +
  '<p><strong>Part No. :</strong> ZS-20101</p><p><strong>MRP :</strong> 1,250.00</p>' +
  Array.from({ length: 12 }, (_, i) => `<p><strong>Feature ${i} :</strong> ${i * 5} mm</p>`).join(
    '',
  )

const BODIES: Array<[string, string]> = [
  ['the app’s body', APP_BODY],
  ['"<a/" to 32,000 characters', '<a/'.repeat(10_667).slice(0, 32_000)],
  ['"<p><strong>" to 32,000 characters', '<p><strong>'.repeat(2_910).slice(0, 32_000)],
  ['one 32,000-character value', `<p><strong>Part No. :</strong> ${'x'.repeat(31_960)}`],
]

const RUNS = 200
const service = await startTestService({ seed: false })
try {
  for (const [label, data] of BODIES) {
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const payload = new URLSearchParams({
        request: '105',
        name: 'Ravi',
        // A fresh mailbox and client each time, so that no rate limit answers in its place.
        email: `ravi${i}@example.com`,
        data,
      }).toString()
      const start = performance.now()
      const reply = await service.app.inject({
        method: 'POST',
        url: '/services/api.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        remoteAddress: `10.${Math.floor(i / 250)}.${i % 250}.1`,
        payload,
      })
      times.push(performance.now() - start)
      if (i === 0)
        process.stdout.write(
          `${label}: status ${String(reply.json<{ status: number }>().status)}, `,
        )
    }
    times.sort((a, b) => a - b)
    const at = (p: number) => (times[Math.floor((times.length * p) / 100)] ?? NaN).toFixed(2)
    console.log(
      `median ${at(50)} ms, p99 ${at(99)} ms, max ${(times.at(-1) ?? NaN).toFixed(2)} ms over ${RUNS} requests`,
    )
  }
} finally {
  await service.close()
}
