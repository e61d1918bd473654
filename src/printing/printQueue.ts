// One print at a time for the whole app: a printer takes one connection, and two tickets sent
// together would interleave their chunks. A job ends after its last pause (or its closing disconnect).
let tail: Promise<unknown> = Promise.resolve()

export function enqueuePrint<T>(job: () => Promise<T>): Promise<T> {
  const run = tail.then(job)
  tail = run.catch(() => undefined)
  return run
}
