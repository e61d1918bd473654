// The files the board's first paint needs, read from a build's manifest: the page's entry with its
// static imports, and the chunks of the routes a signed-in start shows (the main layout and the live
// board) with theirs. Sizes are raw and gzip bytes.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** gzip KB a signed-in start may load before the board's first frame (JS + CSS): the goal. */
export const FIRST_PAINT_BUDGET_KB = 120
export const BOARD_ROUTE_SOURCES = ['src/core/MainLayout.vue', 'src/board/IndexPage.vue']

export function readManifest(dist) {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
}

/** File names (relative to dist) of every JS and CSS file on the first paint, in load order. */
export function firstPaintFiles(manifest, roots = ['index.html', ...BOARD_ROUTE_SOURCES]) {
  const files = []
  const seen = new Set()
  const add = (f) => {
    if (!seen.has(f)) {
      seen.add(f)
      files.push(f)
    }
  }
  const visit = (key) => {
    const chunk = manifest[key]
    if (!chunk || seen.has(`key:${key}`)) return
    seen.add(`key:${key}`)
    for (const dep of chunk.imports ?? []) visit(dep)
    add(chunk.file)
    for (const css of chunk.css ?? []) add(css)
  }
  for (const root of roots) {
    if (!manifest[root]) throw new Error(`the build has no chunk for ${root}`)
    visit(root)
  }
  return files.filter((f) => /\.(js|css)$/.test(f))
}

export function sizeOf(dist, file) {
  const bytes = readFileSync(join(dist, file))
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
}

/** Per-file sizes of the first paint and their total. */
export function firstPaintReport(dist) {
  const rows = firstPaintFiles(readManifest(dist)).map((f) => sizeOf(dist, f))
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
