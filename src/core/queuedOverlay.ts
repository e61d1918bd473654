// Changes waiting in the offline queue, drawn over a list from the server or the cache: a list
// older than the queue would otherwise show queued dishes back on their old step and queued bumps
// back on the board, and a cook would redo them. Plain functions, no Vue.
import type { KitchenOrder, OrderList } from './orderData'

/** A queued action as these functions read it (the offline queue's entry). */
export interface QueuedChange {
  method: string
  payload: Record<string, unknown>
}

const refOf = (o: unknown): string => String((o as KitchenOrder | null)?.order_reference ?? '')

/** The dish lines a status change names (only those sent as checked). */
function dishIds(change: QueuedChange): Set<string> {
  const items = Array.isArray(change.payload.items) ? change.payload.items : []
  return new Set(
    items
      .filter((i): i is Record<string, unknown> => !!i && typeof i === 'object' && Number(i.checked) === 1)
      .map((i) => String(i.kitchen_order_id)),
  )
}

function applyOne(orders: KitchenOrder[], change: QueuedChange): KitchenOrder[] {
  if (change.method === 'setOrderBump') {
    const ref = String(change.payload.order_reference ?? '')
    return orders.some((o) => refOf(o) === ref) ? orders.filter((o) => refOf(o) !== ref) : orders
  }
  if (change.method !== 'updateItemStatus') return orders
  const status = String(change.payload.status ?? '')
  const ids = dishIds(change)
  let changed = false
  const next = orders.map((order) => {
    const items = Array.isArray(order?.items) ? order.items : null
    if (!items?.some((l) => ids.has(String(l?.kitchen_order_id)) && l.item_status !== status)) return order
    changed = true
    return { ...order, items: items.map((l) => (ids.has(String(l?.kitchen_order_id)) ? { ...l, item_status: status } : l)) }
  })
  return changed ? next : orders
}

/** The list with every queued change applied, in order; the list itself when none changes it. */
export function withQueued<T extends OrderList | null>(list: T, changes: QueuedChange[]): T {
  if (!list || !Array.isArray(list.data) || changes.length === 0) return list
  const data = changes.reduce(applyOne, list.data)
  if (data === list.data) return list
  const removed = data.length !== list.data.length
  return { ...list, data, ...(removed ? { count: data.length } : {}) }
}

/** The change would still alter these orders: the order is still open, or a dish is on another step. */
export function stillChanges(change: QueuedChange, orders: KitchenOrder[]): boolean {
  return applyOne(orders, change) !== orders
}

/** The order number a queued change is about: a bump names it; a dish change is looked up in the lists. */
export function orderOfChange(change: QueuedChange, lists: Array<OrderList | null | undefined>): string {
  if (change.method === 'setOrderBump') return String(change.payload.order_reference ?? '')
  const ids = dishIds(change)
  for (const list of lists) {
    const hit = (Array.isArray(list?.data) ? list.data : []).find((o) => o?.items?.some?.((l) => ids.has(String(l?.kitchen_order_id))))
    if (hit) return refOf(hit)
  }
  return ''
}
