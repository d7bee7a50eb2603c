/** Comma-separated values as spreadsheets write them: quoted fields, doubled quotes, newlines in quotes. */

export interface CsvRecord {
  /** The line the record starts on, counting from 1. */
  line: number
  cells: string[]
}

export class CsvError extends Error {
  constructor(
    message: string,
    readonly line: number,
  ) {
    super(`line ${line}: ${message}`)
  }
}

const BOM = '\uFEFF'

/**
 * A cell a spreadsheet would run as a formula (=, +, -, @, or a tab or carriage return first) is
 * written behind an apostrophe, which spreadsheets take as "text follows"; parseCsv drops it again.
 */
// Apostrophes already in front count too, so that a value written as "'=x" reads back as itself.
const FORMULA_START = /^'*[=+\-@\t\r]/
const guardFormula = (value: string): string => (FORMULA_START.test(value) ? `'${value}` : value)
const unguardFormula = (value: string): string =>
  value.startsWith("'") && FORMULA_START.test(value.slice(1)) ? value.slice(1) : value

/** The separator of the first record: whichever of comma, semicolon and tab occurs most outside quotes. */
export function detectDelimiter(text: string): string {
  const counts = new Map<string, number>([
    [',', 0],
    [';', 0],
    ['\t', 0],
  ])
  let quoted = false
  for (const char of text.startsWith(BOM) ? text.slice(1) : text) {
    if (char === '"') quoted = !quoted
    else if (!quoted && (char === '\n' || char === '\r')) break
    else if (!quoted && counts.has(char)) counts.set(char, (counts.get(char) ?? 0) + 1)
  }
  let best = ','
  for (const [candidate, count] of counts) if (count > (counts.get(best) ?? 0)) best = candidate
  return best
}

export function parseCsv(text: string, delimiter = detectDelimiter(text)): CsvRecord[] {
  if (delimiter.length !== 1 || delimiter === '"' || delimiter === '\n' || delimiter === '\r') {
    throw new Error(`unusable delimiter ${JSON.stringify(delimiter)}`)
  }
  const source = text.startsWith(BOM) ? text.slice(1) : text
  const records: CsvRecord[] = []
  let cells: string[] = []
  let cell = ''
  let line = 1
  let recordLine = 1
  let started = false
  let i = 0
  const endRecord = (): void => {
    cells.push(unguardFormula(cell))
    records.push({ line: recordLine, cells })
    cells = []
    cell = ''
    started = false
  }
  const newlineLength = (at: number): number =>
    source[at] === '\r' ? (source[at + 1] === '\n' ? 2 : 1) : source[at] === '\n' ? 1 : 0

  while (i < source.length) {
    const fieldStart = cell === '' && (!started || source[i - 1] === delimiter)
    started = true
    if (source[i] === '"' && fieldStart) {
      // A quoted field: runs to the quote that is not doubled.
      const openedOn = line
      i++
      for (;;) {
        if (i >= source.length) throw new CsvError('a quoted field is not closed', openedOn)
        const char = source[i] ?? ''
        if (char === '"') {
          if (source[i + 1] === '"') {
            cell += '"'
            i += 2
            continue
          }
          i++
          break
        }
        if (char === '\n' || (char === '\r' && source[i + 1] !== '\n')) line++
        cell += char
        i++
      }
      const next = source[i]
      if (next !== undefined && next !== delimiter && newlineLength(i) === 0) {
        throw new CsvError(`unexpected ${JSON.stringify(next)} after a closing quote`, line)
      }
      continue
    }
    const char = source[i] ?? ''
    const newline = newlineLength(i)
    if (newline > 0) {
      endRecord()
      i += newline
      line++
      recordLine = line
    } else if (char === delimiter) {
      cells.push(unguardFormula(cell))
      cell = ''
      i++
    } else {
      // A quote inside an unquoted field is taken as written, as spreadsheets do.
      cell += char
      i++
    }
  }
  if (started) endRecord()
  return records
}

const needsQuotes = (value: string, delimiter: string): boolean =>
  value.includes(delimiter) || /["\r\n]/.test(value) || value !== value.trim()

/** Writes rows that parseCsv reads back unchanged; a BOM first lets spreadsheets see UTF-8. */
export function formatCsv(
  rows: readonly (readonly string[])[],
  { delimiter = ',', bom = true }: { delimiter?: string; bom?: boolean } = {},
): string {
  const lines = rows.map((row) =>
    row
      .map(guardFormula)
      .map((value) => (needsQuotes(value, delimiter) ? `"${value.replace(/"/g, '""')}"` : value))
      .join(delimiter),
  )
  return `${bom ? BOM : ''}${lines.join('\r\n')}\r\n`
}
