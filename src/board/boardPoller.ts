// The live board's poller: one timer, one poll at a time, a back-off after failures, and no timer at
// all while the app is hidden. Plain module so its timing can be driven by fake timers.
import {
  flushActionQueue as flushQueue,
  hasQueuedActions as queued,
  isNetworkError as networkError,
  networkReturns as returnsSoFar,
  offlineState,
  REFETCH_EVENT,
  setOffline as markOffline,
  takeOwedRefetch,
} from '../core/offline'

/** Wait before the next poll by the number of failures in a row (capped at the last entry). */
export const POLL_DELAYS = [8000, 15000, 30000] as const

export const QUEUE_PENDING = 'queue pending'

export interface PollerOptions {
  /** A list request of the store runs: the poll is put off by one delay. */
  isLoading: () => boolean
  /** The requests of one poll, run one after the other (lists first, then the counts). */
  steps: () => Array<() => Promise<unknown>>
  hasQueuedActions?: () => boolean
  /** The queue is held for lack of network (rather than kept back while the server answers). */
  isOffline?: () => boolean
  flushActionQueue?: () => Promise<void>
  setOffline?: (flag: boolean) => void
  isNetworkError?: (e: unknown) => boolean
  /** How many times the network has come back so far. */
  networkReturns?: () => number
  win?: Window
  doc?: Document
}

export interface BoardPoller {
  start(): void
  stop(): void
  pollNow(): Promise<void>
  /** For tests and the benchmark: failures in a row, a poll running, a timer pending. */
  readonly fails: number
  readonly busy: boolean
  readonly hasTimer: boolean
}

export function createBoardPoller(opts: PollerOptions): BoardPoller {
  const hasQueuedActions = opts.hasQueuedActions ?? queued
  const isOffline = opts.isOffline ?? (() => offlineState.offline)
  const flushActionQueue = opts.flushActionQueue ?? flushQueue
  const setOffline = opts.setOffline ?? markOffline
  const isNetworkError = opts.isNetworkError ?? networkError
  const networkReturns = opts.networkReturns ?? returnsSoFar
  const win = opts.win ?? window
  const doc = opts.doc ?? document

  let fails = 0
  let busy = false
  let timer: ReturnType<typeof setTimeout> | null = null
  let running = false

  const hidden = (): boolean => doc.visibilityState === 'hidden'

  function cancel(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function schedule(): void {
    cancel()
    // Hidden means idle: showing the app again polls at once.
    if (!running || hidden()) return
    const delay = POLL_DELAYS[Math.min(fails, POLL_DELAYS.length - 1)]
    timer = setTimeout(() => {
      timer = null
      void pollNow()
    }, delay)
  }

  async function pollNow(): Promise<void> {
    if (!running || busy || hidden()) return
    if (opts.isLoading()) {
      schedule()
      return
    }
    busy = true
    cancel()
    // this poll is the fetch again anyone asked for
    takeOwedRefetch()
    const since = networkReturns()
    try {
      if (hasQueuedActions()) {
        await flushActionQueue()
        if (!running) return
        // Offline, the lists would not come either. With the server answering, an action kept back
        // (tried again later) must not stop the board: the lists come with queued changes drawn over them.
        if (hasQueuedActions() && isOffline()) throw QUEUE_PENDING
      }
      for (const step of opts.steps()) {
        await step()
        // Leaving the board mid-poll: the remaining requests are not sent.
        if (!running) return
      }
      fails = 0
    } catch (e) {
      if (!running) return
      fails += 1
      if (isNetworkError(e)) setOffline(true)
    } finally {
      busy = false
      // The network came back while this poll ran, and its requests (begun before that) failed after
      // it: the poll the return asked for was dropped, and runs now instead of after a whole delay.
      if (running && isOffline() && networkReturns() !== since) void pollNow()
      else schedule()
    }
  }

  const onVisibility = (): void => {
    if (hidden()) cancel()
    else void pollNow()
  }
  const onRefetch = (): void => void pollNow()
  const onOnline = (): void => {
    setOffline(false)
    void pollNow()
  }
  const onOffline = (): void => setOffline(true)

  function start(): void {
    if (running) return
    running = true
    fails = 0
    busy = false
    doc.addEventListener('visibilitychange', onVisibility)
    win.addEventListener(REFETCH_EVENT, onRefetch)
    win.addEventListener('online', onOnline)
    win.addEventListener('offline', onOffline)
    if (hasQueuedActions()) void flushActionQueue()
    if (takeOwedRefetch()) void pollNow()
    else schedule()
  }

  function stop(): void {
    running = false
    cancel()
    doc.removeEventListener('visibilitychange', onVisibility)
    win.removeEventListener(REFETCH_EVENT, onRefetch)
    win.removeEventListener('online', onOnline)
    win.removeEventListener('offline', onOffline)
  }

  return {
    start,
    stop,
    pollNow,
    get fails() {
      return fails
    },
    get busy() {
      return busy
    },
    get hasTimer() {
      return timer !== null
    },
  }
}
