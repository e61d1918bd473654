/*
 * Drives the realtime listener through fakes for the channel client, the sound service and the
 * API. It checks when a connection starts, when it counts as live, what a channel event or a
 * ticket push sets off, and how a new order is sent to print. A test loads `settings_data`,
 * mounts, takes the client the factory recorded in `clients`, calls `state` or `emit` on it, and
 * reads the `notify` calls, the kitchen store and the audio counters. Store changes from an event
 * can be read at once, but sound and requests need a promise flush. The fakes must be set before
 * mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { nextTick } from 'vue'
import { mountApp, flushPromises } from '../testUtils'
import { KitchenApi } from '../core/api'
import { networkError } from '../core/http'
import { useIdentityStore } from '../core/identity'
import { useKitchenStore } from '../core/kitchenStore'
import { useSettingStore } from '../core/settingStore'
import { REFETCH_EVENT } from '../core/offline'
import { nextFrame } from '../core/afterPaint'
import { WEB_ONLY_TEXT } from '../printing/printDispatch'
import RealtimeComponents from './RealtimeComponents.vue'
import {
  setRealtimeClientFactory,
  subscriptionReason,
  type ChannelEventHandler,
  type ConnectionState,
  type RealtimeClient,
  type SubscriptionHandler,
} from './realtime'
import { setAudioService, type AudioService } from './nativeAudio'
import { dispatchTicketPush, TEST_TEXT, TEST_TITLE, type TicketPushDetail } from './ticketPush'
import type { NotificationFeed } from './notificationSlice'

const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url')
const jwt = (claims: Record<string, unknown>) => `${b64({ alg: 'none' })}.${b64(claims)}.sig`
/**
 * `enabled` keeps its JSON type inside the token, so 1, "1" and true reach the component as
 * different values.
 */
const realtimeToken = (enabled: unknown) => jwt({ realtime_app_enabled: enabled, pusher_key: 'app-key', pusher_cluster: 'eu' })

/**
 * Records what the component asks for and does nothing by itself: connections, answers and events
 * happen when a test calls `state` or `emit`.
 */
class FakeClient implements RealtimeClient {
  handlers = new Map<ConnectionState, Array<() => void>>()
  /**
   * Unsubscribing does not remove an entry, so `emit` still reaches the handler afterwards.
   */
  channels: Array<[string, ChannelEventHandler]> = []
  /**
   * Kept for the client's whole life, because one subscription is answered again on each
   * connection.
   */
  outcomes: SubscriptionHandler[] = []
  /** how the service answers the subscription made on each connection: "ok" or a refusal's reason */
  answer = 'ok'
  unsubscribed: string[] = []
  disconnected = false
  constructor(
    readonly key: string,
    readonly cluster: string,
  ) {}
  onState(state: ConnectionState, fn: () => void) {
    this.handlers.set(state, [...(this.handlers.get(state) ?? []), fn])
  }
  /**
   * A subscription made without `outcome` is recorded but hears no answer.
   */
  subscribe(channel: string, handler: ChannelEventHandler, outcome?: SubscriptionHandler) {
    this.channels.push([channel, handler])
    if (outcome) this.outcomes.push(outcome)
  }
  unsubscribe(channel: string) {
    this.unsubscribed.push(channel)
  }
  disconnect() {
    this.disconnected = true
  }
  /** like the real client, every connection (re)subscribes and hears the service's answer */
  state(s: ConnectionState) {
    // The state handlers run before the answer arrives. A component that called itself live on
    // "connected" alone would be caught by the refused cases, where the answer comes second and
    // says no.
    for (const fn of this.handlers.get(s) ?? []) fn()
    if (s !== 'connected') return
    for (const fn of this.outcomes) fn(this.answer === 'ok' ? { ok: true } : { ok: false, reason: this.answer })
  }
  /**
   * The event goes to every subscribed channel, whatever its name; the channel name is checked
   * separately in the connection tests.
   */
  emit(name: string, data: unknown) {
    for (const [, h] of this.channels) h(name, data)
  }
}

/**
 * One entry for each client the factory made, so its length tells whether, and how often, the
 * component tried to connect.
 */
let clients: FakeClient[]
let audio: { service: AudioService; playing: boolean; plays: number; calls: string[] }
let pinia: Pinia

/**
 * The service's functions read and change the same object the test holds. `play` turns `playing`
 * on and nothing turns it off, so a sound lasts until the test sets `playing` to false.
 */
function fakeAudio() {
  const a = {
    playing: false,
    plays: 0,
    calls: [] as string[],
    service: {} as AudioService,
  }
  a.service = {
    preload: async (o) => void a.calls.push(`preload ${o.assetId} ${o.assetPath} ${o.audioChannelNum}`),
    isPlaying: async () => a.playing,
    play: async () => {
      a.plays += 1
      a.playing = true
    },
    unload: async (id) => void a.calls.push(`unload ${id}`),
  }
  return a
}

beforeEach(() => {
  clients = []
  setRealtimeClientFactory((key, cluster) => {
    const c = new FakeClient(key, cluster)
    clients.push(c)
    return c
  })
  audio = fakeAudio()
  setAudioService(audio.service)
  pinia = createPinia()
  // Must come before the identity store is used below, or the sign-in would land in another pinia
  // than the one handed to the component.
  setActivePinia(pinia)
  const identity = useIdentityStore()
  identity.auth_token = 'user-token'
  // The restaurant's id in these claims is what the channel name is built from: "m-1" gives
  // "m-1-kitchen".
  identity.user_data = jwt({ merchant_uuid: 'm-1', user_uuid: 'u-1' })
})

const mounted: Array<{ unmount(): void }> = []

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its entries, so the next test starts
  // with none.
  for (const w of mounted.splice(0)) w.unmount()
  // the sound's load waits for a frame: it ends with this test's fakes, not in the next test
  await nextFrame()
  await flushPromises()
  setRealtimeClientFactory(null)
  setAudioService(null)
  document.body.innerHTML = ''
})

function mountListener() {
  const { wrapper } = mountApp(RealtimeComponents, { pinia })
  // A test may already have unmounted its wrapper; the `exists` check keeps the clean-up from
  // doing it twice.
  mounted.push({ unmount: () => wrapper.exists() && wrapper.unmount() })
  return { wrapper, vm: wrapper.vm as unknown as { live: boolean } }
}

/**
 * Works before or after mounting. It replaces the whole settings object, which also lets a test
 * imitate a reload with an equal token.
 */
function withSettings(token: unknown = realtimeToken(1)) {
  useKitchenStore().settings_data = { realtime_settings: token as string }
}

const notifySpy = () => vi.spyOn(KitchenApi, 'notify').mockImplementation(() => undefined)
/**
 * Drops the first argument of `notify`, so the expected lists start at the title.
 */
const toasts = (spy: ReturnType<typeof notifySpy>) => spy.mock.calls.map((c) => c.slice(1))

describe('connection start', () => {
  it('starts once with the channel of the restaurant when the settings are already loaded', async () => {
    withSettings()
    mountListener()
    expect(clients.map((c) => [c.key, c.cluster, c.channels.map(([ch]) => ch)])).toEqual([['app-key', 'eu', ['m-1-kitchen']]])
  })

  it('waits for the settings, and a reload of them starts nothing more', async () => {
    mountListener()
    expect(clients).toHaveLength(0)
    withSettings()
    await nextTick()
    expect(clients).toHaveLength(1)
    // The settings are replaced by equal ones, then cleared, then loaded again. None of these
    // steps may open a second connection, which would ring twice for one order.
    withSettings(realtimeToken(1))
    await nextTick()
    useKitchenStore().settings_data = null
    await nextTick()
    withSettings()
    await nextTick()
    expect(clients).toHaveLength(1)
  })

  // The results fit a numeric reading: "1" and true count as 1, while the text "true" is no number
  // and leaves realtime off, as do an empty text and null.
  it.each([
    [0, 0],
    ['0', 0],
    [1, 1],
    ['1', 1],
    [true, 1],
    ['true', 0],
    ['', 0],
    [null, 0],
  ])('realtime_app_enabled %j gives %i client(s)', (enabled, count) => {
    withSettings(realtimeToken(enabled))
    mountListener()
    expect(clients).toHaveLength(count)
  })

  // The last two rows load good settings first and then spoil the user data, so that the user data
  // is the sole reason for the failure.
  it.each([
    ['the settings failed to load (empty list)', () => (useKitchenStore().settings_data = [])],
    ['the token cannot be decoded', () => withSettings('not-a-token')],
    ['the token has no key', () => withSettings(jwt({ realtime_app_enabled: 1 }))],
    ['the user has no restaurant', () => (withSettings(), (useIdentityStore().user_data = jwt({ user_uuid: 'u-1' })))],
    ['the user data is unreadable', () => (withSettings(), (useIdentityStore().user_data = 'garbage'))],
  ])('logs "ERROR" and starts nothing when %s', (_, arrange) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    arrange()
    mountListener()
    expect(clients).toHaveLength(0)
    expect(log).toHaveBeenCalledTimes(1)
    expect(log.mock.calls[0][0]).toBe('ERROR')
    // The logged reason has to be readable and must not echo the raw token or user data, nor show
    // an undefined value or an unformatted object.
    expect(String(log.mock.calls[0][1])).not.toMatch(/undefined|\[object|not-a-token|garbage/)
  })

  it('does nothing while nobody is signed in', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The settings are good and realtime is on, so the missing sign-in alone keeps the client from
    // being made. Unlike the broken cases above, this one is normal and logs nothing.
    useIdentityStore().logout()
    withSettings()
    mountListener()
    expect(clients).toHaveLength(0)
    expect(log).not.toHaveBeenCalled()
  })

  it('is live while connected and asks the board to poll on every reconnect, not the first connect', () => {
    withSettings()
    const { vm } = mountListener()
    const refetch = vi.fn()
    window.addEventListener(REFETCH_EVENT, refetch)
    // Available without waiting, because settings loaded before the mount make the client start
    // during it.
    const [c] = clients
    expect(vm.live).toBe(false)
    const seen: boolean[] = []
    for (const s of ['connected', 'disconnected', 'connected', 'unavailable', 'connected', 'failed'] as const) {
      c.state(s)
      seen.push(vm.live)
    }
    // Taken off before the checks, so that a failing check does not leave the listener on the
    // shared window.
    window.removeEventListener(REFETCH_EVENT, refetch)
    expect(seen).toEqual([true, false, true, false, true, false])
    // the board has just loaded when the first connection comes; each reconnect polls once
    expect(refetch).toHaveBeenCalledTimes(2)
  })

  it.each([
    // the service's answer on each connection, connection states, live after each
    ['a refused subscription is not live', ['AuthError: Only public channels here (401)'], ['connected'], [false]],
    ['it is tried again on the next connection', ['AuthError: busy', 'ok'], ['connected', 'disconnected', 'connected'], [false, false, true]],
    ['a lost connection drops a taken subscription', ['ok'], ['connected', 'unavailable'], [true, false]],
  ])('%s', (_name, answers, states, expected) => {
    withSettings()
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { vm } = mountListener()
    const [c] = clients
    const seen: boolean[] = []
    for (const s of states) {
      // An answer is used up per connection, not per state: in the second row "disconnected" takes
      // none, and the second "connected" gets "ok".
      if (s === 'connected') c.answer = answers.shift()!
      c.state(s as ConnectionState)
      seen.push(vm.live)
    }
    expect(seen).toEqual(expected)
    // Counts the connections that did not turn live, each of which must log once. The second row
    // has two connections and one live state, so one "ERROR"; the third has one of each, so none.
    const refusals = states.filter((s) => s === 'connected').length - expected.filter(Boolean).length
    expect(log.mock.calls.map((call) => call[0])).toEqual(Array(Math.max(refusals, 0)).fill('ERROR'))
  })

  it('after a refused subscription logs "ERROR", a ticket push rings', async () => {
    // A push rings only on a visible page, so the visibility is pinned instead of left to the test
    // environment.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible')
    withSettings()
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const notify = notifySpy()
    mountListener()
    const [c] = clients
    // The answer has to be set before the state changes, because `state` delivers it in the same
    // call.
    c.answer = 'AuthError: Only public channels here (401)'
    c.state('connected')
    expect(log.mock.calls).toEqual([['ERROR', 'AuthError: Only public channels here (401)']])
    // The client is connected but its subscription was refused, so no event would come through the
    // channel. The push must ring here, whereas a live channel would keep it quiet.
    dispatchTicketPush({ title: 'New ticket', body: 'Order #77' })
    await flushPromises()
    expect(notify.mock.calls.map((call) => [call[1], call[2]])).toEqual([['New ticket', 'Order #77']])
  })

  // The reason is put together from the parts present: type, error and status in the first row, a
  // general text with the status in the second. An object with no known field gets the general
  // text alone, so its contents do not reach the log.
  it.each([
    [{ type: 'AuthError', error: 'Only public channels here', status: 401 }, 'AuthError: Only public channels here (401)'],
    [{ status: 403 }, 'The subscription was refused (403)'],
    ['', 'The subscription was refused'],
    [{ secret: 'x' }, 'The subscription was refused'],
  ])('a refusal %j reads %s', (e, text) => {
    expect(subscriptionReason(e)).toBe(text)
  })

  it('cleans up on unmount: channel, client, sound and the ticket-push listener', async () => {
    withSettings()
    const { wrapper } = mountListener()
    const notify = notifySpy()
    wrapper.unmount()
    await flushPromises()
    const [c] = clients
    expect([c.unsubscribed, c.disconnected]).toEqual([['m-1-kitchen'], true])
    // The sound is loaded once and released once, in this order, even though the component goes
    // away right after mounting.
    expect(audio.calls).toEqual(['preload notify sounds/notify.wav 1', 'unload notify'])
    // Sent after the unmount: a window listener left behind would still raise a toast here.
    dispatchTicketPush({ title: 'x', body: 'y' })
    expect(notify).not.toHaveBeenCalled()
  })
})

describe('channel events', () => {
  // `over` replaces whole fields: passing `meta_data` drops the default title instead of merging
  // with it.
  const record = (over: Record<string, unknown> = {}) => ({
    notification_uuid: 'n-9',
    message: 'Order #1070 from Achieng',
    notification_type: 'new_order',
    meta_data: { title: 'New order #1070' },
    ...over,
  })

  // Returns the client without connecting it, so these tests also show that events are handled
  // before the component counts as live.
  function started() {
    withSettings()
    mountListener()
    return clients[0]
  }

  it('rings top-right, sets notification_type and starts a feed of that one record', async () => {
    const notify = notifySpy()
    const c = started()
    const r = record()
    c.emit('notification', r)
    await flushPromises()
    const kitchen = useKitchenStore()
    // The title comes from `meta_data` and the text from `message`; style, icon and position
    // follow.
    expect(toasts(notify)).toEqual([['New order #1070', 'Order #1070 from Achieng', 'mysuccess', 'done', 'top-right']])
    expect(kitchen.notification_type).toBe('new_order')
    // The new feed has no `count`, so the getter falls back to the number of rows.
    expect(kitchen.realtime_data).toEqual({ data: [r] })
    expect(kitchen.getNotificationCount).toBe(1)
    expect(audio.plays).toBe(1)
  })

  // A server count of 3 stays 3 although a row joins. Records keyed by id become a list, and
  // without a count the two rows give 2. The new record goes in front in both cases.
  it.each([
    ['a list with a server count', { data: [{ notification_uuid: 'old' }], count: 3 }, ['n-9', 'old'], 3],
    ['records keyed by id', { data: { a: { notification_uuid: 'old' } } }, ['n-9', 'old'], 2],
  ])('puts the record first in a feed of %s, keeping its count', async (_, feed, ids, count) => {
    notifySpy()
    const c = started()
    const kitchen = useKitchenStore()
    kitchen.realtime_data = feed as NotificationFeed
    c.emit('notification', record({ meta_data: JSON.stringify({ title: 'As text' }) }))
    expect((kitchen.realtime_data!.data as Array<{ notification_uuid: string }>).map((r) => r.notification_uuid)).toEqual(ids)
    expect(kitchen.getNotificationCount).toBe(count)
  })

  it('reads meta data sent as JSON text', () => {
    const notify = notifySpy()
    started().emit('notification', record({ meta_data: '{"title":"From text"}' }))
    expect(notify.mock.calls[0][1]).toBe('From text')
  })

  // The first two rows are the service's own events, dropped by name even when the data is a full
  // record. The others have the right name, but a text, null or a list is not a record.
  it.each([
    ['pusher:subscription_succeeded', {}],
    ['pusher_internal:member_added', record()],
    ['notification', 'a text'],
    ['notification', null],
    ['notification', [record()]],
  ])('ignores %s with %j', (name, data) => {
    const notify = notifySpy()
    started().emit(name, data)
    expect(notify).not.toHaveBeenCalled()
    expect(useKitchenStore().realtime_data).toBeNull()
  })

  it('a second event while the sound still plays shows a second toast and no second sound; once it ended, the next rings again', async () => {
    const notify = notifySpy()
    const c = started()
    c.emit('notification', record())
    // Needed before the next event: the flush lets the first sound start, so that `isPlaying`
    // answers true for the second.
    await flushPromises()
    c.emit('notification', record({ notification_uuid: 'n-10' }))
    await flushPromises()
    expect([notify.mock.calls.length, audio.plays]).toEqual([2, 1])
    // A third event now finds no sound running and plays again: three toasts, two sounds.
    audio.playing = false // the sound has ended
    c.emit('notification', record({ notification_uuid: 'n-11' }))
    await flushPromises()
    expect([notify.mock.calls.length, audio.plays]).toEqual([3, 2])
  })

  it('with sounds muted shows the toast only', async () => {
    const notify = notifySpy()
    useSettingStore().mute_sounds = true
    started().emit('notification', record())
    await flushPromises()
    expect([notify.mock.calls.length, audio.plays]).toEqual([1, 0])
  })
})

describe('ticket push', () => {
  const ticket: TicketPushDetail = { title: 'New ticket', body: 'Order #77' }
  // Title and body are there to be overridden: a test push shows the fixed test texts instead of
  // its own.
  const test: TicketPushDetail = { title: 'ignored', body: 'ignored', test: true }
  const rings = [TEST_TITLE, TEST_TEXT]

  // A hidden page stays silent in both of its rows. On a visible one a live channel silences an
  // ordinary ticket, but a test still rings, since it checks the push itself. A push without
  // detail rings with empty texts instead of throwing.
  it.each([
    ['visible', ticket, false, ['New ticket', 'Order #77']],
    ['visible', ticket, true, null],
    ['visible', test, false, rings],
    ['visible', test, true, rings],
    ['hidden', ticket, false, null],
    ['hidden', test, false, null],
    ['visible', undefined, false, ['', '']],
  ])('%s, detail %j, live %s: rings %j', async (visibility, detail, live, expected) => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility as DocumentVisibilityState)
    const notify = notifySpy()
    withSettings()
    mountListener()
    // The fake answers "ok" by default, so this one call both connects and confirms the
    // subscription, which is what makes the component live.
    if (live) clients[0].state('connected')
    if (detail) dispatchTicketPush(detail)
    else window.dispatchEvent(new Event('kitchen:ticket-push'))
    await flushPromises()
    expect(notify.mock.calls.map((c) => [c[1], c[2]])).toEqual(expected ? [expected] : [])
    // A push rings but leaves the feed and the notification type alone; those are filled by
    // channel events.
    expect(useKitchenStore().realtime_data).toBeNull()
    expect(useKitchenStore().notification_type).toBe('')
  })

  it('rings for ticket pushes when the restaurant has no realtime channel', async () => {
    const notify = notifySpy()
    // With realtime off no client is made and the component cannot become live, so pushes are the
    // one way left to ring.
    withSettings(realtimeToken(0))
    mountListener()
    dispatchTicketPush(ticket)
    await flushPromises()
    expect(notify).toHaveBeenCalledTimes(1)
  })
})

describe('auto print', () => {
  // The reference contains "&" and "=", which would split the request if they were not escaped;
  // "A&B=1" has to arrive as "A%26B%3D1".
  const newOrder = (meta: Record<string, unknown>) => ({
    message: 'Order #A&B=1',
    notification_type: 'new_order',
    meta_data: { title: 'New order', new_order: true, order_reference: 'A&B=1', ...meta },
  })
  const layout = { data: { settings: { print_type: 'raw' }, header: [], body: [], footer: [] } }

  // The spies on `notify` and the API have to be set before this call, because the event is
  // handled at once and the request follows during the flush.
  async function publish(meta: Record<string, unknown>) {
    withSettings()
    mountListener()
    clients[0].emit('notification', newOrder(meta))
    await flushPromises()
  }

  // Covers an accepted job, a refusal that rejects with plain text, and a transport failure that
  // rejects with an error object whose message has to be shown.
  it.each([
    ['cloud success', () => Promise.resolve({ code: 1, msg: 'Sent to the pass printer', details: null }), ['Print', 'Sent to the pass printer', 'mysuccess']],
    ['cloud refusal', () => Promise.reject('Printer is offline'), ['Error', 'Printer is offline', 'myerror']],
    ['cloud transport failure', () => Promise.reject(networkError()), ['Error', 'Network Error', 'myerror']],
  ])('%s', async (_, reply, toast) => {
    const notify = notifySpy()
    const post = vi.spyOn(KitchenApi, 'fetchDataPost').mockImplementation(reply as never)
    await publish({ printer_id: '7', printer_model: 'feieyun' })
    expect(post).toHaveBeenCalledTimes(1)
    const [action, body] = post.mock.calls[0]
    // The printer id was sent as the text "7". Comparing the body as text checks the escaping and
    // the order of the fields as well.
    expect([action, String(body)]).toEqual(['PrintTicketFP', 'printer_id=7&order_reference=A%26B%3D1'])
    // Index 0 is the toast of the order itself, so the print result is the second one, shown at
    // the bottom instead of top-right.
    expect(toasts(notify)[1]).toEqual([...toast, 'highlight_off', 'bottom'])
  })

  // Any model other than the cloud one first fetches the ticket. A layout goes on to the ticket
  // sender, which answers here with the web-only text; a refusal ends at the fetch and shows the
  // server's words.
  it.each([
    ['a ticket layout', () => Promise.resolve(layout), ['Error', WEB_ONLY_TEXT]],
    ['no ticket (the server refused)', () => Promise.reject('Order not found'), ['Error', 'Order not found']],
  ])('another model with %s hands it to the ticket sender or shows the failure', async (_, reply, toast) => {
    const notify = notifySpy()
    const get = vi.spyOn(KitchenApi, 'fetchDataGet').mockImplementation(reply as never)
    await publish({ printer_id: 3, printer_model: 'bluetooth' })
    expect(get.mock.calls.map(([a, q]) => [a, String(q)])).toEqual([['getTicket', 'order_reference=A%26B%3D1&printer_id=3']])
    // the ticket sender loads after the page has drawn
    await vi.waitFor(() => expect(toasts(notify)[1]).toEqual([...toast, 'myerror', 'highlight_off', 'bottom']))
  })

  it('a new order without a reference still asks, and the refusal shows', async () => {
    const notify = notifySpy()
    const get = vi.spyOn(KitchenApi, 'fetchDataGet').mockRejectedValue('Order not found')
    // Setting the field to undefined overrides the default reference. It is sent as an empty
    // value, not as the word "undefined", and the server's refusal becomes the toast.
    await publish({ order_reference: undefined, printer_id: 3, printer_model: 'bluetooth' })
    expect(get.mock.calls.map(([a, q]) => [a, String(q)])).toEqual([['getTicket', 'order_reference=&printer_id=3']])
    expect(toasts(notify)[1]).toEqual(['Error', 'Order not found', 'myerror', 'highlight_off', 'bottom'])
  })

  // Printing needs both the new-order flag and a printer id that is a number other than 0. Numeric
  // text such as "7" passes in the cloud cases above, while "two" does not.
  it.each([
    ['printer_id 0', { printer_id: 0, printer_model: 'feieyun' }],
    ['no printer_id', { printer_model: 'feieyun' }],
    ['printer_id not a number', { printer_id: 'two', printer_model: 'feieyun' }],
    ['not a new order', { new_order: false, printer_id: 2, printer_model: 'feieyun' }],
  ])('%s prints nothing', async (_, meta) => {
    notifySpy()
    const post = vi.spyOn(KitchenApi, 'fetchDataPost')
    const get = vi.spyOn(KitchenApi, 'fetchDataGet')
    await publish(meta)
    // Both roads are checked, the direct cloud print and the ticket fetch, so a bad id cannot slip
    // from one to the other.
    expect([post.mock.calls.length, get.mock.calls.length]).toEqual([0, 0])
  })
})
