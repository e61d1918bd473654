// The device's outbox of dish changes against a server that misbehaves: gateway answers, a request
// held in flight across a reload, two tabs of one device, and a board list the server refuses.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const STATUS = '/apikitchen/updateItemStatus'

const card = (page: Page, ref: string) =>
  page.locator('.tb-ticket').filter({ has: page.getByRole('button', { name: `Open order #${ref}`, exact: true }) })
const dish = (page: Page, ref: string, name: string) => card(page, ref).locator('.tb-dish', { hasText: name })
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('kitchen_action_queue_v1') ?? '[]') as Array<{ id: number; payload: { items: Array<{ kitchen_order_id: string }> } }>)
const lineIds = (entries: Array<{ body: Record<string, unknown> }>) =>
  entries.map((e) => (e.body.items as Array<{ kitchen_order_id: string }>)[0].kitchen_order_id)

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
  await signIn()
  await page.goto('./#/')
  await expect(card(page, '1052')).toBeVisible()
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

test('a dish change held in flight when the page reloads arrives once after the reload', async ({ page, server, signIn }) => {
  await signIn()
  await page.goto('./#/')
  await expect(card(page, '1052')).toBeVisible()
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

test('two tabs of one device: changes queued offline in each all arrive exactly once', async ({ page, server, signIn, context }) => {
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
