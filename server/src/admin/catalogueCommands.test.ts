/*
 * Runs the catalogue commands in-process against a test service and judges them by the lines they
 * print and by what request 101 serves before and after. Each test starts its own service, leaves
 * it in a shared variable for the hook to close, and keeps its files in that service's folder. The
 * read-only test also opens a second service on the same database file, to show which commands
 * work without writing.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { storeCatalogue } from '../features/catalogue'
import { createService } from '../service'
import { TEST_ENGINE } from '../testing/testDatabase'
import { startTestService, type TestService } from '../testing/testService'
import {
  exportCatalogueCommand,
  importCatalogueCommand,
  seedDemoCommand,
} from './catalogueCommands'
import type { AdminCommand } from './command'
import { usersCommand } from './usersCommand'

/**
 * Tests assign this in the same expression that gives them their non-null s, so the hook can close
 * the service even when an assertion throws.
 */
let service: TestService | null = null
// The null check covers a service that failed to start; the reset keeps one already closed from
// being closed again.
afterEach(async () => {
  await service?.close()
  service = null
})

/**
 * The tests compare last_updated with > as plain text, so they rely on stamps whose text order is
 * their time order.
 */
interface CatalogueReply {
  status: number
  last_updated: string
  product_data: Array<{ product: Record<string, string>; specification: unknown[] }>
}

/**
 * Returns the printed lines once the command succeeds. When it rejects they are lost, so the
 * failure tests match the error's message instead.
 */
async function run(command: AdminCommand, s: TestService, args: string[]): Promise<string[]> {
  const lines: string[] = []
  await command.run(args, s.env, (line) => lines.push(line))
  return lines
}

const download = async (s: TestService): Promise<CatalogueReply> =>
  (await s.post({ request: '101' })).json<CatalogueReply>()

/**
 * Two products of one category. The second row leaves the sort key and the specification sequence
 * blank, and the quoted price holds a comma that must not split the field.
 */
const CSV = [
  'cname,cheader_sort,cspecification_sequence,partno,mrp,image_url,Inner Dia,Reference O.E.M.',
  'BUSHES,1,Inner Dia;,ZB-1,"1,250.00",products/ZB-1.svg,12 mm,48655-0K040',
  'BUSHES,,,ZB-2,980.00,,14 mm,48655-0K041',
].join('\n')

describe('read-only commands', () => {
  // Only a SQLite file can be opened read-only.
  it.skipIf(TEST_ENGINE === 'postgres')(
    'list users and export the catalogue from a database opened read-only',
    async () => {
      // On disk, because the reader below opens the same database by its path.
      const s = (service = await startTestService({ onDisk: true, seed: false }))
      await storeCatalogue(s.db, [
        { product: { cname: 'BUSHES', partno: 'ZB-1' }, specification: [] },
      ])
      // A country other than India needs no one-time password, so the list below shows this user
      // as confirmed straight away.
      await s.post({
        request: '102',
        name: 'Ravi',
        company_name: 'A',
        mobile: '9876543210',
        email: 'r@example.com',
        dateofbirth: 'x',
        country: 'Germany',
        state: 'B',
        city: 'M',
        deviceid: '',
        devicetype: '1',
      })
      const reader = await createService(
        { ...s.env.settings, databasePath: join(s.dir, 'zorvan.db') },
        { readOnly: true, log: () => undefined },
      )
      try {
        const users: string[] = []
        await usersCommand.run([], reader.env, (line) => users.push(line))
        expect(users).toEqual([expect.stringMatching(/^#1 .* confirmed Ravi \(A\)/)])
        const file = join(s.dir, 'out.json')
        await exportCatalogueCommand.run([file], reader.env, () => undefined)
        expect(JSON.parse(readFileSync(file, 'utf8'))).toHaveLength(
          (await download(s)).product_data.length,
        )
        // The file was just exported and is valid, so the import passes its checks and fails only
        // at the write.
        await expect(
          importCatalogueCommand.run([file], reader.env, () => undefined),
        ).rejects.toThrow(/readonly/)
      } finally {
        // The hook knows only the first service, so the reader has to be closed here.
        await reader.close()
      }
    },
  )
})

describe('import-catalogue', () => {
  it('publishes a CSV file with a new stamp, which request 101 then serves', async () => {
    const s = (service = await startTestService())
    const before = await download(s)
    const file = join(s.dir, 'catalogue.csv')
    writeFileSync(file, CSV)
    const output = (await run(importCatalogueCommand, s, [file])).join('\n')
    const after = await download(s)
    expect(after.last_updated > before.last_updated).toBe(true)
    expect(after.product_data.map((entry) => entry.product.partno)).toEqual(['ZB-1', 'ZB-2'])
    // ZB-2's own cell is blank: the value is carried down from the ZB-1 row.
    expect(after.product_data[1]?.product.cspecification_sequence).toBe('Inner Dia;')
    expect(output).toMatch(/2 products in 1 categories \(CSV\)/)
    expect(output).toMatch(/BUSHES \(sort key 1\): 2/)
    // Only ZB-1 names a picture, and no such file exists in the service's folder.
    expect(output).toMatch(/1 picture paths have no file/)
    expect(output).toContain(`last_updated is now ${after.last_updated}`)
  })

  it('publishes nothing on a dry run or when the file has errors', async () => {
    const s = (service = await startTestService())
    const before = await download(s)
    const good = join(s.dir, 'good.csv')
    const bad = join(s.dir, 'bad.json')
    writeFileSync(good, CSV)
    writeFileSync(bad, '[{"product":{"cname":"A"}}]')
    expect((await run(importCatalogueCommand, s, [good, '--dry-run'])).join('\n')).toMatch(
      /Dry run/,
    )
    await expect(run(importCatalogueCommand, s, [bad])).rejects.toThrow(
      /1 errors .*nothing was published/,
    )
    // A misspelt option is refused, not taken for a file or ignored.
    await expect(run(importCatalogueCommand, s, [good, '--dryrun'])).rejects.toThrow(
      /Unknown option '--dryrun'/,
    )
    await expect(run(importCatalogueCommand, s, [good, '--format'])).rejects.toThrow(
      /argument missing/,
    )
    // Compares the whole reply, stamp included, so even publishing identical products in one of
    // the four attempts would show.
    expect(await download(s)).toEqual(before)
  })
})

describe('export-catalogue and seed-demo', () => {
  it('exports CSV and JSON that import back to the same catalogue', async () => {
    const s = (service = await startTestService())
    const original = await download(s)
    // The CSV round trip goes first, so the JSON is exported from what the CSV import published;
    // both are held against the original.
    for (const name of ['out.csv', 'out.json']) {
      const file = join(s.dir, name)
      await run(exportCatalogueCommand, s, [file])
      // The file starts with a byte order mark, which the import that follows has to accept before
      // the first column name.
      if (name.endsWith('.csv')) expect(readFileSync(file, 'utf8')).toMatch(/^\uFEFFcname,/)
      await run(importCatalogueCommand, s, [file])
      const again = await download(s)
      expect(again.product_data).toEqual(original.product_data)
      expect(again.last_updated).not.toBe(original.last_updated)
    }
  })

  it('seed-demo puts the demo catalogue back over an imported one', async () => {
    const s = (service = await startTestService({ onDisk: true }))
    const demo = await download(s)
    const file = join(s.dir, 'small.csv')
    writeFileSync(file, CSV)
    await run(importCatalogueCommand, s, [file])
    // No pictures drawn means that the demo pictures were still in place after the import had
    // replaced the products.
    expect((await run(seedDemoCommand, s, [])).join('\n')).toMatch(
      /1250 products.*0 pictures drawn/,
    )
    const again = await download(s)
    expect(again.product_data).toEqual(demo.product_data)
    expect(again.last_updated > demo.last_updated).toBe(true)
  })
})
