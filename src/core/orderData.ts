// The orders as the server sends them, and plain helpers on them: the filters sent with order
// requests, the poll comparison and number reads. No Vue here, so the benchmark can use it as it is.
import { normalizeOrderTypeFilter } from './orderTypes'

/** One dish line of an order. */
export interface OrderItem {
  /** compared and sent as text */
  kitchen_order_id: number | string
  /** availability is switched per menu item */
  item_id: number | string
  qty: number
  item_name: string
  attributes?: Array<{ value: string }>
  addons?: Array<{ value: string }>
  special_instructions?: string
  /** 1 on sale, 0 sold out, null/absent unknown (the server may send "1"/"0") */
  available?: number | string | null
  item_status: string
  item_status_pretty?: string
  [field: string]: unknown
}

/** An open, scheduled or past order. */
export interface KitchenOrder {
  order_reference: string
  items: OrderItem[]
  transaction_type?: string
  transaction_type_pretty?: string
  customer_name?: string
  table_name?: string
  room_name?: string
  /** ISO date-time, read in `timezone` */
  request_time?: string
  timezone?: string
  delivery_time_pretty?: string
  created_at?: string
  can_recall?: boolean | number | string
  [field: string]: unknown
}

export interface OrderList {
  data: KitchenOrder[]
  count: number | string
  count_display: string
  [field: string]: unknown
}

export interface OrderCounts {
  current: number | string
  scheduled: number | string
  scheduled_display: string
  [field: string]: unknown
}

export interface OrderFilters {
  /** the split half a request is for; empty outside the split layout */
  position?: '' | 'top' | 'bottom'
  whento_deliver?: 'now' | 'schedule'
  is_completed?: number
  q?: string
  /** empty = all types */
  order_type?: string[]
  /** empty = all statuses */
  order_status?: string[]
  [field: string]: unknown
}

/** The board's list fields, which are also the names of their cache entries. */
export type ListKey = 'order_data' | 'order_data_top' | 'order_data_bottom' | 'order_data2'

/** The toast of the last bump: waiting ({ref, text "#ref"}) or refused ({ref, text, error}). */
export interface UndoToast {
  ref: string
  text: string
  error?: boolean
}

/** Order types sent as one spelling each, with "pickup" beside "takeout"; a copy when changed. */
export function normalizeOrderFilters<T extends OrderFilters | null | undefined>(filters: T): T {
  if (!filters || !Array.isArray(filters.order_type)) return filters
  return { ...filters, order_type: normalizeOrderTypeFilter(filters.order_type) }
}

/** A value the server may send as a number or as its text ("3", "0"); NaN for anything else. */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

export interface PollMerge<T> {
  /** the reply's JSON text differs from the current value's */
  changed: boolean
  /** the value to store when changed: the reply, with unchanged orders kept as the current objects */
  value: T
  /** how many orders of the reply kept the current object */
  kept: number
}

interface ListLike {
  data: unknown[]
  [field: string]: unknown
}

function isListLike(v: unknown): v is ListLike {
  return !!v && typeof v === 'object' && !Array.isArray(v) && Array.isArray((v as ListLike).data)
}

// As an element of an array: what JSON.stringify writes for it there. A value that cannot be written
// (a cycle, a big integer) gets a text of its own, so it always counts as changed and never throws.
let unreadable = 0
const text = (v: unknown): string => {
  try {
    return JSON.stringify(v) ?? 'null'
  } catch {
    return `\u0000unreadable ${++unreadable}`
  }
}

const referenceOf = (o: unknown): string =>
  o && typeof o === 'object' ? String((o as { order_reference?: unknown }).order_reference ?? '') : ''

/**
 * Compares a polled reply with the value held, by their JSON texts. For an order list the texts are
 * compared order by order, which is the same test as comparing the whole texts and costs the same;
 * when they differ, each order of the reply whose text equals the held order of the same reference
 * keeps the held object, so its ticket is not drawn again. The list itself is always a new object.
 */
export function mergePolled<T>(current: T, reply: T): PollMerge<T> {
  if (!isListLike(current) || !isListLike(reply)) {
    const changed = text(current) !== text(reply)
    return { changed, value: changed ? reply : current, kept: 0 }
  }
  const prev = current.data
  const next = reply.data
  const nextTexts = new Array<string>(next.length)
  const prevTexts = new Array<string>(prev.length)
  let same = prev.length === next.length && text({ ...current, data: 0 }) === text({ ...reply, data: 0 })
  let i = 0
  if (same) {
    for (; i < next.length; i++) {
      nextTexts[i] = text(next[i])
      prevTexts[i] = text(prev[i])
      if (nextTexts[i] !== prevTexts[i]) {
        same = false
        break
      }
    }
    if (same) return { changed: false, value: current, kept: 0 }
  }
  for (let j = 0; j < prev.length; j++) if (prevTexts[j] === undefined) prevTexts[j] = text(prev[j])
  const held = new Map<string, number>()
  for (let j = 0; j < prev.length; j++) {
    const ref = referenceOf(prev[j])
    if (!held.has(ref)) held.set(ref, j)
  }
  let kept = 0
  const data = next.map((order, j) => {
    const t = nextTexts[j] ?? text(order)
    const at = held.get(referenceOf(order))
    if (at !== undefined && prevTexts[at] === t) {
      kept++
      return prev[at]
    }
    return order
  })
  return { changed: true, value: { ...reply, data } as T, kept }
}
