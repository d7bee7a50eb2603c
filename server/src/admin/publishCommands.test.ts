/*
 * Runs the publishing and push commands directly against an in-memory service and checks the rows
 * and files they leave behind. Each test calls start, which keeps the service and its temporary
 * folder in two shared variables, and the hook after each test closes the one and deletes the
 * other. Output is discarded, so only stored results and errors are compared.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { readSettings } from '../settings'
import { createService, type Service } from '../service'
import { publishNewsCommand, publishNotificationCommand } from './publishCommands'
import { pushCommand } from './pushCommand'

let service: Service | null = null
let dir: string | null = null
afterEach(async () => {
  // The service is closed before its folder goes, and both variables return to null so that a test
  // which starts nothing cleans up nothing.
  await service?.close()
  service = null
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = null
})

async function start(): Promise<{ s: Service; dir: string }> {
  dir = mkdtempSync(join(tmpdir(), 'zorvan-admin-'))
  service = await createService(
    {
      ...readSettings({}),
      databasePath: ':memory:',
      appDir: '/nonexistent',
      imagesDir: join(dir, 'productimages'),
    },
    { log: () => undefined, seed: false },
  )
  return { s: service, dir }
}

const print = () => undefined

describe('publishing from the command line', () => {
  it('publishes a notification for one user and a news feed with its picture copied', async () => {
    const { s, dir } = await start()
    await publishNotificationCommand.run(
      ['--title', 'Yours', '--message', 'Only for you', '--user', '17'],
      s.env,
      print,
    )
    // The upper-case extension is deliberate: the stored path must end in a lower-case .png.
    const picture = join(dir, 'photo.PNG')
    writeFileSync(picture, 'png')
    // An empty message is a given value and passes; only an absent option is refused.
    await publishNewsCommand.run(
      ['--title', 'Expo', '--message', '', '--image', picture],
      s.env,
      print,
    )
    const feed = (await s.db.get('SELECT image_url FROM news_feeds')) as { image_url: string }
    expect(feed.image_url).toMatch(/^news\/[a-z0-9]+-[0-9a-f]{8}\.png$/)
    expect(existsSync(join(dir, 'productimages', feed.image_url))).toBe(true)
    const mine = await s.db.get('SELECT user_id FROM notifications')
    expect(mine).toEqual({ user_id: '17' })
  })

  it('refuses a picture that is not one, and missing texts', async () => {
    const { s, dir } = await start()
    const page = join(dir, 'page.html')
    // The file exists and is tiny, so its extension is the only ground for refusing it.
    writeFileSync(page, '<script></script>')
    await expect(
      publishNewsCommand.run(['--title', 'x', '--message', 'y', '--image', page], s.env, print),
    ).rejects.toThrow(/picture/)
    await expect(publishNotificationCommand.run(['--message', 'y'], s.env, print)).rejects.toThrow(
      /--title/,
    )
    await expect(pushCommand.run(['--to', 'x'], s.env, print)).rejects.toThrow(/--message/)
  })

  it('queues a push, empty text allowed', async () => {
    const { s } = await start()
    await pushCommand.run(['--message', ''], s.env, print)
    // A null recipient is how a push without --to, meant for every device, is stored.
    expect(await s.db.all('SELECT recipient, message FROM push_queue')).toEqual([
      { recipient: null, message: '' },
    ])
  })
})
