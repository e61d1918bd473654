// Work the board's first frame does not need waits for that frame: the page draws first, then the
// realtime client, the alert sound and the panels load.
import { defineAsyncComponent, type Component } from 'vue'

/** Most a wait lasts: a hidden page draws no frames, and what waits must still start. */
export const FRAME_WAIT_MS = 1000

/** Resolves after the next frame the page draws (or after FRAME_WAIT_MS when it draws none). */
export function afterNextFrame(): Promise<void> {
  return new Promise((done) => {
    const limit = setTimeout(done, FRAME_WAIT_MS)
    if (typeof requestAnimationFrame !== 'function') return
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(limit)
        done()
      }, 0),
    )
  })
}

/** A component that loads, and so draws, only after the next frame. */
export function afterPaintComponent<T extends Component>(load: () => Promise<{ default: T }>): T {
  return defineAsyncComponent<T>(() => afterNextFrame().then(load))
}
