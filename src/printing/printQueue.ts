// One print at a time for the whole app: a printer takes one connection, and two tickets sent
// together would interleave their chunks. A job ends after its last pause (or its closing disconnect).
let tail: Promise<unknown> = Promise.resolve()
let jobs = 0

export function enqueuePrint<T>(job: () => Promise<T>): Promise<T> {
  jobs += 1
  const run = tail.then(job)
  const done = () => {
    jobs -= 1
  }
  tail = run.then(done, done)
  return run
}

/** True while a print waits or runs (the updater does not reload the app meanwhile). */
export const isPrinting = (): boolean => jobs > 0
