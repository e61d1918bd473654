// A build step that drops the stylesheet rules no shipped file can ever match: the UI framework's
// stylesheet styles every component and utility it has, of which the app uses a few. A rule stays
// when each class in one of its selectors appears in the built code or page as a word, or as words
// joined at a "-" or "_" (classes the framework joins at run time, like "q-btn--" + "flat" or
// "q-" + "toggle" + "__inner").
import postcss, { type Root } from 'postcss'
import type { Plugin } from 'vite'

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
function joinable(name: string, words: Set<string>, depth = 0): boolean {
  if (words.has(name)) return true
  if (depth > 2) return false
  for (let i = 1; i < name.length; i++) {
    if (!JOINT.test(name[i - 1]) && !JOINT.test(name[i])) continue
    if (words.has(name.slice(0, i)) && joinable(name.slice(i), words, depth + 1)) return true
  }
  return false
}

/** The classes a selector needs on the page; those inside :not() need not be there. */
export function classesOf(selector: string): string[] {
  const plain = selector.replace(/:not\((?:[^()]|\([^()]*\))*\)/g, '')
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

/** The build plugin: prunes every emitted stylesheet against every emitted script and page. */
export function pruneCssPlugin(extraTexts: () => string[] = () => []): Plugin {
  return {
    name: 'tabrino-prune-css',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const texts = [...extraTexts()]
      for (const out of Object.values(bundle)) {
        if (out.type === 'chunk') texts.push(out.code)
        else if (out.fileName.endsWith('.html')) texts.push(String(out.source))
      }
      const words = wordsOf(texts)
      for (const out of Object.values(bundle)) {
        if (out.type === 'asset' && out.fileName.endsWith('.css')) out.source = pruneCss(String(out.source), words)
      }
    },
  }
}
