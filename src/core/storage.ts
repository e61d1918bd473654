// The one door to device storage. Reads plain JSON text and the UI framework's tagged values
// ("__q_objt|{...}", "__q_strn|text" ...); writes plain JSON text. Never throws: a full, missing or
// unreadable storage behaves like an empty one and the app goes on in memory.

const TAG = /^__q_(\w{4})\|([\s\S]*)$/

function area(kind: 'local' | 'session'): Storage | null {
  try {
    return kind === 'local' ? window.localStorage : window.sessionStorage
  } catch {
    return null
  }
}

/** Decodes one stored text: a tagged framework value, JSON, or the text itself. */
export function decodeStored(raw: string | null): unknown {
  if (raw === null) return null
  const tagged = TAG.exec(raw)
  if (tagged) {
    const [, tag, body] = tagged
    switch (tag) {
      case 'objt':
        return parseJson(body, null)
      case 'strn':
        return body
      case 'numb':
        return Number(body)
      case 'bool':
        return body === '1'
      case 'date':
        return taggedDate(body)
      case 'expr':
        return null // never evaluated
      default:
        return body
    }
  }
  return parseJson(raw, raw)
}

/** The framework writes a date as its milliseconds; older values may be a date text. */
function taggedDate(body: string): Date | null {
  const date = new Date(/^-?\d+$/.test(body) ? Number(body) : body)
  return Number.isNaN(date.getTime()) ? null : date
}

function parseJson(text: string, fallback: unknown): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return fallback
  }
}

/** The stored value under `key`, decoded; null when absent or unreadable. */
export function readStored<T = unknown>(key: string, kind: 'local' | 'session' = 'local'): T | null {
  try {
    return (decodeStored(area(kind)?.getItem(key) ?? null) as T) ?? null
  } catch {
    return null
  }
}

/** The raw stored text under `key`, or null. */
export function readStoredText(key: string, kind: 'local' | 'session' = 'local'): string | null {
  try {
    return area(kind)?.getItem(key) ?? null
  } catch {
    return null
  }
}

/** Writes `value` as JSON text; false when the storage refused it. */
export function writeStored(key: string, value: unknown, kind: 'local' | 'session' = 'local'): boolean {
  try {
    const s = area(kind)
    if (!s) return false
    s.setItem(key, JSON.stringify(value))
    return true
  } catch {
    return false
  }
}

/**
 * Writes `value` in the UI framework's tagged form ("__q_strn|text", "__q_objt|{...}"), for the keys
 * whose stored form is the framework's; false when the storage refused it.
 */
export function writeTagged(key: string, value: string | number | boolean | Date | object, kind: 'local' | 'session' = 'local'): boolean {
  const text =
    value instanceof Date
      ? `__q_date|${value.getTime()}`
      : typeof value === 'string'
      ? `__q_strn|${value}`
      : typeof value === 'number'
        ? `__q_numb|${value}`
        : typeof value === 'boolean'
          ? `__q_bool|${value ? '1' : '0'}`
          : `__q_objt|${JSON.stringify(value)}`
  try {
    const s = area(kind)
    if (!s) return false
    s.setItem(key, text)
    return true
  } catch {
    return false
  }
}

export function removeStored(key: string, kind: 'local' | 'session' = 'local'): void {
  try {
    area(kind)?.removeItem(key)
  } catch {
    /* nothing to do */
  }
}

/** The storage used by the persisted stores: same door, so a refused write never breaks a store. */
export const storeStorage = {
  getItem: (key: string): string | null => {
    const v = readStored(key)
    return v === null || v === undefined ? null : typeof v === 'string' ? v : JSON.stringify(v)
  },
  setItem: (key: string, value: string): void => {
    try {
      area('local')?.setItem(key, value)
    } catch {
      /* storage full or unavailable: keep going in memory */
    }
  },
}
