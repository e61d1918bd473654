// The native services of push alerts behind one small typed module: the shell's push-notification
// service, the cloud-messaging service (token, topics, auto-init) and our own Android alert plugin
// "TabrinoNative". The plugins load on the native road only, so a browser never fetches them; tests
// and the browser harness swap in a fake (pushFake.ts).
import { Capacitor, registerPlugin } from '@capacitor/core'
import { native, type Platform } from '../core/native'
import { currentAppVersion } from '../telemetry/appVersion'

export type PushPermission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied'

export interface PushChannel {
  id: string
  name: string
  description: string
  importance: 1 | 2 | 3 | 4 | 5
  lights: boolean
  vibration: boolean
  visibility: -1 | 0 | 1
  sound: string
}

/** A push message as the push service hands it over while the app runs. */
export interface PushMessage {
  data?: unknown
  [field: string]: unknown
}

/** The app's own Android plugin: each method takes at most one argument object. */
export type AlertPlugin = Record<string, unknown>

export interface PushPlatform {
  isNative(): boolean
  platform(): Platform
  /** the version of the app that runs: the native app's, or the bundle the updater installed */
  appVersion(): Promise<string | null>
  // push-notification service
  checkPermission(): Promise<PushPermission>
  requestPermission(): Promise<PushPermission>
  register(): Promise<void>
  onRegistration(fn: (token: string) => void): Promise<void>
  onRegistrationError(fn: (error: unknown) => void): Promise<void>
  onMessage(fn: (message: PushMessage) => void): Promise<void>
  createChannel(channel: PushChannel): Promise<void>
  removeAllDelivered(): Promise<void>
  // cloud-messaging service
  messagingToken(): Promise<string>
  subscribe(topic: string): Promise<void>
  unsubscribe(topic: string): Promise<void>
  setAutoInit(on: boolean): Promise<void>
  /** the plugin "TabrinoNative" when the bridge reports it, else null */
  findAlertPlugin(): AlertPlugin | null
}

const push = async () => (await import('@capacitor/push-notifications')).PushNotifications
const messaging = async () => (await import('@capacitor-community/fcm')).FCM

let tabrinoNative: AlertPlugin | null = null

const capacitorPush: PushPlatform = {
  isNative: () => native().isNative(),
  platform: () => native().platform(),
  // the bundle the updater installed, when there is one
  appVersion: () => currentAppVersion(),
  checkPermission: async () => (await (await push()).checkPermissions()).receive,
  requestPermission: async () => (await (await push()).requestPermissions()).receive,
  register: async () => (await push()).register(),
  async onRegistration(fn) {
    await (await push()).addListener('registration', (t) => fn(t.value))
  },
  async onRegistrationError(fn) {
    await (await push()).addListener('registrationError', (e) => fn(e))
  },
  async onMessage(fn) {
    await (await push()).addListener('pushNotificationReceived', (m) => fn(m as unknown as PushMessage))
  },
  createChannel: async (channel) => (await push()).createChannel(channel),
  removeAllDelivered: async () => (await push()).removeAllDeliveredNotifications(),
  messagingToken: async () => String((await (await messaging()).getToken())?.token ?? ''),
  async subscribe(topic) {
    await (await messaging()).subscribeTo({ topic })
  },
  async unsubscribe(topic) {
    await (await messaging()).unsubscribeFrom({ topic })
  },
  setAutoInit: async (on) => (await messaging()).setAutoInit({ enabled: on }),
  findAlertPlugin() {
    if (!Capacitor.isPluginAvailable('TabrinoNative')) return null
    // registered once: the bridge warns about a second registration of one name
    tabrinoNative ??= registerPlugin<AlertPlugin>('TabrinoNative')
    return tabrinoNative
  },
}

let current: PushPlatform = capacitorPush
const changeHooks: Array<() => void> = []

/** Tests (and the browser harness) replace the services; null brings the real ones back. */
export function setPushPlatform(next: PushPlatform | null): void {
  current = next ?? capacitorPush
  for (const fn of changeHooks) fn()
}

/** Lets a module forget what it remembered about the previous services. */
export function onPushPlatformChange(fn: () => void): void {
  changeHooks.push(fn)
}

export function pushPlatform(): PushPlatform {
  return current
}
