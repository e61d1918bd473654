// The board's filters and the small texts it derives from them. Every default is built fresh, so no
// two filters ever share a list.

export type SplitHalf = 'top' | 'bottom'

export type BoardFilters = {
  position?: '' | SplitHalf
  whento_deliver: 'now' | 'schedule'
  is_completed: 0
  q: string
  order_type: string[]
  order_status: string[]
}

/** A plain copy to send: later changes of the board's filters never reach a request in flight. */
export function filtersCopy(f: BoardFilters): BoardFilters {
  return { ...f, order_type: [...f.order_type], order_status: [...f.order_status] }
}

/** The board's own filters (and each split half's at start). */
export function defaultFilters(): BoardFilters {
  return { position: '', whento_deliver: 'now', is_completed: 0, q: '', order_type: [], order_status: [] }
}

/**
 * The unfiltered current orders: pull-to-refresh, the empty state's reload, and the offline queue's
 * check of what a closed page sent (which must see every open order, whatever the board shows).
 */
export function refreshFilter(): BoardFilters {
  return { whento_deliver: 'now', is_completed: 0, q: '', order_type: [], order_status: [] }
}

/** The scheduled list's default, for the reloads a realtime change asks for. */
export function scheduledFilter(): BoardFilters {
  return { whento_deliver: 'schedule', is_completed: 0, q: '', order_type: [], order_status: [] }
}

/** Order types assigned to one split half, in the map's order. */
export function splitTypes(assignment: Record<string, string> | null | undefined, half: SplitHalf): string[] {
  return Object.entries(assignment ?? {})
    .filter(([, v]) => v === half)
    .map(([k]) => k)
}

/** A half's heading: each type's label, or the raw type without one. */
export function splitHeading(types: string[], labels: Record<string, string>): string {
  return types.map((t) => labels[t] || t).join(',')
}

/** The search banner's number: the text without one leading "#". */
export function searchLabel(q: string): string {
  return '#' + (q.startsWith('#') ? q.slice(1) : q)
}

/** The offline strip's count line (not a table text). */
export function pendingText(pending: number): string {
  return `${pending} change${pending > 1 ? 's' : ''} will send when you are back online.`
}

/** Slides per view of the carousels by window width: a part of the next ticket shows at the edge. */
export function slidesPerView(width: number): number {
  if (width >= 1024) return 4.1
  if (width >= 600) return 3.1
  if (width > 320) return 2.1
  return 1.1
}
