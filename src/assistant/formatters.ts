// Formatting of values in replies and cards: money in shillings, item summaries, field values.
// Every value comes from a reply, so each is read through the guard that never throws.
import { textOf } from './blocksValues'
import type { Translate } from './types'

const id: Translate = (s) => s

/**
 * The currency prefix is optional, and commas may stand anywhere after the first digit. The
 * anchors make the whole text an amount or nothing, so 'about 300' does not match and formatKsh
 * hands it back unchanged.
 */
const CURRENCY_AMOUNT = /^(?:(?:KES|KSH|Ksh|KSh|kes)\.?\s*)?(-?\d[\d,]*(?:\.\d+)?)$/

function grouped(n: number, digits = 0): string {
  // toLocaleString would print negative zero as '-0', which is what Math.round makes of -0.2.
  const v = Object.is(n, -0) ? 0 : n
  return v.toLocaleString('en-KE', { maximumFractionDigits: digits, minimumFractionDigits: 0 })
}

export function formatKsh(value: unknown): string {
  if (value === undefined || value === null || value === '') return '—'
  let n: number
  if (typeof value === 'string') {
    const m = CURRENCY_AMOUNT.exec(value.trim())
    if (!m) return value
    // Number() gives NaN for text with commas, so '1,250.6' becomes '1250.6' before the rounding
    // to 1251.
    n = Number(m[1].replace(/,/g, ''))
  } else if (typeof value === 'number') n = value
  else return textOf(value) || '—'
  if (!Number.isFinite(n)) return textOf(value)
  return `Ksh ${grouped(Math.round(n))}`
}

export function humanizeKey(key: unknown): string {
  // Only the first letter of each word is changed; the other letters keep their case.
  return textOf(key)
    .replace(/_/g, ' ')
    .replace(/(^|\s)(\S)/g, (_m, sp: string, c: string) => sp + c.toUpperCase())
}

/**
 * Zero and false count as set, so a quantity of 0 is still shown.
 */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''

export function summarizeItem(o: Record<string, unknown>, t: Translate = id): string {
  // The order of each list is its priority: the first field that is set wins, and later ones are
  // ignored.
  const name = [o.name, o.item, o.item_name, o.title, o.label].find(isSet)
  if (isSet(name)) {
    const qty = [o.quantity, o.qty, o.count].find(isSet)
    const option = [o.size, o.variant, o.option].find(isSet)
    // The NaN fallback keeps wording such as 'two' from passing for 1, so it is printed as 'two ×
    // Tea'. The text '1' does equal 1 after conversion and is dropped.
    let out = isSet(qty) && num(qty, NaN) !== 1 ? `${textOf(qty)} × ${textOf(name)}` : textOf(name)
    if (isSet(option)) out += ` (${textOf(option)})`
    return out
  }
  // Without a name, every field is listed. A nested object comes back here through displayValue,
  // so the two functions call each other once per level.
  return Object.entries(o)
    .map(([k, v]) => `${humanizeKey(k)}: ${displayValue(v, t)}`)
    .join(', ')
}

export function displayValue(value: unknown, t: Translate = id): string {
  if (value === true) return t('Yes')
  if (value === false) return t('No')
  if (value === undefined || value === null) return '—'
  if (Array.isArray(value)) {
    if (!value.length) return '—'
    return value
      .map((v) => (v && typeof v === 'object' ? summarizeItem(v as Record<string, unknown>, t) : textOf(v)))
      .join(', ')
  }
  if (typeof value === 'object') return summarizeItem(value as Record<string, unknown>, t)
  return textOf(value)
}

/** A value as a number; `fallback` when it is none. */
function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'boolean' ? Number(v) : Number(textOf(v))
  return Number.isFinite(n) ? n : fallback
}

/** Short figures for chart labels: 950, 1.3k, 15k, 2.5M. */
export function compactNumber(value: unknown): string {
  const n = num(value)
  const a = Math.abs(n)
  const short = (div: number, suffix: string) => {
    const v = n / div
    // From 10 units up the figure is whole; below that it has one decimal, with a trailing '.0'
    // removed. So 1250 gives 1.25 and '1.3k', 2000 gives '2k', and 9960 gives '10.0' and then
    // '10k'.
    const text = Math.abs(v) >= 10 ? String(Math.round(v)) : v.toFixed(1).replace(/\.0$/, '')
    return text + suffix
  }
  if (a >= 1_000_000) return short(1_000_000, 'M')
  if (a >= 1_000) return short(1_000, 'k')
  return String(Math.round(n))
}

/** A bar's height in whole percent of the largest point; never below 2 so every bar shows. */
export function barPercent(value: unknown, points: Array<{ value?: unknown }>): number {
  // The leading 0 keeps the maximum finite for an empty list and stops negative points from
  // becoming the scale.
  const max = Math.max(0, ...points.map((p) => num(p?.value)))
  // Returning here also avoids a division by zero when no point is above 0.
  if (max <= 0) return 2
  // The result stays within 100 only when the value is one of the points, because nothing caps it
  // from above.
  return Math.max(2, Math.round((num(value) / max) * 100))
}

export function statValue(item: { value?: unknown; money?: unknown; unit?: unknown }): string {
  let out: string
  if (item.money) out = formatKsh(item.value)
  else if (typeof item.value === 'number' && Number.isFinite(item.value)) out = grouped(item.value, 20)
  else out = textOf(item.value)
  const unit = textOf(item.unit)
  if (unit) out += unit === '%' ? unit : ` ${unit}`
  return out
}

export function chartLabel(chart: Record<string, unknown>): string {
  const points = Array.isArray(chart.points) ? (chart.points as Array<Record<string, unknown>>) : []
  const parts = points.map((p) => `${textOf(p?.label)} ${chart.money ? formatKsh(p?.value) : textOf(p?.value)}`)
  // Gives the chart as one line of text, such as 'Sales: Mon Ksh 1,200, Tue Ksh 900'.
  return `${textOf(chart.title)}: ${parts.join(', ')}`
}

export function optionLabel(option: unknown, t: Translate = id): string {
  // Translation runs before the capital is set, so the lookup sees the option in its own spelling.
  const text = t(displayValue(option, t))
  return text.charAt(0).toUpperCase() + text.slice(1)
}

export function isPeriodChips(
  chips: ReadonlyArray<{ selected?: unknown; action?: Record<string, unknown> | null; label?: unknown; value?: unknown }> | null | undefined,
): boolean {
  return (
    Array.isArray(chips) && chips.length === 4 && chips.every((c) => c.selected || (c.action && c.action.kind === 'rerun'))
  )
}

/** A multi-choice field's list with the option added, or removed when it was there. */
export function toggleMulti(value: unknown, option: unknown): unknown[] {
  // Works on a copy, so the caller's list is untouched; a value that is not a list starts an empty
  // one.
  const list = Array.isArray(value) ? [...(value as unknown[])] : []
  // Options are compared by their text, so '2' finds the number 2.
  const at = list.findIndex((x) => textOf(x) === textOf(option))
  if (at >= 0) list.splice(at, 1)
  else list.push(option)
  return list
}

/** A stepper's next number: never below 0, and 0 for a value that is not a number. */
export function stepValue(value: unknown, step: number): number {
  // The limit applies after the step: 0 with -1 stays 0, while 'lots' with 1 counts as 0 and gives
  // 1.
  return Math.max(0, num(value) + step)
}
