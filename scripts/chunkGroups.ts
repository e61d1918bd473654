// How the build groups the app's modules into files, by when a signed-in start on the board needs
// them (the bundler's own chunk grouping, given this plan):
//   index        the entry's own modules (the framework, the stores, the start-up steps) and the
//                page's entry: as soon as any group is given, the bundler would split them into a
//                dozen small shared files (the bundler's runtime keeps a small file of its own);
//   board        what the board's first frame draws beyond the entry (the main layout, the board);
//   board-later  what the entry and the board load after that frame (filters, menus, dialogs, the
//                sheet, the toast and dialog plugins, the icon vocabulary, analytics, realtime…),
//                framework parts included;
//   assistant    the assistant panel, which also comes after that frame, in files of its own.
// Everything else (the other screens, what loads only in the native shell, the carousel and the
// splitter of the other board layouts) is split as the bundler splits it. Left alone, the board
// alone came as 72 scripts, 50 of them under 2 KB.
import { resolve } from 'node:path'

export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[]; importers: readonly string[] } | null
}

export interface ChunkPlan {
  /** the entry module, from the project root */
  entry: string
  /** the lazy modules the board's first frame draws: the main layout and the board route */
  firstFrame: string[]
  /** lazy modules with a group of their own, by group name (the assistant panel) */
  apart: Record<string, string[]>
  /** lazy modules left to the bundler though the entry or the board imports them (the other
   * layouts' parts, what only the native shell loads) */
  ownFiles: string[]
}

// Lazy imports that never join the later group: the router's screens, the framework's other
// languages, and what only the native shell loads.
const SCREEN_TABLE = /[\\/]src[\\/](core[\\/]router|[^\\/]+[\\/]routes)\.ts$/
const NOT_LATER = /[\\/]node_modules[\\/](quasar[\\/]lang[\\/]|@capacitor|@capacitor-community[\\/]|@capacitor-firebase[\\/]|@capgo[\\/])/

export const ENTRY = 'index'
export const BOARD = 'board'
export const LATER = 'board-later'

/** The group of every module, worked out once from the module graph. */
export function planGroups(graph: ModuleGraph, plan: ChunkPlan, root: string): Map<string, string> {
  const abs = (f: string) => resolve(root, f)
  const closure = (from: Iterable<string>, leave: Set<string>): Set<string> => {
    const seen = new Set<string>()
    const stack = [...from]
    while (stack.length) {
      const id = stack.pop() as string
      if (seen.has(id) || leave.has(id)) continue
      seen.add(id)
      stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
    }
    return seen
  }
  // the page's own entry (the main module and the bundler's preload polyfill) is one file with it
  const pageEntries = graph.getModuleInfo(abs(plan.entry))?.importers ?? []
  const entry = closure([abs(plan.entry), ...pageEntries], new Set())
  const board = closure(plan.firstFrame.map(abs), entry)
  const apartRoots = new Map(Object.entries(plan.apart).map(([name, files]) => [name, files.map(abs)]))
  const keptOut = new Set([...plan.ownFiles.map(abs), ...[...apartRoots.values()].flat()])

  const laterRoots = new Set<string>()
  for (const id of [...entry, ...board]) {
    if (SCREEN_TABLE.test(id)) continue
    for (const lazy of graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []) {
      if (!keptOut.has(lazy) && !NOT_LATER.test(lazy)) laterRoots.add(lazy)
    }
  }
  const loaded = new Set([...entry, ...board])
  // what the kept-apart parts need stays out too, so the other layouts draw their first frame
  // without waiting for the later group; what they share with it is small and goes with the board
  const apartNeeds = closure(plan.ownFiles.map(abs), loaded)
  const laterNeeds = closure(laterRoots, loaded)
  const later = new Set([...laterNeeds].filter((id) => !apartNeeds.has(id)))
  const shared = [...laterNeeds].filter((id) => apartNeeds.has(id) && !plan.ownFiles.map(abs).includes(id))

  const groups = new Map<string, string>()
  for (const id of entry) groups.set(id, ENTRY)
  for (const id of [...board, ...shared]) groups.set(id, BOARD)
  for (const id of later) groups.set(id, LATER)
  const taken = new Set([...loaded, ...laterNeeds])
  // a group of its own holds only what its roots alone lead to: a module another screen also
  // imports is left to the bundler, so that screen does not load the whole group for it
  for (const [name, roots] of apartRoots) {
    const own = closure(roots, taken)
    for (let dropped = true; dropped; ) {
      dropped = false
      for (const id of own) {
        if (roots.includes(id)) continue
        if ((graph.getModuleInfo(id)?.importers ?? []).some((by) => !own.has(by))) {
          own.delete(id)
          dropped = true
        }
      }
    }
    for (const id of own) groups.set(id, name)
  }
  return groups
}

/** The grouping option of the build: one group per name the plan gives. */
export function codeSplitting(plan: ChunkPlan, root: string) {
  let groups: Map<string, string> | null = null
  return {
    groups: [
      {
        debugName: 'by when the board needs them',
        // a plan made from the whole graph already holds each group's imports
        includeDependenciesRecursively: false,
        name: (id: string, ctx: ModuleGraph) => (groups ??= planGroups(ctx, plan, root)).get(id) ?? null,
      },
    ],
  }
}
