// The order history's rows and requests as plain data: the OrderHistory body for one table request,
// the dishes of an open row, and what the scheduled list keeps after a move. Only the screens use it,
// so none of it loads with the board.
import { isOn } from '../core/helpers'
import { normalizeOrderTypeFilter } from '../core/orderTypes'
import type { KitchenOrder, OrderList } from '../core/orderData'
import { countOf, isRecord } from './historySlice'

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

/** The OrderHistory body for one request of the table. */
export function historyBody(p: HistoryPagination, filter: HistoryFilter | null | undefined, rowsNumber: number): HistoryBody {
  const perPage = countOf(p.rowsPerPage)
  const all = perPage === 0
  const page = Math.max(1, countOf(p.page, 1))
  const applied = isRecord(filter) && Object.keys(filter).length > 0
  return {
    startRow: all ? 0 : (page - 1) * perPage,
    fetchCount: all ? countOf(rowsNumber) : perPage,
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

/** What the scheduled list holds after a move: the reply while it counts orders, else nothing. */
export function scheduledAfterMove(list: OrderList | null): OrderList | null {
  return list && countOf(list.count) > 0 ? list : null
}

/** True when the row may go back to the board (the flag may come as 1 or "1"). */
export function canRecall(row: HistoryRow): boolean {
  return isOn(row.can_recall)
}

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
