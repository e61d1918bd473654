// The one door for list replies into the stores: a reply without the list's shape is a failure (the
// caller keeps the list it holds), and entries that are not records are left out, so nothing
// downstream has to trust a reply's shape. Plain functions, no Vue.
import type { KitchenOrder, OrderList } from './orderData'

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The records of a list; null when it is not a list. The list itself when every entry is one. */
export function recordsOf<T = Record<string, unknown>>(v: unknown, isEntry: (e: unknown) => boolean = isRecord): T[] | null {
  if (!Array.isArray(v)) return null
  return (v.every(isEntry) ? v : v.filter(isEntry)) as T[]
}

/** An order the board can key and show: an object with an order number (text or number). */
export function isOrderRecord(o: unknown): o is KitchenOrder {
  if (!isRecord(o)) return false
  const ref = o.order_reference
  return (typeof ref === 'string' && ref !== '') || (typeof ref === 'number' && Number.isFinite(ref))
}

/**
 * An order list reply: a `details` that is not a list record is null; entries that are not orders
 * are left out, and a list of nothing but such entries is null too (it would pass for an empty
 * board). A good list comes back as it is.
 */
export function guardOrderList(details: unknown): OrderList | null {
  if (!isRecord(details)) return null
  const data = recordsOf<KitchenOrder>(details.data, isOrderRecord)
  if (!data || (data.length === 0 && (details.data as unknown[]).length > 0)) return null
  const list = details as unknown as OrderList
  return data === details.data ? list : { ...list, data }
}
