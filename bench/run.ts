// Runs every benchmark in turn against the built app in Debian's Chromium and prints their tables.
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'

const scripts = readdirSync(new URL('.', import.meta.url))
  .filter((file) => file.endsWith('.bench.ts'))
  .sort()
let failed = false
for (const script of scripts) {
  console.log(`\n== ${script}`)
  const result = spawnSync('npx', ['tsx', `bench/${script}`], { stdio: 'inherit' })
  if (result.status !== 0) failed = true
}
process.exit(failed ? 1 : 0)
