// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read as loose JSON */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from './server.ts'
import { kitchenModule } from './kitchen.ts'
import { historyModule } from './history.ts'
import { newSession } from './data.ts'

let s: StandIn
let token: string

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests must build addresses from s.url.
  s = await startStandIn({ port: 0, modules: [kitchenModule, historyModule], quiet: true })
})
afterAll(() => s.close())
beforeEach(async () => {
  await fetch(`${s.url}/__standin/reset`, { method: 'POST' })
  // Taken after the reset, with s.data read again at that point, so that the session belongs to
  // the data this test will use.
  token = newSession(s.data, s.data.users[0])
})

/**
 * Sends JSON unless the body is URLSearchParams, which goes out as a form. A POST without a body
 * sends an empty object, while a GET sends none because fetch rejects a GET that has one.
 */
async function call(action: string, body?: Record<string, unknown> | URLSearchParams, method = 'POST') {
  const form = body instanceof URLSearchParams
  const res = await fetch(`${s.url}/apikitchen/${action}`, {
    method,
    headers: { Authorization: `token ${token}`, 'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    body: method === 'GET' ? undefined : form ? body.toString() : JSON.stringify(body ?? {}),
  })
  return (await res.json()) as { code: number; msg: string; details: any }
}
const refsOf = (rows: Array<{ order_reference: string }>) => rows.map((o) => o.order_reference)
/**
 * The given fields replace the defaults, so a test states only what differs from a first page of
 * ten.
 */
const history = (body: Record<string, unknown>) => call('OrderHistory', { startRow: 0, fetchCount: 10, filter: {}, descending: true, ...body })

describe('history stand-in', () => {
  it('holds about sixty finished orders, newest first when unsorted', async () => {
    // JSON.stringify drops undefined fields, so the request carries no sortBy at all.
    const r = await history({ sortBy: undefined })
    expect(r.details.total).toBe(60)
    // Newest first is by time, not number: 1031 finished 60 minutes ago and 1035 160 minutes ago,
    // then the older orders follow from 1030 down.
    expect(refsOf(r.details.data)).toEqual(['1031', '1032', '1033', '1034', '1035', '1030', '1029', '1028', '1027', '1026'])
    expect(r.details.data[0]).toMatchObject({ created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), can_recall: true })
  })

  // Sixty orders run from 976 to 1035, so skipping 20 from the top lands on 1015. The search
  // "#103" finds the six from 1030 to 1035, led by 1031 as the most recent.
  it.each([
    ['page 3 of 10', { startRow: 20, fetchCount: 10, sortBy: 'order_reference', descending: true }, 10, '1015'],
    ['oldest order number first', { sortBy: 'order_reference', descending: false }, 10, '976'],
    ['all rows', { fetchCount: 60, sortBy: 'created_at' }, 60, '1031'],
    ['a search with "#"', { filter: { q: '#103' } }, 6, '1031'],
    ['take-away as the app sends it', { filter: { q: '', order_type: ['takeout', 'pickup'] }, fetchCount: 100 }, 20, '1032'],
  ])('OrderHistory: %s', async (_n, body, rows, first) => {
    const r = await history(body)
    expect(r.code).toBe(1)
    expect(r.details.data).toHaveLength(rows)
    expect(r.details.data[0].order_reference).toBe(first)
  })

  it('Recall puts a finished order back on the open board, once', async () => {
    const recalled = await call('Recall', new URLSearchParams({ order_reference: '1031' }))
    expect(recalled.code).toBe(1)
    const board = await call('getOrders', { filters: { q: '1031' } })
    expect(refsOf(board.details.data)).toEqual(['1031'])
    expect(board.details.data[0]).toMatchObject({ is_completed: 0, whento_deliver: 'now' })
    // The order has moved rather than been copied, so history drops from 60 to 59, and the second
    // Recall below finds nothing to bring back.
    expect((await history({})).details.total).toBe(59)
    expect(await call('Recall', new URLSearchParams({ order_reference: '1031' }))).toMatchObject({ code: 2 })
    // 1034 is finished but may not be recalled
    expect(await call('Recall', new URLSearchParams({ order_reference: '1034' }))).toMatchObject({ code: 2, msg: 'Order #1034 can no longer be recalled' })
  })

  it('moveOrder moves a scheduled order to the board and answers the scheduled list', async () => {
    // These filters describe the list that comes back, not the order being moved.
    const filters = { whento_deliver: 'schedule', is_completed: 0, q: '', order_type: [], order_status: [] }
    const moved = await call('moveOrder', { order_reference: '1060', filters })
    // Three orders are seeded as scheduled, so moving 1060 leaves two.
    expect(moved.details).toMatchObject({ count: 2, count_display: '2 orders' })
    expect(refsOf(moved.details.data)).toEqual(['1061', '1062'])
    expect(refsOf((await call('getOrders', { filters: { q: '1060' } })).details.data)).toEqual(['1060'])
    expect(await call('moveOrder', { order_reference: '1060', filters })).toMatchObject({ code: 2, msg: 'Order #1060 is not scheduled' })
  })

  it('clearOrders deletes every finished order', async () => {
    expect((await call('clearOrders', undefined, 'GET')).code).toBe(1)
    // An exact match, so leftover rows or a stale total would both fail; the reset before each
    // test brings the orders back.
    expect((await history({})).details).toEqual({ data: [], total: 0 })
  })
})
