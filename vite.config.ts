/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { fileURLToPath } from 'node:url'
import { checkBuildEnv } from './scripts/buildEnv.ts'
import { pruneCssPlugin } from './scripts/pruneCss.ts'
import { preloadBoardPlugin } from './scripts/preloadBoard.ts'
import { codeSplitting } from './scripts/chunkGroups.ts'
import { BOARD_ROUTE_SOURCES } from './scripts/firstPaint.mjs'
import { licenseNoticesPlugin } from './scripts/licenseNotices.ts'
import { pageSymbolsPlugin } from './scripts/pageSymbols.ts'
import { readFileSync } from 'node:fs'
import rtlcss from 'postcss-rtlcss'

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  if (command === 'build') checkBuildEnv(mode, { ...env, ...pickViteEnv(process.env) })
  return {
    base: './',
    plugins: [
      vue({ template: { transformAssetUrls } }),
      quasar({ sassVariables: fileURLToPath(new URL('./src/design/quasar-variables.sass', import.meta.url)) }),
      // The platform script in public/ sets classes on the page before the app runs. The main
      // stylesheet loads only what the board's first frame can use; lazy screens wait for the rest.
      pruneCssPlugin(() => [readFileSync(new URL('./public/tds-platform.js', import.meta.url), 'utf8')], {
        // the board's cards, and the other layouts' carousel and splitter, draw in the first frame,
        // from lazy chunks
        firstFrame: [
          ...BOARD_ROUTE_SOURCES,
          'src/board/TicketCarousel.vue',
          'node_modules/quasar/src/components/splitter/QSplitter.js',
          'src/core/LoginLayout.vue',
          'src/signin/LoginPage.vue',
        ],
        loader: 'src/design/laterStyles.ts',
      }),
      preloadBoardPlugin(BOARD_ROUTE_SOURCES),
      // the ticket card's pictures, carried by the page (see scripts/pageSymbols.ts)
      pageSymbolsPlugin(fileURLToPath(new URL('./public/tabrino-icons.svg', import.meta.url))),
      licenseNoticesPlugin(),
    ],
    css: {
      postcss: {
        // The framework's own right-to-left road for Vite: every directional rule (ours and the
        // framework's) gets a [dir=ltr] and a [dir=rtl] form, so the page mirrors with the dir the
        // language pack writes on <html>.
        plugins: [rtlcss()],
      },
    },
    define: {
      // every component of ours and of the framework is written with setup()
      __VUE_OPTIONS_API__: false,
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      // the oldest web views the shell runs in; class static blocks are still lowered for them
      target: ['es2022', 'chrome94', 'safari15'],
      sourcemap: false,
      rolldownOptions: {
        preserveEntrySignatures: false,
        output: {
          // a handful of files, by when the board needs them (see scripts/chunkGroups.ts)
          codeSplitting: codeSplitting(
            {
              entry: 'src/main.ts',
              firstFrame: BOARD_ROUTE_SOURCES,
              apart: { assistant: ['src/assistant/TabrinoAiChat.vue'] },
              ownFiles: [
                'src/board/TicketCarousel.vue',
                'node_modules/quasar/src/components/splitter/QSplitter.js',
                'src/telemetry/otaStart.ts',
                'src/telemetry/otaBridge.ts',
              ],
            },
            fileURLToPath(new URL('.', import.meta.url)),
          ),
        },
      },
      modulePreload: {
        // The entry's lazy screens name only the stylesheets they need before they draw: its table of
        // every screen's hashed script names cost the first paint about 4 KB gzip, and the browser finds
        // a screen's scripts through its imports. What the board's own chunks fetch ahead (filters,
        // sheet, menus, there before the network may drop) keeps all its files, fetched at once.
        resolveDependencies: (_file, deps, { hostId }) => (/(^|\/)index-[^/]*\.js$/.test(hostId) ? deps.filter((dep) => dep.endsWith('.css')) : deps),
      },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'dev-server/**/*.test.ts', 'scripts/**/*.test.ts'],
      server: { deps: { inline: ['quasar'] } },
      setupFiles: ['src/testSetup.ts'],
      restoreMocks: true,
    },
  }
})

function pickViteEnv(all: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(all)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v
  return out
}
