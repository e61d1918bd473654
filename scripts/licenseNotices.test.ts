// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { collectNotices, licenseNoticesPlugin, noticesText, NOTICES_FILE } from './licenseNotices'
import { noticeProblems } from './noticesCheck.mjs'

/**
 * The sample texts carry just the phrases that KNOWN_TEXTS looks for. In the Apache one a line
 * break and spaces stand between the name and the version, which the pattern's \s+ has to span.
 */
const MIT = 'MIT License\n\nCopyright (c) 2020 Someone\n\nPermission is hereby granted, free of charge, to any person obtaining a copy...'
const APACHE = '\n                                 Apache License\n                           Version 2.0, January 2004\n'
const MPL = 'Mozilla Public License Version 2.0\n==================================\n'

/**
 * Stays empty until beforeAll makes the temporary folder, so a path built with at() while the
 * tests are still being collected comes out relative.
 */
let app = ''
const at = (...p: string[]) => join(app, ...p)
function put(path: string, text: string): void {
  mkdirSync(dirname(at(path)), { recursive: true })
  writeFileSync(at(path), text)
}
/**
 * The given fields are spread last, so they override the defaults: web-parts turns the MIT licence
 * into MPL-2.0 this way.
 */
const pkg = (name: string, fields: Record<string, unknown> = {}) => JSON.stringify({ name, version: '1.2.3', license: 'MIT', ...fields })

beforeAll(() => {
  app = mkdtempSync(join(tmpdir(), 'notices-'))
  put('node_modules/plain/package.json', pkg('plain', { repository: 'github:someone/plain' }))
  put('node_modules/plain/LICENSE', MIT)
  put('node_modules/plain/dist/a.js', '')
  put('node_modules/plain/dist/b.js', '')
  // an icon font of another licence inside an MIT package
  put('node_modules/@kit/extras/package.json', pkg('@kit/extras'))
  put('node_modules/@kit/extras/LICENSE', MIT)
  // Lies nearer to the font than the package's own LICENSE, so the upward search from
  // fonts/icons.woff2 stops here, while index.js finds the MIT text.
  put('node_modules/@kit/extras/fonts/LICENSE', APACHE)
  put('node_modules/@kit/extras/fonts/icons.woff2', '')
  put('node_modules/@kit/extras/index.js', '')
  put('node_modules/web-parts/package.json', pkg('web-parts', { license: 'MPL-2.0', repository: { url: 'git+https://github.com/cap/web-parts.git' } }))
  put('node_modules/web-parts/LICENSE', MPL)
  // A NOTICE in the package's folder is appended to the licence text after a blank line.
  put('node_modules/web-parts/NOTICE', 'Web parts, by Cap.')
  put('node_modules/web-parts/dist/web.js', '')
  put('node_modules/vite/package.json', pkg('vite', { repository: { url: 'git+https://github.com/vitejs/vite.git', directory: 'packages/vite' } }))
  // The text is cut at the heading that mentions bundled dependencies, so what follows it must not
  // reach the notices.
  put('node_modules/vite/LICENSE.md', `# Vite core license\n${MIT}\n\n# Licenses of bundled dependencies\nlots of other licences`)
  // Has neither a licence file nor a text in licenses/ under its name, so it is the package
  // reported as missing.
  put('node_modules/bare/package.json', pkg('bare'))
  put('node_modules/bare/index.js', '')
  put('node_modules/kept/package.json', pkg('kept'))
  put('node_modules/kept/index.js', '')
  put('licenses/kept-MIT.txt', MIT)
  put('licenses/icons-CC0.md', 'CC0 1.0 Universal')
})
afterAll(() => rmSync(app, { recursive: true, force: true }))

/**
 * A function, because at() needs the folder made in beforeAll. The ids cover the forms bundledFile
 * sorts out: a query is dropped, a relative asset path is resolved against the app, and the
 * virtual vite/ id counts as the vite package. The unknown virtual id and the app's own two files
 * give no entry.
 */
const ids = () => [
  at('node_modules/plain/dist/a.js'),
  `${at('node_modules/plain/dist/b.js')}?commonjs-proxy`,
  at('node_modules/@kit/extras/index.js'),
  'node_modules/@kit/extras/fonts/icons.woff2',
  at('node_modules/web-parts/dist/web.js'),
  '\0vite/preload-helper.js',
  '\0some-own-plugin:thing',
  at('src/main.ts'),
  at('index.html'),
]

describe('third-party notices', () => {
  it('lists each bundled package once per licence text it ships, with its licence and source', () => {
    // The empty object replaces the default LICENCE_KEPT_HERE, so the result rests on the files
    // written above alone.
    const { notices, missing } = collectNotices(ids(), app, {})
    expect(missing).toEqual([])
    expect(notices.map((n) => [n.name, n.licence, n.file, n.source])).toEqual([
      ['@kit/extras', 'Apache-2.0', 'fonts/LICENSE', 'the npm package @kit/extras@1.2.3'],
      ['@kit/extras', 'MIT', 'LICENSE', 'the npm package @kit/extras@1.2.3'],
      ['plain', 'MIT', 'LICENSE', 'https://github.com/someone/plain, and the npm package plain@1.2.3'],
      ['vite', 'MIT', 'LICENSE.md', 'https://github.com/vitejs/vite/tree/HEAD/packages/vite, and the npm package vite@1.2.3'],
      ['web-parts', 'MPL-2.0', 'LICENSE', 'https://github.com/cap/web-parts, and the npm package web-parts@1.2.3'],
    ])
    const byName = Object.fromEntries(notices.map((n) => [`${n.name}:${n.file}`, n.text]))
    expect(byName['web-parts:LICENSE']).toBe(`${MPL.trim()}\n\nWeb parts, by Cap.`)
    expect(byName['vite:LICENSE.md']).not.toContain('other licences')
  })

  // This table is built before beforeAll runs, so at() gives relative paths here; bundledFile
  // resolves them against the app folder when the test runs.
  it.each([
    ['ships no licence file', [at('node_modules/bare/index.js')], {}, ['bare']],
    ['ships none but its licence is kept in licenses/', [at('node_modules/kept/index.js')], { kept: 'kept-MIT.txt' }, []],
    ['is kept under a licenses/ file that is not there', [at('node_modules/kept/index.js')], { kept: 'gone.txt' }, ['kept']],
  ])('a bundled package that %s', (_name, bundled, keptHere, missing) => {
    expect(collectNotices(bundled, app, keptHere).missing).toEqual(missing)
  })

  it('the text names every package in its list and gives the texts kept in licenses/ as such', () => {
    const { notices } = collectNotices([...ids(), at('node_modules/kept/index.js')], app, { kept: 'kept-MIT.txt' })
    const text = noticesText(notices)
    expect(text).toContain('Packages (6):')
    expect(text).toContain('  @kit/extras 1.2.3: Apache-2.0 (fonts/)')
    expect(text).toContain('  kept 1.2.3: MIT (text in licenses/kept-MIT.txt)')
    expect(text).toContain('Licence text: licenses/kept-MIT.txt of this app (the package ships none)')
  })

  describe('as a build step', () => {
    function run(bundle: Record<string, unknown>) {
      const emitted: Record<string, unknown> = {}
      const plugin = licenseNoticesPlugin(app)
      // Stands in for the bundler's plugin context. The error method has to throw, as the hook
      // relies on it to stop before any file is emitted.
      const ctx = {
        emitFile: (f: { fileName: string; source: unknown }) => (emitted[f.fileName] = f.source),
        error: (message: string) => {
          throw new Error(message)
        },
      }
      ;(plugin.generateBundle as unknown as (this: unknown, o: unknown, b: unknown) => void).call(ctx, {}, bundle)
      return emitted
    }

    it('writes the notices of the chunks\' modules and assets\' sources, and copies licenses/ beside them', () => {
      const emitted = run({
        'a.js': { type: 'chunk', moduleIds: [at('node_modules/plain/dist/a.js'), at('src/main.ts')] },
        'i.woff2': { type: 'asset', originalFileNames: ['node_modules/@kit/extras/fonts/icons.woff2'] },
      })
      expect(Object.keys(emitted).sort()).toEqual([NOTICES_FILE, 'licenses/icons-CC0.md', 'licenses/kept-MIT.txt'])
      expect(emitted[NOTICES_FILE]).toContain('Packages (2):')
    })

    it('stops the build when a bundled package has no licence text, naming it', () => {
      expect(() => run({ 'a.js': { type: 'chunk', moduleIds: [at('node_modules/bare/index.js')] } })).toThrow(/bare/)
    })
  })

  describe('checked in the build', () => {
    function built(manifestSources: string[], copied: string[]): string {
      const dist = at('dist')
      // The cases share one app folder, so the last build is cleared first. Otherwise the
      // kept-MIT.txt copied by an earlier case would hide that it was left out of a later one.
      rmSync(dist, { recursive: true, force: true })
      const { notices } = collectNotices([at('node_modules/plain/dist/a.js'), at('node_modules/@kit/extras/index.js')], app, {})
      put('dist/' + NOTICES_FILE, noticesText(notices))
      for (const f of copied) put(`dist/licenses/${f}`, 'x')
      // The check reads only the manifest's keys, which are the source paths; the values just
      // mimic its shape.
      put('dist/.vite/manifest.json', JSON.stringify(Object.fromEntries(manifestSources.map((src) => [src, { file: 'assets/x.js', src }]))))
      return dist
    }

    // The font passes in the first case although only index.js was collected, because the check
    // compares package names, not licence files. With no sources, as in the last case, only the
    // missing licence text is reported.
    it.each([
      ['all there', ['src/main.ts', 'node_modules/plain/dist/a.js', 'node_modules/@kit/extras/fonts/icons.woff2'], ['icons-CC0.md', 'kept-MIT.txt'], []],
      ['a chunk of a package with no entry', ['node_modules/@other/pkg/dist/index.js'], ['icons-CC0.md', 'kept-MIT.txt'], ['no entry for the bundled package @other/pkg']],
      ['a licence text left out', [], ['icons-CC0.md'], ['licenses/kept-MIT.txt is not in the build']],
    ])('%s', (_name, sources, copied, problems) => {
      // The app's licenses/ is passed explicitly, since the default is relative to the working
      // directory.
      expect(noticeProblems(built(sources, copied), at('licenses'))).toEqual(problems)
    })
  })
})
