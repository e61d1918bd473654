// The sign-in's decisions as plain functions: what counts as an e-mail address, whether codes are
// offered, what the code field keeps, where a proven person goes next, and the words of a failure.
import {
  AUTH_TEXTS,
  accountsOf,
  authError,
  invitesOf,
  wholeSeconds,
  type AccountChoice,
  type AuthSession,
  type AuthStatus,
  type InviteEntry,
  type JoinCodeReply,
  type MineReply,
  type SignInResult,
} from './authClient'
import { decodeClaims } from '../core/identity'
import { boundText, isOn } from '../core/helpers'

export const CODE_LENGTH = 6
export const DEFAULT_RESEND_S = 30
export const DEFAULT_JOIN_LIFE_S = 1800
export const DEFAULT_SIGNUP_LIFE_S = 7200

/** No blank, one "@" with something before it, and a dot followed by two or more characters after it. */
export function isEmail(who: string | null | undefined): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(String(who ?? '').trim())
}

/** A switch that the server turns off explicitly; absent means on. */
function isOff(v: unknown): boolean {
  return v === false || v === 0 || v === '0' || v === 'false'
}

/** Codes by e-mail: switched on, and posts not forbidden (absent counts as allowed). */
export function codeOffered(status: AuthStatus | null | undefined): boolean {
  return !!status && isOn(status.email_code) && !isOff(status.posts_allowed)
}

/** What the code field keeps of a change: the digits among its first six characters. */
export function codeFromInput(text: string | null | undefined): string {
  return String(text ?? '')
    .slice(0, CODE_LENGTH)
    .replace(/[^0-9]/g, '')
}

/** The digits of a join code as the service shows it ("482-913" -> "482913"). */
export function joinDigits(shown: string | null | undefined): string {
  return String(shown ?? '').replace(/[^0-9]/g, '')
}

/** A failure as words for the error line; the empty text when it brings none. */
export function wordsFor(x: unknown): string {
  return boundText(failureWords(x))
}

function failureWords(x: unknown): string {
  if (typeof x === 'string') return x
  if (Array.isArray(x)) return x.filter((m) => typeof m === 'string' && m.trim() !== '').join(' ')
  if (x instanceof Error || (x !== null && typeof x === 'object')) {
    const m = (x as { message?: unknown }).message
    return typeof m === 'string' ? m : ''
  }
  return ''
}

/** A role word for showing: "KITCHEN" -> "Kitchen"; empty when the role is. */
export function roleWord(role: unknown): string {
  const r = typeof role === 'string' ? role.trim().toLowerCase() : ''
  return r ? r.charAt(0).toUpperCase() + r.slice(1) : ''
}

export function firstName(name: unknown): string {
  return typeof name === 'string' ? (name.trim().split(/\s+/)[0] ?? '') : ''
}

export function signupWords(app: string, lead: string, label: string): { lead: string; link: string } {
  const driver = app === 'driver'
  return {
    lead: lead || (driver ? 'New rider?' : 'New to Tabrino?'),
    link: label || (driver ? 'Join as a rider' : 'Create a restaurant'),
  }
}

/** A person closing the Google window or the device's passkey sheet: nothing to show. */
export function isUserCancel(e: unknown): boolean {
  if (e === null || e === undefined) return false
  const o = (typeof e === 'object' ? e : { message: e }) as { message?: unknown; code?: unknown; name?: unknown }
  if (o.name === 'NotAllowedError' || o.name === 'AbortError') return true
  const message = typeof o.message === 'string' && o.message ? o.message : ''
  const text = (message || (o.code === undefined || o.code === null ? '' : String(o.code))).toLowerCase()
  return ['cancel', 'dismiss', '1001', '12501', 'not allowed', 'aborterror', 'notallowederror'].some((w) => text.includes(w))
}

export function choicesOf(session: AuthSession | null, accountTypes: readonly string[]): AccountChoice[] {
  return session ? session.accounts.filter((a) => accountTypes.includes(a.type)) : []
}

export function canJoinWith(accountTypes: readonly string[], proveOnly: boolean): boolean {
  return accountTypes.includes('merchant_user') && !proveOnly
}

export function invitesOfSession(session: AuthSession | null, canJoin: boolean): InviteEntry[] {
  return session && canJoin ? session.invites : []
}

export interface ProofContext {
  accountTypes: readonly string[]
  proveOnly: boolean
  /** a sign-up page was given */
  signup: boolean
  /** the sign-up ticket was asked for and failed: go on with the next rules */
  signupFailed?: boolean
  who: string
}

export type ProofDecision =
  | { kind: 'proved' }
  | { kind: 'newcomer'; newcomer: { name: string; email: string } }
  | { kind: 'signup' }
  | { kind: 'google-unlinked' }
  | { kind: 'no-account'; others: AccountChoice[] }
  | { kind: 'open'; account: AccountChoice }
  | { kind: 'pick' }

/** Where a proven person goes next. */
export function decideAfterProof(session: AuthSession, ctx: ProofContext): ProofDecision {
  if (ctx.proveOnly) return { kind: 'proved' }
  const canJoin = canJoinWith(ctx.accountTypes, ctx.proveOnly)
  const choices = choicesOf(session, ctx.accountTypes)
  const invites = invitesOfSession(session, canJoin)
  if (!choices.length && !invites.length) {
    const proven = session.method !== 'password'
    if (!ctx.signup && canJoin && proven) {
      return {
        kind: 'newcomer',
        newcomer: { name: session.person.name ?? '', email: session.person.email || ctx.who },
      }
    }
    if (ctx.signup && proven && !ctx.signupFailed) return { kind: 'signup' }
    if (session.method === 'google') return { kind: 'google-unlinked' }
    return { kind: 'no-account', others: session.accounts }
  }
  if (choices.length === 1 && !invites.length) return { kind: 'open', account: choices[0] }
  return { kind: 'pick' }
}

export interface JoinCode {
  shown: string
  ticket: string
  until: number
}

export function joinCodeFrom(reply: JoinCodeReply, now: number): JoinCode {
  const shown = typeof reply.shown === 'string' && reply.shown ? reply.shown : reply.code
  return {
    shown: shown === undefined || shown === null ? '' : String(shown),
    ticket: typeof reply.wait_ticket === 'string' ? reply.wait_ticket : '',
    until: now + wholeSeconds(reply.expires_in, DEFAULT_JOIN_LIFE_S) * 1000,
  }
}

/**
 * The session a join poll's reply opens, or null while the manager has not added the person yet.
 * Accounts keep the person ticket of the reply; invitations alone are taken with the wait ticket.
 */
export function sessionAfterJoin(
  current: AuthSession,
  reply: MineReply,
  waitTicket: string,
  accountTypes: readonly string[],
): AuthSession | null {
  const accounts = accountsOf(reply.accounts)
  const invites = invitesOf(reply.invites)
  const accepted = accounts.some((a) => accountTypes.includes(a.type))
  if (!accepted && !invites.length) return null
  return {
    method: current.method,
    person: current.person,
    link: current.link,
    personTicket: accepted && typeof reply.person_ticket === 'string' ? reply.person_ticket : waitTicket,
    accounts,
    invites,
  }
}

/**
 * The sign-in result a finished sign-in may store: a non-empty text `user_token` and a `user_data`
 * that decodes into claims (without them the kitchen has a broken identity, or no channel and never
 * rings). Anything else is the sign-in's failure, in the words of a reply that brings none.
 */
export function usableSignIn(result: unknown): SignInResult {
  const r = result && typeof result === 'object' ? (result as Partial<Record<keyof SignInResult, unknown>>) : {}
  const { user_token, user_data } = r
  if (typeof user_token !== 'string' || user_token.trim() === '' || typeof user_data !== 'string' || !decodeClaims(user_data)) {
    throw authError(AUTH_TEXTS.failed, 'failed', 0, true)
  }
  return { user_token, user_data }
}
