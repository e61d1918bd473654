// The status vocabulary of tickets: the many spellings the server uses for orders, dishes and
// payments turned into a fixed set of keys, each with a word, a tone and (orders) an icon; plus the
// lateness grade and the next kitchen step of a ticket. Plain functions, no Vue.

export type StatusKind = 'order' | 'dish' | 'payment'
export type Tone = 'new' | 'progress' | 'go' | 'done' | 'lost'
export type Lateness = 'on' | 'warn' | 'late'
export type KitchenStep = 'start' | 'all_ready' | 'done'

export interface StatusWord {
  word: string
  tone: Tone
  icon: string | null
}

export interface StatusInfo {
  key: string
  word: string
  tone: Tone
  icon: string | null
}

const w = (word: string, tone: Tone, icon: string | null = null): StatusWord => Object.freeze({ word, tone, icon })

export const WORDS: Readonly<Record<StatusKind, Readonly<Record<string, StatusWord>>>> = Object.freeze({
  order: Object.freeze({
    new: w('New', 'new', 'tb-order'),
    preparing: w('Preparing', 'progress', 'tb-kitchen'),
    ready: w('Ready', 'go', 'tb-order-done'),
    on_the_way: w('On the way', 'progress', 'tb-delivery'),
    done: w('Done', 'done', 'check'),
    held: w('Held', 'progress', 'tb-hold'),
    cancelled: w('Cancelled', 'lost', 'close'),
  }),
  dish: Object.freeze({
    new: w('New', 'new'),
    preparing: w('Preparing', 'progress'),
    ready: w('Ready', 'go'),
    done: w('Done', 'done'),
    cancelled: w('Cancelled', 'lost'),
  }),
  payment: Object.freeze({
    paid: w('Paid', 'go'),
    unpaid: w('Unpaid', 'progress'),
    checking: w('Checking', 'progress'),
    part_paid: w('Part paid', 'progress'),
    refunded: w('Refunded', 'lost'),
  }),
})

/** Raw forms (lower case) per key; only these are recognised. */
const ALIAS_FORMS: Record<StatusKind, Record<string, string[]>> = {
  order: {
    new: ['new', 'pending', 'unconfirmed'],
    preparing: ['accepted', 'preparing', 'in_kitchen', 'in kitchen', 'cooking', 'processing', 'confirmed', 'acknowledged'],
    ready: ['ready', 'ready_for_pickup', 'ready for pickup', 'ready_for_collection'],
    on_the_way: ['on_the_way', 'delivery on its way', 'out_for_delivery', 'out for delivery', 'assigned', 'picked_up_by_rider'],
    done: ['done', 'delivered', 'complete', 'completed', 'served', 'picked_up', 'picked up', 'closed'],
    held: ['held', 'hold', 'draft'],
    cancelled: ['cancelled', 'canceled', 'rejected', 'declined', 'voided', 'void', 'failed', 'expired'],
  },
  dish: {
    new: ['queue', 'queued', 'pending', 'new', 'accepted'],
    preparing: ['in progress', 'in_progress', 'in-progress', 'preparing', 'cooking', 'delayed'],
    ready: ['ready'],
    done: ['served', 'completed', 'complete', 'done'],
    cancelled: ['cancelled', 'canceled', 'void'],
  },
  payment: {
    paid: ['paid'],
    unpaid: ['unpaid', 'pending', 'not_paid'],
    checking: ['payment_unverified', 'unverified'],
    part_paid: ['partial', 'partially_paid'],
    refunded: ['refund', 'refunded', 'partial_refund'],
  },
}

/** Per kind, raw form -> key. Maps, so that a status such as "constructor" finds nothing. */
export const ALIASES: Readonly<Record<StatusKind, ReadonlyMap<string, string>>> = Object.freeze({
  order: aliasMap(ALIAS_FORMS.order),
  dish: aliasMap(ALIAS_FORMS.dish),
  payment: aliasMap(ALIAS_FORMS.payment),
})

function aliasMap(forms: Record<string, string[]>): ReadonlyMap<string, string> {
  const m = new Map<string, string>()
  for (const [key, list] of Object.entries(forms)) for (const raw of list) m.set(raw, key)
  return m
}

export const KITCHEN_STEPS: Readonly<Record<KitchenStep, string>> = Object.freeze({
  start: 'Start',
  all_ready: 'All ready',
  done: 'Done',
})

/** `warn_at` is 0.6666 on purpose: with 15 minutes a ticket is warned from 9.999 minutes. */
export const LATE = Object.freeze({ warn_at: 0.6666, default_late_minutes: 15 })

/** Icon of a ticket's normalised order type; any other type shows "order". */
export const TYPE_ICONS: Readonly<Record<string, string>> = Object.freeze({
  delivery: 'delivery',
  takeout: 'take-away',
  dinein: 'dine-in',
})

export function typeIcon(type: string): string {
  return Object.prototype.hasOwnProperty.call(TYPE_ICONS, type) ? TYPE_ICONS[type] : 'order'
}

/** The only raw dish statuses the app ever writes. */
export const SENT_STATUS = Object.freeze({ preparing: 'in progress', ready: 'ready' } as const)
export type SentStatus = (typeof SENT_STATUS)[keyof typeof SENT_STATUS]

export const DEFAULT_PRINTER_KEY = 'kitchen_default_printer'

function isKind(kind: unknown): kind is StatusKind {
  return kind === 'order' || kind === 'dish' || kind === 'payment'
}

export function status(kind: string, raw: unknown): StatusInfo {
  const text = raw === undefined || raw === null ? '' : String(raw)
  const normalized = text.trim().toLowerCase()
  if (isKind(kind)) {
    const table = ALIASES[kind]
    const key =
      table.get(normalized) ??
      table.get(normalized.replace(/[-\s]+/g, '_')) ??
      table.get(normalized.replace(/[_-]+/g, ' '))
    if (key !== undefined) {
      const entry = WORDS[kind][key]
      return { key, word: entry.word, tone: entry.tone, icon: entry.icon }
    }
  }
  const word = text.replace(/_/g, ' ')
  return {
    key: normalized || 'unknown',
    word: word ? word.charAt(0).toUpperCase() + word.slice(1) : '',
    tone: 'done',
    icon: null,
  }
}

export function lateness(minutes: number, limit: number): Lateness {
  const max = limit > 0 ? limit : LATE.default_late_minutes
  if (minutes >= max) return 'late'
  if (minutes >= max * LATE.warn_at) return 'warn'
  return 'on'
}

export function kitchenStep(statuses: readonly unknown[]): KitchenStep {
  const keys = statuses.map((s) => status('dish', s).key).filter((k) => k !== 'cancelled' && k !== 'done')
  if (keys.every((k) => k === 'ready')) return 'done'
  if (keys.every((k) => k === 'new')) return 'start'
  return 'all_ready'
}

export interface TabrinoStatusApi {
  status: typeof status
  lateness: typeof lateness
  kitchenStep: typeof kitchenStep
  WORDS: typeof WORDS
  KITCHEN_STEPS: typeof KITCHEN_STEPS
  LATE: typeof LATE
}

declare global {
  interface Window {
    TabrinoStatus?: TabrinoStatusApi
  }
}

// For other scripts of the page; nothing in the app reads it.
if (typeof window !== 'undefined') {
  window.TabrinoStatus = Object.freeze({ status, lateness, kitchenStep, WORDS, KITCHEN_STEPS, LATE })
}
