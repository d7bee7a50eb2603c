/**
 * Runs the fault matrix (every request flow against every transport fault, through its real screen
 * on fake devices) and prints it as a table with its count of stuck layers: an overlay, spinner or
 * unread badge still up once the fault has played out.
 *
 *   npx tsx bench/faultMatrix.ts
 */
import type { Reporter, TestCase } from 'vitest/node'
import { startVitest } from 'vitest/node'
import type { FaultCell } from '../src/requestFlowTesting'

const MATRIX = 'src/serviceFailures.test.ts'

const cells: Array<FaultCell & { passed: boolean }> = []

const collect: Reporter = {
  onTestCaseResult(testCase: TestCase) {
    const cell = testCase.meta().faultCell
    if (cell) cells.push({ ...cell, passed: testCase.result().state === 'passed' })
  },
}

const vitest = await startVitest('test', [MATRIX], { watch: false, reporters: [collect] })
await vitest.close()

const flows = [...new Map(cells.map((c) => [`${c.code} ${c.flow}`, c.code])).keys()]
const faults = [...new Set(cells.map((c) => c.fault))]
const cellOf = (flow: string, fault: string) =>
  cells.find((c) => `${c.code} ${c.flow}` === flow && c.fault === fault)
const mark = (cell: (typeof cells)[number] | undefined) =>
  cell === undefined ? '-' : cell.stuck ? 'STUCK' : cell.passed ? 'ok' : 'FAIL'

const header = ['request', ...faults]
const rows = flows.map((flow) => [flow, ...faults.map((fault) => mark(cellOf(flow, fault)))])
const widths = header.map((_h, i) =>
  Math.max(...[header, ...rows].map((row) => row[i]?.length ?? 0)),
)
const line = (row: string[]) =>
  `| ${row.map((text, i) => text.padEnd(widths[i] ?? 0)).join(' | ')} |`
console.log(line(header))
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
for (const row of rows) console.log(line(row))

const stuck = cells.filter((c) => c.stuck).length
const failed = cells.filter((c) => !c.passed).length
console.log(
  `\n${cells.length} faults injected (${flows.length} flows x ${faults.length} faults): ` +
    `${stuck} stuck layers, ${failed} failing cases`,
)
process.exit(stuck > 0 || failed > 0 || cells.length === 0 ? 1 : 0)
