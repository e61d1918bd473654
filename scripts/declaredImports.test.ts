// Every package the project's code imports is one package.json declares: a package that is only
// there because another one pulls it in may go, or change its major, with that other one's next
// release, and `npm ci` on a clean machine gives no warning.
import { readdirSync, readFileSync } from 'node:fs'
import { builtinModules } from 'node:module'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = join(import.meta.dirname, '..')
const FOLDERS = ['src', 'scripts', 'bench', 'dev-server', 'e2e']
const ROOT_FILES = ['vite.config.ts', 'playwright.config.ts', 'eslint.config.js']
const CODE = /\.(ts|mts|mjs|js|vue)$/

function codeFiles(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return codeFiles(path)
    return CODE.test(e.name) ? [path] : []
  })
}

// statements that start a line (`import … from`, `export … from`, a bare `import`) and the calls
// `import()` and `require()` with a literal
const SPECIFIERS = [
  /(?:^|\n)[ \t]*(?:import|export)\s+(?:type\s+)?(?:(?:\*\s+as\s+)?[\w$]+\s*,?\s*)?(?:\*\s*)?(?:\{[^}]*\}\s*)?from\s*['"]([^'"\n]+)['"]/g,
  /(?:^|\n)[ \t]*import\s*['"]([^'"\n]+)['"]/g,
  /\b(?:import|require)\(\s*['"]([^'"\n]+)['"]\s*\)/g,
]

/** The package a bare specifier names, or null for a relative path, a built-in or an alias. */
export function packageOf(specifier: string): string | null {
  if (/^[./]/.test(specifier) || /^[a-z]+:/i.test(specifier) || specifier.startsWith('#')) return null
  const name = specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0]
  return builtinModules.includes(name) ? null : name
}

describe('declared imports', () => {
  it.each([
    ['lighthouse', 'lighthouse'],
    ['quasar/src/plugins/x', 'quasar'],
    ['@simplewebauthn/browser', '@simplewebauthn/browser'],
    ['./local', null],
    ['node:fs', null],
    ['fs', null],
    ['virtual:thing', null],
  ])('%s is the package %s', (specifier, name) => {
    expect(packageOf(specifier)).toBe(name)
  })

  it("every package the project's code imports is declared in package.json", () => {
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as Record<string, Record<string, string> | undefined>
    const declared = new Set([...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})])
    const undeclared = new Set<string>()
    for (const file of [...FOLDERS.flatMap(codeFiles), ...ROOT_FILES]) {
      const text = readFileSync(join(ROOT, file), 'utf8')
      for (const [, specifier] of SPECIFIERS.flatMap((re) => [...text.matchAll(re)])) {
        const name = packageOf(specifier)
        if (name && !declared.has(name)) undeclared.add(`${name} (${file})`)
      }
    }
    expect([...undeclared].sort()).toEqual([])
  })
})
