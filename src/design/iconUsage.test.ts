import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { iconEntry } from './icons'

// No icon font for Eva ships: every Eva name a screen uses must be known to the registry, or it
// would draw nothing. The same holds for plain icon attributes. "highlight_off" is the one name
// left to the Material font on purpose (the toasts' icon).
const FONT_ONLY = new Set(['highlight_off'])

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    return /\.(vue|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') && e.name !== 'iconTables.ts' ? [path] : []
  })
}

describe('icon names used by the screens', () => {
  it('are all known to the registry', () => {
    const unknown: string[] = []
    for (const file of sources(join(process.cwd(), 'src'))) {
      const text = readFileSync(file, 'utf8')
      const names = [
        ...text.matchAll(/['"](eva-[a-z0-9-]+)['"]/g),
        ...text.matchAll(/\s(?:icon|[a-z-]+-icon)="([a-z][a-z0-9_-]*)"/g),
        ...text.matchAll(/<q-icon[^>]*\sname="([a-z][a-z0-9_-]*)"/g),
        ...text.matchAll(/\bicon: '([a-z][a-z0-9_-]*)'/g),
      ].map((m) => m[1])
      for (const name of names) if (!FONT_ONLY.has(name) && !iconEntry(name)) unknown.push(`${file.slice(process.cwd().length + 1)}: ${name}`)
    }
    expect(unknown).toEqual([])
  })
})
