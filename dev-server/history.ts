// Scheduled orders and order history: moveOrder, OrderHistory, Recall and clearOrders.
//
// - moveOrder (JSON {order_reference, filters}): the scheduled order goes to the open board; the reply is
//   the scheduled list for the filters sent.
// - OrderHistory (JSON {startRow, fetchCount, filter {q, order_type}, sortBy, descending}): one page of
//   the finished orders and the number that match. Unsorted, newest first.
// - Recall (form body {order_reference}): a finished order that may be recalled goes back on the open
//   board, where getOrders serves it.
// - clearOrders (GET): every finished order is deleted.
// The history is seeded with older finished orders beside the few of the shared data, about sixty in all.
import type { Module } from './server.ts'
import { ok, refuse } from './http.ts'
import { KITCHEN_STATUS, nairobiTime, type Order, type StandInData } from './data.ts'
import { orderList } from './kitchen.ts'

const SEED_COUNT = 55
const SORTABLE = new Set(['order_reference', 'customer_name', 'transaction_type', 'created_at'])

const GUESTS = ['Achieng', 'Baraka', 'Chebet', 'Deng', 'Eunice', 'Farah', 'Gathoni', 'Hamisi', 'Imani', 'Jabari', 'Kendi']
const TYPES = ['delivery', 'pickup', 'dinein'] as const
const DISHES: Array<[string, number, string[], string[]]> = [
  ['Pilau', 112, [], ['Kachumbari']],
  ['Chicken Biryani', 110, ['Medium spice', 'Large'], []],
  ['Nyama Choma (goat, 500g)', 101, ['Well done'], ['Ugali', 'Sukuma wiki']],
  ['Chai masala', 132, [], []],
]

const code = (v: unknown) => String(v ?? '').toLowerCase().trim()

/** Older finished orders, 1030 and down, one every 40 minutes before the shared ones. */
function seed(data: StandInData, now = Date.now()): void {
  const rows: Order[] = []
  for (let i = 0; i < SEED_COUNT; i++) {
    const ref = 1030 - i
    const type = TYPES[i % TYPES.length]
    const minutesAgo = 200 + i * 40
    const [name, itemId, attributes, addons] = DISHES[i % DISHES.length]
    rows.push({
      order_reference: String(ref),
      items: [
        {
          kitchen_order_id: data.nextLineId++,
          item_id: itemId,
          qty: 1 + (i % 3),
          item_name: name,
          attributes: attributes.map((value) => ({ value })),
          addons: addons.map((value) => ({ value })),
          special_instructions: '',
          available: 1,
          item_status: 'ready',
          item_status_pretty: KITCHEN_STATUS.ready,
        },
      ],
      transaction_type: type,
      transaction_type_pretty: type === 'delivery' ? 'Delivery' : type === 'pickup' ? 'Pickup' : 'Dine in',
      customer_name: `${GUESTS[i % GUESTS.length]} ${String.fromCharCode(65 + (i % 26))}.`,
      table_name: type === 'dinein' ? `T${1 + (i % 12)}` : '',
      room_name: type === 'dinein' ? 'Main hall' : '',
      request_time: nairobiTime(minutesAgo + 20, now),
      timezone: 'Africa/Nairobi',
      delivery_time_pretty: '',
      whento_deliver: 'now',
      is_completed: 1,
      created_at: nairobiTime(minutesAgo, now),
      // the older a ticket, the less likely it can still be recalled
      can_recall: i < 20 && i % 4 !== 3,
    })
  }
  // newest last, as bumps add them
  data.history.unshift(...rows.reverse())
}

interface HistoryFilter {
  q?: unknown
  order_type?: unknown
}

function readFilter(v: unknown): HistoryFilter {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as HistoryFilter) : {}
}

function whole(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : fallback
}

export function historyPage(data: StandInData, body: Record<string, unknown>) {
  const f = readFilter(body.filter)
  const q = String(f.q ?? '').trim().replace(/^#+\s*/, '').toLowerCase()
  const types = Array.isArray(f.order_type) ? f.order_type.map(code).filter(Boolean) : []
  const found = data.history.filter(
    (o) => (!q || o.order_reference.toLowerCase().includes(q)) && (types.length === 0 || types.includes(code(o.transaction_type))),
  )
  const sortBy = typeof body.sortBy === 'string' && SORTABLE.has(body.sortBy) ? (body.sortBy as keyof Order) : null
  const descending = body.descending === true || body.descending === 'true' || body.descending === 1
  const key = sortBy ?? 'created_at'
  const down = sortBy ? descending : true
  const sorted = [...found].sort((a, b) => {
    const [x, y] = [String(a[key] ?? ''), String(b[key] ?? '')]
    const byKey = key === 'order_reference' ? Number(x) - Number(y) : x.localeCompare(y)
    return down ? -byKey : byKey
  })
  const start = whole(body.startRow, 0)
  const count = whole(body.fetchCount, 10)
  return { data: sorted.slice(start, count > 0 ? start + count : undefined), total: sorted.length }
}

export const historyModule: Module = (api) => {
  seed(api.data())
  api.onReset(() => seed(api.data()))

  api.kitchen(
    'moveOrder',
    'user',
    (ctx) => {
      const data = api.data()
      const ref = String(ctx.body.order_reference ?? '')
      const order = data.orders.find((o) => o.order_reference === ref && o.whento_deliver === 'schedule' && o.is_completed === 0)
      if (!order) return refuse(`Order #${ref} is not scheduled`)
      order.whento_deliver = 'now'
      order.request_time = nairobiTime(0)
      const f = ctx.body.filters
      const filters = f && typeof f === 'object' && !Array.isArray(f) ? (f as Record<string, unknown>) : {}
      return ok(orderList(data, filters), `Order #${ref} moved to current`)
    },
    ['POST'],
  )

  api.kitchen('OrderHistory', 'user', (ctx) => ok(historyPage(api.data(), ctx.body)), ['POST'])

  api.kitchen(
    'Recall',
    'user',
    (ctx) => {
      const data = api.data()
      const ref = String(ctx.body.order_reference ?? '')
      const at = data.history.findIndex((o) => o.order_reference === ref)
      if (at < 0) return refuse(`Order #${ref} is not in the history`)
      if (data.history[at].can_recall !== true) return refuse(`Order #${ref} can no longer be recalled`)
      const [row] = data.history.splice(at, 1)
      const { created_at: _c, can_recall: _r, ...order } = row
      const back: Order = { ...order, whento_deliver: 'now', is_completed: 0 }
      data.orders.push(back)
      return ok(null, `Order #${ref} is back on the board`)
    },
    ['POST'],
  )

  api.kitchen(
    'clearOrders',
    'user',
    () => {
      api.data().history.length = 0
      return ok(null, 'Completed orders deleted')
    },
    ['GET'],
  )
}
