// The analytics event of a finished sign-in. Only the way of signing in goes out: never who, a code,
// a ticket or a token.
import type { SignInMethod } from './authClient'

export type LoginEventSink = (name: 'login', params: { method: SignInMethod }) => void

let sink: LoginEventSink | null = null

/** The analytics start-up hands its event function in here. */
export function setLoginEventSink(fn: LoginEventSink | null): void {
  sink = fn
}

export function sendLoginEvent(method: SignInMethod): void {
  try {
    sink?.('login', { method })
  } catch {
    /* analytics never disturbs the sign-in */
  }
}
