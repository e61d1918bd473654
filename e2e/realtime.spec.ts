import type { Page } from '@playwright/test'
import { test, expect, holdFirstRequest, watchOfflineStrip } from './fixtures'
import type { standIn } from './standIn'

type StandIn = ReturnType<typeof standIn>

const SOCKET_PATH = '/app/standin-realtime-key'

/**
 * The count is cumulative over the log, so a reconnect does not start it again at 1: the first
 * subscription gives 1 and the one after a cut gives 2. Callers poll for the exact total.
 */
async function socketEvents(server: StandIn, event: string): Promise<number> {
  return (await server.log(SOCKET_PATH)).filter((e) => e.method === 'WS' && e.body.event === event).length
}

/** Counts the board's "poll now" requests in the page. */
async function countRefetches(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so no event can fire ahead of the listener.
  // It applies to documents loaded afterwards, which is why the caller installs it before signing
  // in. A full load sets the counter back to 0.
  await page.addInitScript(() => {
    const w = window as unknown as { __refetches: number }
    w.__refetches = 0
    window.addEventListener('kitchen:refetch', () => (w.__refetches += 1))
  })
}
/**
 * Needs countRefetches before the page loaded; without it the counter is undefined and even the
 * check for 0 fails.
 */
const refetches = (page: Page) => page.evaluate(() => (window as unknown as { __refetches: number }).__refetches)

test.describe('realtime channel', () => {
  test('a new order rings top-right, reloads the board and prints on the cloud printer', async ({ page, server, signIn }) => {
    await signIn()
    await page.goto('./#/current')
    await expect.poll(() => socketEvents(server, 'pusher:subscribe')).toBe(1)
    const [subscribe] = (await server.log(SOCKET_PATH)).filter((e) => e.body.event === 'pusher:subscribe')
    expect(subscribe.body.channel).toBe('m-4f1c-mama-oliech-kitchen')

    // The baseline for the reload check, taken before publishing. If 3 lists are logged here, a
    // fourth request satisfies it.
    const listed = (await server.log('/apikitchen/getOrders')).length
    const published = (await server.control('publish', { type: 'new_order', printer_id: 2 })) as {
      delivered: number
      order_reference: string
    }
    expect(published.delivered).toBe(1)
    const ref = published.order_reference

    // Quasar keeps separate notification lists for the left, centre and right of the top edge;
    // items-end picks the right-hand one.
    const topRight = page.locator('.q-notifications__list--top.items-end')
    await expect(topRight.getByText(`New order #${ref}`)).toBeVisible()
    await expect(topRight.getByText(`Order #${ref} from Achieng Odhiambo (Delivery)`)).toBeVisible()

    await expect.poll(async () => (await server.log('/apikitchen/getOrders')).length).toBeGreaterThan(listed)
    await expect(page.getByRole('button', { name: `Open order #${ref}` })).toBeVisible()

    const bottom = page.locator('.q-notifications__list--bottom')
    await expect(bottom.getByText(`Order #${ref} was sent to Kitchen cloud printer`)).toBeVisible()
    const prints = await server.log('/apikitchen/PrintTicketFP')
    // Comparing the whole list also proves that one ticket was printed and not two. The printer id
    // was published as the number 2 but is expected as the string '2', and toEqual does not
    // convert between them.
    expect(prints.map((p) => [p.headers.authorization, p.body])).toEqual([['token <user>', { printer_id: '2', order_reference: ref }]])
  })

  test('the first connection polls nothing; cutting and restoring the socket makes the board poll once', async ({ page, server, signIn }) => {
    await countRefetches(page)
    await signIn()
    await page.goto('./#/current')
    await expect.poll(() => socketEvents(server, 'pusher:subscribe')).toBe(1)
    // A poll for 0 would pass at its first look, so absence needs a fixed wait: a late refetch has
    // a second in which to show up.
    await page.waitForTimeout(1000)
    expect(await refetches(page)).toBe(0)

    await server.control('drop-sockets')
    await expect.poll(() => socketEvents(server, 'pusher:subscribe'), { timeout: 15_000 }).toBe(2)
    await expect.poll(() => refetches(page)).toBe(1)
    // The poll above stops as soon as the counter reads 1. Waiting and reading again catches a
    // second refetch caused by the same reconnect.
    await page.waitForTimeout(1500)
    expect(await refetches(page)).toBe(1)

    // Still on the channel after the reconnect.
    await server.control('publish', { type: 'cancelled_order', order_reference: '1043' })
    await expect(page.locator('.q-notifications__list--top.items-end').getByText('Order #1043 cancelled')).toBeVisible()
  })

  test('a network drop just as the realtime client loads: once back, the board goes on the channel and a new order rings', async ({ page, server, signIn }) => {
    // the drop starts with the client's first request and lasts until the test ends it
    let dropped: boolean | null = null
    await page.route(/\/assets\/pusher-[^/]*\.js$/, async (r) => {
      if (dropped === false) return r.continue()
      // The flag is set before setOffline is awaited, so another request arriving meanwhile finds
      // true and goes straight to the abort. The states run null (no request yet), true (dropped),
      // false (restored).
      if (dropped === null) await page.context().setOffline((dropped = true))
      return r.abort('internetdisconnected')
    })
    // the ring's sound, asked for in the same drop, is fetched again when it is to play
    let soundFetched = 0
    // Counts just the requests let through after the drop. The sound requests aborted earlier
    // leave it at 0, so a value above 0 proves a fresh fetch.
    await page.route('**/sounds/notify.wav', (r) => (dropped === false ? (soundFetched++, r.continue()) : r.abort('internetdisconnected')))
    await signIn()
    await page.goto('./#/current')
    await expect(page.getByRole('button', { name: 'Open order #1046' })).toBeVisible()
    // The board can be on screen before the client's file is asked for, so its tickets do not
    // prove that the drop has begun.
    await expect.poll(() => dropped).toBe(true)
    await page.waitForTimeout(1000)
    // The route has to open before the browser goes online. The other way round, a retry set off
    // by the return of the network could still be aborted here.
    dropped = false
    await page.context().setOffline(false)
    await expect.poll(() => socketEvents(server, 'pusher:subscribe'), { timeout: 15_000 }).toBe(1)
    const { order_reference } = (await server.control('publish', { type: 'new_order' })) as { order_reference: string }
    await expect(page.locator('.q-notifications__list--top.items-end').getByText(`New order #${order_reference}`)).toBeVisible()
    await expect.poll(() => soundFetched).toBeGreaterThan(0)
  })

  test("a new order's reload cut by a drop, failing once the network is back: the board stays online and shows the order", async ({ page, context, server, signIn }) => {
    await signIn()
    await page.goto('./#/current')
    await expect(page.getByRole('button', { name: 'Open order #1046' })).toBeVisible()
    await expect.poll(() => socketEvents(server, 'pusher:subscribe')).toBe(1)
    // Lets the start's own requests finish, so that the first list request caught below is the
    // reload and not a leftover of the start.
    await page.waitForLoadState('networkidle')
    // the reload's list is held on its way until the test cuts it
    const held = holdFirstRequest(page, '**/apikitchen/getOrders**')
    // Publishing sets off the reload, so the hold is armed before it. Awaiting the hold then gives
    // the function that cuts the request.
    const { order_reference } = (await server.control('publish', { type: 'new_order' })) as { order_reference: string }
    const cut = await held
    const strip = page.getByText('Offline — showing the last tickets, reconnecting…')
    await context.setOffline(true)
    await expect(strip).toBeVisible()
    await context.setOffline(false)
    await expect(strip).toBeHidden()
    // from the return on: whether the strip comes back at any moment
    const stripAgain = await watchOfflineStrip(page)
    // The request fails now, with the network already back: a late failure that must not put the
    // board offline again.
    await cut()
    await expect(page.getByRole('button', { name: `Open order #${order_reference}` })).toBeVisible({ timeout: 15_000 })
    // The check for a hidden strip sees just one moment. The watcher also reports a strip that
    // appeared and went away in between.
    expect(await stripAgain()).toBe(false)
    await expect(strip).toBeHidden()
  })

  test("a start's first list cut by a drop before the board is up, failing once the network is back: the board asks again at once", async ({ page, context, server, signIn }) => {
    await signIn()
    await page.goto('./#/current')
    await expect(page.getByRole('button', { name: 'Open order #1046' })).toBeVisible()
    // an order that came while the app was closed: the tickets the device keeps do not hold it
    await page.goto('about:blank')
    // The page is blank at this point, so no socket of the app receives the order. A list fetched
    // later has to bring it.
    const { order_reference } = (await server.control('publish', { type: 'new_order' })) as { order_reference: string }
    // the board's own file waits, so the start's list fails before any board is there to hear of it
    let releaseBoard!: () => void
    const boardHeld = new Promise<void>((go) => (releaseBoard = go))
    await page.route(/\/assets\/board-[^/]*\.js$/, async (r) => {
      await boardHeld
      await r.continue()
    })
    const held = holdFirstRequest(page, '**/apikitchen/getOrders**')
    // Listening starts before the navigation and the cut, since an event that fired earlier would
    // be missed.
    const listFailed = page.waitForEvent('requestfailed', (r) => r.url().includes('/apikitchen/getOrders'))
    // Returns once the navigation is committed, so the steps below run while the list and the
    // board's file are still held.
    await page.goto('./#/current', { waitUntil: 'commit' })
    const cut = await held
    await context.setOffline(true)
    await context.setOffline(false)
    await cut()
    await listFailed
    // Released after the failure has been seen, which fixes the order this test is about: first
    // the failed list, then the board.
    releaseBoard()
    // before the board's first poll (8 s after it shows); the counts, cut while the network was gone, may show the
    // strip until then
    await expect(page.getByRole('button', { name: `Open order #${order_reference}` })).toBeVisible({ timeout: 7_000 })
    await expect(page.getByText('Offline — showing the last tickets, reconnecting…')).toBeHidden()
  })

  // Both cases spoil one settings request and let the next through. The first aborts it inside the
  // browser; the second has the server answer with status 200 in its 'fail' mode, so the status
  // alone does not tell the app that something went wrong.
  for (const [name, cut] of [
    ['no network', (page: Page) => page.route('**/apikitchen/getSettings**', (r) => r.abort('internetdisconnected'), { times: 1 })],
    ["a portal's page", (_page: Page, server: StandIn) => server.setSwitch({ mode: 'fail', status: 200, path: '/apikitchen/getSettings', times: 1 })],
  ] as const) {
    test(`a start that met ${name} for the settings goes on the channel once the server answers, and a new order rings`, async ({ page, server, signIn }) => {
      // Set up before signing in, so that the first settings request meets the failure whenever
      // the app makes it.
      await cut(page, server)
      await signIn()
      await page.goto('./#/current')
      await expect(page.getByRole('button', { name: 'Open order #1046' })).toBeVisible()
      // by the board's next poll at the latest
      await expect.poll(() => socketEvents(server, 'pusher:subscribe'), { timeout: 20_000 }).toBe(1)
      const { order_reference } = (await server.control('publish', { type: 'new_order' })) as { order_reference: string }
      await expect(page.locator('.q-notifications__list--top.items-end').getByText(`New order #${order_reference}`)).toBeVisible()
    })
  }
})

test.describe('a new or cancelled order reloads the board where the cook is', () => {
  for (const [width, height] of [
    [390, 844],
    [820, 1180],
    [1280, 800],
  ] as const) {
    test(`at ${width} px the tickets in view stay in view, and an open sheet stays open`, async ({ page, server, signIn }) => {
      await page.setViewportSize({ width, height })
      await signIn()
      await page.goto('./#/current')
      await expect.poll(() => socketEvents(server, 'pusher:subscribe')).toBe(1)
      const head = (ref: string) => page.getByRole('button', { name: `Open order #${ref}`, exact: true })
      // The distance from the window's top, not from the document's, so it holds still under a
      // reload just when the scroll position makes up for tickets added or removed above.
      const topOf = async (ref: string) => Math.round((await head(ref).boundingBox())!.y)
      // the cook works well down the board
      await head('1043').evaluate((el) => el.scrollIntoView({ block: 'center' }))
      await page.waitForTimeout(200)
      const at = await topOf('1043')
      // Guards the setup: on a page that had hardly scrolled, the ticket could keep its place
      // without the board doing anything for it.
      expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(100)

      const { order_reference } = (await server.control('publish', { type: 'new_order' })) as { order_reference: string }
      await expect(head(order_reference)).toHaveCount(1)
      // Polled because the scroll position may settle after the new ticket appears. Two pixels
      // leave room for rounding.
      await expect.poll(async () => Math.abs((await topOf('1043')) - at)).toBeLessThanOrEqual(2)

      await head('1043').click()
      const sheet = page.getByRole('dialog', { name: '#1043' })
      await expect(sheet).toBeVisible()
      // another order goes: the board reloads behind the open sheet
      await server.control('publish', { type: 'cancelled_order', order_reference: '1052' })
      // Waiting for the cancelled ticket to go proves the reload has happened, so the sheet is
      // checked after it and not before.
      await expect(head('1052')).toHaveCount(0)
      await expect(sheet).toBeVisible()
      await sheet.getByRole('button', { name: 'Close' }).click()
      await expect(sheet).toHaveCount(0)
      await expect.poll(async () => Math.abs((await topOf('1043')) - at)).toBeLessThanOrEqual(2)
    })
  }
})
