import type { Db } from '../database'
import { RawJson, type Feature } from '../feature'

/** Replaces the served catalogue whole and gives it a new version stamp. */
export function storeCatalogue(
  db: Db,
  entries: readonly unknown[],
  now: Date = new Date(),
): string {
  const stamp = now.toISOString().replace('T', ' ').slice(0, 19)
  const previous = currentStamp(db)
  // A stamp must change at every import, even twice in one second.
  const lastUpdated = previous !== null && previous >= stamp ? bumpStamp(previous) : stamp
  db.prepare(
    'INSERT INTO catalogue (id, product_data, last_updated) VALUES (1, ?, ?) ON CONFLICT (id) DO UPDATE SET product_data = excluded.product_data, last_updated = excluded.last_updated',
  ).run(JSON.stringify(entries), lastUpdated)
  return lastUpdated
}

function bumpStamp(stamp: string): string {
  const date = new Date(`${stamp.replace(' ', 'T')}Z`)
  date.setUTCSeconds(date.getUTCSeconds() + 1)
  return date.toISOString().replace('T', ' ').slice(0, 19)
}

export function currentStamp(db: Db): string | null {
  const row = db.prepare('SELECT last_updated FROM catalogue WHERE id = 1').get() as
    { last_updated: string } | undefined
  return row?.last_updated ?? null
}

export const catalogueFeature: Feature = {
  name: 'catalogue',
  handlers: {
    '101': (_fields, { db }) => {
      const row = db
        .prepare('SELECT product_data, last_updated FROM catalogue WHERE id = 1')
        .get() as { product_data: string; last_updated: string } | undefined
      if (!row) return { status: 404, message: 'No catalogue published' }
      // The stored text is valid JSON already: it is spliced in rather than parsed and written again.
      return new RawJson(
        `{"status":200,"last_updated":${JSON.stringify(row.last_updated)},"product_data":${row.product_data}}`,
      )
    },
  },
}
