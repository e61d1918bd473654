// How long a ticket has waited, as the time chip's text and as a lateness grade against the
// device's transition times. Plain functions: the card feeds them the shared clock.
import { requestTimeMillis } from '../core/orderTime'
import { normalizeOrderType } from '../core/orderTypes'
import { lateness, type Lateness } from './status'

/** Minutes (with fractions) from `placedMs` to `nowMs`; never below 0; 0 when the time is unreadable. */
export function minutesWaited(placedMs: number | null | undefined, nowMs: number): number {
  if (typeof placedMs !== 'number' || !Number.isFinite(placedMs) || !Number.isFinite(nowMs)) return 0
  return Math.max(0, (nowMs - placedMs) / 60000)
}

/** "7 min" below an hour, "2 h 15" from an hour on. `min` is the translated unit. */
export function waitedText(minutes: number, min = 'min'): string {
  const m = Number.isFinite(minutes) && minutes > 0 ? Math.floor(minutes) : 0
  if (m < 60) return `${m} ${min}`
  return `${Math.floor(m / 60)} h ${String(m % 60).padStart(2, '0')}`
}

/** A time such as "00:05:00" or "05:00" as seconds: parts folded base 60, a part that is no number counts 0. */
export function timeSeconds(t: unknown): number {
  if (t === undefined || t === null) return 0
  const text = String(t)
  if (text.trim() === '') return 0
  return text.split(':').reduce((acc, part) => {
    const n = part.trim() === '' ? 0 : Number(part)
    return acc * 60 + (Number.isFinite(n) ? n : 0)
  }, 0)
}

export interface TransitionLike {
  value?: unknown
  caution?: unknown
  last?: unknown
}

/**
 * The grade of a ticket of normalised order type `type` after `minutes`: the device's transition
 * time for that type when it has a last time, else the 15-minute default.
 */
export function ticketLateness(minutes: number, type: string, times: readonly TransitionLike[] | null | undefined): Lateness {
  const entry = Array.isArray(times) ? times.find((e) => e && normalizeOrderType(e.value) === type) : undefined
  const last = entry ? timeSeconds(entry.last) : 0
  if (entry && last > 0) {
    const seconds = minutes * 60
    if (seconds >= last) return 'late'
    if (seconds >= timeSeconds(entry.caution)) return 'warn'
    return 'on'
  }
  return lateness(minutes, 0)
}

// A reload brings back the same orders as new objects: their times are read once per text and zone.
const placed = new Map<string, number>()
const PLACED_KEPT = 2000

/** `requestTimeMillis` of an order, remembered by its time text and zone. */
export function placedMillis(order: { request_time?: unknown; timezone?: unknown } | null | undefined): number {
  const time = order?.request_time
  if (typeof time !== 'string') return requestTimeMillis(order)
  const key = `${String(order?.timezone ?? '')}\u0000${time}`
  let ms = placed.get(key)
  if (ms === undefined) {
    if (placed.size >= PLACED_KEPT) placed.clear()
    ms = requestTimeMillis(order)
    placed.set(key, ms)
  }
  return ms
}
