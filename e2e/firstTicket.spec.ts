// What a signed-in start on the board fetches, in order and in count (never in time): the orders
// list goes out before any file the page does not name, the first ticket needs a handful of files
// within the byte budget, the whole load a few more, and nothing moves on a phone while it loads.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, Request } from '@playwright/test'
import { test, expect, failOnProblems, SOCKET_CLOSING } from './fixtures'
import { FIRST_PAINT_BUDGET_KB, namedFiles, sizeOf } from '../scripts/firstPaint.mjs'

const DIST = process.env.E2E_DIST ?? 'dist-e2e'
const CODE = /\.(js|css)$/
const file = (url: string) => new URL(url).pathname.replace(/^\//, '')

failOnProblems([SOCKET_CLOSING])

// Before the app: when the first ticket is in the page, the start of the frame that draws it, and
// the layout shifts (none made by input).
const PROBE = `
  window.__shift = 0
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__shift += e.value }).observe({ type: 'layout-shift', buffered: true })
  window.__firstShown = new Promise((done) => {
    const seen = () => {
      if (!document.querySelector('article.tb-ticket')) return false
      requestAnimationFrame(() => done(performance.now()))
      return true
    }
    const watch = new MutationObserver(() => { if (seen()) watch.disconnect() })
    watch.observe(document, { childList: true, subtree: true })
  })
`

// Before the app: the frame after the one that draws the sign-in page's first step (by when that
// one is on the display).
const SIGN_IN_PROBE = `
  window.__signInShown = new Promise((done) => {
    const seen = () => {
      if (![...document.querySelectorAll('button')].some((b) => b.textContent.trim() === 'Continue')) return false
      requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())))
      return true
    }
    const watch = new MutationObserver(() => { if (seen()) watch.disconnect() })
    watch.observe(document, { childList: true, subtree: true })
  })
`

/** Every request of the page, in the order the browser sent them. */
function requestsOf(page: Page): Request[] {
  const sent: Request[] = []
  page.on('request', (r) => sent.push(r))
  return sent
}

/** The scripts and stylesheets fetched before the first ticket showed, from the page's own timeline. */
async function codeBeforeFirstTicket(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const shown = await (window as unknown as { __firstShown: Promise<number> }).__firstShown
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < shown && /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname.replace(/^\//, ''))
  })
}

test.describe('time to tickets, counted', () => {
  const named = new Set(namedFiles(readFileSync(join(DIST, 'index.html'), 'utf8')))

  for (const [form, width, height] of [
    ['phone', 390, 844],
    ['tablet', 820, 1180],
    ['desktop', 1280, 800],
  ] as const) {
    test(`${form}: the list is asked for before any file the page does not name; the first ticket needs at most 20 files within the budget, the whole load at most 30`, async ({ page, signIn }) => {
      await page.setViewportSize({ width, height })
      await signIn()
      await page.addInitScript({ content: PROBE })
      const sent = requestsOf(page)
      await page.goto('./#/current')
      await expect(page.getByRole('button', { name: 'Open order #1046' })).toBeVisible()
      const sentByFirstTicket = sent.length

      const list = sent.findIndex((r) => file(r.url()) === 'apikitchen/getOrders')
      expect(list).toBeGreaterThan(0)
      const counts = sent.findIndex((r) => file(r.url()) === 'apikitchen/getOrdersCount')
      expect(counts).toBeGreaterThan(0)
      const unnamed = sent.slice(0, list).map((r) => file(r.url())).filter((f) => CODE.test(f) && !named.has(f))
      expect(unnamed).toEqual([])

      const before = [...new Set(await codeBeforeFirstTicket(page))]
      expect(before.length).toBeLessThanOrEqual(20)
      const kb = before.reduce((t, f) => t + sizeOf(DIST, f).gzip, 0) / 1024
      expect(kb).toBeLessThanOrEqual(FIRST_PAINT_BUDGET_KB)

      // the panels, the realtime listener and the rest come after the first ticket: wait for them all
      await expect(page.getByRole('button', { name: 'Filter' }).first()).toBeVisible()
      await page.waitForLoadState('networkidle')
      const all = new Set(sent.map((r) => file(r.url())).filter((f) => CODE.test(f)))
      expect(all.size).toBeLessThanOrEqual(30)
      // the assistant panel's file waits until the board's later group (what a dropped network needs) is in
      const order = await page.evaluate(() => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        const find = (re: RegExp) => entries.find((e) => re.test(new URL(e.name).pathname))
        const later = find(/\/assets\/board-later-[^/]*\.js$/)
        const panel = find(/\/assets\/assistant-[^/]*\.js$/)
        return later && panel ? { laterIn: later.responseEnd, panelAsked: panel.startTime } : null
      })
      expect(order).not.toBeNull()
      expect(order!.panelAsked).toBeGreaterThanOrEqual(order!.laterIn)
      // the list went out once for the start, and so did the counts (the first poll comes 8 s later)
      const start = sent.slice(0, sentByFirstTicket).map((r) => file(r.url()))
      expect(start.filter((f) => f === 'apikitchen/getOrders')).toHaveLength(1)
      expect(start.filter((f) => f === 'apikitchen/getOrdersCount')).toHaveLength(1)

      if (form === 'phone') {
        // the tab bar and the filter row held their place: nothing moved
        await expect(page.getByRole('tab', { name: 'Current' })).toBeVisible()
        expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0)
      }
    })
  }

  test('at every width the tickets far below the fold are laid out only as they come near', async ({ page, signIn, server }) => {
    for (let i = 0; i < 36; i++) await server.control('add-order', { transaction_type: 'pickup', customer_name: `Guest ${i + 1}`, items: [{ qty: 1 }, { qty: 2 }, { qty: 1 }] })
    await signIn()
    await page.goto('./#/current')
    for (const [width, height] of [
      [390, 844],
      [820, 1180],
      [1280, 800],
    ]) {
      await page.setViewportSize({ width, height })
      await page.reload()
      await expect(page.getByRole('button', { name: 'Open order #1046' })).toBeVisible()
      // a ticket's inside reads as not visible while the browser skips laying it out
      const drawn = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('article.tb-ticket')].map((t) => !!t.firstElementChild?.checkVisibility({ contentVisibilityAuto: true })),
        )
      // which are near is settled in the frames after the cards come in
      await expect.poll(async () => [width, ...(await drawn()).filter((_, i) => i === 0 || i === 47)]).toEqual([width, true, false])
      expect(await drawn()).toHaveLength(48)
      await page.locator('article.tb-ticket').last().scrollIntoViewIfNeeded()
      await expect.poll(async () => (await drawn())[47]).toBe(true)
    }
  })

  test('the sign-in page needs at most 15 files, and is shown before what the board loads after its tickets', async ({ page }) => {
    const sent = requestsOf(page)
    await page.addInitScript({ content: SIGN_IN_PROBE })
    await page.goto('./#/login')
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible()
    await page.waitForLoadState('networkidle')
    const files = new Set(sent.map((r) => file(r.url())).filter((f) => CODE.test(f)))
    expect(files.size).toBeLessThanOrEqual(15)
    // the board's later group (framework parts, plugins, the icon vocabulary) is fetched, but only
    // once the page's first frame has gone to the display
    const later = [...files].filter((f) => /(^|\/)board-later-/.test(f))
    expect(later.length).toBeGreaterThan(0)
    const beforeShown = await page.evaluate(async () => {
      const shown = await (window as unknown as { __signInShown: Promise<number> }).__signInShown
      return performance.getEntriesByType('resource').filter((e) => e.startTime < shown).map((e) => new URL(e.name).pathname.replace(/^\//, ''))
    })
    expect(beforeShown.filter((f) => later.includes(f))).toEqual([])
  })
})
