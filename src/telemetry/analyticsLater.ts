// The analytics module and its rules load after the board's first frame. Until then every call is
// kept, in order, and handed on once they are there: nothing recorded at start is lost.
import { loadUntilIn } from '../core/retryImport'
import type { EventParams } from './analyticsRules'

export type Analytics = typeof import('./analytics') & Pick<typeof import('./analyticsRules'), 'screenNameForRoute'>

let loaded: Analytics | null = null
const waiting: Array<(m: Analytics) => void> = []

const load = loadUntilIn(() =>
  Promise.all([import('./analytics'), import('./analyticsRules')]).then(([m, rules]) => ({ ...m, screenNameForRoute: rules.screenNameForRoute })),
)

/** Runs `fn` with the module now if it is there, else once it has loaded. */
export function withAnalytics(fn: (m: Analytics) => void): void {
  if (loaded) return void safely(fn, loaded)
  waiting.push(fn)
}

function safely(fn: (m: Analytics) => void, m: Analytics): void {
  try {
    fn(m)
  } catch {
    /* analytics never disturbs the app */
  }
}

/** Loads the module (once; a failed load is tried again when worth it) and hands on what waited. */
export function loadAnalytics(): Promise<void> {
  if (loaded) return Promise.resolve()
  return load().then((m) => {
    loaded = m
    for (const fn of waiting.splice(0)) safely(fn, m)
  })
}

export function logEvent(name: string, params?: EventParams): void {
  withAnalytics((m) => m.logEvent(name, params))
}

export function recordError(error: unknown, context: string): void {
  withAnalytics((m) => m.recordError(error, context))
}

/** For tests: back to a module that has not loaded, nothing waiting. */
export function forgetAnalytics(): void {
  loaded = null
  waiting.length = 0
}
