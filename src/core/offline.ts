// Offline queue of the two ticket actions that must never be lost (dish status, bump), and the last
// order lists received, shown while the server cannot be reached.
import { reactive } from 'vue'
import { isAxiosError } from 'axios'
import { KitchenApi } from './api'
import { readStored, writeStored } from './storage'

export type QueuedMethod = 'updateItemStatus' | 'setOrderBump'

export interface QueuedAction {
  id: number
  method: QueuedMethod
  payload: Record<string, unknown>
}

export const QUEUE_KEY = 'kitchen_action_queue_v1'
export const CACHE_KEY = 'kitchen_orders_cache_v1'
export const REFETCH_EVENT = 'kitchen:refetch'

export type CachedListName = 'order_data' | 'order_data_top' | 'order_data_bottom' | 'order_data2'
export type OrdersCache = Partial<Record<CachedListName | string, unknown>>

function loadQueue(): QueuedAction[] {
  const stored = readStored<unknown>(QUEUE_KEY)
  const list = typeof stored === 'string' ? safeParse(stored) : stored
  return Array.isArray(list) ? list.filter(isQueuedAction) : []
}

// Only the two ticket actions are ever queued; anything else in storage is not ours to replay.
function isQueuedAction(a: unknown): a is QueuedAction {
  if (!a || typeof a !== 'object') return false
  const { method, payload } = a as Partial<QueuedAction>
  return (method === 'updateItemStatus' || method === 'setOrderBump') && !!payload && typeof payload === 'object'
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

const queue: QueuedAction[] = loadQueue()

export const offlineState = reactive({ offline: false, pending: queue.length })

function storeQueue(): void {
  offlineState.pending = queue.length
  writeStored(QUEUE_KEY, queue)
}

/** A failure of the transport with no response (unreachable, time-out); never a server refusal. */
export function isNetworkError(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false
  const err = e as { response?: unknown; code?: unknown; isAxiosError?: boolean }
  if (err.response) return false
  return isAxiosError(e) || err.code === 'ERR_NETWORK' || err.code === 'ECONNABORTED' || err.code === 'ETIMEDOUT'
}

export function requestRefetch(): void {
  try {
    window.dispatchEvent(new Event(REFETCH_EVENT))
  } catch {
    /* nothing listens outside a window */
  }
}

export function setOffline(flag: boolean): void {
  const wasOffline = offlineState.offline
  offlineState.offline = flag
  if (wasOffline && !flag) {
    void flushActionQueue()
    requestRefetch()
  }
}

export function enqueueAction(method: QueuedMethod, payload: Record<string, unknown>): void {
  queue.push({ id: Date.now() + Math.random(), method, payload })
  storeQueue()
}

export function hasQueuedActions(): boolean {
  return queue.length > 0
}

/** The queued actions as they stand (a copy, for display and tests). */
export function queuedActions(): QueuedAction[] {
  return queue.map((a) => ({ ...a }))
}

let flushing: Promise<void> | null = null

/** True while the queue is being sent (the updater does not reload the app meanwhile). */
export const isFlushingQueue = (): boolean => flushing !== null

/** Sends the queue in order; a network failure stops it with the rest kept. Never rejects. */
export function flushActionQueue(): Promise<void> {
  if (flushing || queue.length === 0) return flushing ?? Promise.resolve()
  flushing = runFlush().finally(() => {
    flushing = null
  })
  return flushing
}

async function runFlush(): Promise<void> {
  let dropped = false
  try {
    while (queue.length > 0) {
      const action = queue[0]
      try {
        await KitchenApi.fetchDataPost(action.method, action.payload)
        removeFirst(action)
      } catch (e) {
        if (isNetworkError(e)) {
          offlineState.offline = true
          return
        }
        removeFirst(action)
        dropped = true
      }
    }
  } finally {
    if (queue.length === 0 || dropped) requestRefetch()
  }
}

function removeFirst(action: QueuedAction): void {
  if (queue[0] === action) queue.shift()
  else {
    const i = queue.indexOf(action)
    if (i >= 0) queue.splice(i, 1)
  }
  storeQueue()
}

function readCache(): OrdersCache {
  const stored = readStored<unknown>(CACHE_KEY)
  const v = typeof stored === 'string' ? safeParse(stored) : stored
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as OrdersCache) : {}
}

export function cacheOrders(name: string, list: unknown): void {
  const cache = readCache()
  cache[name] = list
  writeStored(CACHE_KEY, cache)
}

export function readCachedOrders<T = unknown>(name: string): T | null {
  const v = readCache()[name]
  return v === undefined || v === null ? null : (v as T)
}
