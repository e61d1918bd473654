// A fresh clone has no node_modules: the test and start runners install the locked dependencies
// before they reach for a tool, so `npm test` works by itself.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { run } from './run.mjs'

/** The tools the runners start through npx. */
export const TOOLS = ['vue-tsc', 'eslint', 'vitest', 'vite', 'playwright', 'tsx']

/** The tools not installed under `root` (each is a file in node_modules/.bin). */
export function missingTools(root, exists = existsSync) {
  return TOOLS.filter((tool) => !exists(join(root, 'node_modules', '.bin', tool)))
}

/** Installs from the lock file when a tool is missing; answers whether every tool is there. */
export async function ensureInstalled(root = process.cwd()) {
  const missing = missingTools(root)
  if (missing.length === 0) return true
  console.log(`Installing the locked dependencies first (missing: ${missing.join(', ')})`)
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const code = await run(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root })
  return code === 0 && missingTools(root).length === 0
}
