// A fake of the push services for tests and the browser harness: records every call, answers from
// settable values, and can make any call hang or fail.
import type { Platform } from '../core/native'
import type { AlertPlugin, PushChannel, PushMessage, PushPermission, PushPlatform } from './pushNative'

export type FakeCall = keyof Omit<PushPlatform, 'isNative' | 'platform' | 'appVersion' | 'findAlertPlugin'>

export interface FakePushOptions {
  native?: boolean
  platform?: Platform
  permission?: PushPermission
  /** what a permission request answers */
  grant?: PushPermission
  token?: string
  version?: string
  /** the Android plugin's methods; absent = no plugin */
  plugin?: AlertPlugin | null
}

export interface FakePush {
  platform: PushPlatform
  options: Required<FakePushOptions>
  /** every call, in order, e.g. "subscribe kitchen" */
  calls: string[]
  /** calls that never answer */
  hang: Set<FakeCall>
  /** calls that fail with this error */
  fail: Map<FakeCall, unknown>
  channels: PushChannel[]
  registration?: (token: string) => void
  registrationError?: (error: unknown) => void
  message?: (m: PushMessage) => void
  /** how many times the bridge was asked for the plugin */
  lookups: number
}

export function createFakePush(opts: FakePushOptions = {}): FakePush {
  const options: Required<FakePushOptions> = {
    native: true,
    platform: 'android',
    permission: 'granted',
    grant: 'granted',
    token: 'fcm-token-1',
    version: '3.1.0',
    plugin: null,
    ...opts,
  }
  const fake: FakePush = {
    platform: {} as PushPlatform,
    options,
    calls: [],
    hang: new Set(),
    fail: new Map(),
    channels: [],
    lookups: 0,
  }
  function call<T>(name: FakeCall, arg: string | undefined, answer: () => T): Promise<T> {
    fake.calls.push(arg === undefined ? name : `${name} ${arg}`)
    if (fake.hang.has(name)) return new Promise<T>(() => undefined)
    if (fake.fail.has(name)) return Promise.reject(fake.fail.get(name))
    return Promise.resolve().then(answer)
  }
  fake.platform = {
    isNative: () => options.native,
    platform: () => options.platform,
    appVersion: async () => options.version,
    checkPermission: () => call('checkPermission', undefined, () => options.permission),
    requestPermission: () =>
      call('requestPermission', undefined, () => {
        options.permission = options.grant
        return options.grant
      }),
    register: () => call('register', undefined, () => undefined),
    onRegistration: (fn) => call('onRegistration', undefined, () => void (fake.registration = fn)),
    onRegistrationError: (fn) => call('onRegistrationError', undefined, () => void (fake.registrationError = fn)),
    onMessage: (fn) => call('onMessage', undefined, () => void (fake.message = fn)),
    createChannel: (ch) => call('createChannel', ch.id, () => void fake.channels.push(ch)),
    removeAllDelivered: () => call('removeAllDelivered', undefined, () => undefined),
    messagingToken: () => call('messagingToken', undefined, () => options.token),
    subscribe: (topic) => call('subscribe', topic, () => undefined),
    unsubscribe: (topic) => call('unsubscribe', topic, () => undefined),
    setAutoInit: (on) => call('setAutoInit', String(on), () => undefined),
    findAlertPlugin: () => {
      fake.lookups += 1
      return options.plugin
    },
  }
  return fake
}

/** A fake "TabrinoNative" whose methods record their calls and answer from `status`. */
export function fakeAlertPlugin(status: Record<string, unknown> = {}) {
  const calls: Array<[string, unknown]> = []
  const plugin = {
    status: { ...status },
    calls,
    methods: {
      setSession: async (arg: unknown) => void calls.push(['setSession', arg]),
      clearSession: async () => void calls.push(['clearSession', undefined]),
      alertStatus: async () => {
        calls.push(['alertStatus', undefined])
        return { ...plugin.status }
      },
      openAlertSettings: async (arg: unknown) => {
        calls.push(['openAlertSettings', arg])
        return { opened: true }
      },
    } as AlertPlugin,
  }
  return plugin
}
