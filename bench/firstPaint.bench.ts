// Time to tickets: the board's start as a signed-in cook sees it, in headless chromium against the
// built app and the stand-in (N open tickets of three dishes, "/#/current"): when the orders list is
// asked for, what is fetched before the first ticket shows, the timed figures at 1920 and 820 px, a
// realtime new order, heap, DOM nodes per card, layout shift on a phone, the sign-in page's files,
// and Lighthouse's mobile audit of the board (50 tickets) and the sign-in page behind a gzip pass.
//
// Run: npx tsx bench/firstPaint.bench.ts [--app <dist> --port <p>] [--base <dist> --base-port <p>]…
//   --app      benches a build made elsewhere (built with --mode standin --manifest for that port);
//              without it the working tree is built.
//   --base     also benches another build (e.g. an older commit) and prints it with the ratios to
//              it; given more than once (each with its --base-port), every build is benched and the
//              ratios are to the first. The runs of the builds alternate (A, B, C, A, B, C …) so a
//              loaded machine weighs on all alike.
//   BENCH_RUNS (default 5) loads per figure, LIGHTHOUSE_RUNS (default 3, 0 skips the audit).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startStandIn, type StandIn } from '../dev-server/server.ts'
import { modules } from '../dev-server/modules.ts'
import { newSession, userDataToken } from '../dev-server/data.ts'
import { findChromium } from '../scripts/chromium.mjs'
import { FIRST_PAINT_BUDGET_KB, sizeOf } from '../scripts/firstPaint.mjs'
import { APP_TOKEN, build, freePort, median, seedBoard } from './benchSetup.ts'
import { startGzipPass } from './gzipPass.ts'

/**
 * The figure names below spell out "N = 200" and "/ 200", and GOALS is looked up by those names,
 * so a new value has to be carried into both.
 */
const N = 200
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
/**
 * The Lighthouse figure names and their goals say "50 tickets" in words and do not follow this
 * value.
 */
const LIGHTHOUSE_TICKETS = 50
const LIGHTHOUSE_BUDGET = 95
const WIDE = { width: 1920, height: 1080 }
const TABLET = { width: 820, height: 1180 }
const PHONE = { width: 390, height: 844 }
/**
 * Tested against paths without their query, so fonts, images and API requests are left out of the
 * code figures.
 */
const CODE = /\.(js|css)$/

/**
 * The first use of a flag counts, and undefined means it was not given.
 */
function arg(name: string): string | undefined {
  return args(name)[0]
}

/**
 * Collects the value after each use of the flag, in command-line order, which is what pairs builds
 * with ports: "--base a --base-port 1 --base b --base-port 2" gives [a, b] and [1, 2]. A flag at
 * the very end has no value and is skipped.
 */
function args(name: string): string[] {
  return process.argv.flatMap((a, i) => (a === name && i + 1 < process.argv.length ? [process.argv[i + 1]] : []))
}

// Installed before the app, as plain source: when the first ticket is in the page and the frame
// after it, when the board holds n cards and the frame after that, layout shifts and long tasks.
const PAGE_PROBE = `
  window.__long = []
  window.__shift = 0
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration) }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__shift += e.value }).observe({ type: 'layout-shift', buffered: true })
  window.__fcp = new Promise((done) => new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') done(e.startTime)
  }).observe({ type: 'paint', buffered: true }))
  // the first ticket: in the page, the start of the frame that draws it, and the task after that frame
  window.__first = new Promise((done) => {
    const seen = () => {
      if (!document.querySelector('article.tb-ticket')) return false
      const inDom = performance.now()
      requestAnimationFrame(() => {
        const shown = performance.now()
        setTimeout(() => done({ inDom, shown, frame: performance.now() }), 0)
      })
      return true
    }
    if (seen()) return
    const watch = new MutationObserver(() => { if (seen()) watch.disconnect() })
    watch.observe(document, { childList: true, subtree: true })
  })
  window.__cards = (n) => new Promise((done) => {
    const check = () => {
      if (document.querySelectorAll('article.tb-ticket').length !== n) return false
      const inDom = performance.now()
      requestAnimationFrame(() => setTimeout(() => done({ inDom, frame: performance.now() }), 0))
      return true
    }
    if (check()) return
    const watch = new MutationObserver(() => { if (check()) watch.disconnect() })
    watch.observe(document.documentElement, { childList: true, subtree: true })
  })
`

/**
 * Both are performance.now() readings in milliseconds since the navigation began, the same clock
 * as the resource start times, so they can be compared directly. The frame value is read in a task
 * queued from the animation frame, after inDom.
 */
interface Moment {
  inDom: number
  frame: number
}
interface FirstTicket extends Moment {
  /** the start of the frame that draws it: what was asked for before was asked before it showed */
  shown: number
}
/**
 * Mirrors the globals that PAGE_PROBE sets. The probe is plain text the type checker does not see,
 * so the two have to be changed together.
 */
type ProbeWindow = Window & {
  __long: number[]
  __shift: number
  __fcp: Promise<number>
  __first: Promise<FirstTicket>
  __cards: (n: number) => Promise<Moment>
}

/**
 * The name is the path without its leading slash, the form in which files are looked up in the
 * build and in Target.named; the start is in milliseconds since navigation.
 */
interface Resource {
  name: string
  start: number
}

/**
 * What one page load yields before any median is taken. The node count is for the whole page, not
 * per card; figuresOf subtracts an empty board from it.
 */
interface Load {
  fcp: number
  first: FirstTicket
  all: Moment
  resources: Resource[]
  heapMb: number
  nodes: number
  longTasks: number
  shift: number
}

/** One build under test: its files, the port it talks to and its stand-in there. */
interface Target {
  label: string
  dist: string
  port: number
  standIn: StandIn
  /** the scripts and stylesheets its page names in its head */
  named: Set<string>
}

/**
 * Looks only at the part before the closing head tag. A leading "./" or "/" is dropped, so
 * href="./assets/a.css" becomes "assets/a.css" and matches the resource names.
 */
function namedInPage(dist: string): Set<string> {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const head = html.slice(0, html.indexOf('</head>'))
  return new Set([...head.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]))
}

async function signedIn(browser: Browser, target: Target, viewport: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page }> {
  const user = target.standIn.data.users[0]
  const identity = { auth_token: newSession(target.standIn.data, user), user_data: userDataToken(user) }
  const context = await browser.newContext({ viewport })
  const page = await context.newPage()
  await page.addInitScript({ content: PAGE_PROBE })
  await page.addInitScript((id) => {
    window.localStorage.setItem('identity', JSON.stringify(id))
    window.localStorage.setItem('settings', JSON.stringify({ screen_options: 'tiled' }))
  }, identity)
  return { context, page }
}

/**
 * Drops origin and query, so files of builds on different ports get the same kind of name.
 */
const resourcesOf = (page: Page): Promise<Resource[]> =>
  page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({ name: new URL(e.name).pathname.replace(/^\//, ''), start: e.startTime })),
  )

/** A fresh start of the board with `n` tickets: timings, what was fetched, heap and DOM nodes. */
async function oneLoad(browser: Browser, target: Target, viewport: { width: number; height: number }, n = N): Promise<Load> {
  // Seeded before the page opens, so its first orders request already gets the n tickets.
  seedBoard(target.standIn.data, n)
  const { context, page } = await signedIn(browser, target, viewport)
  try {
    await page.goto(`${target.standIn.url}/#/current`)
    const all = await page.evaluate((count) => (window as unknown as ProbeWindow).__cards(count), n)
    // Without a ticket __first would never resolve and the load would hang, so an empty board
    // reuses the moment from __cards.
    const first = n > 0 ? await page.evaluate(() => (window as unknown as ProbeWindow).__first) : { ...all, shown: all.inDom }
    const fcp = await page.evaluate(() => (window as unknown as ProbeWindow).__fcp)
    // the panels, the realtime connection and what they set off come right after the load
    await page.waitForTimeout(2000)
    // Read after the wait, so the list also holds what came after the tickets; figuresOf cuts it
    // by start time where only the early files count.
    const resources = await resourcesOf(page)
    const { longTasks, shift } = await page.evaluate(() => {
      const w = window as unknown as ProbeWindow
      return { longTasks: w.__long.filter((d) => d > 50).length, shift: w.__shift }
    })
    const cdp = await context.newCDPSession(page)
    // Collecting first leaves only what the page still holds on to, so the heap figure does not
    // depend on when the browser last cleaned up.
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    await cdp.send('Performance.enable')
    const metrics = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
    // A missing metric becomes NaN, which shows up in the table, where 0 would pass for a real
    // figure.
    const nodes = metrics.metrics.find((m) => m.name === 'Nodes')?.value ?? NaN
    return { fcp, first, all, resources, heapMb: heap.usedSize / 2 ** 20, nodes, longTasks, shift }
  } finally {
    // Runs after a failed load too, so its page does not go on working beside the next
    // measurement.
    await context.close()
  }
}

/** Realtime new orders, each from its publish to the frame with one card more. */
async function realtimeReloads(browser: Browser, target: Target, viewport: { width: number; height: number }, runs: number): Promise<number[]> {
  // Seeded once for all runs: each published order stays on the board, which is why the expected
  // count grows with i.
  seedBoard(target.standIn.data, N)
  const { context, page } = await signedIn(browser, target, viewport)
  const out: number[] = []
  try {
    await page.goto(`${target.standIn.url}/#/current`)
    await page.evaluate((count) => (window as unknown as ProbeWindow).__cards(count), N)
    // Gives the realtime connection time to come up, so the first publish has a listener.
    await page.waitForTimeout(2000)
    for (let i = 0; i < runs; i++) {
      // Gets the count already on the board: run 0 has 200 cards and waits for 201, run 4 has 204
      // and waits for 205.
      const ms = await page.evaluate(async (have) => {
        const t0 = performance.now()
        // The wait begins before the publish is sent, so a card drawn before the response returns
        // is still timed at its own frame.
        const seen = (window as unknown as ProbeWindow).__cards(have + 1)
        await fetch('/__standin/publish', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ type: 'new_order' }) })
        return (await seen).frame - t0
      }, N + i)
      out.push(ms)
      // A pause lets the work after one reload die down before the next is timed.
      await page.waitForTimeout(400)
    }
  } finally {
    await context.close()
  }
  return out
}

/** The scripts and stylesheets a signed-out start fetches for the sign-in page. */
async function signInFiles(browser: Browser, target: Target): Promise<string[]> {
  // No identity is written to this context, so the app starts signed out.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  try {
    const page = await context.newPage()
    await page.goto(`${target.standIn.url}/#/login`)
    // The button shows that the sign-in page is drawn; the two seconds after it let files that
    // load late be counted as well.
    await page.getByRole('button', { name: 'Continue' }).waitFor()
    await page.waitForTimeout(2000)
    return (await resourcesOf(page)).map((r) => r.name).filter((f) => CODE.test(f))
  } finally {
    await context.close()
  }
}

// ---- Lighthouse, behind a gzip pass

interface Audit {
  score: number
  lcp: number
}

async function lighthouseRun(executablePath: string, target: Target, url: string, signedInAs: Record<string, string> | null): Promise<Audit> {
  // Loaded here and not at the top, so a run with LIGHTHOUSE_RUNS=0 works without either package.
  const { default: lighthouse } = await import('lighthouse')
  const { default: puppeteer } = await import('puppeteer-core')
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', '--no-sandbox'],
  })
  try {
    const page = await browser.newPage()
    if (signedInAs) {
      // the audit clears the site's storage before it loads the page: the sign-in is written as the page starts
      await page.evaluateOnNewDocument((stored: Record<string, string>) => {
        for (const [k, v] of Object.entries(stored)) window.localStorage.setItem(k, v)
      }, signedInAs)
    }
    // The prepared page is handed over so that the audit runs in the tab where the sign-in script
    // is registered. With no config given, Lighthouse uses its default, the mobile audit.
    const result = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, undefined, page)
    const lhr = result?.lhr
    if (!lhr) throw new Error('Lighthouse gave no report')
    // Lighthouse scores from 0 to 1, so 0.95 becomes 95. A null score counts as 0, while a missing
    // paint time becomes NaN.
    return { score: Math.round((lhr.categories.performance.score ?? 0) * 100), lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN }
  } finally {
    await browser.close()
  }
}

async function lighthouseAudits(executablePath: string, targets: Target[]): Promise<Map<string, { board: Audit[]; signIn: Audit[] }>> {
  // Keyed by label, which main keeps unique: base, base2 and so on, then new.
  const out = new Map(targets.map((t) => [t.label, { board: [] as Audit[], signIn: [] as Audit[] }]))
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    for (const target of targets) {
      // the build talks to its own port: the stand-in moves behind the pass, which takes that port
      await target.standIn.close()
      const inner = await startStandIn({ port: await freePort(), staticDir: target.dist, modules, quiet: true })
      const pass = await startGzipPass(target.port, Number(new URL(inner.url).port))
      try {
        seedBoard(inner.data, LIGHTHOUSE_TICKETS)
        const user = inner.data.users[0]
        const identity = JSON.stringify({ auth_token: newSession(inner.data, user), user_data: userDataToken(user) })
        const base = `http://127.0.0.1:${target.port}`
        const row = out.get(target.label)!
        row.board.push(await lighthouseRun(executablePath, target, `${base}/#/current`, { identity, settings: JSON.stringify({ screen_options: 'tiled' }) }))
        // With null nothing is stored, so the audit meets the signed-out page.
        row.signIn.push(await lighthouseRun(executablePath, target, `${base}/#/login`, null))
      } finally {
        await pass.close()
        await inner.close()
        target.standIn = await startStandIn({ port: target.port, staticDir: target.dist, modules, quiet: true })
      }
    }
  }
  return out
}

// ---- figures

type Figures = Map<string, number>

/**
 * Turns the loads of one build into a row name and a number per figure. Timings are medians over
 * the loads, while the empty board and the sign-in page are each measured once.
 */
function figuresOf(target: Target, wide: Load[], tablet: Load[], phone: Load[], empty: Load, reloadWide: number[], reloadTablet: number[], signIn: string[]): Figures {
  const f: Figures = new Map()
  const med = (xs: number[]) => median(xs)
  // Each file counts once, however often it was requested. Infinity as the limit takes the whole
  // load, and NaN takes nothing, since no start time is below it.
  const codeBefore = (l: Load, at: number) => [...new Set(l.resources.filter((r) => CODE.test(r.name) && r.start < at).map((r) => r.name))]
  const gzipOf = (files: string[]) => files.reduce((t, file) => t + sizeOf(target.dist, file).gzip, 0) / 1024
  // The first request of that name, or NaN if the page did not make it.
  const asked = (l: Load, name: string) => l.resources.find((r) => r.name === `apikitchen/${name}`)?.start ?? NaN
  // Counts the scripts and styles the browser learned of only from other files, not from the
  // page's head, yet fetched before the orders were asked for.
  const unnamedBeforeList = (l: Load) => codeBefore(l, asked(l, 'getOrders')).filter((file) => !target.named.has(file)).length

  // The names do more than label rows: printTable picks the decimals from the words in them and
  // looks up the goal by the exact text, so rewording one here can blank its goal.
  f.set('N = 200, first contentful paint (ms)', med(wide.map((l) => l.fcp)))
  f.set('N = 200, navigation to the first ticket in the DOM (ms)', med(wide.map((l) => l.first.inDom)))
  f.set('N = 200, navigation to all cards in the DOM (ms)', med(wide.map((l) => l.all.inDom)))
  f.set('N = 200, frame after all cards, 1920 px (ms)', med(wide.map((l) => l.all.frame)))
  f.set('N = 200, frame after all cards, 820 px (ms)', med(tablet.map((l) => l.all.frame)))
  f.set('N = 200, realtime new order to the frame with N+1 cards, 1920 px (ms)', med(reloadWide))
  f.set('N = 200, realtime new order to the frame with N+1 cards, 820 px (ms)', med(reloadTablet))
  f.set('N = 200, JS heap after GC (MB)', med(wide.map((l) => l.heapMb)))
  f.set('N = 200, long tasks > 50 ms while loading', med(wide.map((l) => l.longTasks)))
  // Subtracting the empty board removes the frame around the cards: 22,400 nodes more than empty,
  // over 200 cards, gives 112.
  f.set('DOM nodes per card (N = 200 less an empty board, / 200)', med(wide.map((l) => (l.nodes - empty.nodes) / N)))
  // Cut at the start of the drawing frame, not at the insertion into the DOM, so files asked for
  // in between count too.
  f.set('JS + CSS fetched before the first ticket shows, 1920 px (KB gzip)', med(wide.map((l) => gzipOf(codeBefore(l, l.first.shown)))))
  f.set('JS + CSS fetched before the first ticket shows, 390 px (KB gzip)', med(phone.map((l) => gzipOf(codeBefore(l, l.first.shown)))))
  f.set('JS/CSS requests before the first ticket, 1920 px', med(wide.map((l) => codeBefore(l, l.first.shown).length)))
  f.set('JS/CSS requests before the first ticket, 390 px', med(phone.map((l) => codeBefore(l, l.first.shown).length)))
  f.set('JS/CSS requests on the whole board load, 1920 px', med(wide.map((l) => codeBefore(l, Infinity).length)))
  f.set('JS/CSS requests on the whole board load, 390 px', med(phone.map((l) => codeBefore(l, Infinity).length)))
  f.set('JS/CSS requests of the sign-in page', signIn.length)
  f.set('getOrders asked at (ms)', med(wide.map((l) => asked(l, 'getOrders'))))
  f.set('getSettings asked at (ms)', med(wide.map((l) => asked(l, 'getSettings'))))
  f.set('files the page does not name, fetched before getOrders', med(wide.map(unnamedBeforeList)))
  f.set('layout shift on a phone while the board loads', med(phone.map((l) => l.shift)))
  return f
}

/**
 * Printed beside the figures for comparison only; a missed goal does not stop the run. Each key
 * must equal a figure name exactly.
 */
const GOALS: Record<string, string> = {
  'JS + CSS fetched before the first ticket shows, 1920 px (KB gzip)': `≤ ${FIRST_PAINT_BUDGET_KB}`,
  'JS + CSS fetched before the first ticket shows, 390 px (KB gzip)': `≤ ${FIRST_PAINT_BUDGET_KB}`,
  'JS/CSS requests before the first ticket, 1920 px': '≤ 20',
  'JS/CSS requests before the first ticket, 390 px': '≤ 20',
  'JS/CSS requests on the whole board load, 1920 px': '≤ 30',
  'JS/CSS requests on the whole board load, 390 px': '≤ 30',
  'JS/CSS requests of the sign-in page': '≤ 15',
  'DOM nodes per card (N = 200 less an empty board, / 200)': '≤ 112',
  'files the page does not name, fetched before getOrders': '0',
  'layout shift on a phone while the board loads': '0',
  'Lighthouse mobile performance, board with 50 tickets': `≥ ${LIGHTHOUSE_BUDGET}`,
  'Lighthouse mobile performance, sign-in': `≥ ${LIGHTHOUSE_BUDGET}`,
}

/**
 * The first column sets the rows and is what the ratios divide by: the first --base build if there
 * is one. With a single build there are no ratio columns.
 */
function printTable(labels: string[], columns: Figures[]): void {
  const names = [...columns[0].keys()]
  const head = ['figure'.padEnd(74), ...labels.map((l) => l.padStart(12))]
  for (const l of labels.slice(1)) head.push(`${l}/${labels[0]}`.padStart(12))
  head.push('  goal')
  console.log('\n' + head.join(''))
  for (const name of names) {
    const values = columns.map((c) => c.get(name) ?? NaN)
    // Layout shift gets three decimals, sizes and per-card counts get one, and times and request
    // counts are shown whole.
    const digits = /MB|KB|shift|per card/.test(name) ? (/shift/.test(name) ? 3 : 1) : 0
    const row = [name.padEnd(74), ...values.map((v) => v.toFixed(digits).padStart(12))]
    // A baseline of 120 against 150 gives 1.25. A baseline of 0 cannot be divided by, so another 0
    // shows as 1.00 and anything else as a dash.
    for (const v of values.slice(1)) row.push((values[0] === 0 ? (v === 0 ? '1.00' : '—') : (v / values[0]).toFixed(2)).padStart(12))
    row.push(GOALS[name] ? `  ${GOALS[name]}` : '')
    console.log(row.join(''))
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No chromium found (set CHROMIUM_PATH)')
  const given = arg('--app')
  // A build has its server address compiled in, so the port must be known before building, and a
  // ready-made build has to say which one it was built for.
  const port = given ? Number(arg('--port')) : await freePort()
  if (given && !port) throw new Error('--app needs the --port its build talks to')
  const baseDists = args('--base')
  const basePorts = args('--base-port').map(Number)
  // A missing number or a word turns into 0 or NaN, and both are refused here, before anything is
  // built or started.
  if (baseDists.length !== basePorts.length || basePorts.some((p) => !p)) throw new Error('each --base needs the --base-port its build talks to')
  const outDir = given ?? mkdtempSync(join(tmpdir(), 'first-paint-bench-'))
  if (!given) await build(outDir, port)
  process.env.STANDIN_APP_TOKEN = APP_TOKEN

  const targets: Target[] = []
  const add = async (label: string, dist: string, p: number) =>
    targets.push({ label, dist, port: p, named: namedInPage(dist), standIn: await startStandIn({ port: p, staticDir: dist, modules, quiet: true }) })
  // The bases are added first, which makes the first of them the reference column; the second is
  // labelled base2.
  for (const [i, dist] of baseDists.entries()) await add(i === 0 ? 'base' : `base${i + 1}`, dist, basePorts[i])
  await add('new', outDir, port)

  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  })
  try {
    console.log(`\nchromium ${browser.version()}; ${targets.map((t) => `${t.label}: ${t.dist}`).join(', ')}`)
    console.log(`N = ${N} tickets of three dishes, signed in, "/#/current", median of ${RUNS} loads per figure, runs of the builds alternating`)
    const loads = new Map(targets.map((t) => [t.label, { wide: [] as Load[], tablet: [] as Load[], phone: [] as Load[], reloadWide: [] as number[], reloadTablet: [] as number[] }]))
    // warm the servers and the disk cache
    for (const t of targets) await oneLoad(browser, t, WIDE)
    for (let i = 0; i < RUNS; i++) {
      for (const t of targets) {
        const l = loads.get(t.label)!
        // Each turn takes one load per screen size from a build before the next build has its
        // turn.
        l.wide.push(await oneLoad(browser, t, WIDE))
        l.tablet.push(await oneLoad(browser, t, TABLET))
        l.phone.push(await oneLoad(browser, t, PHONE))
      }
    }
    for (const t of targets) {
      const l = loads.get(t.label)!
      l.reloadWide = await realtimeReloads(browser, t, WIDE, RUNS)
      l.reloadTablet = await realtimeReloads(browser, t, TABLET, RUNS)
    }
    const columns: Figures[] = []
    for (const t of targets) {
      const l = loads.get(t.label)!
      const empty = await oneLoad(browser, t, WIDE, 0)
      // The columns follow the order of targets, which the Lighthouse step and the table labels
      // both rely on.
      columns.push(figuresOf(t, l.wide, l.tablet, l.phone, empty, l.reloadWide, l.reloadTablet, await signInFiles(browser, t)))
    }
    if (LIGHTHOUSE_RUNS > 0) {
      const audits = await lighthouseAudits(executablePath, targets)
      targets.forEach((t, i) => {
        const a = audits.get(t.label)!
        // Added to the finished figures, so these rows come last in the table, and they are absent
        // when the audit is skipped.
        columns[i].set('Lighthouse mobile performance, board with 50 tickets', median(a.board.map((x) => x.score)))
        columns[i].set('Lighthouse largest contentful paint, board with 50 tickets (ms)', median(a.board.map((x) => x.lcp)))
        columns[i].set('Lighthouse mobile performance, sign-in', median(a.signIn.map((x) => x.score)))
        columns[i].set('Lighthouse largest contentful paint, sign-in (ms)', median(a.signIn.map((x) => x.lcp)))
      })
      console.log(`Lighthouse 12, mobile, simulated throttling, behind a gzip pass, median of ${LIGHTHOUSE_RUNS} runs`)
    }
    printTable(
      targets.map((t) => t.label),
      columns,
    )
  } finally {
    await browser.close()
    // Looks up standIn at this point, so the servers that the Lighthouse rounds put in place are
    // the ones closed.
    for (const t of targets) await t.standIn.close()
    // Only the temporary build is deleted; a directory given with --app belongs to the caller and
    // stays.
    if (!given) rmSync(outDir, { recursive: true, force: true })
  }
}

// A rejected main ends the process with a non-zero code, after the cleanup in its finally block if
// the browser had started.
await main()
