// Toasts on a busy board: a bump's Undo, a new order's notice at the top and a print notice at the
// bottom at once. None covers Undo or the header's controls, and a ticket's step button under a
// toast scrolls clear of it and takes the tap.
import type { Page } from '@playwright/test'
import { test, expect, failOnProblems, SOCKET_CLOSING } from './fixtures'
import type { standIn } from './standIn'

failOnProblems([SOCKET_CLOSING])

type StandIn = ReturnType<typeof standIn>

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

const ticket = (page: Page, ref: string) => page.locator('article.tb-ticket').filter({ has: page.getByRole('button', { name: `Open order #${ref}`, exact: true }) })
const undoToast = (page: Page) => page.getByRole('status').filter({ hasText: /#\d+ done/ })

async function openBoard(page: Page, server: StandIn, signIn: () => Promise<void>): Promise<void> {
  await signIn()
  await page.goto('./#/current')
  await expect(ticket(page, '1046')).toBeVisible()
  // realtime events reach only a subscribed board
  await expect.poll(async () => (await server.log('/app/standin-realtime-key')).filter((e) => e.body.event === 'pusher:subscribe').length).toBe(1)
}

/** Done on #1046, then a tap on a ready dish: the undo toast and the framework's notice at once. */
async function undoAndNotice(page: Page): Promise<void> {
  await ticket(page, '1046').getByRole('button', { name: 'Done' }).click()
  await expect(undoToast(page)).toBeVisible()
  await ticket(page, '1051').getByRole('button', { name: /Soda \(Stoney\)/ }).click()
  await expect(page.locator('.q-notification').filter({ hasText: 'Already ready.' })).toBeVisible()
}

/** Toasts slide in and out over a second: boxes are compared once nothing moves. */
function settled(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
}

/**
 * In one look at the page, while the framework's toasts show: the names of the given controls that
 * one of them lies over (null when no such toast shows any more). The undo toast counts too, but for
 * a look at a sheet it lies behind.
 */
function coveredNow(page: Page, selector: string, scroll = false, over = '.q-notification, .tb-toast'): Promise<string[] | null> {
  return page.evaluate(
    ([sel, scrollFirst, toastSel]) => {
      // every toast but the one a control sits in
      const toasts = (own: Element | null) =>
        [...document.querySelectorAll(toastSel)].filter((t) => t !== own).map((t) => t.getBoundingClientRect())
      if (!document.querySelector('.q-notification')) return null
      const covered: string[] = []
      for (const el of document.querySelectorAll<HTMLElement>(sel)) {
        // as keyboard focus or a tap's scroll brings it into view
        if (scrollFirst) el.scrollIntoView({ block: 'nearest' })
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) continue
        const under = toasts(el.closest('.q-notification, .tb-toast')).some((t) => t.x < r.right && r.x < t.right && t.y < r.bottom && r.y < t.bottom)
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
        if (under || !hit || !el.contains(hit)) covered.push(el.getAttribute('aria-label') || el.textContent?.trim() || el.tagName)
      }
      return document.querySelector('.q-notification') ? covered : null
    },
    [selector, scroll, over] as const,
  )
}

/** The framework's toasts that show but that something else lies over at their middle. */
function unseenToasts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.q-notification')]
      .filter((t) => {
        const r = t.getBoundingClientRect()
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
        return r.bottom > window.innerHeight || r.y < 0 || !hit || !t.contains(hit)
      })
      .map((t) => t.textContent ?? ''),
  )
}

const HEADER_CONTROLS = 'header button, header a[href], header input'

for (const [name, width, height, userAgent] of [
  ['a desktop', 1280, 800, undefined],
  ['a tablet', 820, 1180, undefined],
  ['a phone', 390, 844, undefined],
  ['an iPhone, toasts at the top', 390, 844, IPHONE],
] as const) {
  test.describe(`on ${name}`, () => {
    test.use({ viewport: { width, height }, userAgent })

    test('Undo stays free and takes the tap while another toast shows', async ({ page, server, signIn }) => {
      await openBoard(page, server, signIn)
      await undoAndNotice(page)
      await settled(page)
      expect(await coveredNow(page, '.tb-toast button')).toEqual([])
      await undoToast(page).getByRole('button', { name: 'Undo' }).click()
      await expect(ticket(page, '1046')).toBeVisible()
      expect(await server.log('/apikitchen/setOrderBump')).toHaveLength(0)
    })

    test("a new order's toast leaves the header's controls free", async ({ page, server, signIn }) => {
      await openBoard(page, server, signIn)
      await undoAndNotice(page)
      // back at the top, where the header shows again
      await page.evaluate(() => window.scrollTo(0, 0))
      await expect.poll(async () => (await page.locator('header').boundingBox())?.y).toBe(0)
      const { order_reference } = (await server.control('publish', { type: 'new_order' })) as { order_reference: string }
      await expect(page.locator('.q-notification').filter({ hasText: `New order #${order_reference}` })).toBeVisible()
      await settled(page)
      expect(await coveredNow(page, HEADER_CONTROLS)).toEqual([])
      expect(await page.locator(HEADER_CONTROLS).count()).toBeGreaterThanOrEqual(3)
      await page.locator('header').getByRole('link', { name: 'Settings' }).click()
      await expect(page).toHaveURL(/#\/settings$/)
    })

    test('every step button scrolls clear of the toasts and takes the tap', async ({ page, server, signIn }) => {
      await openBoard(page, server, signIn)
      const { order_reference } = (await server.control('publish', { type: 'new_order' })) as { order_reference: string }
      await expect(ticket(page, order_reference)).toBeVisible()
      await undoAndNotice(page)
      expect(await page.locator('article.tb-ticket .tb-ticket__step').count()).toBeGreaterThan(5)
      await settled(page)
      expect(await coveredNow(page, 'article.tb-ticket .tb-ticket__step', true)).toEqual([])
      // the new ticket's Start, wherever the board put it
      await ticket(page, order_reference).getByRole('button', { name: 'Start' }).click()
      await expect.poll(async () => (await server.log('/apikitchen/updateItemStatus')).length).toBe(1)
    })
  })
}

/** The device set to Arabic, right to left, as the language page leaves it. */
async function inArabic(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!window.localStorage.getItem('settings')) window.localStorage.setItem('settings', JSON.stringify({ app_language: 'ar', rtl: true }))
  })
}

// A refusal as long as a server's words may be: the toast stays as low as a short one over the
// ticket that came back, every word can be scrolled into view, and OK takes the tap.
const LONG_REFUSAL = (
  'The till closed this table before the kitchen finished it, so the order cannot be bumped from here. ' +
  'Ask the floor manager to reopen the table on the till, then bump it again; the guests have not paid yet. ' +
  'If the till shows no such table, the waiter moved the order to another section at the end of the shift.'
).slice(0, 300)

for (const [name, width, height, arabic] of [
  ['a phone', 390, 844, false],
  ['a phone turned', 844, 390, false],
  ['a desktop in Arabic', 1280, 800, true],
] as const) {
  test(`on ${name} a long refusal is as low as the undo toast, reads to its end and OK takes the tap`, async ({ page, server, signIn }) => {
    await page.setViewportSize({ width, height })
    if (arabic) await inArabic(page)
    await openBoard(page, server, signIn)
    await server.setSwitch({ mode: 'refuse', path: '/apikitchen/setOrderBump', times: 1, msg: LONG_REFUSAL })
    await ticket(page, '1046').getByRole('button', { name: 'Done' }).click()
    await expect(undoToast(page)).toBeVisible()
    await settled(page)
    const short = (await page.locator('.tb-toast').boundingBox())!

    const refusal = page.getByRole('status').filter({ hasText: LONG_REFUSAL.slice(0, 40) })
    await expect(refusal).toBeVisible({ timeout: 15_000 })
    await expect(ticket(page, '1046')).toBeVisible()
    await settled(page)
    const long = (await refusal.boundingBox())!
    expect(long.height).toBeLessThanOrEqual(short.height + 0.5)
    expect(long.y).toBeGreaterThanOrEqual(short.y - 0.5)

    // every word is there, and the last one scrolls into the toast's view
    const text = refusal.locator('.tb-toast__text')
    await expect(text).toHaveText(LONG_REFUSAL)
    const lastWordShown = await text.evaluate((el) => {
      el.scrollTop = el.scrollHeight
      const range = document.createRange()
      range.setStart(el.firstChild!, el.textContent!.length - 1)
      range.setEnd(el.firstChild!, el.textContent!.length)
      const word = range.getBoundingClientRect()
      const box = el.getBoundingClientRect()
      return word.top >= box.top - 0.5 && word.bottom <= box.bottom + 0.5
    })
    expect(lastWordShown).toBe(true)

    // no other toast stands over it
    await expect(page.locator('.q-notification')).toHaveCount(0)
    expect(
      await refusal.getByRole('button', { name: 'OK' }).evaluate((b) => {
        const r = b.getBoundingClientRect()
        return b.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
      }),
    ).toBe(true)
    await refusal.getByRole('button', { name: 'OK' }).click()
    await expect(refusal).toHaveCount(0)
    await expect(ticket(page, '1046')).toBeVisible()
  })
}

// A sheet over the board: its backdrop covers the header and the undo toast, so a toast shown
// meanwhile stands where the sheet leaves room, seen and off its controls.
for (const [name, width, height, arabic, userAgent] of [
  ['a phone', 390, 844, false, undefined],
  ['a phone turned', 844, 390, false, undefined],
  ['an iPhone, toasts at the top', 390, 844, false, IPHONE],
  ['a tablet', 820, 1180, false, undefined],
  ['a desktop', 1280, 800, false, undefined],
  ['a small desktop in Arabic', 1024, 768, true, undefined],
] as const) {
  test.describe(`on ${name}`, () => {
    test.use({ viewport: { width, height }, userAgent })

    test("a toast leaves an open order sheet's controls free while Undo waits behind it", async ({ page, server, signIn }) => {
      if (arabic) await inArabic(page)
      await openBoard(page, server, signIn)
      await ticket(page, '1046').getByRole('button', { name: 'Done' }).click()
      await expect(undoToast(page)).toBeVisible()
      // a short sheet: its Print ticket stands where the toasts would stack past Undo
      await page.getByRole('button', { name: 'Open order #1050', exact: true }).click()
      const sheet = page.locator('.tb-sheet')
      await expect(sheet.getByRole('button', { name: /^Print ticket/ })).toBeVisible()
      const controls = '.tb-sheet button, .tb-sheet [role="switch"]'
      expect(await page.locator(controls).count()).toBeGreaterThanOrEqual(3)

      await server.setSwitch({ mode: 'refuse', path: '/apikitchen/setItemAvailability', times: 1, msg: 'The menu is locked' })
      await sheet.getByRole('switch').first().click()
      await expect(page.locator('.q-notification').filter({ hasText: 'The menu is locked' })).toBeVisible()
      await settled(page)
      expect(await coveredNow(page, controls, false, '.q-notification')).toEqual([])
      expect(await unseenToasts(page)).toEqual([])
    })
  })
}

// The assistant's phone sheet over the board: a toast shown while it is open shows in the strip
// below it, over its backdrop, and leaves the composer, the send button and the close free.

/**
 * Looks at the page in the first frame a framework toast holding `text` shows (its entry slide set
 * aside, so it stands where it will stay): the toasts that something lies over at a corner or the
 * middle, and the given controls that a toast lies over.
 */
async function whenToastShows(page: Page, text: string, controls: string): Promise<{ unseen: string[]; covered: string[] }> {
  await page.addStyleTag({ content: '.q-notification { transition: none !important; transform: none !important; opacity: 1 !important; }' })
  const look = await page.waitForFunction(
    ([wanted, sel]) => {
      const toasts = [...document.querySelectorAll('.q-notification')]
      if (!toasts.some((t) => t.textContent?.includes(wanted))) return null
      const hits = (el: Element, x: number, y: number) => {
        const hit = document.elementFromPoint(x, y)
        return !!hit && el.contains(hit)
      }
      const unseen = toasts
        .filter((t) => {
          const r = t.getBoundingClientRect()
          const points = [[r.x + r.width / 2, r.y + r.height / 2], [r.x + 2, r.y + 2], [r.right - 2, r.y + 2], [r.x + 2, r.bottom - 2], [r.right - 2, r.bottom - 2]]
          return points.some(([x, y]) => !hits(t, x, y))
        })
        .map((t) => t.textContent ?? '')
      const boxes = toasts.map((t) => t.getBoundingClientRect())
      const covered = [...document.querySelectorAll<HTMLElement>(sel)]
        .filter((el) => {
          const r = el.getBoundingClientRect()
          if (r.width === 0 || r.height === 0) return false
          const under = boxes.some((t) => t.x < r.right && r.x < t.right && t.y < r.bottom && r.y < t.bottom)
          return under || !hits(el, r.x + r.width / 2, r.y + r.height / 2)
        })
        .map((el) => el.getAttribute('aria-label') || el.tagName)
      return { unseen, covered }
    },
    [text, controls] as const,
  )
  return (await look.jsonValue()) as { unseen: string[]; covered: string[] }
}

for (const [name, width, height, arabic, userAgent] of [
  ['a phone', 390, 844, false, undefined],
  ['a phone turned', 844, 390, false, undefined],
  ['an iPhone, toasts at the top', 390, 844, false, IPHONE],
  ['a tablet', 820, 1180, false, undefined],
  ['a phone turned in Arabic', 844, 390, true, undefined],
] as const) {
  test.describe(`on ${name}`, () => {
    test.use({ viewport: { width, height }, userAgent })

    test("a new order's toast and Copied show while the assistant is open, off its composer", async ({ page, context, server, signIn }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'])
      if (arabic) await inArabic(page)
      await openBoard(page, server, signIn)
      await page.getByRole('button', { name: 'Talk to Tabrino' }).first().click()
      const chat = page.getByRole('dialog', { name: 'Tabrino AI chat' })
      const field = chat.getByRole('textbox', { name: 'Message Tabrino AI' })
      await expect(field).toBeFocused()
      const controls = '.tabrino-ai-composer button, .tabrino-ai-composer textarea, .tabrino-ai-close'

      const published = server.control('publish', { type: 'new_order' }) as Promise<{ order_reference: string }>
      const shown = whenToastShows(page, 'New order #', controls)
      await published
      expect(await shown).toEqual({ unseen: [], covered: [] })
      await expect(page.locator('.q-notification')).toHaveCount(0)

      await field.fill('Take a new order')
      await field.press('Enter')
      await chat.getByRole('button', { name: 'Place order' }).click()
      const copied = whenToastShows(page, 'Copied', controls)
      await chat.getByRole('button', { name: 'Copy order number' }).click()
      expect(await copied).toEqual({ unseen: [], covered: [] })
      await expect(chat).toBeVisible()
    })
  })
}
