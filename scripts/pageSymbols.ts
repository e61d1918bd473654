// A build step that puts the pictures a ticket card draws into the page itself, as symbols its icons
// copy. An icon that points into the sprite file costs the browser a look-up of that file for every
// icon a card clones (about 7 µs each in chromium; a board of 200 tickets draws about 700), and the
// hidden copy of the picture the browser keeps per <use>; a copy drawn in the icon costs neither.
// The sprite stays the only source: the symbols are copied from it at build time, and every other
// icon keeps pointing into the file.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { firstFrameRows } from '../src/design/iconsFirstFrame.ts'
import { PAGE_SYMBOL_PREFIX, TICKET_ICON_NAMES } from '../src/board/ticketIconNames.ts'

const SYMBOL = /<symbol\b[^>]*\bid="([^"]+)"[^>]*>[\s\S]*?<\/symbol>/g

/**
 * A hidden `<svg>` holding the sprite's pictures of `names` (registry names) under their page ids.
 * Throws when a name is unknown or its picture is not in the sprite: a card would draw nothing.
 */
export function pageSymbols(sprite: string, names: readonly string[]): string {
  const symbols = new Map([...sprite.matchAll(SYMBOL)].map((m) => [m[1], m[0]]))
  const rows = firstFrameRows()
  const ids = new Set<string>()
  for (const name of names) {
    const id = rows.get(name)?.id
    if (!id) throw new Error(`pageSymbols: "${name}" is not a first-frame icon name`)
    if (!symbols.has(id)) throw new Error(`pageSymbols: the sprite has no picture "${id}" (for "${name}")`)
    ids.add(id)
  }
  const copies = [...ids].map((id) => symbols.get(id)!.replace(`id="${id}"`, `id="${PAGE_SYMBOL_PREFIX}${id}"`))
  return `<svg aria-hidden="true" focusable="false" width="0" height="0" style="position:absolute;overflow:hidden">${copies.join('')}</svg>`
}

/** Puts the holder first in the page's body, so the cards find it whenever they draw. */
export function pageSymbolsPlugin(spriteFile: string): Plugin {
  return {
    name: 'tabrino-page-symbols',
    transformIndexHtml(html) {
      const holder = pageSymbols(readFileSync(spriteFile, 'utf8'), TICKET_ICON_NAMES)
      if (!html.includes('<body>')) throw new Error('pageSymbols: the page has no <body>')
      return html.replace('<body>', `<body>\n    ${holder}`)
    },
  }
}
