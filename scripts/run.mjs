// Small process helpers shared by the start, e2e and test scripts.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'

/**
 * Answers an exit code instead of rejecting when the child fails: one ended by a signal has a null
 * code and gives 1, one that cannot be started gives 127.
 */
export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', ...opts, env: { ...process.env, ...(opts.env ?? {}) } })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
    child.on('error', () => resolve(127))
  })
}

/**
 * Port 0 has the system pick a free port; the answer waits until the server has closed, so the
 * caller can bind it.
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

export const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
