/**
 * The product body the app mails (request 105) is one fixed shape: an optional picture paragraph,
 * then one paragraph per catalogue field, "<p><strong>LABEL :</strong> VALUE</p>", starting with
 * the part number and the MRP, labels and values escaped as markup text. The service reads that
 * shape and nothing else, in one pass, and writes the mail itself from the fields it read: no
 * markup of the caller's reaches a mail.
 */

export interface ProductMailBody {
  /** The picture address as sent; the caller decides whether it may be shown. */
  picture: string | null
  /** Label and value pairs as plain text, in order; the first two are "Part No." and "MRP". */
  lines: Array<{ label: string; value: string }>
}

const PICTURE = /<p><img src="([^"<>]*)" width="30%"\/><\/p>/y
// No run of text crosses a "<", so finding " :</strong>" costs at most the label once: linear.
const LINE = /<p><strong>([^<>]*) :<\/strong> ([^<>]*)<\/p>/y

const REFERENCES: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
}

/** The app escapes exactly these four characters; any other "&" stands for itself. */
const decodeText = (text: string): string =>
  text.replace(/&(?:amp|lt|gt|quot);/g, (ref) => REFERENCES[ref] ?? ref)

/** Reads the body, or null when it is not the app's shape. */
export function readProductMailBody(html: string): ProductMailBody | null {
  let at = 0
  let picture: string | null = null
  PICTURE.lastIndex = 0
  const pictureMatch = PICTURE.exec(html)
  if (pictureMatch) {
    picture = decodeText(pictureMatch[1] ?? '')
    at = PICTURE.lastIndex
  }
  const lines: ProductMailBody['lines'] = []
  while (at < html.length) {
    LINE.lastIndex = at
    const match = LINE.exec(html)
    if (!match) return null
    lines.push({ label: decodeText(match[1] ?? ''), value: decodeText(match[2] ?? '') })
    at = LINE.lastIndex
  }
  if (lines[0]?.label !== 'Part No.' || lines[1]?.label !== 'MRP') return null
  return { picture, lines }
}

/** Any text as element content, with no reference left standing. */
export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)

/** A part number fit for a subject line: a short run of the characters part numbers use. */
export const subjectPartNo = (partno: string): string | null =>
  /^[A-Za-z0-9][A-Za-z0-9 ./_&()+-]{0,39}$/.test(partno.trim()) ? partno.trim() : null
