// The files the board's first paint needs: the scripts and stylesheets the built page names in its
// head (the entry and its imports, the board's route files the build names there). A browser test
// checks that a signed-in start fetches nothing else before its first ticket shows. Sizes are raw
// and gzip bytes.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** gzip KB a signed-in start may load before the board's first ticket shows (JS + CSS): the goal. */
export const FIRST_PAINT_BUDGET_KB = 120
export const BOARD_ROUTE_SOURCES = ['src/core/MainLayout.vue', 'src/board/IndexPage.vue']

/** File names (relative to the page) of the scripts and stylesheets a page's head names, in order. */
export function namedFiles(html) {
  const head = html.slice(0, Math.max(0, html.indexOf('</head>')))
  const files = []
  for (const tag of head.matchAll(/<(script|link)\b[^>]*>/g)) {
    const t = tag[0]
    const rel = /\brel="([^"]*)"/.exec(t)?.[1] ?? ''
    if (tag[1] === 'link' && !/^(stylesheet|modulepreload)$/.test(rel)) continue
    const url = /\b(?:src|href)="([^"]*)"/.exec(t)?.[1]
    if (!url || !/\.(js|css)$/.test(url)) continue
    const file = url.replace(/^\.?\//, '')
    if (!files.includes(file)) files.push(file)
  }
  return files
}

/** The first-paint files of a build in `dist`. */
export function firstPaintFiles(dist) {
  return namedFiles(readFileSync(join(dist, 'index.html'), 'utf8'))
}

export function sizeOf(dist, file) {
  const bytes = readFileSync(join(dist, file))
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
}

/** Per-file sizes of the first paint and their total. */
export function firstPaintReport(dist) {
  const rows = firstPaintFiles(dist).map((f) => sizeOf(dist, f))
  const total = rows.reduce((t, r) => ({ raw: t.raw + r.raw, gzip: t.gzip + r.gzip }), { raw: 0, gzip: 0 })
  return { rows, total, budgetBytes: FIRST_PAINT_BUDGET_KB * 1024 }
}

export function printReport({ rows, total, budgetBytes }, log = console.log) {
  const kb = (n) => (n / 1024).toFixed(1).padStart(8)
  log('file'.padEnd(52) + 'raw KB'.padStart(8) + 'gzip KB'.padStart(9))
  for (const r of [...rows].sort((a, b) => b.gzip - a.gzip)) log(r.file.padEnd(52) + kb(r.raw) + ' ' + kb(r.gzip))
  log(`${'total'.padEnd(52)}${kb(total.raw)} ${kb(total.gzip)}   (${rows.length} files)`)
  log(`${'budget'.padEnd(52)}${''.padStart(8)} ${kb(budgetBytes)}   ${total.gzip <= budgetBytes ? 'within' : 'OVER'}`)
}

/** The check of the tests: true when the build's first paint is within the budget. */
export function checkFirstPaint(dist, log = console.log) {
  const report = firstPaintReport(dist)
  printReport(report, log)
  return report.total.gzip <= report.budgetBytes
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(checkFirstPaint(process.argv[2] ?? 'dist') ? 0 : 1)
}
