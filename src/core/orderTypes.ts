// The three order types and their many spellings, their labels, and the options a restaurant offers.
import type { TranslateFn } from './i18n'

export type OrderType = 'delivery' | 'takeout' | 'dinein'

export interface OrderTypeOption {
  value: string
  label: string
}

const SYNONYMS: Record<string, OrderType> = {
  takeout: 'takeout',
  pickup: 'takeout',
  takeaway: 'takeout',
  take_away: 'takeout',
  'take-away': 'takeout',
  'take away': 'takeout',
  dinein: 'dinein',
  'dine-in': 'dinein',
  dine_in: 'dinein',
  'dine in': 'dinein',
}

export const ORDER_TYPE_LABELS: Record<OrderType, string> = {
  delivery: 'Delivery',
  takeout: 'Take Away',
  dinein: 'Dine in',
}

/** Default colours per order type ("pickup" kept for settings stored before the rename). */
export const DEFAULT_TYPE_COLORS: Record<string, string> = {
  delivery: '#388e3c',
  takeout: '#90caf9',
  pickup: '#90caf9',
  dinein: '#ce93d8',
}
export const FALLBACK_TYPE_COLOR = '#8ad975'

export function normalizeOrderType(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value).toLowerCase().trim()
  return SYNONYMS[text] ?? text
}

export function orderTypeLabel(type: unknown, translate?: TranslateFn | null, fallback?: unknown): string {
  const normalized = normalizeOrderType(type)
  const label = ORDER_TYPE_LABELS[normalized as OrderType]
  if (label) return typeof translate === 'function' ? translate(label) : label
  // The fallback is the server's service name, which is not always a text.
  const given = fallback === undefined || fallback === null ? '' : String(fallback)
  return given ? given : type === undefined || type === null ? '' : String(type)
}

export function normalizeOrderTypeFilter<T>(value: T): T | string[] {
  if (!Array.isArray(value)) return value
  const out: string[] = []
  for (const v of value) {
    const n = normalizeOrderType(v)
    if (!out.includes(n)) out.push(n)
  }
  if (out.includes('takeout') && !out.includes('pickup')) out.push('pickup')
  return out
}

/** Moves a stored "pickup" entry onto "takeout" (kept when "takeout" is already there). Changes in place. */
export function migratePickupKey<T>(map: T): T {
  if (map && typeof map === 'object' && !Array.isArray(map) && 'pickup' in map) {
    const o = map as Record<string, unknown>
    if (!('takeout' in o)) o.takeout = o.pickup
    delete o.pickup
  }
  return map
}

interface ServiceEntry {
  service_name?: unknown
}

/** One option per distinct order type in the server settings' services, in their order. */
export function serviceOptions(state: { settings_data: unknown }, translate?: TranslateFn): OrderTypeOption[] {
  const settings = state.settings_data
  const services =
    settings && typeof settings === 'object' && !Array.isArray(settings)
      ? (settings as { services?: unknown }).services
      : undefined
  if (!services || typeof services !== 'object') return []
  const out: OrderTypeOption[] = []
  for (const [code, service] of Object.entries(services as Record<string, ServiceEntry | null>)) {
    const value = normalizeOrderType(code)
    if (out.some((o) => o.value === value)) continue
    out.push({ value, label: orderTypeLabel(value, translate, service?.service_name ?? '') })
  }
  return out
}
