/*
 * Publishes notifications and news from the command line through the messages feature, and prints
 * the id it gives back. Both commands read their options first and insist on a title and a
 * message. A news picture is checked and copied before the news itself is stored, so the stored
 * path names a file that is already in place.
 */
import { randomBytes } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs'
import { extname, join } from 'node:path'
import { publishNews, publishNotification } from '../features/messages'
import { parseOptions, type AdminCommand } from './command'

/** Picture kinds the picture folder serves; anything else could be served as a page. */
const PICTURE_EXTENSIONS = new Set(['.png', '.jpg', '.jpeg', '.webp', '.gif', '.svg'])
const MAX_PICTURE_BYTES = 5 * 1024 * 1024

function required(options: Map<string, string>, name: string): string {
  // The test is for undefined, not for a falsy value, so --message "" counts as given.
  const value = options.get(name)
  if (value === undefined) throw new Error(`give --${name}`)
  return value
}

/** Copies a picture file into the picture folder under news/ and gives its path there. */
function addNewsPicture(imagesDir: string, file: string): string {
  // Lower-casing lets photo.PNG pass the set below, and the copy gets the lower-case form too.
  const extension = extname(file).toLowerCase()
  if (!PICTURE_EXTENSIONS.has(extension))
    throw new Error(`the picture must be one of ${[...PICTURE_EXTENSIONS].join(' ')}`)
  // The existence check comes first because statSync throws on a missing path; isFile then turns
  // away a folder named like a picture.
  if (!existsSync(file) || !statSync(file).isFile()) throw new Error(`no such file: ${file}`)
  // A file of exactly 5,242,880 bytes still passes.
  if (statSync(file).size > MAX_PICTURE_BYTES) throw new Error('the picture is larger than 5 MB')
  // The name joins the time in base 36 with eight random hex digits, and nothing but the extension
  // comes from the source name, so two files called photo.png do not overwrite each other.
  const path = `news/${Date.now().toString(36)}-${randomBytes(4).toString('hex')}${extension}`
  mkdirSync(join(imagesDir, 'news'), { recursive: true })
  copyFileSync(file, join(imagesDir, path))
  return path
}

export const publishNotificationCommand: AdminCommand = {
  name: 'publish-notification',
  usage:
    'publish-notification --title T --message M [--user ID]: a notification for every user, or for one',
  async run(args, env, print) {
    const { options } = parseOptions(args, { values: ['title', 'message', 'user'] })
    const user = options.get('user')
    const id = await publishNotification(
      env.db,
      { title: required(options, 'title'), message: required(options, 'message'), userId: user },
      env.now(),
    )
    print(`Notification #${id} published${user ? ` for user ${user}` : ' for every user'}.`)
  },
}

export const publishNewsCommand: AdminCommand = {
  name: 'publish-news',
  usage:
    'publish-news --title T --message M [--image FILE]: a news feed, its picture copied to the picture folder',
  async run(args, env, print) {
    const { options } = parseOptions(args, { values: ['title', 'message', 'image'] })
    // Both texts are required before the picture is copied, so a forgotten option leaves no stray
    // file in the folder.
    const title = required(options, 'title')
    const message = required(options, 'message')
    const image = options.get('image')
    const imageUrl = image === undefined ? '' : addNewsPicture(env.settings.imagesDir, image)
    const id = await publishNews(env.db, { title, message, imageUrl }, env.now())
    print(`News feed #${id} published${imageUrl ? ` with picture ${imageUrl}` : ''}.`)
  },
}
