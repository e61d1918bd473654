/*
 * Checks the two theme start-up steps on the real document root, under a faked matchMedia whose
 * answers the tests flip by hand. A test installs the fake system first and boots afterwards,
 * because the steps look up the media queries while booting. Quasar's Dark object is shared by all
 * tests and gets its methods replaced, so the clean-up after each test stops the watchers and puts
 * everything back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, type App } from 'vue'
import { Dark, Quasar, QIcon } from 'quasar'
import { systemThemeBoot, themeBoot } from './themeBoot'

/** A system whose colour scheme and contrast preference the test switches. */
function fakeSystem(opts: { dark?: boolean; more?: boolean; oldListeners?: boolean } = {}) {
  const state = { '(prefers-color-scheme: dark)': !!opts.dark, '(prefers-contrast: more)': !!opts.more }
  const listeners = new Map<string, Set<() => void>>()
  vi.stubGlobal('matchMedia', (q: keyof typeof state) => {
    // One set per query, shared by all lists made for it, so a change reaches listeners whichever
    // list they were added through.
    const set = listeners.get(q) ?? new Set()
    listeners.set(q, set)
    const list = {
      // A getter, so code holding a list from before the switch reads the new value.
      get matches() {
        return state[q]
      },
      // The older pair is present in both variants; oldListeners only takes the newer pair away.
      addListener: (fn: () => void) => set.add(fn),
      removeListener: (fn: () => void) => set.delete(fn),
      ...(opts.oldListeners
        ? {}
        : { addEventListener: (_t: string, fn: () => void) => set.add(fn), removeEventListener: (_t: string, fn: () => void) => set.delete(fn) }),
    }
    return list
  })
  const change = (q: keyof typeof state, on: boolean) => {
    // Changed before the listeners run, since they read matches again.
    state[q] = on
    for (const fn of listeners.get(q) ?? []) fn()
  }
  return {
    dark: (on: boolean) => change('(prefers-color-scheme: dark)', on),
    moreContrast: (on: boolean) => change('(prefers-contrast: more)', on),
  }
}

const root = document.documentElement
const attrs = () => [root.getAttribute('data-theme'), root.getAttribute('data-tabrino-theme')]
/**
 * Taken at load, before a boot can replace them.
 */
const originalSet = Dark.set
const originalToggle = Dark.toggle
let stops: (() => void)[] = []
let app: App

beforeEach(() => {
  app = createApp(QIcon)
  app.use(Quasar, {})
})

afterEach(() => {
  for (const stop of stops) stop()
  stops = []
  // Must precede Dark.set(false): the replaced set ignores its argument and would go back to
  // "auto".
  Dark.set = originalSet
  Dark.toggle = originalToggle
  Dark.set(false)
  root.removeAttribute('data-theme')
  root.removeAttribute('data-tabrino-theme')
  vi.unstubAllGlobals()
})

const boot = (...steps: ((c: { app: App }) => () => void)[]) => {
  for (const step of steps) stops.push(step({ app }))
}

describe('theme attributes', () => {
  it.each([
    [false, false, 'light', 'light'],
    [false, true, 'light-hc', 'light'],
    [true, false, 'dark', 'dark'],
    [true, true, 'dark-hc', 'dark'],
  ])('system dark %s, more contrast %s: data-theme %s, data-tabrino-theme %s', (dark, more, theme, tabrino) => {
    fakeSystem({ dark, more })
    boot(systemThemeBoot, themeBoot)
    expect(attrs()).toEqual([theme, tabrino])
  })

  it.each([
    ['theme first', [themeBoot, systemThemeBoot]],
    ['system first', [systemThemeBoot, themeBoot]],
  ] as const)('agree whichever boots first (%s)', (_order, steps) => {
    fakeSystem({ dark: true })
    boot(...steps)
    expect(attrs()).toEqual(['dark', 'dark'])
  })

  it('follow the system live, whatever the app asks of the dark mode', () => {
    const system = fakeSystem()
    boot(systemThemeBoot, themeBoot)
    expect(attrs()).toEqual(['light', 'light'])
    system.dark(true)
    expect(attrs()).toEqual(['dark', 'dark'])
    // The stored dark-theme choice and the display switch go through set and toggle.
    app.config.globalProperties.$q.dark.set(false)
    app.config.globalProperties.$q.dark.toggle()
    expect(attrs()).toEqual(['dark', 'dark'])
    // On a dark system set(false) would have given light; the mode shows that the call was turned
    // into following.
    expect(Dark.mode).toBe('auto')
    system.moreContrast(true)
    expect(attrs()).toEqual(['dark-hc', 'dark'])
    system.dark(false)
    expect(attrs()).toEqual(['light-hc', 'light'])
  })

  it('hear the contrast preference through the older listener interface too', () => {
    const system = fakeSystem({ oldListeners: true })
    boot(themeBoot)
    system.moreContrast(true)
    expect(attrs()[0]).toBe('light-hc')
  })

  it('work without media queries', () => {
    vi.stubGlobal('matchMedia', undefined)
    boot(themeBoot)
    // Only themeBoot ran, so set still obeys its argument, and the synchronous watcher has updated
    // the attribute by the next line.
    Dark.set(true)
    expect(attrs()[0]).toBe('dark')
  })
})
