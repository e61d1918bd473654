// Work the board's first frame does not need waits for that frame: the page draws first, then the
// realtime client, the alert sound and the panels load.
import { nextTick, type Component } from 'vue'
import { lazyComponent } from './retryImport'

/** Most a wait lasts: a hidden page draws no frames, a list may never come, and what waits must start. */
export const FRAME_WAIT_MS = 4000

// Screens whose first frame is more than their first render (the board: its cards) hold the wait.
let holds = 0
let released: Array<() => void> = []
// How many times the holds went to none: a wait whose frame came round across a release saw the
// page before the releasing screen drew.
let releases = 0

/** Holds what waits for the first frame until the returned release is called (once is enough). */
export function holdFirstPaint(): () => void {
  holds++
  let done = false
  return () => {
    if (done) return
    done = true
    holds--
    if (holds === 0) {
      releases++
      for (const fn of released.splice(0)) fn()
    }
  }
}

/**
 * Holds what waits for the first frame until the start's first screen is in the page (`ready`: the
 * router's first navigation, which loads its screen) and has been drawn. A start elsewhere than the
 * board, the sign-in page above all, then shows before the later files (the framework's later
 * parts, analytics, the icon vocabulary) take the network from it: they start the frame after the
 * screen's own, by when that one is on the display, not while it is still being put there. A
 * navigation that fails lets the wait go at once.
 */
export function holdUntilFirstScreen(ready: Promise<unknown>): void {
  const release = holdFirstPaint()
  void ready.then(
    () => nextTick().then(nextFrame).then(release),
    () => release(),
  )
}

/** After the page has drawn its next frame (at once where no frames are drawn). */
export function nextFrame(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestAnimationFrame !== 'function') return done()
    requestAnimationFrame(() => setTimeout(done, 0))
  })
}

/**
 * Resolves after the page has drawn its next frame and no screen holds the first paint any more
 * (or after FRAME_WAIT_MS, whichever comes first).
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((done) => {
    const limit = setTimeout(done, FRAME_WAIT_MS)
    const finish = () => {
      clearTimeout(limit)
      done()
    }
    const seen = releases
    // after a release, the frame the releasing screen draws (the board's tickets), once it is on the display
    const afterRelease = () =>
      void nextFrame()
        .then(() => paintShownSince(performance.now()))
        .then(finish)
    void nextFrame().then(() => {
      if (holds > 0) released.push(afterRelease)
      else if (releases !== seen) afterRelease()
      else finish()
    })
  })
}

/** Most a wait for the paint timing of the releasing screen's frame lasts (none comes after an input). */
export const SHOWN_WAIT_MS = 100

/**
 * After the browser reports a largest paint shown at or after `since`, the moment the frame with the
 * board's tickets was drawn: that frame has then reached the display, so the later files no longer
 * land while it is on its way there (a page-load measure then counts them in). The board's frame
 * before it is often shown only once the tickets' frame has begun, so neither the release's time nor
 * that frame's start will do. At once where the browser has no such timing.
 */
function paintShownSince(since: number): Promise<void> {
  return new Promise((done) => {
    const Observer = globalThis.PerformanceObserver
    if (typeof Observer !== 'function' || !Observer.supportedEntryTypes?.includes('largest-contentful-paint')) return done()
    let watcher: PerformanceObserver | undefined
    const end = () => {
      clearTimeout(limit)
      watcher?.disconnect()
      done()
    }
    const limit = setTimeout(end, SHOWN_WAIT_MS)
    try {
      watcher = new Observer((list) => {
        if (list.getEntries().some((e) => e.startTime >= since)) end()
      })
      watcher.observe({ type: 'largest-contentful-paint', buffered: true })
    } catch {
      end()
    }
  })
}

/** For tests: no holds left. */
export function resetFirstPaintHolds(): void {
  holds = 0
  released = []
  releases = 0
}

/** A component that loads, and so draws, only after the next frame (a failed load is tried again). */
export function afterPaintComponent<T extends Component>(load: () => Promise<{ default: T }>): T {
  return lazyComponent<T>(() => afterNextFrame().then(load))
}
