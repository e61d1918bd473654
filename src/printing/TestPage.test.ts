/*
 * Exercises the diagnostics page against a scripted device and a fake Bluetooth transport, with
 * time under the test's control. mountPage installs the device, mounts the page in a Quasar layout
 * and returns the component instance; tests then click buttons or emit shell events and advance
 * the clock. Outcomes are read from the instance, the DOM, the router and the logs kept by the
 * fakes. Fake timers have to be on before mountPage is called, since it advances them itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { QLayout, QPageContainer } from 'quasar'
import { KitchenApi } from '../core/api'
import { useSettingStore } from '../core/settingStore'
import { mountApp, testRouter } from '../testUtils'
import type { AudioService } from '../alerts/nativeAudio'
import { createFakeBle, type FakeBle } from './bluetoothFake'
import { setDiagnosticsDevice, type DiagnosticsDevice, type PushBridge } from './diagnostics'
import { toHex } from './escpos'
import TestPage from './TestPage.vue'

/**
 * The instance fields the tests look at. The ref is merely cast to this type, so a renamed field
 * shows up as undefined at run time, not as a type error.
 */
type Page = {
  close_count: number
  printers: unknown[]
  loading: boolean
  is_connected: boolean
  commands: Uint8Array | null
  characteristic_list: string[]
}

/**
 * What tells the two apart is the properties given to them in the scan fixture: only this one has
 * write set to true.
 */
const WRITE = '0000ff02-0000-1000-8000-00805f9b34fb'
const NOTIFY = '0000ff01-0000-1000-8000-00805f9b34fb'

/** A scripted shell: every listener the page adds is counted until it is removed. */
function fakeDevice(opts: { native?: boolean; platform?: 'android' | 'ios'; online?: boolean; ble: FakeBle }) {
  const listeners = new Map<string, Set<(v: never) => void>>()
  // on(name) builds a subscribe function for one event. Subscribing resolves to a remover, so the
  // page has to await it before it can unsubscribe.
  const on =
    <T,>(name: string) =>
    async (fn: (v: T) => void) => {
      const set = listeners.get(name) ?? new Set()
      listeners.set(name, set)
      set.add(fn as (v: never) => void)
      // Deletes just this function from its own set; calling the remover twice does nothing more.
      return () => void set.delete(fn as (v: never) => void)
    }
  // Works on a copy, so a listener may unsubscribe during the round. Async listeners are not
  // awaited, which is why tests advance the timers after an emit.
  const emit = (name: string, v?: unknown) => [...(listeners.get(name) ?? [])].forEach((fn) => fn(v as never))
  const alerts: string[] = []
  const calls: string[] = []
  const audio: AudioService = {
    preload: async ({ assetId }) => void calls.push(`preload ${assetId}`),
    isPlaying: async () => false,
    play: async (id) => void calls.push(`play ${id}`),
    unload: async (id) => void calls.push(`unload ${id}`),
  }
  const push: PushBridge = {
    permission: async () => 'granted',
    requestPermission: async () => 'granted',
    register: async () => void calls.push('register'),
    setAutoInit: async () => undefined,
    subscribe: async (topic) => void calls.push(`subscribe ${topic}`),
    // Differs from the value sent with the registration event, so a test can tell which of the two
    // was stored.
    messagingToken: async () => 'fcm-token',
    createChannel: async (c) => void calls.push(`channel ${c.id}`),
    removeAllDelivered: async () => void calls.push('removeAllDelivered'),
    onRegistration: on<string>('registration'),
    onRegistrationError: on<unknown>('registrationError'),
    onMessage: on<unknown>('message'),
  }
  const device: DiagnosticsDevice = {
    // Without options the device is an online browser reporting "android"; tests of shell
    // behaviour have to pass native: true.
    isNative: () => opts.native ?? false,
    platform: () => opts.platform ?? 'android',
    onBackButton: on('back'),
    onAppActive: on('active'),
    onNetworkChange: on('network'),
    networkConnected: async () => opts.online ?? true,
    appVersion: async () => '3.2.1',
    exitApp: async () => void calls.push('exit'),
    push,
    ble: () => opts.ble.transport,
    audio: () => audio,
    alert: (text) => void alerts.push(text),
  }
  // Sums over all event names, so a single listener left behind keeps the total above zero.
  const count = () => [...listeners.values()].reduce((n, s) => n + s.size, 0)
  return { device, emit, alerts, calls, count }
}

let toasts: string[]
beforeEach(() => {
  toasts = []
  vi.spyOn(KitchenApi, 'notify').mockImplementation((_q, message) => void toasts.push(message))
})
afterEach(() => {
  setDiagnosticsDevice(null)
  // Each test turns fake timers on for itself; restoring them here also covers a test that failed
  // halfway.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function mountPage(fake: ReturnType<typeof fakeDevice>) {
  // Installed before mounting, because the page subscribes and checks the network as it mounts.
  setDiagnosticsDevice(fake.device)
  const router = testRouter()
  await router.push('/test-page')
  const page = ref<Page | null>(null)
  // Quasar pages need a layout and a page container around them. The ref passes the instance out
  // and is filled only once the frame is mounted.
  const Frame = defineComponent({
    setup: () => () =>
      h(QLayout, { view: 'lHh LpR lFf' }, { default: () => h(QPageContainer, null, { default: () => h(TestPage, { ref: page }) }) }),
  })
  const { wrapper } = mountApp(Frame, { router })
  // Zero milliseconds lets pending promises settle without using up any of the time the tests
  // measure.
  await vi.advanceTimersByTimeAsync(0)
  return { wrapper, router, vm: page.value as Page }
}

const button = (label: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(label)) as HTMLElement

describe('TestPage scan and connect', () => {
  // A function, so each test gets its own transport and a failure scripted in one does not reach
  // another.
  const devices = () =>
    createFakeBle([
      {
        localName: 'MPT-2',
        deviceId: 'AA',
        uuids: ['0000ff00-0000-1000-8000-00805f9b34fb'],
        services: [
          {
            uuid: '0000ff00-0000-1000-8000-00805f9b34fb',
            characteristics: [
              { uuid: NOTIFY, properties: { write: false, writeWithoutResponse: true } },
              { uuid: WRITE, properties: { write: true } },
            ],
          },
        ],
        at: 200,
      },
      { localName: null, deviceId: 'BB', at: 300 },
      { localName: 'Scale', deviceId: 'CC', uuids: ['180f', '180a'], at: 400 },
    ])

  it('lists named results for 1000 ms, then connects to one and reads its writable characteristics', async () => {
    vi.useFakeTimers()
    const ble = devices()
    const { vm } = await mountPage(fakeDevice({ ble }))
    button('Get Printer List').click()
    // 999 ms is still busy and one more ends the scan, which pins the duration to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(vm.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.loading).toBe(false)
    expect(vm.printers).toHaveLength(3)
    const rows = [...document.querySelectorAll('.q-item')].map((r) => [...r.querySelectorAll('.q-item__label')].map((l) => l.textContent))
    // the unnamed result is counted but has no row; one advertised service leaves the second empty
    expect(rows).toEqual([
      ['MPT-2', 'AA', '0000ff00-0000-1000-8000-00805f9b34fb', ''],
      ['Scale', 'CC', '180f', '180a'],
    ])

    ;(document.querySelector('.q-item') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(0)
    // NOTIFY is left out: its write is false, and writeWithoutResponse alone does not qualify.
    expect(vm.characteristic_list).toEqual([WRITE])
    expect([vm.loading, vm.is_connected]).toEqual([false, false])
    // The pattern matches both words, so this also proves the order: the page connects just to
    // read the services and lets go again, hence is_connected is false above.
    expect(ble.calls.filter((c) => /connect/.test(c))).toEqual(['connect AA', 'disconnect AA'])
    expect(document.querySelector('pre')?.textContent).toContain(WRITE)
  })

  it.each([
    ['initialize', 'Bluetooth is not available'],
    ['startScan', 'Scan refused'],
  ])('a failing %s shows a system alert and the page is not left busy', async (op, msg) => {
    vi.useFakeTimers()
    const ble = devices()
    // Scripted before the click, so the first use of the operation already fails; the cast only
    // satisfies the type.
    ble.script(op as 'initialize', msg)
    const fake = fakeDevice({ ble })
    const { vm } = await mountPage(fake)
    button('Get Printer List').click()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.alerts).toEqual([msg])
    expect(vm.loading).toBe(false)
  })

  it('a failed connect shows its message and leaves the page ready again', async () => {
    vi.useFakeTimers()
    const ble = devices()
    const fake = fakeDevice({ ble })
    const { vm } = await mountPage(fake)
    button('Get Printer List').click()
    await vi.advanceTimersByTimeAsync(1000)
    // Scripted after the full scan, since a row must exist to be clicked and only the connection
    // should fail.
    ble.script('connect', 'Device unreachable')
    ;(document.querySelector('.q-item') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.alerts).toEqual(['Device unreachable'])
    expect([vm.loading, vm.is_connected, vm.characteristic_list]).toEqual([false, false, []])
  })

  it('testEncoder keeps the reset, the text and a line feed for 35 columns', async () => {
    vi.useFakeTimers()
    const { vm } = await mountPage(fakeDevice({ ble: devices() }))
    button('testEncoder').click()
    const ascii = (s: string) => Buffer.from(s, 'latin1').toString('hex').toUpperCase()
    // The first line is 34 characters long; adding a space and "lazy" would make 39, over the 35
    // columns, so it breaks there. Both lines end in 0A0D and the leading 1B40 is the reset.
    expect(toHex(vm.commands as Uint8Array)).toBe(
      '1B40' + ascii('The quick brown fox jumps over the') + '0A0D' + ascii('lazy dog') + '0A0D',
    )
  })
})

describe('TestPage inside the shell', () => {
  it('two back presses within 1000 ms leave the app; presses further apart show the hint each time', async () => {
    vi.useFakeTimers()
    const fake = fakeDevice({ native: true, ble: createFakeBle() })
    await mountPage(fake)
    fake.emit('back', { canGoBack: false })
    // At 1001 ms the first press has expired, so the second one only shows the hint and starts a
    // new period. The third follows with no time in between and exits.
    await vi.advanceTimersByTimeAsync(1001)
    fake.emit('back', { canGoBack: false })
    expect(toasts).toEqual(['Press BACK again to exit', 'Press BACK again to exit'])
    expect(fake.calls).not.toContain('exit')
    fake.emit('back', { canGoBack: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.calls).toContain('exit')
  })

  it('offline at mount goes to the offline path; losing the network says so', async () => {
    vi.useFakeTimers()
    const fake = fakeDevice({ native: true, online: false, ble: createFakeBle() })
    const { router } = await mountPage(fake)
    expect(router.currentRoute.value.path).toBe('/errornetwork')
    await router.push('/test-page')
    // The frame renders the page whatever the route is, so it survived the redirect and its
    // network listener still answers.
    fake.emit('network', false)
    await vi.advanceTimersByTimeAsync(0)
    // One toast in all: being offline at mount redirects silently, and only the later loss is
    // announced.
    expect(toasts).toEqual(['No internet connection'])
    expect(router.currentRoute.value.path).toBe('/errornetwork')
  })

  // Android keeps the token from the registration event and creates a channel; iOS keeps the
  // messaging token instead and creates none.
  it.each([
    ['android', 'push-registration', ['channel kitchen_tickets']],
    ['ios', 'fcm-token', []],
  ] as const)('on %s registers for push and keeps the token it should', async (platform, token, channel) => {
    vi.useFakeTimers()
    const fake = fakeDevice({ native: true, platform, ble: createFakeBle() })
    await mountPage(fake)
    // Sent after mounting, since the fake does not replay events to listeners added later.
    fake.emit('registration', 'push-registration')
    await vi.advanceTimersByTimeAsync(0)
    const settings = useSettingStore()
    expect([settings.device_token, settings.app_version]).toEqual([token, '3.2.1'])
    expect(fake.calls.filter((c) => /register|subscribe|channel/.test(c))).toEqual(['register', 'subscribe kitchen', ...channel])
    fake.emit('active')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.calls.includes('removeAllDelivered')).toBe(platform === 'ios')
  })

  it('removes every listener and unloads the sound when it closes', async () => {
    vi.useFakeTimers()
    const fake = fakeDevice({ native: true, ble: createFakeBle() })
    const { wrapper } = await mountPage(fake)
    // Equal to the number of subscriptions the fake offers: three on the device and three on push.
    expect(fake.count()).toBe(6)
    wrapper.unmount()
    // Checked without advancing the timers, so the listeners must be gone as soon as unmount
    // returns; unloading the sound may finish later.
    expect(fake.count()).toBe(0)
    fake.emit('back', { canGoBack: false })
    expect(toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.calls).toContain('unload notify1')
  })
})
