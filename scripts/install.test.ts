/*
 * Checks missingTools against a set of made-up paths, so no disk is read.
 */
import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { missingTools, TOOLS } from './install.mjs'

describe('tools a fresh clone lacks', () => {
  const bin = (root: string, tool: string) => join(root, 'node_modules', '.bin', tool)
  it.each([
    ['a fresh clone lacks every tool', [], TOOLS],
    ['an install with everything lacks nothing', TOOLS, []],
    ['a half install lacks the rest', ['eslint', 'vite'], TOOLS.filter((t) => t !== 'eslint' && t !== 'vite')],
  ])('%s', (_name, present, missing) => {
    // Paths are joined the same way missingTools joins them, so the lookup matches whatever
    // separator the platform uses.
    const have = new Set(present.map((t) => bin('/repo', t)))
    expect(missingTools('/repo', (p) => have.has(p))).toEqual(missing)
  })
})
