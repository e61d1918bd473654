// The stand-in's small HTTP toolkit: routes, envelopes, credentials, the request log and the test switches.
import type { IncomingMessage, ServerResponse } from 'node:http'

export interface ApiEnvelope {
  code: number | string
  msg: string
  details?: unknown
}

export interface Ctx {
  method: string
  path: string
  query: URLSearchParams
  headers: IncomingMessage['headers']
  /** JSON body, or the fields of a form body, or {} */
  body: Record<string, unknown>
  rawBody: string
  /** the user token of "Authorization: token ..." when one was sent */
  userToken: string | null
}

export type Reply =
  | { kind: 'envelope'; envelope: ApiEnvelope }
  | { kind: 'http'; status: number; body: unknown; headers?: Record<string, string> }

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>

/** Who may call a route: the app token (Bearer), a signed-in user ("token ..."), or anyone. */
export type Guard = 'app' | 'user' | 'none'

export const ok = (details?: unknown, msg = 'OK'): Reply => ({ kind: 'envelope', envelope: { code: 1, msg, details } })
export const refuse = (msg: string, code = 2, details?: unknown): Reply => ({
  kind: 'envelope',
  envelope: { code, msg, details },
})
export const http = (status: number, body: unknown, headers?: Record<string, string>): Reply => ({
  kind: 'http',
  status,
  body,
  headers,
})

export interface Route {
  method: string
  path: string
  guard: Guard
  handler: Handler
}

export interface LogEntry {
  at: number
  method: string
  path: string
  query: Record<string, string>
  /** headers with credentials masked: "Bearer <app>", "token <user>" */
  headers: Record<string, string>
  body: unknown
  /** set when a switch answered (or held, or dropped) the call: it never reached the handler */
  switched?: SwitchMode
}

/** What the next matching calls should do instead of answering. */
export type SwitchMode = 'refuse' | 'fail' | 'hang' | 'drop'
export interface Switch {
  mode: SwitchMode
  /** path to match (exact, e.g. "/apikitchen/getOrders"); absent matches every API path */
  path?: string
  /** how many calls it applies to; absent = until cleared */
  times?: number
  msg?: string
  /** for "fail": the HTTP status (default 500); other than 500 it comes with an HTML page, as a
   * gateway or captive portal sends (200 stands for the portal's page in place of the reply) */
  status?: number
}

export function parseBody(raw: string, contentType: string | undefined): Record<string, unknown> {
  if (!raw) return {}
  if (contentType?.includes('application/json') || raw.trimStart().startsWith('{')) {
    try {
      const v = JSON.parse(raw)
      return v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
    } catch {
      return {}
    }
  }
  const out: Record<string, unknown> = {}
  for (const [k, v] of new URLSearchParams(raw)) out[k] = v
  return out
}

export function maskHeaders(h: IncomingMessage['headers']): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(h)) {
    if (v === undefined) continue
    const text = Array.isArray(v) ? v.join(', ') : v
    if (k === 'authorization') {
      const [scheme] = text.split(' ')
      out[k] = `${scheme} ${text === `Bearer ${appToken()}` ? '<app>' : scheme === 'token' ? '<user>' : '<other>'}`
    } else if (k === 'x-api-token') out[k] = '<masked>'
    else out[k] = text
  }
  return out
}

export function appToken(): string {
  return process.env.STANDIN_APP_TOKEN || 'standin-app-token'
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  res.writeHead(status, { 'Content-Type': typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json', ...headers })
  res.end(text)
}
