// When an order was placed, as milliseconds since the epoch. The server writes the time in the
// restaurant's zone, with "T" or a space between date and time; a time that carries its own offset
// keeps it. Read with the platform's time-zone data (Intl): the board's first paint needs no date
// library for one zone-aware parse.

interface TimedOrder {
  request_time?: unknown
  timezone?: unknown
}

// date, then optionally time (hours and minutes, seconds, a fraction) and an offset
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i
const FIXED_ZONE = /^(?:utc|gmt)(?:([+-])(\d{1,2})(?::?(\d{2}))?)?$/i

const formats = new Map<string, Intl.DateTimeFormat>()

function zoneFormat(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone)
  if (!f) {
    // throws a RangeError for a zone the platform does not know
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formats.set(zone, f)
  }
  return f
}

/** The zone's offset from UTC at the instant `ms`, in milliseconds. */
// Offsets change at most once in a quarter of an hour (every rule changes on a quarter hour), so an
// offset that is the same at both ends of a quarter is the offset of all of it: a board of hundreds
// of tickets asks the slow date formatter a few times instead of three times per ticket.
const QUARTER_MS = 15 * 60_000
const quarters = new Map<string, number | null>()

function zoneOffset(zone: string, ms: number): number {
  const quarter = Math.floor(ms / QUARTER_MS)
  const key = `${zone}|${quarter}`
  let known = quarters.get(key)
  if (known === undefined) {
    const start = exactOffset(zone, quarter * QUARTER_MS)
    known = start === exactOffset(zone, (quarter + 1) * QUARTER_MS - 1000) ? start : null
    if (quarters.size > 5000) quarters.clear()
    quarters.set(key, known)
  }
  return known ?? exactOffset(zone, ms)
}

// The platform's first date formatter with a zone costs 10 to 17 ms (its locale and zone data load),
// paid on the way to the first ticket; the newer date API answers an offset in a fraction of that
// from the same zone data. Either throws a RangeError for a zone the platform does not know.
interface ZonedClock {
  Instant: { fromEpochMilliseconds(ms: number): { toZonedDateTimeISO(zone: string): { offsetNanoseconds: number } } }
}

function zonedClock(): ZonedClock | null {
  const api = (globalThis as { Temporal?: Partial<ZonedClock> }).Temporal
  return typeof api?.Instant?.fromEpochMilliseconds === 'function' ? (api as ZonedClock) : null
}

function exactOffset(zone: string, ms: number): number {
  const clock = zonedClock()
  if (clock) return clock.Instant.fromEpochMilliseconds(ms).toZonedDateTimeISO(zone).offsetNanoseconds / 1e6
  const parts: Record<string, number> = {}
  for (const p of zoneFormat(zone).formatToParts(new Date(ms))) if (p.type !== 'literal') parts[p.type] = Number(p.value)
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour % 24, parts.minute, parts.second)
  return wall - (ms - (((ms % 1000) + 1000) % 1000))
}

/** A fixed offset of a zone name ("UTC", "UTC+3", "GMT-05:30"), or null for any other name. */
function fixedOffset(zone: string): number | null {
  const m = FIXED_ZONE.exec(zone)
  if (!m) return null
  if (!m[1]) return 0
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3] ?? 0)) * 60_000
}

function offsetText(text: string): number {
  if (/^z$/i.test(text)) return 0
  const digits = text.slice(1).replace(':', '')
  return (text[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * 60_000
}

/** The instant of a wall-clock time in `zone`; the device's zone when none is named. */
function wallToMillis(wall: number, zone: string | undefined): number {
  if (zone === undefined || /^(local|system)$/i.test(zone)) {
    const d = new Date(wall)
    return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()).getTime()
  }
  const fixed = fixedOffset(zone)
  if (fixed !== null) return wall - fixed
  // The offset at the wall time read as UTC is a first guess; corrected once more when it sits on the
  // other side of a daylight-saving change. A wall time the change skips keeps the earlier offset.
  const o1 = zoneOffset(zone, wall)
  let at = wall - o1
  const o2 = zoneOffset(zone, at)
  if (o1 === o2) return at
  at -= o2 - o1
  const o3 = zoneOffset(zone, at)
  if (o2 === o3) return at
  return wall - Math.min(o2, o3)
}

/** NaN when the time or its zone cannot be read; never throws. */
export function requestTimeMillis(order: TimedOrder | null | undefined): number {
  try {
    const raw = order?.request_time
    if (typeof raw !== 'string' || raw.trim() === '') return NaN
    const m = ISO.exec(raw.trim())
    if (!m) return NaN
    const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1, 7).map((v) => (v === undefined ? undefined : Number(v))) as number[]
    const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0
    if (mo < 1 || mo > 12 || d < 1 || d > new Date(Date.UTC(y, mo, 0)).getUTCDate() || h > 23 || mi > 59 || s > 59) return NaN
    const wall = Date.UTC(y, mo - 1, d, h, mi, s, ms)
    if (m[8]) return wall - offsetText(m[8])
    const zone = typeof order?.timezone === 'string' && order.timezone.trim() ? order.timezone.trim() : undefined
    return wallToMillis(wall, zone)
  } catch {
    return NaN
  }
}
