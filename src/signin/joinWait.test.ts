/*
 * Drives `createJoinWait` with a clock the tests move by hand and a `mine` whose replies they
 * settle by hand. Polls come from the interval, from `visibilitychange` on the document or from a
 * direct `check()`, and they all pass the same guards. A test usually starts the wait, advances
 * 4000 ms to open a request, settles that request through `calls`, then lets pending promises run
 * before it looks at `onJoined`, `onExpired` and `running`. Each harness has its own spies, so a
 * wait left running by one test adds nothing to the counts of another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { authError, type MineReply } from './authClient'
import { createJoinWait } from './joinWait'

/**
 * The promise executor runs synchronously, so both functions are set before the return. A request
 * can thus stay open across several ticks until the test settles it.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

/**
 * The property is put on the document itself, where it hides the inherited getter, and stays
 * configurable so that it can be defined again. The event fires even when the state is the same as
 * before.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

/**
 * `active` and `until` are read through `state` at each poll, and `calls[n]` is the still open
 * request of poll n + 1. Only accounts count as found here.
 */
function harness(opts: { until?: number; active?: boolean } = {}) {
  const calls: Array<ReturnType<typeof deferred<MineReply>>> = []
  const state = { active: opts.active ?? true, until: opts.until ?? Date.now() + 60_000 }
  const onJoined = vi.fn()
  const onExpired = vi.fn()
  const mine = vi.fn((ticket: string) => {
    void ticket
    const d = deferred<MineReply>()
    calls.push(d)
    return d.promise
  })
  const wait = createJoinWait({
    active: () => state.active,
    until: () => state.until,
    ticket: () => 'wt-1',
    mine,
    found: (r) => Array.isArray(r.accounts) && r.accounts.length > 0,
    onJoined,
    onExpired,
  })
  return { wait, calls, state, mine, onJoined, onExpired }
}

/**
 * Moving the clock by 0 ms fires no later tick but lets the code after `await opts.mine(...)` run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

describe('join wait', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2025-03-01T09:00:00Z'))
  })
  afterEach(() => {
    vi.useRealTimers()
    setVisibility('visible')
  })

  it('polls every 4 s with the wait ticket and goes on while nothing came', async () => {
    const h = harness()
    h.wait.start()
    await vi.advanceTimersByTimeAsync(3999)
    expect(h.mine).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.mine).toHaveBeenCalledWith('wt-1')
    h.calls[0].resolve({ accounts: [], invites: [] })
    await vi.advanceTimersByTimeAsync(4000)
    expect(h.mine).toHaveBeenCalledTimes(2)
    expect(h.onJoined).not.toHaveBeenCalled()
  })

  it('never has two requests in flight, whatever triggers a poll', async () => {
    const h = harness()
    h.wait.start()
    await vi.advanceTimersByTimeAsync(4000)
    setVisibility('visible')
    // Ticks at 8, 12 and 16 s all find the first request open and return early, as does the direct
    // `check()`.
    await vi.advanceTimersByTimeAsync(12_000)
    await h.wait.check()
    expect(h.mine).toHaveBeenCalledTimes(1)
    h.calls[0].resolve({ accounts: [] })
    await flush()
    await vi.advanceTimersByTimeAsync(4000)
    expect(h.mine).toHaveBeenCalledTimes(2)
  })

  it('polls at once when the page becomes visible again, not while hidden', async () => {
    const h = harness()
    h.wait.start()
    setVisibility('hidden')
    expect(h.mine).not.toHaveBeenCalled()
    setVisibility('visible')
    // No time has passed: `check()` runs as far as its request inside the event dispatch itself.
    expect(h.mine).toHaveBeenCalledTimes(1)
  })

  it('stops, then hands over, when accounts come', async () => {
    const h = harness()
    h.wait.start()
    await vi.advanceTimersByTimeAsync(4000)
    const reply = { person_ticket: 'p2', accounts: [{ type: 'merchant_user', id: 1 }] }
    h.onJoined.mockImplementation(() => expect(h.wait.running).toBe(false))
    h.calls[0].resolve(reply)
    await flush()
    expect(h.onJoined).toHaveBeenCalledWith(reply)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(h.mine).toHaveBeenCalledTimes(1)
  })

  it('marks the code expired at the first poll past its end, without a request', async () => {
    // The end lies at 5 s: the poll at 4 s still sends, while the one at 8 s is past it and
    // expires the wait instead.
    const h = harness({ until: Date.now() + 5_000 })
    h.wait.start()
    await vi.advanceTimersByTimeAsync(4000)
    h.calls[0].resolve({})
    await vi.advanceTimersByTimeAsync(4000)
    expect(h.mine).toHaveBeenCalledTimes(1)
    expect(h.onExpired).toHaveBeenCalledTimes(1)
    expect(h.wait.running).toBe(false)
  })

  it.each([
    ['"ticket" marks it expired', authError('This code has run out.', 'ticket'), 1, false],
    ['other failures leave it waiting', authError('No connection.', 'offline'), 0, true],
  ])('%s', async (_name, failure, expired, running) => {
    const h = harness()
    h.wait.start()
    await vi.advanceTimersByTimeAsync(4000)
    h.calls[0].reject(failure)
    await flush()
    expect(h.onExpired).toHaveBeenCalledTimes(expired)
    expect(h.wait.running).toBe(running)
  })

  it('drops a reply that comes back after the wait was stopped', async () => {
    const h = harness()
    h.wait.start()
    await vi.advanceTimersByTimeAsync(4000)
    // Stopping bumps the generation, so the number the open poll remembered no longer matches and
    // its accounts are ignored.
    h.wait.stop()
    h.calls[0].resolve({ accounts: [{ type: 'merchant_user', id: 1 }] })
    await flush()
    expect(h.onJoined).not.toHaveBeenCalled()
  })

  it('sends nothing when the join step is not shown', async () => {
    const h = harness({ active: false })
    h.wait.start()
    await vi.advanceTimersByTimeAsync(8000)
    expect(h.mine).not.toHaveBeenCalled()
  })

  it('keeps one timer and one listener across restarts', async () => {
    const h = harness()
    const add = vi.spyOn(document, 'addEventListener')
    const remove = vi.spyOn(document, 'removeEventListener')
    h.wait.start()
    h.wait.start()
    await vi.advanceTimersByTimeAsync(4000)
    expect(h.mine).toHaveBeenCalledTimes(1)
    h.wait.stop()
    const added = add.mock.calls.filter(([t]) => t === 'visibilitychange').length
    const removed = remove.mock.calls.filter(([t]) => t === 'visibilitychange').length
    // Each start first stops, so two starts add twice but leave one listener; with the final stop
    // there are three removals.
    expect(added).toBe(2)
    expect(removed).toBeGreaterThanOrEqual(added)
    setVisibility('visible')
    expect(h.mine).toHaveBeenCalledTimes(1)
  })
})
