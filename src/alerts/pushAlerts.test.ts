/*
 * Runs the push code against a fake native platform and a fake kitchen API, then compares the
 * platform calls, the requests and the stored registration record. A registration flows from the
 * device token to the server and on to a topic and that record, and a disconnect undoes it. Each
 * test begins with fresh stores and a fresh platform; one that needs another platform swaps it in
 * before calling the code under test. Several tests hold replies back or move the clock to pin
 * down what happens when steps overlap or hang.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { $api } from '../core/api'
import { config } from '../core/config'
import { useIdentityStore } from '../core/identity'
import { REFETCH_EVENT } from '../core/offline'
import { useSettingStore } from '../core/settingStore'
import { readStored, writeTagged } from '../core/storage'
import { fakeKitchenApi, heldReply, httpError, NETWORK_DOWN, okReply, refusal, type FakeHandler } from '../core/fakeKitchenApi'
import { createFakePush, fakeAlertPlugin, type FakePush } from './pushFake'
import { setPushPlatform } from './pushNative'
import { errorWords, handlePushMessage } from './pushDevice'
import { TICKET_PUSH_EVENT, type TicketPushDetail } from './ticketPush'
import {
  DEVICE_ID_KEY,
  NOT_SENT_TEXT,
  OFF_TEXT,
  REGISTRATION_KEY,
  UNAVAILABLE_TEXT,
  UNREACHABLE_TEXT,
  callNativeAlerts,
  disconnectDeviceAlerts,
  ensureDeviceRegistered,
  getDeviceUiid,
  getNativeAlertStatus,
  hasNativeAlerts,
  initPush,
  makeDeviceUiid,
  nativeSetSession,
  requestPushPermission,
  sendTestOrderAlert,
  setPushEnabled,
  type AlertRegistration,
} from './pushAlerts'

const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url')
/**
 * Three dot-separated parts shaped like a JSON Web Token. The middle part carries the merchant id,
 * which the default topic in the expectations, m-1-kitchen, starts with.
 */
const userData = (merchant_uuid = 'm-1') => `${b64({ alg: 'none' })}.${b64({ merchant_uuid })}.sig`
const HOUR = 3_600_000

let fake: FakePush

/**
 * A second call in the same test replaces the whole platform, so the calls recorded before it are
 * no longer in fake.calls.
 */
function useFake(opts: Parameters<typeof createFakePush>[0] = {}): FakePush {
  fake = createFakePush(opts)
  setPushPlatform(fake.platform)
  return fake
}

/**
 * Fills both halves of an identity: the token sent with requests and the user data holding the
 * merchant.
 */
function signIn(merchant = 'm-1'): void {
  const identity = useIdentityStore()
  identity.auth_token = 'user-token-1'
  identity.user_data = userData(merchant)
}

const registered = (details: unknown = { caps_ok: 0, topic: '' }): FakeHandler => () => okReply(details)
const stored = () => readStored<AlertRegistration>(REGISTRATION_KEY)
const actions = (seen: Array<{ action: string }>) => seen.map((c) => c.action)

// the native road loads on first use; load it once so timings in the tests are the app's own
beforeAll(() => import('./pushDevice'))

beforeEach(() => {
  // New stores each time, so a switch turned off or a user signed in by one test does not reach
  // the next.
  setActivePinia(createPinia())
  useFake()
})
// The platform, the transport and the clock belong to modules shared by all the tests here, so
// they are put back even after a failure.
afterEach(() => {
  setPushPlatform(null)
  $api.defaults.transport = undefined
  vi.useRealTimers()
})

describe('registration', () => {
  // The record is reused only while its token and version match and its age is under six hours: 5
  // h 59 m sends nothing, 6 h sends one request. A time in the future never counts as fresh, so a
  // clock set back cannot block registration.
  it.each([
    ['the same token and version 5 h 59 m later', { age: 5 * HOUR + 59 * 60_000 }, 0],
    ['6 h later', { age: 6 * HOUR }, 1],
    ['after an app update', { age: HOUR, version: '3.0.9' }, 1],
    ['with a new token', { age: HOUR, token: 'fcm-token-0' }, 1],
    ['when forced', { age: HOUR, force: true }, 1],
    ['when the record was written in the future', { age: -HOUR }, 1],
  ])('%s sends %i request(s)', async (_name, c: { age: number; version?: string; token?: string; force?: boolean }, requests) => {
    signIn()
    const seen = fakeKitchenApi({ registerDevice: registered({ caps_ok: 1 }) })
    // A row changes only what it names; the defaults match the fake's token and version, so any
    // request comes from that one difference.
    writeTagged(REGISTRATION_KEY, { token: c.token ?? 'fcm-token-1', at: Date.now() - c.age, caps_ok: true, version: c.version ?? '3.1.0' })
    const r = await ensureDeviceRegistered({ force: c.force })
    expect(actions(seen)).toEqual(Array(requests).fill('registerDevice'))
    // the reused record answers its own caps_ok; a request answers the server's (caps 1 without the plugin: true)
    expect(r).toEqual({ ok: true, caps_ok: true })
  })

  it('sends the form in its order and keeps the record with the token, time, caps, version and named topic', async () => {
    signIn()
    useFake({ plugin: fakeAlertPlugin().methods })
    const seen = fakeKitchenApi({ registerDevice: registered({ caps_ok: 1, topic: 'm-1-kitchen-eu' }) })
    const before = Date.now()
    expect(await ensureDeviceRegistered()).toEqual({ ok: true, caps_ok: true })
    const uiid = getDeviceUiid()
    // Compares the raw body, so the order of the fields counts as well as their values; the commas
    // in caps arrive as %2C.
    expect(seen[0].raw).toBe(`token=fcm-token-1&device_uiid=${uiid}&platform=android&app_version=3.1.0&caps=card%2Cack%2Ctest`)
    expect(seen[0].headers.Authorization).toBe('token user-token-1')
    expect(useSettingStore().device_token).toBe('fcm-token-1')
    const rec = stored()!
    expect(rec).toMatchObject({ token: 'fcm-token-1', caps_ok: true, version: '3.1.0', topic: 'm-1-kitchen-eu' })
    // The clock was read before the call, so the stored time must be that of this registration.
    expect(rec.at).toBeGreaterThanOrEqual(before)
    // kept in the framework's tagged form
    expect(window.localStorage.getItem(REGISTRATION_KEY)).toMatch(/^__q_objt\|/)
  })

  // The topic is left only when the Android plugin is present and the server accepted the caps; in
  // the other rows it is joined, so that alerts still have a road to the phone. The answer's
  // caps_ok repeats what the server said, not which road was taken: without the plugin, caps 1
  // gives true and still joins.
  it.each([
    // name, platform, plugin, reply, topic calls, caps sent, caps_ok
    ['plugin, caps accepted as 1: leaves the topic', 'android', true, { caps_ok: 1 }, ['unsubscribe m-1-kitchen'], 'card,ack,test', true],
    ['plugin, caps accepted as true: leaves the topic', 'android', true, { caps_ok: true }, ['unsubscribe m-1-kitchen'], 'card,ack,test', true],
    ['plugin, caps refused: joins the topic', 'android', true, { caps_ok: 0 }, ['subscribe m-1-kitchen'], 'card,ack,test', false],
    ['no plugin, caps 1: joins the topic', 'android', false, { caps_ok: 1 }, ['subscribe m-1-kitchen'], '', true],
    ['iOS with caps 1: joins the topic', 'ios', true, { caps_ok: 1 }, ['subscribe m-1-kitchen'], '', true],
    ['a topic named by the server is joined instead', 'android', false, { caps_ok: 0, topic: 'kitchen-7' }, ['subscribe kitchen-7'], '', false],
    ['a reply without details joins the default topic', 'android', false, null, ['subscribe m-1-kitchen'], '', false],
  ] as const)('%s', async (_name, platform, plugin, reply, topicCalls, caps, caps_ok) => {
    signIn()
    useFake({ platform, plugin: plugin ? fakeAlertPlugin().methods : null })
    const seen = fakeKitchenApi({ registerDevice: registered(reply) })
    expect(await ensureDeviceRegistered()).toEqual({ ok: true, caps_ok })
    expect((seen[0].body as Record<string, string>).caps).toBe(caps)
    expect((seen[0].body as Record<string, string>).platform).toBe(platform)
    // The pattern also matches unsubscribe, so a row fails if the topic is both joined and left.
    expect(fake.calls.filter((c) => /subscribe/.test(c))).toEqual(topicCalls)
  })

  // Each row removes one precondition. Only the switch adds off to the answer, which lets a caller
  // tell a choice of the user from a failure.
  it.each([
    ['in a browser', () => useFake({ native: false }), { ok: false }],
    ['with nobody signed in', () => useIdentityStore().logout(), { ok: false }],
    ['with the switch off', () => (useSettingStore().push_notifications = false), { ok: false, off: true }],
    ['without a token', () => (fake.options.token = ''), { ok: false }],
    ['when the token lookup fails', () => fake.fail.set('messagingToken', new Error('no service')), { ok: false }],
  ])('answers without a request %s', async (_name, arrange, answer) => {
    signIn()
    // Runs after the sign-in, so that the row's change is the one in force.
    arrange()
    const seen = fakeKitchenApi({ registerDevice: registered() })
    // Forced, so that a stored record cannot be the reason for the missing request.
    expect(await ensureDeviceRegistered({ force: true })).toEqual(answer)
    expect(seen).toEqual([])
  })

  it.each([
    ['a network failure', () => NETWORK_DOWN],
    ['a refusal', () => refusal('No such restaurant')],
    ['an HTTP error', () => httpError(500)],
  ])('%s answers not ok and leaves the old record in place', async (_name, answer) => {
    signIn()
    // A time of 5 ms after the epoch makes the record long stale, so the request does go out and
    // its failure is what gets tested.
    const old = { token: 'fcm-token-1', at: 5, caps_ok: true, version: '3.1.0' }
    writeTagged(REGISTRATION_KEY, old)
    fakeKitchenApi({ registerDevice: answer })
    expect(await ensureDeviceRegistered()).toEqual({ ok: false })
    expect(stored()).toEqual(old)
    // With no reply there is no telling which road the server will use, so the topics stay as they
    // were.
    expect(fake.calls.filter((c) => /subscribe/.test(c))).toEqual([])
  })

  it('runs once for calls at the same moment, whatever their force, and again once settled', async () => {
    signIn()
    const held = heldReply()
    const seen = fakeKitchenApi({ registerDevice: held.answer })
    const first = ensureDeviceRegistered()
    const second = ensureDeviceRegistered({ force: true })
    // The very same promise: a forced call joins the one under way, even though that one was not
    // forced.
    expect(second).toBe(first)
    // The request leaves only after the asynchronous token lookup, so the test waits for it before
    // releasing the reply.
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    held.release(okReply({ caps_ok: 0 }))
    expect(await first).toEqual({ ok: true, caps_ok: false })
    // the slot is free again: a forced call makes a new request
    fakeKitchenApi({ registerDevice: registered({ caps_ok: 1 }) })
    // The first call has just stored a fresh record with caps_ok false. The true here can only
    // come from a second request, so force was honoured once the slot was free.
    expect(await ensureDeviceRegistered({ force: true })).toEqual({ ok: true, caps_ok: true })
  })

  it('a registration that settles after a disconnect started neither subscribes nor stores', async () => {
    signIn()
    const held = heldReply()
    const seen = fakeKitchenApi({ registerDevice: held.answer })
    const reg = ensureDeviceRegistered()
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    // Starts while the registration still waits for its reply. Without a check after that wait,
    // the late reply would join the topic and store the record again for a device that has just
    // been disconnected.
    const out = disconnectDeviceAlerts()
    held.release(okReply({ caps_ok: 0 }))
    // The server did accept the device, yet the caller is told no, since the result was thrown
    // away.
    expect(await reg).toEqual({ ok: false })
    await out
    expect(fake.calls).not.toContain('subscribe m-1-kitchen')
    expect(stored()).toBeNull()
  })
})

describe('disconnect', () => {
  it('unregisters, leaves the default and the server-named topic and forgets the record', async () => {
    signIn()
    // The record is the one place that remembers a topic named by the server, so it has to be read
    // before it is removed.
    writeTagged(REGISTRATION_KEY, { token: 'fcm-token-1', at: 1, caps_ok: false, version: '3.1.0', topic: 'kitchen-7' })
    const seen = fakeKitchenApi()
    await disconnectDeviceAlerts()
    expect(seen.map((c) => [c.action, c.raw])).toEqual([['unregisterDevice', 'token=fcm-token-1']])
    expect(fake.calls.filter((c) => /subscribe/.test(c))).toEqual(['unsubscribe m-1-kitchen', 'unsubscribe kitchen-7'])
    expect(stored()).toBeNull()
  })

  it('sends no unregister request when nobody is signed in, and does nothing in a browser', async () => {
    const seen = fakeKitchenApi()
    await disconnectDeviceAlerts()
    expect(seen).toEqual([])
    useFake({ native: false })
    signIn()
    await disconnectDeviceAlerts()
    // The user is signed in by now, so it is the browser alone that stops the request.
    expect(seen).toEqual([])
    expect(fake.calls).toEqual([])
  })

  // The steps run one after another, each with its own limit: 3000 ms for the token lookup, 4000
  // for the unregister request and 2000 for the topic. A hanging request and topic thus take 4000
  // + 2000 = 6000 ms. Without a token there is nothing to unregister, so the rows with a hanging
  // lookup expect no request.
  it.each([
    // hanging steps, when it must be over, whether the unregister request went out
    ['the token lookup', ['messagingToken'], 3000, false],
    ['the unregister request and the topic', ['unregister', 'unsubscribe'], 4000 + 2000, true],
    ['every step', ['messagingToken', 'unsubscribe'], 3000 + 2000, false],
  ] as const)('gives up on %s within its limits', async (_name, hanging, limit, unregisters) => {
    // Set before the disconnect starts, so that its time limits run on the test's clock.
    vi.useFakeTimers()
    signIn()
    const hangingToken = hanging.includes('messagingToken' as never)
    if (!hangingToken) useSettingStore().device_token = 'fcm-token-1'
    else fake.hang.add('messagingToken')
    if (hanging.includes('unsubscribe' as never)) fake.hang.add('unsubscribe')
    // The unregister step belongs to the API, not to the platform, so it hangs through a handler
    // whose promise never settles.
    const seen = fakeKitchenApi(hanging.includes('unregister' as never) ? { unregisterDevice: () => new Promise(() => undefined) } : {})
    writeTagged(REGISTRATION_KEY, { token: 'fcm-token-1', at: 1, caps_ok: false, version: '3.1.0' })
    let done = false
    void disconnectDeviceAlerts().then(() => (done = true))
    // Stopping one millisecond short and then taking the last one pins the limit from both sides:
    // in the first row, not done at 2999 and done at 3000.
    await vi.advanceTimersByTimeAsync(limit - 1)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    expect(actions(seen)).toEqual(unregisters ? ['unregisterDevice'] : [])
    // The record goes even when the steps before it gave up, so the next sign-in registers anew.
    expect(stored()).toBeNull()
  })
})

describe('the switch', () => {
  it('off stores false and disconnects; on stores true and registers forced', async () => {
    signIn()
    writeTagged(REGISTRATION_KEY, { token: 'fcm-token-1', at: Date.now(), caps_ok: false, version: '3.1.0' })
    const seen = fakeKitchenApi({ registerDevice: registered() })
    await setPushEnabled(false)
    expect(useSettingStore().push_notifications).toBe(false)
    expect(await ensureDeviceRegistered()).toEqual({ ok: false, off: true })
    // Rejected before any request, which is why the list of actions below holds no registration or
    // test alert in between.
    await expect(sendTestOrderAlert()).rejects.toThrow(OFF_TEXT)
    expect(await setPushEnabled(true)).toEqual({ ok: true, caps_ok: false })
    expect(useSettingStore().push_notifications).toBe(true)
    expect(actions(seen)).toEqual(['unregisterDevice', 'registerDevice'])
  })

  // The last row would be granted if the request worked, so its false comes from the failure.
  // Registering with the push service follows a grant only.
  it.each([
    ['granted', 'granted', undefined, true, ['requestPermission', 'register']],
    ['denied', 'denied', undefined, false, ['requestPermission']],
    ['a failing request', 'granted', new Error('bridge gone'), false, ['requestPermission']],
  ] as const)('the permission request: %s', async (_name, grant, failure, answer, calls) => {
    useFake({ grant })
    if (failure) fake.fail.set('requestPermission', failure)
    expect(await requestPushPermission()).toBe(answer)
    expect(fake.calls).toEqual(calls)
  })
})

describe('the test alert', () => {
  // The columns are the name, a change made after sign-in, the API handlers, the expected text and
  // the unavailable flag. The flag is true for 404 and 405 only, where the server does not offer
  // the action. A refusal's own words reach the user, and an empty refusal falls back to the
  // general text.
  const errors: Array<[string, () => void, Record<string, FakeHandler>, string, boolean]> = [
    ['the switch off', () => (useSettingStore().push_notifications = false), {}, OFF_TEXT, false],
    ['a registration that fails', () => undefined, { registerDevice: () => NETWORK_DOWN }, UNREACHABLE_TEXT, false],
    ['HTTP 404', () => undefined, { testOrderAlert: () => httpError(404) }, UNAVAILABLE_TEXT, true],
    ['HTTP 405', () => undefined, { testOrderAlert: () => httpError(405) }, UNAVAILABLE_TEXT, true],
    ['a refusal', () => undefined, { testOrderAlert: () => refusal('This restaurant has no alerts plan') }, 'This restaurant has no alerts plan', false],
    ['a refusal without a text', () => undefined, { testOrderAlert: () => refusal('') }, NOT_SENT_TEXT, false],
    ['a network failure', () => undefined, { testOrderAlert: () => NETWORK_DOWN }, NOT_SENT_TEXT, false],
    ['HTTP 500', () => undefined, { testOrderAlert: () => httpError(500) }, NOT_SENT_TEXT, false],
  ]
  it.each(errors)('%s throws its text', async (_name, arrange, handlers, text, unavailable) => {
    signIn()
    arrange()
    // The row's handlers are spread last, so a row can replace the working registration with a
    // failing one.
    fakeKitchenApi({ registerDevice: registered(), ...handlers })
    // A call that wrongly succeeds gives null, which the instance check below rejects.
    const e = await sendTestOrderAlert().then(
      () => null,
      (x: unknown) => x as Error & { unavailable?: boolean },
    )
    expect(e).toBeInstanceOf(Error)
    expect(e!.message).toBe(text)
    expect(e!.unavailable).toBe(unavailable)
  })

  it('registers forced, then sends the token and answers the push id', async () => {
    signIn()
    // This record is fresh and matches the token, so an unforced registration would skip the
    // request expected below.
    writeTagged(REGISTRATION_KEY, { token: 'fcm-token-1', at: Date.now(), caps_ok: false, version: '3.1.0' })
    const seen = fakeKitchenApi({ registerDevice: registered(), testOrderAlert: () => okReply({ push_id: 'p-9' }) })
    expect(await sendTestOrderAlert()).toBe('p-9')
    expect(seen.map((c) => [c.action, c.action === 'testOrderAlert' ? c.raw : ''])).toEqual([
      ['registerDevice', ''],
      ['testOrderAlert', 'token=fcm-token-1'],
    ])
    fakeKitchenApi({ registerDevice: registered(), testOrderAlert: () => okReply(null) })
    // A reply without details still counts as sent; the push id is then empty, not undefined.
    expect(await sendTestOrderAlert()).toBe('')
  })
})

describe('pushes received while the app runs', () => {
  // The columns are the message data, the number of board refetches and the event detail. A test
  // alert must ring without a refetch, as no ticket stands behind it, and its test flag lets a
  // listener tell it from a real one.
  it.each([
    ['a new ticket polls the board and rings', { type: 'kitchen_ticket', title: 'Order #1050', body: '2 items' }, 1, { title: 'Order #1050', body: '2 items' }],
    ['the test alert rings as a test, no poll', { type: 'order_test', title: 'Test', body: 'Got it?' }, 0, { title: 'Test', body: 'Got it?', test: true }],
    ['another type does nothing', { type: 'chat', title: 'Hi' }, 0, null],
    ['data that is not an object does nothing', 'kitchen_ticket', 0, null],
  ])('%s', (_name, data, refetches, detail) => {
    const refetch = vi.fn()
    const pushes: Array<TicketPushDetail | null> = []
    const onPush = (e: Event) => pushes.push((e as CustomEvent<TicketPushDetail>).detail)
    window.addEventListener(REFETCH_EVENT, refetch)
    window.addEventListener(TICKET_PUSH_EVENT, onPush)
    try {
      handlePushMessage({ data })
      // A missing message must neither throw nor raise an event; the counts below cover both
      // calls.
      handlePushMessage(null)
    } finally {
      // The listeners sit on the shared window, so they are removed even when the handler throws.
      window.removeEventListener(REFETCH_EVENT, refetch)
      window.removeEventListener(TICKET_PUSH_EVENT, onPush)
    }
    expect(refetch).toHaveBeenCalledTimes(refetches)
    expect(pushes).toEqual(detail ? [detail] : [])
  })
})

describe('device id', () => {
  it('is a version-4 UUID when the web view offers one, made once and kept', () => {
    const id = getDeviceUiid()
    // The fixed 4 marks the version, and the 8, 9, a or b that opens the fourth group marks the
    // variant.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(getDeviceUiid()).toBe(id)
    expect(window.localStorage.getItem(DEVICE_ID_KEY)).toBe(`__q_strn|${id}`)
  })

  it('is "k-", the time in base 36 and up to eight base-36 characters without one', () => {
    // An empty crypto object has no randomUUID, which forces the fallback.
    vi.stubGlobal('crypto', {})
    try {
      const now = 1_767_225_600_000
      const id = makeDeviceUiid(now)
      expect(id.startsWith(`k-${now.toString(36)}`)).toBe(true)
      // Skips the two characters of "k-" and the time, leaving just the random part.
      expect(id.slice(2 + now.toString(36).length)).toMatch(/^[0-9a-z]{1,8}$/)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('reads an id stored by the framework, and is empty when the storage cannot keep one', () => {
    window.localStorage.setItem(DEVICE_ID_KEY, '__q_strn|k-old')
    expect(getDeviceUiid()).toBe('k-old')
    window.localStorage.clear()
    // This storage takes a write without complaint and keeps nothing, so only reading back reveals
    // the loss. The answer is then empty rather than a different id on each call, which would make
    // one phone look like many.
    const refusing = { getItem: () => null, setItem: () => undefined, removeItem: () => undefined }
    vi.stubGlobal('localStorage', refusing)
    try {
      expect(getDeviceUiid()).toBe('')
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('the Android alert plugin', () => {
  it.each([
    ['android with the plugin', { platform: 'android', plugin: true }, true],
    ['android without it', { platform: 'android', plugin: false }, false],
    ['iOS', { platform: 'ios', plugin: true }, false],
    ['a browser', { native: false, platform: 'web', plugin: true }, false],
  ] as const)('%s', (_name, o, present) => {
    useFake({ ...o, plugin: o.plugin ? fakeAlertPlugin().methods : null })
    expect(hasNativeAlerts()).toBe(present)
    expect(hasNativeAlerts()).toBe(present)
    // Two questions cost one lookup at most, so the first answer is remembered; zero is allowed
    // too, as the platform alone can rule the plugin out.
    expect(fake.lookups).toBeLessThanOrEqual(1)
  })

  it('answers null for a missing method, a failing call or a failing lookup', async () => {
    const plugin = fakeAlertPlugin({ canPost: true })
    // The plugin itself is present, so the null below comes from the failing call and not from a
    // missing plugin.
    useFake({ plugin: { ...plugin.methods, alertStatus: async () => Promise.reject(new Error('dead')) } })
    expect(await callNativeAlerts('noSuchMethod')).toBeNull()
    expect(await getNativeAlertStatus()).toBeNull()
    useFake()
    // Put in place before the first question, since the lookup's answer is remembered afterwards.
    fake.platform.findAlertPlugin = () => {
      throw new Error('bridge gone')
    }
    expect(hasNativeAlerts()).toBe(false)
  })

  it('hands the session over with the API base and the token; an empty token calls nothing', async () => {
    const plugin = fakeAlertPlugin()
    useFake({ plugin: plugin.methods })
    expect(await nativeSetSession('')).toBeNull()
    await nativeSetSession('user-token-1')
    // One entry for two calls: the empty token never reached the plugin.
    expect(plugin.calls).toEqual([['setSession', { apiBase: config.api_base_url, token: 'user-token-1' }]])
  })
})

describe('push set-up at start', () => {
  // Only a plain prompt asks the user; a prompt with rationale goes straight to registering, and a
  // denial ends there. The denied row would be granted if asked, so a needless request would show
  // up as extra calls.
  it.each([
    ['prompt, granted', 'prompt', 'granted', ['checkPermission', 'requestPermission', 'register']],
    ['prompt, denied', 'prompt', 'denied', ['checkPermission', 'requestPermission']],
    ['already granted', 'granted', 'granted', ['checkPermission', 'register']],
    ['prompt with rationale', 'prompt-with-rationale', 'granted', ['checkPermission', 'register']],
    ['denied', 'denied', 'granted', ['checkPermission']],
  ] as const)('permission %s', async (_name, permission, grant, calls) => {
    useFake({ permission, grant })
    await initPush({ notify: vi.fn() } as never)
    expect(fake.calls.filter((c) => /ermission|^register/.test(c))).toEqual(calls)
    // Checked without regard to order, and in every row: the topic and the channel are set up even
    // when the permission is denied.
    expect(fake.calls).toEqual(expect.arrayContaining(['setAutoInit true', `subscribe ${config.topic}`, `createChannel ${config.channel}`]))
    expect(fake.channels[0]).toEqual({
      id: config.channel,
      name: 'pvnx channel',
      description: 'PVNX mobile app channel',
      importance: 5,
      lights: true,
      vibration: true,
      visibility: 1,
      sound: config.sound,
    })
  })

  // The set-up steps fail separately: a broken permission check is logged, a broken topic is
  // alerted, and neither stops the channel from being made.
  it('a failing step is logged and the channel is still made; the topic failure alerts its message', async () => {
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fake.fail.set('checkPermission', new Error('no bridge'))
    fake.fail.set('subscribe', new Error('SERVICE_NOT_AVAILABLE'))
    await initPush({ notify: vi.fn() } as never)
    expect(log).toHaveBeenCalledWith(expect.stringContaining('permission'), 'no bridge')
    expect(alert).toHaveBeenCalledWith('Error subscribing topics SERVICE_NOT_AVAILABLE')
    expect(fake.channels).toHaveLength(1)
    vi.unstubAllGlobals()
  })

  // The value from the event is used as it is on Android, while on iOS it is passed over for the
  // token of the messaging service. The last column is the token that must be both stored and
  // sent.
  it.each([
    ['android keeps the event token', 'android', 'event-token', 'event-token'],
    ['iOS asks the messaging service', 'ios', 'event-token', 'fcm-token-1'],
  ] as const)('a new token: %s and registers forced', async (_name, platform, value, kept) => {
    signIn()
    useFake({ platform })
    // Fresh and already holding the expected token, so the request below shows that the
    // registration was forced.
    writeTagged(REGISTRATION_KEY, { token: kept, at: Date.now(), caps_ok: false, version: '3.1.0' })
    const seen = fakeKitchenApi({ registerDevice: registered() })
    const log = vi.spyOn(console, 'log')
    await initPush({ notify: vi.fn() } as never)
    // This callback exists only once initPush has installed it, so the set-up has to be awaited
    // first.
    fake.registration!(value)
    await vi.waitFor(() => expect(actions(seen)).toEqual(['registerDevice']))
    expect(useSettingStore().device_token).toBe(kept)
    expect((seen[0].body as Record<string, string>).token).toBe(kept)
    // The token must not be written to the console on its way.
    expect(log).not.toHaveBeenCalled()
  })

  it('a registration error shows the error toast; a message reaches the handler', async () => {
    const notify = vi.fn()
    await initPush({ notify } as never)
    fake.registrationError!({ error: 'MISSING_INSTANCEID_SERVICE' })
    expect(notify).toHaveBeenCalledWith(
      expect.objectContaining({ message: '', caption: 'Error on registration MISSING_INSTANCEID_SERVICE', color: 'myerror', icon: 'highlight_off', position: 'bottom' }),
    )
    const refetch = vi.fn()
    window.addEventListener(REFETCH_EVENT, refetch)
    // The listener is removed on the next line, so the refetch event has to be raised during this
    // very call.
    fake.message!({ data: { type: 'kitchen_ticket' } })
    window.removeEventListener(REFETCH_EVENT, refetch)
    expect(refetch).toHaveBeenCalledTimes(1)
  })

  it('does nothing in a browser', async () => {
    useFake({ native: false })
    await initPush({ notify: vi.fn() } as never)
    expect(fake.calls).toEqual([])
  })

  // The rows go from the most telling words to the least, so that whatever is thrown yields a
  // readable text: an Error with an empty message falls back to its name, giving TypeError.
  it.each([
    ['an Error gives its message', new Error('boom'), 'boom'],
    ['a plugin error gives its text', { error: 'MISSING' }, 'MISSING'],
    ['another object is written as JSON', { code: 7 }, '{"code":7}'],
    ['an Error without a message gives its name', new TypeError(''), 'TypeError'],
  ])('error words: %s', (_name, e, words) => expect(errorWords(e)).toBe(words))
})
