// Status words of table cells and part rows: one vocabulary for every back-office status value.
import { h } from './blocksElement'
import type { Dict, RenderOptions, Tone } from './blocksModel'
import { own, textOf } from './blocksValues'

/**
 * Entries of raw must be written as statusKey leaves them, lower case with underscores, or they
 * are never found. The whole key is compared, so partial_refund reads Refunded although partial
 * alone reads Part paid.
 */
export const statusVocabulary: Array<{ word: string; tone: Tone; raw: string[] }> = [
  { word: 'New', tone: 'accent', raw: ['new', 'pending', 'unconfirmed'] },
  { word: 'Preparing', tone: 'warn', raw: ['accepted', 'preparing', 'in_kitchen', 'cooking', 'processing', 'confirmed', 'acknowledged'] },
  { word: 'Ready', tone: 'go', raw: ['ready', 'ready_for_pickup', 'ready_for_collection'] },
  { word: 'On the way', tone: 'warn', raw: ['on_the_way', 'out_for_delivery', 'assigned'] },
  { word: 'Done', tone: 'none', raw: ['done', 'delivered', 'complete', 'completed', 'served', 'picked_up', 'closed'] },
  { word: 'Held', tone: 'warn', raw: ['held', 'hold', 'draft'] },
  { word: 'Cancelled', tone: 'danger', raw: ['cancelled', 'canceled', 'rejected', 'declined', 'voided', 'void', 'failed', 'expired'] },
  { word: 'Paid', tone: 'go', raw: ['paid'] },
  { word: 'Unpaid', tone: 'warn', raw: ['unpaid', 'not_paid'] },
  { word: 'Checking', tone: 'warn', raw: ['payment_unverified', 'unverified'] },
  { word: 'Part paid', tone: 'warn', raw: ['partial', 'partially_paid'] },
  { word: 'Refunded', tone: 'danger', raw: ['refund', 'refunded', 'partial_refund'] },
]

/**
 * Brings spellings together: " Out for  Delivery " becomes out_for_delivery. Trimming comes before
 * the replacement, or outer spaces would turn into underscores. Hyphens stay, and null gives an
 * empty key.
 */
export function statusKey(value: unknown): string {
  return textOf(value).toLowerCase().trim().replace(/\s+/g, '_')
}

export function lookupStatus(value: unknown): { word: string; tone: Tone } | null {
  const key = statusKey(value)
  const row = statusVocabulary.find((r) => r.raw.includes(key))
  return row ? { word: row.word, tone: row.tone } : null
}

/**
 * A callback that is missing, throws or answers undefined, null or an empty text counts as no
 * answer, so the caller can go on to its next source. Other falsy answers such as 0 are kept.
 */
function ask<T>(fn: ((v: unknown) => T | null | undefined) | undefined, v: unknown): T | null {
  if (!fn) return null
  try {
    const out = fn(v)
    return out === undefined || out === null || out === '' ? null : out
  } catch {
    return null
  }
}

/** The row's own tone: one text for the row, or an entry per column. */
export function rowToneOf(row: Dict | null, key?: string): string | null {
  const t = row?._tone
  if (typeof t === 'string' && t) return t
  // Tones per column need a key; without one an object here gives null. A column called
  // constructor finds nothing inherited, because own reads the record's own fields only.
  if (key && t && typeof t === 'object' && !Array.isArray(t)) {
    const v = own(t, key)
    if (typeof v === 'string' && v) return v
  }
  return null
}

/** Tone and word of a status value, with the row's `_tone` and the host's overrides first. */
export function statusOf(value: unknown, row: Dict | null, o: RenderOptions | undefined, key?: string): { word: string; tone: Tone } {
  const known = lookupStatus(value)
  const rowTone = rowToneOf(row, key)
  // The chain stops at the first answer, so the host isn't asked for a tone when the row has one.
  const tone = rowTone ?? ask(o?.statusTone, value) ?? known?.tone ?? 'none'
  // The row has no say in the word. An unknown value keeps its case and gets spaces for
  // underscores: on_hold_x reads on hold x.
  const word = ask(o?.statusWord, value) ?? known?.word ?? textOf(value).replace(/_/g, ' ')
  return { word: textOf(word), tone: textOf(tone) }
}

/** A dot in the status's tone followed by its word. */
export function statusDot(value: unknown, row: Dict | null, o: RenderOptions | undefined, key?: string): HTMLElement {
  const s = statusOf(value, row, o, key)
  return h('span.tbai-status', { 'data-tone': s.tone }, h('span.tbai-status__dot', { 'aria-hidden': 'true' }), s.word)
}
