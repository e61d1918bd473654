/*
 * Drives the live ticket board in a browser and checks its layouts, undo and bump timing, offline
 * queueing, search, filtering and polling. Each test opens the board through openBoard and finds
 * tickets by order number. What the screen shows is read through locators, what reached the server
 * through server.log, and server.control changes orders behind the page's back. Counts and order
 * numbers rest on the twelve seeded orders, so a new seed touches many tests. Where a request must
 * be absent or sent once, the test waits a fixed time before its last look at the log, because
 * polling cannot prove absence.
 */
import type { Page } from '@playwright/test'
import { test, expect, useLayout } from './fixtures'

// the seed numbers its dish lines from 9001 in order: #1050's only dish
const GITHERI_1050 = 9022
/**
 * Its length is the expected ticket count in several tests, while the header text and the 7 and 5
 * of the split layout are written out and must be changed by hand along with it.
 */
const SEEDED = ['1041', '1042', '1043', '1044', '1045', '1046', '1047', '1048', '1049', '1050', '1051', '1052']

/**
 * Matches on the exact name of the button inside the card, so another ticket that merely mentions
 * the number is not picked up. The locator is looked up afresh at each use, which lets one
 * expression prove both that a ticket is there and that it has gone.
 */
const ticket = (page: Page, ref: string) => page.locator('article.tb-ticket').filter({ has: page.getByRole('button', { name: `Open order #${ref}`, exact: true }) })

/**
 * The layout is set before sign-in and navigation, so the board's first draw already uses it.
 * Waiting for #1041 gives every test a loaded board to start from; attached is enough, as a ticket
 * may lie outside the view.
 */
async function openBoard(page: Page, signIn: () => Promise<void>, layout = 'tiled', rtl = false): Promise<void> {
  await useLayout(page, layout, rtl)
  await signIn()
  await page.goto('./#/current')
  await expect(ticket(page, '1041')).toBeAttached()
}

test.describe('live board', () => {
  test('tiled: every seeded ticket shows in the grid with the count in the header', async ({ page, signIn }) => {
    await openBoard(page, signIn, 'tiled')
    for (const ref of SEEDED) await expect(ticket(page, ref)).toBeVisible()
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('12 open orders')
  })

  test('classic: the tickets run in one carousel, the next one peeking in at the edge', async ({ page, signIn }) => {
    await openBoard(page, signIn, 'classic')
    const slides = page.locator('.tb-carousel .tb-carousel__slide')
    await expect(slides).toHaveCount(SEEDED.length)
    // Dividing the carousel's width by one slide's width gives the slides per view. At exactly 4
    // nothing would peek in, so the lower bound is strict; 4.1 means four whole slides and a tenth
    // of the fifth.
    const width = await slides.first().evaluate((el) => el.getBoundingClientRect().width)
    const viewport = await page.locator('.tb-carousel').evaluate((el) => el.getBoundingClientRect().width)
    // 1280 px wide: 4.1 slides per view
    expect(viewport / width).toBeGreaterThan(4)
    expect(viewport / width).toBeLessThan(4.2)
    // oldest first, as the kitchen works them
    await expect(slides.first()).toContainText('#1051')
    // By default this passes when any part of the slide is in view, so the negated check on the
    // last slide means that not even its edge shows.
    await expect(slides.first()).toBeInViewport()
    await expect(slides.last()).not.toBeInViewport()
  })

  test('classic in a right-to-left language: the carousel starts at the right edge', async ({ page, signIn }) => {
    await openBoard(page, signIn, 'classic', true)
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    const viewport = await page.locator('.tb-carousel').boundingBox()
    const first = await page.locator('.tb-carousel__slide').first().boundingBox()
    // Compares right edges, x plus width. With a carousel at 0 that is 1280 wide and a slide at
    // 965 that is 312 wide, the edges are 1280 and 1277, and the gap of 3 passes. A slide starting
    // at the left would miss by hundreds of pixels.
    expect(Math.abs(first!.x + first!.width - (viewport!.x + viewport!.width))).toBeLessThan(8)
    await expect(page.locator('.tb-carousel__slide').last()).not.toBeInViewport()
  })

  test('split: leaving orders on top and dine-in below, each half with its heading', async ({ page, signIn, server }) => {
    await openBoard(page, signIn, 'split')
    const [top, bottom] = [page.locator('.q-splitter__before'), page.locator('.q-splitter__after')]
    await expect(top.locator('.kitchen-split__heading')).toHaveText('Delivery,Take Away')
    await expect(bottom.locator('.kitchen-split__heading')).toHaveText('Dine in')
    // 7 and 5 add up to the twelve seeded orders, so no ticket is lost between the halves or shown
    // in both.
    await expect(top.locator('article.tb-ticket')).toHaveCount(7)
    await expect(bottom.locator('article.tb-ticket')).toHaveCount(5)
    await expect(top.locator('article.tb-ticket').filter({ hasText: '#1042' })).toHaveCount(1)
    await expect(bottom.locator('article.tb-ticket').filter({ hasText: '#1041' })).toHaveCount(1)
    // Each half asks for its own orders and names itself in filters.position. Only the first two
    // requests are compared, as later polls add more entries to the log.
    const halves = (await server.log('/apikitchen/getOrders')).map((e) => (e.body.filters as Record<string, unknown>).position)
    expect(halves.slice(0, 2)).toEqual(['top', 'bottom'])
  })

  test('Done hides the ticket with an undo toast; Undo brings it back and nothing is sent', async ({ page, signIn, server }) => {
    await openBoard(page, signIn)
    await ticket(page, '1046').getByRole('button', { name: 'Done' }).click()
    await expect(ticket(page, '1046')).toHaveCount(0)
    const toast = page.getByRole('status').filter({ hasText: '#1046 done' })
    await expect(toast).toBeVisible()
    await toast.getByRole('button', { name: 'Undo' }).click()
    await expect(ticket(page, '1046')).toBeVisible()
    await expect(toast).toHaveCount(0)
    // Outlasts the undo period: without Undo the bump is sent between 5 and 9 seconds after the
    // tap, as the test of the single bump shows. A shorter wait could pass before a wrongly kept
    // timer fires.
    await page.waitForTimeout(7000)
    expect(await server.log('/apikitchen/setOrderBump')).toHaveLength(0)
  })

  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ] as const) {
    test(`at ${width} px a double tap on Done bumps that order only: the second tap does not reach the ticket that takes its place`, async ({ page, signIn, server }) => {
      await page.setViewportSize({ width, height })
      await openBoard(page, signIn)
      // what loads after the first tickets is in
      await page.waitForLoadState('networkidle')
      // Both clicks land on the same point of the screen, although the first one removes the
      // ticket and lets another move under the pointer.
      await ticket(page, '1046').getByRole('button', { name: 'Done' }).dblclick()
      await expect(page.getByRole('status').filter({ hasText: '#1046 done' })).toBeVisible()
      await expect(ticket(page, '1046')).toHaveCount(0)
      // Gives a stray second tap time to show itself. On a dish it would send updateItemStatus, on
      // the ticket's button it would open a dialog; the next checks rule out both.
      await page.waitForTimeout(500)
      expect(await server.log('/apikitchen/updateItemStatus')).toHaveLength(0)
      await expect(page.getByRole('dialog')).toHaveCount(0)
    })
  }

  test('Done and six seconds later the stand-in receives one bump', async ({ page, signIn, server }) => {
    await openBoard(page, signIn)
    await ticket(page, '1046').getByRole('button', { name: 'Done' }).click()
    await expect(page.getByRole('status').filter({ hasText: '#1046 done' })).toBeVisible()
    // Together with the poll below this brackets the moment of sending: nothing by 5 seconds, then
    // one bump within 4 more.
    await page.waitForTimeout(5000)
    expect(await server.log('/apikitchen/setOrderBump')).toHaveLength(0)
    await expect.poll(async () => (await server.log('/apikitchen/setOrderBump')).length, { timeout: 4000 }).toBe(1)
    await expect(page.getByText('#1046 done')).toHaveCount(0)
    // A duplicate would arrive after the poll has already been satisfied, so the log is read again
    // after a pause.
    await page.waitForTimeout(1500)
    const bumps = await server.log('/apikitchen/setOrderBump')
    expect(bumps).toHaveLength(1)
    expect(bumps[0].body.order_reference).toBe('1046')
    await expect(ticket(page, '1046')).toHaveCount(0)
  })

  test('offline: the strip counts the waiting change, which is sent once when the network is back', async ({ page, signIn, server }) => {
    await openBoard(page, signIn)
    await page.context().setOffline(true)
    const strip = page.getByRole('status').filter({ hasText: 'Offline — showing the last tickets, reconnecting…' })
    await expect(strip).toBeVisible()
    const ugali = ticket(page, '1041').locator('.tb-dish').filter({ hasText: 'Ugali' })
    const chip = ugali.locator('.tb-chip')
    // The starting status is read from the page, so the next check needs only a difference and
    // shows that the chip changes while the network is still off.
    const before = await chip.getAttribute('data-status')
    await ugali.click()
    await expect(chip).not.toHaveAttribute('data-status', before ?? '')
    await expect(strip).toContainText('1 change will send when you are back online.')
    expect(await server.log('/apikitchen/updateItemStatus')).toHaveLength(0)

    await page.context().setOffline(false)
    await expect.poll(async () => (await server.log('/apikitchen/updateItemStatus')).length).toBe(1)
    await expect(strip).toHaveCount(0)
    // Leaves room for a second send of the same change, which the poll above would not notice once
    // it had seen one.
    await page.waitForTimeout(2000)
    const sent = await server.log('/apikitchen/updateItemStatus')
    expect(sent).toHaveLength(1)
    expect(sent[0].body.status).toBe('in progress')
  })

  test('a search for an order number shows it alone; Show all brings the board back', async ({ page, signIn, server }) => {
    await openBoard(page, signIn)
    const search = page.getByPlaceholder('Search reference #')
    await search.fill('#1047')
    await search.press('Enter')
    const banner = page.getByRole('status').filter({ hasText: 'Showing' })
    await expect(banner).toHaveText(/Showing #1047/)
    await expect(page.locator('article.tb-ticket')).toHaveCount(1)
    await expect(ticket(page, '1047')).toBeVisible()
    // The newest request is the one made for the search; it must carry the text as typed, with the
    // # included.
    const last = (await server.log('/apikitchen/getOrders')).at(-1)
    expect((last?.body.filters as Record<string, unknown>).q).toBe('#1047')

    await banner.getByRole('button', { name: 'Show all' }).click()
    await expect(banner).toHaveCount(0)
    await expect(page.locator('article.tb-ticket')).toHaveCount(SEEDED.length)
  })

  test('a status filter reaches getOrders when applied', async ({ page, signIn, server }) => {
    await openBoard(page, signIn)
    await page.getByRole('button', { name: 'Filter' }).click()
    await page.locator('.kitchen-filter-select').filter({ hasText: 'Status' }).click()
    await page.locator('.kitchen-filter-select__option').filter({ hasText: 'Ready' }).click()
    // Ticking an option must not query the server yet. A missing order_status and an empty list
    // both count as no filter here.
    expect((await server.log('/apikitchen/getOrders')).some((e) => (e.body.filters as { order_status?: string[] }).order_status?.length)).toBe(false)
    // The filter panel and the option list can both be open as menus, and tickets have a Done
    // button too, so the list is singled out by the options it holds.
    const options = page.locator('.q-menu').filter({ has: page.locator('.kitchen-filter-select__option') })
    await options.getByRole('button', { name: 'Done' }).click()
    await expect(options).toHaveCount(0)
    await page.getByRole('button', { name: 'Apply Filters' }).click()
    await expect
      .poll(async () => (await server.log('/apikitchen/getOrders')).map((e) => (e.body.filters as { order_status?: string[] }).order_status))
      .toContainEqual(['ready'])
    // every ticket left shows at least one ready dish
    await expect(ticket(page, '1043')).toHaveCount(0)
    await expect(ticket(page, '1046')).toBeVisible()
  })

  test('polling brings in a new order, a changed dish and a cancellation', async ({ page, signIn, server }) => {
    await openBoard(page, signIn)
    const added = (await server.control('add-order', { transaction_type: 'dinein', customer_name: 'Zawadi' })) as { order_reference: string }
    // Changes the dish on the server alone, so the chip can turn ready only through data the board
    // fetches. The reply is checked first, so that a refused change is not mistaken for a board
    // that did not update.
    const dish = await server.control('change-dish', { order_reference: '1050', kitchen_order_id: GITHERI_1050, item_status: 'ready' })
    expect(dish).toMatchObject({ ok: true })
    await server.control('cancel-order', { order_reference: '1048' })
    // the next poll comes at most 8 s later
    await expect(ticket(page, added.order_reference)).toBeVisible({ timeout: 12_000 })
    await expect(ticket(page, '1048')).toHaveCount(0)
    await expect(ticket(page, '1050').locator('.tb-chip').first()).toHaveAttribute('data-status', 'ready')
  })
})
