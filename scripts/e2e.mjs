// Browser tests: builds the app for a stand-in on a free port (plus the native-fakes harness build),
// then runs Playwright in Debian's chromium. `node scripts/e2e.mjs [playwright args]`.
import { findChromium } from './chromium.mjs'
import { freePort, npx, run } from './run.mjs'
import { ensureInstalled } from './install.mjs'

export async function ensureChromium() {
  let path = findChromium()
  if (path) return path
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
  if (isRoot && (await run('sh', ['-c', 'command -v apt-get >/dev/null'])) === 0) {
    console.log('chromium not found: installing Debian\'s chromium with apt-get')
    await run('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null'])
    path = findChromium()
  }
  if (!path) {
    console.error('No chromium found. Install it (Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its path.')
  }
  return path
}

export async function e2e(extraArgs = []) {
  if (!(await ensureChromium())) return { code: 1 }
  const port = String(process.env.E2E_PORT ?? (await freePort()))
  // Each run builds into its own folder, so runs side by side never overwrite each other's app.
  const shared = !process.env.E2E_ISOLATED
  const dist = shared ? 'dist-e2e' : `.e2e/${port}/app`
  const fakes = shared ? 'dist-e2e-fakes' : `.e2e/${port}/fakes`
  const out = shared ? 'test-results' : `.e2e/${port}/results`
  const env = {
    E2E_PORT: port,
    E2E_DIST: dist,
    E2E_DIST_FAKES: fakes,
    E2E_OUT: out,
    VITE_API_BASE_URL: `http://127.0.0.1:${port}`,
    VITE_API_TOKEN: process.env.STANDIN_APP_TOKEN || 'standin-app-token',
    VITE_REALTIME_HOST: `127.0.0.1:${port}`,
  }
  let code = await run(npx, ['vite', 'build', '--mode', 'standin', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { env })
  if (code === 0) {
    code = await run(npx, ['vite', 'build', '--mode', 'standin', '--outDir', fakes, '--emptyOutDir', '--logLevel', 'warn'], {
      env: { ...env, VITE_NATIVE_FAKES: '1' },
    })
  }
  if (code !== 0) return { code, buildFailed: true }
  code = await run(npx, ['playwright', 'test', ...extraArgs], { env })
  return { code }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!(await ensureInstalled())) process.exit(1)
  const { code } = await e2e(process.argv.slice(2))
  process.exit(code)
}
