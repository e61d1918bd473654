/*
 * Checks the two halves of the stylesheet step: which rules survive against the words of the built
 * code, and which lazy imports are made to wait for the later stylesheet. The first half shares
 * one word set taken from sample code, so a selector's fate depends on whether its classes can be
 * put together from those words. The second rewrites snippets as if they stood in the router
 * module and compares the resulting text exactly.
 */
import { describe, expect, it } from 'vitest'
import { classesOf, LATER_ATTRIBUTE, pruneCss, selectorKept, waitForLaterStyles, wordsOf } from './pruneCss'
import { LATER_ATTRIBUTE as READ_ATTRIBUTE } from '../src/design/laterStyles'

// what the built code says: plain classes, and classes the framework joins at run time
const words = wordsOf([
  'h("div",{class:"tb-ticket q-btn"}); `q-btn--${design}`; design="flat"',
  '`q-${type}__inner q-${type}--dark`; type="toggle"; t=`${name}-enter-from`',
])

describe('which rules stay', () => {
  it.each([
    ['.tb-ticket', true],
    ['.q-btn--flat', true],
    ['.q-toggle__inner', true],
    ['.q-toggle--dark .q-toggle__inner', true],
    ['.q-btn.q-btn--flat:hover', true],
    ['button', true],
    ['[data-late=warn] .tb-ticket', true],
    ['.tb-ticket:not(.q-table)', true],
    [':is(.tb-ticket,.q-table) .q-btn', true],
    ['.q-btn:has(+:is(.q-table__top,.q-table)):focus', true],
    ['.q-table', false],
    ['.q-btn .q-table__top', false],
    ['.q-btn-group', false],
  ])('%s: %s', (selector, kept) => {
    // .q-toggle--dark is kept as "q-" + "toggle" + "--dark", while .q-btn-group goes: "q-btn" is a
    // word, but "-group" is not.
    expect(selectorKept(selector, words)).toBe(kept)
  })

  it('reads escaped classes', () => {
    // The doubled backslash is one in the CSS: the escaped dot belongs to the name instead of
    // starting a class "5", and the backslash is dropped to match the name as code writes it.
    expect(classesOf('.col-0\\.5 > .a')).toEqual(['col-0.5', 'a'])
  })

  it('keeps the selectors that can match, drops emptied media blocks, leaves keyframes alone', () => {
    const css = '.tb-ticket,.q-table{color:red}@media (min-width:1px){.q-table{color:blue}}@keyframes q-spin{from{opacity:0}to{opacity:1}}'
    expect(pruneCss(css, words)).toBe('.tb-ticket{color:red}@keyframes q-spin{from{opacity:0}to{opacity:1}}')
  })
})

describe('lazy imports that wait for the later stylesheet', () => {
  const firstFrame = new Set(['/app/src/board/IndexPage.vue'])
  // The module path matters: from /app/src/core, "../board/IndexPage.vue" resolves to the path
  // held in firstFrame.
  const wrap = (code: string) => waitForLaterStyles(code, '/app/src/core/router.ts', firstFrame, '/src/design/laterStyles.ts')
  const head = 'import { withLaterStyles as __withLaterStyles } from "/src/design/laterStyles.ts";\n'

  it.each([
    ['a screen', `() => import('../settings/SettingPage.vue')`, `() => __withLaterStyles(import('../settings/SettingPage.vue'))`],
    ['a screen, named in a template text', '() => import(`./Panel.vue`)', '() => __withLaterStyles(import(`./Panel.vue`))'],
    ['a framework plugin (the dialog one waits where dialogs are made)', `import('quasar/src/plugins/dialog/Dialog.js')`, null],
    ['the board, drawn by the first frame', `() => import('../board/IndexPage.vue')`, null],
    ['a plain module', `import('../printing/orderPrint')`, null],
    ['a library', `import('pusher-js')`, null],
  ])('%s', (_what, code, wrapped) => {
    // Only a quoted path ending in .vue is considered, so the dialog plugin, orderPrint and the
    // library answer null unmatched; IndexPage.vue does match, but the first-frame set lets it
    // through unchanged.
    expect(wrap(code)).toBe(wrapped === null ? null : head + wrapped)
  })

  it('names the later file on the attribute the loader reads', () => {
    // The build step and the page code each declare this name, so a change to one has to be made
    // in the other.
    expect(LATER_ATTRIBUTE).toBe(READ_ATTRIBUTE)
  })

  it('imports the loader once for many imports', () => {
    const out = wrap(`[import('./A.vue'), import('./B.vue')]`)
    expect(out).toBe(`${head}[__withLaterStyles(import('./A.vue')), __withLaterStyles(import('./B.vue'))]`)
  })
})
