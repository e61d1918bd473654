import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextFrame, holdFirstPaint, holdUntilFirstScreen, resetFirstPaintHolds, SHOWN_WAIT_MS } from './afterPaint'

const settled = (p: Promise<void>) => {
  const state = { done: false }
  void p.then(() => (state.done = true))
  return state
}
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Frames drawn by hand: each call draws one, running the callbacks asked for before it, then lets
 * what they started run (`settle`); it gives the time the frame began.
 */
function framesByHand(settle: () => Promise<unknown> = () => wait(5)): () => Promise<number> {
  let asked: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => asked.push(cb))
  return async () => {
    const now = asked
    asked = []
    const began = performance.now() - 1
    for (const cb of now) cb(began)
    await settle()
    return began
  }
}

/** The browser's largest-paint timing, reported by hand: `paint(t)` reports a paint shown at `t`. */
function paintTimingByHand(): { paint: (at: number) => void; watching: () => number } {
  const shown: number[] = []
  const watchers = new Set<(at: number[]) => void>()
  class Observer {
    static supportedEntryTypes = ['largest-contentful-paint']
    constructor(private readonly cb: (list: { getEntries: () => Array<{ startTime: number }> }) => void) {}
    private readonly report = (at: number[]) => this.cb({ getEntries: () => at.map((startTime) => ({ startTime })) })
    observe(opts: { type: string; buffered?: boolean }) {
      if (opts.type !== 'largest-contentful-paint') throw new TypeError(opts.type)
      watchers.add(this.report)
      if (opts.buffered && shown.length) this.report([...shown])
    }
    disconnect() {
      watchers.delete(this.report)
    }
  }
  vi.stubGlobal('PerformanceObserver', Observer)
  return {
    paint: (at) => {
      shown.push(at)
      watchers.forEach((w) => w([at]))
    },
    watching: () => watchers.size,
  }
}

afterEach(() => {
  resetFirstPaintHolds()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('what waits for the first frame', () => {
  it('starts after the next frame when no screen holds it', async () => {
    const w = settled(afterNextFrame())
    expect(w.done).toBe(false)
    await wait(100)
    expect(w.done).toBe(true)
  })

  it('waits while the board holds it, and starts once every hold is released', async () => {
    const board = holdFirstPaint()
    const other = holdFirstPaint()
    const w = settled(afterNextFrame())
    await wait(100)
    board()
    board() // a second release of the same hold counts once
    await wait(100)
    expect(w.done).toBe(false)
    other()
    await wait(100)
    expect(w.done).toBe(true)
  })

  it('a wait whose frame comes round just after the release still waits for the frame the board draws', async () => {
    const frame = framesByHand()
    const board = holdFirstPaint()
    const w = settled(afterNextFrame())
    // the board puts its tickets in the page and lets go before the next frame is drawn
    board()
    await frame()
    expect(w.done).toBe(false)
    await frame()
    expect(w.done).toBe(true)
  })

  it('lets a start elsewhere than the board go only the frame after its first screen was drawn', async () => {
    const frame = framesByHand()
    let shown = () => {}
    holdUntilFirstScreen(new Promise<void>((ok) => (shown = ok)))
    const w = settled(afterNextFrame())
    await frame()
    shown()
    await wait(5)
    // the frame that draws the screen: the later files would land while it goes to the display
    await frame()
    expect(w.done).toBe(false)
    await frame()
    expect(w.done).toBe(true)
  })

  it.each([
    ['its screen is in', (done: () => void) => done()],
    ['its navigation failed', (_: () => void, failed: () => void) => failed()],
  ])('waits for the first screen of a start, and goes once %s', async (_, settle) => {
    let done = () => {}
    let failed = () => {}
    holdUntilFirstScreen(
      new Promise<void>((ok, fail) => {
        done = ok
        failed = () => fail(new Error('no screen'))
      }),
    )
    const w = settled(afterNextFrame())
    await wait(100)
    expect(w.done).toBe(false)
    settle(done, failed)
    await wait(100)
    expect(w.done).toBe(true)
  })

  describe('once the board has let go, until its frame is on the display', () => {
    // the page's clock and timers by hand, so the wait's limit runs out only when a test says so
    const step = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
    const byHand = () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
      return { frame: framesByHand(step), timing: paintTimingByHand() }
    }

    it('waits for a paint shown once the frame with the tickets was drawn (not the board frame before it), then stops watching', async () => {
      const { frame, timing } = byHand()
      timing.paint(performance.now())
      const board = holdFirstPaint()
      const w = settled(afterNextFrame())
      await frame()
      board()
      await step(3)
      const began = await frame()
      // the board's frame reaches the display after the tickets' frame began, before it was drawn
      timing.paint(began + 0.5)
      await step(SHOWN_WAIT_MS - 10)
      expect(w.done).toBe(false)
      expect(timing.watching()).toBe(1)
      timing.paint(performance.now())
      await step()
      expect(w.done).toBe(true)
      expect(timing.watching()).toBe(0)
    })

    it('goes once its limit runs out when no such paint is reported (an input came first, a hidden page)', async () => {
      const { frame, timing } = byHand()
      const board = holdFirstPaint()
      const w = settled(afterNextFrame())
      await frame()
      board()
      await frame()
      await step(SHOWN_WAIT_MS - 1)
      expect(w.done).toBe(false)
      await step(1)
      expect(w.done).toBe(true)
      expect(timing.watching()).toBe(0)
    })

    it('does not wait for paint timing once nothing holds the first paint', async () => {
      const { frame } = byHand()
      const w = settled(afterNextFrame())
      await frame()
      expect(w.done).toBe(true)
    })
  })
})
