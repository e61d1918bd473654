// The ticket actions of the kitchen store: dish steps, bump with a six-second undo, and item
// availability. Each acts on the lists at once and then tells the server; dish steps and bumps
// survive a lost connection through the offline queue, a refusal undoes the change.
import { toRaw, type Ref } from 'vue'
import { KitchenApi, type ApiReply } from './api'
import { failureText, jsonCopy } from './helpers'
import { cacheOrders, isNetworkError, lostNetwork, networkReturns, queuedActions, serverAnswered, submitAction } from './offline'
import { withQueued } from './queuedOverlay'
import {
  mergePolled,
  normalizeOrderFilters,
  type KitchenOrder,
  type ListKey,
  type OrderFilters,
  type OrderItem,
  type OrderList,
  type UndoToast,
} from './orderData'
import { guardOrderList } from './listGuard'
import { requestTimeMillis } from './orderTime'
import { logEvent } from '../telemetry/analyticsLater'
import type { EventParams } from '../telemetry/analyticsRules'

export const BUMP_DELAY_MS = 6000
const DAY_MS = 86_400_000

export interface TicketContext {
  lists: Record<ListKey, Ref<OrderList | null>>
  bump_pending: Ref<string[]>
  undo_toast: Ref<UndoToast | null>
  refreshOrdersCount: () => Promise<void>
}

interface PendingBump {
  timer: ReturnType<typeof setTimeout>
  key: string
  filters: OrderFilters
  order: KitchenOrder
}

// The page-hide hooks are installed once for the app's life; they flush the bumps of the store
// that bumped last (there is one store per app; tests make a new one per case).
let hooksInstalled = false
let flushOnHide: (() => void) | null = null

function installHideHooks(flush: () => void): void {
  flushOnHide = flush
  if (hooksInstalled || typeof window === 'undefined') return
  hooksInstalled = true
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushOnHide?.()
  })
  window.addEventListener('pagehide', () => flushOnHide?.())
}

function filtersCopy(filters: OrderFilters | null | undefined): OrderFilters {
  return filters && typeof filters === 'object' ? jsonCopy(normalizeOrderFilters(toRaw(filters))) : {}
}

/** "ticket_bumped" with the preparation time (only when plausible: 0 to under 24 hours) and the number of dish lines. */
export function bumpEvent(order: KitchenOrder, now = Date.now()): EventParams {
  const params: EventParams = { items: Array.isArray(order?.items) ? order.items.length : 0 }
  const prep = now - requestTimeMillis(order)
  if (Number.isFinite(prep) && prep >= 0 && prep < DAY_MS) params.prep_ms = prep
  return params
}

export function ticketActions(ctx: TicketContext) {
  const { lists, bump_pending, undo_toast } = ctx
  const pendingBumps = new Map<string, PendingBump>()

  function listOf(key: string): Ref<OrderList | null> | undefined {
    return (lists as Record<string, Ref<OrderList | null>>)[key]
  }

  /** Moves the given dish lines to a new status now; the server is told, or the change is queued. */
  async function setDishStatus(
    order: KitchenOrder,
    ids: Array<string | number>,
    status: string,
    filters?: OrderFilters | null,
    label?: string | null,
  ): Promise<void> {
    const wanted = [...new Set((ids ?? []).map(String))]
    const changed: Array<{ line: OrderItem; status: unknown; pretty: unknown; hadPretty: boolean }> = []
    for (const line of Array.isArray(order?.items) ? order.items : []) {
      if (!line || !wanted.includes(String(line.kitchen_order_id))) continue
      changed.push({ line, status: line.item_status, pretty: line.item_status_pretty, hadPretty: 'item_status_pretty' in line })
      line.item_status = status
      if (label) line.item_status_pretty = label
    }
    if (changed.length === 0) return

    const payload = {
      status,
      items: wanted.map((id) => ({ kitchen_order_id: id, checked: 1 })),
      filters: filtersCopy(filters),
    }
    // Stored before it is sent; while an older action of the device is on its way or queued, this one
    // waits behind it, so the server gets the changes in the order they were made.
    const outcome = await submitAction('updateItemStatus', payload)
    if (outcome.kind === 'sent') serverAnswered()
    if (outcome.kind !== 'refused') return
    // Lines changed again since (a later tap) keep that later change.
    for (const c of changed) {
      if (c.line.item_status !== status) continue
      c.line.item_status = c.status as string
      if (c.hadPretty) c.line.item_status_pretty = c.pretty as string
      else delete c.line.item_status_pretty
    }
    throw outcome.error
  }

  /** Hides the order now and sends its bump after the undo window. */
  function bumpLater(order: KitchenOrder, key: ListKey | string, filters?: OrderFilters | null): void {
    const ref = String(order?.order_reference ?? '')
    if (!ref || pendingBumps.has(ref)) return
    installHideHooks(() => flushBumps({ keepalive: true }))
    const timer = setTimeout(() => void sendBump(ref), BUMP_DELAY_MS)
    pendingBumps.set(ref, { timer, key, filters: filtersCopy(filters), order })
    bump_pending.value = [...bump_pending.value, ref]
    undo_toast.value = { ref, text: `#${ref}` }
  }

  function undoBump(reference: string): void {
    const ref = String(reference)
    const entry = pendingBumps.get(ref)
    if (!entry) return
    clearTimeout(entry.timer)
    pendingBumps.delete(ref)
    bump_pending.value = bump_pending.value.filter((r) => r !== ref)
    if (undo_toast.value?.ref === ref) undo_toast.value = null
  }

  function trackBump(order: KitchenOrder): void {
    try {
      logEvent('ticket_bumped', bumpEvent(order))
    } catch {
      /* analytics never stands in the way of a bump */
    }
  }

  /** Sends (or queues) a waiting bump now. Never rejects: a refusal shows the order again. */
  async function sendBump(reference: string, opts: { keepalive?: boolean } = {}): Promise<void> {
    const ref = String(reference)
    const entry = pendingBumps.get(ref)
    if (!entry) return
    clearTimeout(entry.timer)
    pendingBumps.delete(ref)
    if (undo_toast.value?.ref === ref) undo_toast.value = null
    trackBump(entry.order)

    const payload = { order_reference: ref, filters: entry.filters }
    const dropLocally = () => {
      const field = listOf(entry.key)
      const list = field?.value
      if (field && list && Array.isArray(list.data)) {
        const data = list.data.filter((o) => String(o?.order_reference) !== ref)
        field.value = { ...list, data, count: data.length }
      }
      bump_pending.value = bump_pending.value.filter((r) => r !== ref)
    }

    const outcome = await submitAction('setOrderBump', payload, opts)
    if (outcome.kind === 'queued') {
      dropLocally()
      return
    }
    if (outcome.kind === 'refused') {
      bump_pending.value = bump_pending.value.filter((r) => r !== ref)
      undo_toast.value = { ref, text: failureText(outcome.error) || `Could not finish #${ref}`, error: true }
      return
    }
    serverAnswered()
    // A reply without a usable list leaves the list as it stands.
    const details = guardOrderList(outcome.reply.details)
    const field = listOf(entry.key)
    if (field && details) {
      field.value = mergePolled(toRaw(field.value), withQueued(details, queuedActions())).value
      cacheOrders(entry.key, details)
    }
    dropLocally()
    void ctx.refreshOrdersCount()
  }

  /** Sends every waiting bump now, oldest first (the app is being hidden: the requests may outlive the page). */
  function flushBumps(opts: { keepalive?: boolean } = {}): void {
    for (const ref of [...pendingBumps.keys()]) void sendBump(ref, opts)
  }

  /** Switches a menu item on or off now; any failure switches it back. Never queued. */
  async function setItemAvailability(line: OrderItem, on: boolean): Promise<ApiReply> {
    const before = line.available
    const available = on ? 1 : 0
    line.available = available
    const since = networkReturns()
    try {
      const reply = await KitchenApi.fetchDataPost('setItemAvailability', { item_id: line.item_id, available })
      serverAnswered()
      return reply
    } catch (e) {
      line.available = before
      if (isNetworkError(e)) lostNetwork(since)
      throw e
    }
  }

  return { setDishStatus, bumpLater, undoBump, sendBump, flushBumps, setItemAvailability, trackBump }
}

export type TicketActions = ReturnType<typeof ticketActions>
