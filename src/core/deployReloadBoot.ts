// Start-up step: every failed lazy load of the build (the build tool's "vite:preloadError") is looked
// at, one at a time, to tell a file gone after a deploy from a dropped connection. The code that
// looks loads after the board's first frame, while this build's files are surely still there.
import { afterNextFrame } from './afterPaint'

type Checker = typeof import('./deployReload')

export function missingFilesBoot(): void {
  let checker: Promise<Checker> | null = null
  const load = () =>
    (checker ??= import('./deployReload').catch((e: unknown) => {
      checker = null
      throw e
    }))
  void afterNextFrame()
    .then(load)
    .catch(() => undefined)
  let looking: Promise<unknown> | null = null
  window.addEventListener('vite:preloadError', (e) => {
    const reason = (e as Event & { payload?: unknown }).payload
    looking ??= load()
      .then((m) => m.reloadIfDeployed(reason))
      .catch(() => false)
      .finally(() => (looking = null))
  })
}
