// What may leave the device for analytics: event names, parameters, ids and screen names. Plain
// functions, so each rule is tested on its own.
import type { RouteLocationNormalized } from 'vue-router'

export type EventParams = Record<string, string | number | boolean | null | undefined>
export type SentParams = Record<string, string | number>

const EVENT_NAME = /^[a-z][a-z0-9_]{0,39}$/
const NUMERIC = ['items', 'build_ms', 'pay_ms', 'prep_ms', 'delivery_ms']
const TEXTUAL = ['screen_name', 'method', 'order_type', 'channel']
// an e-mail address or anything that looks like a phone, card or order number
const PERSONAL = /@|\d{6}/

export const isEventName = (name: unknown): name is string => typeof name === 'string' && EVENT_NAME.test(name)

/** The text when it is short and says nothing about a person; otherwise the empty text. */
export function cleanText(value: unknown, max = 64): string {
  if (value === undefined || value === null) return ''
  const text = String(value).trim().slice(0, max)
  return PERSONAL.test(text) ? '' : text
}

export function sanitizeParams(params: unknown): SentParams {
  const out: SentParams = {}
  if (!params || typeof params !== 'object') return out
  const p = params as Record<string, unknown>
  for (const key of NUMERIC) {
    const v = p[key]
    if (v === undefined || v === null || v === '') continue
    const n = Number(v)
    if (Number.isFinite(n) && n >= 0) out[key] = Math.round(n)
  }
  for (const key of TEXTUAL) {
    const text = cleanText(p[key])
    if (text) out[key] = text
  }
  return out
}

const ID = /^[A-Za-z0-9_.:-]+$/

export function sanitizeId(value: unknown, max = 64): string {
  if (value === undefined || value === null) return ''
  const text = String(value).trim().slice(0, max)
  return ID.test(text) ? text : ''
}

/** A user property: null clears it. */
export const propertyValue = (v: unknown): string | null => (v === undefined || v === null || v === '' ? null : String(v).slice(0, 36))
/** A crash-report custom key: always a text. */
export const customKeyValue = (v: unknown): string => (v === undefined || v === null ? '' : String(v).slice(0, 36))

type RouteLike = Pick<RouteLocationNormalized, 'name' | 'path' | 'matched'>

/** The route's name, else its path pattern without a trailing "/". */
export function screenNameForRoute(route: RouteLike | null | undefined): string {
  try {
    if (!route) return ''
    if (route.name !== undefined && route.name !== null && route.name !== '') return String(route.name)
    const last = route.matched?.[route.matched.length - 1]
    const pattern = String(last?.path ?? route.path ?? '')
    return pattern.replace(/\/+$/, '') || '/'
  } catch {
    return ''
  }
}

const DEV_NAME = /\.(local|test|localhost)$/

/** Hosts of a developer's machine or a local network, where the web tag stays off unless asked for. */
export function isDevelopmentHost(hostname: string): boolean {
  const h = hostname.toLowerCase()
  if (h === '' || h === 'localhost' || h === '0.0.0.0' || h === '[::1]') return true
  const ip = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(h)
  if (ip) {
    const a = Number(ip[1])
    const b = Number(ip[2])
    return a === 127 || a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31)
  }
  return DEV_NAME.test(h)
}
