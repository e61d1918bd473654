import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextFrame, holdFirstPaint, holdUntilFirstScreen, resetFirstPaintHolds } from './afterPaint'

const settled = (p: Promise<void>) => {
  const state = { done: false }
  void p.then(() => (state.done = true))
  return state
}
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Frames drawn by hand: each call draws one, running the callbacks asked for before it. */
function framesByHand(): () => Promise<void> {
  let asked: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => asked.push(cb))
  return async () => {
    const now = asked
    asked = []
    for (const cb of now) cb(0)
    await wait(5)
  }
}

afterEach(() => {
  resetFirstPaintHolds()
  vi.unstubAllGlobals()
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
})
