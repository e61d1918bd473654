// The passkey client: carries ceremony options from the passkey service to the device's public-key
// facility and the credentials back. The ceremonies run through @simplewebauthn/browser (binary
// fields as base64url, with the transports and the attachment a verifier stores); it loads with the
// first ceremony, so neither the sign-in page nor the board carries it. The server prepares and
// checks every ceremony.
import type {
  AuthenticationResponseJSON,
  PublicKeyCredentialCreationOptionsJSON,
  PublicKeyCredentialRequestOptionsJSON,
  RegistrationResponseJSON,
} from '@simplewebauthn/browser'
import { createHttpClient, type HttpClient } from '../core/http'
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

// Asked for with the options request, so its first load does not wait behind it; a failed load is
// said by the ceremony that awaits it, never as an unhandled rejection.
function ceremonies(): Promise<typeof import('@simplewebauthn/browser')> {
  const lib = import('@simplewebauthn/browser')
  lib.catch(() => undefined)
  return lib
}

/**
 * How a ceremony failed on the device: called off ("cancelled", also when the facility gives
 * nothing), refused or closed by the person ("not-allowed"), run out of time ("timed-out"), or a
 * passkey of this account already on the device ("already-registered").
 */
export type PasskeyFailure = 'cancelled' | 'not-allowed' | 'timed-out' | 'already-registered'

// the library's words when the facility resolves with nothing
const GAVE_NOTHING = /^(Registration|Authentication) was not completed$/

// A browser's time-out comes as the same NotAllowedError as a closed sheet: it is told apart by how
// long the ceremony ran against the time-out its options asked for.
const TIMEOUT_SLACK_MS = 1000

/** The facility's error as it comes (its `name`, the library's `code`), with the `kind` callers tell apart. */
function ceremonyFailure(e: unknown, startedAt: number, timeoutMs: unknown, cancelText: string): unknown {
  if (typeof e !== 'object' || e === null) return e
  const { name, message } = e as { name?: unknown; message?: unknown }
  if (typeof message === 'string' && GAVE_NOTHING.test(message)) return Object.assign(new Error(cancelText), { kind: 'cancelled' })
  const ranOut = typeof timeoutMs === 'number' && timeoutMs > 0 && Date.now() - startedAt + TIMEOUT_SLACK_MS >= timeoutMs
  const kinds: Record<string, PasskeyFailure> = {
    AbortError: 'cancelled',
    NotAllowedError: ranOut ? 'timed-out' : 'not-allowed',
    InvalidStateError: 'already-registered',
  }
  const kind = typeof name === 'string' && Object.hasOwn(kinds, name) ? kinds[name] : undefined
  return kind ? Object.assign(e, { kind }) : e
}

/** The kind of a passkey failure, or null for any other failure. */
export function passkeyFailure(e: unknown): PasskeyFailure | null {
  const kind = (e as { kind?: unknown } | null)?.kind
  return kind === 'cancelled' || kind === 'not-allowed' || kind === 'timed-out' || kind === 'already-registered' ? kind : null
}

/** The new credential as the service takes it: the library's JSON form, extension results never absent. */
export function attestationBody(cred: RegistrationResponseJSON): Json {
  return { ...cred, clientExtensionResults: cred.clientExtensionResults ?? {} }
}

/** The assertion as the service takes it: a missing user handle goes as null. */
export function assertionBody(cred: AuthenticationResponseJSON): Json {
  return {
    ...cred,
    response: { ...cred.response, userHandle: cred.response.userHandle ?? null },
    clientExtensionResults: cred.clientExtensionResults ?? {},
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

  /** Runs one ceremony; its failures come back told apart. */
  async function ceremony<T>(options: { timeout?: number }, cancelText: string, run: () => Promise<T>): Promise<T> {
    const startedAt = Date.now()
    try {
      return await run()
    } catch (e) {
      throw ceremonyFailure(e, startedAt, options.timeout, cancelText)
    }
  }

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
      const lib = ceremonies()
      const d = await post('/passkey/registeroptions', { app_type: appType }, true)
      const optionsJSON = (d.options ?? {}) as PublicKeyCredentialCreationOptionsJSON
      const { startRegistration } = await lib
      const cred = await ceremony(optionsJSON, t('Passkey setup was cancelled.'), () => startRegistration({ optionsJSON }))
      await post(
        '/passkey/registerverify',
        { app_type: appType, handle: d.handle, credential: attestationBody(cred), device_label: deviceLabel(navigator.userAgent) },
        true,
      )
      return true
    },

    async login(username = ''): Promise<PasskeySignIn> {
      const lib = ceremonies()
      const d = await post('/passkey/loginoptions', { app_type: appType, username }, false)
      const optionsJSON = (d.options ?? {}) as PublicKeyCredentialRequestOptionsJSON
      const { startAuthentication } = await lib
      const cred = await ceremony(optionsJSON, t('Sign-in was cancelled.'), () => startAuthentication({ optionsJSON }))
      const done = await post('/passkey/loginverify', { app_type: appType, handle: d.handle, credential: assertionBody(cred) }, false)
      return { userToken: String(done.user_token ?? ''), userData: String(done.user_data ?? '') }
    },
  }
}
