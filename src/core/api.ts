// The kitchen action API: one shared HTTP client, the reply envelope, and the small screen utilities.
import type { QVueGlobals } from 'quasar'
import { config } from './config'
import { createHttpClient, isHttpError, type HttpClient, type PendingRequest } from './http'
import { currentLocale } from './i18n'
import { useIdentityStore } from './identity'
import { inArray, isEmpty } from './helpers'
import { nativeToast } from './native'
import { readStored, writeStored } from './storage'
import { toastApi } from './toasts'

/** The envelope of every reply: `code` 1 is success. */
export interface ApiReply<T = unknown> {
  code: number
  msg: string
  details: T
}

export type { NotifyColor } from './toasts'

/** A body: a plain object goes as JSON, a text or URLSearchParams as a form body, none as nothing. */
export type ApiBody = Record<string, unknown> | string | URLSearchParams | null | undefined

export const API_TIMEOUT_MS = 15000

export const $api: HttpClient = createHttpClient({
  baseURL: config.api_base_url,
  timeout: API_TIMEOUT_MS,
  headers: { Authorization: `Bearer ${config.api_token}` },
  params: {},
})

/** Every request carries `language`: the default parameter when set, else the current locale. */
export function languageHook(req: PendingRequest): PendingRequest {
  const params = { ...req.params }
  if (params.language === undefined || params.language === null || params.language === '') {
    params.language = currentLocale()
  }
  req.params = params
  return req
}

let hookInstalled = false
/** Installs the request hook once; the start-up step calls it. */
export function installLanguageHook(): void {
  if (hookInstalled) return
  hookInstalled = true
  $api.hooks.push(languageHook)
}

/** Sets the client's default query parameters, e.g. {language: 'fr'} after a language change. */
export function setDefaultParams(params: Record<string, unknown>): void {
  $api.defaults.params = { ...params }
}

export function actionPath(action: string, query?: string | URLSearchParams): string {
  const q = query === undefined || query === null ? '' : String(query)
  return `/apikitchen/${action}${q ? `/?${q}` : ''}`
}

/** What a toast or error line says of an answer that did not come from the server. */
export const NOT_SERVER_REPLY_TEXT = 'No answer from the server — the network may need a sign-in.'

/**
 * A body that is not the reply envelope (a captive portal's or gateway's page, a cut body): the
 * server never saw or never answered the action, so it is a transport failure, never a success.
 */
export class NotServerReply extends Error {
  constructor() {
    super(NOT_SERVER_REPLY_TEXT)
    this.name = 'NotServerReply'
  }
}

export function isNotServerReply(e: unknown): e is NotServerReply {
  return e instanceof NotServerReply
}

// Words for a call that never got the server's answer: no connection, a server in trouble, or a page
// that is not the server's reply (a captive portal's sign-in page). Never the words of a refusal.

export const NO_CONNECTION_TEXT = 'No connection. Check the network and try again.'
export const SERVER_TROUBLE_TEXT = 'The server could not answer. Try again in a moment.'

export type TransportKind = 'offline' | 'server' | 'not_server'

/** What kind of transport failure `e` is; null for anything else (a refusal above all). */
export function transportKind(e: unknown): TransportKind | null {
  if (isNotServerReply(e)) return 'not_server'
  if (!isHttpError(e)) return null
  // an HTTP error status came back; without a response nothing came (network, time-out)
  return e.response ? 'server' : 'offline'
}

const WORDS: Record<TransportKind, string> = {
  offline: NO_CONNECTION_TEXT,
  server: SERVER_TROUBLE_TEXT,
  not_server: NOT_SERVER_REPLY_TEXT,
}

/** The words of a transport failure; the empty text when `e` is none. */
export function transportText(e: unknown): string {
  const kind = transportKind(e)
  return kind ? WORDS[kind] : ''
}

function unwrap<T>(data: unknown): ApiReply<T> {
  if (!isEnvelope(data)) throw new NotServerReply()
  const reply = data as ApiReply<T>
  if (reply.code === 1) return reply
  throw reply.msg
}

function userAuth(): Record<string, string> {
  return { Authorization: `token ${useIdentityStore().auth_token ?? ''}` }
}

/**
 * POST with the user token; resolves the reply body as it came, envelope or not (the offline queue
 * tells a server's refusal from a gateway's page by looking at it). Transport failures reject.
 */
export async function postWithUser(action: string, body?: ApiBody, opts: { keepalive?: boolean } = {}): Promise<unknown> {
  const headers = userAuth()
  const res = await $api.post(actionPath(action), body ?? undefined, { headers, keepalive: opts.keepalive === true })
  return res.data
}

/** A reply body in the envelope's form: an object carrying `code`. */
export function isEnvelope(data: unknown): data is ApiReply {
  return !!data && typeof data === 'object' && !Array.isArray(data) && 'code' in data
}

export const KitchenApi = {
  /** POST with the app token only: actions that run before or without sign-in. */
  async fetchData<T = unknown>(action: string, body?: ApiBody): Promise<ApiReply<T>> {
    const res = await $api.post(actionPath(action), body ?? undefined)
    return unwrap<T>(res.data)
  },

  /**
   * POST with the user token; resolves the whole envelope. `keepalive` lets the request outlive the
   * page (sent while the app is being hidden or closed).
   */
  async fetchDataPost<T = unknown>(action: string, body?: ApiBody, opts: { keepalive?: boolean } = {}): Promise<ApiReply<T>> {
    return unwrap<T>(await postWithUser(action, body, opts))
  },

  /** GET with the user token; resolves `details` only. */
  async fetchDataGet<T = unknown>(action: string, query?: string | URLSearchParams): Promise<T> {
    const headers = userAuth()
    const res = await $api.get(actionPath(action, query), { headers })
    return unwrap<T>(res.data).details
  },

  // The screen utilities live with the toasts; these names stay for the callers.
  notify: (...args: Parameters<typeof toastApi.notify>) => toastApi.notify(...args),
  confirm: (...args: Parameters<typeof toastApi.confirm>) => toastApi.confirm(...args),
  showLoadingBox: (...args: Parameters<typeof toastApi.showLoadingBox>) => toastApi.showLoadingBox(...args),
  hideLoadingBox: (...args: Parameters<typeof toastApi.hideLoadingBox>) => toastApi.hideLoadingBox(...args),

  empty: isEmpty,

  /** A native long toast; in a browser nothing is shown. */
  toast(text: string): void {
    void nativeToast(text, 'long')
  },

  /** A persistent dialog with a message and no buttons; hide() closes it. */
  progressDialog($q: QVueGlobals, message: string): { hide: () => void } {
    return $q.dialog({ message, html: false, progress: true, persistent: true, ok: false })
  },

  inArray,

  /** Today's date in UTC, yyyy-mm-dd. */
  dateNow(): string {
    return new Date().toISOString().slice(0, 10)
  },

  setSession(key: string, value: unknown): void {
    writeStored(key, value, 'session')
  },

  getSession<T = unknown>(key: string): T | null {
    return readStored<T>(key, 'session')
  },
}

export type KitchenApiType = typeof KitchenApi

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: HttpClient
  }
}
