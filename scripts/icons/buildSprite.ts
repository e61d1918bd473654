// Builds public/tabrino-icons.svg: one <symbol> per sprite id of the icon tables, and one per
// filled variant, all on the view box 0 0 24 24. Run with `npm run icons` after changing the
// tables or the glyphs; the built file is committed so a fresh clone does not need to rebuild.
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { canonicalIcons, fillSymbols } from '../../src/design/iconTables.ts'
import { STROKE, brandGlyphs, ownGlyphs } from './ownGlyphs.ts'

const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const root = (p: string) => join(repo, p)
const read = (p: string) => readFileSync(root(p), 'utf8')

/** The drawing inside a file's <svg> element, without comments, titles or blank space. */
function inner(svg: string): string {
  const body = svg.replace(/<!--[\s\S]*?-->/g, '').match(/<svg[^>]*>([\s\S]*)<\/svg>/)
  if (!body) throw new Error('not an svg file')
  return body[1]
    .replace(/<title>[\s\S]*?<\/title>/g, '')
    .replace(/\s*\n\s*/g, '')
    .replace(/\s+\/>/g, '/>')
    .trim()
}

// Material Symbols draw on 0 -960 960 960: scale by 1/40 and move up by one frame.
const material = (name: string) =>
  `<g transform="matrix(.025 0 0 .025 0 24)">${inner(read(`node_modules/@material-symbols/svg-400/outlined/${name}.svg`))}</g>`

function own(id: string, filled: boolean): string {
  const glyph = ownGlyphs[id]
  if (!glyph) throw new Error(`no glyph for ${id}`)
  const body = 'lucide' in glyph ? inner(read(`node_modules/lucide-static/icons/${glyph.lucide}.svg`)) : glyph.body
  // The filled form paints the outline's inside too.
  return `<g ${filled ? STROKE.replace('fill="none"', 'fill="currentColor"') : STROKE}>${body}</g>`
}

function brand(id: string): string {
  const glyph = brandGlyphs[id]
  if (!glyph) throw new Error(`no brand mark for ${id}`)
  return 'simple' in glyph ? inner(read(`node_modules/simple-icons/icons/${glyph.simple}.svg`)) : glyph.body
}

function drawing(id: string, filled: boolean): string {
  if (id.startsWith('m-')) return material(id.slice(2) + (filled ? '-fill' : ''))
  if (id.startsWith('tb-')) return own(id, filled)
  if (id.startsWith('l-') && !filled) return brand(id)
  throw new Error(`unknown sprite id ${id}`)
}

export function buildSprite(): string {
  const ids = [...new Set([...canonicalIcons.values()].map((r) => r.id))].sort()
  const symbols: string[] = []
  for (const id of ids) {
    symbols.push(`<symbol id="${id}" viewBox="0 0 24 24">${drawing(id, false)}</symbol>`)
    if (fillSymbols.has(id)) symbols.push(`<symbol id="${id}--fill" viewBox="0 0 24 24">${drawing(id, true)}</symbol>`)
  }
  return [
    '<svg xmlns="http://www.w3.org/2000/svg">',
    '<!-- Tabrino icons. Material Symbols (c) Google, Apache License 2.0; Lucide icons, ISC licence;',
    'Simple Icons, CC0 1.0; the rest drawn for this app. Licence texts: licenses/ in the app repository. -->',
    ...symbols,
    '</svg>',
    '',
  ].join('\n')
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = root('public/tabrino-icons.svg')
  const text = buildSprite()
  writeFileSync(out, text)
  console.log(`wrote ${out}: ${(text.length / 1024).toFixed(0)} KiB`)
}
