// A small HTTP client on fetch: base URL, default headers and query, request hooks, a time-out and one
// error type. Its transport can be replaced, so tests answer requests without a network.

export type Query = Record<string, unknown>
export type HeaderMap = Record<string, string>

/** One call: what `request` takes; `get` and `post` fill in the method (and the body). */
export interface RequestConfig {
  method?: string
  url?: string
  /** a plain object goes as JSON, a text or URLSearchParams as a form body, FormData as it is */
  body?: unknown
  /** `undefined` drops a default header */
  headers?: Record<string, string | undefined>
  params?: Query
  /** ms; 0 waits for ever */
  timeout?: number
  signal?: AbortSignal
  /** lets the request outlive the page */
  keepalive?: boolean
}

/** A call merged onto the client's defaults, as the request hooks see and change it. */
export interface PendingRequest {
  method: string
  url: string
  baseURL: string
  headers: HeaderMap
  params: Query
  body: unknown
  timeout: number
  keepalive: boolean
}

export type RequestHook = (req: PendingRequest) => PendingRequest | void

/** The request as it goes out. The transport must stop when `signal` aborts. */
export interface PreparedRequest {
  method: string
  /** as the caller gave it */
  url: string
  baseURL: string
  /** base, path and query */
  fullUrl: string
  params: Query
  headers: HeaderMap
  /** the body as sent */
  body: string | FormData | undefined
  keepalive: boolean
  timeout: number
  signal: AbortSignal
}

/** A reply: `data` as it is (fakes), or the `body` text, read as JSON when it is JSON. */
export interface TransportReply {
  status: number
  data?: unknown
  body?: string
  headers?: HeaderMap
}

/** Sends a prepared request; throwing means the server could not be reached. */
export type Transport = (req: PreparedRequest) => Promise<TransportReply>

export interface HttpResponse<T = unknown> {
  data: T
  status: number
  headers: HeaderMap
}

export type HttpErrorCode = 'ERR_NETWORK' | 'ECONNABORTED' | 'ERR_CANCELED' | 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE'

/** Every failure of a call. It holds no request: request bodies carry passwords and codes. */
export class HttpError extends Error {
  readonly isHttpError = true
  readonly code: HttpErrorCode
  /** present when a reply came (a status outside 2xx) */
  declare readonly response?: { status: number; data: unknown }

  constructor(message: string, code: HttpErrorCode, response?: { status: number; data: unknown }) {
    super(message)
    this.name = 'HttpError'
    this.code = code
    if (response) this.response = response
  }
}

// A brand rather than instanceof: tests load a fresh copy of the modules now and then.
export function isHttpError(e: unknown): e is HttpError {
  return e instanceof Error && (e as { isHttpError?: unknown }).isHttpError === true
}

export const networkError = (): HttpError => new HttpError('Network Error', 'ERR_NETWORK')
export const timeoutError = (ms: number): HttpError => new HttpError(`timeout of ${ms}ms exceeded`, 'ECONNABORTED')

export const fetchTransport: Transport = async (req) => {
  const res = await fetch(req.fullUrl, {
    method: req.method,
    headers: req.headers,
    body: req.body,
    keepalive: req.keepalive,
    signal: req.signal,
  })
  const headers: HeaderMap = {}
  res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v))
  return { status: res.status, body: await res.text(), headers }
}

let defaultTransport: Transport = fetchTransport
/** Sets the transport of every client that has none of its own (`null`: fetch); returns the one it replaced. */
export function setDefaultTransport(t: Transport | null): Transport {
  const before = defaultTransport
  defaultTransport = t ?? fetchTransport
  return before
}

export interface HttpDefaults {
  baseURL: string
  timeout: number
  headers: HeaderMap
  params: Query
  transport?: Transport
}

export interface HttpClient {
  defaults: HttpDefaults
  /** run in order on every call before it is sent */
  hooks: RequestHook[]
  request<T = unknown>(config: RequestConfig): Promise<HttpResponse<T>>
  get<T = unknown>(url: string, config?: RequestConfig): Promise<HttpResponse<T>>
  post<T = unknown>(url: string, body?: unknown, config?: RequestConfig): Promise<HttpResponse<T>>
}

const ACCEPT = 'application/json, text/plain, */*'

/** Header names match whatever their case: a later one replaces an earlier one. */
function mergeHeaders(into: HeaderMap, more: Record<string, string | undefined> | undefined): HeaderMap {
  for (const [name, value] of Object.entries(more ?? {})) {
    for (const k of Object.keys(into)) if (k.toLowerCase() === name.toLowerCase()) delete into[k]
    if (value !== undefined) into[name] = value
  }
  return into
}

function hasHeader(headers: HeaderMap, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name.toLowerCase())
}

/** The body as sent, with its Content-Type unless the caller set one. */
function encodeBody(body: unknown, headers: HeaderMap): string | FormData | undefined {
  const type = (t: string) => {
    if (!hasHeader(headers, 'Content-Type')) headers['Content-Type'] = t
  }
  if (body === undefined || body === null) return undefined
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    // fetch writes the multipart type with its boundary
    mergeHeaders(headers, { 'Content-Type': undefined })
    return body
  }
  if (body instanceof URLSearchParams) {
    type('application/x-www-form-urlencoded;charset=utf-8')
    return body.toString()
  }
  if (typeof body === 'string') {
    type('application/x-www-form-urlencoded')
    return body
  }
  type('application/json')
  return JSON.stringify(body)
}

function queryValue(v: unknown): string {
  if (v instanceof Date) return v.toISOString()
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** The query after any the url already has; absent values are left out. */
export function withQuery(url: string, params: Query): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) {
    for (const one of Array.isArray(v) ? v : [v]) if (one !== undefined && one !== null) q.append(k, queryValue(one))
  }
  const text = q.toString()
  const hash = url.indexOf('#')
  const bare = hash >= 0 ? url.slice(0, hash) : url
  if (!text) return bare
  const join = !bare.includes('?') ? '?' : /[?&]$/.test(bare) ? '' : '&'
  return `${bare}${join}${text}`
}

export function joinURL(baseURL: string, url: string): string {
  if (!baseURL || /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url)) return url
  return url ? `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}` : baseURL
}

function readBody(reply: TransportReply): unknown {
  if ('data' in reply) return reply.data
  const text = reply.body ?? ''
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    // a gateway's or portal's page: the callers look at it
    return text
  }
}

export function createHttpClient(init: Partial<HttpDefaults> = {}): HttpClient {
  const defaults: HttpDefaults = {
    baseURL: init.baseURL ?? '',
    timeout: init.timeout ?? 0,
    headers: { ...init.headers },
    params: { ...init.params },
    transport: init.transport,
  }
  const hooks: RequestHook[] = []

  async function request<T>(config: RequestConfig): Promise<HttpResponse<T>> {
    let pending: PendingRequest = {
      method: (config.method ?? 'GET').toUpperCase(),
      url: config.url ?? '',
      baseURL: defaults.baseURL,
      headers: mergeHeaders(mergeHeaders({ Accept: ACCEPT }, defaults.headers), config.headers),
      params: { ...defaults.params, ...config.params },
      body: config.body,
      timeout: config.timeout ?? defaults.timeout,
      keepalive: config.keepalive === true,
    }
    for (const hook of hooks) pending = hook(pending) ?? pending

    const headers = { ...pending.headers }
    const body = encodeBody(pending.body, headers)
    const outside = config.signal
    if (outside?.aborted) throw new HttpError('canceled', 'ERR_CANCELED')

    const ctrl = new AbortController()
    let timedOut = false
    const timer = pending.timeout > 0 ? setTimeout(() => ((timedOut = true), ctrl.abort()), pending.timeout) : null
    const onAbort = () => ctrl.abort()
    outside?.addEventListener('abort', onAbort, { once: true })

    let reply: TransportReply
    try {
      reply = await (defaults.transport ?? defaultTransport)({
        method: pending.method,
        url: pending.url,
        baseURL: pending.baseURL,
        fullUrl: withQuery(joinURL(pending.baseURL, pending.url), pending.params),
        params: pending.params,
        headers,
        body,
        keepalive: pending.keepalive,
        timeout: pending.timeout,
        signal: ctrl.signal,
      })
    } catch (e) {
      if (isHttpError(e)) throw e
      if (timedOut) throw timeoutError(pending.timeout)
      if (outside?.aborted) throw new HttpError('canceled', 'ERR_CANCELED')
      throw networkError()
    } finally {
      if (timer !== null) clearTimeout(timer)
      outside?.removeEventListener('abort', onAbort)
    }

    const data = readBody(reply)
    const status = reply.status
    if (status < 200 || status >= 300) {
      const code = status >= 400 && status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE'
      throw new HttpError(`Request failed with status code ${status}`, code, { status, data })
    }
    return { data: data as T, status, headers: reply.headers ?? {} }
  }

  return {
    defaults,
    hooks,
    request,
    get: (url, config) => request({ ...config, method: 'GET', url }),
    post: (url, body, config) => request({ ...config, method: 'POST', url, body }),
  }
}
