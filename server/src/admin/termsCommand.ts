/*
 * Replaces the stored terms with HTML taken from an option or a file.
 */
import { readFileSync } from 'node:fs'
import { setTerms } from '../features/terms'
import { parseOptions, type AdminCommand } from './command'

export const setTermsCommand: AdminCommand = {
  name: 'set-terms',
  usage: 'set-terms FILE.html | --text HTML: replaces the terms and conditions the app shows',
  async run(args, { db }, print) {
    const { options, positional } = parseOptions(args, { values: ['text'] })
    const file = positional[0]
    // --text wins and the file is then not read; an empty --text still counts as given, because ??
    // falls through only on a missing value.
    const html = options.get('text') ?? (file ? readFileSync(file, 'utf8') : null)
    if (html === null) throw new Error('give a file or --text')
    await setTerms(db, html)
    print(`Terms set (${html.length} characters).`)
  },
}
