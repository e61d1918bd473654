import { describe, expect, it } from 'vitest'
import { planGroups, type ModuleGraph } from './chunkGroups'

const ROOT = '/app'
const P = (f: string) => `${ROOT}/${f}`

// A small app: the page and its entry with its router, the board's two route modules, what they load later,
// another layout's carousel, a screen and a plugin only the native shell loads.
const GRAPH: Record<string, { s?: string[]; d?: string[] }> = {
  'index.html': { s: ['\0vite/modulepreload-polyfill.js', 'src/main.ts'] },
  'src/main.ts': { s: ['node_modules/vue/index.js', 'src/core/store.ts', 'src/core/router.ts'], d: ['node_modules/quasar/src/plugins/notify/Notify.js', 'node_modules/@capacitor/push/index.js'] },
  'src/core/router.ts': { d: ['src/core/MainLayout.vue', 'src/board/IndexPage.vue', 'src/settings/SettingPage.vue'] },
  'src/core/MainLayout.vue': { s: ['node_modules/vue/index.js', 'src/core/widths.ts'], d: ['src/assistant/Panel.vue', 'src/board/FilterMenu.vue'] },
  'src/board/IndexPage.vue': { s: ['src/core/widths.ts', 'src/board/Card.vue'], d: ['src/board/Carousel.vue'] },
  'src/board/Card.vue': { s: ['src/core/store.ts'] },
  'src/assistant/Panel.vue': { s: ['node_modules/quasar/src/components/menu/QMenu.js', 'src/assistant/blocks.ts', 'src/assistant/links.ts'] },
  'src/assistant/blocks.ts': { s: ['src/assistant/text.ts'] },
  'src/settings/SettingPage.vue': { s: ['node_modules/quasar/src/components/menu/QMenu.js', 'src/settings/colors.ts', 'src/assistant/links.ts'] },
  'src/board/Carousel.vue': { s: ['node_modules/embla/index.js', 'src/core/uid.ts'] },
  'src/board/FilterMenu.vue': { s: ['node_modules/quasar/src/components/menu/QMenu.js', 'src/board/swipe.ts', 'src/core/uid.ts'] },
}

const graph: ModuleGraph = {
  getModuleInfo(id) {
    const name = id.slice(ROOT.length + 1)
    const m = GRAPH[name]
    const importers = Object.entries(GRAPH).filter(([, n]) => n.s?.includes(name)).map(([by]) => P(by))
    return { importedIds: (m?.s ?? []).map(P), dynamicallyImportedIds: (m?.d ?? []).map(P), importers }
  },
}

describe('the files of the build, by when the board needs them', () => {
  const groups = planGroups(
    graph,
    { entry: 'src/main.ts', firstFrame: ['src/core/MainLayout.vue', 'src/board/IndexPage.vue'], apart: { assistant: ['src/assistant/Panel.vue'] }, ownFiles: ['src/board/Carousel.vue'] },
    ROOT,
  )

  it('puts the page\'s entry and its preload polyfill in the entry\'s file', () => {
    expect([P('index.html'), P('\0vite/modulepreload-polyfill.js')].map((id) => groups.get(id))).toEqual(['index', 'index'])
  })

  it.each([
    ['src/main.ts', 'index'],
    ['node_modules/vue/index.js', 'index'],
    ['src/core/store.ts', 'index'],
    ['src/core/MainLayout.vue', 'board'],
    ['src/board/IndexPage.vue', 'board'],
    ['src/core/widths.ts', 'board'],
    ['src/board/Card.vue', 'board'],
    // lazy from the entry and the board, framework parts included
    ['node_modules/quasar/src/plugins/notify/Notify.js', 'board-later'],
    ['src/board/FilterMenu.vue', 'board-later'],
    ['node_modules/quasar/src/components/menu/QMenu.js', 'board-later'],
    // its own group, sharing what the later group already holds
    ['src/assistant/Panel.vue', 'assistant'],
    ['src/assistant/blocks.ts', 'assistant'],
    ['src/assistant/text.ts', 'assistant'],
    // another screen needs it too: not a reason for that screen to load the panel
    ['src/assistant/links.ts', undefined],
    // the other layout's part shares it with the later group: small, it goes with the board
    ['src/core/uid.ts', 'board'],
    ['src/board/swipe.ts', 'board-later'],
    // left to the bundler: the other layout's part and what it needs, screens, the shell's plugins
    ['src/board/Carousel.vue', undefined],
    ['node_modules/embla/index.js', undefined],
    ['src/settings/SettingPage.vue', undefined],
    ['src/settings/colors.ts', undefined],
    ['node_modules/@capacitor/push/index.js', undefined],
  ])('%s: %s', (file, group) => {
    expect(groups.get(P(file))).toBe(group)
  })
})
