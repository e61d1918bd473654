// Analytics and crash reports. Every operation does nothing before `initAnalytics`, and nothing here
// may disturb the app: each sink call swallows its own failure. The native plugins and the crash-report
// rules load only when they are needed, so a browser's first screen carries just this module.
import { Capacitor } from '@capacitor/core'
import { native } from '../core/native'
import { readStored, removeStored } from '../core/storage'
import {
  cleanText,
  customKeyValue,
  isDevelopmentHost,
  isEventName,
  propertyValue,
  sanitizeId,
  sanitizeParams,
  type EventParams,
} from './analyticsRules'
import { deferredSink, safely, type AnalyticsSink, type CrashSink } from './sinks'
import type { CrashState } from './crashReports'

export type { EventParams } from './analyticsRules'

export const DEBUG_KEY = 'tabrino_an_debug'
export const LOCAL_KEY = 'tabrino_an_local'
export const TIMING_KEY = 'tabrino_an_current_v1'
export const BUILT_IN_MEASUREMENT_ID = 'G-K7TQMZ4RA3'
export const TAG_SCRIPT_HOST = 'https://www.googletagmanager.com'
/**
 * The same screen name is dropped while less than this has passed since it was last sent.
 */
export const SCREEN_REPEAT_MS = 800
/**
 * Commands issued before the script arrives wait in the page's queue.
 */
const TAG_SCRIPT_DELAY_MS = 800
/**
 * Two hours: 2 × 60 × 60 × 1000.
 */
const TIMING_MAX_AGE_MS = 7_200_000

export interface AnalyticsOptions {
  app: string
  webMeasurementId?: string
  /** uploads order timings; this app gives none, so no timing is ever queued */
  uploadTimings?: (records: unknown[]) => Promise<unknown>
}

/** Where the module meets the device; tests give their own. */
export interface AnalyticsEnv {
  /** the shell's sinks, each null when its plugin is missing; null in a browser */
  nativeSinks(): { analytics: AnalyticsSink | null; crash: CrashSink | null } | null
  win: Window
}

/**
 * Comes from storage, so its fields are checked in readTiming before use. w is a time in
 * milliseconds, comparable with Date.now.
 */
interface TimingRecord {
  cu: unknown
  ch?: unknown
  ty?: unknown
  w: number
}

type Gtag = (...args: unknown[]) => void

/**
 * The module's whole state, filled by initAnalytics. crashState is handed to each error report, so
 * counts and seen messages carry over from one report to the next. A field added here must also be
 * added to resetAnalytics, which lists them by hand, or its value leaks from test to test.
 */
const s = {
  started: false,
  app: 'app',
  measurementId: BUILT_IN_MEASUREMENT_ID,
  analytics: null as AnalyticsSink | null,
  crash: null as CrashSink | null,
  win: null as Window | null,
  tagReady: false,
  debug: false,
  userId: '',
  lastScreen: null as { name: string; at: number } | null,
  timing: null as TimingRecord | null,
  crashState: { count: 0, seen: new Map<string, number>() } as CrashState,
  crashChain: Promise.resolve() as Promise<void>,
}

/**
 * Null outside the shell selects the web tag. Inside it, the two plugins are checked separately,
 * so one service can work without the other. The method names are listed because the real sink,
 * which sits in a chunk of its own, is not there yet to be inspected.
 */
function browserEnv(): AnalyticsEnv {
  return {
    nativeSinks() {
      if (!native().isNative()) return null
      const load = () => import('./nativeSinks')
      return {
        analytics: Capacitor.isPluginAvailable('FirebaseAnalytics')
          ? deferredSink<AnalyticsSink>(() => load().then((m) => m.nativeAnalytics), ['logEvent', 'setUserId', 'setUserProperty', 'setCurrentScreen'])
          : null,
        crash: Capacitor.isPluginAvailable('FirebaseCrashlytics')
          ? deferredSink<CrashSink>(() => load().then((m) => m.nativeCrash), ['setUserId', 'setCustomKey', 'log', 'recordException'])
          : null,
      }
    },
    win: window,
  }
}

/**
 * Comparing as text accepts both the number 1 and the string "1".
 */
const flagOn = (key: string): boolean => String(readStored(key)) === '1'

export function initAnalytics(options: AnalyticsOptions, env: AnalyticsEnv = browserEnv()): void {
  if (s.started) return
  try {
    // Set before anything that can throw, so a start that fails halfway is not attempted again.
    s.started = true
    s.app = sanitizeId(options?.app, 24) || 'app'
    s.measurementId = sanitizeId(options?.webMeasurementId) || BUILT_IN_MEASUREMENT_ID
    s.win = env.win
    s.debug = flagOn(DEBUG_KEY)
    const sinks = env.nativeSinks()
    // A sinks object rules out the web tag even when its analytics member is null. Events then end
    // in gtag, which drops them because the tag is not ready.
    if (sinks) {
      s.analytics = sinks.analytics
      s.crash = sinks.crash
    } else loadWebTag(env.win)
    // Must come after the sinks or the tag are in place, since setProperty sends to whichever is
    // there.
    setProperty('app', s.app)
    readTiming()
  } catch {
    /* analytics stays quiet */
  }
}

function loadWebTag(win: Window): void {
  const { protocol, hostname } = win.location
  // Pages opened from a file stop here, before the page's globals are touched.
  if (protocol !== 'http:' && protocol !== 'https:') return
  const dev = isDevelopmentHost(hostname)
  if (dev && !flagOn(LOCAL_KEY)) return
  const w = win as unknown as { dataLayer?: unknown[]; gtag?: Gtag }
  // Commands the page queued earlier are kept; anything that is not an array is replaced.
  w.dataLayer = Array.isArray(w.dataLayer) ? w.dataLayer : []
  if (typeof w.gtag !== 'function') {
    const layer = w.dataLayer
    // the tag reads its commands as argument lists, exactly as pushed
    w.gtag = function gtag() {
      // eslint-disable-next-line prefer-rest-params
      layer.push(arguments)
    }
  }
  w.gtag('js', new Date())
  w.gtag('config', s.measurementId, dev ? { send_page_view: false, debug_mode: true } : { send_page_view: false })
  // From here on gtag lets commands through. They need not wait for the script, because the queue
  // holds them.
  s.tagReady = true
  // Copied so that the delayed callback does not depend on module state, which a reset may have
  // changed by then.
  const id = s.measurementId
  win.setTimeout(() => {
    try {
      const script = win.document.createElement('script')
      script.async = true
      script.src = `${TAG_SCRIPT_HOST}/gtag/js?id=${encodeURIComponent(id)}`
      win.document.head.appendChild(script)
    } catch {
      /* no tag script: events stay in the queue */
    }
  }, TAG_SCRIPT_DELAY_MS)
}

function gtag(...args: unknown[]): void {
  // Without a tag, commands are dropped, not kept for later.
  if (!s.tagReady) return
  const fn = (s.win as unknown as { gtag?: Gtag } | null)?.gtag
  if (typeof fn === 'function') safely(() => fn(...args))
}

function readTiming(): void {
  const rec = readStored<TimingRecord>(TIMING_KEY)
  // An unusable record is ignored and left in storage. The last test rejects a w such as null or
  // 0, which converts to a finite number and would pass the check before it.
  if (!rec || typeof rec !== 'object' || !rec.cu || !Number.isFinite(Number(rec.w)) || !rec.w) return
  if (Date.now() - Number(rec.w) > TIMING_MAX_AGE_MS) removeStored(TIMING_KEY)
  else s.timing = rec
}

/**
 * The record exists twice, in storage and as the copy read at start, and both have to go.
 */
function dropTiming(): void {
  s.timing = null
  removeStored(TIMING_KEY)
}

function debugLine(...args: unknown[]): void {
  if (s.debug) console.warn('[analytics]', ...args)
}

/**
 * Sends one value to both services, each through its own conversion: an absent value becomes null
 * for analytics and an empty string for the crash service. The tag stands in for a missing
 * analytics sink; the crash service has no such substitute.
 */
function setProperty(key: string, value: unknown): void {
  const prop = propertyValue(value)
  // Held in a const so that the null check still applies inside the closure.
  const analytics = s.analytics
  if (analytics) safely(() => analytics.setUserProperty(key, prop))
  else gtag('set', 'user_properties', { [key]: prop })
  const crash = s.crash
  if (crash) safely(() => crash.setCustomKey(key, customKeyValue(value)))
}

/**
 * Takes two forms of the same id because "nobody" is null for analytics and an empty string for
 * the crash service.
 */
function setUserIds(analyticsId: string | null, crashId: string): void {
  const analytics = s.analytics
  if (analytics) safely(() => analytics.setUserId(analyticsId))
  else gtag('set', { user_id: analyticsId })
  const crash = s.crash
  if (crash) safely(() => crash.setUserId(crashId))
}

export function logEvent(name: string, params?: EventParams): void {
  try {
    if (!s.started || !isEventName(name)) return
    const sent = sanitizeParams(params)
    debugLine(name, sent)
    const analytics = s.analytics
    if (analytics) safely(() => analytics.logEvent(name, sent))
    else gtag('event', name, sent)
  } catch {
    /* dropped */
  }
}

export function trackScreen(screenName: unknown): void {
  try {
    if (!s.started) return
    const name = cleanText(screenName)
    if (!name) return
    const now = Date.now()
    // The time is stored when a view is sent, so dropped repeats do not stretch the window: with
    // views at 0, 500 and 900 ms, the first and the third go out.
    if (s.lastScreen && s.lastScreen.name === name && now - s.lastScreen.at < SCREEN_REPEAT_MS) return
    s.lastScreen = { name, at: now }
    debugLine('screen', name)
    const analytics = s.analytics
    if (analytics) safely(() => analytics.setCurrentScreen(name, s.app))
    else gtag('event', 'screen_view', { screen_name: name })
  } catch {
    /* dropped */
  }
}

export interface UserProperties {
  merchant_uuid?: unknown
  staff_role?: unknown
  app?: unknown
}

/**
 * An id that fails the check clears the current user, so later events are not credited to the
 * previous person.
 */
export function identifyUser(userId: unknown, props: UserProperties = {}): void {
  try {
    if (!s.started) return
    const id = sanitizeId(userId)
    if (!id) {
      clearUser()
      return
    }
    // Runs before the new id is stored, as it compares the two. Identifying the same user again
    // keeps the record.
    if (id !== s.userId && s.timing) dropTiming()
    s.userId = id
    setUserIds(id, id)
    setProperty('merchant_uuid', sanitizeId(props.merchant_uuid, 36))
    setProperty('staff_role', props.staff_role == null ? '' : String(props.staff_role).slice(0, 24))
    // The fallback sits outside the cut, so an empty string also gives the name from start.
    setProperty('app', (props.app == null ? '' : String(props.app).slice(0, 24)) || s.app)
  } catch {
    /* dropped */
  }
}

export function clearUser(): void {
  try {
    if (!s.started) return
    // Unconditional, so a stored record goes even if none was read at start.
    dropTiming()
    s.userId = ''
    setUserIds(null, '')
    setProperty('merchant_uuid', null)
    setProperty('staff_role', null)
  } catch {
    /* dropped */
  }
}

const loadCrashReports = () => import('./crashReports')

/** Reports an error of any kind; the rules and limits run in their own chunk, in call order. */
export function recordError(error: unknown, context: string): void {
  if (!s.started || (!s.crash && !s.debug)) return
  const crash = s.crash
  const debug = s.debug
  // Sink, flag and time are taken now because the report runs later, once its chunk has loaded.
  // The repeat limit thus measures when errors happened, not when they were processed.
  const now = Date.now()
  // Appending to one chain keeps the call order. The catch at its end leaves the chain resolved,
  // so one failure does not block the reports behind it.
  s.crashChain = s.crashChain
    .then(loadCrashReports)
    .then((m) => m.reportError(s.crashState, error, context, crash && guarded(crash), debug, now))
    .catch(() => undefined)
}

export function logBreadcrumb(text: unknown): void {
  const crash = s.crash
  // Unlike recordError, the debug flag alone is not enough here: breadcrumbs need a sink.
  if (!s.started || !crash) return
  s.crashChain = s.crashChain
    .then(loadCrashReports)
    .then((m) => m.breadcrumb(guarded(crash), text))
    .catch(() => undefined)
}

/**
 * Wraps each method separately, so a failing setCustomKey does not stop the recordException that
 * follows it.
 */
function guarded(sink: CrashSink): CrashSink {
  return {
    setUserId: (id) => safely(() => sink.setUserId(id)),
    setCustomKey: (k, v) => safely(() => sink.setCustomKey(k, v)),
    log: (line) => safely(() => sink.log(line)),
    recordException: (m, f) => safely(() => sink.recordException(m, f)),
  }
}

/** Resolves once every crash report asked for so far has gone out (for tests and the start-up step). */
export function crashReportsSettled(): Promise<void> {
  // Covers the chain as it stands at the call; reports added later need another call.
  return s.crashChain
}

/** Tests start every case from a module that was never started. */
export function resetAnalytics(): void {
  // Fills the existing object, which the functions above refer to directly, and gives it a new map
  // and a new chain.
  Object.assign(s, {
    started: false,
    app: 'app',
    measurementId: BUILT_IN_MEASUREMENT_ID,
    analytics: null,
    crash: null,
    win: null,
    tagReady: false,
    debug: false,
    userId: '',
    lastScreen: null,
    timing: null,
    crashState: { count: 0, seen: new Map() },
    crashChain: Promise.resolve(),
  })
}
