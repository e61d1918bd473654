// What the diagnostics page reaches on the device: the shell's back button, app state and network,
// push registration and cloud messaging, the Bluetooth LE central and the audio service. Every
// listener comes with its removal, so the page leaves nothing behind when it closes. Tests put a
// fake in with `setDiagnosticsDevice`.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { native, type Platform } from '../core/native'
import { audioService, type AudioService } from '../alerts/nativeAudio'
import { bleCentral, type BleTransport } from './bluetooth'

export type Unlisten = () => void

export type PushPermission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | string

export interface NotificationChannel {
  id: string
  name: string
  description: string
  importance: number
  lights: boolean
  sound: string
  vibration: boolean
  visibility: number
}

/** Push registration and cloud messaging of the native shell. */
export interface PushBridge {
  permission(): Promise<PushPermission>
  requestPermission(): Promise<PushPermission>
  register(): Promise<void>
  setAutoInit(enabled: boolean): Promise<void>
  subscribe(topic: string): Promise<void>
  /** the cloud-messaging token (iOS: the push registration gives a device token, not this one) */
  messagingToken(): Promise<string>
  createChannel(channel: NotificationChannel): Promise<void>
  removeAllDelivered(): Promise<void>
  onRegistration(fn: (token: string) => void): Promise<Unlisten>
  onRegistrationError(fn: (error: unknown) => void): Promise<Unlisten>
  onMessage(fn: (message: unknown) => void): Promise<Unlisten>
}

export interface DiagnosticsDevice {
  isNative(): boolean
  platform(): Platform
  onBackButton(fn: (e: { canGoBack: boolean }) => void): Promise<Unlisten>
  onAppActive(fn: () => void): Promise<Unlisten>
  onNetworkChange(fn: (connected: boolean) => void): Promise<Unlisten>
  networkConnected(): Promise<boolean>
  appVersion(): Promise<string | null>
  exitApp(): Promise<void>
  push: PushBridge
  ble(): BleTransport
  audio(): AudioService
  /** a system alert */
  alert(text: string): void
}

interface PushNotificationsPlugin {
  checkPermissions(): Promise<{ receive: PushPermission }>
  requestPermissions(): Promise<{ receive: PushPermission }>
  register(): Promise<void>
  createChannel(channel: NotificationChannel): Promise<void>
  removeAllDeliveredNotifications(): Promise<void>
  addListener(event: string, fn: (payload: never) => void): Promise<PluginListenerHandle>
}

interface FcmPlugin {
  setAutoInit(o: { enabled: boolean }): Promise<void>
  subscribeTo(o: { topic: string }): Promise<unknown>
  getToken(): Promise<{ token: string }>
}

let pushPlugin: PushNotificationsPlugin | null = null
let fcmPlugin: FcmPlugin | null = null
// Registered on first use only: a browser never asks for them.
const push = () => (pushPlugin ??= registerPlugin<PushNotificationsPlugin>('PushNotifications'))
const fcm = () => (fcmPlugin ??= registerPlugin<FcmPlugin>('FCM'))

async function listen<T>(event: string, fn: (payload: T) => void): Promise<Unlisten> {
  const handle = await push().addListener(event, fn as (payload: never) => void)
  return () => void handle.remove().catch(() => undefined)
}

const shellPush: PushBridge = {
  permission: async () => (await push().checkPermissions()).receive,
  requestPermission: async () => (await push().requestPermissions()).receive,
  register: () => push().register(),
  setAutoInit: (enabled) => fcm().setAutoInit({ enabled }),
  subscribe: async (topic) => {
    await fcm().subscribeTo({ topic })
  },
  messagingToken: async () => (await fcm().getToken()).token,
  createChannel: (channel) => push().createChannel(channel),
  removeAllDelivered: () => push().removeAllDeliveredNotifications(),
  onRegistration: (fn) => listen<{ value: string }>('registration', (t) => fn(t.value)),
  onRegistrationError: (fn) => listen('registrationError', fn),
  onMessage: (fn) => listen('pushNotificationReceived', fn),
}

const shellDevice: DiagnosticsDevice = {
  isNative: () => native().isNative(),
  platform: () => native().platform(),
  // the shell's listener helpers answer with their remover
  onBackButton: (fn) => native().onBackButton(fn),
  onAppActive: (fn) => native().onAppActive(fn),
  onNetworkChange: (fn) => native().onNetworkChange(fn),
  networkConnected: () => native().networkConnected(),
  appVersion: () => native().appVersion(),
  exitApp: () => native().exitApp(),
  push: shellPush,
  ble: () => bleCentral(),
  audio: () => audioService(),
  alert: (text) => window.alert(text),
}

let device: DiagnosticsDevice = shellDevice

export function setDiagnosticsDevice(next: DiagnosticsDevice | null): void {
  device = next ?? shellDevice
}

export function diagnosticsDevice(): DiagnosticsDevice {
  return device
}

/** JSON of a failure for an alert; a failure that cannot be written out reads as its words. */
export function asJson(e: unknown): string {
  try {
    return JSON.stringify(e instanceof Error ? { message: e.message } : e) ?? ''
  } catch {
    return String(e)
  }
}
