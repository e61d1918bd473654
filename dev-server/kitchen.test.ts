// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read as loose JSON */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from './server.ts'
import { kitchenModule } from './kitchen.ts'
import { newSession } from './data.ts'

/**
 * Drives the kitchen actions over real HTTP against one server that runs in the test process, then
 * checks the replies as well as the orders, history and log it holds. The server is shared by the
 * whole file, so tests may change the board only because a reset comes before each of them.
 * Signed-in actions go through call, the test controls through control, and s.data and s.log show
 * what a reply alone cannot prove.
 */
let s: StandIn
let token: string

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from s.url. historyModule
  // is not loaded, so its seeded rows are not added.
  s = await startStandIn({ port: 0, modules: [kitchenModule], quiet: true })
})
afterAll(() => s.close())
beforeEach(async () => {
  await fetch(`${s.url}/__standin/reset`, { method: 'POST' })
  // Must follow the reset: the session is stored in the data as the reset leaves it, and a token
  // made earlier could be lost with the old data.
  token = newSession(s.data, s.data.users[0])
})

/**
 * The default for auth is evaluated at each call, so it uses the current test's token. Refusals
 * show in the envelope's code; the HTTP status is not looked at here.
 */
async function call(action: string, body: Record<string, unknown> = {}, auth = `token ${token}`) {
  const res = await fetch(`${s.url}/apikitchen/${action}`, {
    method: 'POST',
    headers: { Authorization: auth, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; details: any }
}
async function control(name: string, body: Record<string, unknown>) {
  // No JSON content type is set; parseBody still reads the text as JSON because it starts with
  // "{".
  const res = await fetch(`${s.url}/__standin/${name}`, { method: 'POST', body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as any }
}
const refs = async (filters: Record<string, unknown>) =>
  ((await call('getOrders', { filters })).details.data as Array<{ order_reference: string }>).map((o) => o.order_reference)

describe('kitchen stand-in', () => {
  // Order matters in these lists: 1052 comes last because sorting goes by request_time, not by
  // number. The halves split the 12 open orders into 7 and 5. In the last row the types win, since
  // matches ignores position once order_type is filled.
  it.each([
    ['the open board, oldest first', {}, ['1051', '1050', '1049', '1048', '1047', '1046', '1045', '1044', '1043', '1042', '1041', '1052']],
    ['scheduled orders, soonest first', { whento_deliver: 'schedule' }, ['1060', '1061', '1062']],
    ['a search with a leading "#"', { q: '#104' }, ['1049', '1048', '1047', '1046', '1045', '1044', '1043', '1042', '1041']],
    ['take-away as the app sends it', { order_type: ['takeout', 'pickup'] }, ['1050', '1046', '1043']],
    ['a dish status', { order_status: ['in progress'], order_type: ['delivery'] }, ['1051', '1042']],
    ['the top half: orders leaving the restaurant', { position: 'top', order_type: [] }, ['1051', '1050', '1048', '1046', '1045', '1043', '1042']],
    ['the bottom half: dine-in', { position: 'bottom' }, ['1049', '1047', '1044', '1041', '1052']],
    ['a half sent with its types shows those types', { position: 'top', order_type: ['dinein'] }, ['1049', '1047', '1044', '1041', '1052']],
  ])('getOrders: %s', async (_n, filters, expected) => {
    expect(await refs(filters)).toEqual(expected)
  })

  it('answers lists and counts in their shapes', async () => {
    const r = await call('getOrders', { filters: { q: '1041' } })
    expect(r.details).toMatchObject({ count: 1, count_display: '1 order' })
    // The 12 are the orders of the unfiltered board above, the 3 those of the scheduled list.
    expect((await call('getOrdersCount')).details).toEqual({ current: 12, scheduled: 3, scheduled_display: '3 scheduled' })
  })

  it('refuses without a signed-in user', async () => {
    // The app token is no user token, so the route's "user" guard answers 3, apart from the 2 that
    // refuse gives by default.
    expect((await call('getOrders', {}, 'Bearer standin-app-token')).code).toBe(3)
  })

  it('keeps dish steps, availability and bumps for the next load', async () => {
    // The id goes as text while the line holds a number; the handler compares both as strings.
    expect((await call('updateItemStatus', { status: 'ready', items: [{ kitchen_order_id: '9001', checked: 1 }], filters: {} })).code).toBe(1)
    expect((await call('setItemAvailability', { item_id: 114, available: '1' })).code).toBe(1)
    const bump = await call('setOrderBump', { order_reference: '1043', filters: { position: 'top' } })
    expect(bump.code).toBe(1)
    // The reply is the list for the filters sent with the bump: the top half's 7 orders less 1043.
    expect(bump.details.data.map((o: any) => o.order_reference)).toEqual(['1051', '1050', '1048', '1046', '1045', '1042'])

    const board = (await call('getOrders', { filters: {} })).details.data as any[]
    expect(board.find((o) => o.order_reference === '1041').items[0]).toMatchObject({ item_status: 'ready', item_status_pretty: 'Ready' })
    // Sent as the text '1', stored as the number 1; toEqual would fail on a string.
    expect(board.flatMap((o) => o.items).filter((l) => l.item_id === 114).map((l) => l.available)).toEqual([1, 1])
    expect(board.some((o) => o.order_reference === '1043')).toBe(false)
    // A bump appends to the history, so the newest finished order is the last one.
    expect(s.data.history.at(-1)).toMatchObject({ order_reference: '1043', is_completed: 1, can_recall: true })
    expect((await call('getOrdersCount')).details.current).toBe(11)
  })

  // Each row breaks one rule and keeps earlier checks satisfied: "eaten" comes with a real dish
  // id, and item 999 with a valid availability.
  it.each([
    ['a second bump of the same order', 'setOrderBump', { order_reference: '1031' }, 'Order #1031 is no longer open'],
    ['an unknown status', 'updateItemStatus', { status: 'eaten', items: [{ kitchen_order_id: 9001, checked: 1 }] }, 'Unknown kitchen status "eaten"'],
    ['a dish that is gone', 'updateItemStatus', { status: 'ready', items: [{ kitchen_order_id: 1, checked: 1 }] }, 'These dishes are no longer on an open order'],
    ['an odd availability', 'setItemAvailability', { item_id: 114, available: 'yes' }, 'Availability must be 1 or 0'],
    ['an unknown item', 'setItemAvailability', { item_id: 999, available: 0 }, 'This item is not on the menu'],
  ])('refuses %s', async (_n, action, body, msg) => {
    expect(await call(action, body)).toMatchObject({ code: 2, msg })
  })

  it('test controls add an order, change a dish and cancel an order', async () => {
    // Without items in the body the control adds one default dish, which items[0] below relies on.
    const added = await control('add-order', { transaction_type: 'dinein', table_name: 'T3' })
    const ref = added.body.order_reference as string
    expect(await refs({ q: ref })).toEqual([ref])
    const lineId = added.body.order.items[0].kitchen_order_id
    expect((await control('change-dish', { order_reference: ref, kitchen_order_id: lineId, item_status: 'ready' })).status).toBe(200)
    expect((await call('getOrders', { filters: { q: ref } })).details.data[0].items[0].item_status).toBe('ready')
    expect((await control('cancel-order', { order_reference: ref })).status).toBe(200)
    expect(await refs({ q: ref })).toEqual([])
    expect((await control('cancel-order', { order_reference: ref })).status).toBe(404)
  })
})

describe('switches standing for what lies between the app and the server', () => {
  it.each([
    [503, 503, 'text/html'],
    [200, 200, 'text/html'],
    [undefined, 500, 'text/plain'],
  ])('"fail" with status %s answers %i with a page, not the envelope, and the call never reaches the handler', async (status, code, type) => {
    // JSON.stringify drops an undefined status, so the third case gets the default 500. With times
    // at 1 the second send reaches the handler.
    await control('switch', { mode: 'fail', status, path: '/apikitchen/updateItemStatus', times: 1 })
    const body = { status: 'ready', items: [{ kitchen_order_id: '9026', checked: 1 }], filters: {} }
    const send = () =>
      fetch(`${s.url}/apikitchen/updateItemStatus`, { method: 'POST', headers: { Authorization: `token ${token}`, 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    const res = await send()
    expect(res.status).toBe(code)
    expect(res.headers.get('content-type')).toContain(type)
    expect(s.data.orders.find((o) => o.order_reference === '1052')!.items[0].item_status).toBe('pending')
    expect((await send()).status).toBe(200)
    // Exactly two entries are expected, so the log must start empty for each of the three cases.
    expect(s.log.filter((e) => e.path === '/apikitchen/updateItemStatus').map((e) => e.switched)).toEqual(['fail', undefined])
    expect(s.data.orders.find((o) => o.order_reference === '1052')!.items[0].item_status).toBe('ready')
  })
})
