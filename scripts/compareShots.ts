// Screenshots of two builds of the app, compared pixel by pixel: the board, the order sheet, the
// sign-out dialog and the sign-in page at phone, tablet and desktop widths. Both builds must talk to
// the stand-in on the given port (built with --mode standin for http://127.0.0.1:<port>).
// Run: npx tsx scripts/compareShots.ts <dist A> <dist B> <port> [out dir]
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { startStandIn } from '../dev-server/server.ts'
import { modules } from '../dev-server/modules.ts'
import { newSession, userDataToken } from '../dev-server/data.ts'
import { findChromium } from './chromium.mjs'

const [distA, distB, portText, out = 'test-results/shots'] = process.argv.slice(2)
const port = Number(portText)
const WIDTHS: Array<[string, number, number]> = [
  ['phone', 390, 844],
  ['tablet', 820, 1180],
  ['desktop', 1280, 800],
]

async function shots(browser: Browser, dist: string, tag: string): Promise<Map<string, Buffer>> {
  process.env.STANDIN_APP_TOKEN = 'bench-app-token'
  const standIn = await startStandIn({ port, staticDir: dist, modules, quiet: true })
  // the demo's order times count from the stand-in's start: each build sees the same minutes
  const FIXED_NOW = Date.now()
  const taken = new Map<string, Buffer>()
  try {
    for (const [form, width, height] of WIDTHS) {
      const user = standIn.data.users[0]
      const identity = { auth_token: newSession(standIn.data, user), user_data: userDataToken(user) }
      const context = await browser.newContext({ viewport: { width, height }, reducedMotion: 'reduce' })
      const page = await context.newPage()
      await page.clock.setFixedTime(FIXED_NOW)
      const snap = async (name: string, p: Page) => {
        await p.waitForTimeout(600)
        const png = await p.screenshot({ animations: 'disabled', caret: 'hide' })
        taken.set(`${form}-${name}`, png)
        mkdirSync(out, { recursive: true })
        await import('node:fs').then((fs) => fs.writeFileSync(join(out, `${tag}-${form}-${name}.png`), png))
      }
      await page.goto(`${standIn.url}/#/login`)
      await page.getByRole('button', { name: 'Continue' }).waitFor()
      await snap('sign-in', page)
      await page.evaluate((id) => localStorage.setItem('identity', JSON.stringify(id)), identity)
      // a fresh start, signed in
      await page.goto(`${standIn.url}/#/current`)
      await page.reload()
      await page.getByRole('button', { name: 'Open order #1046' }).waitFor()
      await snap('board', page)
      await page.getByRole('button', { name: 'Open order #1046' }).click()
      await page.getByRole('dialog').getByRole('button', { name: 'Close' }).waitFor()
      await snap('sheet', page)
      await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click()
      if (width >= 768) {
        await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Logout' }).click()
        await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).waitFor()
        await snap('sign-out-dialog', page)
      }
      await context.close()
    }
  } finally {
    await standIn.close()
  }
  return taken
}

/** Pixels that differ between two PNGs of the same size, counted in the browser. */
async function differing(browser: Browser, a: Buffer, b: Buffer): Promise<number> {
  const page = await browser.newPage()
  try {
    // plain source: the bundler's name helpers do not exist in the page
    return await page.evaluate(`(async (x, y) => {
      const load = async (b64) => createImageBitmap(await (await fetch('data:image/png;base64,' + b64)).blob())
      const [ia, ib] = await Promise.all([load(x), load(y)])
      if (ia.width !== ib.width || ia.height !== ib.height) return -1
      const read = (img) => {
        const c = new OffscreenCanvas(img.width, img.height)
        const g = c.getContext('2d')
        g.drawImage(img, 0, 0)
        return g.getImageData(0, 0, img.width, img.height).data
      }
      const da = read(ia), db = read(ib)
      let n = 0
      for (let i = 0; i < da.length; i += 4) if (da[i] !== db[i] || da[i + 1] !== db[i + 1] || da[i + 2] !== db[i + 2]) n++
      return n
    })('${a.toString('base64')}', '${b.toString('base64')}')`)
  } finally {
    await page.close()
  }
}

const executablePath = findChromium()
if (!executablePath) throw new Error('No chromium found (set CHROMIUM_PATH)')
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'] })
try {
  const a = await shots(browser, distA, 'a')
  const b = await shots(browser, distB, 'b')
  console.log('screen'.padEnd(28) + 'pixels that differ')
  for (const [name, png] of a) {
    const other = b.get(name)
    console.log(name.padEnd(28) + (other ? String(await differing(browser, png, other)) : 'missing in B'))
  }
} finally {
  await browser.close()
}
