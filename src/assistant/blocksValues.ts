// Value rules shared by every block: a reply's values may come as numbers, texts with currency
// words and separators, or not at all.
import type { Dict, RenderOptions } from './blocksModel'

export function isObj(v: unknown): v is Dict {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The text of a value: empty for none. Replies are outside input, so this never throws: an object
 * (`{"toString":1}` included) has no text of its own, and a list is the text of its entries.
 */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  if (Array.isArray(v)) return v.map(textOf).join(',')
  return ''
}

/** A record's own field: keys such as "__proto__" or "constructor" never reach the prototype. */
export function own(record: unknown, key: unknown): unknown {
  if (!isObj(record)) return undefined
  const k = textOf(key)
  return Object.prototype.hasOwnProperty.call(record, k) ? record[k] : undefined
}

export function isSet(v: unknown): boolean {
  return v !== null && v !== undefined && v !== ''
}

/** None, an empty text or an empty list. */
export function isEmptyValue(v: unknown): boolean {
  return v === null || v === undefined || v === '' || (Array.isArray(v) && v.length === 0)
}

/**
 * The number of a value. A leading currency word goes first ("Ksh. 1,200" is 1200, not the
 * ".1200" that stripping letters alone would leave); then everything but digits, "." and "-".
 */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  const s = textOf(v).trim().replace(/^[A-Za-z]+\.?\s*/, '').replace(/[^0-9.-]/g, '')
  const n = parseFloat(s)
  return Number.isFinite(n) ? n : 0
}

/** A fixed text of the library, through the host's translation when given. */
export function tr(text: string, o: RenderOptions | undefined): string {
  if (!o?.t) return text
  try {
    const out = o.t(text)
    return typeof out === 'string' && out ? out : text
  } catch {
    return text
  }
}

const whole = new Intl.NumberFormat('en-KE', { maximumFractionDigits: 0 })
const plain = new Intl.NumberFormat('en-KE')

/** A number in "en-KE" grouping ("1,250"). */
export function grouped(n: number, decimals = true): string {
  return (decimals ? plain : whole).format(decimals ? n : Math.round(n))
}

/** Money: a text holding a letter stays as it is; else the host's format, else "Ksh 1,200". */
export function moneyText(v: unknown, o: RenderOptions | undefined): string {
  const s = textOf(v)
  if (/[A-Za-z]/.test(s)) return s
  const n = numberOf(v)
  if (o?.money) {
    try {
      const out = o.money(n)
      if (typeof out === 'string') return out
    } catch {
      // fall back to our own format
    }
  }
  return `Ksh ${grouped(n, false)}`
}

/** Steps of a path such as "Kitchen › Current" or "a > b". */
export function pathSteps(path: unknown): string[] {
  return textOf(path)
    .split(/\s*(?:›|>)\s*/)
    .map((s) => s.trim())
    .filter(Boolean)
}

export function list<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}
