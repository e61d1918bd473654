// The filter every link target from the assistant passes before it can become a link.

/** Web addresses and app paths; null for any other scheme, protocol-relative or empty targets. */
export function safeLink(target: unknown): string | null {
  const t = String(target ?? '').trim()
  if (!t) return null
  if (/^https?:\/\/\S+$/i.test(t)) return t
  // "//host" and "/\host" both leave the origin in a browser
  if (/^[/\\]{2}/.test(t)) return null
  if (/^[a-z][a-z0-9+.-]*:/i.test(t)) return null
  if (/\s/.test(t)) return null
  return t.startsWith('/') ? t : `/${t}`
}
