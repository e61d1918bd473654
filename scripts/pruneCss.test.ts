import { describe, expect, it } from 'vitest'
import { classesOf, pruneCss, selectorKept, wordsOf } from './pruneCss'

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
    ['.q-table', false],
    ['.q-btn .q-table__top', false],
    ['.q-btn-group', false],
  ])('%s: %s', (selector, kept) => {
    expect(selectorKept(selector, words)).toBe(kept)
  })

  it('reads escaped classes', () => {
    expect(classesOf('.col-0\\.5 > .a')).toEqual(['col-0.5', 'a'])
  })

  it('keeps the selectors that can match, drops emptied media blocks, leaves keyframes alone', () => {
    const css = '.tb-ticket,.q-table{color:red}@media (min-width:1px){.q-table{color:blue}}@keyframes q-spin{from{opacity:0}to{opacity:1}}'
    expect(pruneCss(css, words)).toBe('.tb-ticket{color:red}@keyframes q-spin{from{opacity:0}to{opacity:1}}')
  })
})
