/*
 * Mounts the history page in a Quasar layout with the kitchen store's actions replaced by mocks,
 * then works it as a person would: paging, searching, filtering, recalling and clearing. mountPage
 * does the set-up and returns helpers, of which bodies matters most: it lists the request bodies
 * sent so far, so a test can tell a sent request from a mere change on screen. The first entry is
 * the request made on mounting. Tests about timing pass a reply that stays open and answer it by
 * hand, in the order they want to prove.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { QLayout, QPageContainer, QTable } from 'quasar'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mountApp, testRouter } from '../testUtils'
import { setWidthForTest } from '../core/widths'
import { KitchenApi } from '../core/api'
import { useKitchenStore } from '../core/kitchenStore'
import HistoryPage from './HistoryPage.vue'
import FilterSelect from './FilterSelect.vue'
import type { HistoryBody, HistoryPage as Page, HistoryRow } from './historyRows'

/**
 * A pickup order that may be recalled, with no dishes; extra overrides any of it.
 */
const row = (ref: string, extra: Partial<HistoryRow> = {}): HistoryRow => ({
  order_reference: ref,
  customer_name: `Guest ${ref}`,
  transaction_type: 'pickup',
  created_at: '2027-01-01 10:00:00',
  can_recall: true,
  items: [],
  ...extra,
})

/**
 * Three rows for three ways of naming an order type: through the store's services, as a built-in
 * label, and as the raw value. The third has can_recall as 0, the numeric form of no. The total of
 * 57 is larger than the rows given, so that there are six pages to move through.
 */
const PAGE: Page = {
  data: [
    row('1031', {
      items: [
        { kitchen_order_id: 1, item_id: 110, qty: 2, item_name: 'Chicken Biryani', item_status: 'ready', attributes: [{ value: 'Medium spice' }, { value: 'Large' }], addons: [{ value: 'Raita' }, { value: 'Extra onion' }] },
      ],
    }),
    row('1032', { transaction_type: 'dinein', can_recall: false }),
    row('1033', { transaction_type: 'room_service', can_recall: 0 }),
  ],
  total: 57,
}

/**
 * The request the page makes when it opens. Other expectations spread it and change just the
 * fields that should differ.
 */
const FIRST: HistoryBody = { startRow: 0, fetchCount: 10, filter: {}, sortBy: 'created_at', descending: true }

let wrapper: VueWrapper | null = null

/** The text a person sees in an element: without what only holds a place. */
function shownText(el: Element): string {
  // Works on a copy, so that removing the inert parts does not change the page under test.
  const copy = el.cloneNode(true) as Element
  for (const hold of copy.querySelectorAll('[inert]')) hold.remove()
  return copy.textContent?.trim() ?? ''
}

async function mountPage(opts: { width?: number; reply?: (body: HistoryBody) => Promise<Page> } = {}) {
  // Set before mounting, so the first drawing already uses the layout for this width.
  setWidthForTest(opts.width ?? 1280)
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useKitchenStore()
  // The default reply is a fresh copy of PAGE each time, so nothing the page does to its rows can
  // reach another test.
  const calls = {
    OrderHistory: vi.fn(opts.reply ?? (async (_b: HistoryBody) => structuredClone(PAGE))),
    Recall: vi.fn(async (_ref: string) => undefined),
    clearOrders: vi.fn(async () => undefined),
    refreshOrders: vi.fn(async (..._a: unknown[]) => undefined),
    refreshOrdersCount: vi.fn(async () => undefined),
  }
  // Overwrites the actions on the store instance before the page mounts, so even the first request
  // goes to the mock.
  Object.assign(store, calls)
  // Orders of type pickup are shown under the takeout service's name, which is why the table test
  // expects 'Take Away' for 1031.
  store.settings_data = { services: { delivery: { service_name: 'Delivery' }, takeout: { service_name: 'Take Away' } } }
  // Quasar's page container needs a layout around it, so the page cannot be mounted bare.
  const Frame = defineComponent({
    setup: () => () => h(QLayout, { view: 'lHh LpR lFf' }, { default: () => h(QPageContainer, null, { default: () => h(HistoryPage) }) }),
  })
  wrapper = mountApp(Frame, { pinia, router: testRouter() }).wrapper as VueWrapper
  await flushPromises()
  const w = wrapper
  // a button whose place is only held (inert, unseen) is not offered
  const button = (name: string) =>
    w.findAll('button').find((b) => !b.element.closest('[inert]') && (b.text() === name || b.attributes('aria-label') === name))
  // Dialogs and menus are drawn straight into the document body, outside the wrapper, so their
  // buttons have to be looked up there.
  const bodyButton = (name: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === name) as HTMLButtonElement | undefined
  const bodies = () => calls.OrderHistory.mock.calls.map((c) => c[0])
  return { w, store, calls, button, bodyButton, bodies, table: w.findComponent(QTable) }
}

/**
 * Silences the loading box and the notices and records their calls. The spies are undone by
 * restoreAllMocks after the test.
 */
const loadingBox = () => ({
  show: vi.spyOn(KitchenApi, 'showLoadingBox').mockImplementation(() => undefined),
  hide: vi.spyOn(KitchenApi, 'hideLoadingBox').mockImplementation(() => undefined),
  notify: vi.spyOn(KitchenApi, 'notify').mockImplementation(() => undefined),
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Removes what dialogs and menus left in the body; the next test would otherwise find their
  // buttons and text.
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

beforeEach(() => setWidthForTest(1280))

describe('history table', () => {
  it('asks for the first ten, newest first, with the empty filter, and shows them with the range', async () => {
    const { w, bodies } = await mountPage()
    expect(bodies()).toEqual([FIRST])
    // The sorted column's header also contains the name of its arrow icon as text, which is cut
    // off here. The empty first and last headers belong to the columns for opening a row and for
    // Recall.
    expect(w.findAll('thead th').map((th) => shownText(th.element).replace(/arrow_upward$/, ''))).toEqual(['', 'Order number', 'Customer', 'Order Type', 'Date', ''])
    // Cells 1 to 4 are the data; the opening button before them and Recall after them are left
    // out.
    const cells = w.findAll('tbody tr').map((tr) => tr.findAll('td').slice(1, 5).map((td) => td.text()))
    expect(cells).toEqual([
      ['1031', 'Guest 1031', 'Take Away', '2027-01-01 10:00:00'],
      ['1032', 'Guest 1032', 'Dine in', '2027-01-01 10:00:00'],
      ['1033', 'Guest 1033', 'room_service', '2027-01-01 10:00:00'],
    ])
    expect(w.text()).toContain('1-10 of 57')
    expect(w.text()).toContain('Records per page')
  })

  it('the next page asks from row 10; all rows ask for the last total from row 0', async () => {
    const { table, bodies } = await mountPage()
    ;(table.vm as unknown as { nextPage: () => void }).nextPage()
    await flushPromises()
    // what the rows-per-page choice does
    ;(table.vm as unknown as { setPagination: (p: object) => void }).setPagination({ page: 1, rowsPerPage: 0 })
    await flushPromises()
    // Page 2 of ten starts at row 10. A rows-per-page of 0 is Quasar's way of saying all, so the
    // request asks for the 57 rows reported by the last reply.
    expect(bodies().slice(1)).toEqual([
      { ...FIRST, startRow: 10 },
      { ...FIRST, startRow: 0, fetchCount: 57 },
    ])
  })

  it('a failed request empties the table with its line and no notice, and keeps the pagination', async () => {
    const { notify } = loadingBox()
    let fail = false
    // The flag is read at the time of each request: the opening load succeeds and the page change
    // after it fails.
    const { w, table } = await mountPage({ reply: async () => (fail ? Promise.reject('Server down') : structuredClone(PAGE)) })
    const page = w.findComponent(HistoryPage).vm as unknown as { pagination: object }
    fail = true
    ;(table.vm as unknown as { nextPage: () => void }).nextPage()
    await flushPromises()
    expect(w.findAll('tbody tr.q-tr')).toHaveLength(0)
    expect(w.text()).toContain('Finished tickets show here.')
    // Page 2 was asked for but not received, so the table stays on page 1 and keeps the known
    // total.
    expect(page.pagination).toEqual({ page: 1, rowsPerPage: 10, sortBy: 'created_at', descending: true, rowsNumber: 57 })
    expect(notify).not.toHaveBeenCalled()
  })

  it('a row opens to its dishes, with attributes joined by "," and each add-on on its own line', async () => {
    const { w } = await mountPage()
    const toggle = w.find('button[aria-label="Show dishes"]')
    await toggle.trigger('click')
    const open = w.find('.kitchen-history__dishes')
    // Runs of white space come from the template's layout and are reduced to single spaces before
    // comparing.
    const lines = open.findAll('.kitchen-history__dish > div').map((d) => d.element.textContent!.replace(/\s+/g, ' ').trim())
    expect(lines).toEqual(['2 x Chicken Biryani', 'Medium spice,Large', '- Raita', '- Extra onion'])
    expect(w.findAll('button[aria-label="Hide dishes"]')).toHaveLength(1)
    await w.find('button[aria-label="Hide dishes"]').trigger('click')
    expect(w.find('.kitchen-history__dishes').exists()).toBe(false)
  })

  it('a slow reply for an older page does not overwrite a newer one', async () => {
    // Holds the resolve function of each open request, oldest first, so the test decides when and
    // in what order replies arrive.
    const held: Array<(p: Page) => void> = []
    const { w, table } = await mountPage({ reply: () => new Promise<Page>((ok) => held.push(ok)) })
    held.shift()!(structuredClone(PAGE))
    await flushPromises()
    const vm = table.vm as unknown as { nextPage: () => void; lastPage: () => void }
    vm.nextPage()
    await flushPromises()
    vm.lastPage()
    await flushPromises()
    // The mount request has already been taken off, so these are page 2 and then the last page.
    const [older, newer] = held
    newer({ data: [row('976')], total: 57 })
    await flushPromises()
    // The late reply for page 2 arrives after the newer one and has to be dropped.
    older({ data: [row('1020')], total: 57 })
    await flushPromises()
    expect(w.findAll('tbody tr').map((tr) => tr.findAll('td')[1].text())).toEqual(['976'])
    // 57 rows at ten a page make page 6 the last, starting at row 51.
    expect(w.text()).toContain('51-57 of 57')
  })
})

describe('history search and filters', () => {
  it('ticks and typing send nothing; each apply sends one request for page 1 with a copy of the filters', async () => {
    const { w, table, bodies, button, bodyButton } = await mountPage()
    ;(table.vm as unknown as { nextPage: () => void }).nextPage()
    await flushPromises()
    // Counted after moving to page 2, so that the next request also shows the return to row 0.
    const before = bodies().length

    await button('Filter')!.trigger('click')
    await flushPromises()
    // Raises the select's event directly, in place of ticking the option in its list.
    w.findComponent(FilterSelect).vm.$emit('afterSelect', ['takeout'])
    await w.find('header input').setValue('10')
    await flushPromises()
    expect(bodies()).toHaveLength(before)

    bodyButton('Apply Filters')!.click()
    await flushPromises()
    // Ticking takeout also asks for pickup, the two being one service here. The typed '10' is not
    // yet part of the request, because Apply Filters covers the types alone.
    expect(bodies().slice(before)).toEqual([{ ...FIRST, filter: { q: '', order_type: ['takeout', 'pickup'] } }])

    await w.find('header input').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    // Enter applies the search and keeps the types applied before.
    expect(bodies().slice(before + 1)).toEqual([{ ...FIRST, filter: { q: '10', order_type: ['takeout', 'pickup'] } }])
  })

  it.each([['the search field\'s clear button'], ['a pull to refresh']])('%s clears the search and the types and applies', async (how) => {
    const held: Array<(p: Page) => void> = []
    const { w, bodies, button } = await mountPage({ reply: () => new Promise<Page>((ok) => held.push(ok)) })
    held.shift()!(structuredClone(PAGE))
    await button('Filter')!.trigger('click')
    await flushPromises()
    // Gives the page a ticked type and an applied search, so that there is something to clear.
    w.findComponent(FilterSelect).vm.$emit('afterSelect', ['delivery'])
    await w.find('header input').setValue('1031')
    await w.find('header input').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    held.shift()!(structuredClone(PAGE))
    await flushPromises()

    const done = vi.fn()
    // Quasar passes a done function with the refresh event, and the pull indicator stays until it
    // is called.
    if (how.startsWith('a pull')) w.findComponent({ name: 'QPullToRefresh' }).vm.$emit('refresh', done)
    else await w.find('header .q-field__focusable-action').trigger('click')
    await flushPromises()
    expect(bodies().at(-1)).toEqual({ ...FIRST, filter: { q: '', order_type: [] } })
    expect((w.find('header input').element as HTMLInputElement).value).toBe('')
    // The reply is still held at this point: the pull must not end before the rows are there.
    expect(done).not.toHaveBeenCalled()
    held.shift()!(structuredClone(PAGE))
    await flushPromises()
    // The clear button has no such callback, hence 0 for it.
    expect(done).toHaveBeenCalledTimes(how.startsWith('a pull') ? 1 : 0)
  })

  it('the search shows busy from the page\'s own loading, not the board\'s', async () => {
    const held: Array<(p: Page) => void> = []
    const { w, store } = await mountPage({ reply: () => new Promise<Page>((ok) => held.push(ok)) })
    held.shift()!(structuredClone(PAGE))
    await flushPromises()
    await w.find('header input').setValue('1031')
    // This flag belongs to the board. The search field must ignore it, or it would spin whenever
    // the board reloads.
    store.order_loading = true
    await flushPromises()
    expect(w.find('header .kitchen-search .q-spinner').exists()).toBe(false)
    store.order_loading = false
    // The reply to this request is left open, so the page is still loading when the spinner is
    // looked for.
    await w.find('header input').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(w.find('header .kitchen-search .q-spinner').exists()).toBe(true)
  })
})

describe('history recall and clearing', () => {
  it('Recall sends the row, reloads the table and the board without filters and the counts', async () => {
    const { show, hide } = loadingBox()
    const { w, calls, bodies } = await mountPage()
    const recalls = w.findAll('tbody button').filter((b) => b.text() === 'Recall')
    // Recall is shown on all three rows but disabled where can_recall is false or 0.
    expect(recalls.map((b) => b.attributes('disabled') !== undefined)).toEqual([false, true, true])
    await recalls[0].trigger('click')
    await flushPromises()
    expect(show.mock.calls.map((c) => c[0])).toEqual(['Processing'])
    expect(calls.Recall.mock.calls).toEqual([['1031']])
    // One request from mounting and one from the reload after the recall, with the same body
    // because no filter was set.
    expect(bodies()).toEqual([FIRST, FIRST])
    // A single null argument: the board is reloaded without filters.
    expect(calls.refreshOrders.mock.calls).toEqual([[null]])
    expect(calls.refreshOrdersCount).toHaveBeenCalledTimes(1)
    expect(hide).toHaveBeenCalledTimes(1)
  })

  it('a double tap on Recall sends it once; once it is back, Recall goes again', async () => {
    const { show } = loadingBox()
    const { w, calls } = await mountPage()
    let answer!: () => void
    // Holds the first Recall open; later calls fall back to the default mock, which answers at
    // once.
    calls.Recall.mockImplementationOnce(() => new Promise<undefined>((done) => (answer = () => done(undefined))))
    const recall = w.findAll('tbody button').find((b) => b.text() === 'Recall')!
    await recall.trigger('click')
    // Comes while the first call is still open and must be ignored, with no second loading box
    // either.
    await recall.trigger('click')
    expect(calls.Recall.mock.calls).toEqual([['1031']])
    expect(show).toHaveBeenCalledTimes(1)
    answer()
    await flushPromises()
    await recall.trigger('click')
    await flushPromises()
    expect(calls.Recall).toHaveBeenCalledTimes(2)
  })

  it('a refused Recall shows the server\'s words and leaves the table', async () => {
    const { hide, notify } = loadingBox()
    const { w, calls, bodies } = await mountPage()
    // Rejects with a plain string, and exactly that text is expected in the notice.
    calls.Recall.mockRejectedValue('Order #1031 can no longer be recalled')
    await w.findAll('tbody button').find((b) => b.text() === 'Recall')!.trigger('click')
    await flushPromises()
    expect(notify.mock.calls[0].slice(1, 5)).toEqual(['Error', 'Order #1031 can no longer be recalled', 'myerror', 'highlight_off'])
    // Just the request from mounting: a refusal does not reload the table, but the loading box
    // must still close.
    expect(bodies()).toHaveLength(1)
    expect(calls.refreshOrders).not.toHaveBeenCalled()
    expect(hide).toHaveBeenCalledTimes(1)
  })

  // The numbers are the clearOrders calls and the history requests in total. The one from mounting
  // is included, so No leaves 1 and Yes makes 2.
  it.each([
    ['No sends nothing', 'No', 0, 1],
    ['Yes clears and reloads the table', 'Yes', 1, 2],
  ])('Clear Orders: %s', async (_n, answer, clears, requests) => {
    const { hide } = loadingBox()
    const { calls, button, bodyButton, bodies } = await mountPage()
    await button('Clear Orders')!.trigger('click')
    await flushPromises()
    // the dialog plugin loads with the first dialog when the page has not drawn a frame yet
    await vi.waitFor(() => expect(document.body.textContent).toContain('Are you sure you want to permanently delete all completed items?'))
    bodyButton(answer)!.click()
    await flushPromises()
    expect(calls.clearOrders).toHaveBeenCalledTimes(clears)
    expect(bodies()).toHaveLength(requests)
    // Equal to the number of clears: answering No closes no loading box, because none was opened.
    expect(hide).toHaveBeenCalledTimes(clears)
  })

  // Phones offer the button even with no rows; on a tablet it goes when the table is empty.
  it.each([
    ['phone, with rows', 390, PAGE, true],
    ['phone, empty', 390, { data: [], total: 0 }, true],
    ['tablet, with rows', 820, PAGE, true],
    ['tablet, empty', 820, { data: [], total: 0 }, false],
  ])('Clear Orders on a %s table: offered %s', async (_n, width, page, offered) => {
    const { button } = await mountPage({ width, reply: async () => structuredClone(page) })
    // The button helper skips inert elements, so a button that merely keeps its place counts as
    // not offered.
    expect(button('Clear Orders') !== undefined).toBe(offered)
  })

  it('phones show a card per row with the raw order type and Recall only where it may be recalled', async () => {
    const { w } = await mountPage({ width: 390 })
    const cards = w.findAll('.kitchen-history__card')
    expect(cards).toHaveLength(3)
    // The card shows the order type as the server sent it, where the table would say 'Take Away'.
    expect(cards[0].text()).toContain('pickup')
    // Unlike the table, which disables the button, a card leaves Recall out when the order may not
    // be recalled.
    expect(cards.map((c) => c.findAll('button').some((b) => b.text() === 'Recall'))).toEqual([true, false, false])
  })
})
