/*
 * Checks the build step that copies the ticket icons from the sprite into the page. The copying
 * function first runs on a small sprite written here, for its exact output and its two errors.
 * Then the plugin's HTML hook runs on a bare page with the app's own sprite file and icon list, so
 * a ticket icon without a picture fails here as it would in the build.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { pageSymbols, pageSymbolsPlugin } from './pageSymbols'
import { TICKET_ICON_NAMES } from '../src/board/ticketIconNames'
import { firstFrameRows } from '../src/design/iconsFirstFrame'

// "check" and "done" are both the sprite's m-check; m-close is drawn by no name asked for here
const SPRITE = `<svg xmlns="http://www.w3.org/2000/svg">
<symbol id="m-check" viewBox="0 0 24 24"><path d="M1 1h2"/></symbol>
<symbol id="m-close" viewBox="0 0 24 24"><path d="M9 9h2"/></symbol>
<symbol id="m-schedule" viewBox="0 0 20 20"><g transform="scale(2)"><path d="M5 5h1"/></g></symbol>
</svg>`

/**
 * Taken from the working directory, so the tests have to be started at the project root.
 */
const spriteFile = join(process.cwd(), 'public/tabrino-icons.svg')

describe("the page's copies of the ticket's pictures", () => {
  it('copies each picture once under its page id, as the sprite draws it, and nothing else', () => {
    // Ids are gathered in a set: three names give two symbols, in the order they were first asked
    // for.
    const holder = pageSymbols(SPRITE, ['check', 'clock', 'done'])
    expect(holder).toBe(
      '<svg aria-hidden="true" focusable="false" width="0" height="0" style="position:absolute;overflow:hidden">' +
        '<symbol id="tb-page-m-check" viewBox="0 0 24 24"><path d="M1 1h2"/></symbol>' +
        '<symbol id="tb-page-m-schedule" viewBox="0 0 20 20"><g transform="scale(2)"><path d="M5 5h1"/></g></symbol></svg>',
    )
  })

  it.each([
    ['a name the first frame does not know', 'no-such-icon', /"no-such-icon" is not a first-frame icon name/],
    ['a picture the sprite lacks', 'sticky-note', /no picture "m-sticky_note_2"/],
  ])('stops the build on %s', (_, name, message) => {
    expect(() => pageSymbols(SPRITE, [name])).toThrow(message)
  })

  it("holds every picture a ticket draws, from the app's sprite, in the page's body", () => {
    const html = '<!doctype html><html><head></head><body>\n    <div id="q-app"></div>\n  </body></html>'
    const plugin = pageSymbolsPlugin(spriteFile)
    const out = (plugin.transformIndexHtml as (h: string) => string)(html)
    const sprite = readFileSync(spriteFile, 'utf8')
    const copies = [...out.matchAll(/<symbol id="tb-page-([^"]+)"([\s\S]*?)<\/symbol>/g)]
    // Names can share a picture, so the expected ids pass through a set too; both sides are sorted
    // because the order does not matter here.
    expect(copies.map(([, id]) => id).sort()).toEqual([...new Set(TICKET_ICON_NAMES.map((n) => firstFrameRows().get(n)!.id))].sort())
    // Puts the sprite's own id back on the copy and looks for the whole symbol, so a changed
    // viewBox or path fails.
    for (const [, id, rest] of copies) expect(sprite).toContain(`<symbol id="${id}"${rest}</symbol>`)
    expect(out.indexOf('<svg aria-hidden')).toBeGreaterThan(out.indexOf('<body>'))
    expect(out.indexOf('<svg aria-hidden')).toBeLessThan(out.indexOf('<div id="q-app">'))
  })
})
