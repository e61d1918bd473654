// The wait for a manager to enter a join code: a poll every 4 s and one at once when the page becomes
// visible again. A poll never overlaps another, and a reply that comes back after the wait was stopped
// (the person started again, or the screen closed) is dropped.
import { isAuthError, type MineReply } from './authClient'

export const JOIN_POLL_MS = 4000

export interface JoinWaitOptions {
  /** the join step is on screen */
  active: () => boolean
  /** end of the code's life, ms since the epoch */
  until: () => number
  ticket: () => string
  mine: (ticket: string) => Promise<MineReply>
  /** whether a reply brings something to open (accounts or invitations) */
  found: (reply: MineReply) => boolean
  /** called after the wait has stopped, with the reply that brought something */
  onJoined: (reply: MineReply) => void
  onExpired: () => void
  doc?: Document
  intervalMs?: number
}

export interface JoinWait {
  start(): void
  stop(): void
  check(): Promise<void>
  readonly running: boolean
  readonly inFlight: boolean
}

export function createJoinWait(opts: JoinWaitOptions): JoinWait {
  const doc = opts.doc ?? (typeof document === 'undefined' ? undefined : document)
  let timer: ReturnType<typeof setInterval> | null = null
  let inFlight = false
  // bumped by every start and stop, so late replies of an earlier wait are recognised
  let generation = 0

  const onVisible = () => {
    if (doc?.visibilityState === 'visible') void check()
  }

  function stop() {
    generation++
    if (timer !== null) clearInterval(timer)
    timer = null
    doc?.removeEventListener('visibilitychange', onVisible)
  }

  function start() {
    stop()
    timer = setInterval(() => void check(), opts.intervalMs ?? JOIN_POLL_MS)
    doc?.addEventListener('visibilitychange', onVisible)
  }

  function expire() {
    stop()
    opts.onExpired()
  }

  async function check() {
    if (timer === null || !opts.active() || inFlight) return
    if (Date.now() > opts.until()) {
      expire()
      return
    }
    const mine = generation
    inFlight = true
    try {
      const reply = await opts.mine(opts.ticket())
      if (mine !== generation || !opts.active() || !opts.found(reply)) return
      stop()
      opts.onJoined(reply)
    } catch (e) {
      if (mine !== generation) return
      if (isAuthError(e) && e.code === 'ticket') expire()
    } finally {
      inFlight = false
    }
  }

  return {
    start,
    stop,
    check,
    get running() {
      return timer !== null
    },
    get inFlight() {
      return inFlight
    },
  }
}
