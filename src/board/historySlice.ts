// The scheduled list's move and the order history's requests, spread into the kitchen store. The
// replies are checked here, so the pages never trust their shape.
import { KitchenApi } from '../core/api'
import { formBody } from '../core/helpers'
import { normalizeOrderTypeFilter } from '../core/orderTypes'
import { normalizeOrderFilters, numberOf, type KitchenOrder, type OrderFilters, type OrderList } from '../core/orderData'

/** A finished order as the history lists it. */
export interface HistoryRow extends KitchenOrder {
  created_at?: string
  can_recall?: boolean | number | string
}

export interface HistoryPage {
  data: HistoryRow[]
  total: number
}

export type HistorySortColumn = 'order_reference' | 'customer_name' | 'transaction_type' | 'created_at'

/** The table's paging state, as the table reports it (0 rows per page is "all"). */
export interface HistoryPagination {
  page: number
  rowsPerPage: number
  sortBy?: string | null
  descending: boolean
  rowsNumber?: number
}

/** The page's applied filters; the empty record until filters are first applied. */
export type HistoryFilter = { q?: string; order_type?: string[] } | Record<string, never>

export interface HistoryBody {
  startRow: number
  fetchCount: number
  filter: { q: string; order_type: string[] } | Record<string, never>
  sortBy: string | null
  descending: boolean
}

/** How many rows the table holds before the first reply tells. */
export const ROWS_BEFORE_REPLY = 50

const count = (v: unknown, fallback = 0): number => {
  const n = numberOf(v)
  return Number.isFinite(n) ? n : fallback
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The OrderHistory body for one request of the table. */
export function historyBody(p: HistoryPagination, filter: HistoryFilter | null | undefined, rowsNumber: number): HistoryBody {
  const perPage = count(p.rowsPerPage)
  const all = perPage === 0
  const page = Math.max(1, count(p.page, 1))
  const applied = isRecord(filter) && Object.keys(filter).length > 0
  return {
    startRow: all ? 0 : (page - 1) * perPage,
    fetchCount: all ? count(rowsNumber) : perPage,
    filter: applied
      ? {
          q: typeof filter.q === 'string' ? filter.q : '',
          order_type: normalizeOrderTypeFilter(Array.isArray(filter.order_type) ? [...filter.order_type] : []) as string[],
        }
      : {},
    sortBy: typeof p.sortBy === 'string' && p.sortBy !== '' ? p.sortBy : null,
    descending: p.descending === true,
  }
}

/** A reply's order list, or null when it is not one; entries that are not records are skipped. */
export function asOrderList(details: unknown): OrderList | null {
  if (!isRecord(details) || !Array.isArray(details.data)) return null
  return { ...details, data: details.data.filter(isRecord) as KitchenOrder[] } as OrderList
}

/** What the scheduled list holds after a move: the reply while it counts orders, else nothing. */
export function scheduledAfterMove(list: OrderList | null): OrderList | null {
  return list && count(list.count) > 0 ? list : null
}

/** True when the row may go back to the board (the server may send the flag as 1 or "1"). */
export function canRecall(row: HistoryRow): boolean {
  const v = row.can_recall
  return v === true || v === 1 || v === '1' || v === 'true'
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
    return { data: details.data.filter(isRecord) as HistoryRow[], total: count(details.total) }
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

export interface HistoryDish {
  key: string
  qty: string
  name: string
  /** the attributes' values joined by "," */
  attributes: string
  addons: string[]
}

const values = (v: unknown): string[] =>
  Array.isArray(v)
    ? v
        .map((o) => (isRecord(o) && o.value !== undefined && o.value !== null ? String(o.value) : ''))
        .filter((s) => s !== '')
    : []

/** A history row's dishes as its open row lists them; lines that are not records are skipped. */
export function historyDishes(row: HistoryRow): HistoryDish[] {
  const lines = Array.isArray(row.items) ? row.items.filter(isRecord) : []
  return lines.map((line, i) => ({
    key: line.kitchen_order_id !== undefined && line.kitchen_order_id !== null ? String(line.kitchen_order_id) : `#${i}`,
    qty: line.qty === undefined || line.qty === null ? '' : String(line.qty),
    name: line.item_name === undefined || line.item_name === null ? '' : String(line.item_name),
    attributes: values(line.attributes).join(','),
    addons: values(line.addons),
  }))
}
