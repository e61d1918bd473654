// The hand-off to the restaurant set-up page: kept in the page's session storage, written only when the
// sign-in was given a set-up page. Failures to write or remove are ignored by the storage door.
import { removeStored, writeStored } from '../core/storage'

export const SIGNUP_KEY = 'tabrino.signup'

export interface SignupHandoff {
  ticket: string
  name: string
  email: string
  /** ms since the epoch */
  until: number
}

export function saveSignupHandoff(record: SignupHandoff): void {
  writeStored(SIGNUP_KEY, record, 'session')
}

export function clearSignupHandoff(): void {
  removeStored(SIGNUP_KEY, 'session')
}
