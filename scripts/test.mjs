// Every test of the project: type check, lint, unit tests, production build, browser tests.
// Ends with one line "N passed, N failed" for the whole run.
import { readFileSync, rmSync } from 'node:fs'
import { npx, run } from './run.mjs'
import { e2e } from './e2e.mjs'
import { ensureInstalled } from './install.mjs'
import { checkFirstPaint } from './firstPaint.mjs'
import { checkNotices } from './noticesCheck.mjs'
import { retriedTests } from './e2eReport.mjs'

let passed = 0
let failed = 0
const failures = []
/** browser tests counted as passed although they failed first */
let retried = []

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return null
  }
}

async function step(name, fn) {
  console.log(`\n=== ${name}`)
  const ok = await fn()
  if (!ok) failures.push(name)
  return ok
}

if (!(await ensureInstalled())) {
  console.error('The dependencies could not be installed (npm ci failed); nothing was tested.')
  console.log('\n0 passed, 1 failed')
  process.exit(1)
}

rmSync('test-results', { recursive: true, force: true })

await step('type check', async () => {
  const ok = (await run(npx, ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])) === 0
  if (ok) passed++
  else failed++
  return ok
})

await step('lint', async () => {
  const ok = (await run(npx, ['eslint', '.'])) === 0
  if (ok) passed++
  else failed++
  return ok
})

await step('unit tests', async () => {
  const code = await run(npx, ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json'])
  const r = readJson('test-results/unit.json')
  if (r) {
    passed += r.numPassedTests ?? 0
    failed += (r.numFailedTests ?? 0) + (code !== 0 && !r.numFailedTests ? 1 : 0)
  } else failed++
  return code === 0
})

await step('production build', async () => {
  // A production build must refuse to run without its configuration, then build with it.
  const refused = (await run(npx, ['vite', 'build', '--outDir', 'dist-check', '--logLevel', 'silent'], {
    env: { VITE_API_BASE_URL: '', VITE_API_TOKEN: '' },
    stdio: 'ignore',
  })) !== 0
  const built = (await run(npx, ['vite', 'build', '--manifest', '--outDir', 'dist-check', '--logLevel', 'warn'], {
    env: { VITE_API_BASE_URL: 'https://api.example.test', VITE_API_TOKEN: 'build-check-token' },
  })) === 0
  if (!refused) console.error('a production build without VITE_API_BASE_URL/VITE_API_TOKEN did not stop')
  const ok = refused && built
  if (ok) passed++
  else failed++
  // The board's first paint, in gzip bytes of the JS and CSS it loads (bytes are stable; times are not).
  await step('first-paint bytes', async () => {
    let within = false
    try {
      within = built && checkFirstPaint('dist-check')
    } catch (e) {
      console.error('the first paint could not be measured:', e instanceof Error ? e.message : e)
    }
    if (within) passed++
    else failed++
    return within
  })
  // Every bundled package's licence ships with the app, and the licence texts of licenses/ beside it.
  await step('third-party notices', async () => {
    let there = false
    try {
      there = built && checkNotices('dist-check')
    } catch (e) {
      console.error('the notices could not be read:', e instanceof Error ? e.message : e)
    }
    if (there) passed++
    else failed++
    return there
  })
  rmSync('dist-check', { recursive: true, force: true })
  return ok
})

await step('browser tests', async () => {
  const { code, buildFailed } = await e2e()
  const r = readJson('test-results/e2e.json')
  if (r?.stats && !buildFailed) {
    retried = retriedTests(r)
    passed += (r.stats.expected ?? 0) + (r.stats.flaky ?? 0)
    failed += r.stats.unexpected ?? 0
    if (code !== 0 && !r.stats.unexpected) failed++
  } else failed++
  return code === 0
})

if (retried.length) {
  console.log(`\nBrowser tests that failed first and passed on a retry (${retried.length}):`)
  for (const t of retried) console.log(`  ${t}`)
}
if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`)
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 && failures.length === 0 ? 0 : 1)
