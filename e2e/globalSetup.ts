// Starts the stand-in on E2E_PORT serving the built app (and the harness build under /fakes/).
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'

export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = process.env.E2E_PORT ?? '8790'
  const dist = process.env.E2E_DIST ?? 'dist-e2e'
  const fakes = process.env.E2E_DIST_FAKES ?? 'dist-e2e-fakes'
  if (!existsSync(dist)) throw new Error(`No built app in ${dist}: run \`npm run e2e\`, which builds it first.`)
  const args = ['--import', 'tsx', 'dev-server/main.ts', '--port', port, '--static', dist]
  if (existsSync(fakes)) args.push('--static-fakes', fakes)
  // stdout is piped because the start signal is read from it; stderr goes straight to the
  // terminal.
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env } })
  await new Promise<void>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('stand-in did not start within 30 s')), 30_000)
    child.stdout.on('data', (b: Buffer) => {
      if (b.toString().includes('listening on')) {
        clearTimeout(timer)
        ok()
      }
    })
    // An early exit fails the set-up at once instead of after 30 s. Once the promise has resolved,
    // the exit caused by the teardown below changes nothing.
    child.on('exit', (code) => fail(new Error(`stand-in exited with ${code}`)))
  })
  // Playwright calls the returned function after the run, which ends the child.
  return async () => {
    child.kill('SIGTERM')
  }
}
