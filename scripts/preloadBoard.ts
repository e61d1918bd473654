// A build step that names the board's route chunks in the page's head: the main layout and the live
// board are lazy routes, so without a hint the browser learns of them only once the entry has run,
// one round trip late. The hints fetch them beside the entry; nothing runs before the router asks.
import type { Plugin } from 'vite'

export interface BuiltChunk {
  fileName: string
  facadeModuleId?: string | null
  /** every module the chunk holds (a grouped chunk holds several routes) */
  moduleIds?: string[]
  imports: string[]
  css: string[]
}

/**
 * The files a route's chunks need (their static imports first, then each chunk, then its CSS), leaving
 * out what the entry already loads. Paths are relative to the page.
 */
export function routeFiles(chunks: BuiltChunk[], routeSources: string[], entry: BuiltChunk): { scripts: string[]; styles: string[] } {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const loaded = new Set<string>()
  const markLoaded = (name: string) => {
    if (loaded.has(name)) return
    loaded.add(name)
    for (const dep of byName.get(name)?.imports ?? []) markLoaded(dep)
  }
  markLoaded(entry.fileName)
  const scripts: string[] = []
  const styles: string[] = []
  const seenCss = new Set(entry.css)
  const visit = (chunk: BuiltChunk) => {
    if (loaded.has(chunk.fileName)) return
    loaded.add(chunk.fileName)
    for (const dep of chunk.imports) {
      const c = byName.get(dep)
      if (c) visit(c)
    }
    scripts.push(chunk.fileName)
    for (const css of chunk.css) {
      if (seenCss.has(css)) continue
      seenCss.add(css)
      styles.push(css)
    }
  }
  for (const source of routeSources) {
    const holds = (id: string | null | undefined) => !!id && id.replace(/\\/g, '/').endsWith(`/${source}`)
    const chunk = chunks.find((c) => holds(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds?.some(holds))
    if (!chunk) throw new Error(`the build has no chunk for ${source}`)
    visit(chunk)
  }
  return { scripts, styles }
}

/** The build plugin: a modulepreload for each route script and a link for each route stylesheet. */
export function preloadBoardPlugin(routeSources: string[]): Plugin {
  return {
    name: 'tabrino-preload-board',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const chunks: BuiltChunk[] = []
        let entry: BuiltChunk | undefined
        for (const out of Object.values(ctx.bundle)) {
          if (out.type !== 'chunk') continue
          const css = [...(out.viteMetadata?.importedCss ?? [])]
          const chunk = { fileName: out.fileName, facadeModuleId: out.facadeModuleId, moduleIds: out.moduleIds, imports: out.imports, css }
          chunks.push(chunk)
          if (out.isEntry) entry = chunk
        }
        if (!entry) return []
        const { scripts, styles } = routeFiles(chunks, routeSources, entry)
        // the app is built with a relative base and one page at the root
        const href = (f: string) => `./${f}`
        return [
          ...scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(f) }, injectTo: 'head' as const })),
          // the routes' own small stylesheets apply from the start: the board draws with them anyway
          ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: href(f) }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
