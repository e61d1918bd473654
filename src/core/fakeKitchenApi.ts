// For tests: a fake transport for `$api` that answers kitchen actions by name and records them.
import { $api } from './api'
import { networkError, type Transport } from './http'

/** Answer of a handler that stands for an unreachable server. */
export const NETWORK_DOWN = Symbol('network down')
/** Answer of a handler that stands for an HTTP error status with a response. */
export const httpError = (status: number) => ({ [HTTP_STATUS]: status })
const HTTP_STATUS = Symbol('http status')

export interface SeenCall {
  action: string
  method: string
  body: unknown
  headers: Record<string, unknown>
  /** sent so that it may outlive the page */
  keepalive: boolean
  /** the body as sent, for form bodies whose field order counts */
  raw?: string
}

/** A handler gets the JSON body and returns the reply's body (or a promise of it). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- bodies are whatever the test sends
export type FakeHandler = (body: any, call: SeenCall) => unknown

/** A JSON body, or the fields of a form body. */
function parseSent(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return Object.fromEntries(new URLSearchParams(text))
  }
}

/** Installs the fake; actions without a handler answer {code 1, details null}. */
export function fakeKitchenApi(handlers: Record<string, FakeHandler> = {}): SeenCall[] {
  const seen: SeenCall[] = []
  const transport: Transport = async (req) => {
    const action = req.url.replace(/^\/apikitchen\//, '').split('/')[0]
    const raw = typeof req.body === 'string' ? req.body : undefined
    const body = raw ? parseSent(raw) : (req.body ?? null)
    const call: SeenCall = { action, method: req.method, body, headers: { ...req.headers }, keepalive: req.keepalive, raw }
    seen.push(call)
    const handler = handlers[action]
    const out = handler ? await handler(body, call) : { code: 1, msg: '', details: null }
    if (out === NETWORK_DOWN) throw networkError()
    if (out && typeof out === 'object' && HTTP_STATUS in out) return { status: (out as Record<symbol, number>)[HTTP_STATUS], data: 'error' }
    return { status: 200, data: out }
  }
  $api.defaults.transport = transport
  return seen
}

/** A reply the test releases later: `answer` is the handler, `release(body)` lets it resolve. */
export function heldReply(): { answer: FakeHandler; release: (body: unknown) => void } {
  let release: (body: unknown) => void = () => undefined
  const promise = new Promise<unknown>((ok) => (release = ok))
  return { answer: () => promise, release }
}

export const okReply = (details: unknown = null, msg = '') => ({ code: 1, msg, details })
export const refusal = (msg?: string, code = 2) => ({ code, msg, details: null })
