// Runs every benchmark in bench/ (or those named on the command line); each prints its own ratios.
import { readdirSync } from 'node:fs'
import { npx, run } from './run.mjs'

const named = process.argv.slice(2)
const files = named.length ? named : readdirSync('bench').filter((f) => f.endsWith('.bench.ts')).sort().map((f) => `bench/${f}`)
let failed = 0
for (const f of files) {
  console.log(`\n=== ${f}`)
  if ((await run(npx, ['tsx', f])) !== 0) failed++
}
process.exit(failed ? 1 : 0)
