// Small rules about an order's dish lines that the card and its sheet share.
import type { OrderItem } from '../core/kitchenStore'

function given(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** `available` 0 (or "0") marks a sold-out line; null or absent is unknown, not sold out. */
export function isSoldOut(available: unknown): boolean {
  return given(available) && Number(available) === 0
}

/** Lines of the same menu item (ids compared as text). */
export function sameItem(a: Pick<OrderItem, 'item_id'>, b: Pick<OrderItem, 'item_id'>): boolean {
  return given(a.item_id) && given(b.item_id) && String(a.item_id) === String(b.item_id)
}

/** One line per menu item that has an `item_id` and a known `available`, first line of each, in order. */
export function saleLines(lines: readonly OrderItem[]): OrderItem[] {
  const seen = new Set<string>()
  const out: OrderItem[] = []
  for (const line of lines) {
    if (!given(line.item_id) || !given(line.available)) continue
    const id = String(line.item_id)
    if (seen.has(id)) continue
    seen.add(id)
    out.push(line)
  }
  return out
}
