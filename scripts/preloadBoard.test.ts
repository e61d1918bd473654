/*
 * Checks how route sources become the lists of files to preload, without running a build. Small
 * hand-made chunks play the build's output and go to routeFiles with an entry, whose own files
 * must not be named again. Results are compared as ordered lists, since a chunk's imports come
 * before it.
 */
import { describe, expect, it } from 'vitest'
import { routeFiles, type BuiltChunk } from './preloadBoard'

const chunk = (fileName: string, imports: string[] = [], css: string[] = [], facadeModuleId?: string): BuiltChunk => ({
  fileName,
  imports,
  css,
  facadeModuleId,
})

// the entry shares vue.js with the routes; both routes share use-dark.js
const entry = chunk('index.js', ['vue.js'], ['index.css'], '/app/index.html')
const chunks = [
  entry,
  chunk('vue.js'),
  chunk('use-dark.js', ['vue.js']),
  chunk('QLayout.js', ['use-dark.js']),
  chunk('MainLayout.js', ['vue.js', 'QLayout.js', 'use-dark.js'], ['MainLayout.css', 'index.css'], '/app/src/core/MainLayout.vue'),
  chunk('IndexPage.js', ['use-dark.js', 'QLayout.js'], ['IndexPage.css', 'MainLayout.css'], '/app/src/board/IndexPage.vue'),
  chunk('Settings.js', ['use-dark.js'], ['Settings.css'], '/app/src/settings/SettingsPage.vue'),
]

describe('the board routes preloaded beside the entry', () => {
  it('names each route script once, its imports first, and leaves out what the entry loads', () => {
    const files = routeFiles(chunks, ['src/core/MainLayout.vue', 'src/board/IndexPage.vue'], entry)
    // MainLayout.js passes over vue.js, which the entry loads, then visits QLayout.js, which
    // brings use-dark.js in ahead of itself; IndexPage.js then adds only its own name.
    expect(files.scripts).toEqual(['use-dark.js', 'QLayout.js', 'MainLayout.js', 'IndexPage.js'])
    // IndexPage.js lists MainLayout.css again, but it was already taken with the layout.
    expect(files.styles).toEqual(['MainLayout.css', 'IndexPage.css'])
  })

  it('finds routes grouped into one file, and names that file once', () => {
    // With no facadeModuleId, both routes are found through moduleIds, and the second visit stops
    // at a chunk already taken.
    const board = { ...chunk('board.js', ['vue.js'], ['board.css']), moduleIds: ['/app/src/core/MainLayout.vue', '/app/src/board/IndexPage.vue'] }
    const files = routeFiles([entry, chunk('vue.js'), board], ['src/core/MainLayout.vue', 'src/board/IndexPage.vue'], entry)
    expect(files).toEqual({ scripts: ['board.js'], styles: ['board.css'] })
  })

  it('refuses a route the build does not have', () => {
    expect(() => routeFiles(chunks, ['src/board/Missing.vue'], entry)).toThrow('src/board/Missing.vue')
  })
})
