/*
 * Stores the terms and conditions as one HTML row in the texts table, under the key 'terms', and
 * serves it for request 109. Seeding and setTerms write that same row but treat an existing one
 * differently.
 */
import type { Db } from '../database'
import type { Feature } from '../feature'

const DEMO_TERMS = `<h2>Terms and Conditions</h2>
<p>These terms govern the use of the ZORVAN Trade app by registered trade customers.</p>
<h3>1. Prices</h3>
<p>Every price shown is the maximum retail price (MRP) in Indian rupees, inclusive of taxes. Trade prices are agreed with your distributor.</p>
<h3>2. Product data</h3>
<p>Dimensions and OEM references are given for identification. Always check the fitment against the vehicle before installation.</p>
<h3>3. Enquiries</h3>
<p>An enquiry sent from the app is not an order. Our team answers within two working days.</p>
<h3>4. Your details</h3>
<p>We use the details you registered with only to answer your enquiries and to send you product news. <strong>We never sell them.</strong></p>`

/**
 * An upsert creates or replaces the row in one statement. The HTML is stored exactly as passed in.
 */
export async function setTerms(db: Db, html: string): Promise<void> {
  await db.run(
    'INSERT INTO texts (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ['terms', html],
  )
}

export const termsFeature: Feature = {
  name: 'terms',
  handlers: {
    '109': async (_fields, { db }) => {
      const row = await db.get<{ value: string }>('SELECT value FROM texts WHERE key = ?', [
        'terms',
      ])
      // With no row yet, the reply is still 200, with an empty string as the text.
      return { status: 200, terms: { terms: row?.value ?? '' } }
    },
  },
  async seed({ db }) {
    // DO NOTHING keeps seeding repeatable: terms already stored through setTerms survive it.
    await db.run('INSERT INTO texts (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING', [
      'terms',
      DEMO_TERMS,
    ])
  },
}
