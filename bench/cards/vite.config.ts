// Builds the ticket-card benchmark page with the app's own plugins and styles, and with the cards'
// render counter switched on.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  plugins: [
    vue({ template: { transformAssetUrls } }),
    quasar({ sassVariables: fileURLToPath(new URL('../../src/design/quasar-variables.sass', import.meta.url)) }),
  ],
  define: { 'import.meta.env.VITE_BENCH_RENDERS': JSON.stringify('1') },
  build: { target: 'es2020', emptyOutDir: true },
})
