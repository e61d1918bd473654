// What analytics and crash reports need of a service. The native plugins (nativeSinks.ts) and the
// test fakes fill these; any of them may throw or reject, callers never see it.

export interface AnalyticsSink {
  logEvent(name: string, params: Record<string, string | number>): unknown
  setUserId(id: string | null): unknown
  setUserProperty(key: string, value: string | null): unknown
  setCurrentScreen(name: string, screenClass: string): unknown
}

export interface StackFrame {
  functionName: string
  fileName: string
  lineNumber: number
}

export interface CrashSink {
  setUserId(id: string): unknown
  setCustomKey(key: string, value: string): unknown
  log(line: string): unknown
  recordException(message: string, frames: StackFrame[]): unknown
}

/** Runs a sink call: a throw or a rejection ends here. */
export function safely(call: () => unknown): void {
  try {
    const result = call()
    if (result && typeof (result as Promise<unknown>).then === 'function') (result as Promise<unknown>).then(undefined, () => undefined)
  } catch {
    /* a sink never disturbs the app */
  }
}

/**
 * A sink whose implementation loads on first use. Calls made meanwhile wait for it, in order;
 * when it cannot load, they are dropped.
 */
export function deferredSink<S extends object>(load: () => Promise<S>, methods: Array<keyof S>): S {
  let loaded: Promise<S> | null = null
  const out: Record<string, (...args: unknown[]) => Promise<void>> = {}
  for (const key of methods) {
    out[key as string] = (...args) => {
      loaded ??= load()
      return loaded.then((sink) => {
        const fn = sink[key] as unknown as (...a: unknown[]) => unknown
        return Promise.resolve(fn.apply(sink, args)).then(() => undefined)
      })
    }
  }
  return out as unknown as S
}
