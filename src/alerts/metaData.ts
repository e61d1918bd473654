// The `meta_data` of a notification record: an object, or the JSON text of one.

export interface NotificationMeta {
  title?: string
  order_label?: string
  order_uuid?: string
  detail?: string
  status?: string
  actor_type?: string
  actor_name?: string
  kind?: string
  /** realtime events: the print fields */
  new_order?: unknown
  order_reference?: string | number
  printer_id?: number | string
  printer_model?: string
  [field: string]: unknown
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)

/** The meta object, or null when there is none (absent, not an object, or text that does not parse to one). */
export function readMetaData(value: unknown): NotificationMeta | null {
  if (isPlainObject(value)) return value as NotificationMeta
  if (typeof value !== 'string' || !value.trim()) return null
  try {
    const parsed: unknown = JSON.parse(value)
    return isPlainObject(parsed) ? (parsed as NotificationMeta) : null
  } catch {
    return null
  }
}
