// The native road of push alerts: registration, disconnect, permission, test alert, the push set-up
// and the handler of pushes received while the app runs (only the shell receives them). Loaded by pushAlerts.ts inside the native shell only; everything else imports that module.
import type { QVueGlobals } from 'quasar'
import { Notify } from 'quasar'
import { KitchenApi } from '../core/api'
import { config } from '../core/config'
import { failureText, formBody, isOn } from '../core/helpers'
import { useIdentityStore } from '../core/identity'
import { useSettingStore } from '../core/settingStore'
import { readStored, removeStored, writeTagged } from '../core/storage'
import { pushPlatform, type PushMessage } from './pushNative'
import { requestRefetch } from '../core/offline'
import { dispatchTicketPush } from './ticketPush'
import {
  NATIVE_CAPS,
  NOT_SENT_TEXT,
  OFF_TEXT,
  REGISTRATION_KEY,
  REUSE_WINDOW_MS,
  TOKEN_LIMIT_MS,
  TOPIC_LIMIT_MS,
  TestAlertError,
  UNAVAILABLE_TEXT,
  UNREACHABLE_TEXT,
  UNREGISTER_LIMIT_MS,
  disconnectCount,
  ensureDeviceRegistered,
  getDeviceUiid,
  hasNativeAlerts,
  kitchenTopic,
  type AlertRegistration,
  type PushAlertData,
  type RegisterResult,
} from './pushAlerts'

const isNativeShell = () => pushPlatform().isNative()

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

export async function registerDeviceNow({ force = false }: { force?: boolean } = {}): Promise<RegisterResult> {
  const identity = useIdentityStore()
  const settings = useSettingStore()
  if (!isNativeShell() || !identity.authenticated) return { ok: false }
  if (settings.push_notifications === false) return { ok: false, off: true }
  const epoch = disconnectCount()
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
  if (epoch !== disconnectCount()) return { ok: false }

  const caps_ok = details.caps_ok === true || details.caps_ok === 1 || details.caps_ok === '1'
  const named = typeof details.topic === 'string' ? details.topic : ''
  const topic = named || kitchenTopic()
  // The plugin rings for tickets itself once the server accepted it: the topic would ring twice.
  const leave = caps_ok && plugin
  if (topic) {
    const p = pushPlatform()
    await within(leave ? p.unsubscribe(topic) : p.subscribe(topic), TOPIC_LIMIT_MS)
    if (epoch !== disconnectCount()) {
      if (!leave) await within(p.unsubscribe(topic), TOPIC_LIMIT_MS)
      return { ok: false }
    }
  }
  const record: AlertRegistration = { token, at: Date.now(), caps_ok, version, topic: named }
  writeTagged(REGISTRATION_KEY, record)
  return { ok: true, caps_ok }
}

/** Stops ticket pushes for this device before a sign-out. Every step is bounded; never rejects. */
export async function disconnectDeviceAlerts(): Promise<void> {
  if (!isNativeShell()) return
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
