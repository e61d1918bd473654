/*
 * Drives the kitchen store's ticket actions against a fake kitchen API: bumps that wait for an
 * undo, dish status changes and item availability. Cases act on the store, move a fake clock where
 * time matters, and then compare what the list shows, which requests went out and what sits in the
 * offline queue. The queue and the offline flag live outside Pinia and outlast a case, so the
 * setup clears them before it builds a new store.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { $api } from './api'
import { timeoutError } from './http'
import { useKitchenStore, type KitchenOrder, type OrderList } from './kitchenStore'
import { useIdentityStore } from './identity'
import { enqueueAction, flushActionQueue, offlineState, queuedActions, readCachedOrders, setOffline } from './offline'
import { fakeKitchenApi, heldReply, httpError, NETWORK_DOWN, okReply, refusal, type SeenCall } from './fakeKitchenApi'
import { bumpEvent } from './ticketActions'
import { logEvent } from '../telemetry/analytics'
import { loadAnalytics } from '../telemetry/analyticsLater'

// Vitest hoists this above the imports, so the modules under test get the spy although they are
// imported further up.
vi.mock('../telemetry/analytics', () => ({ logEvent: vi.fn() }))
// the app loads the analytics module after its first frame; here it is there from the start
beforeAll(() => loadAnalytics())

const NOW = Date.parse('2024-05-01T12:00:00Z') // 15:00 in Nairobi

/**
 * The two lines mix number and text for the id and for `available`, so matching a line must not
 * depend on the type. 14:50 in Nairobi is 11:50 UTC, ten minutes before NOW.
 */
const order = (ref: string): KitchenOrder => ({
  order_reference: ref,
  request_time: '2024-05-01 14:50:00',
  timezone: 'Africa/Nairobi',
  items: [
    { kitchen_order_id: 11, item_id: 5, qty: 1, item_name: 'Pilau', item_status: 'pending', item_status_pretty: 'Pending', available: 1 },
    { kitchen_order_id: '12', item_id: 6, qty: 2, item_name: 'Ugali', item_status: 'pending', item_status_pretty: 'Pending', available: '1' },
  ],
})
const list = (...refs: string[]): OrderList => ({ data: refs.map(order), count: refs.length, count_display: '' })
/**
 * setImmediate is not among the faked timers, so this lets waiting promise callbacks run without
 * moving the fake clock.
 */
const settle = () => new Promise((r) => setImmediate(r))
const sent = (seen: SeenCall[], action: string) => seen.filter((c) => c.action === action)

let store: ReturnType<typeof useKitchenStore>

beforeEach(async () => {
  // Installed before the flush, so that leftover actions are sent to a fake that answers.
  fakeKitchenApi()
  await flushActionQueue() // leftovers of an earlier case
  offlineState.offline = false
  vi.mocked(logEvent).mockClear()
  // Faked only after the flush, which therefore runs on real time. The short list matters: with
  // setImmediate faked too, settle would hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
  setActivePinia(createPinia())
  useIdentityStore().auth_token = 'cook-token'
  store = useKitchenStore()
  store.order_data = list('1041', '1042', '1043')
})
afterEach(() => {
  vi.useRealTimers()
  // $api is shared by the whole module, so its transport must not stay behind for the next case.
  $api.defaults.transport = undefined
})

/**
 * Reads the getter rather than order_data: the getter leaves out orders whose bump is still
 * waiting.
 */
const visibleRefs = () => store.getOrderData?.map((o) => o.order_reference)

describe('bump with undo', () => {
  it('hides the order at once and sends one bump per order after 6000 ms', async () => {
    const seen = fakeKitchenApi()
    const o = store.order_data!.data[0]
    store.bumpLater(o, 'order_data', { whento_deliver: 'now', order_type: ['pickup'] })
    // A second bump of the same order during the wait changes nothing: one request goes out, with
    // the filters of the first call.
    store.bumpLater(o, 'order_data', {})
    expect(visibleRefs()).toEqual(['1042', '1043'])
    expect(store.bump_pending).toEqual(['1041'])
    expect(store.undo_toast).toEqual({ ref: '1041', text: '#1041' })
    // 5999 ms sends nothing and one more does, which pins the window to exactly 6000 ms.
    await vi.advanceTimersByTimeAsync(5999)
    expect(sent(seen, 'setOrderBump')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // The filter made with 'pickup' goes out as both 'takeout' and 'pickup'.
    expect(sent(seen, 'setOrderBump').map((c) => c.body)).toEqual([
      { order_reference: '1041', filters: { whento_deliver: 'now', order_type: ['takeout', 'pickup'] } },
    ])
    expect(sent(seen, 'setOrderBump')[0].keepalive).toBe(false)
    expect(store.bump_pending).toEqual([])
    expect(store.undo_toast).toBeNull()
    // Once sent, the order is gone from the list itself and not just hidden, and the count falls
    // from 3 to 2.
    expect(store.order_data!.data.map((o) => o.order_reference)).toEqual(['1042', '1043'])
    expect(store.order_data!.count).toBe(2)
  })

  it('undo within the window sends nothing and shows the order again', async () => {
    const seen = fakeKitchenApi()
    store.bumpLater(store.order_data!.data[1], 'order_data', {})
    await vi.advanceTimersByTimeAsync(3000)
    store.undoBump('1042')
    // 3000 + 10000 ms is well past the window, so a timer that undo had failed to cancel would
    // have sent by now.
    await vi.advanceTimersByTimeAsync(10000)
    expect(seen).toHaveLength(0)
    expect(visibleRefs()).toEqual(['1041', '1042', '1043'])
    expect(store.undo_toast).toBeNull()
  })

  it.each([
    ['the document turning hidden', () => {
      // Shadows the document's read-only property with an own one; `configurable` allows it to be
      // defined again at the end of the case.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }],
    ['the page being hidden', () => window.dispatchEvent(new Event('pagehide'))],
  ])('%s sends every waiting bump at once, in bump order', async (_n, hide) => {
    const seen = fakeKitchenApi()
    store.bumpLater(store.order_data!.data[2], 'order_data', {})
    store.bumpLater(store.order_data!.data[0], 'order_data', {})
    hide()
    await settle()
    // 1043 was bumped first, so it is sent first although it stands last in the list.
    expect(sent(seen, 'setOrderBump').map((c) => (c.body as { order_reference: string }).order_reference)).toEqual(['1043', '1041'])
    // the page may be going away: the requests are sent so they can outlive it
    expect(sent(seen, 'setOrderBump').map((c) => c.keepalive)).toEqual([true, true])
    // Runs out the original window: the timers of bumps already sent must not send them again.
    await vi.advanceTimersByTimeAsync(6000)
    expect(sent(seen, 'setOrderBump')).toHaveLength(2)
    // The document outlives the case, so it has to count as visible again for those that follow.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
  })

  // Both ways must end in the same state. They differ only in whether a request was tried: none
  // while offline, one when the network turns out to be down.
  it.each([
    ['while offline', true, () => okReply()],
    ['when the send finds no network', false, () => NETWORK_DOWN],
  ])('a bump %s drops the order locally and queues it', async (_n, offline, answer) => {
    offlineState.offline = offline
    const seen = fakeKitchenApi({ setOrderBump: answer })
    store.bumpLater(store.order_data!.data[0], 'order_data', { q: '10' })
    await vi.advanceTimersByTimeAsync(6000)
    await settle()
    expect(store.order_data).toMatchObject({ count: 2, data: [{ order_reference: '1042' }, { order_reference: '1043' }] })
    expect(store.bump_pending).toEqual([])
    expect(queuedActions().map((a) => [a.method, a.payload])).toEqual([['setOrderBump', { order_reference: '1041', filters: { q: '10' } }]])
    expect(sent(seen, 'setOrderBump')).toHaveLength(offline ? 0 : 1)
    // In the second case the flag started as false: the failed send itself switched it on.
    expect(offlineState.offline).toBe(true)
  })

  it('a reply list replaces the list, without the bumped order, and the counts reload', async () => {
    // The reply still holds the bumped 1041 and adds 1099, so both the filtering and the
    // replacement can be seen.
    const reply = list('1041', '1043', '1099')
    const seen = fakeKitchenApi({ setOrderBump: () => okReply(reply) })
    store.order_data_top = list('1041', '1043')
    const kept = store.order_data_top.data[1]
    store.bumpLater(store.order_data_top.data[0], 'order_data_top', {})
    await vi.advanceTimersByTimeAsync(6000)
    await settle()
    expect(store.order_data_top!.data.map((o) => o.order_reference)).toEqual(['1043', '1099'])
    // The order already on screen stays the same object; an equal copy from the reply would fail
    // here.
    expect(store.order_data_top!.data[0]).toBe(kept)
    // The cache holds the reply as it came, 1041 included; the bumped order is taken out only of
    // the list in the store.
    expect(readCachedOrders<OrderList>('order_data_top')).toEqual(reply)
    expect(sent(seen, 'getOrdersCount')).toHaveLength(1)
    expect(store.order_data!.data).toHaveLength(3) // other lists are not touched
  })

  // A refusal is the server's answer, so the bump is not queued for another try: the order comes
  // back and the toast carries the error flag.
  it.each([
    ["the server's message", 'Order already closed', 'Order already closed'],
    ['"Could not finish #" and the reference when it is empty', '', 'Could not finish #1042'],
  ])('a refusal shows the order again with %s', async (_n, msg, text) => {
    fakeKitchenApi({ setOrderBump: () => refusal(msg) })
    store.bumpLater(store.order_data!.data[1], 'order_data', {})
    await vi.advanceTimersByTimeAsync(6000)
    await settle()
    expect(visibleRefs()).toEqual(['1041', '1042', '1043'])
    expect(store.undo_toast).toEqual({ ref: '1042', text, error: true })
    expect(queuedActions()).toEqual([])
  })

  // There is one toast, and it belongs to the latest bump. Undoing 1041 brings that order back but
  // must not clear the toast of 1042.
  it('an older toast stays when another order is undone', () => {
    store.bumpLater(store.order_data!.data[0], 'order_data', {})
    store.bumpLater(store.order_data!.data[1], 'order_data', {})
    store.undoBump('1041')
    expect(store.undo_toast).toEqual({ ref: '1042', text: '#1042' })
    expect(visibleRefs()).toEqual(['1041', '1043'])
  })
})

describe('bump analytics', () => {
  // A time without an offset is read in the order's own timezone; one with an offset stands by
  // itself, so 11:59Z is 60 000 ms before NOW. prep_ms is left out for the order 25 hours old, for
  // a time in the future and for an unreadable one, while the item count is still reported.
  it.each([
    ['placed ten minutes ago', '2024-05-01 14:50:00', { items: 2, prep_ms: 600_000 }],
    ['with a "T" and its own offset', '2024-05-01T11:59:00Z', { items: 2, prep_ms: 60_000 }],
    ['placed 25 hours ago', '2024-04-30 14:00:00', { items: 2 }],
    ['placed in the future', '2024-05-01 15:30:00', { items: 2 }],
    ['with an unreadable time', 'soon', { items: 2 }],
  ])('an order %s', (_n, request_time, params) => {
    expect(bumpEvent({ ...order('1'), request_time })).toEqual(params)
  })

  it('is recorded once when the bump is sent, not when it is undone', async () => {
    fakeKitchenApi()
    store.bumpLater(store.order_data!.data[0], 'order_data', {})
    store.bumpLater(store.order_data!.data[1], 'order_data', {})
    store.undoBump('1042')
    await vi.advanceTimersByTimeAsync(6000)
    // ten minutes before the bump, plus the undo window
    expect(vi.mocked(logEvent).mock.calls).toEqual([['ticket_bumped', { items: 2, prep_ms: 606_000 }]])
  })

  it('a failing analytics call does not stop the bump', async () => {
    const seen = fakeKitchenApi()
    // Throws for one call only, so the failure does not leak into later cases.
    vi.mocked(logEvent).mockImplementationOnce(() => {
      throw new Error('no sink')
    })
    store.bumpLater(store.order_data!.data[0], 'order_data', {})
    // Sends the waiting bump at once, without running out the undo window.
    store.sendBump('1041')
    await settle()
    expect(sent(seen, 'setOrderBump')).toHaveLength(1)
    expect(visibleRefs()).toEqual(['1042', '1043'])
  })
})

describe('dish status', () => {
  it('changes the lines at once and sends each distinct id once, as text', async () => {
    const seen = fakeKitchenApi()
    const o = store.order_data!.data[0]
    const filters = { whento_deliver: 'now' as const, order_status: ['pending'] }
    // 11 and '11' are the same dish, so three ids make two items, both sent as text.
    await store.setDishStatus(o, [11, '12', '11'], 'in progress', filters, 'In progress')
    // Changing the caller's filters afterwards must not show up in the request that was recorded.
    filters.order_status.push('ready')
    expect(o.items.map((l) => [l.item_status, l.item_status_pretty])).toEqual([
      ['in progress', 'In progress'],
      ['in progress', 'In progress'],
    ])
    expect(seen.map((c) => c.body)).toEqual([
      {
        status: 'in progress',
        items: [{ kitchen_order_id: '11', checked: 1 }, { kitchen_order_id: '12', checked: 1 }],
        filters: { whento_deliver: 'now', order_status: ['pending'] },
      },
    ])
  })

  it.each([
    ['ids that match no line', order('1'), ['99']],
    ['an order without dish lines', { ...order('1'), items: null as never }],
    ['odd dish lines from the server', { ...order('1'), items: [null as never] }],
  ])('with %s resolves and sends nothing', async (_n, o, ids = ['11']) => {
    // The last two rows give no ids and fall back to ['11'], so it is the order's lines that leave
    // nothing to send.
    const seen = fakeKitchenApi()
    await expect(store.setDishStatus(o, ids, 'ready', {}, 'Ready')).resolves.toBeUndefined()
    expect(seen).toHaveLength(0)
  })

  it('a refusal restores status and label on every changed line and rejects with it', async () => {
    fakeKitchenApi({ updateItemStatus: () => refusal('Item is closed') })
    const o = store.order_data!.data[0]
    // The promise rejects with the server's text itself, not with an Error around it.
    await expect(store.setDishStatus(o, ['11', '12'], 'ready', {}, 'Ready')).rejects.toBe('Item is closed')
    expect(o.items.map((l) => [l.item_status, l.item_status_pretty])).toEqual([
      ['pending', 'Pending'],
      ['pending', 'Pending'],
    ])
  })

  // Sending directly would overtake the two older actions, so a queue that is not empty takes the
  // new change even when the network is up. The null filters are stored as an empty object, and
  // the dish line still changes at once.
  it('is queued third behind two queued actions, even online', async () => {
    enqueueAction('setOrderBump', { order_reference: '1', filters: {} })
    enqueueAction('updateItemStatus', { status: 'ready', items: [], filters: {} })
    const seen = fakeKitchenApi()
    const o = store.order_data!.data[1]
    await store.setDishStatus(o, ['11'], 'ready', null, 'Ready')
    expect(seen).toHaveLength(0)
    expect(queuedActions().map((a) => a.method)).toEqual(['setOrderBump', 'updateItemStatus', 'updateItemStatus'])
    expect(queuedActions()[2].payload).toEqual({ status: 'ready', items: [{ kitchen_order_id: '11', checked: 1 }], filters: {} })
    expect(o.items[0].item_status).toBe('ready')
  })

  it('keeps the change and queues it when the send finds no network', async () => {
    fakeKitchenApi({ updateItemStatus: () => NETWORK_DOWN })
    const o = store.order_data!.data[0]
    // Resolves although nothing reached the server, because the queued change still counts as
    // made. No label was passed, so the old "Pending" stays beside the new status.
    await expect(store.setDishStatus(o, ['12'], 'ready')).resolves.toBeUndefined()
    expect(o.items[1]).toMatchObject({ item_status: 'ready', item_status_pretty: 'Pending' })
    expect(queuedActions().map((a) => a.method)).toEqual(['updateItemStatus'])
    expect(offlineState.offline).toBe(true)
  })
})

describe('item availability', () => {
  it('switches at once and resolves with the reply', async () => {
    const seen = fakeKitchenApi({ setItemAvailability: () => okReply(null, 'Saved') })
    const line = store.order_data!.data[0].items[0]
    await expect(store.setItemAvailability(line, false)).resolves.toMatchObject({ code: 1, msg: 'Saved' })
    expect(line.available).toBe(0)
    expect(seen[0].body).toEqual({ item_id: 5, available: 0 })
  })

  // Unlike a dish status, a failed availability change is rolled back and not kept for later. The
  // old value returns in its own type, the text '1', and only the missing network sets the offline
  // flag: a 502 does not.
  it.each([
    ['a refusal', refusal('Unknown item'), false, 'Unknown item'],
    ['no network', NETWORK_DOWN, true, expect.objectContaining({ code: 'ERR_NETWORK' })],
    ['an HTTP error', httpError(502), false, expect.objectContaining({ response: expect.objectContaining({ status: 502 }) })],
  ])('%s restores the previous value and rejects; nothing is queued', async (_n, answer, offline, rejection) => {
    fakeKitchenApi({ setItemAvailability: () => answer })
    const line = store.order_data!.data[0].items[1]
    await expect(store.setItemAvailability(line, false)).rejects.toEqual(rejection)
    expect(line.available).toBe('1')
    expect(queuedActions()).toEqual([])
    expect(offlineState.offline).toBe(offline)
  })
})

describe('changes of one dish in a row', () => {
  // How the first request fares: done before the second tap, answered after 5 s, refused after 1
  // s, or timed out after 15 s.
  type First = 'answered' | 'slow' | 'refused' | 'hung'

  // The cook taps a dish to "in progress" and then to "ready"; what happens to the first request
  // decides when the second tap comes.
  it.each<[First]>([['answered'], ['slow'], ['refused'], ['hung']])(
    'the first request %s: the server gets them in the order made and ends on the last one tapped',
    async (first) => {
      // `received` records a request on arrival, while `status` changes only when the request is
      // carried through, so refused and timed-out tries appear in the first but not in the second.
      const server = { status: 'pending', received: [] as string[] }
      let calls = 0
      fakeKitchenApi({
        updateItemStatus: async (body: { status: string }) => {
          // Only the first request misbehaves; later ones, a repeat of the first included, succeed
          // at once.
          const n = ++calls
          server.received.push(body.status)
          if (n === 1 && first === 'slow') await new Promise((r) => setTimeout(r, 5000))
          if (n === 1 && first === 'refused') {
            await new Promise((r) => setTimeout(r, 1000))
            return refusal('Kitchen closed for a moment')
          }
          if (n === 1 && first === 'hung') {
            await new Promise((r) => setTimeout(r, 15000))
            throw timeoutError(15000) // never reached the kitchen
          }
          server.status = body.status
          return okReply(null)
        },
      })
      const o = store.order_data!.data[0]
      const tap1 = store.setDishStatus(o, [11], 'in progress', {}, 'In progress')
      // Both handlers are attached right away. Otherwise the refusal would be an unhandled
      // rejection while the test is still busy with the second tap.
      const outcome1 = tap1.then(() => 'ok', (e: unknown) => e)
      if (first === 'answered') await outcome1
      else await vi.advanceTimersByTimeAsync(500)
      // This resolves even with the first request open, since waiting in the queue is enough. If
      // it waited for the reply, the test would hang here, as the clock moves only further down.
      await store.setDishStatus(o, [11], 'ready', {}, 'Ready')
      // while the first is on its way the second waits behind it: nothing overtakes
      expect(server.received).toHaveLength(first === 'answered' ? 2 : 1)
      expect(o.items[0].item_status).toBe('ready')
      // 500 + 15000 ms passes the longest delay, so the first request has ended in each of the
      // four cases.
      await vi.advanceTimersByTimeAsync(15000)
      await settle()
      if (first === 'hung') {
        // both wait, the first still first, until the network is back
        expect(queuedActions().map((a) => a.payload.status)).toEqual(['in progress', 'ready'])
        expect(offlineState.offline).toBe(true)
        // Coming back online sends the queue again, in its old order.
        setOffline(false)
        await vi.waitFor(() => expect(queuedActions()).toEqual([]))
      }
      // The timed-out change counts as "ok" because it was kept in the queue; a refusal alone
      // rejects.
      expect(await outcome1).toBe(first === 'refused' ? 'Kitchen closed for a moment' : 'ok')
      // After the timeout "in progress" is sent a second time, and still ahead of "ready".
      expect(server.received).toEqual(first === 'hung' ? ['in progress', 'in progress', 'ready'] : ['in progress', 'ready'])
      expect(server.status).toBe('ready')
      // a refusal of the first never undoes the later tap
      expect(o.items[0]).toMatchObject({ item_status: 'ready', item_status_pretty: 'Ready' })
      expect(queuedActions()).toEqual([])
    },
  )

  it('a change is stored before it is sent and removed once the server answered', async () => {
    // Keeps the request open until release is called, which gives the test time to look at the
    // queue in between.
    const held = heldReply()
    fakeKitchenApi({ updateItemStatus: held.answer })
    const o = store.order_data!.data[0]
    const tap = store.setDishStatus(o, [12], 'ready', {}, 'Ready')
    await settle()
    // a reload now would find it
    expect(JSON.parse(localStorage.getItem('kitchen_action_queue_v1')!).map((a: { method: string }) => a.method)).toEqual(['updateItemStatus'])
    // The pending count includes the action being sent and drops to 0 only after the reply.
    expect(offlineState.pending).toBe(1)
    held.release(okReply(null))
    await tap
    expect(queuedActions()).toEqual([])
    expect(offlineState.pending).toBe(0)
  })
})
