import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

/**
 * Finds the card through the button inside it. The exact name matters because a loose match on
 * #103 would also take #1031.
 */
const ticket = (page: Page, ref: string) => page.locator('article.tb-ticket').filter({ has: page.getByRole('button', { name: `Open order #${ref}`, exact: true }) })
const rail = (page: Page) => page.getByRole('navigation', { name: 'Main' })
const historyRow = (page: Page, ref: string) => page.locator('tbody tr').filter({ has: page.getByRole('cell', { name: ref, exact: true }) })

/**
 * The log grows through a test, so the last entry is the newest request. It gives undefined when
 * nothing was sent, which the comparisons then report.
 */
async function lastHistoryBody(server: { log: (p: string) => Promise<Array<{ body: Record<string, unknown> }>> }) {
  return (await server.log('/apikitchen/OrderHistory')).at(-1)?.body
}

test.describe('scheduled orders', () => {
  test('a scheduled order moved to current leaves Scheduled and shows on Current', async ({ page, signIn, server }) => {
    await signIn()
    await page.goto('./#/scheduled')
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('3 orders')
    for (const ref of ['1060', '1061', '1062']) await expect(ticket(page, ref)).toBeVisible()
    await expect(ticket(page, '1060')).toContainText('Today 13:30')

    await ticket(page, '1060').getByRole('button', { name: 'Move to current' }).click()
    await expect(ticket(page, '1060')).toHaveCount(0)
    await expect(ticket(page, '1061')).toBeVisible()
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('2 orders')
    const [move] = await server.log('/apikitchen/moveOrder')
    // The whole body is compared, so an added or dropped filter fails as well as a wrong
    // reference.
    expect(move.body).toEqual({
      order_reference: '1060',
      filters: { whento_deliver: 'schedule', is_completed: 0, q: '', order_type: [], order_status: [] },
    })

    await rail(page).getByRole('link', { name: /Current/ }).click()
    await expect(ticket(page, '1060')).toBeVisible()
  })

  test('moving the last scheduled order shows the empty state', async ({ page, signIn, server }) => {
    // Of the three seeded orders, two are cancelled before sign-in, so 1060 is the last one and
    // moving it empties the list.
    await server.control('cancel-order', { order_reference: '1061' })
    await server.control('cancel-order', { order_reference: '1062' })
    await signIn()
    await page.goto('./#/scheduled')
    await ticket(page, '1060').getByRole('button', { name: 'Move to current' }).click()
    await expect(page.getByText('Scheduled orders show here until it is time to cook them.')).toBeVisible()
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('No open orders')
  })

  test('a refused move shows the server\'s words and keeps the ticket', async ({ page, signIn, server }) => {
    await signIn()
    await page.goto('./#/scheduled')
    await expect(ticket(page, '1060')).toBeVisible()
    // Set after the ticket is on screen and for the moveOrder path alone, so loading the page is
    // not refused.
    await server.setSwitch({ mode: 'refuse', path: '/apikitchen/moveOrder', times: 1, msg: 'The kitchen is closed' })
    await ticket(page, '1060').getByRole('button', { name: 'Move to current' }).click()
    await expect(page.getByText('The kitchen is closed')).toBeVisible()
    await expect(ticket(page, '1060')).toBeVisible()
    await expect(page.locator('.q-loading')).toHaveCount(0)
  })
})

test.describe('order history', () => {
  test('pages of ten, the next page from row 10, and a row opening to its dishes', async ({ page, signIn, server }) => {
    await signIn()
    await page.goto('./#/history')
    await expect(page.getByText('1-10 of 60')).toBeVisible()
    expect(await lastHistoryBody(server)).toEqual({ startRow: 0, fetchCount: 10, filter: {}, sortBy: 'created_at', descending: true })
    await expect(page.locator('tbody tr')).toHaveCount(10)

    await page.getByRole('button', { name: 'Next page' }).click()
    await expect(page.getByText('11-20 of 60')).toBeVisible()
    // startRow is a row offset from zero, not a page number: the second page asks from row 10 and
    // shows rows 11-20.
    expect(await lastHistoryBody(server)).toMatchObject({ startRow: 10, fetchCount: 10 })

    const row = historyRow(page, '1021')
    await row.getByRole('button', { name: 'Show dishes' }).click()
    const dishes = page.locator('.kitchen-history__dishes')
    await expect(dishes).toContainText('1 x')
    await expect(dishes).toContainText('Chicken Biryani')
    await expect(dishes).toContainText('Medium spice,Large')
    await expect(row.getByRole('button', { name: 'Hide dishes' })).toBeVisible()
  })

  test('a search and an order-type filter each send one request', async ({ page, signIn, server }) => {
    await signIn()
    await page.goto('./#/history')
    await expect(page.getByText('1-10 of 60')).toBeVisible()
    const search = page.locator('header').getByPlaceholder('Search reference #')
    await search.fill('103')
    // Nothing on screen marks a request that was not sent, so a fixed pause gives typing time to
    // cause one. The log must still hold just the request from opening the page.
    await page.waitForTimeout(300)
    expect(await server.log('/apikitchen/OrderHistory')).toHaveLength(1)
    await search.press('Enter')
    await expect(page.getByText('1-6 of 6')).toBeVisible()

    await page.locator('header').getByRole('button', { name: 'Filter' }).click()
    await page.getByRole('combobox', { name: 'Order Type' }).click()
    await page.getByRole('option', { name: 'Take Away' }).click()
    await page.getByRole('button', { name: 'Done' }).click()
    await page.getByRole('button', { name: 'Apply Filters' }).click()
    await expect(page.getByText('1-2 of 2')).toBeVisible()
    const sent = await server.log('/apikitchen/OrderHistory')
    expect(sent).toHaveLength(3)
    // Entry 0 is the page load, 1 the search and 2 the filter. One choice, Take Away, goes out as
    // two order types, and the earlier search text stays in the filter.
    expect(sent[2].body.filter).toEqual({ q: '103', order_type: ['takeout', 'pickup'] })
  })

  test('Recall puts the order back on the board', async ({ page, signIn, server }) => {
    await signIn()
    await page.goto('./#/history')
    await expect(historyRow(page, '1034').getByRole('button', { name: 'Recall' })).toBeDisabled()
    await historyRow(page, '1031').getByRole('button', { name: 'Recall' }).click()
    // 60 less the recalled order is 59, and the first page still fills with ten rows.
    await expect(page.getByText('1-10 of 59')).toBeVisible()
    await expect(historyRow(page, '1031')).toHaveCount(0)
    const [recall] = await server.log('/apikitchen/Recall')
    // The recall goes out as a form post rather than JSON, so the content type is checked along
    // with the body.
    expect(recall.headers['content-type']).toContain('application/x-www-form-urlencoded')
    expect(recall.body).toEqual({ order_reference: '1031' })

    await rail(page).getByRole('link', { name: /Current/ }).click()
    await expect(ticket(page, '1031')).toBeVisible()
  })

  test('Clear Orders: No keeps everything, Yes empties the table', async ({ page, signIn, server }) => {
    await signIn()
    await page.goto('./#/history')
    await expect(page.getByText('1-10 of 60')).toBeVisible()
    await page.getByRole('button', { name: 'Clear Orders' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('Are you sure you want to permanently delete all completed items?')
    await dialog.getByRole('button', { name: 'No' }).click()
    await expect(dialog).toHaveCount(0)
    expect(await server.log('/apikitchen/clearOrders')).toHaveLength(0)

    await page.getByRole('button', { name: 'Clear Orders' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click()
    await expect(page.getByText('Finished tickets show here.')).toBeVisible()
    await expect(page.locator('tbody tr.q-tr')).toHaveCount(0)
    const cleared = await server.log('/apikitchen/clearOrders')
    // One comparison checks both that a single request went out and that it was a GET; the earlier
    // No added none.
    expect(cleared.map((e) => e.method)).toEqual(['GET'])
    // only while the table holds rows on wider screens
    await expect(page.getByRole('button', { name: 'Clear Orders' })).toHaveCount(0)
  })

  test('Clear Orders from the keyboard: the question opens on No, so a second Enter keeps everything', async ({ page, signIn, server }) => {
    await signIn()
    await page.goto('./#/history')
    await expect(page.getByText('1-10 of 60')).toBeVisible()
    await page.getByRole('button', { name: 'Clear Orders' }).focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog')
    // Waits for focus to land on No before the second Enter; pressed sooner, the key could reach
    // another element.
    await expect(dialog.getByRole('button', { name: 'No' })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(dialog).toHaveCount(0)
    expect(await server.log('/apikitchen/clearOrders')).toHaveLength(0)
    await expect(page.getByText('1-10 of 60')).toBeVisible()
  })

  // Where the header's controls and the table's column heads stand (Clear Orders comes with the rows).
  function places(page: Page): Promise<string[]> {
    return page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('header button, header input, thead tr:first-child th')].flatMap((el) => {
        // Rounding hides shifts of a fraction of a pixel. A button named Filter at x 12.4, y 8, 40
        // wide and 36 high gives "Filter 12,8 40x36". Clear Orders is left out because it is
        // absent from the first reading and would make the two lists differ.
        const r = el.getBoundingClientRect()
        const name = el.getAttribute('aria-label') || el.textContent?.trim() || el.tagName
        return name === 'Clear Orders' ? [] : [`${name} ${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)}`]
      }),
    )
  }

  for (const [name, width, height, arabic] of [
    ['1280 px', 1280, 800, false],
    ['820 px', 820, 1180, false],
    ['1280 px in Arabic', 1280, 800, true],
  ] as const) {
    test(`at ${name} nothing moves when the rows come in: Clear Orders and the columns hold their places`, async ({ page, signIn, server }) => {
      void server // a fresh stand-in: the seeded history
      await page.setViewportSize({ width, height })
      if (arabic) {
        await page.addInitScript(() => {
          if (!window.localStorage.getItem('settings')) window.localStorage.setItem('settings', JSON.stringify({ app_language: 'ar', rtl: true }))
        })
      }
      // Has to be installed before navigation so that the sum covers the whole load. Shifts the
      // browser flags as following recent user input are left out of it.
      await page.addInitScript(() => {
        const w = window as unknown as { __shift: number }
        w.__shift = 0
        new PerformanceObserver((l) => {
          for (const e of l.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) w.__shift += e.value
        }).observe({ type: 'layout-shift', buffered: true })
      })
      // the first page of rows waits until the page without them has been looked at
      let answer = () => undefined as void
      // The promise callback runs at once, so answer holds the resolver before anyone calls it.
      // Requests wait on held until then, and later ones pass straight through because it is
      // already resolved.
      const held = new Promise<void>((go) => (answer = go))
      await page.route(/\/apikitchen\/OrderHistory(\?|$)/, async (route) => {
        await held
        await route.continue()
      })
      await signIn()
      await page.goto('./#/history')
      await expect(page.locator('header').getByRole('button', { name: 'Filter' })).toBeVisible()
      await expect(page.locator('thead tr:first-child th')).toHaveCount(6)
      const before = await places(page)
      answer()
      await expect(page.locator('tbody tr')).toHaveCount(10)
      await expect(page.getByRole('button', { name: 'Clear Orders' })).toBeVisible()
      expect(await places(page)).toEqual(before)
      // Exactly zero is required. This also catches movement in parts that places does not
      // measure, and anything that moved and came back.
      expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0)
      // the headings keep their look: dimmed in the dark theme only
      const opacity = () => page.locator('th.kitchen-history__th').first().evaluate((th) => getComputedStyle(th).opacity)
      expect(await opacity()).toBe('1')
      await page.emulateMedia({ colorScheme: 'dark' })
      // Polled because the style may follow the media change after a delay; computed opacity is a
      // string, hence the quotes.
      await expect.poll(opacity).toBe('0.7')
    })
  }

  test.describe('on a phone', () => {
    test.use({ viewport: { width: 390, height: 844 } })
    test('one card per row, Recall only where allowed, Clear Orders always offered', async ({ page, signIn, server }) => {
      void server // a fresh stand-in: the seeded history
      await signIn()
      await page.goto('./#/history')
      const cards = page.locator('.kitchen-history__card')
      await expect(cards).toHaveCount(10)
      await expect(cards.first()).toContainText('1031')
      await expect(cards.first()).toContainText('delivery')
      // Index 3 is the fourth card. A card leaves the button out where the table shows it
      // disabled, so absence is checked here.
      await expect(cards.nth(3).getByRole('button', { name: 'Recall' })).toHaveCount(0)
      await expect(page.getByRole('button', { name: 'Clear Orders' })).toBeVisible()
      await expect(page.getByRole('tablist').getByRole('tab', { name: 'History' })).toHaveAttribute('aria-selected', 'true')
    })
  })
})
