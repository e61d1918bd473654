// Ticket-card cost in a real browser, as ratios to plain elements holding the same texts:
// mounting a board of 200 cards, one tick of the shared ticket clock, and one dish status change
// (which must redraw that one card only). Builds bench/cards with Vite, serves it, and drives it in
// Debian's chromium. Run: npx tsx bench/cards.bench.ts
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'

/**
 * Used for the real and the plain board alike, and also the number of redraws expected from one
 * clock tick.
 */
const CARDS = 200
const ROUNDS = 7
/**
 * The same directory on each run; the page's Vite config sets emptyOutDir, so the previous build
 * is cleared first.
 */
const outDir = join(tmpdir(), 'tabrino-bench-cards')

/**
 * Mirrors by hand the object that bench/cards/main.ts puts on window, so a change to a signature
 * there has to be repeated here. Two of the calls are synchronous in the page, but page.evaluate
 * makes all of them awaited here.
 */
type CardBench = {
  mountCards(n: number): Promise<number>
  mountPlain(n: number): number
  tickCards(): Promise<{ ms: number; renders: number }>
  tickPlain(now: number): number
  changeDishOnCard(index: number): Promise<{ ms: number; renders: string[] }>
  changeDishPlain(index: number): number
  reference(index: number): string
  clear(): void
}
/**
 * Exists only in the browser: the callbacks that name it are sent to the page by page.evaluate and
 * would fail if they ran in Node.
 */
declare const cardBench: CardBench

/**
 * Browsers refuse module scripts without a JavaScript type, so '.js' has to be listed; an
 * extension missing here is sent as plain bytes.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.woff': 'font/woff', '.svg': 'image/svg+xml' }

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer(async (req, res) => {
    // A request carries only a path, so a made-up host lets URL parse it and drop the query. The
    // path "/" then ends up as index.html.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    const file = join(dir, path.endsWith('/') ? `${path}index.html` : path)
    try {
      // The whole file is read before the status is written, so a failed read can still be
      // answered with 404.
      const body = await readFile(file)
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
      res.end(body)
    } catch {
      res.writeHead(404)
      res.end()
    }
  })
  // The port chosen for 0 is known only once the server listens, hence the URL is put together in
  // the callback.
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => {
    const addr = server.address()
    ok({ server, url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/` })
  }))
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main(): Promise<void> {
  // The config path is taken from this module's location, so the script works from any directory;
  // the inline outDir decides where the build goes.
  await build({ configFile: fileURLToPath(new URL('./cards/vite.config.ts', import.meta.url)), build: { outDir } })
  const { server, url } = await serve(outDir)
  const executablePath = findChromium() ?? '/usr/bin/chromium'
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  })
  try {
    const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } })
    page.on('pageerror', (e) => console.error('page error:', e.message))
    await page.goto(url)
    // The page sets this title as its last statement, after cardBench is in place, so the calls
    // below find it.
    await page.waitForFunction(() => document.title === 'ready')

    const mount: number[] = []
    const mountFloor: number[] = []
    const tick: number[] = []
    const tickFloor: number[] = []
    const change: number[] = []
    const changeFloor: number[] = []
    const problems: string[] = []

    for (let r = 0; r < ROUNDS; r++) {
      // Each mount clears the other board, and ticks and changes act on whatever is mounted, so
      // the plain measures must all finish before mountCards runs.
      mountFloor.push(await page.evaluate((n) => cardBench.mountPlain(n), CARDS))
      for (let k = 1; k <= 3; k++) {
        // The plain clock goes to 12:01, 12:02 and 12:03, the same times the cards reach by
        // stepping a minute per tick.
        tickFloor.push(await page.evaluate((k) => cardBench.tickPlain(Date.UTC(2025, 5, 1, 12, 0, 0) + k * 60000), k))
        // Spreads the changes over the board, with the same cards for both kinds: round 0 takes 7,
        // 14 and 21, and round 6 takes 193, 0 and 7 after wrapping at 200.
        changeFloor.push(await page.evaluate((i) => cardBench.changeDishPlain(i), (r * 31 + k * 7) % CARDS))
      }
      mount.push(await page.evaluate((n) => cardBench.mountCards(n), CARDS))
      for (let k = 1; k <= 3; k++) {
        const t = await page.evaluate(() => cardBench.tickCards())
        tick.push(t.ms)
        // Mismatches are collected rather than thrown, so the timings are still printed.
        if (t.renders !== CARDS) problems.push(`a clock tick redrew ${t.renders} cards, not ${CARDS}`)
        const index = (r * 31 + k * 7) % CARDS
        const c = await page.evaluate((i) => cardBench.changeDishOnCard(i), index)
        change.push(c.ms)
        // The render log holds order references, not positions, so the index is translated first:
        // card 7 is "2007".
        const ref = await page.evaluate((i) => cardBench.reference(i), index)
        if (c.renders.length !== 1 || c.renders[0] !== ref) problems.push(`a dish change on #${ref} redrew ${JSON.stringify(c.renders)}`)
      }
    }
    await page.evaluate(() => cardBench.clear())

    const rows: Array<[string, number, number]> = [
      [`first mount of ${CARDS} cards`, median(mount), median(mountFloor)],
      ['one clock tick (every time text moves)', median(tick), median(tickFloor)],
      ['one dish status change', median(change), median(changeFloor)],
    ]
    console.log(`ticket cards in chromium, median of ${ROUNDS} rounds, as a ratio to plain elements with the same texts`)
    for (const [name, t, floor] of rows) {
      // Browser clocks are coarse enough for a quick plain update to measure as 0 ms, and then
      // there is no ratio to give.
      const ratio = floor > 0 ? (t / floor).toFixed(1) : 'n/a'
      console.log(`  ${name.padEnd(42)} ${ratio.padStart(7)}x   (${t.toFixed(2)} ms vs ${floor.toFixed(2)} ms)`)
    }
    // The same mismatch can turn up in several rounds; the Set prints it once.
    console.log(problems.length ? `redraw check: ${[...new Set(problems)].join('; ')}` : 'redraw check: a tick redrew every card once, a dish change only its own card')
  } finally {
    await browser.close()
    server.close()
  }
}

await main()
