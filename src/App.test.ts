/*
 * Mounts the root component with a stubbed router view and checks what its start-up and its shell
 * events do to the locale, the theme, the stores and the push alerts. `server` puts scripted
 * replies under `$api`, so requests pass through the real client, while `fakeShell` keeps the
 * handlers the component registers so that a test can fire them by hand. Both have to be set
 * before mounting, together with the Pinia instance that test and component share. The transport,
 * the shell and the offline flag outlive a component, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Dark } from 'quasar'
import App from './App.vue'
import { $api } from './core/api'
import { networkError, type Transport } from './core/http'
import { i18n, setLocale, translate } from './core/i18n'
import { useKitchenStore } from './core/kitchenStore'
import { useSettingStore } from './core/settingStore'
import { offlineState } from './core/offline'
import { setNativeShell, type NativeShell } from './core/native'
import { flushPromises, mountApp } from './testUtils'
import { createPinia, setActivePinia } from 'pinia'
import * as push from './alerts/pushAlerts'

vi.mock('./alerts/pushAlerts', () => ({
  initPush: vi.fn(async () => undefined),
  ensureDeviceRegistered: vi.fn(async () => undefined),
  clearDeliveredNotifications: vi.fn(async () => undefined),
  disconnectDeviceAlerts: vi.fn(async () => undefined),
}))

/**
 * The default language differs from each stored language used below and from the starting locale,
 * so a later `sw` can only come from this reply.
 */
const settings = { services: { delivery: { service_name: 'Delivery' }, pickup: { service_name: 'Pickup' } }, default_lang: 'sw' }

/**
 * Uses up one reply per request, in order; once the list is empty each further request succeeds.
 * The returned array is live and keeps growing after the call.
 */
function server(replies: Array<'ok' | 'network'>) {
  const seen: Array<{ url: string; params: Record<string, unknown> }> = []
  const transport: Transport = async (req) => {
    // Recorded before the reply is chosen, so a request that fails is listed too.
    seen.push({ url: req.url, params: req.params })
    if ((replies.shift() ?? 'ok') === 'network') throw networkError()
    return { data: { code: 1, msg: '', details: settings }, status: 200 }
  }
  $api.defaults.transport = transport
  return seen
}

/**
 * A shell that reports Android and starts without a network. `handlers` holds the callback last
 * registered under each name, and `removed` logs each remover call, so a listener removed twice
 * would show up twice. Entries in `over` win over the defaults.
 */
function fakeShell(over: Partial<NativeShell> = {}) {
  const handlers: { back?: (e: { canGoBack: boolean }) => void; net?: (c: boolean) => void; active?: () => void } = {}
  const removed: string[] = []
  const remover = (name: keyof typeof handlers) => () => {
    removed.push(name)
    delete handlers[name]
  }
  const shell: NativeShell = {
    isNative: () => true,
    platform: () => 'android',
    // The comma expression stores the callback first and then yields its remover, which is what
    // the promise resolves to.
    onBackButton: async (fn) => ((handlers.back = fn), remover('back')),
    onAppActive: async (fn) => ((handlers.active = fn), remover('active')),
    onUrlOpen: async () => () => undefined,
    launchUrl: async () => null,
    exitApp: vi.fn(async () => undefined),
    appVersion: async () => '3.1.0',
    networkConnected: async () => false,
    onNetworkChange: async (fn) => ((handlers.net = fn), remover('net')),
    toast: vi.fn(async () => undefined),
    ...over,
  }
  return { shell, handlers, removed }
}

beforeEach(() => {
  setActivePinia(createPinia())
  setLocale('en')
})
afterEach(() => {
  // Also runs after tests that kept real timers, where it changes nothing. Clearing the mocks
  // drops their recorded calls but keeps the implementations, so call counts belong to one test.
  vi.useRealTimers()
  vi.clearAllMocks()
  $api.defaults.transport = undefined
  setNativeShell(null)
  offlineState.offline = false
})

describe('root component', () => {
  // the stored code is the locale as chosen, never normalised: one without a table of its own shows English
  it.each([
    ['fr', 'fr', 'Livraison'],
    ['fr-CA', 'fr-CA', 'Delivery'],
    ['', 'en', 'Delivery'],
  ])('a stored language %j: applies the device settings, then loads the server settings in %s and seeds defaults', async (stored, locale, delivery) => {
    const seen = server(['ok'])
    const pinia = createPinia()
    // Made active as well as passed to the app, so that store calls in the test body reach the
    // same stores as the component.
    setActivePinia(pinia)
    const s = useSettingStore()
    s.dark_theme = true
    s.app_language = stored
    mountApp(App, { pinia, global: { stubs: { RouterView: true } } })
    await flushPromises()
    expect(Dark.mode).toBe(true)
    expect(i18n.global.locale.value).toBe(locale)
    expect(translate('Delivery')).toBe(delivery)
    expect($api.defaults.params).toEqual({ language: locale })
    // With nothing stored, the request still goes out in `en`: the restaurant's `sw` is only known
    // once this reply is in.
    expect(seen).toEqual([{ url: '/apikitchen/getSettings', params: { language: locale } }])
    expect(s.transition_times.map((t) => t.value)).toEqual(['delivery', 'takeout'])
    // with none stored, the restaurant's default language becomes the device's
    expect(s.app_language).toBe(stored || 'sw')
  })

  it('seeds once the settings arrive later when the first load failed', async () => {
    server(['network', 'ok'])
    const pinia = createPinia()
    setActivePinia(pinia)
    mountApp(App, { pinia, global: { stubs: { RouterView: true } } })
    await flushPromises()
    const s = useSettingStore()
    expect(s.transition_times).toEqual([])
    // Takes the second reply, `ok`. The component is not mounted again, so the seeding has to
    // follow the arrival of the settings, not the mount.
    await useKitchenStore().refreshSettings()
    await flushPromises()
    expect(s.transition_times).toHaveLength(2)
    expect(s.app_language).toBe('sw')
  })

  it('inside the shell follows the network, keeps the version and counts back presses', async () => {
    server(['ok'])
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { shell, handlers } = fakeShell()
    setNativeShell(shell)
    const pinia = createPinia()
    setActivePinia(pinia)
    const { wrapper } = mountApp(App, { pinia, global: { stubs: { RouterView: true } } })
    // The flag turns true because `networkConnected` answers false. `waitFor` keeps checking
    // although `setTimeout` is faked, since it advances the fake timers itself.
    await vi.waitFor(() => expect(offlineState.offline).toBe(true))
    expect(useSettingStore().app_version).toBe('3.1.0')
    handlers.net!(true)
    expect(offlineState.offline).toBe(false)
    // There is no page to go back to, so the first press only warns and the second one leaves the
    // app.
    handlers.back!({ canGoBack: false })
    expect(shell.toast).toHaveBeenCalledWith('Press BACK again to exit', 'short')
    handlers.back!({ canGoBack: false })
    expect(shell.exitApp).toHaveBeenCalledTimes(1)
    expect((wrapper.vm as unknown as { close_count: number }).close_count).toBe(2)
  })
})

describe('the root component going away', () => {
  it('removes every shell listener it added', async () => {
    server(['ok'])
    const { shell, removed } = fakeShell()
    setNativeShell(shell)
    const pinia = createPinia()
    setActivePinia(pinia)
    const { wrapper } = mountApp(App, { pinia, global: { stubs: { RouterView: true } } })
    await flushPromises()
    expect(removed).toEqual([])
    wrapper.unmount()
    // Sorted because the order of removal does not matter. The `onUrlOpen` remover logs nothing,
    // so three names are expected.
    expect(removed.sort()).toEqual(['active', 'back', 'net'])
  })
})

describe('coming back to the foreground', () => {
  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('on %s asks for the device registration (clearing delivered alerts %i times)', async (platform, clears) => {
    server(['ok'])
    const { shell, handlers } = fakeShell({ platform: () => platform })
    setNativeShell(shell)
    const pinia = createPinia()
    setActivePinia(pinia)
    mountApp(App, { pinia, global: { stubs: { RouterView: true } } })
    await flushPromises()
    expect(push.initPush).toHaveBeenCalledTimes(1)
    // Mounting only sets up push; the registration is asked for when the app becomes active.
    expect(push.ensureDeviceRegistered).not.toHaveBeenCalled()
    handlers.active!()
    // the alerts module loads on first use in the shell
    await flushPromises()
    expect(push.clearDeliveredNotifications).toHaveBeenCalledTimes(clears)
    expect(push.ensureDeviceRegistered).toHaveBeenCalledTimes(1)
    // An empty argument list is part of the check: passing anything through to the call would fail
    // here.
    expect(push.ensureDeviceRegistered).toHaveBeenCalledWith()
  })

  // No shell is set here, and `afterEach` has cleared the one from the test before.
  it('a browser sets up no push, listeners or version', async () => {
    server(['ok'])
    const pinia = createPinia()
    setActivePinia(pinia)
    mountApp(App, { pinia, global: { stubs: { RouterView: true } } })
    await flushPromises()
    expect(push.initPush).not.toHaveBeenCalled()
    expect(useSettingStore().app_version).toBeNull()
  })
})
