/*
 * Tests the back button twice: first the bare handler with fake timers, then the mounted app,
 * where the UI framework's listener and the app's own hear the same press. The fake shell plugin
 * and the fake native shell push their listeners into one shared list, and a test press calls
 * everything in it. Exits are recorded separately for the two sides, which shows who closed the
 * app. The list outlives a single test, so it is trimmed after each one in the second group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { createBackButtonHandler } from './backButton'
import { setNativeShell, type NativeShell } from './native'
import { $api } from './api'
import { mountApp } from '../testUtils'
import App from '../App.vue'

// The shell's App plugin as the UI framework finds it at load: every back-button listener, the
// framework's and ours, hears each press.
const shellPlugin = vi.hoisted(() => {
  // Hoisted above the imports, so the plugin is already on `window` when the framework's modules
  // load and look for it.
  const listeners: Array<(e: { canGoBack: boolean }) => void> = []
  const app = {
    addListener: (event: string, fn: (e: { canGoBack: boolean }) => void) => {
      if (event === 'backButton') listeners.push(fn)
      return Promise.resolve({ remove: async () => undefined })
    },
  }
  // Kept when the plugin library registers its own proxy under the same name.
  const plugins = {}
  // The empty setter is needed: in strict mode, assigning to a property that has only a getter
  // throws.
  Object.defineProperty(plugins, 'App', { get: () => app, set: () => undefined, enumerable: true })
  ;(window as unknown as { Capacitor: unknown }).Capacitor = { Plugins: plugins }
  return { listeners }
})

// Mounting the whole app would otherwise start the real push set-up.
vi.mock('../alerts/pushAlerts', () => ({
  initPush: async () => undefined,
  ensureDeviceRegistered: async () => undefined,
  clearDeliveredNotifications: async () => undefined,
}))

afterEach(() => {
  vi.useRealTimers()
})

describe('the press counter', () => {
  function setup() {
    vi.useFakeTimers()
    const count = { value: 0 }
    const exit = vi.fn()
    const hint = vi.fn()
    const press = createBackButtonHandler({ count, exit, hint })
    return { count, exit, hint, press }
  }

  // A gap is the time before its press. For [0, 800, 800] the last press comes 1600 ms after the
  // first, yet each press restarted the 1000 ms window, so the count reaches 3 and the app exits.
  // For [0, 100, 60_000] the count of 2 is cleared long before the last press, which counts 1 and
  // only hints.
  it.each([
    // gaps between presses (ms), canGoBack per press, exits, hints
    ['two presses within the window leave', [0, 500], [false, false], 1, 1],
    ['two presses 1500 ms apart show the hint twice', [0, 1500], [false, false], 0, 2],
    ['a press counted while history remained still counts', [0, 300], [true, false], 1, 0],
    ['presses with history never leave', [0, 100, 100], [true, true, true], 0, 0],
    ['presses in the history long before do not count on the board', [0, 100, 60_000], [true, true, false], 0, 1],
    ['quick presses keep the count: the window runs from the last press', [0, 800, 800], [true, true, false], 1, 0],
  ])('%s', (_n, gaps, canGoBack, exits, hints) => {
    const { exit, hint, press } = setup()
    gaps.forEach((gap, i) => {
      // Moves the clock before pressing, so a gap of 1500 fires the pending reset first and a gap
      // of 500 does not.
      vi.advanceTimersByTime(gap)
      press({ canGoBack: canGoBack[i] })
    })
    expect(exit).toHaveBeenCalledTimes(exits)
    expect(hint).toHaveBeenCalledTimes(hints)
  })
})

describe('inside the shell, with the framework set up as the app sets it up', () => {
  let shell: NativeShell & { exitApp: ReturnType<typeof vi.fn>; toast: ReturnType<typeof vi.fn> }
  let historyBack: ReturnType<typeof vi.spyOn>
  let frameworkExit: ReturnType<typeof vi.fn>

  beforeEach(async () => {
    // Only these two are faked; intervals and the system clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    $api.defaults.transport = async () => ({ data: { code: 1, msg: '', details: {} }, status: 200 })
    frameworkExit = vi.fn()
    Object.defineProperty(navigator, 'app', { value: { exitApp: frameworkExit }, configurable: true })
    // Stubbed so a press is only counted and the hash stays as the test set it.
    historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => undefined)
    window.location.hash = '#/'
    shell = {
      isNative: () => true,
      platform: () => 'android',
      // Joins the same list as the plugin's listeners, so one press reaches both sides.
      onBackButton: async (fn) => (shellPlugin.listeners.push(fn), () => undefined),
      onAppActive: async () => () => undefined,
      onUrlOpen: async () => () => undefined,
      launchUrl: async () => null,
      exitApp: vi.fn(async () => undefined),
      appVersion: async () => '3.1.0',
      networkConnected: async () => true,
      onNetworkChange: async () => () => undefined,
      toast: vi.fn(async () => undefined),
    }
    setNativeShell(shell)
    mountApp(App, { pinia: createPinia(), global: { stubs: { RouterView: true } } })
    // Registration may finish after mounting; a press sent earlier could miss one of the two
    // listeners.
    await vi.waitFor(() => expect(shellPlugin.listeners.length).toBe(2))
  })

  afterEach(() => {
    setNativeShell(null)
    $api.defaults.transport = undefined
    // the framework sets its listener up once per run; ours comes with each mounted root
    shellPlugin.listeners.splice(1)
    document.body.innerHTML = ''
  })

  // Calls the listeners in the order they registered, with the same `canGoBack`.
  const press = (canGoBack: boolean) => shellPlugin.listeners.forEach((fn) => fn({ canGoBack }))
  // Adds both ways out, so 0 proves that neither side closed the app.
  const left = () => shell.exitApp.mock.calls.length + frameworkExit.mock.calls.length

  it('one press on the board shows the hint and stays', () => {
    press(false)
    expect(shell.toast).toHaveBeenCalledWith('Press BACK again to exit', 'short')
    expect(left()).toBe(0)
  })

  it('two presses within 1000 ms leave, through our count', () => {
    press(false)
    // 900 ms is still inside the 1000 ms window, so the second press brings the count to 2.
    vi.advanceTimersByTime(900)
    press(false)
    expect(shell.exitApp).toHaveBeenCalledTimes(1)
    expect(frameworkExit).not.toHaveBeenCalled()
  })

  it('two presses going back in the history, then one on the board a minute later, do not leave', () => {
    window.location.hash = '#/scheduled'
    press(true)
    vi.advanceTimersByTime(200)
    press(true)
    expect(historyBack).toHaveBeenCalledTimes(2)
    // The two quick presses had raised the count to 2 without leaving, since history remained. The
    // minute lets the reset run, so the next press counts 1 and shows the hint.
    vi.advanceTimersByTime(60_000)
    window.location.hash = '#/'
    press(false)
    expect(left()).toBe(0)
    expect(shell.toast).toHaveBeenCalledTimes(1)
  })

  it('with history, a press goes back one step', () => {
    window.location.hash = '#/history'
    press(true)
    // Exactly once although two listeners hear the press: the app's own handler only counts it and
    // leaves the history alone.
    expect(historyBack).toHaveBeenCalledTimes(1)
    expect(left()).toBe(0)
    expect(shell.toast).not.toHaveBeenCalled()
  })
})
