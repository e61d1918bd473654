// The updater's rules on its feed and manifest: plain functions, tested on their own.

export interface OtaManifest {
  version: string
  url: string
  checksum: string
  min_native_build?: number
  max_native_build?: number
}

export const FEED_PATH = '/ota/kitchen/latest.json'

/** The feed must come over https; plain http only in a development build. */
export function feedAllowed(feed: string, developmentBuild: boolean): boolean {
  try {
    const { protocol } = new URL(feed)
    return protocol === 'https:' || (developmentBuild && protocol === 'http:')
  } catch {
    return false
  }
}

/** The build-time feed setting, else the platform's host followed by the kitchen's feed path. */
export function feedAddress(setting: string | undefined, apiBaseUrl: string): string {
  if (setting && setting.trim()) return setting.trim()
  try {
    return new URL(apiBaseUrl).origin + FEED_PATH
  } catch {
    return ''
  }
}

export function withCacheBuster(feed: string, now: number): string {
  return `${feed}${feed.includes('?') ? '&' : '?'}cb=${now}`
}

const limit = (v: unknown): number | undefined => {
  if (v === undefined || v === null || v === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

export function isBuildCompatible(manifest: Pick<OtaManifest, 'min_native_build' | 'max_native_build'>, build: number): boolean {
  if (!Number.isFinite(build)) return true
  const min = limit(manifest.min_native_build)
  const max = limit(manifest.max_native_build)
  return !((min !== undefined && build < min) || (max !== undefined && build > max))
}

const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== ''

/** The feed's reply as a manifest with an absolute bundle address on the feed's own origin, or null. */
export function readManifest(body: unknown, feed: string): OtaManifest | null {
  try {
    const doc = typeof body === 'string' ? (JSON.parse(body) as unknown) : body
    if (!doc || typeof doc !== 'object') return null
    const m = doc as Record<string, unknown>
    if (!filled(m.version) || !filled(m.url) || !filled(m.checksum)) return null
    const url = new URL(m.url, feed)
    if (url.origin !== new URL(feed).origin) return null
    return { ...(m as unknown as OtaManifest), url: url.href }
  } catch {
    return null
  }
}

const TEXTS: Record<string, Record<string, string>> = {
  sw: { 'Update ready': 'Sasisho liko tayari', Restart: 'Anzisha upya' },
  fr: { 'Update ready': 'Mise à jour prête', Restart: 'Redémarrer' },
}

/** The toast's own translator: Swahili and French, English for every other locale. */
export function otaTranslator(locale: () => string): (text: string) => string {
  return (text) => {
    try {
      return TEXTS[locale()]?.[text] ?? text
    } catch {
      return text
    }
  }
}
