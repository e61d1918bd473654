import { describe, expect, it } from 'vitest'
import { firstPaintFiles } from './firstPaint.mjs'

const manifest = {
  'index.html': { file: 'assets/index.js', imports: ['_vue.js'], css: ['assets/index.css'], dynamicImports: ['src/core/MainLayout.vue'] },
  '_vue.js': { file: 'assets/vue.js' },
  'src/core/MainLayout.vue': { file: 'assets/MainLayout.js', imports: ['_vue.js', '_widths.js'], css: ['assets/MainLayout.css'], dynamicImports: ['src/assistant/Panel.vue'] },
  'src/board/IndexPage.vue': { file: 'assets/IndexPage.js', imports: ['_widths.js'], dynamicImports: ['src/board/OrderSheet.vue'] },
  '_widths.js': { file: 'assets/widths.js' },
  'src/assistant/Panel.vue': { file: 'assets/Panel.js' },
  'src/board/OrderSheet.vue': { file: 'assets/OrderSheet.js' },
  // the stylesheet's later half, as the build lists it: a file of its own that no chunk names
  '_index-later.css': { file: 'assets/index-later.css', src: '_index-later.css' },
}

describe('files of the first paint', () => {
  it('the entry and the board routes with their static imports, each once; nothing loaded later', () => {
    expect(firstPaintFiles(manifest)).toEqual([
      'assets/vue.js',
      'assets/index.js',
      'assets/index.css',
      'assets/widths.js',
      'assets/MainLayout.js',
      'assets/MainLayout.css',
      'assets/IndexPage.js',
    ])
  })

  it('a build without one of the board routes is an error, not a small figure', () => {
    const { ['src/board/IndexPage.vue']: _gone, ...rest } = manifest
    expect(() => firstPaintFiles(rest)).toThrow('src/board/IndexPage.vue')
  })
})
