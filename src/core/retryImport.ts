// A lazy chunk that fails to load (offline right after start, a dropped connection) must not stay
// missing: the browser fetches a failed module again on the next import, so each failed load is
// tried again when the network comes back, or after a pause that grows with each attempt.
import { defineAsyncComponent, type Component } from 'vue'

export const RETRY_FIRST_MS = 2000
export const RETRY_MOST_MS = 60_000

/** Resolves when another attempt is worth it: at the next "online" while offline, else after a pause. */
export function whenWorthRetrying(attempt: number): Promise<void> {
  return new Promise((done) => {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      window.addEventListener('online', () => done(), { once: true })
      return
    }
    setTimeout(done, Math.min(RETRY_FIRST_MS * 2 ** Math.max(0, attempt - 1), RETRY_MOST_MS))
  })
}

/** The same load for every caller; once it has failed, the next call tries again. */
export function retryingLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null
      throw e
    }))
}

/**
 * Loads with `load` until it arrives, trying again when worth it; every caller shares the one
 * attempt, and the answer never rejects (what waits for it simply waits longer).
 */
export function loadUntilIn<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  const attempt = async (): Promise<T> => {
    for (let failures = 1; ; failures++) {
      try {
        return await load()
      } catch {
        await whenWorthRetrying(failures)
      }
    }
  }
  return () => (pending ??= attempt())
}

/** An async component whose failed load is tried again until it arrives. */
export function lazyComponent<T extends Component>(load: () => Promise<{ default: T }>): T {
  return defineAsyncComponent<T>({
    loader: load,
    onError: (_error, retry, _fail, attempts) => void whenWorthRetrying(attempts).then(retry),
  })
}

