/* eslint-disable vue/one-component-per-file, vue/require-default-prop, vue/prop-name-casing -- small stand-in components for the tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { QLayout, QPageContainer } from 'quasar'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mountApp, testRouter } from '../testUtils'
import { setWidthForTest } from '../core/widths'
import { KitchenApi } from '../core/api'
import { useKitchenStore, type KitchenOrder, type OrderList } from '../core/kitchenStore'
import { useSettingStore } from '../core/settingStore'
import ScheduledPage from './ScheduledPage.vue'
import TopOrdernav from './TopOrdernav.vue'

/**
 * Registered under the name OrderComponents, so the stubs option in mountPage puts it in place of
 * the real ticket. Its text is "#" plus the order reference, and a click emits moveOrder with that
 * bare reference, which gives the tests something to read and to trigger.
 */
const TicketStub = defineComponent({
  name: 'OrderComponents',
  props: { items: { type: Object, required: true }, can_change: Boolean, filters: Object },
  emits: ['moveOrder'],
  setup: (p, { emit }) => () =>
    h('button', { class: 'ticket-stub', onClick: () => emit('moveOrder', (p.items as KitchenOrder).order_reference) }, `#${(p.items as KitchenOrder).order_reference}`),
})

/**
 * The filters the page is expected to send by default. They are compared by deep equality, so an
 * extra defined key in a call fails a test. CURRENT carries a position key and SCHEDULED has none.
 */
const SCHEDULED = { whento_deliver: 'schedule', is_completed: 0, q: '', order_type: [], order_status: [] }
const CURRENT = { position: '', whento_deliver: 'now', is_completed: 0, q: '', order_type: [], order_status: [] }

/**
 * Keeps the count and its label in step with the data: list('1060', '1061') gives count 2 and "2
 * scheduled". Called with no references it gives an empty list with count 0, which is a different
 * case from null.
 */
function list(...refs: string[]): OrderList {
  return { data: refs.map((r) => ({ order_reference: r, items: [] })), count: refs.length, count_display: `${refs.length} scheduled` }
}

/**
 * Held outside the tests so that afterEach can still unmount the page when an assertion throws
 * halfway.
 */
let wrapper: VueWrapper | null = null

async function mountPage(opts: { data?: OrderList | null; split?: boolean; pending?: string; fakeTimers?: boolean } = {}) {
  // Must come before the mount, otherwise timers the page starts while mounting would run on the
  // real clock.
  if (opts.fakeTimers) vi.useFakeTimers()
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useKitchenStore()
  const settings = useSettingStore()
  settings.screen_options = opts.split ? 'split' : 'tiled'
  settings.split_order_type = { dinein: 'top', takeout: 'bottom', delivery: 'bottom' }
  const calls = {
    getScheduled: vi.fn(async (_f?: unknown) => undefined),
    refreshScheduled: vi.fn(async (cb?: (() => void) | null, _f?: unknown) => cb?.()),
    getOrders: vi.fn(async (_f?: unknown) => undefined),
    getOrdersTop: vi.fn(async (_f?: unknown) => undefined),
    getOrdersBottom: vi.fn(async (_f?: unknown) => undefined),
    refreshOrders: vi.fn(async (_cb?: unknown, _f?: unknown) => undefined),
    refreshOrdersCount: vi.fn(async () => undefined),
    moveOrder: vi.fn(async (_ref: string, _f: unknown): Promise<OrderList | null> => null),
  }
  // Replaces the store's actions before the page mounts, so calls made during setup are recorded
  // too. The stubs load nothing; what the page shows comes from the order_data2 assigned below.
  Object.assign(store, calls)
  // Only a missing option selects the two default orders. An explicit null is kept, because it
  // stands for having no list at all.
  store.order_data2 = opts.data === undefined ? list('1060', '1061') : opts.data
  store.order_data = list('1041')
  // Set ahead of the mount, so the page finds the notification already waiting instead of seeing
  // it change.
  if (opts.pending) store.notification_type = opts.pending
  const Frame = defineComponent({
    setup: () => () => h(QLayout, { view: 'lHh LpR lFf' }, { default: () => h(QPageContainer, null, { default: () => h(ScheduledPage) }) }),
  })
  wrapper = mountApp(Frame, { pinia, router: testRouter(), global: { stubs: { OrderComponents: TicketStub } } }).wrapper as VueWrapper
  // Advancing the fake clock by zero lets pending promises settle without using up time, so delays
  // measured later in a test start from a known point.
  if (opts.fakeTimers) await vi.advanceTimersByTimeAsync(0)
  else await flushPromises()
  return { w: wrapper, store, calls, header: wrapper.findComponent(TopOrdernav) }
}

beforeEach(() => setWidthForTest(1280))

// Unmounting comes first, while the fake clock is still installed, so the page's cleanup deals
// with the same timers it started. Restoring the mocks puts the real KitchenApi methods back for
// the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('scheduled list: what it shows', () => {
  it('asks for the scheduled list once with its default filter and shows one read-only ticket per order', async () => {
    const { w, calls, header } = await mountPage()
    expect(calls.getScheduled.mock.calls).toEqual([[SCHEDULED]])
    expect(w.findAll('.ticket-stub').map((t) => t.text())).toEqual(['#1060', '#1061'])
    // Vue casts an absent Boolean prop to false, so this holds whether the page passes can_change
    // as false or leaves it out.
    expect(w.findAllComponents(TicketStub).every((c) => c.props('can_change') === false && c.props('filters') === undefined)).toBe(true)
    expect(header.props()).toMatchObject({ total: 2, total_display: '2 scheduled' })
  })

  it.each([
    ['no list', null],
    ['an empty list', list()],
  ])('with %s the empty state offers a Refresh of the default list', async (_n, data) => {
    const { w, calls } = await mountPage({ data })
    expect(w.text()).toContain('Scheduled orders show here until it is time to cook them.')
    await w.findAll('button').find((b) => b.text() === 'Refresh')!.trigger('click')
    expect(calls.refreshScheduled.mock.calls).toEqual([[null, SCHEDULED]])
  })

  it('while a list loads only a spinner shows', async () => {
    const { w, store } = await mountPage()
    // The two default orders are still in the store here, so the tickets must disappear because of
    // the loading flag and not for lack of data.
    store.order_loading = true
    await flushPromises()
    expect(w.findAll('.ticket-stub')).toHaveLength(0)
    expect(w.find('.q-spinner').exists()).toBe(true)
  })
})

describe('scheduled list: moving an order to current', () => {
  // Each row holds the reply of moveOrder, the tickets expected afterwards and whether the move
  // succeeded. The second row sends its count as the string '0', which has to be treated as zero
  // just like a number.
  it.each([
    ['orders left', () => Promise.resolve(list('1061')), ['#1061'], true],
    ['the last one moved (count 0)', () => Promise.resolve({ data: [], count: '0', count_display: '' }), [], true],
    ['a refusal', () => Promise.reject('Order #1060 is not scheduled'), ['#1060', '#1061'], false],
  ])('%s', async (_n, reply, shown, succeeded) => {
    const show = vi.spyOn(KitchenApi, 'showLoadingBox').mockImplementation(() => undefined)
    const hide = vi.spyOn(KitchenApi, 'hideLoadingBox').mockImplementation(() => undefined)
    const notify = vi.spyOn(KitchenApi, 'notify').mockImplementation(() => undefined)
    const { w, store, calls } = await mountPage()
    calls.moveOrder.mockImplementation(reply as () => Promise<OrderList | null>)
    await w.find('.ticket-stub').trigger('click')
    await flushPromises()

    expect(show.mock.calls.map((c) => c[0])).toEqual(['Processing'])
    // Checked for the refusal as well: the loading box has to close when the move rejects.
    expect(hide).toHaveBeenCalledTimes(1)
    expect(calls.moveOrder.mock.calls).toEqual([['1060', SCHEDULED]])
    expect(w.findAll('.ticket-stub').map((t) => t.text())).toEqual(shown)
    if (shown.length === 0) expect(w.text()).toContain('Scheduled orders show here')
    if (succeeded) {
      // An emptied list is stored as null, not as an object without orders. With ['#1061'] shown
      // both sides are false; with nothing shown both are true.
      expect(store.order_data2 === null).toBe(shown.length === 0)
      expect(calls.refreshOrdersCount).toHaveBeenCalledTimes(1)
      expect(calls.refreshOrders.mock.calls).toEqual([[null, CURRENT]])
      expect(notify).not.toHaveBeenCalled()
    } else {
      // The slice skips the first argument and compares the four after it, so the rejected text
      // must arrive unchanged as the message.
      expect(notify.mock.calls[0].slice(1, 5)).toEqual(['Error', 'Order #1060 is not scheduled', 'myerror', 'highlight_off'])
      expect(calls.refreshOrders).not.toHaveBeenCalled()
    }
  })

  it('resetting the filters and then ticking an order type changes neither a move nor Refresh', async () => {
    vi.spyOn(KitchenApi, 'showLoadingBox').mockImplementation(() => undefined)
    vi.spyOn(KitchenApi, 'hideLoadingBox').mockImplementation(() => undefined)
    const { w, calls, header } = await mountPage()
    // The order matters: if the reset handed out the shared default object itself, ticking
    // delivery afterwards would write into it, and later moves and refreshes would carry that
    // order type.
    header.vm.$emit('clearFilter')
    header.vm.$emit('afterSeletordertype', ['delivery'])
    await w.find('.ticket-stub').trigger('click')
    await flushPromises()
    expect(calls.moveOrder.mock.calls[0][1]).toEqual(SCHEDULED)
    await w.findAll('button').find((b) => b.text() === 'Refresh')!.trigger('click')
    expect(calls.refreshScheduled.mock.calls.at(-1)).toEqual([null, SCHEDULED])
  })
})

describe('scheduled list: realtime changes', () => {
  // what reaches the store: straight away, and after another second
  it.each([
    ['new_order', false, ['refreshOrdersCount', 'getOrders'], []],
    ['schedule_order', false, ['refreshOrdersCount', 'refreshScheduled'], []],
    ['move_orders_to_current', false, ['refreshOrdersCount', 'getOrders'], ['refreshScheduled']],
    ['cancelled_order', false, ['refreshOrdersCount'], []],
    ['something_else', false, ['refreshOrdersCount'], []],
    ['new_order', true, ['refreshOrdersCount', 'getOrdersTop', 'getOrdersBottom'], []],
    ['move_orders_to_current', true, ['refreshOrdersCount', 'getOrdersTop', 'getOrdersBottom'], ['refreshScheduled']],
  ])('%s (split %s)', async (value, split, now, later) => {
    const { store, calls } = await mountPage({ split, fakeTimers: true })
    const seen: string[] = []
    // Swapped in after the mount, so the initial load is not in seen. Each stub pushes its name as
    // soon as it is called, which makes seen the order of the calls.
    for (const [name, fn] of Object.entries(calls)) fn.mockImplementation((async () => void seen.push(name)) as never)
    store.notification_type = value
    await vi.advanceTimersByTimeAsync(0)
    // The page empties the field after handling it, so the same value arriving again counts as a
    // change.
    expect(store.notification_type).toBe('')
    expect(seen).toEqual(now)
    // Brackets the delay exactly: nothing more may happen at 999 ms, and the delayed reload must
    // have run at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(seen).toEqual(now)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toEqual([...now, ...later])
    if (seen.includes('getOrders')) {
      expect(store.order_data).toBeNull()
      expect(calls.getOrders.mock.calls).toEqual([[CURRENT]])
    }
    if (later.length) expect(calls.refreshScheduled.mock.calls).toEqual([[null, SCHEDULED]])
    if (split) {
      // Derived from split_order_type in mountPage: dinein is mapped to top, while takeout and
      // delivery are mapped to bottom, so each half asks only for its own types.
      expect(calls.getOrdersTop.mock.calls[0][0]).toEqual({ ...CURRENT, position: 'top', order_type: ['dinein'] })
      expect(calls.getOrdersBottom.mock.calls[0][0]).toEqual({ ...CURRENT, position: 'bottom', order_type: ['takeout', 'delivery'] })
    }
  })

  it('leaving the page cancels a delayed reload', async () => {
    const { store, calls } = await mountPage({ fakeTimers: true })
    store.notification_type = 'move_orders_to_current'
    // Stops halfway through the one-second delay, so the reload is still pending at the unmount.
    // The further 2000 ms would be ample for it to fire if it were not cancelled.
    await vi.advanceTimersByTimeAsync(500)
    wrapper!.unmount()
    wrapper = null
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls.refreshScheduled).not.toHaveBeenCalled()
  })

  it('a change reported while away is acted on once when the page opens', async () => {
    const { store, calls } = await mountPage({ pending: 'schedule_order' })
    expect(store.notification_type).toBe('')
    expect(calls.refreshScheduled.mock.calls).toEqual([[null, SCHEDULED]])
    expect(calls.refreshOrdersCount).toHaveBeenCalledTimes(1)
  })
})

describe('scheduled list: header events and pull to refresh', () => {
  it('types and statuses are kept until applied; a search applies with them; clearing goes back to the default', async () => {
    const { calls, header } = await mountPage()
    header.vm.$emit('afterSeletordertype', ['takeout'])
    header.vm.$emit('afterSelectstatus', ['ready'])
    expect(calls.refreshScheduled).not.toHaveBeenCalled()
    header.vm.$emit('applyFilters')
    header.vm.$emit('afterSearchsubmit', '1061')
    header.vm.$emit('clearFilter')
    // A mock records references, not copies. The first call must still lack q '1061' after the
    // search and the clearing, so the page has to pass a separate filter object each time instead
    // of changing one in place.
    expect(calls.refreshScheduled.mock.calls.map((c) => c[1])).toEqual([
      { ...SCHEDULED, order_type: ['takeout'], order_status: ['ready'] },
      { ...SCHEDULED, order_type: ['takeout'], order_status: ['ready'], q: '1061' },
      SCHEDULED,
    ])
  })

  it('pull to refresh reloads the default list, ends the gesture with it, then the counts', async () => {
    const { w, calls } = await mountPage()
    const done = vi.fn()
    const order: string[] = []
    // Still runs the callback, since that is how done reaches the end of the gesture; without it
    // the check on done would fail.
    calls.refreshScheduled.mockImplementation(async (cb) => {
      order.push('scheduled')
      cb?.()
    })
    calls.refreshOrdersCount.mockImplementation(async () => void order.push('counts'))
    w.findComponent({ name: 'QPullToRefresh' }).vm.$emit('refresh', done)
    await flushPromises()
    expect(calls.refreshScheduled.mock.calls[0][1]).toEqual(SCHEDULED)
    expect(done).toHaveBeenCalledTimes(1)
    expect(order).toEqual(['scheduled', 'counts'])
  })
})
