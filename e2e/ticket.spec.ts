// The ticket card on the live board: dish taps through the kitchen steps, the sheet's "Not ready
// yet", guest text shown as text, and a look at a board of tickets in every state.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

/**
 * The name must match in full: as a substring, "#104" would also find 1041 and 1046. The locator
 * is looked up again at each use, so it survives a redraw of the board.
 */
const card = (page: Page, ref: string) =>
  page.locator('.tb-ticket').filter({ has: page.getByRole('button', { name: `Open order #${ref}`, exact: true }) })

test.describe('ticket card', () => {
  test('a dish goes new, preparing, ready, and back from the sheet', async ({ page, server, signIn }) => {
    await signIn()
    await page.goto('./#/')
    // 1052: one new Matoke (line 9026), placed just now
    const ticket = card(page, '1052')
    const matoke = ticket.locator('.tb-dish', { hasText: 'Matoke' })
    const chip = matoke.locator('.tb-chip')
    await expect(chip).toHaveText('New')
    // A function and not a list, so that each poll reads the log again. The bodies come back in
    // the order the calls were logged.
    const sent = async () => (await server.log('/apikitchen/updateItemStatus')).map((c) => c.body)

    await matoke.click()
    await expect(chip).toHaveText('Preparing')
    // The outer list must match exactly, so a second request for the same tap would fail. Other
    // fields in the body are let through.
    await expect.poll(sent).toEqual([
      expect.objectContaining({ status: 'in progress', items: [{ kitchen_order_id: '9026', checked: 1 }] }),
    ])

    await matoke.click()
    await expect(chip).toHaveText('Ready')
    await expect.poll(async () => (await sent()).map((b) => b.status)).toEqual(['in progress', 'ready'])

    // A third tap must change nothing: ready is the last step on the card, and the way back is
    // through the sheet.
    await matoke.click()
    await expect(page.getByText('Already ready. To change it, tap the order number.')).toBeVisible()
    await expect(chip).toHaveText('Ready')
    // A request that should not come cannot be polled for, so the test leaves it half a second and
    // then counts: still the two from the earlier taps.
    await page.waitForTimeout(500)
    expect(await sent()).toHaveLength(2)

    await ticket.getByRole('button', { name: 'Open order #1052', exact: true }).click()
    const sheet = page.getByRole('dialog', { name: '#1052' })
    // "exact" is needed because the text search otherwise ignores case and takes substrings, and
    // would find "Not ready yet" as well.
    await expect(sheet.getByText('Ready', { exact: true })).toBeVisible()
    await sheet.getByRole('button', { name: 'Not ready yet' }).click()
    await expect(chip).toHaveText('Preparing')
    await expect(sheet.getByRole('button', { name: 'Not ready yet' })).toHaveCount(0)
    // The way back is one step, to "in progress" and not to new, and it goes out as a third
    // request on the same path.
    await expect.poll(async () => (await sent()).map((b) => b.status)).toEqual(['in progress', 'ready', 'in progress'])
    // the sheet only closes when asked
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: 'Close' }).click()
    await expect(sheet).toBeHidden()
  })

  test('a guest\'s note with markup shows as the text it is', async ({ page, server, signIn }) => {
    // Reset before signing in, so that the board loads the seeded order and not one changed by
    // earlier taps.
    await server.reset()
    await signIn()
    await page.goto('./#/')
    const note = card(page, '1052').locator('.tb-dish__note')
    // The comparison is with the element's text. Had the note been parsed as HTML, the tags would
    // be gone from it, and the next check would find a real <b> element.
    await expect(note).toContainText('<b>No onions</b> & extra "pili pili"')
    await expect(card(page, '1052').locator('.tb-dish b')).toHaveCount(0)
  })

  test('the step button starts every new dish in one request', async ({ page, server, signIn }) => {
    await signIn()
    await page.goto('./#/')
    // 1043: Pilau, Kachumbari and Chapati, all new
    const ticket = card(page, '1043')
    // The pattern is tied to the end only, so the button's name may have something in front of the
    // word.
    await ticket.getByRole('button', { name: /Start$/ }).click()
    // A list asks for exactly this many chips in this order, so a fourth dish or one left at "New"
    // fails.
    await expect(ticket.locator('.tb-chip')).toHaveText(['Preparing', 'Preparing', 'Preparing'])
    await expect(ticket.getByRole('button', { name: /All ready$/ })).toBeVisible()
    // the chips change at once; the request may reach the stand-in a moment later
    await expect
      .poll(async () => (await server.log('/apikitchen/updateItemStatus')).map((c) => c.body))
      .toEqual([
        expect.objectContaining({
          status: 'in progress',
          items: ['9006', '9007', '9008'].map((id) => ({ kitchen_order_id: id, checked: 1 })),
        }),
      ])
  })

  test('a board of tickets in each state', async ({ page, server, signIn }) => {
    await server.reset()
    await signIn()
    await page.setViewportSize({ width: 1600, height: 1100 })
    await page.goto('./#/')
    // `count` and `evaluateAll` further down read the page once without waiting, so the board must
    // be drawn before them.
    await expect(card(page, '1041')).toBeVisible()
    const board = page.locator('.tb-ticket')
    // demo data: fresh tickets, tickets on time, warned from 5 min and late from 8 min (seeded times)
    await expect(page.locator('.tb-ticket[data-fresh]').first()).toBeVisible()
    await expect(page.locator('.tb-ticket[data-late="warn"]').first()).toBeVisible()
    await expect(page.locator('.tb-ticket[data-late="late"]').first()).toBeVisible()
    await expect(page.locator('.tb-ticket:not([data-late]):not([data-fresh])').first()).toBeVisible()
    expect(await board.count()).toBeGreaterThan(8)
    const lines = await page.locator('.tb-dish').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))
    // Checking the smallest height covers all the rows at once: every dish line has to be at least
    // 64 px high to be easy to tap.
    expect(Math.min(...lines)).toBeGreaterThanOrEqual(64)
    const steps = await page.locator('.tb-ticket__step').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))
    expect(Math.min(...steps)).toBeGreaterThanOrEqual(72)
    // The picture is saved for a person to look at. It is not compared with anything.
    await page.screenshot({ path: '/tmp/tabrino-ticket-board.png', fullPage: true })

    await card(page, '1044').getByRole('button', { name: 'Open order #1044', exact: true }).click()
    const side = page.getByRole('dialog', { name: '#1044' })
    await expect(side.getByText('On sale')).toBeVisible()
    // Rounded to whole pixels, so fractions in the layout do not upset the comparisons. On the
    // 1600 px page a 440 px side sheet has its left edge at 1160.
    const edges = async (sel: string) => {
      const r = await page.locator(sel).boundingBox()
      return r ? { left: Math.round(r.x), right: Math.round(r.x + r.width), top: Math.round(r.y), bottom: Math.round(r.y + r.height) } : null
    }
    // at the end edge, full height, at most 440 px wide (once it has slid in)
    await expect.poll(() => edges('.tb-sheet--side')).toEqual({ left: 1600 - 440, right: 1600, top: 0, bottom: 1100 })
    await page.screenshot({ path: '/tmp/tabrino-ticket-sheet-side.png' })
    await side.getByRole('button', { name: 'Close' }).click()

    // At phone width the same order opens in a sheet from the bottom edge, so the side sheet is
    // closed first and the order opened again.
    await page.setViewportSize({ width: 390, height: 844 })
    await card(page, '1044').getByRole('button', { name: 'Open order #1044', exact: true }).click()
    await expect(page.locator('.tb-sheet--bottom')).toBeVisible()
    await expect.poll(async () => (await edges('.tb-sheet--bottom'))?.bottom).toBe(844)
    // Measured again once the bottom edge has come to rest at 844, since a box taken during the
    // slide would give a wrong top.
    const b = await edges('.tb-sheet--bottom')
    expect(b?.left).toBe(0)
    expect(b?.right).toBe(390)
    // At most 88% of the height: 844 × 0.88 is 742.72, rounded up to 743 because the edges
    // themselves are whole pixels.
    expect((b?.bottom ?? 0) - (b?.top ?? 0)).toBeLessThanOrEqual(Math.ceil(844 * 0.88))
    await page.screenshot({ path: '/tmp/tabrino-ticket-sheet-bottom.png' })
  })
})
