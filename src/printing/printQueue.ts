// One print at a time for the whole app: a printer takes one connection, and two tickets sent
// together would interleave their chunks. A job ends after its last pause (or its closing disconnect).
let tail: Promise<unknown> = Promise.resolve()
let waiting = 0

export function enqueuePrint<T>(job: () => Promise<T>): Promise<T> {
  waiting += 1
  const run = tail.then(job).finally(() => {
    waiting -= 1
  })
  tail = run.catch(() => undefined)
  return run
}

/** Jobs queued or running. */
export function queuedPrints(): number {
  return waiting
}
