// The device's outbox of dish changes against a server that misbehaves: gateway answers, a request
// held in flight across a reload, reloads in the undo window and during a cut, an answer that is not
// the server's, two tabs of one device, a board list the server refuses, and a session that runs out.
import type { Page } from '@playwright/test'
import { test, expect, holdFirstRequest, watchOfflineStrip, watchProblems, SOCKET_CLOSING } from './fixtures'

const STATUS = '/apikitchen/updateItemStatus'
const BUMP = '/apikitchen/setOrderBump'

const card = (page: Page, ref: string) =>
  page.locator('.tb-ticket').filter({ has: page.getByRole('button', { name: `Open order #${ref}`, exact: true }) })
const dish = (page: Page, ref: string, name: string) => card(page, ref).locator('.tb-dish', { hasText: name })
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('kitchen_action_queue_v1') ?? '[]') as Array<{ id: number; payload: { items: Array<{ kitchen_order_id: string }> } }>)
const lineIds = (entries: Array<{ body: Record<string, unknown> }>) =>
  entries.map((e) => (e.body.items as Array<{ kitchen_order_id: string }>)[0].kitchen_order_id)

/** A signed-in board with the seeded tickets drawn. */
async function openBoard(page: Page, signIn: () => Promise<void>) {
  await signIn()
  await page.goto('./#/')
  await expect(card(page, '1052')).toBeVisible()
}

// Cut the API for one page (the app's own files still load, as from the web view's cache).
const cut = (route: { abort: (e?: string) => Promise<void> }) => route.abort('internetdisconnected')
async function goOffline(page: Page) {
  await page.route('**/apikitchen/**', cut)
  await page.evaluate(() => window.dispatchEvent(new Event('offline')))
}
async function comeBack(page: Page) {
  await page.unroute('**/apikitchen/**', cut)
  await page.evaluate(() => window.dispatchEvent(new Event('online')))
}

test('a gateway answering 503 twice keeps both queued changes; each reaches the server once, in order', async ({ page, server, signIn }) => {
  await openBoard(page, signIn)
  await goOffline(page)
  await dish(page, '1052', 'Matoke').click()
  await dish(page, '1041', 'Ugali').click()
  await expect(page.getByText('2 changes will send when you are back online.')).toBeVisible()

  await server.setSwitch({ mode: 'fail', status: 503, path: STATUS, times: 2 })
  for (const answered of [1, 2]) {
    // the network is back, but what answers is a gateway: the changes stay, in order
    await comeBack(page)
    await expect.poll(async () => (await server.log(STATUS)).length).toBe(answered)
    await expect(page.getByText('2 changes will send when you are back online.')).toBeVisible()
    expect((await stored(page)).map((a) => a.payload.items[0].kitchen_order_id)).toEqual(['9026', '9002'])
    await goOffline(page)
  }
  await comeBack(page)
  await expect.poll(async () => (await server.reached(STATUS)).length).toBe(2)
  expect(lineIds(await server.reached(STATUS))).toEqual(['9026', '9002'])
  await expect.poll(async () => stored(page)).toEqual([])
  await expect(page.getByText(/will send when you are back online/)).toHaveCount(0)
  await page.waitForTimeout(1000)
  expect(await server.reached(STATUS)).toHaveLength(2)
})

for (const [how, dropped] of [
  ['the board offline meanwhile', true],
  ['the board already back online (a late answer from before the drop)', false],
] as const) {
  test(`a dish change in flight when the network drops, failing once it is back (${how}): it goes again at once, once, and the board stays online`, async ({ page, server, signIn }) => {
    await openBoard(page, signIn)
    await page.waitForLoadState('networkidle')
    // the change's send is held on its way until the test cuts it
    const held = holdFirstRequest(page, `**${STATUS}**`)
    await dish(page, '1052', 'Matoke').click()
    const cutIt = await held
    const strip = page.getByText('Offline — showing the last tickets, reconnecting…')
    if (dropped) {
      await page.evaluate(() => window.dispatchEvent(new Event('offline')))
      await expect(strip).toBeVisible()
    }
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await expect(strip).toBeHidden()
    // from the return on: whether the strip comes back at any moment
    const stripAgain = await watchOfflineStrip(page)
    await cutIt()
    // well before the board's next poll (8 s at the soonest)
    await expect.poll(async () => (await server.reached(STATUS)).length, { timeout: 6000 }).toBe(1)
    expect(lineIds(await server.reached(STATUS))).toEqual(['9026'])
    await expect.poll(async () => stored(page)).toEqual([])
    expect(await stripAgain()).toBe(false)
    await page.waitForTimeout(1000)
    expect(await server.reached(STATUS)).toHaveLength(1)
  })
}

test('a dish change held in flight when the page reloads arrives once after the reload', async ({ page, server, signIn }) => {
  await openBoard(page, signIn)
  await server.setSwitch({ mode: 'hang', path: STATUS, times: 1 })
  await dish(page, '1052', 'Matoke').click()
  await expect.poll(async () => (await server.log(STATUS)).length).toBe(1)
  // on its way, and already on the device
  expect((await stored(page)).map((a) => a.payload.items[0].kitchen_order_id)).toEqual(['9026'])

  await page.reload()
  await expect.poll(async () => (await server.reached(STATUS)).length).toBe(1)
  expect(lineIds(await server.reached(STATUS))).toEqual(['9026'])
  await expect.poll(async () => stored(page)).toEqual([])
  await expect(dish(page, '1052', 'Matoke').locator('.tb-chip')).toHaveAttribute('data-status', 'preparing')
  await page.waitForTimeout(1000)
  expect(await server.reached(STATUS)).toHaveLength(1)
})

test.describe('a reload in the undo window', () => {
  for (const after of [500, 2000]) {
    test(`a reload ${after} ms after Done delivers one bump`, async ({ page, server, signIn }) => {
      await openBoard(page, signIn)
      await card(page, '1046').getByRole('button', { name: 'Done' }).click()
      await expect(card(page, '1046')).toHaveCount(0)
      await page.waitForTimeout(after)
      // the page being left sends the bump at once; its copy stays on the device until answered
      await page.reload()
      await expect(card(page, '1041')).toBeVisible()
      await expect(card(page, '1046')).toHaveCount(0)
      await expect.poll(async () => stored(page)).toEqual([])
      expect((await server.log(BUMP)).map((e) => e.body.order_reference)).toEqual(['1046'])
    })
  }

  // held: the server never takes it, so the copy on the device goes once the request would have
  // given up; dropped: the browser sends it again on a new connection, so the copy must not go
  for (const mode of ['hang', 'drop'] as const) {
    test(`a bump the closing page sent whose answer never came (${mode}) reaches the server once`, async ({ page, server, signIn }) => {
      await openBoard(page, signIn)
      await server.setSwitch({ mode, path: BUMP, times: 1 })
      await card(page, '1046').getByRole('button', { name: 'Done' }).click()
      await page.waitForTimeout(500)
      await page.reload()
      await expect(card(page, '1041')).toBeVisible()
      // waiting on the device: the ticket stays off the board
      await expect(card(page, '1046')).toHaveCount(0)
      await expect.poll(async () => stored(page), { timeout: 30_000 }).toEqual([])
      expect((await server.reached(BUMP)).map((e) => e.body.order_reference)).toEqual(['1046'])
      await expect(card(page, '1046')).toHaveCount(0)
    })
  }
})

test('after a reload during a cut the tickets show the queued dish changes and bumps, which then arrive once', async ({ page, server, signIn }) => {
  await openBoard(page, signIn)
  await goOffline(page)
  await dish(page, '1052', 'Matoke').click()
  await dish(page, '1041', 'Ugali').click()
  await card(page, '1046').getByRole('button', { name: 'Done' }).click()
  await expect(card(page, '1046')).toHaveCount(0)

  // the bump is queued as the page is left; the board comes back from the cache
  await page.reload()
  await expect(card(page, '1052')).toBeVisible()
  await expect(page.getByText('3 changes will send when you are back online.')).toBeVisible()
  for (const [ref, name] of [['1052', 'Matoke'], ['1041', 'Ugali']]) {
    await expect(dish(page, ref, name).locator('.tb-chip')).toHaveAttribute('data-status', 'preparing')
  }
  await expect(card(page, '1046')).toHaveCount(0)

  await comeBack(page)
  await expect.poll(async () => stored(page)).toEqual([])
  expect(lineIds(await server.reached(STATUS))).toEqual(['9026', '9002'])
  expect((await server.reached(BUMP)).map((e) => e.body.order_reference)).toEqual(['1046'])
  await expect(dish(page, '1052', 'Matoke').locator('.tb-chip')).toHaveAttribute('data-status', 'preparing')
  await expect(card(page, '1046')).toHaveCount(0)
})

test('a change answered again and again by a page that is not the server: polls go on, then it is dropped with words and the change behind it goes', async ({ page, server, signIn }) => {
  test.setTimeout(120_000)
  const problems = watchProblems(page, [SOCKET_CLOSING])
  await signIn()
  await page.addInitScript(() => {
    // every time the offline strip shows, noted
    const w = window as unknown as { offlineShown: number }
    w.offlineShown = 0
    new MutationObserver(() => {
      if ([...document.querySelectorAll('[role=status]')].some((el) => el.textContent?.includes('Offline'))) w.offlineShown++
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
  await page.goto('./#/')
  await expect(card(page, '1052')).toBeVisible()
  // something between answers each of the next five dish changes with a page of its own
  await server.setSwitch({ mode: 'fail', status: 200, path: STATUS, times: 5 })
  const matoke = dish(page, '1052', 'Matoke').locator('.tb-chip')
  await dish(page, '1052', 'Matoke').click()
  await expect.poll(async () => (await server.log(STATUS)).length).toBe(1)
  await dish(page, '1041', 'Ugali').click()
  expect((await stored(page)).map((a) => a.payload.items[0].kitchen_order_id)).toEqual(['9026', '9002'])

  // the polls still bring the server's changes, with the waiting ones drawn over them
  await server.control('change-dish', { order_reference: '1043', kitchen_order_id: '9006', item_status: 'ready' })
  await expect(dish(page, '1043', 'Pilau').locator('.tb-chip')).toHaveAttribute('data-status', 'ready', { timeout: 20_000 })
  await expect(matoke).toHaveAttribute('data-status', 'preparing')
  await expect(dish(page, '1041', 'Ugali').locator('.tb-chip')).toHaveAttribute('data-status', 'preparing')

  // tried again after 2, 4, 8 and 16 s; the fifth such answer drops it, with words naming the order
  const dropped = page.getByText('The dish change on #1052 could not be sent and was dropped. No answer from the server — the network may need a sign-in.')
  await expect(dropped).toBeVisible({ timeout: 45_000 })
  expect((await server.log(STATUS)).filter((e) => e.switched)).toHaveLength(5)
  // the change behind it goes, and the board shows what the server holds
  await expect.poll(async () => lineIds(await server.reached(STATUS))).toEqual(['9002'])
  await expect.poll(async () => stored(page)).toEqual([])
  await expect(matoke).toHaveAttribute('data-status', 'new')
  await expect(dish(page, '1041', 'Ugali').locator('.tb-chip')).toHaveAttribute('data-status', 'preparing')
  expect(await page.evaluate(() => (window as unknown as { offlineShown: number }).offlineShown)).toBe(0)
  expect(problems).toEqual([])
})

test('two tabs of one device: changes queued offline in each show in both and all arrive exactly once', async ({ page, server, signIn, context }) => {
  await signIn()
  await page.goto('./#/')
  const second = await context.newPage()
  await second.goto('./#/')
  for (const p of [page, second]) await expect(card(p, '1052')).toBeVisible()
  for (const p of [page, second]) await goOffline(p)

  await dish(page, '1052', 'Matoke').click()
  await dish(second, '1041', 'Ugali').click()
  await dish(page, '1043', 'Pilau').click()
  // the stored queue is shared and lost none of them, whichever tab looks
  for (const p of [page, second]) {
    expect((await stored(p)).map((a) => a.payload.items[0].kitchen_order_id)).toEqual(['9026', '9002', '9006'])
  }
  await expect(second.getByText('3 changes will send when you are back online.')).toBeVisible()
  // and each tab draws the other's changes, so nobody does them again there
  for (const p of [page, second]) {
    for (const [ref, name] of [['1052', 'Matoke'], ['1041', 'Ugali'], ['1043', 'Pilau']]) {
      await expect(dish(p, ref, name).locator('.tb-chip')).toHaveAttribute('data-status', 'preparing')
    }
  }

  await Promise.all([comeBack(page), comeBack(second)])
  await expect.poll(async () => (await server.reached(STATUS)).length).toBe(3)
  await expect.poll(async () => stored(page)).toEqual([])
  await page.waitForTimeout(1500)
  const sent = await server.log(STATUS)
  expect(lineIds(sent)).toEqual(['9026', '9002', '9006'])
  await second.close()
})

test('a refused orders list is said with the server words, never as an empty board; Refresh brings the tickets', async ({ page, server, signIn }) => {
  await signIn()
  const refusal = 'Your session has expired. Please sign in again.'
  await server.setSwitch({ mode: 'refuse', path: '/apikitchen/getOrders', msg: refusal })
  await server.setSwitch({ mode: 'refuse', path: '/apikitchen/getOrdersCount', msg: refusal })
  await page.goto('./#/')
  const alert = page.getByRole('alert').filter({ hasText: 'The orders could not be loaded.' })
  await expect(alert).toContainText(refusal)
  await page.reload()
  await expect(alert).toContainText(refusal)
  await expect(page.getByText('No open orders')).toHaveCount(0)
  await expect(page.getByText('New tickets show here as soon as they come in.')).toHaveCount(0)

  await server.clearSwitches()
  await alert.getByRole('button', { name: 'Refresh' }).click()
  await expect(card(page, '1052')).toBeVisible()
  await expect(alert).toHaveCount(0)
})

test('changes queued offline while the session runs out are kept, and go once the cook signs in again', async ({ page, server, signIn }) => {
  await openBoard(page, signIn)
  await goOffline(page)
  await dish(page, '1052', 'Matoke').click()
  await dish(page, '1041', 'Ugali').click()
  await expect(page.getByText('2 changes will send when you are back online.')).toBeVisible()

  // the server forgets every session (its data stays as the board shows it)
  await server.reset()
  await comeBack(page)
  await expect.poll(async () => (await server.log(STATUS)).length).toBe(1)
  await expect(page.getByRole('alert').filter({ hasText: 'The orders could not be loaded.' })).toContainText('Your session has expired.')
  // refused for the session, not for the change: nothing is dropped, and the board still shows both
  expect((await stored(page)).map((a) => a.payload.items[0].kitchen_order_id)).toEqual(['9026', '9002'])
  for (const [ref, name] of [['1052', 'Matoke'], ['1041', 'Ugali']]) {
    await expect(dish(page, ref, name).locator('.tb-chip')).toHaveAttribute('data-status', 'preparing')
  }

  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Logout' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click()
  // tries made with the run-out session were all refused
  const refused = (await server.log(STATUS)).length
  await page.getByLabel('Email, phone or username').fill('kitchen@demo.tabrino.test')
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByLabel('Password', { exact: true }).fill('kitchen123')
  await page.getByRole('button', { name: 'Sign in', exact: true }).click()
  await expect.poll(async () => stored(page)).toEqual([])
  // each once, in order, and the server's board now shows them
  expect(lineIds((await server.log(STATUS)).slice(refused))).toEqual(['9026', '9002'])
  for (const [ref, name] of [['1052', 'Matoke'], ['1041', 'Ugali']]) {
    await expect(dish(page, ref, name).locator('.tb-chip')).toHaveAttribute('data-status', 'preparing')
  }
  await page.waitForTimeout(1000)
  expect(lineIds((await server.log(STATUS)).slice(refused))).toEqual(['9026', '9002'])
})
