import type { Db } from '../database'
import { encodeBodies } from '../encodedBody'
import { EncodedJson, type Feature } from '../feature'

/** Replaces the served catalogue whole, in one statement, and gives it a new version stamp. */
export function storeCatalogue(
  db: Db,
  entries: readonly unknown[],
  now: Date = new Date(),
): Promise<string> {
  const stamp = now.toISOString().replace('T', ' ').slice(0, 19)
  return db.transaction(async (tx) => {
    // Two imports at once must not end on one stamp: the second waits for the first.
    await tx.lock('catalogue')
    const previous = await currentStamp(tx)
    // A stamp must change at every import, even twice in one second.
    const lastUpdated = previous !== null && previous >= stamp ? bumpStamp(previous) : stamp
    await tx.run(
      'INSERT INTO catalogue (id, product_data, last_updated) VALUES (1, ?, ?) ON CONFLICT (id) DO UPDATE SET product_data = excluded.product_data, last_updated = excluded.last_updated',
      [JSON.stringify(entries), lastUpdated],
    )
    return lastUpdated
  })
}

function bumpStamp(stamp: string): string {
  const date = new Date(`${stamp.replace(' ', 'T')}Z`)
  date.setUTCSeconds(date.getUTCSeconds() + 1)
  return date.toISOString().replace('T', ' ').slice(0, 19)
}

export async function currentStamp(db: Db): Promise<string | null> {
  const row = await db.get<{ last_updated: string }>(
    'SELECT last_updated FROM catalogue WHERE id = 1',
  )
  return row?.last_updated ?? null
}

/** The reply of each database's published catalogue, built at its first request after an import. */
const replies = new WeakMap<Db, { stamp: string; reply: Promise<EncodedJson | null> }>()

async function buildReply(db: Db): Promise<EncodedJson | null> {
  const row = await db.get<{ product_data: string; last_updated: string }>(
    'SELECT product_data, last_updated FROM catalogue WHERE id = 1',
  )
  if (!row) return null
  // The stored text is valid JSON already: it is spliced in rather than parsed and written again.
  const bodies = await encodeBodies(
    `{"status":200,"last_updated":${JSON.stringify(row.last_updated)},"product_data":${row.product_data}}`,
  )
  return new EncodedJson(bodies)
}

/**
 * The catalogue reply, built once per published catalogue and shared by every download of it, so
 * concurrent downloads cost no memory of their own. Every import gives a new stamp (whichever
 * instance or admin command made it), so a cheap read of the stamp tells each instance that its
 * reply is stale; downloads that arrive during a build wait for that one build.
 */
async function catalogueReply(db: Db): Promise<EncodedJson | null> {
  const stamp = await currentStamp(db)
  if (stamp === null) return null
  const cached = replies.get(db)
  if (cached?.stamp === stamp) return cached.reply
  const entry = { stamp, reply: buildReply(db) }
  replies.set(db, entry)
  // A failed build is not kept: the next download tries again.
  entry.reply.catch(() => {
    if (replies.get(db) === entry) replies.delete(db)
  })
  return entry.reply
}

export const catalogueFeature: Feature = {
  name: 'catalogue',
  handlers: {
    '101': async (_fields, { db }) =>
      (await catalogueReply(db)) ?? { status: 404, message: 'No catalogue published' },
  },
}
