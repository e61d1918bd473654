// When an order was placed, as milliseconds since the epoch. The server writes the time in the
// restaurant's zone, with "T" or a space between date and time; a time that carries its own offset
// keeps it.
import { DateTime } from 'luxon'

interface TimedOrder {
  request_time?: unknown
  timezone?: unknown
}

/** NaN when the time or its zone cannot be read; never throws. */
export function requestTimeMillis(order: TimedOrder | null | undefined): number {
  try {
    const raw = order?.request_time
    if (typeof raw !== 'string' || raw.trim() === '') return NaN
    const iso = raw.trim().replace(/^(\d{4}-\d{2}-\d{2})\s+/, '$1T')
    const zone = typeof order?.timezone === 'string' && order.timezone.trim() ? order.timezone.trim() : undefined
    const at = DateTime.fromISO(iso, zone ? { zone } : {})
    return at.isValid ? at.toMillis() : NaN
  } catch {
    return NaN
  }
}
