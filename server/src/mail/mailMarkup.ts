/**
 * Mail bodies hold only what the app sends: paragraphs, bold text and pictures from the web.
 * Everything else is dropped; its text stays, as text.
 */

const KEPT = new Set(['p', 'strong', 'img'])
/** Elements whose content is no readable text: dropped whole. */
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'noscript',
  'noembed',
  'noframes',
  'template',
  'textarea',
  'title',
  'svg',
  'math',
  'head',
  'select',
  'xmp',
])

const CHARACTER_REFERENCE = /^&(?:[a-zA-Z][a-zA-Z0-9]{1,31}|#\d{1,7}|#[xX][0-9a-fA-F]{1,6});/

/** Text for inside an element; character references already written stay as they are. */
function escapeText(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const char = text[i] ?? ''
    if (char === '<') out += '&lt;'
    else if (char === '>') out += '&gt;'
    else if (char === '&' && !CHARACTER_REFERENCE.test(text.slice(i, i + 40))) out += '&amp;'
    else out += char
  }
  return out
}

/** Any text as element content, with no reference left standing. */
export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)

const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
}

function decodeReferences(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]{1,6}|#\d{1,7}|[a-zA-Z]+);/g, (whole, body: string) => {
    if (body.startsWith('#')) {
      const code =
        body[1] === 'x' || body[1] === 'X'
          ? parseInt(body.slice(2), 16)
          : parseInt(body.slice(1), 10)
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ''
    }
    return NAMED[body.toLowerCase()] ?? whole
  })
}

interface Tag {
  name: string
  closing: boolean
  attributes: Map<string, string>
  /** Index just after the tag's ">". */
  end: number
}

/** Reads the tag that starts at `start` ("<"), or null when the "<" starts no tag. */
function readTag(html: string, start: number): Tag | null {
  const head = /^<(\/?)([a-zA-Z][a-zA-Z0-9-]*)/.exec(html.slice(start, start + 64))
  if (!head) return null
  const attributes = new Map<string, string>()
  let i = start + head[0].length
  for (;;) {
    while (i < html.length && /[\s/]/.test(html[i] ?? '')) i++
    if (i >= html.length) return null
    if (html[i] === '>') break
    const nameMatch = /^[^\s"'>/=]+/.exec(html.slice(i))
    const name = nameMatch ? nameMatch[0] : (html[i] ?? '')
    i += name.length
    while (/\s/.test(html[i] ?? '')) i++
    let value = ''
    if (html[i] === '=') {
      i++
      while (/\s/.test(html[i] ?? '')) i++
      const quote = html[i]
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, i + 1)
        if (close === -1) return null
        value = html.slice(i + 1, close)
        i = close + 1
      } else {
        const bare = /^[^\s>]*/.exec(html.slice(i))?.[0] ?? ''
        value = bare
        i += bare.length
      }
    }
    const key = name.toLowerCase()
    if (!attributes.has(key)) attributes.set(key, decodeReferences(value))
  }
  return {
    name: (head[2] ?? '').toLowerCase(),
    closing: head[1] === '/',
    attributes,
    end: i + 1,
  }
}

function pictureSource(value: string | undefined): string | null {
  if (value === undefined) return null
  try {
    const url = new URL(value.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

function pictureTag(attributes: ReadonlyMap<string, string>): string {
  const src = pictureSource(attributes.get('src'))
  if (src === null) return ''
  const width = attributes.get('width')?.trim() ?? ''
  const widthPart = /^\d{1,4}%?$/.test(width) ? ` width="${width}"` : ''
  return `<img src="${src.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"${widthPart}>`
}

/** Keeps p, strong and img (http(s) src and width only) with their text; balances what it keeps. */
export function sanitizeMailHtml(html: string): string {
  let out = ''
  const open: string[] = []
  const closeTo = (name: string): void => {
    while (open.length > 0) {
      const top = open.pop()
      out += `</${top ?? ''}>`
      if (top === name) return
    }
  }
  let i = 0
  while (i < html.length) {
    const lt = html.indexOf('<', i)
    if (lt === -1) {
      out += escapeText(html.slice(i))
      break
    }
    out += escapeText(html.slice(i, lt))
    if (html.startsWith('<!--', lt)) {
      const close = html.indexOf('-->', lt + 4)
      i = close === -1 ? html.length : close + 3
      continue
    }
    if (html[lt + 1] === '!' || html[lt + 1] === '?') {
      const close = html.indexOf('>', lt)
      i = close === -1 ? html.length : close + 1
      continue
    }
    const tag = readTag(html, lt)
    if (!tag) {
      out += '&lt;'
      i = lt + 1
      continue
    }
    i = tag.end
    if (!tag.closing && DROPPED_WITH_CONTENT.has(tag.name)) {
      const closeAt = html.toLowerCase().indexOf(`</${tag.name}`, i)
      const gt = closeAt === -1 ? -1 : html.indexOf('>', closeAt)
      i = gt === -1 ? html.length : gt + 1
      continue
    }
    if (!KEPT.has(tag.name)) continue
    if (tag.name === 'img') {
      if (!tag.closing) out += pictureTag(tag.attributes)
    } else if (tag.closing) {
      if (open.includes(tag.name)) closeTo(tag.name)
    } else {
      // A paragraph ends the one before it, as in a browser.
      if (tag.name === 'p' && open.includes('p')) closeTo('p')
      open.push(tag.name)
      out += `<${tag.name}>`
    }
  }
  while (open.length > 0) out += `</${open.pop() ?? ''}>`
  return out
}

/** The plain-text alternative of a sanitised body: one line per paragraph, pictures by address. */
export function mailHtmlToText(html: string): string {
  return decodeReferences(
    html
      .replace(/<img src="([^"]*)"[^>]*>/g, (_whole, src: string) => `[${src}]`)
      .replace(/<\/p>/g, '\n')
      .replace(/<[^>]*>/g, ''),
  )
    .replace(/\n{3,}/g, '\n\n')
    .trim()
}
