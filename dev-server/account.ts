// Account actions of the kitchen: password reset requests (no user needed) and the account deletion
// with an e-mailed code. Like the sign-in codes, reset mails and deletion codes are not sent anywhere:
// tests read them from the log as {method: 'MAIL', path: '/mail'}.
import { randomInt, randomUUID } from 'node:crypto'
import type { Module } from './server.ts'
import { ok, refuse, type Ctx } from './http.ts'

/**
 * Ten minutes in milliseconds, while RESEND_S below is in seconds and is multiplied by 1000 where
 * it is compared.
 */
const CODE_LIFE_MS = 10 * 60_000
const RESEND_S = 20
/**
 * A light shape check: one "@", no spaces and a dot after the "@". "a@b" fails.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/**
 * Both times are epoch milliseconds: until ends the code's life, sentAt starts the wait before
 * another may be requested.
 */
interface DeletionCode {
  code: string
  until: number
  sentAt: number
}

interface State {
  /** reset requests by uuid */
  resets: Map<string, { email: string; sentAt: number }>
  /** deletion codes by user token */
  codes: Map<string, DeletionCode>
  /** user ids whose deletion was accepted */
  deleted: Set<number>
}

const fresh = (): State => ({ resets: new Map(), codes: new Map(), deleted: new Set() })

export const accountModule: Module = (api) => {
  // The handlers read this variable on every call, so a reset can swap the whole state at once. A
  // handler that kept its own reference to one of the maps would go on using the old data.
  let state = fresh()
  api.onReset(() => {
    state = fresh()
  })
  const mail = (body: Record<string, unknown>) => api.log.push({ at: Date.now(), method: 'MAIL', path: '/mail', query: {}, headers: {}, body })

  api.kitchen(
    'ForgotPassword',
    'app',
    (ctx: Ctx) => {
      // A missing or non-string field becomes an empty string, which the pattern then refuses.
      const email = typeof ctx.body.email_address === 'string' ? ctx.body.email_address.trim() : ''
      if (!EMAIL.test(email)) return refuse('Enter a valid email address.')
      const uuid = randomUUID()
      // The uuid is the key, not the address, so two requests for one address are kept side by
      // side, each with its own resend wait.
      state.resets.set(uuid, { email, sentAt: Date.now() })
      mail({ to: email, reset: uuid })
      return ok({ uuid }, `We sent instructions for resetting your password to ${email}. Check your inbox.`)
    },
    ['POST'],
  )

  api.kitchen(
    'resendResetEmail',
    'app',
    (ctx: Ctx) => {
      const r = state.resets.get(String(ctx.body.uuid ?? ''))
      if (!r) return refuse('This reset request has run out. Enter your email again.')
      if (Date.now() - r.sentAt < RESEND_S * 1000) return refuse('Please wait a moment before asking again.')
      // The wait starts over after a successful resend. A refused one leaves it alone: sent at 0 s
      // and refused at 10 s, the request may be repeated from 20 s on.
      r.sentAt = Date.now()
      mail({ to: r.email, reset: String(ctx.body.uuid) })
      return ok(null, 'Sent again.')
    },
    ['POST'],
  )

  api.kitchen(
    'requestCode',
    'user',
    (ctx: Ctx) => {
      const user = api.data().sessions.get(ctx.userToken ?? '')
      if (!user) return refuse('Your session has expired. Please sign in again.', 3)
      const now = Date.now()
      const held = state.codes.get(ctx.userToken ?? '')
      if (held && now - held.sentAt < RESEND_S * 1000) return refuse('A code was sent a moment ago. Wait a little before asking again.')
      // The upper bound is exclusive, giving 0 to 999999. Padding keeps six digits, so 42 becomes
      // "000042"; the code must stay a string or the leading zeros are lost.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      // Overwrites any earlier code for this token, so the newest mail is the one that counts.
      state.codes.set(ctx.userToken ?? '', { code, until: now + CODE_LIFE_MS, sentAt: now })
      mail({ to: user.username, deletion_code: code })
      return ok(null, `We sent a 6-digit code to the email address of ${user.first_name}.`)
    },
    ['GET'],
  )

  api.kitchen(
    'deleteAccount',
    'user',
    (ctx: Ctx) => {
      const user = api.data().sessions.get(ctx.userToken ?? '')
      if (!user) return refuse('Your session has expired. Please sign in again.', 3)
      const held = state.codes.get(ctx.userToken ?? '')
      const code = ctx.query.get('code') ?? ''
      // A code never requested and one past its time get the same answer. This comes before the
      // comparison, so even the right digits are refused once the time is over.
      if (!held || held.until < Date.now()) return refuse('That code has run out. Ask for a new one.')
      if (!/^\d{6}$/.test(code) || code !== held.code) return refuse('That code is not right.')
      // Dropped on success, so a second call with the same code finds nothing held.
      state.codes.delete(ctx.userToken ?? '')
      state.deleted.add(user.id)
      return ok(null, 'Your account is switched off and will be deleted after review.')
    },
    ['GET'],
  )
}
