// The passkey client: carries ceremony options from the passkey service to the device's public-key
// facility and the credentials back, binary fields as base64url. The server prepares and checks
// every ceremony.
import { createHttpClient, type HttpClient } from '../core/http'
import { fromBase64url, toBase64url } from './base64url'
import type { PasskeyClient, PasskeySignIn } from './passkeyTypes'

export const PASSKEY_TIMEOUT_MS = 30000

export interface PasskeyClientOptions {
  apiBaseUrl: string
  /** told to the service; the kitchen passes "kitchen" */
  appType?: string
  /** the signed-in user's API token, or a function asked anew for each call */
  getAuthToken?: string | null | (() => string | null | undefined)
  /** translator of the client's own texts */
  t?: (text: string) => string
}

export interface PasskeyStatus {
  hasPasskey: boolean
  count: number
  credentials: unknown[]
}

export interface FullPasskeyClient extends PasskeyClient {
  status(): Promise<PasskeyStatus>
  register(): Promise<true>
}

type Json = Record<string, unknown>

/** A short name for this device, from the web view's user-agent text. */
export function deviceLabel(userAgent: string): string {
  const ua = String(userAgent ?? '')
  if (/iPhone/i.test(ua)) return 'iPhone'
  if (/iPad/i.test(ua)) return 'iPad'
  if (/Macintosh/i.test(ua)) return 'Mac'
  if (/Android/i.test(ua)) {
    const m = /Android[^;]*;\s*([^)]+?)\s*(?:Build|\))/i.exec(ua)
    const model = m ? m[1].trim().slice(0, 40) : ''
    return model || 'Android device'
  }
  if (/Windows/i.test(ua)) return 'Windows PC'
  return 'This device'
}

const bytes = (v: unknown) => fromBase64url(String(v ?? ''))

function withIds<T extends Json>(list: unknown): T[] | undefined {
  if (!Array.isArray(list)) return undefined
  return list.map((c) => ({ ...(c as T), id: bytes((c as Json).id) }))
}

/** Creation options in JSON form to what the facility takes: challenge, user id and excluded ids as bytes. */
export function decodeCreationOptions(options: Json): PublicKeyCredentialCreationOptions {
  const out: Json = { ...options, challenge: bytes(options.challenge) }
  if (options.user && typeof options.user === 'object') out.user = { ...(options.user as Json), id: bytes((options.user as Json).id) }
  if (options.excludeCredentials !== undefined) out.excludeCredentials = withIds(options.excludeCredentials)
  return out as unknown as PublicKeyCredentialCreationOptions
}

/** Request options in JSON form: challenge and allowed ids as bytes. */
export function decodeRequestOptions(options: Json): PublicKeyCredentialRequestOptions {
  const out: Json = { ...options, challenge: bytes(options.challenge) }
  if (options.allowCredentials !== undefined) out.allowCredentials = withIds(options.allowCredentials)
  return out as unknown as PublicKeyCredentialRequestOptions
}

// an authenticator whose extension results cannot be read gives none
function extensionResults(cred: PublicKeyCredential): AuthenticationExtensionsClientOutputs {
  try {
    return cred.getClientExtensionResults?.() ?? {}
  } catch {
    return {}
  }
}

export function serialiseAttestation(cred: PublicKeyCredential): Json {
  const r = cred.response as AuthenticatorAttestationResponse
  return {
    id: cred.id,
    rawId: toBase64url(cred.rawId),
    type: cred.type,
    response: { clientDataJSON: toBase64url(r.clientDataJSON), attestationObject: toBase64url(r.attestationObject) },
    clientExtensionResults: extensionResults(cred),
  }
}

export function serialiseAssertion(cred: PublicKeyCredential): Json {
  const r = cred.response as AuthenticatorAssertionResponse
  return {
    id: cred.id,
    rawId: toBase64url(cred.rawId),
    type: cred.type,
    response: {
      clientDataJSON: toBase64url(r.clientDataJSON),
      authenticatorData: toBase64url(r.authenticatorData),
      signature: toBase64url(r.signature),
      userHandle: r.userHandle ? toBase64url(r.userHandle) : null,
    },
    clientExtensionResults: extensionResults(cred),
  }
}

/** `has_passkey` counts only as true, 1 or "1". */
const yes = (v: unknown) => v === true || v === 1 || v === '1'

export function createPasskeyClient(opts: PasskeyClientOptions): FullPasskeyClient {
  const appType = opts.appType || 'merchant'
  const t = opts.t ?? ((s: string) => s)
  const http: HttpClient = createHttpClient({ baseURL: opts.apiBaseUrl, timeout: PASSKEY_TIMEOUT_MS })

  function token(): string {
    const g = opts.getAuthToken
    const v = typeof g === 'function' ? g() : g
    return typeof v === 'string' ? v : ''
  }

  function headers(withUser: boolean): Record<string, string> {
    const h: Record<string, string> = { 'Content-Type': 'application/json' }
    const tok = withUser ? token() : ''
    if (tok) h.Authorization = `token ${tok}`
    return h
  }

  async function post(path: string, body: Json, withUser: boolean): Promise<Json> {
    const res = await http.post(path, body, { headers: headers(withUser) })
    const reply = (res.data ?? {}) as { code?: unknown; msg?: unknown; details?: unknown }
    if (reply.code !== 1) {
      const msg = Array.isArray(reply.msg) ? reply.msg.join(' ') : typeof reply.msg === 'string' ? reply.msg : ''
      throw new Error(msg || t('Request failed'))
    }
    return reply.details && typeof reply.details === 'object' ? (reply.details as Json) : {}
  }

  const facility = () => (typeof navigator !== 'undefined' ? navigator.credentials : undefined)

  return {
    async isSupported() {
      try {
        if (typeof window === 'undefined' || typeof window.PublicKeyCredential === 'undefined') return false
        return (await window.PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()) === true
      } catch {
        return false
      }
    },

    async status() {
      const d = await post('/passkey/status', { app_type: appType }, true)
      const count = Number(d.count)
      return {
        hasPasskey: yes(d.has_passkey),
        count: Number.isFinite(count) ? count : 0,
        credentials: Array.isArray(d.credentials) ? d.credentials : [],
      }
    },

    async register() {
      const d = await post('/passkey/registeroptions', { app_type: appType }, true)
      const publicKey = decodeCreationOptions((d.options ?? {}) as Json)
      const cred = (await facility()?.create({ publicKey })) as PublicKeyCredential | null | undefined
      if (!cred) throw new Error(t('Passkey setup was cancelled.'))
      await post(
        '/passkey/registerverify',
        { app_type: appType, handle: d.handle, credential: serialiseAttestation(cred), device_label: deviceLabel(navigator.userAgent) },
        true,
      )
      return true
    },

    async login(username = ''): Promise<PasskeySignIn> {
      const d = await post('/passkey/loginoptions', { app_type: appType, username }, false)
      const publicKey = decodeRequestOptions((d.options ?? {}) as Json)
      const cred = (await facility()?.get({ publicKey })) as PublicKeyCredential | null | undefined
      if (!cred) throw new Error(t('Sign-in was cancelled.'))
      const done = await post('/passkey/loginverify', { app_type: appType, handle: d.handle, credential: serialiseAssertion(cred) }, false)
      return { userToken: String(done.user_token ?? ''), userData: String(done.user_data ?? '') }
    },
  }
}
