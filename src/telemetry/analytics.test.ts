/*
 * Drives the analytics module through injected environments and checks what comes out at the far
 * end. A recorder supplies sinks that append to one shared list, while a fake browser page exposes
 * the tag queue and the scripts added to its head. The module holds its state in a single object,
 * so it is reset before each test, and a test then picks its environment through the start call.
 * Crash reports travel along a promise chain, so tests await the settled promise before looking at
 * them. Values kept in local storage must be written before the start call, because that is when
 * they are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  BUILT_IN_MEASUREMENT_ID,
  DEBUG_KEY,
  LOCAL_KEY,
  TIMING_KEY,
  clearUser,
  crashReportsSettled,
  identifyUser,
  initAnalytics,
  logBreadcrumb,
  logEvent,
  recordError,
  resetAnalytics,
  trackScreen,
  type AnalyticsEnv,
} from './analytics'
import type { AnalyticsSink, CrashSink } from './sinks'

/**
 * The sink method's name, with "crash." in front for the crash sink, followed by the arguments it
 * received.
 */
type Call = [string, ...unknown[]]

/**
 * Both sinks append to the same array, so a test can assert the order of calls across the two
 * services. The prefix matters because setUserId exists on both.
 */
function recorder() {
  const calls: Call[] = []
  const analytics: AnalyticsSink = {
    logEvent: (...a) => calls.push(['logEvent', ...a]),
    setUserId: (...a) => calls.push(['setUserId', ...a]),
    setUserProperty: (...a) => calls.push(['setUserProperty', ...a]),
    setCurrentScreen: (...a) => calls.push(['setCurrentScreen', ...a]),
  }
  const crash: CrashSink = {
    setUserId: (...a) => calls.push(['crash.setUserId', ...a]),
    setCustomKey: (...a) => calls.push(['crash.setCustomKey', ...a]),
    log: (...a) => calls.push(['crash.log', ...a]),
    recordException: (...a) => calls.push(['crash.recordException', ...a]),
  }
  // The filter runs when named is called, so call it after the actions under test. Tests that want
  // to ignore the start-up calls empty calls in place, since the sinks keep hold of this very
  // array.
  return { calls, analytics, crash, named: (name: string) => calls.filter((c) => c[0] === name) }
}

/**
 * The sinks object itself is non-null even when both members are null, which keeps initAnalytics
 * on the shell path and away from the web tag.
 */
function nativeEnv(sinks: { analytics: AnalyticsSink | null; crash: CrashSink | null }): AnalyticsEnv {
  return { nativeSinks: () => sinks, win: window }
}

/** A browser page at the given address, with its own globals. */
function browserPage(href: string) {
  // Appending records the element and does nothing else, so no script is fetched and a test can
  // count what was added.
  const head = { children: [] as HTMLScriptElement[], appendChild: (el: HTMLScriptElement) => head.children.push(el) }
  // Carries what loadWebTag touches: location, head, createElement and setTimeout. dataLayer and
  // gtag are absent at first, so their presence later shows that the module created them.
  const page = {
    location: new URL(href),
    document: { head, createElement: (tag: string) => ({ tag }) as unknown as HTMLScriptElement },
    // The global timer is looked up when the page's function is called, so fake timers take effect
    // here as well.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  } as unknown as Window & { dataLayer?: IArguments[]; gtag?: unknown }
  // Null instead of a sinks object is what sends initAnalytics down the web tag path.
  const env: AnalyticsEnv = { nativeSinks: () => null, win: page }
  // Queue entries are argument lists, not arrays, so they are converted before toEqual compares
  // them. A page without a queue gives an empty list.
  const commands = () => (page.dataLayer ?? []).map((a) => Array.from(a))
  return { page, env, head, commands }
}

// Without this, the started flag from the previous test would turn the next initAnalytics into a
// no-op.
beforeEach(() => resetAnalytics())
// Puts back the real clock and the console spies, so a test that waits on a real timer does not
// hang on a fake one left behind.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('before start', () => {
  it('every operation does nothing', async () => {
    const r = recorder()
    logEvent('login', { method: 'password' })
    trackScreen('current')
    identifyUser('u-1', {})
    clearUser()
    recordError(new Error('x'), 'window')
    logBreadcrumb('screen current')
    // recordError returned before extending the chain, so this awaits the initial resolved
    // promise.
    await crashReportsSettled()
    initAnalytics({ app: 'kitchen' }, nativeEnv(r))
    // Had an earlier call been stored for later, it would appear here. What remains is the start's
    // own app property, once for each sink.
    expect(r.calls.map((c) => c[0])).toEqual(['setUserProperty', 'crash.setCustomKey'])
  })

  it('a second start does nothing', () => {
    const r = recorder()
    initAnalytics({ app: 'kitchen' }, nativeEnv(r))
    // The started flag makes this return at once, so "other" neither replaces the name nor is
    // sent.
    initAnalytics({ app: 'other' }, nativeEnv(r))
    expect(r.calls).toEqual([
      ['setUserProperty', 'app', 'kitchen'],
      ['crash.setCustomKey', 'app', 'kitchen'],
    ])
  })

  // An empty name and one with a space both fall back to "app", while a valid name of 30
  // characters is cut to 24.
  it.each([
    ['', 'app'],
    ['a'.repeat(30), 'a'.repeat(24)],
    ['my app', 'app'],
  ])('app name %j is sent as %j', (app, sent) => {
    const r = recorder()
    initAnalytics({ app }, nativeEnv(r))
    // Index 0 is the analytics call because setProperty serves that sink before the crash sink.
    expect(r.calls[0]).toEqual(['setUserProperty', 'app', sent])
  })
})

describe('events in the shell', () => {
  // Four calls give three events. 1234.6 is rounded to 1235. A bad parameter (-1, or an email
  // address) is left out while its event still goes, even with no parameters left. A bad event
  // name, here with a capital letter, drops the whole event.
  it('sends sanitised events and drops invalid names', () => {
    const r = recorder()
    initAnalytics({ app: 'kitchen' }, nativeEnv(r))
    logEvent('ticket_bumped', { prep_ms: 1234.6, items: 3 })
    logEvent('ticket_bumped', { prep_ms: -1, items: 2 })
    logEvent('Ticket_bumped', { items: 1 })
    logEvent('login', { method: 'a@b.test' })
    expect(r.named('logEvent')).toEqual([
      ['logEvent', 'ticket_bumped', { prep_ms: 1235, items: 3 }],
      ['logEvent', 'ticket_bumped', { items: 2 }],
      ['logEvent', 'login', {}],
    ])
  })

  // Sinks can fail in two ways, by throwing during the call or by returning a promise that rejects
  // later. The failing sink mixes both, and each way needs its own check.
  it('a sink that throws or rejects never reaches the caller', async () => {
    const rejection = vi.fn()
    // A rejection surfaces after the call has returned, where toThrow cannot see it, so it is
    // listened for separately.
    window.addEventListener('unhandledrejection', rejection)
    const failing: AnalyticsSink = {
      logEvent: () => Promise.reject(new Error('offline')),
      setUserId: () => {
        throw new Error('no plugin')
      },
      setUserProperty: () => Promise.reject(new Error('offline')),
      setCurrentScreen: () => {
        throw new Error('no plugin')
      },
    }
    initAnalytics({ app: 'kitchen' }, nativeEnv({ analytics: failing, crash: null }))
    expect(() => {
      logEvent('login', { method: 'password' })
      identifyUser('u-1', { merchant_uuid: 'm-1' })
      trackScreen('current')
      clearUser()
    }).not.toThrow()
    // Waits one timer turn so that pending rejections have been handled or reported before the
    // listener goes.
    await new Promise((r) => setTimeout(r, 0))
    window.removeEventListener('unhandledrejection', rejection)
    expect(rejection).not.toHaveBeenCalled()
  })
})

describe('screen views', () => {
  // The repeat window excludes its upper end: at 799 ms the second view is dropped, at 800 ms it
  // is sent.
  it.each([
    [500, 1],
    [799, 1],
    [800, 2],
    [900, 2],
  ])('the same name %i ms apart is sent %i time(s)', (gap, times) => {
    // Fake timers also hold Date.now still, so the gap the module measures is exactly the one
    // advanced below.
    vi.useFakeTimers()
    const r = recorder()
    initAnalytics({ app: 'kitchen' }, nativeEnv(r))
    trackScreen('current')
    vi.advanceTimersByTime(gap)
    trackScreen('current')
    expect(r.named('setCurrentScreen')).toHaveLength(times)
  })

  // Just the last name sent is remembered. The second "current" is compared with "settings", so it
  // goes out although no time has passed.
  it('another name in between is sent at once', () => {
    vi.useFakeTimers()
    const r = recorder()
    initAnalytics({ app: 'kitchen' }, nativeEnv(r))
    trackScreen('current')
    trackScreen('settings')
    trackScreen('current')
    expect(r.named('setCurrentScreen').map((c) => c[1])).toEqual(['current', 'settings', 'current'])
  })

  // Surrounding spaces are trimmed and long names cut to 64 characters. The last two names are
  // dropped whole instead of being sent with the sensitive part masked.
  it.each([
    ['  current  ', 'current'],
    ['x'.repeat(70), 'x'.repeat(64)],
    ['', null],
    ['orders of a@b.test', null],
    ['/order/1234567', null],
  ])('name %j is sent as %j, with the app as screen class', (name, sent) => {
    const r = recorder()
    initAnalytics({ app: 'kitchen' }, nativeEnv(r))
    trackScreen(name)
    expect(r.named('setCurrentScreen')).toEqual(sent === null ? [] : [['setCurrentScreen', sent, 'kitchen']])
  })
})

describe('identity', () => {
  it('identifies with every property to both services', () => {
    const r = recorder()
    initAnalytics({ app: 'kitchen' }, nativeEnv(r))
    // Start has already sent the app property. Emptying the array leaves just the calls made by
    // identifyUser.
    r.calls.length = 0
    // The empty app falls back to the name given at start, which is why "kitchen" is expected
    // below. The user ids go out before the properties.
    identifyUser('m-1:42', { merchant_uuid: 'm-1', staff_role: 'kitchen', app: '' })
    expect(r.calls).toEqual([
      ['setUserId', 'm-1:42'],
      ['crash.setUserId', 'm-1:42'],
      ['setUserProperty', 'merchant_uuid', 'm-1'],
      ['crash.setCustomKey', 'merchant_uuid', 'm-1'],
      ['setUserProperty', 'staff_role', 'kitchen'],
      ['crash.setCustomKey', 'staff_role', 'kitchen'],
      ['setUserProperty', 'app', 'kitchen'],
      ['crash.setCustomKey', 'app', 'kitchen'],
    ])
  })

  it('cuts and checks the properties', () => {
    const r = recorder()
    initAnalytics({ app: 'kitchen' }, nativeEnv(r))
    // An invalid merchant id is rejected as a whole, whereas the role and the app name are simply
    // cut from 30 to 24 characters.
    identifyUser('u', { merchant_uuid: 'not an id!', staff_role: 'r'.repeat(30), app: 'a'.repeat(30) })
    // The first property call is the app name sent at start, so it is skipped.
    expect(r.named('setUserProperty').slice(1)).toEqual([
      ['setUserProperty', 'merchant_uuid', null],
      ['setUserProperty', 'staff_role', 'r'.repeat(24)],
      ['setUserProperty', 'app', 'a'.repeat(24)],
    ])
    // Index 0 is again the app key from start. A missing value reaches the crash service as an
    // empty string where analytics gets null.
    expect(r.named('crash.setCustomKey')[1]).toEqual(['crash.setCustomKey', 'merchant_uuid', ''])
  })

  it.each(['kitchen@demo.tabrino.test', '', '   ', 'two words'])('a user id %j is not sent: the user is cleared', (id) => {
    const r = recorder()
    initAnalytics({ app: 'kitchen' }, nativeEnv(r))
    r.calls.length = 0
    // identifyUser hands over to clearUser and returns, so the valid merchant id passed along is
    // not sent either. The app property is left as it was.
    identifyUser(id, { merchant_uuid: 'm-1' })
    expect(r.calls).toEqual([
      ['setUserId', null],
      ['crash.setUserId', ''],
      ['setUserProperty', 'merchant_uuid', null],
      ['crash.setCustomKey', 'merchant_uuid', ''],
      ['setUserProperty', 'staff_role', null],
      ['crash.setCustomKey', 'staff_role', ''],
    ])
  })
})

describe('stored timing record', () => {
  // A fixed clock makes the ages exact: NOW - 7_200_001 is one millisecond past the two hour
  // limit.
  const NOW = Date.UTC(2027, 0, 1, 9, 0, 0)
  const store = (v: unknown) => window.localStorage.setItem(TIMING_KEY, JSON.stringify(v))
  const held = () => window.localStorage.getItem(TIMING_KEY) !== null

  // The third record is as old as the second but stays, because readTiming gives up on a record
  // without cu before it looks at the age.
  it.each([
    ['a fresh record is kept', { cu: 'o-1', ch: 'web', ty: 'dinein', w: NOW - 60_000 }, true],
    ['a record older than two hours is removed', { cu: 'o-1', w: NOW - 7_200_001 }, false],
    ['a record without cu is left alone', { w: NOW - 7_200_001 }, true],
  ])('%s', (_label, record, kept) => {
    // The clock has to be set before the start call, which is where the record's age is worked
    // out.
    vi.useFakeTimers({ now: NOW })
    store(record)
    initAnalytics({ app: 'kitchen' }, nativeEnv(recorder()))
    expect(held()).toBe(kept)
  })

  // No user is known right after start, so the first one identified already counts as a different
  // user. The record is one second old, so its removal cannot be due to age.
  it('is dropped when a user other than the current one is identified', () => {
    vi.useFakeTimers({ now: NOW })
    store({ cu: 'o-1', w: NOW - 1000 })
    initAnalytics({ app: 'kitchen' }, nativeEnv(recorder()))
    identifyUser('u-2')
    expect(held()).toBe(false)
  })

  it('is dropped when the user is cleared', () => {
    vi.useFakeTimers({ now: NOW })
    store({ cu: 'o-1', w: NOW - 1000 })
    initAnalytics({ app: 'kitchen' }, nativeEnv(recorder()))
    clearUser()
    expect(held()).toBe(false)
  })
})

describe('crash reports through the module', () => {
  it('nothing is reported without a crash sink or the debug flag', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const r = recorder()
    initAnalytics({ app: 'kitchen' }, nativeEnv({ analytics: r.analytics, crash: null }))
    recordError(new Error('x'), 'window')
    logBreadcrumb('screen current')
    await crashReportsSettled()
    expect(warn).not.toHaveBeenCalled()
    expect(r.calls.filter((c) => c[0].startsWith('crash.'))).toEqual([])
  })

  it('reports in call order, scrubbed, once per message within a minute', async () => {
    const r = recorder()
    initAnalytics({ app: 'kitchen' }, nativeEnv(r))
    r.calls.length = 0
    logBreadcrumb('screen current')
    // The same text twice gives one report, and the report carries the scrubbed message. The plain
    // string further down is a different message, so it is reported too.
    recordError(new Error('Paid KES 1,200.00 by a@b.test'), 'window')
    recordError(new Error('Paid KES 1,200.00 by a@b.test'), 'window')
    recordError('second failure', 'promise')
    await crashReportsSettled()
    // Compares the label and first argument of each call, leaving the context values and other
    // details out of this test.
    expect(r.calls.map((c) => [c[0], c[1]])).toEqual([
      ['crash.log', 'screen current'],
      ['crash.setCustomKey', 'context'],
      ['crash.recordException', 'Paid [amt] by [email]'],
      ['crash.setCustomKey', 'context'],
      ['crash.recordException', 'second failure'],
    ])
  })

  it('the debug flag writes scrubbed lines to the console without a sink', async () => {
    // The flag is read once, during initAnalytics, so it must be stored first.
    window.localStorage.setItem(DEBUG_KEY, '1')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    initAnalytics({ app: 'kitchen' }, nativeEnv({ analytics: null, crash: null }))
    recordError(new Error('call +254 700 123 456'), 'vue:render function')
    await crashReportsSettled()
    expect(warn).toHaveBeenCalledWith('[crash]', 'vue:render function', 'call [n]')
    // Events and screens would also write to console.warn under the debug flag. Neither is used
    // here, so the count covers the crash line alone.
    expect(warn).toHaveBeenCalledTimes(1)
  })

  // As with the analytics sink, throwing and rejecting methods are mixed, and the settled promise
  // must still resolve.
  it('a crash sink that throws never reaches the caller', async () => {
    const crash: CrashSink = {
      setUserId: () => Promise.reject(new Error('no')),
      setCustomKey: () => {
        throw new Error('no')
      },
      log: () => Promise.reject(new Error('no')),
      recordException: () => {
        throw new Error('no')
      },
    }
    initAnalytics({ app: 'kitchen' }, nativeEnv({ analytics: null, crash }))
    recordError(new Error('boom'), 'window')
    logBreadcrumb('screen x')
    await expect(crashReportsSettled()).resolves.toBeUndefined()
  })
})

describe('web tag', () => {
  // The last two columns say whether the tag is loaded and whether its config asks for debug mode.
  it.each([
    ['a production host loads it', 'https://kitchen.tabrino.com/', {}, true, false],
    ['a development host without the flag does not', 'http://127.0.0.1:8787/', {}, false, false],
    ['a development host with the flag loads it in debug mode', 'http://localhost:5173/', { [LOCAL_KEY]: '1' }, true, true],
    ['a file page never does', 'file:///android_asset/index.html', {}, false, false],
  ])('%s', (_label, href, flags, loads, debug) => {
    vi.useFakeTimers()
    for (const [k, v] of Object.entries(flags)) window.localStorage.setItem(k, v)
    const { env, head, commands, page } = browserPage(href)
    initAnalytics({ app: 'kitchen' }, env)
    if (!loads) {
      // Goes well past the 800 ms script delay, so an empty head means that no script was
      // scheduled, not that it is still to come.
      vi.advanceTimersByTime(2000)
      expect(page.dataLayer).toBeUndefined()
      expect(head.children).toEqual([])
      return
    }
    const config = commands().find((c) => c[0] === 'config')
    expect(config).toEqual(['config', BUILT_IN_MEASUREMENT_ID, debug ? { send_page_view: false, debug_mode: true } : { send_page_view: false }])
    // The js command has to be first in the queue, ahead of config.
    expect(commands()[0][0]).toBe('js')
    // Stepping 799 ms and then 1 ms pins the delay to exactly 800 ms.
    vi.advanceTimersByTime(799)
    expect(head.children).toEqual([])
    vi.advanceTimersByTime(1)
    expect(head.children).toHaveLength(1)
    expect(head.children[0].src).toBe(`https://www.googletagmanager.com/gtag/js?id=${BUILT_IN_MEASUREMENT_ID}`)
    expect(head.children[0].async).toBe(true)
  })

  it('events, screens and the user go to the tag queue', () => {
    const { env, commands } = browserPage('https://kitchen.tabrino.com/')
    initAnalytics({ app: 'kitchen', webMeasurementId: 'G-OTHER1' }, env)
    logEvent('login', { method: 'passkey' })
    trackScreen('current')
    identifyUser('u-1', { merchant_uuid: 'm-1', staff_role: 'kitchen', app: 'kitchen' })
    clearUser()
    // The js command is skipped because it holds the current date. Clearing sends explicit nulls
    // for the user, the merchant and the role, and leaves the app property alone.
    expect(commands().slice(1)).toEqual([
      ['config', 'G-OTHER1', { send_page_view: false }],
      ['set', 'user_properties', { app: 'kitchen' }],
      ['event', 'login', { method: 'passkey' }],
      ['event', 'screen_view', { screen_name: 'current' }],
      ['set', { user_id: 'u-1' }],
      ['set', 'user_properties', { merchant_uuid: 'm-1' }],
      ['set', 'user_properties', { staff_role: 'kitchen' }],
      ['set', 'user_properties', { app: 'kitchen' }],
      ['set', { user_id: null }],
      ['set', 'user_properties', { merchant_uuid: null }],
      ['set', 'user_properties', { staff_role: null }],
    ])
  })

  it('an existing queue and tag function are kept; an invalid measurement id falls back', () => {
    const { env, page } = browserPage('https://kitchen.tabrino.com/')
    // An array-like object of length 1, the shape the tag's queue holds.
    const earlier = { 0: 'consent', length: 1 } as unknown as IArguments
    const own = vi.fn()
    page.dataLayer = [earlier]
    page.gtag = own
    initAnalytics({ app: 'kitchen', webMeasurementId: 'G bad id' }, env)
    // The page's own function is a mock that pushes nothing, so an unchanged queue shows that the
    // module went through that function and did not write to the queue itself.
    expect(page.dataLayer).toEqual([earlier])
    expect(own).toHaveBeenCalledWith('config', BUILT_IN_MEASUREMENT_ID, { send_page_view: false })
  })
})
