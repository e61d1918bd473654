// Start-up step of the icon registry: marks the icon style in use, has the iOS shell draw its
// system symbols (waiting for them a bounded time), and installs the icon hook. The whole icon
// vocabulary loads after the first frame; screens other than the board and the sign-in page wait
// for it on the way in.
import type { App } from 'vue'
import type { Router } from 'vue-router'
import type { CanonicalIcon } from './iconTables'
import {
  createIconMapFn,
  hasRenderedSymbol,
  iconTablesLoaded,
  loadIconTables,
  noteRenderedSymbols,
  sfClassName,
  whenIconMissedEarly,
} from './icons'
import { symbols, type SymbolsBridge } from './symbols'
import { afterNextFrame } from '../core/afterPaint'

export const SYMBOL_WAIT_MS = 1500
/** Most a navigation to another screen waits for the icon vocabulary (what misses it redraws later). */
export const TABLES_WAIT_MS = 3000
/** The routes whose icons are all known without the full tables: the board's and the sign-in page. */
const FIRST_FRAME_ROUTES = new Set(['home', 'current', 'login'])
export const SF_STYLE_ID = 'tb-sf-icons'

const BASE_RULE =
  '.tb-sf{display:inline-block;width:1em;height:1em;background-color:currentColor;' +
  '-webkit-mask:var(--tb-sf) center/contain no-repeat;mask:var(--tb-sf) center/contain no-repeat}'

declare global {
  interface Window {
    TabrinoSF?: { has(sf: string): boolean; cls(sf: string): string }
  }
}

/** Every SF name of the tables, plain and filled, once each. */
export function symbolNames(canonicalIcons: ReadonlyMap<string, CanonicalIcon>): string[] {
  const names = new Set<string>()
  for (const { sf } of canonicalIcons.values()) {
    if (!sf) continue
    names.add(sf)
    names.add(`${sf}.fill`)
  }
  return [...names]
}

// Only image data or files the shell serves itself; anything else stays on the sprite.
const SAFE_IMAGE_URL = /^(data:image\/(png|jpeg|webp|gif)[;,]|capacitor:\/\/localhost\/)/i

export function isSafeSymbolUrl(url: unknown): url is string {
  return typeof url === 'string' && SAFE_IMAGE_URL.test(url)
}

/** A quoted CSS url() whose text cannot end the string, the rule or the style element. */
export function cssUrl(url: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what must be escaped
  const escaped = url.replace(/["\\<>\u0000-\u001f\u007f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)
  return `url("${escaped}")`
}

/** Asks the shell for every symbol in one request and turns the answer into one style element. */
export async function renderSymbols(bridge: SymbolsBridge = symbols()): Promise<boolean> {
  try {
    const names = symbolNames((await loadIconTables()).canonicalIcons)
    const answer = await bridge.render({ names, pointSize: 24, weight: 'medium', scale: 3 })
    const images = answer?.images
    if (!images || typeof images !== 'object') return false
    const rules = [BASE_RULE]
    const rendered: string[] = []
    // Only names we asked for become classes; the answer's keys are never used as CSS.
    for (const name of names) {
      const url = (images as Record<string, unknown>)[name]
      if (!isSafeSymbolUrl(url)) continue
      rules.push(`.${sfClassName(name)}{--tb-sf:${cssUrl(url)}}`)
      rendered.push(name)
    }
    const style = document.createElement('style')
    style.id = SF_STYLE_ID
    style.textContent = rules.join('\n')
    document.head.appendChild(style)
    noteRenderedSymbols(rendered)
    window.TabrinoSF = { has: hasRenderedSymbol, cls: sfClassName }
    return true
  } catch {
    return false
  }
}

/** The framework's icon font: it draws the names the registry leaves to it ("highlight_off" of failure toasts). */
export const ICON_FONT = '24px "Material Icons"'

/**
 * Fetches that font while the network is there. A browser fetches a font at its first use, most often
 * a failure toast during a cut, which then showed the icon's name in place of its picture.
 */
export function warmIconFont(fonts: Pick<FontFaceSet, 'load'> | undefined = globalThis.document?.fonts): Promise<void> {
  try {
    return fonts ? fonts.load(ICON_FONT).then(() => undefined, () => undefined) : Promise.resolve()
  } catch {
    return Promise.resolve()
  }
}

export async function iconsBoot({ app, router }: { app: App; router?: Router }): Promise<void> {
  const bridge = symbols()
  const $q = app.config.globalProperties.$q
  // An icon asked for before the vocabulary is there draws nothing; a fresh hook redraws it then.
  let missed = false
  whenIconMissedEarly(() => {
    if (missed) return
    missed = true
    void loadIconTables().then(() => ($q.iconMapFn = createIconMapFn()))
  })
  void afterNextFrame()
    .then(loadIconTables)
    .then(() => warmIconFont(), () => warmIconFont())
  router?.beforeResolve((to) => {
    if (iconTablesLoaded() || FIRST_FRAME_ROUTES.has(String(to.name))) return true
    return Promise.race([loadIconTables(), new Promise((done) => setTimeout(done, TABLES_WAIT_MS))]).then(() => true)
  })
  const ios = bridge.platform() === 'ios'
  document.documentElement.setAttribute('data-icons', ios ? 'sf' : 'material')
  if (ios && bridge.available()) {
    let waited = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const rendering = renderSymbols(bridge).then((ok) => {
      // The framework caches the hook's answers per function: a late rendering needs a fresh one
      // so that icons drawn from now on use the symbols.
      if (ok && waited) $q.iconMapFn = createIconMapFn()
    })
    await Promise.race([rendering, new Promise<void>((resolve) => (timer = setTimeout(resolve, SYMBOL_WAIT_MS)))])
    clearTimeout(timer)
    waited = true
  }
  $q.iconMapFn = createIconMapFn()
}
