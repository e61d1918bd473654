/*
 * Checks how a stylesheet is cut in two: the rules the first frame's code can match, and a later
 * file for the rest. Most cases split short CSS against one word set taken from sample code and
 * compare both texts exactly, since the order of rules across the two files decides which one
 * wins. The last group covers the step that comes before the words are read, where template texts
 * with known values are written out as plain strings, so that fewer class names seem possible.
 */
import { describe, expect, it } from 'vitest'
import { wordsOf } from './pruneCss'
import { expandTemplates, splitCss } from './splitCss'

// what the first frame's code says: the board's own classes, a button the framework styles by
// design ("q-btn--" + "flat"), the body classes of a desktop
const words = wordsOf(['h("div",{class:"tb-ticket q-btn q-pa-md"}); `q-btn--${design}`; design="flat"; b.classList.add("desktop")'])

const split = (css: string) => splitCss(css, words)

// A selector loads with the page when the classes it needs can be made from the sample words. So
// .q-item.q-btn waits for want of "item" and body.mobile because only "desktop" is named, while
// selectors without a class stay first.
describe('which rules load with the page', () => {
  it.each([
    ['.tb-ticket', 'first'],
    ['.q-btn--flat', 'first'],
    ['body.desktop .q-btn:hover', 'first'],
    ['.tb-ticket:not(.q-dialog)', 'first'],
    ['button:focus-visible', 'first'],
    [':root', 'first'],
    ['html,body', 'first'],
    ['[role=switch]:focus-visible', 'first'],
    ['.q-dialog', 'later'],
    ['.q-btn .q-dialog__inner', 'later'],
    ['.q-item.q-btn', 'later'],
    ['body.mobile .q-btn', 'later'],
  ])('%s: %s', (selector, where) => {
    // The .q-menu rule stands last on purpose: rules that follow one that moves on are repeated in
    // the later file, so placed in front it would put a first selector in both texts.
    const { first, later } = split(`${selector}{color:red}.q-menu{color:blue}`)
    expect(first.includes(selector)).toBe(where === 'first')
    expect(later.includes(selector)).toBe(where === 'later')
  })

  it('keeps the selectors of a rule the first frame can match, and the whole rule for later', () => {
    expect(split('.tb-ticket,.q-dialog{color:red}')).toEqual({ first: '.tb-ticket{color:red}', later: '.tb-ticket,.q-dialog{color:red}' })
  })

  it('keeps a media block with what the first frame can match in it', () => {
    const css = '@media (min-width:600px){.q-dialog{top:0}.tb-ticket{top:1px}}'
    // The later text equals the whole input because .tb-ticket follows .q-dialog inside the block
    // and is repeated after it.
    expect(split(css)).toEqual({ first: '@media (min-width:600px){.tb-ticket{top:1px}}', later: css })
  })

  it('leaves the later file empty when everything is on the first frame', () => {
    // The build step relies on this empty text: it then emits no second file and leaves the page's
    // link as it is.
    expect(split('.tb-ticket{color:red}body{margin:0}')).toEqual({ first: '.tb-ticket{color:red}body{margin:0}', later: '' })
  })
})

describe('the cascade once both files are in', () => {
  // A later rule that came before a first one must still lose to it: the later file repeats the
  // first rules from where the first rule moves on, so a padding utility still beats a list item's.
  it('repeats, after a rule that moves on, every rule that followed it', () => {
    const css = '.q-btn{display:flex}.q-item{padding:8px}.q-pa-md{padding:16px}'
    // .q-btn stands before the rule that moves, so it is in the first file only. .q-pa-md stands
    // after it and is in both, which leaves 16px winning over 8px on an element with both classes.
    expect(split(css)).toEqual({ first: '.q-btn{display:flex}.q-pa-md{padding:16px}', later: '.q-item{padding:8px}.q-pa-md{padding:16px}' })
  })
})

describe('at-rules and design tokens', () => {
  it('sends a keyframes with the page only when a first rule runs it, and each at-rule once', () => {
    // .tb-ticket follows the q-fade keyframes, which move on, yet it is not repeated: moved
    // keyframes do not start the repeating that a moved rule does.
    const css = '@font-face{font-family:x;src:url(x.woff2)}@keyframes q-spin{to{opacity:1}}@keyframes q-fade{to{opacity:0}}.tb-ticket{animation:q-spin 1s}.q-dialog{animation:q-fade 1s}'
    expect(split(css)).toEqual({
      first: '@font-face{font-family:x;src:url(x.woff2)}@keyframes q-spin{to{opacity:1}}.tb-ticket{animation:q-spin 1s}',
      later: '@keyframes q-fade{to{opacity:0}}.q-dialog{animation:q-fade 1s}',
    })
  })

  it('sends with the page the custom properties the first rules read, through other properties too', () => {
    // --tb-d is reached only through --tb-c, so the properties have to be followed until no new
    // one turns up. --tb-b is read by the dialog alone and waits; since :root then has a part that
    // moves on, it and the rules after it are repeated whole.
    const css = ':root{--tb-a:red;--tb-b:blue;--tb-c:var(--tb-d);--tb-d:1px}.tb-ticket{color:var(--tb-a);margin:var(--tb-c)}.q-dialog{color:var(--tb-b)}'
    expect(split(css)).toEqual({
      first: ':root{--tb-a:red;--tb-c:var(--tb-d);--tb-d:1px}.tb-ticket{color:var(--tb-a);margin:var(--tb-c)}',
      later: css,
    })
  })

  it('keeps a custom property the code names, which it may read or set', () => {
    // The leading hyphens count as part of a word, so "--tb-b" is found in the code as it stands
    // in the CSS, though no rule here reads it.
    const named = wordsOf(['el.style.getPropertyValue("--tb-b")'])
    expect(splitCss(':root{--tb-a:red;--tb-b:blue}', named).first).toBe(':root{--tb-b:blue}')
  })
})

describe('template texts of the first frame\'s code', () => {
  it.each([
    ['a choice of known texts', 'c=`q-${d?`textarea`:`input`}`', 'c="q-textarea q-input"'],
    ['known texts joined', 'c=`q-${"btn"+(f?"--flat":"")}`', 'c="q-btn--flat q-btn"'],
    ['an unknown part, left as it is', 'c=`q-btn--${design}`', 'c=`q-btn--${design}`'],
    ['code that does not parse, left as it is', 'c=`q-${d?`a`:`b`}', 'c=`q-${d?`a`:`b`}'],
    // the framework's button content: its alignment class comes from a table (what the header's
    // icon buttons need in the first frame, or their icons move once the later file is in)
    ['a lookup in a table of texts', 'var y={left:`start`,center:`center`};c=`${v?"items":"justify"}-${y[t]}`', 'var y={left:`start`,center:`center`};c="items-start items-center justify-start justify-center"'],
    ['a lookup in a table holding something else, left as it is', 'var y={left:`start`,n:f()};c=`justify-${y[t]}`', 'var y={left:`start`,n:f()};c=`justify-${y[t]}`'],
    ['a lookup through a name bound twice (a short name reused), left as it is', 'function B(y){return `justify-${y[t]}`}function C(){var y={a:`zzz`}}', 'function B(y){return `justify-${y[t]}`}function C(){var y={a:`zzz`}}'],
    ['a lookup through an imported name also bound as a table, left as it is', 'import{a as y}from"./x.js";c=`justify-${y[t]}`;function C(){var y={a:`zzz`}}', 'import{a as y}from"./x.js";c=`justify-${y[t]}`;function C(){var y={a:`zzz`}}'],
    ['a lookup through a class expression\'s name also bound as a table, left as it is', 'x=class y{m(){return `justify-${y[t]}`}};function C(){var y={a:`zzz`}}', 'x=class y{m(){return `justify-${y[t]}`}};function C(){var y={a:`zzz`}}'],
  ])('%s', (_what, code, read) => {
    // Two prefixes and two table values give four joined names. A text is left alone as soon as
    // one part cannot be known: in the case of the name bound twice, y in B is a parameter, and
    // reading it from C's table would invent "justify-zzz".
    expect(expandTemplates(code)).toBe(read)
  })

  it('no longer lets any word follow a "q-" whose endings are all known', () => {
    const code = 'c=`q-${d?`textarea`:`input`}`; h("div",{class:"tb-ticket"}); dialog="dialog"'
    // read as written, "q-" and "dialog" make a q-dialog the first frame never draws
    expect(splitCss('.q-dialog{top:0}.q-input{top:1px}', wordsOf([code])).first).toBe('.q-dialog{top:0}.q-input{top:1px}')
    // Written out, the template reads "q-textarea q-input", so no bare "q-" is left for "dialog"
    // to join.
    expect(splitCss('.q-dialog{top:0}.q-input{top:1px}', wordsOf([expandTemplates(code)])).first).toBe('.q-input{top:1px}')
  })
})
