// The board's actions: getOrders, getOrdersCount, updateItemStatus, setOrderBump and
// setItemAvailability, all kept in the shared data so a reload shows the server's state; and test
// controls to add an order, change a dish and cancel an order behind the app's back.
//
// Filters (`filters` of the JSON body):
// - whento_deliver: "now" (default) for the board, "schedule" for scheduled orders;
// - q: the order number, or a part of it; a leading "#" is ignored;
// - order_type: the order type codes to show (empty = all); matched against the order's own code,
//   which is why the app sends "pickup" beside "takeout";
// - order_status: kitchen statuses (empty = all); an order shows when one of its dishes has one;
// - position: the split half. The device names each half's order types; only a half sent without types
//   is split here: "top" holds the orders that leave the restaurant (delivery and take-away in any
//   spelling), "bottom" the dine-in orders and any other type. An empty position is the whole board.
// Lists are sorted oldest first, as the kitchen works them.
import type { Module } from './server.ts'
import { http, ok, refuse } from './http.ts'
import { KITCHEN_STATUS, TIMEZONE, nairobiTime, type Line, type Order, type StandInData } from './data.ts'

const LEAVING = new Set(['delivery', 'pickup', 'takeout', 'takeaway', 'take_away', 'take-away', 'take away'])

interface Filters {
  position?: unknown
  whento_deliver?: unknown
  is_completed?: unknown
  q?: unknown
  order_type?: unknown
  order_status?: unknown
}

const code = (v: unknown) => String(v ?? '').toLowerCase().trim()
const list = (v: unknown): string[] => (Array.isArray(v) ? v.map(code).filter(Boolean) : [])

/** A number sent as a number or as its text; NaN otherwise. */
function numberOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

function readFilters(body: Record<string, unknown>): Filters {
  let f = body.filters
  if (typeof f === 'string') {
    try {
      f = JSON.parse(f)
    } catch {
      f = {}
    }
  }
  return f && typeof f === 'object' && !Array.isArray(f) ? (f as Filters) : {}
}

export function half(order: Order): 'top' | 'bottom' {
  return LEAVING.has(code(order.transaction_type)) ? 'top' : 'bottom'
}

export function matches(order: Order, f: Filters): boolean {
  const when = code(f.whento_deliver) || 'now'
  if (order.whento_deliver !== when) return false
  if (f.is_completed !== undefined && f.is_completed !== '' && numberOf(f.is_completed) !== order.is_completed) return false
  const q = String(f.q ?? '').trim().replace(/^#+\s*/, '').toLowerCase()
  if (q && !order.order_reference.toLowerCase().includes(q)) return false
  const types = list(f.order_type)
  if (types.length > 0 && !types.includes(code(order.transaction_type))) return false
  const statuses = list(f.order_status)
  if (statuses.length > 0 && !order.items.some((l) => statuses.includes(code(l.item_status)))) return false
  const position = code(f.position)
  if (types.length === 0 && (position === 'top' || position === 'bottom') && half(order) !== position) return false
  return true
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`

export function orderList(data: StandInData, f: Filters) {
  const found = data.orders
    .filter((o) => matches(o, f))
    .sort((a, b) => a.request_time.localeCompare(b.request_time))
  return { data: found, count: found.length, count_display: plural(found.length, 'order') }
}

export function orderCounts(data: StandInData) {
  const open = data.orders.filter((o) => o.whento_deliver === 'now' && o.is_completed === 0).length
  const scheduled = data.orders.filter((o) => o.whento_deliver === 'schedule' && o.is_completed === 0).length
  return { current: open, scheduled, scheduled_display: `${scheduled} scheduled` }
}

const isChecked = (v: unknown) => v === undefined || v === 1 || v === '1' || v === true || v === 'true'

function findLine(data: StandInData, ref: string, lineId: string): Line | undefined {
  return data.orders.find((o) => o.order_reference === ref)?.items.find((l) => String(l.kitchen_order_id) === lineId)
}

const DISHES: Array<[string, number]> = [
  ['Chicken Biryani', 110],
  ['Pilau', 112],
  ['Ugali', 102],
  ['Samosa (beef)', 111],
  ['Chai masala', 132],
]

export const kitchenModule: Module = (api) => {
  api.kitchen('getOrders', 'user', (ctx) => ok(orderList(api.data(), readFilters(ctx.body))), ['POST'])

  api.kitchen('getOrdersCount', 'user', () => ok(orderCounts(api.data())), ['POST'])

  api.kitchen(
    'updateItemStatus',
    'user',
    (ctx) => {
      const data = api.data()
      const status = String(ctx.body.status ?? '')
      if (!(status in KITCHEN_STATUS)) return refuse(`Unknown kitchen status "${status}"`)
      const items = Array.isArray(ctx.body.items) ? (ctx.body.items as Array<Record<string, unknown>>) : []
      const ids = new Set(items.filter((i) => i && isChecked(i.checked)).map((i) => String(i.kitchen_order_id)))
      let changed = 0
      for (const order of data.orders) {
        for (const line of order.items) {
          if (!ids.has(String(line.kitchen_order_id))) continue
          line.item_status = status
          line.item_status_pretty = KITCHEN_STATUS[status]
          changed++
        }
      }
      return changed > 0 ? ok({ changed }, 'Status updated') : refuse('These dishes are no longer on an open order')
    },
    ['POST'],
  )

  api.kitchen(
    'setOrderBump',
    'user',
    (ctx) => {
      const data = api.data()
      const ref = String(ctx.body.order_reference ?? '')
      const at = data.orders.findIndex((o) => o.order_reference === ref && o.is_completed === 0)
      if (at < 0) return refuse(`Order #${ref} is no longer open`)
      const [order] = data.orders.splice(at, 1)
      data.history.push({ ...order, is_completed: 1, created_at: nairobiTime(0), can_recall: true })
      // The list the order was bumped from, as it now stands.
      return ok(orderList(data, readFilters(ctx.body)), `Order #${ref} is done`)
    },
    ['POST'],
  )

  api.kitchen(
    'setItemAvailability',
    'user',
    (ctx) => {
      const data = api.data()
      const itemId = String(ctx.body.item_id ?? '')
      const available = numberOf(ctx.body.available)
      if (available !== 0 && available !== 1) return refuse('Availability must be 1 or 0')
      const lines = data.orders.flatMap((o) => o.items).filter((l) => String(l.item_id) === itemId)
      if (lines.length === 0) return refuse('This item is not on the menu')
      for (const l of lines) l.available = available
      return ok({ item_id: lines[0].item_id, available }, available ? 'Back on sale' : 'Marked sold out')
    },
    ['POST'],
  )

  // ---- test controls

  api.route('POST', '/__standin/add-order', 'none', (ctx) => {
    const data = api.data()
    const b = ctx.body
    const type = code(b.transaction_type) || 'delivery'
    const ref = String(data.nextOrderNo++)
    const dishes = Array.isArray(b.items) && b.items.length > 0 ? (b.items as Array<Record<string, unknown>>) : [{}]
    const order: Order = {
      order_reference: ref,
      items: dishes.map((d, i) => {
        const [name, itemId] = DISHES[(Number(ref) + i) % DISHES.length]
        return {
          kitchen_order_id: data.nextLineId++,
          item_id: Number(d.item_id ?? itemId),
          qty: Number(d.qty ?? 1),
          item_name: String(d.item_name ?? name),
          attributes: [],
          addons: [],
          special_instructions: String(d.special_instructions ?? ''),
          available: 1,
          item_status: 'pending',
          item_status_pretty: KITCHEN_STATUS.pending,
        }
      }),
      transaction_type: type,
      transaction_type_pretty: type === 'delivery' ? 'Delivery' : type === 'pickup' ? 'Pickup' : type === 'dinein' ? 'Dine in' : type,
      customer_name: String(b.customer_name ?? 'Walk-in guest'),
      table_name: String(b.table_name ?? ''),
      room_name: String(b.room_name ?? ''),
      request_time: nairobiTime(Number(b.minutes_ago ?? 0)),
      timezone: TIMEZONE,
      delivery_time_pretty: '',
      whento_deliver: b.whento_deliver === 'schedule' ? 'schedule' : 'now',
      is_completed: 0,
    }
    data.orders.push(order)
    return http(200, { ok: true, order_reference: ref, order })
  })

  api.route('POST', '/__standin/change-dish', 'none', (ctx) => {
    const status = String(ctx.body.item_status ?? '')
    const line = findLine(api.data(), String(ctx.body.order_reference ?? ''), String(ctx.body.kitchen_order_id ?? ''))
    if (!line) return http(404, { ok: false, msg: 'No such dish on an open order' })
    line.item_status = status
    line.item_status_pretty = KITCHEN_STATUS[status] ?? status
    return http(200, { ok: true, line })
  })

  api.route('POST', '/__standin/cancel-order', 'none', (ctx) => {
    const data = api.data()
    const ref = String(ctx.body.order_reference ?? '')
    const at = data.orders.findIndex((o) => o.order_reference === ref)
    if (at < 0) return http(404, { ok: false, msg: `No open order #${ref}` })
    data.orders.splice(at, 1)
    return http(200, { ok: true })
  })
}
