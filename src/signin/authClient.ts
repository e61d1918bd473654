// Client of the sign-in and invitation service ("/auth/...", "/apiinvite/..."). It has its own HTTP
// client: no app token, no language query, and every failure becomes a coded error whose message can be
// shown as it is. Errors never carry the request (its body holds codes and tickets).
import { NOT_SERVER_REPLY_TEXT, NO_CONNECTION_TEXT, SERVER_TROUBLE_TEXT } from '../core/api'
import { createHttpClient, isHttpError, type HttpClient, type Transport } from '../core/http'

export const AUTH_TIMEOUT_MS = 30000

export type SignInMethod = 'password' | 'email_code' | 'google' | 'passkey'

/** The result of every way of signing in. */
export interface SignInResult {
  user_token: string
  user_data: string
}

export interface AuthStatus {
  ok?: boolean
  posts_allowed?: unknown
  email_code?: unknown
  google?: unknown
  google_web_client_id?: string
  google_native_client_id?: string
  google_web_url?: string
  [field: string]: unknown
}

export interface AccountChoice {
  type: string
  id: string | number
  display: string
  role: string
}

export interface InviteEntry {
  id: string | number
  restaurant: string
  role: string
  invited_by: string
}

export interface AuthPerson {
  name?: string
  email?: string
}

export interface GoogleLink {
  method: 'google'
  id_token: string
}

/** The proven person, as the steps after proof work on it. */
export interface AuthSession {
  method: SignInMethod
  personTicket: string
  accounts: AccountChoice[]
  invites: InviteEntry[]
  person: AuthPerson
  link: GoogleLink | null
}

export interface CodeSent {
  to?: string
  resend_in?: unknown
}

export interface JoinCodeReply {
  shown?: string
  code?: string
  wait_ticket?: string
  expires_in?: unknown
}

export interface MineReply {
  person_ticket?: string
  accounts?: unknown
  invites?: unknown
}

export interface AcceptReply {
  person_ticket?: string
  account?: { type: string; id: string | number }
}

export interface SignupTicketReply {
  signup_ticket?: string
  person?: AuthPerson
  expires_in?: unknown
}

/** What every failing call rejects with. `own` marks texts of this client rather than the server's. */
export interface AuthError extends Error {
  code: string
  wait: number
  own: boolean
}

export const AUTH_TEXTS = {
  failed: 'Request failed',
  linkFailed: 'Could not connect that sign-in.',
  notEnabled: 'Quick sign-in is not switched on for this server yet. Use your password.',
  server: SERVER_TROUBLE_TEXT,
  offline: NO_CONNECTION_TEXT,
  notServer: NOT_SERVER_REPLY_TEXT,
} as const

export const STATUS_WHEN_FAILED: AuthStatus = Object.freeze({
  ok: false,
  posts_allowed: false,
  email_code: false,
  google: false,
  google_web_client_id: '',
})

export function authError(message: string, code: string, wait = 0, own = false): AuthError {
  const e = new Error(message) as AuthError
  e.name = 'AuthError'
  e.code = code
  e.wait = wait
  e.own = own
  return e
}

export function isAuthError(x: unknown): x is AuthError {
  return x instanceof Error && x.name === 'AuthError' && typeof (x as AuthError).code === 'string'
}

/** A count of seconds as the service sends it: a whole number, at least 0; `fallback` when unreadable. */
export function wholeSeconds(v: unknown, fallback: number): number {
  if (v === undefined || v === null || v === '' || typeof v === 'boolean') return fallback
  const n = Number(v)
  if (!Number.isFinite(n)) return fallback
  return Math.max(0, Math.ceil(n))
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

function replyText(msg: unknown): string {
  if (typeof msg === 'string') return msg
  if (Array.isArray(msg)) {
    return msg
      .filter((m) => typeof m === 'string' || typeof m === 'number')
      .map(String)
      .filter((m) => m.trim() !== '')
      .join(' ')
  }
  return ''
}

/**
 * A reply body becomes its details, or a coded error when `code` is not exactly 1. A body that is no
 * record at all (a captive portal's page, an empty or cut body) never came from the service.
 */
export function unwrapReply<T = Record<string, unknown>>(body: unknown, fallback: string = AUTH_TEXTS.failed): T {
  if (!isRecord(body)) throw authError(AUTH_TEXTS.notServer, 'not_server', 0, true)
  const reply = body
  const details = reply.details
  if (reply.code !== 1) {
    const d = isRecord(details) ? details : {}
    const text = replyText(reply.msg)
    const word = typeof d.error === 'string' && d.error ? d.error : 'failed'
    throw authError(text || fallback, word, wholeSeconds(d.wait, 0), !text)
  }
  return (details === undefined || details === null ? {} : details) as T
}

/** Any failure of a call as a coded error. */
export function toAuthError(e: unknown, fallback: string = AUTH_TEXTS.failed): AuthError {
  if (isHttpError(e)) {
    if (e.response) {
      return e.response.status === 400
        ? authError(AUTH_TEXTS.notEnabled, 'not_enabled', 0, true)
        : authError(AUTH_TEXTS.server, 'server', 0, true)
    }
    // sent, and nothing came back (no network, time-out)
    return authError(AUTH_TEXTS.offline, 'offline', 0, true)
  }
  if (isAuthError(e)) return e
  const o = isRecord(e) || e instanceof Error ? (e as { message?: unknown; code?: unknown; wait?: unknown }) : {}
  const message = typeof e === 'string' ? e : typeof o.message === 'string' ? o.message : ''
  const code = typeof o.code === 'string' && o.code ? o.code : 'unknown'
  return authError(message || fallback, code, wholeSeconds(o.wait, 0), !message)
}

function list<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRecord) as unknown as T[]) : []
}

export function accountsOf(v: unknown): AccountChoice[] {
  return list<AccountChoice>(v)
}

export function invitesOf(v: unknown): InviteEntry[] {
  return list<InviteEntry>(v)
}

export function personOf(v: unknown): AuthPerson {
  if (!isRecord(v)) return {}
  const out: AuthPerson = {}
  if (typeof v.name === 'string') out.name = v.name
  if (typeof v.email === 'string') out.email = v.email
  return out
}

/** A proof reply ("/auth/verify", "/auth/google") as a session. */
export function sessionFrom(details: Record<string, unknown>, method: SignInMethod, link: GoogleLink | null): AuthSession {
  return {
    method,
    personTicket: typeof details.person_ticket === 'string' ? details.person_ticket : '',
    accounts: accountsOf(details.accounts),
    invites: invitesOf(details.invites),
    person: personOf(details.person),
    link,
  }
}

export interface AuthClientOptions {
  apiBaseUrl: string
  app: string
  /** replaces the HTTP transport (tests) */
  transport?: Transport
}

export interface AuthClient {
  status(): Promise<AuthStatus>
  requestCode(email: string, invite?: string | null): Promise<CodeSent>
  verifyCode(email: string, code: string): Promise<AuthSession>
  google(idToken: string): Promise<AuthSession>
  choose(session: AuthSession, account: { type: string; id: string | number }): Promise<SignInResult>
  joinCode(session: AuthSession): Promise<JoinCodeReply>
  mine(ticket: string): Promise<MineReply>
  acceptInvite(ticket: string, inviteId: string | number): Promise<AcceptReply>
  signupTicket(session: AuthSession): Promise<SignupTicketReply>
  link(session: AuthSession | null | undefined, userToken: string): Promise<unknown>
}

export function createAuthClient(opts: AuthClientOptions): AuthClient {
  const http: HttpClient = createHttpClient({ baseURL: opts.apiBaseUrl, timeout: AUTH_TIMEOUT_MS, transport: opts.transport })
  const app = opts.app

  async function post<T>(path: string, body: unknown, fallback?: string, headers?: Record<string, string>): Promise<T> {
    try {
      const res = await http.post(path, body, headers ? { headers } : undefined)
      // a refusal without words reads "Request failed" on every call; `fallback` is for other failures
      return unwrapReply<T>(res.data)
    } catch (e) {
      throw toAuthError(e, fallback)
    }
  }

  return {
    async status() {
      try {
        const res = await http.get('/auth/status', { params: { cb: Date.now() } })
        const d = unwrapReply<unknown>(res.data)
        return isRecord(d) ? (d as AuthStatus) : {}
      } catch {
        return { ...STATUS_WHEN_FAILED }
      }
    },

    requestCode(email, invite) {
      const body: Record<string, string> = { email }
      if (typeof invite === 'string' && invite.trim() !== '') body.invite = invite
      return post<CodeSent>('/auth/code', body)
    },

    async verifyCode(email, code) {
      const d = await post<Record<string, unknown>>('/auth/verify', { email, code, app })
      return sessionFrom(isRecord(d) ? d : {}, 'email_code', null)
    },

    async google(idToken) {
      const d = await post<Record<string, unknown>>('/auth/google', { id_token: idToken, app })
      return sessionFrom(isRecord(d) ? d : {}, 'google', { method: 'google', id_token: idToken })
    },

    choose(session, account) {
      return post<SignInResult>('/auth/choose', {
        person_ticket: session.personTicket,
        account: { type: account.type, id: account.id },
        app,
      })
    },

    joinCode(session) {
      return post<JoinCodeReply>('/apiinvite/joincode', { person_ticket: session.personTicket })
    },

    mine(ticket) {
      return post<MineReply>('/apiinvite/mine', { ticket })
    },

    acceptInvite(ticket, inviteId) {
      return post<AcceptReply>('/apiinvite/acceptmine', { ticket, invite_id: inviteId })
    },

    signupTicket(session) {
      return post<SignupTicketReply>('/auth/signupticket', { person_ticket: session.personTicket })
    },

    async link(session, userToken) {
      if (!session || !session.link) return null
      return post<unknown>('/auth/link', session.link, AUTH_TEXTS.linkFailed, { Authorization: `token ${userToken}` })
    },
  }
}
