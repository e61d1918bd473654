// Changes made while the server cannot be reached are kept on the device, survive a reload, and are
// sent once each, in the order they were made, when the connection is back.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const card = (page: Page, ref: string) =>
  page.locator('.tb-ticket').filter({ has: page.getByRole('button', { name: `Open order #${ref}`, exact: true }) })

test('queued dish changes survive a reload and are sent once, in order, then the board refetches', async ({ page, server, signIn }) => {
  await signIn()
  await page.addInitScript(() => {
    const w = window as unknown as { __refetches: number[] }
    w.__refetches = []
    window.addEventListener('kitchen:refetch', () => w.__refetches.push(Date.now()))
  })
  await page.goto('./#/')
  await expect(card(page, '1052')).toBeVisible()

  // Cut the network to the API (the app's own files still load, as from the web view's cache).
  const cut = (route: { abort: (e?: string) => Promise<void> }) => route.abort('internetdisconnected')
  await page.route('**/apikitchen/**', cut)
  await page.evaluate(() => window.dispatchEvent(new Event('offline')))
  await expect(page.getByRole('status').filter({ hasText: /offline/i })).toBeVisible()

  await card(page, '1052').locator('.tb-dish', { hasText: 'Matoke' }).click()
  await expect(page.getByText('1 change will send when you are back online.')).toBeVisible()
  await card(page, '1041').locator('.tb-dish', { hasText: 'Ugali' }).click()
  await expect(page.getByText('2 changes will send when you are back online.')).toBeVisible()

  const queued = async () => page.evaluate(() => JSON.parse(localStorage.getItem('kitchen_action_queue_v1') ?? '[]'))
  expect((await queued()).map((a: { method: string }) => a.method)).toEqual(['updateItemStatus', 'updateItemStatus'])

  await page.reload()
  await expect(card(page, '1052')).toBeVisible()
  expect(await queued()).toHaveLength(2)
  expect(await server.log('/apikitchen/updateItemStatus')).toHaveLength(0)

  // The connection comes back.
  const back = Date.now()
  await page.unroute('**/apikitchen/**', cut)
  await page.evaluate(() => window.dispatchEvent(new Event('online')))
  await expect.poll(async () => (await server.log('/apikitchen/updateItemStatus')).length).toBe(2)
  const sent = await server.log('/apikitchen/updateItemStatus')
  expect(sent.map((e) => (e.body.items as Array<{ kitchen_order_id: string }>)[0].kitchen_order_id)).toEqual(['9026', '9002'])
  expect(sent.map((e) => e.body.status)).toEqual(['in progress', 'in progress'])
  await expect.poll(queued).toEqual([])
  await expect(page.getByText(/will send when you are back online/)).toHaveCount(0)
  const refetches = await page.evaluate(() => (window as unknown as { __refetches: number[] }).__refetches)
  expect(refetches.some((at) => at >= sent[sent.length - 1].at && at >= back)).toBe(true)
  // Nothing is sent twice afterwards.
  await page.waitForTimeout(1000)
  expect(await server.log('/apikitchen/updateItemStatus')).toHaveLength(2)
})

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test("a failure toast during a cut draws its icon, not the icon's name", async ({ page, context, signIn }) => {
    await signIn()
    await page.goto('./#/current')
    await expect(card(page, '1050')).toBeVisible()
    // everything the board loads after its tickets, while the network is there
    await expect(page.getByRole('button', { name: 'Filter' }).first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    await context.setOffline(true)
    await page.getByRole('button', { name: 'Open order #1050', exact: true }).click()
    await page.getByRole('dialog', { name: '#1050' }).getByRole('switch', { name: 'Githeri' }).click()
    const toast = page.locator('.q-notification').filter({ hasText: 'Error' })
    await expect(toast).toBeVisible()
    // a picture one glyph wide; the name drawn in letters ("highlight_off") runs far out of the icon's box
    const drawn = await toast.locator('.q-notification__icon').first().evaluate((el) => el.scrollWidth)
    expect(drawn).toBeLessThanOrEqual(32)
  })
})
