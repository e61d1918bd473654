// Settings the server keeps as well as the device: a change shows at once, and when the server did not
// take it (a refusal, no connection, a page that is not the server's answer) the control goes back to
// what the server holds and a toast says the change was not saved. They are never queued: offline, a
// change is refused at once.
import { useQuasar } from 'quasar'
import { failureText } from './helpers'
import { useT } from './i18n'
import { toastApi, type ToastArgs } from './toasts'
import { NO_CONNECTION_TEXT, transportText } from './api'

export type SaveOutcome = { saved: true } | { saved: false; reason: string }

const NOT_SAVED_TITLE = 'Not saved'

const isOffline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false

/** Why a save did not happen: the transport's words, else the server's (its refusal may bring none). */
export function notSavedReason(e: unknown): string {
  return transportText(e) || failureText(e)
}

/** Runs one save unless the device is offline. Never rejects. */
export async function trySave(send: () => Promise<unknown>): Promise<SaveOutcome> {
  if (isOffline()) return { saved: false, reason: NO_CONNECTION_TEXT }
  try {
    await send()
    return { saved: true }
  } catch (e) {
    return { saved: false, reason: notSavedReason(e) }
  }
}

/** The toast of a change the server did not take; the reason is shown as it came. */
function notSavedToast(t: (key: string) => string, reason: string): ToastArgs {
  return { message: t(NOT_SAVED_TITLE), caption: reason, color: 'myerror', icon: 'highlight_off' }
}

/** A screen's way of saying a change was not saved (at the bottom, like every failure toast). */
export function useNotSaved(): (reason: string) => void {
  const $q = useQuasar()
  const { t } = useT()
  return (reason) => {
    const a = notSavedToast((k) => t(k), reason)
    toastApi.notify($q, a.message, a.caption, a.color, a.icon, 'bottom')
  }
}

export interface SavedSettingOptions<T> {
  read(): T
  write(value: T): void
  /** sends the value; rejects when the server did not take it */
  send(value: T): Promise<unknown>
}

/**
 * One setting held on the server. While saves are on their way the control shows the latest choice;
 * once every save has answered it shows the last one the server took (or the value it started from),
 * whatever order the answers came in.
 */
export function savedSetting<T>(opts: SavedSettingOptions<T>) {
  let pending = 0
  let made = 0
  let held: T
  let heldAt = 0

  return async function change(value: T, notSaved: (reason: string) => void): Promise<SaveOutcome> {
    if (pending === 0) {
      held = opts.read()
      heldAt = made
    }
    const mine = ++made
    pending += 1
    opts.write(value)
    const outcome = await trySave(() => opts.send(value))
    pending -= 1
    if (outcome.saved && mine > heldAt) {
      held = value
      heldAt = mine
    }
    if (!outcome.saved) notSaved(outcome.reason)
    if (pending === 0) opts.write(held)
    return outcome
  }
}
