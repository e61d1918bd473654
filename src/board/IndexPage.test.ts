/* eslint-disable vue/one-component-per-file, vue/require-default-prop -- small stand-in components for the tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { QLayout, QPageContainer } from 'quasar'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mountApp, testRouter } from '../testUtils'
import { setWidthForTest } from '../core/widths'
import { useKitchenStore, type KitchenOrder, type OrderList } from '../core/kitchenStore'
import { useSettingStore } from '../core/settingStore'
import { offlineState } from '../core/offline'
import IndexPage from './IndexPage.vue'
import TopOrdernav from './TopOrdernav.vue'

/**
 * Draws just the order reference, so board tests can compare plain texts such as "#1042". The
 * props are declared because Vue would otherwise put undeclared ones on the article element as
 * attributes.
 */
const TicketStub = defineComponent({
  name: 'OrderComponents',
  props: { items: { type: Object, required: true }, filters: Object, position: String },
  setup: (p) => () => h('article', { class: 'ticket-stub' }, `#${(p.items as KitchenOrder).order_reference}`),
})
/**
 * Uses the same ticket-stub class as the single ticket, so one query counts tickets in every
 * layout. The position becomes a class, which lets a test address one half as .carousel-stub.top,
 * and a null list draws an empty carousel instead of failing.
 */
const CarouselStub = defineComponent({
  name: 'TicketCarousel',
  props: { orders: Array, filters: Object, position: String },
  setup: (p) => () =>
    h(
      'div',
      { class: `carousel-stub ${p.position ?? ''}` },
      ((p.orders ?? []) as KitchenOrder[]).map((o) => h('article', { class: 'ticket-stub' }, `#${o.order_reference}`)),
    ),
})

/**
 * Builds a list reply whose counts agree with its orders: list('8', '9') gives two orders without
 * dishes, count 2 and "2 open orders". Called with nothing it gives an empty data array, which the
 * board must treat differently from null.
 */
function list(...refs: string[]): OrderList {
  return { data: refs.map((r) => ({ order_reference: r, items: [] })), count: refs.length, count_display: `${refs.length} open orders` }
}

/**
 * Kept outside the tests so that afterEach can unmount the board even when an expectation throws.
 * A test that unmounts it itself must set this back to null, or it would be unmounted twice.
 */
let wrapper: VueWrapper | null = null

/** The board with every store request replaced by a spy. */
async function mountBoard(
  opts: {
    layout?: string
    split?: Record<string, 'top' | 'bottom'>
    /**
     * Left out, it gives orders 1041 and 1042; null is passed on as "no list". That is why the
     * code below compares with undefined, since ?? would turn null into the default.
     */
    data?: OrderList | null
    fakeTimers?: boolean
    /** a realtime change reported while the board was not on screen */
    pending?: string
    /** told the name of every component that redraws */
    redrawn?: (name: string) => void
  } = {},
) {
  // Must come before the mount, or the timers the board starts there would be real ones that
  // advancing the fake clock cannot reach.
  if (opts.fakeTimers) vi.useFakeTimers()
  const pinia = createPinia()
  // The store is taken from this pinia and the same instance goes to mountApp, so what a test
  // writes to the store is what the board reads.
  setActivePinia(pinia)
  const store = useKitchenStore()
  const settings = useSettingStore()
  // The cast lets a test pass a layout name the setting does not know, such as 'mosaic'.
  settings.screen_options = (opts.layout ?? 'tiled') as never
  settings.split_order_type = opts.split ?? {}
  // None of these spies writes to the store, so a list or count changes only when the board or the
  // test does it. refreshOrders still runs its callback, for callers that wait for it. The unused
  // parameters give the spies a signature, so that mock.calls[0][0] type-checks.
  const calls = {
    getOrders: vi.fn(async (_filters?: unknown) => undefined),
    getOrdersTop: vi.fn(async (_filters?: unknown) => undefined),
    getOrdersBottom: vi.fn(async (_filters?: unknown) => undefined),
    refreshOrders: vi.fn(async (cb?: (() => void) | null, _filters?: unknown) => cb?.()),
    refreshScheduled: vi.fn(async () => undefined),
    getOrdersCount: vi.fn(async () => undefined),
    refreshOrdersCount: vi.fn(async () => undefined),
    pollOrders: vi.fn(async () => undefined),
    pollOrdersCount: vi.fn(async () => undefined),
    undoBump: vi.fn(),
  }
  // Done before the mount, because the board already loads its orders while mounting and those
  // calls must reach the spies.
  Object.assign(store, calls)
  store.settings_data = { services: { delivery: { service_name: 'Delivery' }, pickup: { service_name: 'Pickup' }, dinein: { service_name: 'Dine in' } } }
  store.order_data = opts.data === undefined ? list('1041', '1042') : opts.data
  store.order_count = { current: 2, scheduled: 1, scheduled_display: '1' }
  if (opts.pending) store.notification_type = opts.pending
  // Quasar's page component needs a layout and a page container above it, so the board cannot be
  // mounted bare.
  const Frame = defineComponent({
    setup: () => () => h(QLayout, { view: 'lHh LpR lFf' }, { default: () => h(QPageContainer, null, { default: () => h(IndexPage) }) }),
  })
  // The global mixin gives every component an updated hook, which reports redraws but not the
  // first draw. Components without an explicit name are reported by __name, which Vue sets from
  // the file name for script setup.
  const mounted = mountApp(Frame, {
    pinia,
    router: testRouter(),
    global: {
      stubs: { OrderComponents: TicketStub, TicketCarousel: CarouselStub },
      mixins: opts.redrawn ? [{ updated(this: { $options: { name?: string; __name?: string } }) { opts.redrawn?.(this.$options.name ?? this.$options.__name ?? '') } }] : [],
    },
  })
  wrapper = mounted.wrapper as VueWrapper
  // Advancing by 0 ms lets pending promises settle while the fake clock stays at the moment of
  // mounting, so a later advance of 999 ms is measured from there.
  if (opts.fakeTimers) await vi.advanceTimersByTimeAsync(0)
  else await flushPromises()
  return { w: wrapper, store, settings, calls, header: wrapper.findComponent(TopOrdernav) }
}

// The offline state is a module object that outlives each test's pinia, so a new store does not
// reset it.
beforeEach(() => {
  setWidthForTest(1280)
  offlineState.offline = false
  offlineState.pending = 0
})

afterEach(() => {
  // Unmounting comes first, so the components tear down while their elements are still in the
  // document; clearing the body then removes whatever was drawn outside the wrapper.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('live board: layouts and states', () => {
  it.each([
    ['tiled', '.tb-ticket-grid'],
    ['classic', '.carousel-stub'],
  ])('%s shows one ticket per open order not waiting to be bumped', async (layout, container) => {
    const { w, store } = await mountBoard({ layout })
    // Order 1041 stays in order_data and is only named as pending, so the expected single ticket
    // shows that the board filters the list when drawing it.
    store.bump_pending = ['1041']
    await flushPromises()
    expect(w.find(container).findAll('.ticket-stub').map((t) => t.text())).toEqual(['#1042'])
  })

  it('split: each half is fetched with its own order types and labelled with them', async () => {
    // Two types share the top half, and the request lists them in the order of this map: dinein,
    // then takeout.
    const { w, store, calls } = await mountBoard({ layout: 'split', split: { dinein: 'top', takeout: 'top', delivery: 'bottom' } })
    expect(calls.getOrdersTop.mock.calls[0][0]).toMatchObject({ position: 'top', order_type: ['dinein', 'takeout'] })
    expect(calls.getOrdersBottom.mock.calls[0][0]).toMatchObject({ position: 'bottom', order_type: ['delivery'] })
    // The spied loads brought nothing, so the lists are put in by hand after the mount.
    store.order_data_top = list('7')
    store.order_data_bottom = list('8', '9')
    // the splitter loads beside the carousels
    await vi.waitFor(() => expect(w.find('.q-splitter').exists()).toBe(true))
    await flushPromises()
    expect(w.find('.carousel-stub.top').text()).toBe('#7')
    // The text of two neighbouring elements is joined without a space, hence "#8#9" for two
    // tickets.
    expect(w.find('.carousel-stub.bottom').text()).toBe('#8#9')
    // The services set in mountBoard have no takeout entry, yet its heading must still read as
    // words and not as the raw key.
    expect(w.findAll('.kitchen-split__heading').map((e) => e.text())).toEqual(['Dine in,Take Away', 'Delivery'])
  })

  it('an empty list shows no tickets and no empty state; no list shows the empty state', async () => {
    const { w, store, calls } = await mountBoard({ data: list() })
    expect(w.text()).not.toContain('New tickets show here as soon as they come in.')
    store.order_data = null
    await flushPromises()
    expect(w.text()).toContain('New tickets show here as soon as they come in.')
    await w.findAll('button').find((b) => b.text().includes('Refresh'))!.trigger('click')
    // The filters are the second argument, after the callback. toEqual refuses extra keys with a
    // value, so this also pins that no position is sent here.
    expect(calls.refreshOrders.mock.calls[0][1]).toEqual({ whento_deliver: 'now', is_completed: 0, q: '', order_type: [], order_status: [] })
  })

  // The third column tells whether tickets were already on screen when the load was refused: null
  // means there was no list, 'held' means 1041 stays visible under the notice.
  it.each([
    ['tiled', 'order_data', null],
    ['split', 'order_data_bottom', null],
    ['tiled', 'order_data', 'held'],
  ] as const)('%s: a refused %s (list %s) says so with the server words instead of the empty state', async (layout, key, held) => {
    const { w, store, calls } = await mountBoard({ layout, data: held ? list('1041') : null })
    // Refusals are kept per list, under the name of the store field that could not be filled.
    store.list_refused = { [key]: 'Your session has expired. Please sign in again.' }
    store.order_count = null // the counts were refused too
    await flushPromises()
    const alert = w.find('[role="alert"]')
    expect(alert.text()).toContain('The orders could not be loaded.')
    expect(alert.text()).toContain('Your session has expired. Please sign in again.')
    expect(w.text()).not.toContain('New tickets show here as soon as they come in.')
    // a count it cannot vouch for is not "No open orders"
    if (!held) expect(w.find('h1').text()).toBe('Open orders')
    else expect(w.findAll('.ticket-stub').map((t) => t.text())).toEqual(['#1041'])
    expect(alert.text().includes('The tickets below may be out of date.')).toBe(!!held)
    // The split board has already called getOrdersTop while mounting, so the calls are cleared to
    // count just the click's.
    calls.refreshOrders.mockClear()
    calls.getOrdersTop.mockClear()
    await alert.findAll('button').find((b) => b.text().includes('Refresh'))!.trigger('click')
    expect((layout === 'split' ? calls.getOrdersTop : calls.refreshOrders).mock.calls).toHaveLength(1)
    store.list_refused = {}
    await flushPromises()
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  it("split: the empty state's Refresh reloads both halves", async () => {
    const { w, calls } = await mountBoard({ layout: 'split', data: null })
    calls.getOrdersTop.mockClear()
    calls.getOrdersBottom.mockClear()
    await w.findAll('button').find((b) => b.text().includes('Refresh'))!.trigger('click')
    expect(calls.getOrdersTop).toHaveBeenCalledTimes(1)
    expect(calls.getOrdersBottom).toHaveBeenCalledTimes(1)
    expect(calls.refreshOrders).not.toHaveBeenCalled()
  })

  it('an unknown layout shows no tickets but keeps the header', async () => {
    const { w } = await mountBoard({ layout: 'mosaic' })
    expect(w.findAll('.ticket-stub')).toHaveLength(0)
    expect(w.find('h1').text()).toBe('2 open orders')
  })

  // The cases cover the count line's three forms: absent for 0, singular for 1 and plural for 3.
  it.each([
    [0, 'Offline — showing the last tickets, reconnecting…', null],
    [1, 'Offline — showing the last tickets, reconnecting…', '1 change will send when you are back online.'],
    [3, 'Offline — showing the last tickets, reconnecting…', '3 changes will send when you are back online.'],
  ])('offline with %i waiting changes', async (pending, line, count) => {
    const { w } = await mountBoard()
    expect(w.find('.kitchen-offline').exists()).toBe(false)
    offlineState.offline = true
    offlineState.pending = pending
    await flushPromises()
    const strip = w.find('[role="status"].kitchen-offline')
    expect(strip.text()).toContain(line)
    if (count) expect(strip.find('.kitchen-offline__pending').text()).toBe(count)
    else expect(strip.find('.kitchen-offline__pending').exists()).toBe(false)
  })
})

describe('live board: search and filters', () => {
  it('a search shows the banner and reloads; Show all clears search, types and statuses', async () => {
    const { w, header, calls } = await mountBoard()
    // The header's events are emitted directly, which tests the board's handling without opening
    // any filter menu. Choosing types or statuses only remembers them; submitting the search sends
    // all three together.
    header.vm.$emit('afterSeletordertype', ['delivery'])
    header.vm.$emit('afterSelectstatus', ['ready'])
    expect(calls.refreshOrders).not.toHaveBeenCalled()
    header.vm.$emit('afterSearchsubmit', '#12')
    await flushPromises()
    expect(calls.refreshOrders.mock.calls[0][1]).toMatchObject({ q: '#12', order_type: ['delivery'], order_status: ['ready'] })
    expect(w.find('.kitchen-search-banner').text()).toContain('Showing #12')

    await w.find('.kitchen-search-banner button').trigger('click')
    await flushPromises()
    // This is the second reload, hence index 1. Every filter must be back to its empty value, or
    // the list would stay narrowed with no banner to tell so.
    expect(calls.refreshOrders.mock.calls[1][1]).toMatchObject({ q: '', order_type: [], order_status: [], position: '' })
    expect(w.find('.kitchen-search-banner').exists()).toBe(false)
  })

  it('split: statuses go to both halves and Apply loads both', async () => {
    const { header, calls } = await mountBoard({ layout: 'split', split: { dinein: 'top' } })
    calls.getOrdersTop.mockClear()
    calls.getOrdersBottom.mockClear()
    header.vm.$emit('afterSelectstatus', ['ready'])
    header.vm.$emit('applyFilters')
    expect(calls.getOrdersTop.mock.calls[0][0]).toMatchObject({ order_status: ['ready'], order_type: ['dinein'] })
    // No type is assigned to the bottom half in this setup, so its request carries an empty
    // order_type while the status still reaches it. Emitting is synchronous, so no flush is needed
    // before reading the calls.
    expect(calls.getOrdersBottom.mock.calls[0][0]).toMatchObject({ order_status: ['ready'], order_type: [] })
    expect(calls.refreshOrders).not.toHaveBeenCalled()
  })
})

describe('live board: realtime changes, undo toast, leaving', () => {
  it('a new order drops the list and counts and loads them again', async () => {
    const { store, calls } = await mountBoard()
    calls.getOrders.mockClear()
    store.order_count = { current: 2, scheduled: 0, scheduled_display: '' }
    store.notification_type = 'new_order'
    await flushPromises()
    expect(store.notification_type).toBe('')
    // The reload is a spy that fills nothing, so the dropped list and counts stay null and can be
    // seen here.
    expect(store.order_data).toBeNull()
    expect(store.order_count).toBeNull()
    expect(calls.getOrders).toHaveBeenCalledTimes(1)
  })

  it.each([
    // change left while away, list and counts dropped, counts reloaded, scheduled list reloaded 1 s later
    ['new_order', true, 0, 0],
    ['move_orders_to_current', true, 0, 1],
    ['schedule_order', false, 1, 1],
    ['order_updated', false, 0, 0],
  ])('a %s reported while the board was away is acted on once at mount', async (pending, drops, counts, scheduled) => {
    const { store, calls } = await mountBoard({ pending, fakeTimers: true })
    expect(store.notification_type).toBe('')
    // one initial load either way
    expect(calls.getOrders).toHaveBeenCalledTimes(1)
    expect(store.order_data === null).toBe(drops)
    expect(store.order_count === null).toBe(drops)
    expect(calls.refreshOrdersCount).toHaveBeenCalledTimes(counts)
    // Stopping at 999 ms and then adding 1 ms pins the delay of the scheduled reload to exactly
    // one second.
    await vi.advanceTimersByTimeAsync(999)
    expect(calls.refreshScheduled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.refreshScheduled).toHaveBeenCalledTimes(scheduled)
  })

  it('a change left from before the board was shown does not hide the next one of the same kind', async () => {
    const { store, calls } = await mountBoard({ pending: 'new_order' })
    calls.getOrders.mockClear()
    // A Vue watcher does not fire when a value is set to what it already is. Had the first
    // 'new_order' not been reset to an empty string, this assignment would go unnoticed.
    store.notification_type = 'new_order'
    await flushPromises()
    expect(calls.getOrders).toHaveBeenCalledTimes(1)
    expect(store.notification_type).toBe('')
  })

  it('leaving the board stops the poll timer and the delayed scheduled reload', async () => {
    const { store, calls } = await mountBoard({ fakeTimers: true })
    store.notification_type = 'move_orders_to_current'
    // Lets the board react and start its one-second delay without using any of it up, so the
    // unmount falls inside the delay.
    await vi.advanceTimersByTimeAsync(0)
    wrapper!.unmount()
    wrapper = null
    await vi.advanceTimersByTimeAsync(60000)
    expect(calls.refreshScheduled).not.toHaveBeenCalled()
    expect(calls.pollOrders).not.toHaveBeenCalled()
  })

  it('polls the list with the board filters, then the counts', async () => {
    const { calls } = await mountBoard({ fakeTimers: true })
    await vi.advanceTimersByTimeAsync(8000)
    // The first argument names the store list that the poll is for.
    expect(calls.pollOrders.mock.calls[0]).toEqual(['order_data', expect.objectContaining({ whento_deliver: 'now', q: '' })])
    expect(calls.pollOrdersCount).toHaveBeenCalledTimes(1)
  })

  it.each<[{ ref: string; text: string; error?: boolean }, string, string]>([
    [{ ref: '1042', text: '#1042' }, '#1042 done', 'Undo'],
    [{ ref: '1042', text: 'Order already closed', error: true }, 'Order already closed', 'OK'],
  ])('toast %o', async (record, text, button) => {
    const { w, store, calls } = await mountBoard()
    store.undo_toast = record
    await flushPromises()
    const toast = w.find('.tb-toast[role="status"]')
    expect(toast.find('.tb-toast__text').text()).toBe(text)
    await toast.find('button').trigger('click')
    expect(toast.find('button').text()).toBe(button)
    // The button of an error only dismisses it, while the button of a finished ticket passes that
    // ticket's reference to undoBump.
    if (record.error) expect(store.undo_toast).toBeNull()
    else expect(calls.undoBump).toHaveBeenCalledWith('1042')
  })
})

describe('live board: a realtime reload', () => {
  it('drops the list and shows the spinner without redrawing the header, then draws the reply once', async () => {
    const redrawn: string[] = []
    const { store, calls, w, header } = await mountBoard({ redrawn: (name) => redrawn.push(name) })
    expect(header.text()).toContain('2 open orders')
    // as the store loads: busy, then the reply; the counts come after it
    let answer: () => void = () => undefined
    // The promise runs its executor at once, so answer is set before anything waits on it, and the
    // test decides when the reply arrives.
    const replied = new Promise<void>((r) => (answer = r))
    calls.getOrders.mockImplementation(async () => {
      store.order_loading = true
      await replied
      store.order_data = list('1041', '1042', '1043')
      store.order_loading = false
    })
    calls.getOrdersCount.mockImplementation(async () => {
      await replied
      // Puts the counts a timer turn behind the list, so the two arrive in separate updates as
      // they would from two requests.
      await new Promise((r) => setTimeout(r, 0))
      store.order_count = { current: 3, scheduled: 1, scheduled_display: '1' }
    })
    redrawn.length = 0
    store.notification_type = 'new_order'
    await flushPromises()
    expect([store.order_data, store.order_count]).toEqual([null, null])
    expect(document.querySelector('.kitchen-board__loading')).not.toBeNull()
    // Both the list and the counts are null by now, so the header has to hold on to its last text
    // while loading.
    expect(header.text()).toContain('2 open orders')
    expect(redrawn.filter((n) => ['TopOrdernav', 'QHeader', 'QPage'].includes(n))).toEqual([])
    redrawn.length = 0
    answer()
    await flushPromises()
    expect(w.findAll('.ticket-stub').map((t) => t.text())).toEqual(['#1041', '#1042', '#1043'])
    expect(header.text()).toContain('3 open orders')
    // Exactly one entry: the list and the counts arrive apart, yet the header may redraw only once
    // for the pair.
    expect(redrawn.filter((n) => n === 'TopOrdernav')).toEqual(['TopOrdernav'])
  })
})
