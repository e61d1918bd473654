// The icon registry's lookup and the UI framework's icon-name hook. Every known name draws one
// picture of the app's sprite, or, inside the iOS app, the system symbol the shell rendered for it.
import { canonicalIcons, fillSymbols, iconAliases, type CanonicalIcon } from './iconTables'

export const SPRITE_FILE = 'tabrino-icons.svg'
export const SPRITE_VIEW_BOX = '0 0 24 24'

export interface IconEntry {
  /** Sprite id, with "--fill" when the filled picture was asked for and exists. */
  key: string
  /** iOS system symbol name (".fill" added when asked for), or empty for our own glyphs. */
  sf: string
}

/** The UI framework's icon set prefixes (outlined, outlined symbol, rounded symbol, round, sharp). */
const SET_PREFIXES = ['o_', 'sym_o_', 'sym_r_', 'r_', 's_']
const FILL = '--fill'

function find(name: string): CanonicalIcon | undefined {
  const target = iconAliases.get(name)
  return target !== undefined ? canonicalIcons.get(target) : canonicalIcons.get(name)
}

export function iconEntry(name: unknown): IconEntry | null {
  if (name === null || name === undefined || name === '') return null
  let text = String(name).trim()
  const filled = text.endsWith(FILL)
  if (filled) text = text.slice(0, -FILL.length)
  const prefix = SET_PREFIXES.find((p) => text.startsWith(p))
  const short = prefix ? text.slice(prefix.length) : text
  // Alias before canonical, full text before the unprefixed one: "delete" is an alias for the bin.
  const row = find(text) ?? find(short)
  if (!row) return null
  return {
    key: filled && fillSymbols.has(row.id) ? row.id + FILL : row.id,
    sf: row.sf ? (filled ? `${row.sf}.fill` : row.sf) : '',
  }
}

/** Class of a rendered system symbol: "checkmark.circle" gives "tb-sf--checkmark-circle". */
export function sfClassName(sf: string): string {
  return 'tb-sf--' + sf.replace(/[^A-Za-z0-9]/g, '-')
}

export type IconMapResult = { icon: string } | { cls: string; content: string } | undefined

/** System symbols the shell has rendered (only ever filled inside the iOS app). */
const renderedSymbols = new Set<string>()

export function noteRenderedSymbols(names: Iterable<string>): void {
  for (const n of names) renderedSymbols.add(n)
}

export function hasRenderedSymbol(sf: string): boolean {
  return renderedSymbols.has(sf)
}

/** For tests: forget every rendered symbol. */
export function forgetRenderedSymbols(): void {
  renderedSymbols.clear()
}

function mapIcon(name: string): IconMapResult {
  const entry = iconEntry(name)
  if (!entry) return undefined
  if (entry.sf && renderedSymbols.has(entry.sf)) return { cls: `tb-sf ${sfClassName(entry.sf)}`, content: '' }
  return { icon: `svguse:${SPRITE_FILE}#${entry.key}|${SPRITE_VIEW_BOX}` }
}

/**
 * A new hook function each call. The framework caches answers per function, so symbols rendered
 * after start only reach icons drawn afterwards once a fresh function is installed.
 */
export function createIconMapFn(): (name: string) => IconMapResult {
  return (name) => mapIcon(name)
}

export const iconMapFn = createIconMapFn()
