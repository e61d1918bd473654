// Push alerts of this device: the push set-up at start, the device registration with the kitchen
// server (single flight, trusted for six hours), its undoing at sign-out, the bridge to our Android
// alert plugin and the handler of pushes received while the app runs. Only the native shell has push:
// in a browser every call answers that the device is not registered, or does nothing.
import type { QVueGlobals } from 'quasar'
import { Notify } from 'quasar'
import { KitchenApi } from '../core/api'
import { config } from '../core/config'
import { failureText, formBody, isOn } from '../core/helpers'
import { useIdentityStore, kitchenChannel } from '../core/identity'
import { requestRefetch } from '../core/offline'
import { useSettingStore } from '../core/settingStore'
import { readStored, removeStored, writeTagged } from '../core/storage'
import { onPushPlatformChange, pushPlatform, type AlertPlugin, type PushMessage } from './pushNative'
import { dispatchTicketPush } from './ticketPush'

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

// ---- device id, token, topic, version ----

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

/** The push token: the stored one, else the cloud-messaging service's (then stored); empty on failure. */
export async function getDeviceToken(): Promise<string> {
  const settings = useSettingStore()
  if (typeof settings.device_token === 'string' && settings.device_token) return settings.device_token
  try {
    const token = await pushPlatform().messagingToken()
    if (!token) return ''
    settings.device_token = token
    return token
  } catch {
    return ''
  }
}

/** The app version that the registration names; empty when it cannot be read. */
async function currentAppVersion(): Promise<string> {
  try {
    return (await pushPlatform().appVersion()) ?? ''
  } catch {
    return ''
  }
}

function storedRegistration(): AlertRegistration | null {
  const r = readStored<unknown>(REGISTRATION_KEY)
  return r && typeof r === 'object' && !Array.isArray(r) ? (r as AlertRegistration) : null
}

/** Waits for `p` at most `ms`; a late answer or a failure counts as none. */
function within<T>(p: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms)
    p.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      () => {
        clearTimeout(timer)
        resolve(undefined)
      },
    )
  })
}

// ---- registration ----

// Counts disconnects: a registration that settles after one started must not bring its record back.
let disconnects = 0

export async function registerDeviceNow({ force = false }: { force?: boolean } = {}): Promise<RegisterResult> {
  const identity = useIdentityStore()
  const settings = useSettingStore()
  if (!isNativeShell() || !identity.authenticated) return { ok: false }
  if (settings.push_notifications === false) return { ok: false, off: true }
  const epoch = disconnects
  // bounded like the disconnect's lookup: a service that never answers must not hold the single flight
  const token = (await within(getDeviceToken(), TOKEN_LIMIT_MS)) ?? ''
  if (!token) return { ok: false }
  const version = await currentAppVersion()

  if (!force) {
    const last = storedRegistration()
    const age = Date.now() - Number(last?.at)
    if (last && last.token === token && String(last.version ?? '') === version && age >= 0 && age < REUSE_WINDOW_MS) {
      return { ok: true, caps_ok: isOn(last.caps_ok) }
    }
  }

  const plugin = hasNativeAlerts()
  let details: Record<string, unknown>
  try {
    const reply = await KitchenApi.fetchDataPost<unknown>(
      'registerDevice',
      formBody({
        token,
        device_uiid: getDeviceUiid(),
        platform: pushPlatform().platform(),
        app_version: version,
        caps: plugin ? NATIVE_CAPS : '',
      }),
    )
    const d = reply.details
    details = d && typeof d === 'object' ? (d as Record<string, unknown>) : {}
  } catch {
    return { ok: false }
  }
  if (epoch !== disconnects) return { ok: false }

  const caps_ok = details.caps_ok === true || details.caps_ok === 1 || details.caps_ok === '1'
  const named = typeof details.topic === 'string' ? details.topic : ''
  const topic = named || kitchenTopic()
  // The plugin rings for tickets itself once the server accepted it: the topic would ring twice.
  const leave = caps_ok && plugin
  if (topic) {
    const p = pushPlatform()
    await within(leave ? p.unsubscribe(topic) : p.subscribe(topic), TOPIC_LIMIT_MS)
    if (epoch !== disconnects) {
      if (!leave) await within(p.unsubscribe(topic), TOPIC_LIMIT_MS)
      return { ok: false }
    }
  }
  const record: AlertRegistration = { token, at: Date.now(), caps_ok, version, topic: named }
  writeTagged(REGISTRATION_KEY, record)
  return { ok: true, caps_ok }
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

/** Stops ticket pushes for this device before a sign-out. Every step is bounded; never rejects. */
export async function disconnectDeviceAlerts(): Promise<void> {
  if (!isNativeShell()) return
  disconnects += 1
  try {
    const signedIn = useIdentityStore().authenticated
    const token = (await within(getDeviceToken(), TOKEN_LIMIT_MS)) ?? ''
    if (token && signedIn) {
      await within(KitchenApi.fetchDataPost('unregisterDevice', formBody({ token })), UNREGISTER_LIMIT_MS)
    }
    // A signed-out phone must stop ringing for the restaurant: leave the topic the server named too.
    const topics = new Set([kitchenTopic(), storedRegistration()?.topic ?? ''].filter((t) => typeof t === 'string' && t))
    const p = pushPlatform()
    await within(Promise.allSettled([...topics].map((t) => p.unsubscribe(t))), TOPIC_LIMIT_MS)
  } catch {
    /* never stands in the way of a sign-out */
  }
  removeStored(REGISTRATION_KEY)
}

/** The "Push Notifications" switch: stores it, then registers (forced) or disconnects. */
export function setPushEnabled(on: boolean): Promise<RegisterResult | void> {
  useSettingStore().push_notifications = on === true
  return on === true ? ensureDeviceRegistered({ force: true }) : disconnectDeviceAlerts()
}

/** Asks for the push permission and registers with the push service when granted. */
export async function requestPushPermission(): Promise<boolean> {
  if (!isNativeShell()) return false
  try {
    const p = pushPlatform()
    if ((await p.requestPermission()) !== 'granted') return false
    await p.register()
    return true
  } catch {
    return false
  }
}

// ---- the test alert ----

function httpStatus(e: unknown): number | undefined {
  const status = (e as { response?: { status?: unknown } } | null)?.response?.status
  return typeof status === 'number' ? status : undefined
}

/** Sends a test ticket to this phone; answers its push id, or throws the text to show. */
export async function sendTestOrderAlert(): Promise<string> {
  const r = await ensureDeviceRegistered({ force: true })
  if (!r.ok) throw new TestAlertError(r.off ? OFF_TEXT : UNREACHABLE_TEXT)
  try {
    const token = await getDeviceToken()
    const reply = await KitchenApi.fetchDataPost<unknown>('testOrderAlert', formBody({ token }))
    const id = (reply.details as { push_id?: unknown } | null)?.push_id
    return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
  } catch (e) {
    const status = httpStatus(e)
    if (status === 404 || status === 405) throw new TestAlertError(UNAVAILABLE_TEXT, true)
    // a refusal of the server arrives as its own text
    if (typeof e === 'string' && e) throw new TestAlertError(e)
    throw new TestAlertError(NOT_SENT_TEXT)
  }
}

// ---- pushes received while the app runs ----

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined)

export function handlePushMessage(message: PushMessage | null | undefined): void {
  const raw = message?.data
  const data = (raw && typeof raw === 'object' ? raw : {}) as PushAlertData
  const title = textOf(data.title)
  const body = textOf(data.body)
  if (data.type === 'kitchen_ticket') {
    requestRefetch()
    dispatchTicketPush({ title, body })
  } else if (data.type === 'order_test') {
    dispatchTicketPush({ title, body, test: true })
  }
}

// ---- push set-up at start ----

/** An error as words for an alert: its message, never the JSON of an Error object. */
export function errorWords(e: unknown): string {
  const text = failureText(e)
  if (text) return text
  const own = (e as { error?: unknown } | null)?.error
  if (typeof own === 'string' && own) return own
  if (e && typeof e === 'object' && !(e instanceof Error)) {
    try {
      return JSON.stringify(e)
    } catch {
      return ''
    }
  }
  return e instanceof Error ? e.name : ''
}

const joined = (head: string, e: unknown) => {
  const words = errorWords(e)
  return words ? `${head} ${words}` : head
}

const quasarNotify = { notify: (o: unknown) => Notify.create(o as never) } as unknown as QVueGlobals

async function step(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run()
  } catch (e) {
    console.error(`push set-up: ${name} failed:`, errorWords(e))
  }
}

/** The push set-up the root component runs inside the native shell. */
export async function initPush($q: Pick<QVueGlobals, 'notify'> = quasarNotify): Promise<void> {
  if (!isNativeShell()) return
  const p = pushPlatform()
  // Listeners first, so the token of the registration below cannot arrive before anyone listens.
  await step('registration listener', () =>
    p.onRegistration((value) => {
      void onRegistration(value)
    }),
  )
  await step('registration error listener', () =>
    p.onRegistrationError((e) => {
      KitchenApi.notify($q as QVueGlobals, '', joined('Error on registration', e), 'myerror', 'highlight_off', 'bottom')
    }),
  )
  await step('message listener', () =>
    p.onMessage((m) => {
      try {
        handlePushMessage(m)
      } catch (e) {
        console.error('push message failed:', errorWords(e))
      }
    }),
  )
  await step('permission', async () => {
    const permission = await p.checkPermission()
    if (permission === 'prompt') {
      if ((await p.requestPermission()) === 'granted') await p.register()
    } else if (permission === 'granted' || permission === 'prompt-with-rationale') {
      await p.register()
    }
  })
  await step('auto-init', () => p.setAutoInit(true))
  await step('app topic', async () => {
    try {
      await p.subscribe(config.topic)
    } catch (e) {
      window.alert(joined('Error subscribing topics', e))
    }
  })
  try {
    await p.createChannel({
      id: config.channel,
      name: 'pvnx channel',
      description: 'PVNX mobile app channel',
      importance: 5,
      lights: true,
      vibration: true,
      visibility: 1,
      sound: config.sound,
    })
  } catch {
    /* iOS has no channels */
  }
}

// A new token from the push service: keep it and register again. The token is never shown or logged.
async function onRegistration(value: string): Promise<void> {
  const p = pushPlatform()
  const settings = useSettingStore()
  if (p.platform() === 'ios') {
    try {
      const token = await p.messagingToken()
      if (token) settings.device_token = token
    } catch (e) {
      window.alert(joined('Failed FCM getToken', e))
    }
  } else if (typeof value === 'string' && value) {
    settings.device_token = value
  }
  await ensureDeviceRegistered({ force: true })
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
