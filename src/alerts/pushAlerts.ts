// Push alerts of this device: the push set-up at start, the device registration with the kitchen
// server (single flight, trusted for six hours), its undoing at sign-out and the bridge to our Android
// alert plugin. Only the native shell has push: in a browser every call answers at once that the
// device is not registered, or does nothing. The work of the native road lives in pushDevice.ts, which
// loads only there, so a browser's first screen never carries it.
import type { QVueGlobals } from 'quasar'
import { useIdentityStore, kitchenChannel } from '../core/identity'
import { useSettingStore } from '../core/settingStore'
import { config } from '../core/config'
import { readStored, writeTagged } from '../core/storage'
import { onPushPlatformChange, pushPlatform, type AlertPlugin } from './pushNative'

export const DEVICE_ID_KEY = 'tabrino_device_uiid'
export const REGISTRATION_KEY = 'tabrino_alerts_connected'

export const REUSE_WINDOW_MS = 21_600_000
export const TOKEN_LIMIT_MS = 3000
export const UNREGISTER_LIMIT_MS = 4000
export const TOPIC_LIMIT_MS = 2000
export const NATIVE_CAPS = 'card,ack,test'

export const OFF_TEXT = 'Push Notifications are off for this phone. Turn them on in Settings > Sounds.'
export const UNREACHABLE_TEXT = 'This phone could not reach Tabrino. Check the connection and try again.'
export const UNAVAILABLE_TEXT = 'Not available yet'
export const NOT_SENT_TEXT = 'The test could not be sent. Try again.'

/** The record of the last successful registration. */
export interface AlertRegistration {
  token: string
  at: number
  caps_ok: boolean
  version: string
  /** the topic the server named for this device; empty when it named none */
  topic?: string
}

export type RegisterResult = { ok: true; caps_ok: boolean } | { ok: false; off?: true }

/** The Android plugin's reading of the phone's alert readiness. */
export interface AlertStatus {
  canPost: boolean
  ringImportance: number
  ringSound: boolean
  batteryOptimized: boolean
  ringBypassDnd: boolean
  dndAccess: boolean
  manufacturer: string
  testPassedAt: number
}

export type AlertSettingsScreen = 'app' | 'ring' | 'battery' | 'samsung' | 'dnd'

/** Push message data. */
export interface PushAlertData {
  type?: 'kitchen_ticket' | 'order_test' | string
  title?: string
  body?: string
}

/** The error thrown by the test alert: its message is the text to show. */
export class TestAlertError extends Error {
  constructor(
    message: string,
    readonly unavailable = false,
  ) {
    super(message)
    this.name = 'TestAlertError'
  }
}

const isNativeShell = () => pushPlatform().isNative()
const device = () => import('./pushDevice')

// ---- the Android alert plugin ----

let alertPlugin: AlertPlugin | null | undefined
onPushPlatformChange(() => {
  alertPlugin = undefined
})

/** Looked up on first use and remembered; any failure of the lookup counts as absent. */
function nativeAlertPlugin(): AlertPlugin | null {
  if (alertPlugin !== undefined) return alertPlugin
  try {
    const p = pushPlatform()
    alertPlugin = p.isNative() && p.platform() === 'android' ? p.findAlertPlugin() : null
  } catch {
    alertPlugin = null
  }
  return alertPlugin
}

/** The plugin's answer, or null when it is absent, lacks the method or the call fails. */
export async function callNativeAlerts(method: string, argument?: Record<string, unknown>): Promise<unknown> {
  try {
    const plugin = nativeAlertPlugin()
    const fn = plugin?.[method]
    if (typeof fn !== 'function') return null
    const answer: unknown = await (argument === undefined ? fn.call(plugin) : fn.call(plugin, argument))
    return answer ?? null
  } catch {
    return null
  }
}

export function hasNativeAlerts(): boolean {
  return nativeAlertPlugin() !== null
}

export async function getNativeAlertStatus(): Promise<Partial<AlertStatus> | null> {
  const status = await callNativeAlerts('alertStatus')
  return status && typeof status === 'object' && !Array.isArray(status) ? (status as Partial<AlertStatus>) : null
}

export function openNativeAlertSettings(what: AlertSettingsScreen): Promise<unknown> {
  return callNativeAlerts('openAlertSettings', { what })
}

/** Hands the signed-in session to the plugin, so it can acknowledge tickets from the lock screen. */
export async function nativeSetSession(token: string): Promise<unknown> {
  if (!token) return null
  return callNativeAlerts('setSession', { apiBase: config.api_base_url, token: String(token) })
}

export function nativeClearSession(): Promise<unknown> {
  return callNativeAlerts('clearSession')
}

// ---- device id and topic ----

function randomBase36(n: number): string {
  let out = ''
  while (out.length < n) out += Math.random().toString(36).slice(2)
  return out.slice(0, n)
}

/** A new device id: a random UUID when the web view offers one, else "k-", the time and randomness in base 36. */
export function makeDeviceUiid(now = Date.now()): string {
  try {
    if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  } catch {
    /* fall through to the home-made id */
  }
  return `k-${now.toString(36)}${randomBase36(8)}`
}

/** The device id, made once and kept; empty when the storage cannot keep it. */
export function getDeviceUiid(): string {
  const stored = readStored<unknown>(DEVICE_ID_KEY)
  if (typeof stored === 'string' && stored) return stored
  const id = makeDeviceUiid()
  if (!writeTagged(DEVICE_ID_KEY, id)) return ''
  // a storage that accepts writes but gives nothing back cannot keep the id either
  return readStored<unknown>(DEVICE_ID_KEY) === id ? id : ''
}

/** The default device topic: the restaurant's kitchen channel; empty without a signed-in restaurant. */
export function kitchenTopic(): string {
  const identity = useIdentityStore()
  if (!identity.authenticated) return ''
  return kitchenChannel(identity.getUserData()) ?? ''
}

// ---- the native road ----

export async function getDeviceToken(): Promise<string> {
  try {
    return await (await device()).getDeviceToken()
  } catch {
    return ''
  }
}

/** One registration; `ensureDeviceRegistered` is the way to ask for it. Never rejects. */
export async function registerDeviceNow(opts: { force?: boolean } = {}): Promise<RegisterResult> {
  if (!isNativeShell()) return { ok: false }
  try {
    return await (await device()).registerDeviceNow(opts)
  } catch {
    return { ok: false }
  }
}

let running: Promise<RegisterResult> | null = null

/** Single flight: while a registration runs, every call gets that same promise, whatever its `force`. */
export function ensureDeviceRegistered({ force = false }: { force?: boolean } = {}): Promise<RegisterResult> {
  if (running) return running
  const flight = registerDeviceNow({ force }).catch((): RegisterResult => ({ ok: false }))
  running = flight
  void flight.finally(() => {
    if (running === flight) running = null
  })
  return flight
}

// Counts the disconnects started: a registration that settles after one must not bring its record back.
let disconnects = 0
export const disconnectCount = (): number => disconnects

/** Stops ticket pushes for this device before a sign-out. Every step is bounded; never rejects. */
export async function disconnectDeviceAlerts(): Promise<void> {
  if (!isNativeShell()) return
  disconnects += 1
  try {
    await (await device()).disconnectDeviceAlerts()
  } catch {
    /* never stands in the way of a sign-out */
  }
}

/** The "Push Notifications" switch: stores it, then registers (forced) or disconnects. */
export function setPushEnabled(on: boolean): Promise<RegisterResult | void> {
  useSettingStore().push_notifications = on === true
  return on === true ? ensureDeviceRegistered({ force: true }) : disconnectDeviceAlerts()
}

/** Joins a cloud-messaging topic (the sounds page's switch on a phone without the alert plugin). */
export async function subscribeTopic(topic: string): Promise<void> {
  if (!isNativeShell()) return
  await pushPlatform().subscribe(topic)
}

/** Leaves a cloud-messaging topic. */
export async function unsubscribeTopic(topic: string): Promise<void> {
  if (!isNativeShell()) return
  await pushPlatform().unsubscribe(topic)
}

/** Asks for the push permission and registers with the push service when granted. */
export async function requestPushPermission(): Promise<boolean> {
  if (!isNativeShell()) return false
  try {
    return (await (await device()).requestPushPermission()) === true
  } catch {
    return false
  }
}

/** Sends a test ticket to this phone; answers its push id, or throws the text to show. */
export async function sendTestOrderAlert(): Promise<string> {
  if (!isNativeShell()) throw new TestAlertError(UNREACHABLE_TEXT)
  let road: typeof import('./pushDevice')
  try {
    road = await device()
  } catch {
    throw new TestAlertError(NOT_SENT_TEXT)
  }
  return road.sendTestOrderAlert()
}

/** The push set-up the root component runs inside the native shell. */
export async function initPush($q?: Pick<QVueGlobals, 'notify'>): Promise<void> {
  if (!isNativeShell()) return
  try {
    await (await device()).initPush($q)
  } catch (e) {
    console.error('push set-up failed:', e instanceof Error ? e.message : '')
  }
}

/** iOS: clears the app's delivered notifications when it comes back to the foreground. */
export async function clearDeliveredNotifications(): Promise<void> {
  if (!isNativeShell()) return
  try {
    await pushPlatform().removeAllDelivered()
  } catch {
    /* nothing to clear */
  }
}
