// The scheduled list's move and the order history's requests, spread into the kitchen store. The
// replies are checked here, so the pages never trust their shape.
import { KitchenApi } from '../core/api'
import { formBody } from '../core/helpers'
import { normalizeOrderFilters, numberOf, type KitchenOrder, type OrderFilters, type OrderList } from '../core/orderData'
import type { HistoryBody, HistoryPage, HistoryRow } from './historyRows'

/** A count the server may send as a number or as its text; `fallback` when unreadable. */
export function countOf(v: unknown, fallback = 0): number {
  const n = numberOf(v)
  return Number.isFinite(n) ? n : fallback
}

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** A reply's order list, or null when it is not one; entries that are not records are skipped. */
export function asOrderList(details: unknown): OrderList | null {
  if (!isRecord(details) || !Array.isArray(details.data)) return null
  return { ...details, data: details.data.filter(isRecord) as KitchenOrder[] } as OrderList
}

export function historySlice() {
  /** Moves a scheduled order to the current ones; resolves the scheduled list for `filters`. */
  async function moveOrder(order_reference: string, filters: OrderFilters): Promise<OrderList | null> {
    const reply = await KitchenApi.fetchDataPost<unknown>('moveOrder', {
      order_reference,
      filters: normalizeOrderFilters(filters),
    })
    return asOrderList(reply.details)
  }

  /** One page of finished orders. A reply without rows is a failure. */
  async function OrderHistory(body: HistoryBody): Promise<HistoryPage> {
    const reply = await KitchenApi.fetchDataPost<unknown>('OrderHistory', { ...body })
    const details = reply.details
    if (!isRecord(details) || !Array.isArray(details.data)) throw 'The history could not be read'
    return { data: details.data.filter(isRecord) as HistoryRow[], total: countOf(details.total) }
  }

  /** Returns a finished order to the current ones. */
  async function Recall(order_reference: string): Promise<void> {
    await KitchenApi.fetchDataPost('Recall', formBody({ order_reference }))
  }

  /** Deletes every completed order of the restaurant. */
  async function clearOrders(): Promise<void> {
    await KitchenApi.fetchDataGet('clearOrders')
  }

  return { moveOrder, OrderHistory, Recall, clearOrders }
}

export type HistorySlice = ReturnType<typeof historySlice>
