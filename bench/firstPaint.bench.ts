// The board's start as a signed-in user sees it, in headless chromium against the built app and the
// stand-in: the bytes loaded before the board's first paint (with the budget), the timed figures at
// N = 50, 200 and 500 open tickets, the realtime reload at N = 200 and the requests of one load.
// Run: npx tsx bench/firstPaint.bench.ts [--app <built dist> --port <its stand-in port>]
// (--app benches a build made elsewhere, e.g. of an older commit, built for that port with a manifest.)
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { startStandIn, type StandIn } from '../dev-server/server.ts'
import { modules } from '../dev-server/modules.ts'
import { newSession, userDataToken } from '../dev-server/data.ts'
import { findChromium } from '../scripts/chromium.mjs'
import { FIRST_PAINT_BUDGET_KB, firstPaintReport, printReport, sizeOf } from '../scripts/firstPaint.mjs'
import { APP_TOKEN, build, freePort, median, seedBoard } from './benchSetup.ts'

const SIZES = [50, 200, 500]
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const RELOAD_N = 200

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

// Installed before the app: paint and long-task records, and the moment the board holds a given
// number of cards (then the frame after it).
const PAGE_PROBE = `
  window.__long = []
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration) }).observe({ type: 'longtask', buffered: true })
  window.__cards = (n) => new Promise((done) => {
    const count = () => document.querySelectorAll('article.tb-ticket').length
    const check = () => {
      if (count() !== n) return false
      const inDom = performance.now()
      requestAnimationFrame(() => setTimeout(() => done({ inDom, frame: performance.now() }), 0))
      return true
    }
    if (check()) return
    const watch = new MutationObserver(() => { if (check()) watch.disconnect() })
    watch.observe(document.documentElement, { childList: true, subtree: true })
  })
`

interface LoadFigures {
  fcp: number
  inDom: number
  frame: number
  heapMb: number
  longTasks: number
  files: Array<{ name: string; start: number }>
  lists: number
  counts: number
}

type ProbeWindow = Window & { __long: number[]; __cards: (n: number) => Promise<{ inDom: number; frame: number }> }

async function signedInPage(browser: Browser, standIn: StandIn) {
  const user = standIn.data.users[0]
  const identity = { auth_token: newSession(standIn.data, user), user_data: userDataToken(user) }
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } })
  const page = await context.newPage()
  await page.addInitScript({ content: PAGE_PROBE })
  await page.addInitScript((id) => {
    window.localStorage.setItem('identity', JSON.stringify(id))
    window.localStorage.setItem('settings', JSON.stringify({ screen_options: 'tiled' }))
  }, identity)
  return { context, page }
}

const kitchenCalls = (standIn: StandIn, name: string, from: number) =>
  standIn.log.slice(from).filter((e) => e.path === `/apikitchen/${name}`).length

async function oneLoad(browser: Browser, standIn: StandIn, n: number): Promise<LoadFigures> {
  const { context, page } = await signedInPage(browser, standIn)
  try {
    const logFrom = standIn.log.length
    await page.goto(`${standIn.url}/#/current`)
    const { inDom, frame } = await page.evaluate((count) => (window as unknown as ProbeWindow).__cards(count), n)
    const fcp = await page.evaluate(
      () => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? NaN,
    )
    // what had started loading before the frame with every card
    const files = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < before)
          .map((e) => ({ name: new URL(e.name).pathname, start: e.startTime })),
      frame,
    )
    // the realtime connection and anything it sets off come right after the load
    await page.waitForTimeout(1500)
    const longTasks = await page.evaluate(() => (window as unknown as ProbeWindow).__long.filter((d) => d > 50).length)
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    return {
      fcp,
      inDom,
      frame,
      heapMb: heap.usedSize / 2 ** 20,
      longTasks,
      files,
      lists: kitchenCalls(standIn, 'getOrders', logFrom),
      counts: kitchenCalls(standIn, 'getOrdersCount', logFrom),
    }
  } finally {
    await context.close()
  }
}

/** A realtime new order, from its publish to the frame with N+1 cards. */
async function realtimeReload(browser: Browser, standIn: StandIn, n: number, runs: number): Promise<number[]> {
  const { context, page } = await signedInPage(browser, standIn)
  const out: number[] = []
  try {
    await page.goto(`${standIn.url}/#/current`)
    await page.evaluate((count) => (window as unknown as ProbeWindow).__cards(count), n)
    await page.waitForTimeout(1500)
    for (let i = 0; i < runs; i++) {
      const cards = n + i
      const ms = await page.evaluate(async (have) => {
        const t0 = performance.now()
        const seen = (window as unknown as ProbeWindow).__cards(have + 1)
        await fetch('/__standin/publish', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ type: 'new_order' }) })
        const { frame } = await seen
        return frame - t0
      }, cards)
      out.push(ms)
      await page.waitForTimeout(300)
    }
  } finally {
    await context.close()
  }
  return out
}

const fmt = (xs: number[], digits = 0) => {
  const s = [...xs].sort((a, b) => a - b)
  return `${s[0].toFixed(digits)} / ${median(s).toFixed(digits)} / ${s[s.length - 1].toFixed(digits)}`
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No chromium found (set CHROMIUM_PATH)')
  const given = arg('--app')
  const port = given ? Number(arg('--port')) : await freePort()
  if (given && !port) throw new Error('--app needs the --port its build talks to')
  const outDir = given ?? mkdtempSync(join(tmpdir(), 'first-paint-bench-'))
  if (!given) await build(outDir, port)
  process.env.STANDIN_APP_TOKEN = APP_TOKEN
  const standIn = await startStandIn({ port, staticDir: outDir, modules, quiet: true })
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  })
  try {
    console.log(`\nBuild: ${outDir}, chromium ${browser.version()}, 1920x1080, signed in, /#/current, ${RUNS} loads per size`)
    console.log('\nJS and CSS of the first paint, from the build\'s manifest (entry, its imports, the board\'s route chunks):')
    printReport(firstPaintReport(outDir))

    const figures = new Map<number, LoadFigures[]>()
    for (const n of SIZES) {
      seedBoard(standIn.data, n)
      const runs: LoadFigures[] = []
      await oneLoad(browser, standIn, n) // warm the server and the disk cache
      for (let i = 0; i < RUNS; i++) runs.push(await oneLoad(browser, standIn, n))
      figures.set(n, runs)
    }

    // what the browser really fetched before the frame with all cards, at N = 50
    const loaded = [...new Set(figures.get(50)![0].files.map((f) => f.name.replace(/^\//, '')))]
    const rows = loaded.filter((f) => /\.(js|css|woff2?|ttf|wav|mp3|svg)$/.test(f)).map((f) => sizeOf(outDir, f))
    const kb = (b: number) => (b / 1024).toFixed(1).padStart(8)
    console.log('\nFiles the browser loaded before the frame with every card (N = 50):')
    console.log('file'.padEnd(52) + 'raw KB'.padStart(8) + 'gzip KB'.padStart(9))
    for (const r of rows.sort((a, b) => b.gzip - a.gzip)) console.log(r.file.padEnd(52) + kb(r.raw) + ' ' + kb(r.gzip))
    const sum = (pick: (f: string) => boolean) => rows.filter((r) => pick(r.file)).reduce((t, r) => t + r.gzip, 0)
    const code = sum((f) => /\.(js|css)$/.test(f))
    console.log(`${'JS + CSS'.padEnd(52)}${''.padStart(8)} ${kb(code)}   budget ${FIRST_PAINT_BUDGET_KB.toFixed(1)} KB: ${code <= FIRST_PAINT_BUDGET_KB * 1024 ? 'within' : 'OVER'}`)
    console.log(`${'fonts'.padEnd(52)}${''.padStart(8)} ${kb(sum((f) => /\.(woff2?|ttf)$/.test(f)))}`)
    console.log(`${'sounds'.padEnd(52)}${''.padStart(8)} ${kb(sum((f) => /\.(wav|mp3)$/.test(f)))}`)

    console.log('\nTimed figures, min / median / max (ms from navigation start; heap in MB after GC):')
    console.log('N'.padEnd(6) + 'first contentful paint'.padEnd(26) + 'all cards in DOM'.padEnd(22) + 'frame after all'.padEnd(22) + 'heap MB'.padEnd(20) + 'long tasks > 50 ms')
    for (const [n, runs] of figures) {
      console.log(
        String(n).padEnd(6) +
          fmt(runs.map((r) => r.fcp)).padEnd(26) +
          fmt(runs.map((r) => r.inDom)).padEnd(22) +
          fmt(runs.map((r) => r.frame)).padEnd(22) +
          fmt(runs.map((r) => r.heapMb), 1).padEnd(20) +
          fmt(runs.map((r) => r.longTasks)),
      )
    }
    const at200 = figures.get(200)!
    console.log(`\nRequests per load (N = 200, 1.5 s after the frame): orders list ${fmt(at200.map((r) => r.lists))}, counts ${fmt(at200.map((r) => r.counts))}`)

    seedBoard(standIn.data, RELOAD_N)
    const reload = await realtimeReload(browser, standIn, RELOAD_N, RUNS)
    console.log(`Realtime new order at N = ${RELOAD_N}, publish to the frame with N+1 cards: ${fmt(reload)} ms`)
  } finally {
    await browser.close()
    await standIn.close()
    if (!given) rmSync(outDir, { recursive: true, force: true })
  }
}

await main()
