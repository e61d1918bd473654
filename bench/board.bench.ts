// The live board with 200 tickets in headless chromium: what a poll, a dish tap and a layout switch
// cost, as ratios to a poll that changes every order (all 200 cards redrawn), plus how many cards each
// redraws (counted by the cards' render hook, built in with VITE_BENCH_RENDERS=1).
// Run: npx tsx bench/board.bench.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { startStandIn } from '../dev-server/server.ts'
import { modules } from '../dev-server/modules.ts'
import { newSession, userDataToken, type Order } from '../dev-server/data.ts'
import { findChromium } from '../scripts/chromium.mjs'
import { APP_TOKEN, build, freePort, median, seedBoard } from './benchSetup.ts'

const TICKETS = 200
const SAMPLES = 7

interface Sample {
  ms: number
  renders: number
}

// Page helpers, installed before the app as plain source (the bundler's name helpers do not exist
// in the page): when each kitchen request ended, and a wait until the page has drawn.
const PAGE_HELPERS = `
  window.__ended = {}
  window.__settle = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (...args) {
    const name = new URL(String(args[1]), location.href).pathname.replace(/\\/+$/, '').split('/').pop()
    this.addEventListener('loadend', () => { window.__ended[name] = (window.__ended[name] || 0) + 1 })
    return open.apply(this, args)
  }
`

type PageWindow = Window & { __ended: Record<string, number>; __ticketRenders?: string[]; __settle: () => Promise<void> }

/** A poll asked for at once; done when the counts request (its last) ended and the page has drawn. */
function pollOnce(page: Page): Promise<Sample> {
  return page.evaluate(async () => {
    const w = window as unknown as PageWindow
    const before = w.__ended.getOrdersCount ?? 0
    w.__ticketRenders = []
    const t0 = performance.now()
    window.dispatchEvent(new Event('kitchen:refetch'))
    while ((w.__ended.getOrdersCount ?? 0) <= before) await new Promise((r) => setTimeout(r, 0))
    await w.__settle()
    return { ms: performance.now() - t0, renders: w.__ticketRenders?.length ?? 0 }
  })
}

/** A tap on a new dish, until its chip shows the next step. */
function tapDish(page: Page): Promise<Sample> {
  return page.evaluate(async () => {
    const w = window as unknown as PageWindow
    const dish = [...document.querySelectorAll<HTMLElement>('button.tb-dish')].find(
      (b) => b.querySelector<HTMLElement>('.tb-chip')?.dataset.status === 'new',
    )
    if (!dish) throw new Error('no new dish left to tap')
    const chip = dish.querySelector<HTMLElement>('.tb-chip')!
    w.__ticketRenders = []
    const t0 = performance.now()
    await new Promise<void>((done) => {
      const watch = new MutationObserver(() => {
        if (chip.dataset.status !== 'new') {
          watch.disconnect()
          done()
        }
      })
      watch.observe(chip, { attributes: true })
      dish.click()
    })
    const ms = performance.now() - t0
    await w.__settle()
    return { ms, renders: w.__ticketRenders?.length ?? 0 }
  })
}

/** Switches the board's layout in the settings store, until the page has drawn the new one. */
function switchLayout(page: Page, layout: string): Promise<Sample> {
  return page.evaluate(async (to) => {
    const w = window as unknown as PageWindow
    const app = (document.querySelector('#q-app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, Record<string, unknown>> } } } } }).__vue_app__
    const settings = app.config.globalProperties.$pinia._s.get('settings')!
    const t0 = performance.now()
    settings.screen_options = to
    await w.__settle()
    // a layout's own parts load with it the first time; wait for its tickets (at most 5 s)
    while (document.querySelectorAll('article.tb-ticket').length === 0 && performance.now() - t0 < 5000) await w.__settle()
    const ms = performance.now() - t0
    if (document.querySelectorAll('article.tb-ticket').length === 0) throw new Error(`no tickets after switching to ${to}`)
    return { ms, renders: 0 }
  }, layout)
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No chromium found (set CHROMIUM_PATH)')
  const port = await freePort()
  const outDir = mkdtempSync(join(tmpdir(), 'board-bench-'))
  await build(outDir, port, { VITE_BENCH_RENDERS: '1' })
  process.env.STANDIN_APP_TOKEN = APP_TOKEN
  const standIn = await startStandIn({ port, staticDir: outDir, modules, quiet: true })
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  })
  try {
    seedBoard(standIn.data, TICKETS)
    const user = standIn.data.users[0]
    const identity = { auth_token: newSession(standIn.data, user), user_data: userDataToken(user) }
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } })
    await page.addInitScript({ content: PAGE_HELPERS })
    await page.addInitScript((id) => {
      window.localStorage.setItem('identity', JSON.stringify(id))
      const types = ['delivery', 'takeout', 'dinein']
      window.localStorage.setItem(
        'settings',
        JSON.stringify({ screen_options: 'tiled', transition_times: types.map((value) => ({ value, caution: '00:05:00', last: '00:08:00' })) }),
      )
    }, identity)
    await page.goto(`${standIn.url}/#/current`)
    await page.waitForFunction((n) => document.querySelectorAll('article.tb-ticket').length === n, TICKETS, { timeout: 60_000 })
    for (let i = 0; i < 2; i++) await pollOnce(page)

    const orders = () => standIn.data.orders.filter((o) => o.whento_deliver === 'now')
    const flip = (o: Order) => {
      const l = o.items[1]
      l.item_status = l.item_status === 'in progress' ? 'ready' : 'in progress'
      l.item_status_pretty = l.item_status === 'ready' ? 'Ready' : 'In progress'
    }
    const full: Sample[] = []
    const unchanged: Sample[] = []
    const one: Sample[] = []
    for (let i = 0; i < SAMPLES; i++) {
      for (const o of orders()) flip(o)
      full.push(await pollOnce(page))
      unchanged.push(await pollOnce(page))
      flip(orders()[37 + i])
      one.push(await pollOnce(page))
    }
    const taps: Sample[] = []
    for (let i = 0; i < SAMPLES; i++) taps.push(await tapDish(page))
    const toClassic: Sample[] = []
    const toTiled: Sample[] = []
    // once untimed, so the timed switches do not include loading the layout's chunk
    await switchLayout(page, 'classic')
    await switchLayout(page, 'tiled')
    for (let i = 0; i < SAMPLES; i++) {
      toClassic.push(await switchLayout(page, 'classic'))
      toTiled.push(await switchLayout(page, 'tiled'))
    }

    const ref = median(full.map((s) => s.ms))
    const rows: Array<[string, Sample[], boolean]> = [
      ['poll, every order changed (reference)', full, true],
      ['poll, nothing changed', unchanged, true],
      ['poll, one order changed', one, true],
      ['dish tap until its chip changes', taps, true],
      ['layout switch tiled -> classic', toClassic, false],
      ['layout switch classic -> tiled', toTiled, false],
    ]
    console.log(`\nLive board, ${TICKETS} tickets, ${SAMPLES} samples each (median), chromium ${browser.version()}`)
    console.log('operation'.padEnd(42) + 'ratio'.padStart(8) + '   cards redrawn (median, range)')
    for (const [name, samples, counted] of rows) {
      const r = samples.map((s) => s.renders)
      const renders = counted ? `${median(r)} (${Math.min(...r)}-${Math.max(...r)})` : 'all (new layout)'
      console.log(name.padEnd(42) + (median(samples.map((s) => s.ms)) / ref).toFixed(2).padStart(8) + `   ${renders}`)
    }
  } finally {
    await browser.close()
    await standIn.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

await main()
