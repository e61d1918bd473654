// Credentials, headers and the HTTP client of every call to the assistant service.
import { createHttpClient, type HttpClient } from '../core/http'
import { readStored } from '../core/storage'
import { normalizeLocale } from '../core/i18n'

export type AuthTokenProp = string | (() => string | null | undefined) | null | undefined

const FALLBACK_KEYS = ['driver_token', 'merchant_token', 'tb_client_token', 'merchant_identity']

export function resolveAuthToken(authToken: AuthTokenProp): string {
  try {
    if (typeof authToken === 'function') {
      const v = authToken()
      return typeof v === 'string' ? v : ''
    }
    if (typeof authToken === 'string' && authToken) return authToken
    for (const key of FALLBACK_KEYS) {
      const v = readStored<unknown>(key)
      if (typeof v === 'string' && v.length > 20) return v
    }
    const identity = readStored<unknown>('identity')
    if (identity && typeof identity === 'object') {
      const t = (identity as { auth_token?: unknown }).auth_token
      if (typeof t === 'string' && t) return t
    }
    return ''
  } catch {
    return ''
  }
}

export function assistantHeaders(token: string, apiToken: string): Record<string, string> {
  const h: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) h.Authorization = `token ${token}`
  else if (apiToken) h.Authorization = `Bearer ${apiToken}`
  if (apiToken) h['X-Api-Token'] = apiToken
  return h
}

/** A client made anew for every call, with that call's time-out. */
export function assistantClient(apiBaseUrl: string, timeout = 15000): HttpClient {
  return createHttpClient({ baseURL: apiBaseUrl, timeout })
}

/** The language sent with the calls: the catalogue's locale reduced to one of the four. */
export const appLanguage = (locale: unknown) => normalizeLocale(locale)
