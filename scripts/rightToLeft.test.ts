// The build's right-to-left rules (postcss-rtlcss in vite.config.ts) reach the page through the prune
// and split steps: each direction's form of a rule goes where the rule itself would go.
import postcss from 'postcss'
import rtlcss from 'postcss-rtlcss'
import { describe, expect, it } from 'vitest'
import { pruneCss, wordsOf } from './pruneCss'
import { splitCss } from './splitCss'

const mirrored = (css: string) => postcss([rtlcss()]).process(css, { from: undefined }).css.replace(/\s*([{};:,])\s*/g, '$1').replace(/\n/g, '')

// the first frame draws the drawer; the dialog comes later; nothing draws a tooltip
const firstFrame = wordsOf(['h("aside",{class:"q-drawer q-drawer--left"})'])
const shipped = wordsOf(['h("aside",{class:"q-drawer q-drawer--left"}); h("div",{class:"q-dialog"})'])

describe('right-to-left rules through the build steps', () => {
  const css = mirrored('html,body{direction:ltr}.q-drawer--left{left:0}.q-dialog{padding-right:4px}.q-tooltip{margin-left:2px}')

  it('are kept or dropped with the classes they style, and split as they would be', () => {
    const pruned = pruneCss(css, shipped)
    expect(pruned).not.toContain('q-tooltip')
    const { first, later } = splitCss(pruned, firstFrame)
    expect(first).toContain('[dir="rtl"] .q-drawer--left{right:0}')
    expect(first).toContain('[dir="ltr"] .q-drawer--left{left:0}')
    expect(first).toContain('html[dir="rtl"]')
    expect(first).not.toContain('q-dialog')
    expect(later).toContain('[dir="rtl"] .q-dialog{padding-left:4px}')
  })
})
