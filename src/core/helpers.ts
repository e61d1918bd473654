// Small helpers shared by every subsystem.

/** The most of a server text a toast, alert or error line shows; the rest is not needed to act. */
export const SHOWN_TEXT_MAX = 300

/** A text cut to at most `max` characters, on a word where there is one, with an ellipsis. */
export function boundText(text: string, max = SHOWN_TEXT_MAX): string {
  if (text.length <= max) return text
  const cut = text.slice(0, max - 1)
  const space = cut.search(/\s\S*$/)
  // a word boundary near the end; an unbroken text is cut where it stands
  const head = space > max * 0.6 ? cut.slice(0, space) : cut
  return `${head.trimEnd()}…`
}

/** Any failure as words for a toast or an error line: never "undefined" or "[object Object]", never too long. */
export function failureText(x: unknown): string {
  return boundText(failureWords(x))
}

function failureWords(x: unknown): string {
  if (x === undefined || x === null) return ''
  if (typeof x === 'string') return x
  if (typeof x === 'number' || typeof x === 'boolean') return String(x)
  if (typeof x === 'object') {
    const o = x as { msg?: unknown; message?: unknown; response?: { data?: { msg?: unknown } } }
    const serverMsg = o.response?.data?.msg
    if (typeof serverMsg === 'string' && serverMsg) return serverMsg
    if (typeof o.msg === 'string') return o.msg
    if (typeof o.message === 'string') return o.message
  }
  return ''
}

export type FormValue = string | number | boolean | null | undefined

/** Form bodies and GET queries: every value URL-encoded; absent values are sent as the empty text. */
export function formBody(fields: Record<string, FormValue | FormValue[]>): URLSearchParams {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    if (Array.isArray(v)) for (const one of v) p.append(k, one == null ? '' : String(one))
    else p.append(k, v == null ? '' : String(v))
  }
  return p
}

/** Absent, null, the empty text, or the texts "null" and "undefined" (left by a conversion to text). */
export function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 'null' || v === 'undefined'
}

/** A switch that may come as number, text or boolean. */
export function isOn(v: unknown): boolean {
  return v === 1 || v === '1' || v === true || v === 'true'
}

/** For calls that are sent and forgotten: no unhandled rejection ever escapes. */
export function sendAndForget(p: Promise<unknown> | undefined | null): void {
  if (p && typeof (p as Promise<unknown>).catch === 'function') (p as Promise<unknown>).catch(() => undefined)
}

/** A deep copy of plain JSON data (filters, payloads). */
export function jsonCopy<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T)
}

/** An exact-match search in a list. */
export function inArray<T>(needle: T, list: readonly T[] | null | undefined): boolean {
  return Array.isArray(list) && list.includes(needle)
}
