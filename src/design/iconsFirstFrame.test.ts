/*
 * Holds the short first-frame list to two things: the icon names quoted in the sources of the
 * first screens, and the answers of the full tables. staticClosure finds those sources by
 * following imports on disk, and iconEntry decides which quoted texts are icon names. The later
 * tests call forgetIconTables to go back to the state before loading, then watch iconsBoot redraw
 * a missed icon and hold a navigation. afterEach loads the tables again, so no test leaves them
 * forgotten.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { Quasar, QIcon, useQuasar } from 'quasar'
import { createMemoryHistory, createRouter } from 'vue-router'
import { FIRST_FRAME_ICONS } from './iconsFirstFrame'
import { forgetIconTables, iconEntry, iconTablesLoaded, loadIconTables } from './icons'
import { iconsBoot } from './iconsBoot'

/**
 * The source paths are relative to the project root, so the tests have to be started from there.
 */
const root = process.cwd()
// the first frame: the app, the main layout and the board, and the sign-in page, with everything
// they import statically
const FIRST_FRAME_SOURCES = ['src/App.vue', 'src/core/MainLayout.vue', 'src/board/IndexPage.vue', 'src/core/LoginLayout.vue', 'src/signin/LoginPage.vue']
// icons the framework's own first-frame components ask for (the pull-to-refresh arrow)
const FRAMEWORK_ICONS = ['refresh']

function staticClosure(files: string[]): string[] {
  // Also ends the walk when modules import each other in a circle.
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    const text = readFileSync(file, 'utf8')
    // Follows relative paths only. "import type" is skipped, and so is a lazy import(), since the
    // pattern wants white space after the word import.
    for (const m of text.matchAll(/^\s*import\s+(?!type\b)[^'"]*?['"](\.[^'"]+)['"]/gm)) {
      const path = resolve(dirname(file), m[1])
      // A path such as './icons' is tried as written, then with .ts; the extension test keeps out
      // folders and style sheets.
      const found = [path, `${path}.ts`].find((p) => /\.(ts|vue)$/.test(p) && existsSync(p))
      if (found) visit(found)
    }
  }
  files.forEach((f) => visit(join(root, f)))
  return [...seen]
}

// a name quoted in a comment is not drawn
const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')

const firstFrameNames = () =>
  FIRST_FRAME_ICONS.split('\n')
    .map((l) => l.trim().split(' ')[0])
    .filter(Boolean)

afterEach(async () => {
  await loadIconTables()
})

describe('the icons known before the whole vocabulary loads', () => {
  it('hold every icon name the first frame may draw', () => {
    const wanted = new Map<string, string>()
    for (const file of staticClosure(FIRST_FRAME_SOURCES))
      // every quoted text the registry knows: a name may sit in a table of the module, not in an attribute
      for (const m of withoutComments(readFileSync(file, 'utf8')).matchAll(/['"`]([a-z][a-z0-9_ -]*)['"`]/g))
        if (iconEntry(m[1])) wanted.set(m[1], relative(root, file))
    for (const name of FRAMEWORK_ICONS) wanted.set(name, 'framework')
    // Guards the scan itself: if it found no files or names, the comparison below would pass with
    // nothing compared.
    expect(wanted.size).toBeGreaterThan(20)
    const known = new Set(firstFrameNames())
    expect([...wanted].filter(([name]) => !known.has(name)).map(([n, f]) => `${f}: ${n}`)).toEqual([])
  })

  it('answer exactly as the whole vocabulary does, plain and filled', async () => {
    const names = firstFrameNames().flatMap((n) => [n, `${n}--fill`])
    // Has to be read before forgetIconTables, as the same call afterwards answers from the
    // first-frame list.
    const full = names.map((n) => [n, iconEntry(n)])
    forgetIconTables()
    expect(names.map((n) => [n, iconEntry(n)])).toEqual(full)
    // Without this, a name unknown to both sides would pass as null equal to null.
    expect(full.every(([, e]) => e !== null)).toBe(true)
  })

  it('draw another name as nothing at first, then as its picture once the vocabulary is there', async () => {
    forgetIconTables()
    // iconsBoot uses only config.globalProperties.$q of the app, and the component's setup fills
    // that in. So the mount has to come before the boot.
    const app = { config: { globalProperties: {} as Record<string, unknown> } }
    const Icons = {
      setup() {
        const $q = useQuasar()
        app.config.globalProperties.$q = $q
        return () => [h(QIcon, { name: 'eva-search-outline' }), h(QIcon, { name: 'eva-trash-2-outline' })]
      },
    }
    const w = mount(Icons, { global: { plugins: [Quasar] } })
    await iconsBoot({ app: app as never })
    await nextTick()
    const uses = () => w.findAll('use').map((u) => u.attributes('xlink:href') ?? u.attributes('href'))
    // the first-frame name draws at once; the other draws nothing, never the font's text
    expect(w.text()).toBe('')
    expect(uses()).toHaveLength(1)
    await loadIconTables()
    await nextTick()
    // The new hook is set in a callback of the loading and the redraw follows it, so a single tick
    // may be too early.
    await nextTick()
    expect(uses()).toHaveLength(2)
    expect(uses()[1]).toContain(`#${iconEntry('eva-trash-2-outline')!.key}`)
    w.unmount()
  })

  it('are all the board needs: other screens wait for the whole vocabulary on the way in', async () => {
    forgetIconTables()
    const Blank = { render: () => h('div') }
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/current', name: 'current', component: Blank },
        { path: '/settings', name: 'settings', component: Blank },
      ],
    })
    const app = { config: { globalProperties: { $q: {} } } }
    await iconsBoot({ app: app as never, router })
    // "current" is one of the first-frame routes, so the guard lets it through without loading
    // anything.
    await router.push('/current')
    expect(iconTablesLoaded()).toBe(false)
    // "settings" is not, so the push resolves only after the guard's race, which the tables win
    // here against the 3000 ms limit.
    await router.push('/settings')
    expect(iconTablesLoaded()).toBe(true)
  })
})
