/*
 * Feeds a sample page held as a string to namedFiles and compares the result with an exact list,
 * so order counts as well as content. No built page is read from disk.
 */
import { describe, expect, it } from 'vitest'
import { namedFiles } from './firstPaint.mjs'

// a built page's head, as the build writes it
const PAGE = `<!doctype html>
<html lang="en"><head>
  <link rel="icon" type="image/svg+xml" href="./favicon.svg" />
  <script src="./tds-platform.js"></script>
  <script type="module" crossorigin src="./assets/index-Ab.js"></script>
  <link rel="modulepreload" crossorigin href="./assets/index-Cd.js">
  <link rel="stylesheet" crossorigin href="./assets/index-Ef.css" data-later-href="./assets/index-later-Gh.css">
  <link rel="modulepreload" crossorigin href="./assets/board-Ij.js">
  <link rel="stylesheet" crossorigin href="./assets/board-Kl.css">
  <link rel="modulepreload" crossorigin href="./assets/board-Ij.js">
</head><body><div id="q-app"></div><script src="./late.js"></script></body></html>`

describe('files of the first paint', () => {
  it('are the scripts and stylesheets the head names, each once: not the icon, the later stylesheet or the body', () => {
    // Paths come back without their leading "./" and in the order of the head. board-Ij.js is
    // named by two links but is listed once, at its first place, before board-Kl.css.
    expect(namedFiles(PAGE)).toEqual([
      'tds-platform.js',
      'assets/index-Ab.js',
      'assets/index-Cd.js',
      'assets/index-Ef.css',
      'assets/board-Ij.js',
      'assets/board-Kl.css',
    ])
  })

  it('a page without a head names nothing', () => {
    expect(namedFiles('<div id="q-app"></div>')).toEqual([])
  })
})
