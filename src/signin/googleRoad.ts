// Where "Continue with Google" gets its ID token: one of the two native services inside the shell, or
// in a browser a pop-up running the sign-in service's own Google page, which posts the token back.
import type { AuthStatus } from './authClient'
import { googleNative, CLOUD_AUTH, SOCIAL_LOGIN } from './googleNative'

/** The road in use; empty for none. */
export type GoogleMode = '' | 'native-auth' | 'native-social' | 'popup'

export const POPUP_NAME = 'tabrino-google'
export const MESSAGE_TYPE = 'tabrino-google'
const POPUP_W = 480
const POPUP_H = 600
const WATCH_MS = 400
const NO_TOKEN = 'Google did not return a sign-in token.'

/** An error with a code, as the sign-in tells a cancel from a failure. */
export class GoogleRoadError extends Error {
  constructor(
    public code: string,
    message: string,
  ) {
    super(message)
    this.name = 'GoogleRoadError'
  }
}

function available(name: string): boolean {
  try {
    return googleNative().hasNativePlugin(name) === true
  } catch {
    return false
  }
}

const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== ''

export function pickGoogleMode(status: AuthStatus | null | undefined): GoogleMode {
  if (!status || status.google !== true) return ''
  const native = googleNative().isNative()
  if (native && available(CLOUD_AUTH)) return 'native-auth'
  if (native && available(SOCIAL_LOGIN) && filled(status.google_native_client_id)) return 'native-social'
  if (!native && popupAddress(status.google_web_url) !== null) return 'popup'
  return ''
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])
const allowLoopbackHttp = import.meta.env.MODE !== 'production'

/** The pop-up page's address, or null when it is no absolute https address (http on loopback only while developing). */
export function popupAddress(raw: unknown, devLoopback = allowLoopbackHttp): URL | null {
  if (!filled(raw)) return null
  let url: URL
  try {
    url = new URL(raw.trim())
  } catch {
    return null
  }
  if (url.protocol === 'https:') return url
  const loopback = LOOPBACK.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname)
  return devLoopback && url.protocol === 'http:' && loopback ? url : null
}

/** Starts the road at once (a pop-up must open inside the tap) and resolves with the ID token. */
export function getGoogleIdToken(mode: GoogleMode, status: AuthStatus, signal?: AbortSignal): Promise<string> {
  if (mode === 'popup') return popupGoogleToken(status, signal)
  if (mode === 'native-auth' || mode === 'native-social') return nativeGoogleToken(mode, status)
  return Promise.reject(new Error('No Google sign-in on this device.'))
}

let lastNativeClientId = ''

/** For tests: forget which client id the social service was set up with. */
export function resetNativeClientMemo(): void {
  lastNativeClientId = ''
}

export async function nativeGoogleToken(mode: 'native-auth' | 'native-social', status: AuthStatus): Promise<string> {
  const native = googleNative()
  if (mode === 'native-auth') {
    const service = native.cloudAuth()
    const result = await service.signInWithGoogle()
    const token = result?.credential?.idToken
    if (!filled(token)) throw new Error(NO_TOKEN)
    // the app keeps no Google session of its own; the service's is dropped without waiting
    void Promise.resolve()
      .then(() => service.signOut())
      .catch(() => undefined)
    return token
  }
  const service = await native.socialLogin()
  const clientId = String(status.google_native_client_id ?? '')
  if (clientId !== lastNativeClientId) {
    await service.initialize({ google: { webClientId: clientId } })
    lastNativeClientId = clientId
  }
  const result = await service.login({ provider: 'google', options: { scopes: ['email', 'profile'] } })
  const token = result?.result?.idToken ?? result?.idToken
  if (!filled(token)) throw new Error(NO_TOKEN)
  return token
}

function popupFeatures(): string {
  const w = window
  const screenX = Number.isFinite(w.screenX) ? w.screenX : 0
  const screenY = Number.isFinite(w.screenY) ? w.screenY : 0
  const outerW = w.outerWidth || POPUP_W
  const outerH = w.outerHeight || POPUP_H
  const left = Math.max(0, screenX + (outerW - POPUP_W) / 2)
  const top = Math.max(0, screenY + (outerH - POPUP_H) / 2)
  return `width=${POPUP_W},height=${POPUP_H},left=${Math.round(left)},top=${Math.round(top)}`
}

/**
 * Opens the service's Google page in a pop-up and waits for its message. Counted only from that
 * window and that page's origin; the wait ends when the pop-up is closed, or when `signal` aborts
 * (the sign-in screen went away), both as a cancel.
 */
export function popupGoogleToken(status: AuthStatus, signal?: AbortSignal): Promise<string> {
  const url = popupAddress(status.google_web_url)
  if (!url) return Promise.reject(new GoogleRoadError('unusable_url', 'Google sign-in did not work.'))
  url.searchParams.set('origin', window.location.origin)
  const expectedOrigin = url.origin
  // opened before anything is awaited: browsers allow pop-ups only inside the tap
  const popup = window.open(url.toString(), POPUP_NAME, popupFeatures())
  if (!popup) {
    return Promise.reject(new GoogleRoadError('popup_blocked', 'The Google window was blocked. Allow pop-ups for this site and try again.'))
  }
  return new Promise<string>((resolve, reject) => {
    let watch: ReturnType<typeof setInterval> | null = null
    const stop = () => {
      window.removeEventListener('message', onMessage)
      signal?.removeEventListener('abort', onAbort)
      if (watch !== null) clearInterval(watch)
      watch = null
    }
    function onAbort() {
      stop()
      reject(new GoogleRoadError('cancelled', 'cancelled'))
    }
    function onMessage(e: MessageEvent) {
      if (e.origin !== expectedOrigin || e.source !== popup) return
      const data = e.data as { type?: unknown; id_token?: unknown } | null
      if (!data || typeof data !== 'object' || data.type !== MESSAGE_TYPE || !filled(data.id_token)) return
      stop()
      resolve(data.id_token)
    }
    window.addEventListener('message', onMessage)
    signal?.addEventListener('abort', onAbort)
    watch = setInterval(() => {
      if (!popup.closed) return
      stop()
      reject(new GoogleRoadError('cancelled', 'cancelled'))
    }, WATCH_MS)
  })
}
