/*
 * These tests pin down the CSV dialect that parseCsv accepts and formatCsv emits. Parsing is
 * checked from literal strings: line endings, quoting, delimiter detection, record line numbers
 * and the two refusals for bad quoting. Writing is checked mostly by round trip, where rows go
 * through formatCsv and back through parseCsv and must come out equal. The formula test also fixes
 * the exact output text, because a round trip alone would pass even if no apostrophe were written.
 */
import { describe, expect, it } from 'vitest'
import { CsvError, detectDelimiter, formatCsv, parseCsv } from './csv'

const cells = (text: string, delimiter?: string): string[][] =>
  parseCsv(text, delimiter).map((record) => record.cells)

describe('parseCsv', () => {
  it.each<[string, string, string[][]]>([
    [
      'plain rows, LF',
      'a,b\nc,d\n',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'CRLF and no final newline',
      'a,b\r\nc,d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['old Mac CR', 'a\rb\r', [['a'], ['b']]],
    [
      'byte order mark',
      '\uFEFFcname,partno\nX,1\n',
      [
        ['cname', 'partno'],
        ['X', '1'],
      ],
    ],
    ['empty cells', ',a,,\n', [['', 'a', '', '']]],
    ['quoted comma', '"a,b",c\n', [['a,b', 'c']]],
    ['doubled quote', '"12"" pipe","say ""hi"""\n', [['12" pipe', 'say "hi"']]],
    [
      'newlines inside quotes',
      '"line 1\r\nline 2\nline 3",x\n',
      [['line 1\r\nline 2\nline 3', 'x']],
    ],
    ['empty quoted field at the end', 'a,""', [['a', '']]],
    ['lone empty quoted field', '""\n', [['']]],
    ['quote inside an unquoted cell is literal', 'Taper 7/8" UNF,b\n', [['Taper 7/8" UNF', 'b']]],
    ['blank line in between', 'a\n\nb\n', [['a'], [''], ['b']]],
    ['unicode', '₹ 1,250\n', [['₹ 1', '250']]],
    ['nothing at all', '', []],
  ])('%s', (_name, text, expected) => {
    expect(cells(text)).toEqual(expected)
  })

  it('reads semicolon and tab files, detected from the header line', () => {
    // Counting stops at the first newline outside quotes, so the header's two semicolons decide
    // and the comma in the second row is never seen.
    expect(detectDelimiter('cname;partno;mrp\n"a,b";1;2')).toBe(';')
    expect(detectDelimiter('cname\tpartno\n')).toBe('\t')
    // The two semicolons sit inside quotes and do not count, which leaves one comma as the winner.
    expect(detectDelimiter('"a;b;c",d\n')).toBe(',')
    expect(cells('cname;mrp\nBUSH;"1,250.00"\n')).toEqual([
      ['cname', 'mrp'],
      ['BUSH', '1,250.00'],
    ])
  })

  it('tells the line each record starts on, past newlines inside quotes', () => {
    const records = parseCsv('h1,h2\n"a\nb",c\r\nd,e\n')
    expect(records.map((record) => record.line)).toEqual([1, 2, 4])
  })

  it.each<[string, string, RegExp]>([
    ['unclosed quote', 'a,b\n"open,c\nd\n', /line 2: a quoted field is not closed/],
    ['text after a closing quote', 'a\n"x"y,b\n', /line 2: unexpected "y" after a closing quote/],
  ])('refuses %s with its line', (_name, text, message) => {
    // One call checks the class and the other the message, since toThrow takes a single
    // expectation.
    expect(() => parseCsv(text)).toThrow(CsvError)
    expect(() => parseCsv(text)).toThrow(message)
  })
})

describe('formatCsv', () => {
  it('writes what parseCsv reads back unchanged', () => {
    const rows = [
      ['cname', 'partno', 'Thread'],
      ['BUSH, RUBBER', 'ZB-1', '7/8" UNF'],
      ['multi\nline', ' padded ', ''],
      ['₹ 1,250', 'a;b', '"'],
    ]
    const text = formatCsv(rows)
    expect(text.startsWith('\uFEFF')).toBe(true)
    expect(cells(text)).toEqual(rows)
    // The delimiter changes which cells need quotes: "a;b" is quoted here but not above, and "₹
    // 1,250" the other way round.
    expect(cells(formatCsv(rows, { delimiter: ';', bom: false }), ';')).toEqual(rows)
  })

  it('writes no cell that a spreadsheet would run as a formula, and reads each back as it was', () => {
    const values = [
      '=HYPERLINK("http://x.example","Click")',
      '+1+2',
      '-10',
      '@SUM(A1)',
      '\tx',
      "'=x",
      'a=b',
    ]
    const text = formatCsv([values], { bom: false })
    // A value that already starts with an apostrophe before "=" gets a second one, so that
    // dropping one on reading restores it. "a=b" stays bare because its "=" is not in front. The
    // tab cell needs no quotes, as the tab is no longer at the edge once the apostrophe precedes
    // it.
    expect(text).toBe(
      `"'=HYPERLINK(""http://x.example"",""Click"")",'+1+2,'-10,'@SUM(A1),'\tx,''=x,a=b\r\n`,
    )
    expect(cells(text)).toEqual([values])
  })
})
