// The icon registry's lookup and the UI framework's icon-name hook. Every known name draws one
// picture of the app's sprite, or, inside the iOS app, the system symbol the shell rendered for it.
// Until the whole vocabulary has loaded (right after the first frame) only the names the first
// frame draws are known; any other name draws nothing meanwhile and its picture once it is there.
import type { CanonicalIcon } from './iconTables'
import { FIRST_FRAME_FILLED, firstFrameRows } from './iconsFirstFrame'
import { loadUntilIn } from '../core/retryImport'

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

type Tables = typeof import('./iconTables')

/** The first frame's names, exactly as written there (no set prefixes: those wait for the full tables). */
const firstFrame = firstFrameRows()
const firstFrameFilled: ReadonlySet<string> = new Set(FIRST_FRAME_FILLED.split(/\s+/).filter(Boolean))

let tables: Tables | null = null

function find(t: Tables, name: string): CanonicalIcon | undefined {
  const target = t.iconAliases.get(name)
  return target !== undefined ? t.canonicalIcons.get(target) : t.canonicalIcons.get(name)
}

function lookUp(text: string): { row: CanonicalIcon; fill: ReadonlySet<string> } | null {
  if (!tables) {
    const row = firstFrame.get(text)
    return row ? { row, fill: firstFrameFilled } : null
  }
  const prefix = SET_PREFIXES.find((p) => text.startsWith(p))
  const short = prefix ? text.slice(prefix.length) : text
  // Alias before canonical, full text before the unprefixed one: "delete" is an alias for the bin.
  const row = find(tables, text) ?? find(tables, short)
  return row ? { row, fill: tables.fillSymbols } : null
}

const loadTables = loadUntilIn(() => import('./iconTables'))

/** Loads the whole vocabulary (once; a failed load is tried again when worth it). */
export function loadIconTables(): Promise<Tables> {
  if (tables) return Promise.resolve(tables)
  return loadTables().then((t) => (tables = t))
}

/** Whether the whole vocabulary is known yet. */
export function iconTablesLoaded(): boolean {
  return tables !== null
}

/** For tests: back to the first frame's names only. */
export function forgetIconTables(): void {
  tables = null
}

export function iconEntry(name: unknown): IconEntry | null {
  if (name === null || name === undefined || name === '') return null
  let text = String(name).trim()
  const filled = text.endsWith(FILL)
  if (filled) text = text.slice(0, -FILL.length)
  const found = lookUp(text)
  if (!found) return null
  const { row, fill: fillSymbols } = found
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

/** The framework's icon value for an empty icon. */
const DRAW_NOTHING = 'none'

/** Called when a name was asked for before the whole vocabulary had loaded. */
let onEarlyMiss: () => void = () => undefined

/** What the hook does with a name it cannot answer yet (the start-up step redraws those icons). */
export function whenIconMissedEarly(fn: () => void): void {
  onEarlyMiss = fn
}

function mapIcon(name: string): IconMapResult {
  const entry = iconEntry(name)
  if (!entry && !tables) {
    // not a first-frame name: nothing rather than a wrong picture or the font's ligature text
    onEarlyMiss()
    return { icon: DRAW_NOTHING }
  }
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
