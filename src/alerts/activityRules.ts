// Activity rows: a notification record turned into one short line (text with the order in bold, avatar,
// link, time labels), and the rows grouped by day and by order. Plain functions, no Vue.
// Days and clocks are those of the restaurant's zone; the server writes `date_created` without an offset
// and the device reads it as its own local time.
import { DateTime } from 'luxon'
import { readMetaData, type NotificationMeta } from './metaData'
import type { NotificationRecord } from './notificationSlice'

export const ACTIVITY_ZONE = 'Africa/Nairobi'
const DAY_MS = 86_400_000

/** The statuses after which an order is found in the history rather than on the board. */
const FINISHED = new Set(['served', 'completed', 'delivered', 'cancelled', 'rejected', 'picked_up'])

export type AvatarKind = 'paid' | 'staff' | 'rider' | 'guest' | 'system' | 'kitchen'
export interface ActivityAvatar {
  kind: AvatarKind
  /** the staff member's initial */
  letter?: string
}

export interface TextPiece {
  text: string
  bold: boolean
}

export interface ActivityRow {
  id: string
  text: string
  parts: TextPiece[]
  detail: string
  order: string
  link: string
  avatar: ActivityAvatar
  unread: boolean
  day: string
  time: string
  clock: string
}

export interface TrailEntry {
  id: string
  time: string
  text: string
}

export interface ActivityGroup extends ActivityRow {
  key: string
  ids: string[]
  unreadIds: string[]
  trail: TrailEntry[]
}

export type DayKey = 'today' | 'yesterday' | 'earlier'
export interface DayBucket {
  key: DayKey
  label: string
  groups: ActivityGroup[]
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** A text or a number as trimmed text; anything else as the empty text. */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** The record's value of a field, else the meta's (the record wins where both have one). */
function pick(record: NotificationRecord, meta: NotificationMeta | null, field: string): string {
  return textOf(record[field]) || textOf(meta?.[field])
}

/** Read when `viewed` is true, 1 or "1"; anything else is unread. */
export function isViewed(v: unknown): boolean {
  return v === true || v === 1 || v === '1'
}

/** Keeps amounts and M-Pesa whole at a line end. */
export function keepTogether(text: string): string {
  return text.replace(/Ksh /g, 'Ksh\u00a0').replace(/M-Pesa/g, 'M\u2011Pesa')
}

const MENTION = /\border(?:(?: reference)?\s*#?|#\s*)(\d{3,})/i

/** The order number of a row: the record's label, the meta's, else the one the text names after "order". */
export function orderLabelOf(record: NotificationRecord, meta: NotificationMeta | null, text: string): string {
  const given = pick(record, meta, 'order_label')
  if (given) return given
  return MENTION.exec(text)?.[1] ?? ''
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The text with its mention of the order in bold, written "Order 123" (or "order 123" mid-sentence). */
export function boldOrder(text: string, label: string): TextPiece[] {
  if (!label) return [{ text, bold: false }]
  // The label is matched literally and whole: "123" does not match inside "12345".
  const tail = /\d$/.test(label) ? '(?!\\d)' : ''
  const m = new RegExp(`\\border(?: reference)?\\s*#?\\s*${escapeRegExp(label)}${tail}`, 'i').exec(text)
  if (!m) return [{ text, bold: false }]
  const pieces: TextPiece[] = [
    { text: text.slice(0, m.index), bold: false },
    { text: `${m.index === 0 ? 'Order' : 'order'} ${label}`, bold: true },
    { text: text.slice(m.index + m[0].length), bold: false },
  ]
  return pieces.filter((p) => p.bold || p.text !== '')
}

export function activityAvatar(record: NotificationRecord, meta: NotificationMeta | null): ActivityAvatar {
  if (textOf(record.notification_type) === 'order_paid' || textOf(meta?.kind) === 'order_paid') return { kind: 'paid' }
  const actor = pick(record, meta, 'actor_type').toLowerCase()
  const name = pick(record, meta, 'actor_name')
  if (actor === 'staff' && name) return { kind: 'staff', letter: Array.from(name)[0].toUpperCase() }
  if (actor === 'rider') return { kind: 'rider' }
  if (actor === 'guest') return { kind: 'guest' }
  if (actor === 'system') return { kind: 'system' }
  return { kind: 'kitchen' }
}

const CREATED = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** `date_created` as a moment, read as the device's local time; null when it cannot be read. */
export function createdAt(v: unknown): DateTime | null {
  if (typeof v !== 'string' || !CREATED.test(v.trim())) return null
  const at = DateTime.fromISO(v.trim().replace(' ', 'T'))
  return at.isValid ? at : null
}

const inZone = (ms: number) => DateTime.fromMillis(ms, { zone: ACTIVITY_ZONE })
export const zoneDay = (ms: number): string => inZone(ms).toFormat('yyyy-MM-dd')

/** "Now", "12 min", the clock (today and yesterday), else day and short month ("24 Dec"). */
export function timeLabel(atMs: number, nowMs: number): string {
  const minutes = Math.round((nowMs - atMs) / 60_000)
  if (minutes < 1) return 'Now'
  const day = zoneDay(atMs)
  const today = zoneDay(nowMs)
  if (minutes < 60 && day === today) return `${minutes} min`
  if (day === today || day === zoneDay(nowMs - DAY_MS)) return inZone(atMs).toFormat('HH:mm')
  return inZone(atMs).setLocale('en-GB').toFormat('d LLL')
}

/** One record as an activity row at the moment `nowMs`. */
export function activityRow(record: NotificationRecord, nowMs: number): ActivityRow {
  const meta = readMetaData(record.meta_data)
  const text = keepTogether(textOf(record.message) || pick(record, meta, 'title'))
  const label = orderLabelOf(record, meta, text)
  const uuid = pick(record, meta, 'order_uuid')
  const order = uuid || (label ? `#${label}` : '')
  const status = textOf(meta?.status).toLowerCase()
  const at = createdAt(record.date_created)
  const time = at ? timeLabel(at.toMillis(), nowMs) : textOf(record.date)
  return {
    id: textOf(record.notification_uuid),
    text,
    parts: boldOrder(text, label),
    detail: pick(record, meta, 'detail'),
    order,
    link: order ? (FINISHED.has(status) ? '/history' : '/') : '',
    avatar: activityAvatar(record, meta),
    unread: !isViewed(record.viewed),
    day: at ? zoneDay(at.toMillis()) : '',
    time,
    clock: at ? inZone(at.toMillis()).toFormat('HH:mm') : time,
  }
}

const DAY_LABELS: Record<DayKey, string> = { today: 'Today', yesterday: 'Yesterday', earlier: 'Earlier' }
const DAY_ORDER: DayKey[] = ['today', 'yesterday', 'earlier']

/**
 * Rows by day (today, yesterday, earlier) and, within a day, by order: the first (newest) record of an
 * order heads its group and the later ones form its trail. A record seen before (same id, or a second
 * one without an id) is shown once.
 */
export function groupActivity(records: readonly unknown[], t: (key: string) => string, nowMs: number): DayBucket[] {
  const today = zoneDay(nowMs)
  const yesterday = zoneDay(nowMs - DAY_MS)
  const seen = new Set<string>()
  const buckets = new Map<DayKey, { bucket: DayBucket; byKey: Map<string, ActivityGroup> }>()
  for (const record of records) {
    if (!isRecord(record)) continue
    const row = activityRow(record as NotificationRecord, nowMs)
    // A missing id is one id of its own: only the first record without one is shown.
    const seenKey = row.id ? `id:${row.id}` : 'none'
    if (seen.has(seenKey)) continue
    seen.add(seenKey)
    const dayKey: DayKey = row.day === today ? 'today' : row.day === yesterday ? 'yesterday' : 'earlier'
    let slot = buckets.get(dayKey)
    if (!slot) {
      slot = { bucket: { key: dayKey, label: t(DAY_LABELS[dayKey]), groups: [] }, byKey: new Map() }
      buckets.set(dayKey, slot)
    }
    const key = row.order ? `o:${row.order}` : `n:${row.id}`
    const group = slot.byKey.get(key)
    if (!group) {
      const head: ActivityGroup = { ...row, key, ids: [row.id], unreadIds: row.unread ? [row.id] : [], trail: [] }
      slot.byKey.set(key, head)
      slot.bucket.groups.push(head)
      continue
    }
    group.ids.push(row.id)
    if (row.unread) {
      group.unreadIds.push(row.id)
      group.unread = true
    }
    group.trail.push({ id: row.id, time: row.clock, text: row.text })
  }
  return DAY_ORDER.flatMap((k) => (buckets.has(k) ? [buckets.get(k)!.bucket] : []))
}

/** The label of a trail toggle: "1 earlier update", "3 earlier updates". */
export function trailLabel(n: number, t: (key: string, ...args: unknown[]) => string): string {
  return n === 1 ? t('1 earlier update') : t('{n} earlier updates', { n })
}
