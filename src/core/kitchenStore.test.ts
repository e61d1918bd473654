/*
 * Drives the kitchen store against a fake API and checks what ends up in its fields, in the
 * device's cache and in the offline state. Requests pass through the real client, and each case
 * chooses the answer: a good reply, a refusal, an HTTP error, no network or a page that is not the
 * server's. Loads, polls, queued changes, counts and settings are covered in turn, with object
 * identity checked where an unchanged order must not be replaced. Offline state and the action
 * queue live outside Pinia, so a new store alone does not reset them; the hook before each case
 * does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { $api, NOT_SERVER_REPLY_TEXT } from './api'
import { useKitchenStore, type ListKey, type OrderList } from './kitchenStore'
import { useSettingStore } from './settingStore'
import {
  CACHE_KEY,
  QUEUE_KEY,
  REFETCH_EVENT,
  cacheOrders,
  enqueueAction,
  flushActionQueue,
  offlineState,
  readCachedOrders,
  setOffline,
} from './offline'
import { fakeKitchenApi, heldReply, httpError, NETWORK_DOWN, okReply, refusal } from './fakeKitchenApi'
import { readStored } from './storage'
import { mergePolled } from './orderData'
import { failureText } from './helpers'
import { useIdentityStore } from './identity'

/**
 * The reference must be numeric text, because the dish id is derived from it: order "1" holds dish
 * 10, order "2" dish 20. The queued changes further down aim at dishes by that id.
 */
const order = (ref: string, status = 'pending') => ({
  order_reference: ref,
  items: [{ kitchen_order_id: Number(ref) * 10, item_id: 5, qty: 1, item_name: 'Pilau', item_status: status }],
  request_time: '2024-05-01 10:00:00',
  timezone: 'Africa/Nairobi',
})
const list = (...refs: string[]): OrderList => ({ data: refs.map((r) => order(r)), count: refs.length, count_display: `${refs.length} orders` })
/**
 * A reply must share no objects with the list the store holds. Otherwise a check that an object
 * was kept would pass even if the store had taken the reply's own object.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v))
/**
 * A zero timer runs after the promise callbacks already waiting, which lets a request get under
 * way, or its follow-up finish, before the next check.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/** What a captive portal answers in place of the reply. */
const PORTAL_PAGE = '<html><title>Sign in to Wi-Fi</title></html>'

beforeEach(async () => {
  // The order matters: the fake must be in place before the flush, so that leftover actions are
  // answered by it and not sent out. The offline flag is reset after the flush, as the flush may
  // itself touch it.
  fakeKitchenApi()
  await flushActionQueue() // leftovers of an earlier case
  offlineState.offline = false
  setActivePinia(createPinia())
})
afterEach(() => {
  // A client without a transport of its own falls back to the default one, so no fake reaches past
  // its case.
  $api.defaults.transport = undefined
})

describe('loading order lists', () => {
  // The plain loads of the main and scheduled lists are satisfied by a list already held. The
  // refreshes ask again, and so do the loads of the two split halves.
  it.each([
    ['getOrders', 'order_data', false],
    ['refreshOrders', 'order_data', true],
    ['getOrdersTop', 'order_data_top', true],
    ['getOrdersBottom', 'order_data_bottom', true],
    ['getScheduled', 'order_data2', false],
    ['refreshScheduled', 'order_data2', true],
  ] as const)('%s with a list held requests again: %s', async (action, key, requests) => {
    const seen = fakeKitchenApi({ getOrders: () => okReply(list('2')) })
    const store = useKitchenStore()
    // the restaurant's settings already in: an answer asks for nothing else
    store.settings_data = []
    store[key] = list('1')
    const run = store[action] as (...a: unknown[]) => Promise<void>
    // A refresh takes a callback before the filters, the other loads take the filters alone.
    await (action.startsWith('refresh') ? run(null, {}) : run({}))
    expect(seen).toHaveLength(requests ? 1 : 0)
    expect(store[key]!.data[0].order_reference).toBe(requests ? '2' : '1')
  })

  // Absent filters and empty filters are different requests: the first sends an empty body, the
  // second an empty filters object.
  it.each([
    ['no filter', undefined, {}],
    ['empty filters', {}, { filters: {} }],
  ] as const)('refreshOrders with %s sends %j', async (_name, filters, body) => {
    const seen = fakeKitchenApi({ getOrders: () => okReply(list('3')) })
    await useKitchenStore().refreshOrders(null, filters)
    expect(seen[0].body).toEqual(body)
  })

  it('sends the normalised filters, flags the load, caches the reply and calls back', async () => {
    // The held reply stays open until released, which is the only way to see the loading flag
    // while the request is on its way.
    const held = heldReply()
    const seen = fakeKitchenApi({ getOrders: held.answer })
    const store = useKitchenStore()
    let calledBack = 0
    const done = store.refreshOrders(() => calledBack++, { whento_deliver: 'now', order_type: ['Take away', 'delivery'] })
    await settle()
    expect(store.order_loading).toBe(true)
    held.release(okReply(list('7')))
    await done
    expect(store.order_loading).toBe(false)
    expect(calledBack).toBe(1)
    // Order types are translated on the way out: two chosen types become three in the body, with
    // "Take away" sent as "takeout" and "pickup" sent as well.
    expect(seen[0].body).toEqual({ filters: { whento_deliver: 'now', order_type: ['takeout', 'delivery', 'pickup'] } })
    expect(readCachedOrders<OrderList>('order_data')?.data[0].order_reference).toBe('7')
  })

  describe.each(['refreshOrders', 'getOrdersTop'] as const)('%s failing', (action) => {
    // The two actions fill different fields, and refused words and cached lists are kept under the
    // same key as the field.
    const key: ListKey = action === 'refreshOrders' ? 'order_data' : 'order_data_top'
    const call = (store: ReturnType<typeof useKitchenStore>) =>
      action === 'refreshOrders' ? store.refreshOrders(null, {}) : store.getOrdersTop({})

    // The columns are the answer, the reference held, the one cached, the one expected afterwards,
    // the offline flag and the words noted. A failure that did not come from the server keeps the
    // held list or falls back on the cache; a refusal or an HTTP error clears the field even
    // though a cached list exists. A portal's page keeps the list like a network failure, yet does
    // not count as offline.
    it.each([
      ['network down, list held: the list stays', NETWORK_DOWN, '1', '9', '1', true, undefined],
      ['network down, nothing held: the cached list', NETWORK_DOWN, null, '9', '9', true, undefined],
      ['network down, nothing held or cached', NETWORK_DOWN, null, null, null, true, undefined],
      ['a refusal empties the field', refusal('Not allowed'), '1', '9', null, false, 'Not allowed'],
      ['an HTTP error empties the field', httpError(500), '1', null, null, false, 'Request failed with status code 500'],
      ["a portal's page, list held: the list stays, with its words", PORTAL_PAGE, '1', '9', '1', false, NOT_SERVER_REPLY_TEXT],
      ["a portal's page, nothing held: the cached list, with its words", PORTAL_PAGE, null, '9', '9', false, NOT_SERVER_REPLY_TEXT],
    ])('%s', async (_n, answer, held, cached, expected, offline, words) => {
      fakeKitchenApi({ getOrders: () => answer })
      const store = useKitchenStore()
      // The held list is "1" and the cached one "9", so the reference found afterwards tells which
      // source the store used.
      if (held) store[key] = list(held)
      if (cached) cacheOrders(key, list(cached))
      let calledBack = false
      // The callback must run on failure too, or whatever waits for the refresh to end would wait
      // for ever.
      if (action === 'refreshOrders') await store.refreshOrders(() => (calledBack = true), {})
      else await call(store)
      expect(store[key]?.data[0].order_reference ?? null).toBe(expected)
      expect(offlineState.offline).toBe(offline)
      expect(store.list_refused[key]).toBe(words)
      expect(store.order_loading).toBe(false)
      if (action === 'refreshOrders') expect(calledBack).toBe(true)
    })
  })
})

// The network drops and comes back while a realtime reload's list (or the counts) is on its way: the
// browser cuts that request, and its failure lands after the return.
describe('a load that fails for lack of the network', () => {
  const theList = (s: ReturnType<typeof useKitchenStore>) => s.refreshOrders(null, {})
  const theCounts = (s: ReturnType<typeof useKitchenStore>) => s.getOrdersCount()
  // asks: whether a load was still running each time the board was asked to fetch again (the
  // return's own ask comes while the list loads, and the poll waits for the load)
  it.each([
    ['the list, begun before the network came back: stays online, asked again once the load is over', theList, true, false, [true, false]],
    ['the counts, begun before the network came back: stays online, asked again', theCounts, true, false, [false, false]],
    ['the list, begun after the network came back: offline', theList, false, true, []],
    ['the counts, begun after the network came back: offline', theCounts, false, true, []],
  ])('%s', async (_n, load, returnsDuring, offline, asks) => {
    const held = heldReply()
    fakeKitchenApi({ getOrders: held.answer, getOrdersCount: held.answer })
    const store = useKitchenStore()
    cacheOrders('order_data', list('9'))
    // Going offline first makes the later call a real return of the network. Where the return
    // comes before the load, it happens here, before the listener is added, so its own ask is not
    // recorded.
    setOffline(true)
    if (!returnsDuring) setOffline(false)
    const asked: boolean[] = []
    // Records the loading flag at the moment of each ask and not just the number of asks. For the
    // list the expected record is true, then false; the counts do not raise that flag, so both of
    // theirs are false.
    const hear = () => asked.push(store.order_loading)
    window.addEventListener(REFETCH_EVENT, hear)
    try {
      const running = load(store)
      // The return has to fall between the start of the load and its failure. That overlap is what
      // tells a request cut by the old outage from one that shows a new outage.
      if (returnsDuring) setOffline(false)
      held.release(NETWORK_DOWN)
      await running
      await settle()
    } finally {
      // The listener sits on the window, which all cases share, so it goes even when the load or a
      // wait throws.
      window.removeEventListener(REFETCH_EVENT, hear)
    }
    expect(offlineState.offline).toBe(offline)
    expect(asked).toEqual(asks)
  })
})

describe('polling', () => {
  it('leaves the list untouched when the reply is the same, and writes no cache', async () => {
    const current = list('1', '2', '3')
    // The reply is equal to the held list but a different object, so keeping the old one has to
    // come from comparing contents.
    fakeKitchenApi({ getOrders: () => okReply(copy(current)) })
    const store = useKitchenStore()
    store.order_data = current
    // Read back from the store and not taken from the local variable, because a store may hand out
    // a reactive wrapper that is not identical to the object put in.
    const before = store.order_data
    await store.pollOrders('order_data', {})
    expect(store.order_data).toBe(before)
    expect(readStored(CACHE_KEY)).toBeNull()
  })

  it('replaces the list when one order changed, keeping the objects of the others', async () => {
    const reply = list('1', '2', '3')
    // Only order "2" differs from the held list, so "1" and "3" must keep their objects while the
    // list around them is replaced.
    reply.data[1].items[0].item_status = 'ready'
    fakeKitchenApi({ getOrders: () => okReply(copy(reply)) })
    const store = useKitchenStore()
    store.order_data_top = list('1', '2', '3')
    const [a, b, c] = store.order_data_top.data
    const before = store.order_data_top
    await store.pollOrders('order_data_top', { position: 'top' })
    const after = store.order_data_top!
    expect(after).not.toBe(before)
    expect(after.data[0]).toBe(a)
    expect(after.data[1]).not.toBe(b)
    expect(after.data[1].items[0].item_status).toBe('ready')
    expect(after.data[2]).toBe(c)
    // The cache receives the whole reply, not only the order that changed.
    expect(readCachedOrders<OrderList>('order_data_top')).toEqual(reply)
  })

  it('gives the server the last word over a local change not yet sent', async () => {
    fakeKitchenApi({ getOrders: () => okReply(list('1')) })
    const store = useKitchenStore()
    store.order_data = list('1')
    // This change is made straight on the held order, with nothing in the action queue. The poll
    // therefore puts "pending" back; only queued changes are drawn over a server list.
    store.order_data.data[0].items[0].item_status = 'ready'
    await store.pollOrders('order_data', {})
    expect(store.order_data!.data[0].items[0].item_status).toBe('pending')
  })

  // The rejection has two shapes: an error object with a code when the network is down, and the
  // bare text of a refusal. Whoever handles a failed poll must cope with both. The held list stays
  // in either case, and only the network failure switches to offline.
  it.each([
    ['network down', NETWORK_DOWN, true, expect.objectContaining({ code: 'ERR_NETWORK' })],
    ['a refusal', refusal('Nope'), false, 'Nope'],
  ])('rejects on %s so the board can back off', async (_n, answer, offline, rejection) => {
    fakeKitchenApi({ getOrders: () => answer, getOrdersCount: () => answer })
    const store = useKitchenStore()
    store.order_data = list('1')
    await expect(store.pollOrders('order_data', {})).rejects.toEqual(rejection)
    await expect(store.pollOrdersCount()).rejects.toEqual(rejection)
    expect(store.order_data!.data).toHaveLength(1)
    expect(offlineState.offline).toBe(offline)
  })
})

describe('changes still queued on the device', () => {
  /** Each order as "ref: status". */
  const shown = (l: OrderList | null) => l?.data.map((o) => `${o.order_reference}: ${o.items[0].item_status}`)
  type Road = (store: ReturnType<typeof useKitchenStore>) => Promise<void>
  // The reference for the cache check at the end. Replies and cache entries are copies of it, so
  // drawing queued changes over a list cannot alter it.
  const server = list('1', '2', '3')

  // Four ways by which a list reaches a field. Each must draw the queue over it, or a cook would
  // see finished work come back.
  it.each<[string, unknown, Road]>([
    ['the cached list a load falls back on offline', NETWORK_DOWN, (store) => store.refreshOrders(null, {})],
    ['a list the server sent before it had them', okReply(copy(server)), (store) => store.refreshOrders(null, {})],
    ['a polled list', okReply(copy(server)), (store) => store.pollOrders('order_data', {})],
    ['a split half', okReply(copy(server)), (store) => store.getOrdersTop({ position: 'top' })],
  ])('are drawn over %s, while the cache keeps what the server sent', async (name, answer, road) => {
    fakeKitchenApi({ getOrders: () => answer })
    // Both caches are filled up front, because the offline row has no reply and can only show what
    // is stored here.
    cacheOrders('order_data', copy(server))
    cacheOrders('order_data_top', copy(server))
    // #1's dish moved on and #2 bumped while the server could not be reached
    enqueueAction('updateItemStatus', { status: 'in progress', items: [{ kitchen_order_id: '10', checked: 1 }], filters: {} })
    enqueueAction('setOrderBump', { order_reference: '2', filters: {} })
    const store = useKitchenStore()
    await road(store)
    const key: ListKey = name === 'a split half' ? 'order_data_top' : 'order_data'
    // The queued dish id is the text "10" while the order holds the number 10, and they must still
    // match. Order "2" is bumped and disappears, so the count falls from 3 to 2.
    expect(shown(store[key])).toEqual(['1: in progress', '3: pending'])
    expect(store[key]!.count).toBe(2)
    // The stored list still has three orders, with "1" pending. What is cached is the server's
    // state; the queue is applied to it only for showing.
    expect(readCachedOrders<OrderList>(key)).toEqual(server)
  })
})

describe('changes another tab of the device queues', () => {
  const shown = (l: OrderList | null) => l?.data.map((o) => `${o.order_reference}: ${o.items[0].item_status}`)

  it('are drawn over the lists this tab holds as soon as that tab stores them', async () => {
    fakeKitchenApi({ getOrders: () => okReply(copy(list('1', '2', '3'))) })
    const store = useKitchenStore()
    await store.refreshOrders(null, {})
    await store.getOrdersTop({ position: 'top' })
    // Order "3" is at index 2 now and moves to index 1 once "2" is gone, which is where the last
    // identity check looks for it.
    const before = store.order_data!.data[2]
    // the other tab writes its queue; this tab only hears of it through the storage event
    localStorage.setItem(
      QUEUE_KEY,
      JSON.stringify([
        { id: 1, method: 'updateItemStatus', payload: { status: 'in progress', items: [{ kitchen_order_id: '10', checked: 1 }], filters: {} } },
        { id: 2, method: 'setOrderBump', payload: { order_reference: '2', filters: {} } },
      ]),
    )
    // Browsers send a storage event only to the other tabs, not to the one that wrote, so the case
    // has to raise it by hand.
    window.dispatchEvent(new StorageEvent('storage', { key: QUEUE_KEY }))
    // Both lists are checked because one event must redraw every loaded list, not only the main
    // one.
    for (const key of ['order_data', 'order_data_top'] as const) {
      expect(shown(store[key])).toEqual(['1: in progress', '3: pending'])
      expect(store[key]!.count).toBe(2)
    }
    expect(offlineState.pending).toBe(2)
    // an order the change leaves alone keeps its object, so its card is not redrawn
    expect(store.order_data!.data[1]).toBe(before)
    // Removing the key is not enough: the second event tells the module that the queue is empty,
    // so its pending count is not left over for later cases.
    localStorage.removeItem(QUEUE_KEY)
    window.dispatchEvent(new StorageEvent('storage', { key: QUEUE_KEY }))
  })
})

describe('list replies with the wrong shape', () => {
  const good = order('1')
  // Every entry comes inside a successful reply, so the shape of the details alone must give it
  // away. The last one claims a count of 5 but has no entry with an order reference, which makes
  // it as unusable as no list at all.
  const junk: Array<[string, unknown]> = [
    ['details null', null],
    ['details a number', 42],
    ['details a text', 'ok'],
    ['a deep nesting', { data: { data: { data: [list('9')] } } }],
    ['details a bare list', [order('9')]],
    ['a list of null, numbers and empty objects', { data: [null, 3, {}, [], { order_reference: '' }], count: 5 }],
  ]

  it.each(junk)('%s: the load and the poll keep the list, and the next good poll applies', async (_n, details) => {
    // The fake reads this variable when a request arrives, so assigning it later changes the next
    // answer without a new fake.
    let reply: unknown = okReply(details)
    fakeKitchenApi({ getOrders: () => reply })
    const store = useKitchenStore()
    store.order_data = list('1')
    cacheOrders('order_data', list('1'))
    const held = store.order_data
    await store.refreshOrders(null, {})
    // A load swallows the bad shape and only notes it, while a poll rejects with a message of its
    // own. Both leave the same list object and the same cache behind.
    await expect(store.pollOrders('order_data', {})).rejects.toThrow('The orders reply held no list')
    expect(store.order_data).toBe(held)
    expect(readCachedOrders('order_data')).toEqual(list('1'))
    // the board says it could not load them, with no words of the server's
    expect(store.list_refused).toEqual({ order_data: '' })
    reply = okReply(list('1', '2'))
    await store.pollOrders('order_data', {})
    expect(store.order_data!.data.map((o) => o.order_reference)).toEqual(['1', '2'])
    expect(store.list_refused).toEqual({})
  })

  // The bump itself succeeded, so order "1" must go although the reply brings no list to replace
  // the old one. Order "2" must not be lost with it.
  it.each(junk)('%s in a bump reply leaves the list as it stands, without the bumped order', async (_n, details) => {
    useIdentityStore().auth_token = 'cook-token'
    fakeKitchenApi({ setOrderBump: () => okReply(details) })
    const store = useKitchenStore()
    store.order_data = list('1', '2')
    // The bump is first marked for later, then sent explicitly and awaited, so the junk reply has
    // been handled by the time the list is checked.
    store.bumpLater(store.order_data.data[0], 'order_data', {})
    await store.sendBump('1')
    expect(store.order_data!.data.map((o) => o.order_reference)).toEqual(['2'])
  })

  it('entries that are not orders are left out, the others kept', async () => {
    // An order is recognised by its reference: null, the number 7 and an object with only items
    // are dropped. Unlike the junk above, two entries are usable, so the reply counts as a list.
    fakeKitchenApi({ getOrders: () => okReply({ data: [null, good, 7, { items: [] }, order('2')], count: 5, count_display: '' }) })
    const store = useKitchenStore()
    await store.refreshOrders(null, {})
    expect(store.order_data!.data.map((o) => o.order_reference)).toEqual(['1', '2'])
    expect(store.getOrderData!.map((o) => o.order_reference)).toEqual(['1', '2'])
  })

  it('the poll comparison never throws, even on values JSON cannot write', () => {
    // JSON writing throws on an object that contains itself and on a BigInt, the two kinds of
    // value used here.
    const cyclic: Record<string, unknown> = { order_reference: '1' }
    cyclic.self = cyclic
    for (const [a, b] of [
      [{ data: [cyclic] }, { data: [cyclic] }],
      [{ n: 10n }, { n: 10n }],
      [{ data: [good] }, { data: [{ order_reference: '1', n: 1n }] }],
    ]) {
      expect(() => mergePolled(a, b)).not.toThrow()
      // Where the two cannot be compared the answer is "changed", even for the pair that holds the
      // very same object. A needless redraw costs less than a missed change.
      expect(mergePolled(a, b).changed).toBe(true)
    }
  })
})

describe('a refused list', () => {
  it.each([
    ['a refusal', () => refusal('Your session has expired. Please sign in again.'), 'Your session has expired. Please sign in again.'],
    ['an HTTP error', () => httpError(500), 'Request failed with status code 500'],
  ])('%s of the load or poll is noted with its words until an answer comes', async (_n, answer, words) => {
    // One switch turns the same fake from refusing to answering, so the store in the case sees
    // both in sequence.
    let refuse = true
    fakeKitchenApi({ getOrders: () => (refuse ? answer() : okReply(list('3'))) })
    const store = useKitchenStore()
    await store.getOrders({})
    expect(store.order_data).toBeNull()
    expect(store.list_refused).toEqual({ order_data: words })
    // The refused load has emptied the field, so a list is put back to show the difference: a
    // refused poll leaves it in place.
    store.order_data = list('1')
    // The catch turns the rejection into a value, because the two rows reject with different
    // things and only the words taken from them are compared.
    const failure = await store.pollOrders('order_data', {}).catch((e: unknown) => e)
    expect(failureText(failure)).toBe(words)
    expect(store.order_data!.data[0].order_reference).toBe('1')
    expect(store.list_refused).toEqual({ order_data: words })
    refuse = false
    await store.refreshOrders(null, {})
    // The note goes with the first good answer, even though that comes from a refresh and the
    // refusals came from a load and a poll.
    expect(store.list_refused).toEqual({})
  })

  it('a network failure is not a refusal', async () => {
    fakeKitchenApi({ getOrders: () => NETWORK_DOWN })
    const store = useKitchenStore()
    await store.getOrders({})
    await expect(store.pollOrders('order_data', {})).rejects.toMatchObject({ code: 'ERR_NETWORK' })
    expect(store.list_refused).toEqual({})
  })
})

describe('counts', () => {
  // The scheduled count is text on purpose: the getter must return the number 2 from it.
  const counts = { current: 4, scheduled: '2', scheduled_display: '2 scheduled' }

  it('loads once, reloads on refresh, and any failure leaves none', async () => {
    let answer: unknown = okReply(counts)
    const seen = fakeKitchenApi({ getOrdersCount: () => answer })
    const store = useKitchenStore()
    store.settings_data = []
    await store.getOrdersCount()
    await store.getOrdersCount()
    // The second call finds counts already loaded and sends nothing.
    expect(seen).toHaveLength(1)
    expect(store.getScheduleCount).toBe(2)
    answer = NETWORK_DOWN
    // Unlike a poll, a refresh of the counts does not reject when the network is down. It resolves
    // and leaves no counts, so old numbers are not shown as current.
    await expect(store.refreshOrdersCount()).resolves.toBeUndefined()
    expect(store.order_count).toBeNull()
    expect(seen).toHaveLength(2)
  })

  it('a poll with the same counts keeps the object; changed counts replace it', async () => {
    let answer = okReply(copy(counts))
    fakeKitchenApi({ getOrdersCount: () => answer })
    const store = useKitchenStore()
    store.order_count = copy(counts)
    // Taken from the store after the assignment, for the same reason as with the lists: the check
    // concerns the object the store hands out.
    const before = store.order_count
    await store.pollOrdersCount()
    expect(store.order_count).toBe(before)
    answer = okReply({ ...counts, current: 5 })
    await store.pollOrdersCount()
    expect(store.order_count!.current).toBe(5)
  })

  type Setup = { layout: 'tiled' | 'split'; main?: string[]; top?: string[]; bottom?: string[]; pending?: string[]; current?: unknown }
  // Lists win over the counts, and only those of the current layout are looked at. In the third
  // row three orders less one waiting bump make 2, and the 9 is ignored. In the split layout one
  // loaded half is enough: its 2 orders are used, not the 7. The server's number is used when no
  // list of the layout is loaded, and 0 when that is absent too.
  it.each<[string, Setup, number]>([
    ['nothing loaded, no counts', { layout: 'tiled' }, 0],
    ['the counts when no list is loaded (sent as text)', { layout: 'tiled', current: '5' }, 5],
    ['three orders, one waiting to be bumped', { layout: 'tiled', main: ['1', '2', '3'], pending: ['2'], current: 9 }, 2],
    ['split: both halves, not the tiled list left loaded', { layout: 'split', main: ['1', '2', '3', '4'], top: ['1', '2'], bottom: ['3'] }, 3],
    ['split: one half loaded', { layout: 'split', top: ['1', '2'], current: 7 }, 2],
    ['tiled: halves left loaded from the split layout are not counted', { layout: 'tiled', top: ['1', '2'], current: 7 }, 7],
  ])('getCurrentCount: %s', (_n, s, expected) => {
    // The layout belongs to the setting store, and the kitchen store reads it from there, so it
    // has to be set in the same Pinia.
    useSettingStore().screen_options = s.layout
    const store = useKitchenStore()
    if (s.main) store.order_data = list(...s.main)
    if (s.top) store.order_data_top = list(...s.top)
    if (s.bottom) store.order_data_bottom = list(...s.bottom)
    if (s.pending) store.bump_pending = s.pending
    if (s.current !== undefined) store.order_count = { current: s.current as number, scheduled: 0, scheduled_display: '' }
    expect(store.getCurrentCount).toBe(expected)
  })

  // The text is worked out from the orders held and not taken from the reply: the list built for
  // one order says "1 orders", the getter "1 open order".
  it.each([
    [['1'], '1 open order'],
    [['1', '2'], '2 open orders'],
    [[], '0 open orders'],
  ])('getCurrentCountDisplay of %j', (refs, text) => {
    const store = useKitchenStore()
    store.order_data = list(...refs)
    expect(store.getCurrentCountDisplay).toBe(text)
  })

  it('list getters stand odd lists from the server', () => {
    const store = useKitchenStore()
    // The null stays in the result while "3", which waits to be bumped, is hidden. The getter must
    // therefore read the reference of an entry without assuming there is one.
    store.order_data = { ...list('1'), data: [null as never, order('2'), order('3')] }
    store.bump_pending = ['3']
    // Data that is not an array gives null, and a count that is not a number gives 0, so no NaN
    // reaches the screen.
    store.order_data2 = { data: {} as never, count: 'many', count_display: '' }
    expect(store.getOrderData).toEqual([null, order('2')])
    expect([store.getScheduledData, store.getScheduledTotal]).toEqual([null, 0])
  })

  it('scheduled getters fall back while nothing is loaded', () => {
    const store = useKitchenStore()
    expect([store.getScheduledData, store.getScheduledTotal, store.displayScheduledTotal, store.hasScheduledData]).toEqual([null, 0, '', false])
    // The total is turned from the text "2" into a number, while the display text is passed on as
    // the server wrote it.
    store.order_data2 = { ...list('1', '2'), count: '2' }
    expect([store.getScheduledData!.length, store.getScheduledTotal, store.displayScheduledTotal, store.hasScheduledData]).toEqual([2, 2, '2 orders', true])
  })
})

describe('server settings', () => {
  // The language flag is the text "0", which JavaScript treats as true. Code that tests it
  // directly would switch the language choice on.
  const settings = { services: { pickup: { service_name: 'Pickup' } }, enabled_language: '0', kitchen_status: { ready: 'Ready' } }

  // Three results must stay apart: the settings, an empty list when the server refused, and null
  // when no answer of the server came. The code may be a number or text, and the text "2" is a
  // refusal like any other code but 1.
  it.each([
    ['code 1', okReply(settings), settings],
    ['code given as the text "1"', { code: '1', msg: '', details: settings }, settings],
    ['a refusal', refusal('No restaurant'), []],
    ['the text "2"', { code: '2', details: settings }, []],
    ['no reply at all', NETWORK_DOWN, null],
    ["a portal's page in place of the reply", PORTAL_PAGE, null],
  ])('getSettings with %s', async (_n, answer, expected) => {
    const seen = fakeKitchenApi({ getSettings: () => answer })
    const store = useKitchenStore()
    await expect(store.getSettings()).resolves.toBeUndefined()
    expect(store.settings_data).toEqual(expected)
    expect(seen[0].method).toBe('GET')
    expect(seen[0].headers.Authorization).toBe('Bearer standin-app-token')
    // The second call shows what null means: it asks again, for two requests in all, while
    // settings or the empty list after a refusal keep it to one.
    await store.getSettings()
    expect(seen).toHaveLength(expected === null ? 2 : 1) // an empty list counts as loaded
  })

  it.each([
    ['no network', NETWORK_DOWN],
    ["a portal's page", PORTAL_PAGE],
  ])('settings a start could not load (%s) are asked for once more when the server next answers', async (_n, failure) => {
    // The fake looks at this flag per request, so the network can come back within the case.
    let down = true
    const seen = fakeKitchenApi({ getSettings: () => (down ? failure : okReply(settings)), getOrders: () => okReply(list('1')) })
    const store = useKitchenStore()
    await store.getSettings()
    expect(store.settings_data).toBeNull()
    down = false
    // the board's load and its first poll answer at once: one more settings request, not two
    await Promise.all([store.refreshOrders(null, {}), store.pollOrders('order_data', {})])
    // The repeated settings request is started by the answers but not awaited by the load or the
    // poll, so it needs a moment to finish.
    await settle()
    expect(store.settings_data).toEqual(settings)
    await store.pollOrders('order_data', {})
    // Two in all: the failed one at the start and a single repeat, although the refresh, the first
    // poll and a second poll were all answered.
    expect(seen.filter((c) => c.action === 'getSettings')).toHaveLength(2)
  })

  it('reads flags sent as text', async () => {
    fakeKitchenApi({ getSettings: () => okReply({ ...settings, enabled_language: '1' }) })
    const store = useKitchenStore()
    await store.getSettings()
    expect(store.isLanguageEnabled).toBe(true)
    expect(store.getKitchenStatus).toEqual({ ready: 'Ready' })
    // The service is called "pickup" in the settings but offered as "takeout", with the
    // catalogue's label and not the service's own name.
    expect(store.getTransactionList).toEqual([{ value: 'takeout', label: 'Take Away' }])
  })

  // Each row is a state the screen can meet before or without good settings, and the getters must
  // not throw in any of them. In the last row the languages are an object where a list is
  // expected, so none are offered.
  it.each([
    ['not loaded', null],
    ['refused (an empty list)', []],
    ['loaded without those fields', {}],
    ['with a language list of the wrong shape', { language_list: { list: { en: 'English' } }, enabled_language: '0' }],
  ])('settings %s give the empty answers', (_n, data) => {
    const store = useKitchenStore()
    store.settings_data = data as never
    expect({
      status: store.getKitchenStatus,
      statusList: store.getKitchenStatusList,
      types: store.getTransactionList,
      language: store.isLanguageEnabled,
      languages: store.languageList,
      legal: store.legalMenu,
    }).toEqual({ status: null, statusList: null, types: [], language: false, languages: [], legal: [] })
  })

  // A refusal empties the settings only when none were loaded. After a good load the same refusal
  // changes nothing.
  it('a refused reload keeps the loaded settings', async () => {
    let answer: unknown = okReply(settings)
    fakeKitchenApi({ getSettings: () => answer })
    const store = useKitchenStore()
    await store.getSettings()
    answer = refusal('Busy')
    await store.refreshSettings()
    expect(store.settings_data).toEqual(settings)
  })

  it.each([
    // older reload's reply, newer reload's reply, which comes back first, what stays
    ['a newer success wins over an older one that comes back later', okReply({ default_lang: 'en' }), okReply({ default_lang: 'fr' }), 'newer', { default_lang: 'fr' }],
    ['an older success still counts when the newer one fails on the network', okReply({ default_lang: 'en' }), NETWORK_DOWN, 'newer', { default_lang: 'en' }],
    ['replies in order: the newer one stays', okReply({ default_lang: 'en' }), okReply({ default_lang: 'fr' }), 'older', { default_lang: 'fr' }],
    ['replies in order, the newer lost on the network: the older one stays', okReply({ default_lang: 'en' }), NETWORK_DOWN, 'older', { default_lang: 'en' }],
    ['an older network failure leaves the newer success', NETWORK_DOWN, okReply({ default_lang: 'fr' }), 'newer', { default_lang: 'fr' }],
  ])('two reloads in flight: %s', async (_name, olderReply, newerReply, first, expected) => {
    const older = heldReply()
    const newer = heldReply()
    const replies = [older, newer]
    // The first request takes the older held reply and the second the newer one. There are just
    // two, so a third settings request would fail here.
    fakeKitchenApi({ getSettings: () => replies.shift()!.answer(null, null as never) })
    const store = useKitchenStore()
    // Neither reload is awaited yet, so both are in flight together.
    const a = store.refreshSettings()
    const b = store.refreshSettings()
    // Both requests must have taken their held replies before any is released; otherwise the order
    // of release would not be the order of arrival.
    await settle()
    const order: Array<[ReturnType<typeof heldReply>, unknown, Promise<void>]> = [
      [older, olderReply, a],
      [newer, newerReply, b],
    ]
    // Reversing changes only which reply comes back first; which request is older was fixed when
    // the two were started.
    if (first === 'newer') order.reverse()
    for (const [held, reply, done] of order) {
      held.release(reply)
      // Waiting for each reload before releasing the next makes sure that the first reply has been
      // applied when the second arrives.
      await done
    }
    expect(store.settings_data).toEqual(expected)
  })
})

describe('time list', () => {
  it('formatTime pads each part to two digits', () => {
    expect(useKitchenStore().formatTime(1, 5, 0)).toBe('01:05:00')
  })

  it('generateMinutes fills 120 values once, also when called twice', () => {
    const store = useKitchenStore()
    store.generateMinutes()
    store.generateMinutes()
    expect(store.timeList).toHaveLength(120)
    // Entry n stands for n + 1 minutes: index 0 is one minute, index 59 is sixty minutes and so
    // "01:00:00", and index 119 is two hours. The second call must not add another 120.
    expect([store.timeList[0], store.timeList[59], store.timeList[60], store.timeList[119]]).toEqual(['00:01:00', '01:00:00', '01:01:00', '02:00:00'])
  })
})

// The order of the elements matters as much as their content, because a font element sets the
// style for what follows: bold is switched on before a heading or total and back to normal after
// it.
it('holds the sample receipt for test prints, element by element in order', () => {
  const store = useKitchenStore()
  // each element as kind, place and what it carries
  const shape = (els: typeof store.print_header) =>
    els.map((e) => [e.type, e.position, e.type === 'font' ? e.font_type : e.label ? `${e.label} / ${e.value}` : e.value].join(' '))
  // The last entry ends in a blank because a line break carries no value, and joining the empty
  // part still adds the separator.
  expect(shape(store.print_header)).toEqual(['font left bold', 'text center Test Receipt', 'font left normal', 'line_break left '])
  expect(shape(store.print_body)).toEqual([
    'dotted_line left -',
    'text left_right_text Cheese burger / 20.00$',
    'text left 2 x 10$',
    'dotted_line left -',
    'font left bold',
    'text left_right_text Total / 20.00$',
    'font left normal',
    'dotted_line left -',
  ])
  expect(shape(store.print_footer)).toEqual([
    'line_break left ',
    'text center Thank you for your order',
    'text center Please visit us again.',
    'line_break_big left ',
  ])
})
