/*
 * Drives the board poller and the realtime reactions on fake timers, so that the exact moment of a
 * request can be checked. The setup builds a poller on its own window and document, with mocked
 * requests that log their order and time; a test then starts it, sends events, flips the loading,
 * queue or visibility state and moves the clock. Events reach a poller only between start and
 * stop, when its listeners are attached. Without an override, the offline state and the count of
 * network returns come from the shared offline module and outlive a single poller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { networkError } from '../core/http'
import { lostNetwork, networkReturns, setOffline } from '../core/offline'
import { createBoardPoller, POLL_DELAYS, type PollerOptions } from './boardPoller'
import { createReactions, reactionFor } from './boardReactions'

type FakeDoc = EventTarget & { visibilityState: 'visible' | 'hidden' }

/**
 * A promise settled from outside, which holds a poll open at a chosen step. The executor runs
 * synchronously, so both functions are assigned before the return.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

/**
 * One shared instance: the setup recognises a transport failure by identity, so a second
 * networkError() would count as a plain refusal.
 */
const networkFailure = networkError()

/** The offline flag as the app keeps it: each time it clears, the network counts as back once more. */
function offlineFlag(onReturn: () => void = () => undefined) {
  // Starts offline, so the first online event already counts: returns goes from 0 to 1, and a
  // further one without an offline between leaves it at 1.
  let offline = true
  let returns = 0
  return {
    isOffline: () => offline,
    setOffline: (flag: boolean) => {
      const was = offline
      offline = flag
      if (was && !flag) {
        // Counted before the callback, because the callback may start a poll. That poll must read
        // the new count as its starting point, or it would take this same return for one that came
        // during its run.
        returns += 1
        onReturn()
      }
    },
    networkReturns: () => returns,
  }
}

// as the app meets them: a load begun before a return and cut after it; the browser back online while the app is offline
const cutAfterReturn = () => {
  // Read before the online event, so the load reported as cut carries the count from before the
  // return.
  const since = networkReturns()
  window.dispatchEvent(new Event('online'))
  lostNetwork(since)
}
const backWhileOffline = () => {
  setOffline(true)
  window.dispatchEvent(new Event('online'))
}

function setup(over: Partial<PollerOptions> = {}) {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' }) as FakeDoc
  const win = new EventTarget() as unknown as Window
  const calls: string[] = []
  const times: number[] = []
  let outcomes: unknown[] = []
  // Call and time are logged before the outcome is applied, so failed tries show up too. Each call
  // uses up one outcome; with none left, or with 'ok', it succeeds.
  const fetchLists = vi.fn(async () => {
    calls.push('lists')
    times.push(Date.now())
    const next = outcomes.shift()
    if (next !== undefined && next !== 'ok') throw next
  })
  const fetchCount = vi.fn(async () => {
    calls.push('count')
  })
  // The poller asks through closures at every poll, so a test can flip these values after the
  // poller was created.
  let loading = false
  let queued = 0
  const setOffline = vi.fn()
  const flush = vi.fn(async () => undefined)
  const poller = createBoardPoller({
    isLoading: () => loading,
    steps: () => [fetchLists, fetchCount],
    hasQueuedActions: () => queued > 0,
    flushActionQueue: flush,
    setOffline,
    isNetworkError: (e) => e === networkFailure,
    win,
    doc: doc as unknown as Document,
    ...over,
  })
  return {
    poller,
    doc,
    win,
    calls,
    times,
    fetchLists,
    fetchCount,
    setOffline,
    flush,
    setOutcomes: (o: unknown[]) => (outcomes = [...o]),
    setLoading: (v: boolean) => (loading = v),
    setQueued: (n: number) => (queued = n),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  // With the clock at 0, the logged times read directly as milliseconds since the test began.
  vi.setSystemTime(0)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('board poller: timing', () => {
  it('waits 8 s first, then backs off 15 s, 30 s, 30 s after failures and returns to 8 s after a success', async () => {
    const s = setup()
    s.setOutcomes(['ok', 'refused', 'refused', 'refused', 'ok', 'ok'])
    s.poller.start()
    // The sum ends exactly on the sixth poll: they run at 8000, 16000, 31000, 61000, 91000 and
    // 99000. The third failure in a row still waits 30 s, since the delay is capped at the last
    // entry.
    await vi.advanceTimersByTimeAsync(8000 + 8000 + 15000 + 30000 + 30000 + 8000)
    const times = s.times
    // gaps after: success 8 s, fail 15 s, fail 30 s, fail 30 s, success 8 s
    const gaps = times.slice(1).map((t, i) => t - times[i])
    expect(times[0]).toBe(8000)
    expect(gaps).toEqual([8000, 15000, 30000, 30000, 8000])
    expect(POLL_DELAYS).toEqual([8000, 15000, 30000])
    s.poller.stop()
  })

  it.each([
    ['a transport failure marks the app offline', networkFailure, [true]],
    ['a refusal by the server leaves the offline flag alone', 'Not allowed', []],
  ])('%s', async (_name, failure, offlineCalls) => {
    const s = setup()
    s.setOutcomes([failure])
    s.poller.start()
    await vi.advanceTimersByTimeAsync(8000)
    expect(s.poller.fails).toBe(1)
    expect(s.setOffline.mock.calls.map((c) => c[0])).toEqual(offlineCalls)
    // The failed list request ends the round, so the count is not asked for.
    expect(s.calls).toEqual(['lists'])
    s.poller.stop()
  })

  it('puts a poll off by one delay while a list request runs, without counting a failure', async () => {
    const s = setup()
    s.poller.start()
    s.setLoading(true)
    s.win.dispatchEvent(new Event('kitchen:refetch'))
    await vi.advanceTimersByTimeAsync(0)
    expect(s.fetchLists).not.toHaveBeenCalled()
    expect(s.poller.fails).toBe(0)
    s.setLoading(false)
    // The refetch at time 0 set the timer anew, still with no failures, so the poll is due at 8000
    // and not a millisecond earlier.
    await vi.advanceTimersByTimeAsync(7999)
    expect(s.fetchLists).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(s.fetchLists).toHaveBeenCalledTimes(1)
    s.poller.stop()
  })

  it('drops a poll asked for while one runs; the running one schedules the next', async () => {
    const gate = deferred<void>()
    const s = setup()
    s.fetchLists.mockImplementation(() => gate.promise)
    s.poller.start()
    // pollNow runs synchronously up to its first await, so busy is set and the first request is
    // out before the next line.
    void s.poller.pollNow()
    expect(s.poller.busy).toBe(true)
    s.win.dispatchEvent(new Event('kitchen:refetch'))
    void s.poller.pollNow()
    expect(s.fetchLists).toHaveBeenCalledTimes(1)
    // The running poll cancelled the timer when it began and sets the next one only when it ends.
    expect(s.poller.hasTimer).toBe(false)
    gate.resolve(undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.fetchCount).toHaveBeenCalledTimes(1)
    expect(s.poller.busy).toBe(false)
    expect(s.poller.hasTimer).toBe(true)
    s.poller.stop()
  })

  it.each([
    ['fails for lack of the network it had lost: the next poll runs right after it', networkFailure, 2],
    ['ends well: the next poll waits its time', undefined, 1],
  ])('the network back while a poll runs that then %s', async (_, failure, polls) => {
    const gate = deferred<void>()
    const flag = offlineFlag()
    const s = setup(flag)
    // Only the first request hangs on the gate; a poll that follows at once uses the logging
    // default and succeeds.
    s.fetchLists.mockImplementationOnce(() => gate.promise)
    s.poller.start()
    void s.poller.pollNow()
    s.win.dispatchEvent(new Event('online'))
    expect(flag.isOffline()).toBe(false)
    expect(s.fetchLists).toHaveBeenCalledTimes(1)
    // The poll began at 0 returns and the online event made it 1. A failure sets the flag offline
    // again, and offline with a changed count means polling at once. After a success the flag
    // stays clear, so the usual timer is set.
    if (failure) gate.reject(failure)
    else gate.resolve(undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.fetchLists).toHaveBeenCalledTimes(polls)
    expect(s.poller.hasTimer).toBe(true)
    await vi.advanceTimersByTimeAsync(POLL_DELAYS[0] - 1)
    expect(s.fetchLists).toHaveBeenCalledTimes(polls)
    s.poller.stop()
  })

  it('the network back, and the poll it starts meets a gateway: no second poll follows at once', async () => {
    // The flag is needed to build the setup, yet its callback needs the setup's window, so the
    // window is filled in afterwards.
    const page: { win?: Window } = {}
    // as the app's own: clearing the flag raises the refetch, which starts the poll
    const flag = offlineFlag(() => page.win?.dispatchEvent(new Event('kitchen:refetch')))
    const s = setup(flag)
    page.win = s.win
    s.setQueued(1)
    s.poller.start()
    await vi.advanceTimersByTimeAsync(0)
    // Forgets the send made by start, leaving only the one caused by the network's return to
    // count.
    s.flush.mockClear()
    // the send is answered by a gateway: the board is offline again, rightly
    s.flush.mockImplementation(async () => void flag.setOffline(true))
    s.win.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(0)
    // The poll began after the return was counted, so the count is 1 at its start and its end.
    // Being offline again is then an ordinary failure with a back-off.
    expect(s.flush).toHaveBeenCalledTimes(1)
    expect(s.poller.hasTimer).toBe(true)
    s.poller.stop()
  })

  it.each([
    ['a load cut after a return, before any board listens: the board that starts then polls at once', cutAfterReturn, false],
    ['a load cut after a return, while a board listens: that board polls for it', cutAfterReturn, true],
    ['the browser back online while offline, before any board listens: the board that starts polls at once', backWhileOffline, false],
  ])('%s, and a board started later waits its time', async (_, meet, listening) => {
    const first = setup()
    // The offline module raises its events on the real window, while this poller listens on its
    // own, so the refetch is passed on by hand.
    const forward = () => first.win.dispatchEvent(new Event('kitchen:refetch'))
    window.addEventListener('kitchen:refetch', forward)
    try {
      if (listening) first.poller.start()
      meet()
      await vi.advanceTimersByTimeAsync(0)
      if (!listening) {
        expect(first.fetchLists).not.toHaveBeenCalled()
        first.poller.start()
        await vi.advanceTimersByTimeAsync(0)
      }
      expect(first.calls).toEqual(['lists', 'count'])
      first.poller.stop()

      // The first board's poll took the owed refetch with it, so a second board finds nothing owed
      // and starts with the plain 8 s wait.
      const later = setup()
      later.poller.start()
      await vi.advanceTimersByTimeAsync(POLL_DELAYS[0] - 1)
      expect(later.fetchLists).not.toHaveBeenCalled()
      later.poller.stop()
    } finally {
      window.removeEventListener('kitchen:refetch', forward)
      // The flag belongs to the shared module and backWhileOffline sets it; clearing it in finally
      // keeps a failed check from spoiling later tests.
      setOffline(false)
    }
  })

  it('keeps no timer while hidden and polls at once when shown again', async () => {
    const s = setup()
    s.poller.start()
    await vi.advanceTimersByTimeAsync(5000)
    s.doc.visibilityState = 'hidden'
    s.doc.dispatchEvent(new Event('visibilitychange'))
    expect(s.poller.hasTimer).toBe(false)
    s.win.dispatchEvent(new Event('kitchen:refetch'))
    // Twice the longest delay, so a timer that survived hiding would have fired by now.
    await vi.advanceTimersByTimeAsync(60000)
    expect(s.fetchLists).not.toHaveBeenCalled()
    expect(s.poller.hasTimer).toBe(false)

    s.doc.visibilityState = 'visible'
    s.doc.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(0)
    expect(s.calls).toEqual(['lists', 'count'])
    expect(s.poller.hasTimer).toBe(true)
    s.poller.stop()
  })

  it('follows the window: offline sets the flag, online clears it and polls at once', async () => {
    const s = setup()
    s.poller.start()
    s.win.dispatchEvent(new Event('offline'))
    expect(s.setOffline).toHaveBeenLastCalledWith(true)
    s.win.dispatchEvent(new Event('online'))
    expect(s.setOffline).toHaveBeenLastCalledWith(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.calls).toEqual(['lists', 'count'])
    s.poller.stop()
  })
})

describe('board poller: offline queue', () => {
  it('sends the queue when started, and a poll that still finds actions queued offline fetches nothing', async () => {
    const s = setup({ isOffline: () => true })
    s.setQueued(2)
    s.poller.start()
    expect(s.flush).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(8000)
    // One send from start and one from the poll at 8000. Actions are still queued and the app is
    // offline, so the poll counts as failed before any list request, but not as a transport
    // failure.
    expect(s.flush).toHaveBeenCalledTimes(2)
    expect(s.calls).toEqual([])
    expect(s.poller.fails).toBe(1)
    expect(s.setOffline).not.toHaveBeenCalled()
    // the next try comes after the back-off delay
    await vi.advanceTimersByTimeAsync(14999)
    expect(s.flush).toHaveBeenCalledTimes(2)
    s.setQueued(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.calls).toEqual(['lists', 'count'])
    expect(s.poller.fails).toBe(0)
    s.poller.stop()
  })

  it('a board started hidden with a fetch again owed still sends the queue, and polls once shown', async () => {
    const s = setup()
    cutAfterReturn()
    s.doc.visibilityState = 'hidden'
    s.setQueued(1)
    // The poll that start asks for turns back because the page is hidden, and no timer is set; the
    // send does not depend on visibility.
    s.poller.start()
    expect(s.flush).toHaveBeenCalledTimes(1)
    s.setQueued(0)
    s.doc.visibilityState = 'visible'
    s.doc.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(0)
    expect(s.calls).toEqual(['lists', 'count'])
    s.poller.stop()
  })

  it('an action kept back while the server answers does not stop the lists: every poll fetches them', async () => {
    const s = setup({ isOffline: () => false })
    s.setQueued(1)
    s.poller.start()
    await vi.advanceTimersByTimeAsync(8000 * 3)
    // One send at start and one at each of the three polls. The action stays queued throughout,
    // but with the server answering that is no failure, so the delay stays 8 s.
    expect(s.flush).toHaveBeenCalledTimes(4)
    expect(s.calls).toEqual(['lists', 'count', 'lists', 'count', 'lists', 'count'])
    expect(s.times).toEqual([8000, 16000, 24000])
    expect(s.poller.fails).toBe(0)
    s.poller.stop()
  })

  it('polls after the queue was sent in full', async () => {
    const s = setup()
    s.setQueued(1)
    // The send made by start already empties the queue, so the poll at 8000 goes straight to the
    // lists.
    s.flush.mockImplementation(async () => {
      s.setQueued(0)
    })
    s.poller.start()
    await vi.advanceTimersByTimeAsync(8000)
    expect(s.calls).toEqual(['lists', 'count'])
    s.poller.stop()
  })
})

describe('board poller: leaving the board', () => {
  it('stops mid-poll: the remaining requests are not sent and no timer is left', async () => {
    const gate = deferred<void>()
    const s = setup()
    s.fetchLists.mockImplementation(() => gate.promise)
    s.poller.start()
    await vi.advanceTimersByTimeAsync(8000)
    expect(s.fetchLists).toHaveBeenCalledTimes(1)
    s.poller.stop()
    // The first request still completes, but the poll looks at the stopped state after each step
    // and leaves before the count.
    gate.resolve(undefined)
    await vi.advanceTimersByTimeAsync(120000)
    expect(s.fetchCount).not.toHaveBeenCalled()
    expect(s.fetchLists).toHaveBeenCalledTimes(1)
    expect(s.poller.hasTimer).toBe(false)
  })

  it('stops when a poll in flight fails: no back-off, no offline flag, no timer', async () => {
    const gate = deferred<void>()
    const s = setup()
    s.fetchLists.mockImplementation(() => gate.promise)
    s.poller.start()
    await vi.advanceTimersByTimeAsync(8000)
    s.poller.stop()
    // The rejection arrives after stop, so the poll leaves its error handling before it counts a
    // failure or touches the offline flag.
    gate.reject(networkFailure)
    await vi.advanceTimersByTimeAsync(60000)
    expect(s.setOffline).not.toHaveBeenCalled()
    expect(s.poller.hasTimer).toBe(false)
  })

  it('removes its listeners', async () => {
    const s = setup()
    s.poller.start()
    s.poller.stop()
    for (const name of ['kitchen:refetch', 'online']) s.win.dispatchEvent(new Event(name))
    s.doc.dispatchEvent(new Event('visibilitychange'))
    // A stopped poller refuses to poll anyway, so the flag check is the telling one: the online
    // and offline handlers set it without asking whether the poller runs.
    s.win.dispatchEvent(new Event('offline'))
    await vi.advanceTimersByTimeAsync(60000)
    expect(s.fetchLists).not.toHaveBeenCalled()
    expect(s.setOffline).not.toHaveBeenCalled()
  })
})

describe('realtime reactions', () => {
  // The 'toString' row guards the table lookup: the name exists on every plain object by
  // inheritance, and only the table's own keys may cause a reaction.
  it.each([
    ['new_order', { reload: 1, counts: 0, scheduled: 0 }],
    ['cancelled_order', { reload: 1, counts: 0, scheduled: 0 }],
    ['schedule_order', { reload: 0, counts: 1, scheduled: 1 }],
    ['move_orders_to_current', { reload: 1, counts: 0, scheduled: 1 }],
    ['order_updated', { reload: 0, counts: 0, scheduled: 0 }],
    ['', { reload: 0, counts: 0, scheduled: 0 }],
    ['toString', { reload: 0, counts: 0, scheduled: 0 }],
  ])('%s', async (value, expected) => {
    const h = { reload: vi.fn(), refreshCounts: vi.fn(), refreshScheduled: vi.fn() }
    const r = createReactions(h)
    r.react(value)
    // Reloads and counts happen within react itself, so they are checked before the clock moves;
    // the scheduled list waits its full 1000 ms.
    expect(h.reload).toHaveBeenCalledTimes(expected.reload)
    expect(h.refreshCounts).toHaveBeenCalledTimes(expected.counts)
    await vi.advanceTimersByTimeAsync(999)
    expect(h.refreshScheduled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.refreshScheduled).toHaveBeenCalledTimes(expected.scheduled)
  })

  it('leaving the board cancels the delayed scheduled reload', async () => {
    const h = { reload: vi.fn(), refreshCounts: vi.fn(), refreshScheduled: vi.fn() }
    const r = createReactions(h)
    r.react('move_orders_to_current')
    // The immediate reload has already run; stop only clears the pending timer.
    r.stop()
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.refreshScheduled).not.toHaveBeenCalled()
    expect(reactionFor(undefined)).toEqual({ reload: false, counts: false, scheduledLater: false })
  })
})
