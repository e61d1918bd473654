// Plain rules of the realtime listener: reading the channel settings, telling channel events apart from
// the service's own, and what an event asks to print.
import { jwtDecode } from 'jwt-decode'
import { readMetaData, type NotificationMeta } from './metaData'
import type { NotificationRecord } from './notificationSlice'

export interface RealtimeSettings {
  realtime_app_enabled?: number | string | boolean
  pusher_key?: string
  pusher_cluster?: string
  [field: string]: unknown
}

export type ChannelSetup = { enabled: false } | { enabled: true; key: string; cluster: string }

/** `v == 1` without the odd corners of loose equality: 1, true, and texts that read as the number 1. */
export function equalsOne(v: unknown): boolean {
  if (typeof v === 'number' || typeof v === 'boolean') return Number(v) === 1
  return typeof v === 'string' && v.trim() !== '' && Number(v) === 1
}

/** Reads the realtime token of the server settings. Throws when there is none or it cannot be read. */
export function channelSetup(settingsData: unknown): ChannelSetup {
  const token =
    settingsData && typeof settingsData === 'object' && !Array.isArray(settingsData)
      ? (settingsData as { realtime_settings?: unknown }).realtime_settings
      : undefined
  if (typeof token !== 'string' || !token) throw new Error('The server settings have no realtime settings')
  let claims: RealtimeSettings
  try {
    claims = jwtDecode<RealtimeSettings>(token)
  } catch {
    // Our own words: the decoder's message may quote the token.
    throw new Error('The realtime settings could not be read')
  }
  if (!claims || typeof claims !== 'object' || !equalsOne(claims.realtime_app_enabled)) return { enabled: false }
  const key = typeof claims.pusher_key === 'string' ? claims.pusher_key.trim() : ''
  if (!key) throw new Error('The realtime settings have no app key')
  const cluster = typeof claims.pusher_cluster === 'string' ? claims.pusher_cluster.trim() : ''
  return { enabled: true, key, cluster }
}

/** The service's own events ("pusher:…", "pusher_internal:…") and events without a record carry nothing for us. */
export function isChannelEvent(name: unknown, data: unknown): data is NotificationRecord {
  if (typeof name !== 'string' || name.startsWith('pusher:') || name.startsWith('pusher_internal:')) return false
  return data !== null && typeof data === 'object' && !Array.isArray(data)
}

export const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A printer id as a number; 0 when it is absent or not a number. */
export function printerIdOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

function flag(v: unknown): boolean {
  return Boolean(v) && v !== '0' && v !== 'false'
}

export interface AutoPrint {
  order_reference: string
  printer_id: number
  printer_model: string
}

/**
 * The print a new order asks for: a printer id above 0. An event without an order reference still
 * tries, so the server's refusal shows instead of a silent miss.
 */
export function autoPrintOf(meta: NotificationMeta | null): AutoPrint | null {
  if (!meta || !flag(meta.new_order)) return null
  const printer_id = printerIdOf(meta.printer_id)
  if (!(printer_id > 0)) return null
  return { order_reference: textOf(meta.order_reference), printer_id, printer_model: textOf(meta.printer_model) }
}

export function eventMeta(record: NotificationRecord): NotificationMeta | null {
  return readMetaData(record.meta_data)
}
