// A build step that drops the stylesheet rules no shipped file can ever match: the UI framework's
// stylesheet styles every component and utility it has, of which the app uses a few. A rule stays
// when each class in one of its selectors appears in the built code or page as a word, or as words
// joined at a "-" or "_" (classes the framework joins at run time, like "q-btn--" + "flat" or
// "q-" + "toggle" + "__inner").
import postcss, { type Root } from 'postcss'
import { dirname, resolve } from 'node:path'
import type { Plugin, Rolldown } from 'vite'
import { expandTemplates, splitCss } from './splitCss.ts'

// a word may start with the "-" or "_" that joins it to the one before ("--dark", "__inner")
const WORD = /[-_]*[A-Za-z_][\w-]*/g

/** Every word of the given texts: the class names code and markup can produce. */
export function wordsOf(texts: string[]): Set<string> {
  const words = new Set<string>()
  for (const text of texts) for (const m of text.matchAll(WORD)) words.add(m[0])
  return words
}

const JOINT = /[-_]/

/** A class made of words joined at a "-" or "_" ("q-" + "toggle" + "__inner"), at most four. */
export function joinable(name: string, words: Set<string>, depth = 0): boolean {
  if (words.has(name)) return true
  if (depth > 2) return false
  for (let i = 1; i < name.length; i++) {
    if (!JOINT.test(name[i - 1]) && !JOINT.test(name[i])) continue
    if (words.has(name.slice(0, i)) && joinable(name.slice(i), words, depth + 1)) return true
  }
  return false
}

/**
 * The classes a selector needs on the page. Those inside :not() need not be there, and of a list in
 * :is(), :where() or :has() any one may do, so none of them is required.
 */
export function classesOf(selector: string): string[] {
  const plain = selector.replace(/:(?:not|is|where|has|matches|-webkit-any|-moz-any)\((?:[^()]|\((?:[^()]|\([^()]*\))*\))*\)/g, '')
  return [...plain.matchAll(/\.((?:\\.|[\w-])+)/g)].map((m) => m[1].replace(/\\(.)/g, '$1'))
}

export function selectorKept(selector: string, words: Set<string>): boolean {
  return classesOf(selector).every((c) => joinable(c, words))
}

/** Removes, in place, the rules none of whose selectors can match; answers how many went. */
export function pruneRoot(root: Root, words: Set<string>): number {
  let dropped = 0
  root.walkRules((rule) => {
    const parent = rule.parent
    if (parent?.type === 'atrule' && /keyframes$/i.test((parent as { name: string }).name)) return
    const kept = rule.selectors.filter((s) => selectorKept(s, words))
    if (kept.length === rule.selectors.length) return
    if (kept.length === 0) {
      rule.remove()
      dropped++
    } else rule.selectors = kept
  })
  root.walkAtRules((at) => {
    if (/^(media|supports|layer|container)$/i.test(at.name) && at.nodes && at.nodes.length === 0) at.remove()
  })
  return dropped
}

export function pruneCss(text: string, words: Set<string>): string {
  const root = postcss.parse(text)
  pruneRoot(root, words)
  return root.toString()
}

export interface SplitOptions {
  /**
   * Sources (from the project root) of the lazy modules the board's first frame draws: the main
   * layout and the board route, and the components they show at once. Their code, with the entry's,
   * decides which rules load with the page; their imports never wait for the later file.
   */
  firstFrame: string[]
  /** Module (from the root) giving withLaterStyles, which lazy imports of screens wait on. */
  loader: string
}

/** The attribute on the main stylesheet's link that names the later file (as the loader reads it). */
export const LATER_ATTRIBUTE = 'data-later-href'

// a dynamic import of a screen or component, named in the code (dialogs wait in core/lazyDialog)
const LAZY_IMPORT = /\bimport\(\s*(["'`])([^"'`$]+\.vue)\1\s*\)/g

/**
 * Has the lazy screens and components a module imports wait for the later stylesheet, except those
 * of the first frame (absolute paths). Answers null when nothing changes.
 */
export function waitForLaterStyles(code: string, id: string, firstFrame: Set<string>, loader: string): string | null {
  let changed = false
  const out = code.replace(LAZY_IMPORT, (whole: string, _q: string, spec: string) => {
    if (spec.startsWith('.') && firstFrame.has(resolve(dirname(id), spec))) return whole
    changed = true
    return `__withLaterStyles(${whole})`
  })
  return changed ? `import { withLaterStyles as __withLaterStyles } from ${JSON.stringify(loader)};\n${out}` : null
}

/** The chunks a set of chunks loads with: themselves and their static imports, all the way down. */
export function withStaticImports(bundle: Rolldown.OutputBundle, from: Rolldown.OutputChunk[]): Rolldown.OutputChunk[] {
  const seen = new Map<string, Rolldown.OutputChunk>()
  const visit = (c: Rolldown.OutputChunk) => {
    if (seen.has(c.fileName)) return
    seen.set(c.fileName, c)
    for (const f of c.imports) {
      const next = bundle[f]
      if (next?.type === 'chunk') visit(next)
    }
  }
  from.forEach(visit)
  return [...seen.values()]
}

/**
 * The build plugin: prunes every emitted stylesheet against every emitted script and page. With
 * `split`, it also splits the main stylesheet into the rules the first frame's code can match and a
 * later file (see splitCss), named on the main stylesheet's link for the loader, and has lazy
 * imports of screens wait for that file.
 */
export function pruneCssPlugin(extraTexts: () => string[] = () => [], split?: SplitOptions): Plugin {
  let root = process.cwd()
  const firstFrame = () => new Set((split?.firstFrame ?? []).map((f) => resolve(root, f)))
  return {
    name: 'tabrino-prune-css',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root
    },
    transform(code, id) {
      // plain modules, and the script blocks of single-file components
      const [file, query = ''] = id.split('?')
      if (!split || (query !== '' && !/type=script/.test(query)) || !file.startsWith(resolve(root, 'src') + '/')) return null
      if (file === resolve(root, split.loader)) return null
      const out = waitForLaterStyles(code, file, firstFrame(), '/' + split.loader)
      return out === null ? null : { code: out, map: null }
    },
    generateBundle(_options, bundle) {
      const extra = extraTexts()
      const texts = [...extra]
      const html: Array<{ fileName: string; source: string }> = []
      for (const out of Object.values(bundle)) {
        if (out.type === 'chunk') texts.push(out.code)
        else if (out.fileName.endsWith('.html')) {
          texts.push(String(out.source))
          html.push({ fileName: out.fileName, source: String(out.source) })
        }
      }
      const words = wordsOf(texts)
      for (const out of Object.values(bundle)) {
        if (out.type === 'asset' && out.fileName.endsWith('.css')) out.source = pruneCss(String(out.source), words)
      }
      if (!split) return

      const chunks = Object.values(bundle).filter((o): o is Rolldown.OutputChunk => o.type === 'chunk')
      const entry = chunks.find((c) => c.isEntry)
      const mainCss = entry && [...withStaticImports(bundle, [entry])].flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])[0]
      const main = mainCss ? bundle[mainCss] : undefined
      if (!entry || !main || main.type !== 'asset') return this.error('the entry has no stylesheet to split')
      const roots = [entry]
      for (const src of firstFrame()) {
        const holder = chunks.find((c) => c.moduleIds.includes(src))
        if (!holder) return this.error(`no chunk holds ${src}, listed as drawn by the first frame`)
        roots.push(holder)
      }
      const code = withStaticImports(bundle, roots).map((c) => expandTemplates(c.code, c.fileName))
      const firstWords = wordsOf([...extra, ...html.map((h) => h.source), ...code])
      const { first, later } = splitCss(String(main.source), firstWords)
      if (later.trim() === '') return
      main.source = first
      const laterFile = this.getFileName(this.emitFile({ type: 'asset', name: 'index-later.css', source: later }))
      for (const h of html) {
        const out = bundle[h.fileName]
        if (out.type !== 'asset') continue
        const link = new RegExp(`(<link rel="stylesheet"[^>]*href="([^"]*)${escapeRe(main.fileName)}")`)
        if (!link.test(h.source)) return this.error(`${h.fileName} has no link to ${main.fileName}`)
        out.source = h.source.replace(link, (_all, tag: string, base: string) => `${tag} ${LATER_ATTRIBUTE}="${base}${laterFile}"`)
      }
    },
  }
}

function escapeRe(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}
