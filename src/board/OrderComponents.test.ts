/*
 * Mounts the real order ticket on a fresh store and checks what it draws, what it sends on a tap
 * and what its sheet does. Before each test the ticket clock, screen width and dish ids are fixed,
 * and the store's status and bump calls and the toast function are replaced, so results are read
 * from spies and the toasts array. Tests build an order, mount it with mountCard and then query
 * the document, because the sheet is a dialog drawn outside the card. A sheet button can be looked
 * up only after openSheet has resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { toastApi } from '../core/toasts'
import { KitchenApi, NotServerReply, NOT_SERVER_REPLY_TEXT } from '../core/api'
import { setDirection } from '../core/i18n'
import { useKitchenStore, type KitchenOrder, type OrderItem } from '../core/kitchenStore'
import { useSettingStore } from '../core/settingStore'
import { setWidthForTest } from '../core/widths'
import { flushPromises, mountApp } from '../testUtils'
import { WEB_ONLY_TEXT } from '../printing/printDispatch'
import OrderComponents from './OrderComponents.vue'
import { DEFAULT_PRINTER_KEY } from './status'
import { setTicketNow } from './ticketClock'

/**
 * Months count from 0 in Date.UTC, so 5 is June: this is noon UTC on 1 June 2025.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0)
/**
 * Takes fractions too: minutesAgo(7.9) is 474 seconds before NOW, which lets tests check that
 * waited time is cut down to whole minutes.
 */
const minutesAgo = (m: number) => new Date(NOW - m * 60000).toISOString()

/**
 * Restarts at 1 for each test, so dishes are numbered in the order they are created and a test can
 * write the expected ids as plain numbers such as [1, 3].
 */
let nextId = 1
function dish(item_status: string, extra: Partial<OrderItem> = {}): OrderItem {
  const id = nextId++
  // The item id is offset by 500 so that sending item_id where kitchen_order_id belongs would make
  // a test fail. The extra fields come last and can override any of these.
  return { kitchen_order_id: id, item_id: 500 + id, qty: 1, item_name: `Dish ${id}`, item_status, ...extra }
}

function order(items: OrderItem[], extra: Partial<KitchenOrder> = {}): KitchenOrder {
  // Reactive, because several tests change a dish after the mount and expect the card to redraw.
  return reactive({
    order_reference: '1041',
    items,
    transaction_type: 'dinein',
    transaction_type_pretty: 'Dine in',
    customer_name: 'Amina Wanjiru',
    table_name: '4',
    room_name: '',
    request_time: minutesAgo(2),
    timezone: 'UTC',
    ...extra,
  }) as KitchenOrder
}

/**
 * One entry per notice: message, caption, colour and icon, in that order.
 */
let toasts: Array<[string, string, string, string]>
let store: ReturnType<typeof useKitchenStore>
let pinia: Pinia
let setDishStatus: ReturnType<typeof vi.fn>
let bumpLater: ReturnType<typeof vi.fn>

beforeEach(() => {
  nextId = 1
  toasts = []
  // The ticket clock is shared by all cards and lives outside pinia, so a test that moved it would
  // otherwise pass its time on to the next.
  setTicketNow(NOW)
  setWidthForTest(1280)
  pinia = createPinia()
  setActivePinia(pinia)
  // The spies below are put on this instance before any card is mounted, and mountCard passes the
  // same pinia on, so the card calls the spies.
  store = useKitchenStore()
  // Keeps the printer list from being requested; tests that need printers write them to
  // store.printer_data.
  vi.spyOn(store, 'PrinterList').mockResolvedValue(undefined)
  setDishStatus = vi.spyOn(store, 'setDishStatus').mockResolvedValue(undefined) as never
  bumpLater = vi.spyOn(store, 'bumpLater').mockReturnValue(undefined) as never
  // Drops the first argument and turns a missing caption into an empty string, so that a notice
  // can be compared as four plain strings.
  vi.spyOn(toastApi, 'notify').mockImplementation((_q, message, caption, color, icon) => {
    toasts.push([message, caption ?? '', color, icon])
  })
})

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * The props given by a test are spread last, so it can replace a default, as the scheduled ticket
 * does with can_change false and filters undefined.
 */
function mountCard(o: KitchenOrder, props: Record<string, unknown> = {}) {
  const { wrapper } = mountApp(OrderComponents, {
    pinia,
    props: { items: o, can_change: true, filters: { whento_deliver: 'now', q: '' }, ...props },
  })
  return { wrapper }
}

/** The words of an element without its icons (icon fonts write their names as text). */
function words(el: Element | null | undefined): string {
  if (!el) return ''
  // The icons are removed from a copy, because removing them from the live element would change
  // what Vue has drawn.
  const copy = el.cloneNode(true) as Element
  copy.querySelectorAll('.q-icon').forEach((i) => i.remove())
  return (copy.textContent ?? '').trim()
}

/**
 * These are functions and not constants, so each call looks at the document as it is now and
 * cannot return an element from before a redraw.
 */
const ticket = () => document.querySelector('.tb-ticket') as HTMLElement
const dishButtons = () => [...document.querySelectorAll('.tb-dish')] as HTMLElement[]
const stepButton = () => document.querySelector('.tb-ticket__step') as HTMLElement
const chips = () => [...document.querySelectorAll('.tb-chip')].map((c) => c.textContent?.trim())

/**
 * Clicks the ticket's head and resolves with the sheet element. The error thrown inside waitFor is
 * what makes it try again until the sheet is there; if it never comes, that error is the one
 * reported.
 */
async function openSheet() {
  ;(document.querySelector('.tb-ticket__head') as HTMLElement).click()
  await flushPromises()
  // the sheet loads on its own with the first one opened
  return vi.waitFor(() => {
    const sheet = document.querySelector('.tb-sheet')
    if (!sheet) throw new Error('the sheet is not open')
    return sheet as HTMLElement
  })
}

/**
 * Compares the whole text, so "Print ticket" does not match "Print ticket · Bar printer". It
 * throws when nothing matches, which names the missing button instead of failing on undefined.
 */
function sheetButton(text: string): HTMLElement {
  const found = [...document.querySelectorAll('.tb-sheet button')].find((b) => words(b) === text)
  if (!found) throw new Error(`no button ${text} in the sheet`)
  return found as HTMLElement
}

describe('what the ticket shows', () => {
  it('shows the number, waited time, type, place, customer and each dish as text only', () => {
    const o = order([
      dish('pending', {
        qty: 2,
        item_name: 'Matoke <img src=x onerror=alert(1)>',
        attributes: [{ value: 'Large' }, { value: '' }],
        addons: [{ value: 'Extra sauce' }],
        special_instructions: '<b>No onions</b> & extra "pili pili"',
        available: 0,
      }),
      dish('on_hold'),
    ], { request_time: minutesAgo(7.9) })
    mountCard(o)
    const head = document.querySelector('.tb-ticket__head') as HTMLElement
    expect(head.getAttribute('aria-label')).toBe('Open order #1041')
    expect(head.textContent).toContain('#1041')
    expect(words(head.querySelector('.tb-ticket__time'))).toBe('7 min')
    expect(words(head.querySelector('.tb-ticket__type'))).toBe('Dine in · Table 4')
    expect(document.querySelector('.tb-ticket__customer')?.textContent).toBe('Amina Wanjiru')
    const [first, second] = dishButtons()
    expect(first.querySelector('.tb-dish__qty')?.textContent).toBe('2×')
    // The options join attributes and addons in that order, and the attribute with an empty value
    // leaves no stray comma.
    expect(first.querySelector('.tb-dish__options')?.textContent).toBe('Large, Extra sauce')
    expect(first.querySelector('.tb-dish__soldout')?.textContent).toBe('Sold out')
    expect(words(first.querySelector('.tb-dish__note'))).toBe('<b>No onions</b> & extra "pili pili"')
    expect(first.querySelector('.tb-dish__name')?.textContent).toBe('Matoke <img src=x onerror=alert(1)>')
    expect(ticket().querySelector('b, img')).toBeNull()
    // a status in no table keeps its own words and its key
    expect(chips()).toEqual(['New', 'On hold'])
    expect(second.dataset.stage).toBe('on_hold')
    expect(second.querySelector('.tb-chip')?.getAttribute('data-status')).toBe('on_hold')
    expect(second.querySelector('.tb-dish__options')).toBeNull()
  })

  it('shows the dishes it can read when the server sends odd lines and options', () => {
    // Two of the four lines are not dishes and must be skipped without losing the rest. In the
    // third, attributes is an object and addons a string where lists are expected, so that dish is
    // drawn without options.
    const odd = [
      null,
      'Chapati',
      dish('pending', { attributes: { size: { value: 'Large' } } as never, addons: 'Extra sauce' as never }),
      dish('ready', { attributes: [null, { value: 'Mild' }] as never }),
    ] as unknown as OrderItem[]
    mountCard(order(odd))
    expect(dishButtons()).toHaveLength(2)
    expect(chips()).toEqual(['New', 'Ready'])
    expect(dishButtons()[0].querySelector('.tb-dish__options')).toBeNull()
    expect(dishButtons()[1].querySelector('.tb-dish__options')?.textContent).toBe('Mild')
    expect(words(stepButton())).toBe('All ready')
  })

  // Both spellings of dine in read the same. A room name takes the place of the word "Table",
  // pickup has its own wording whatever the server calls it, and a type without a readable name
  // falls back to its raw key.
  it.each([
    ['dinein', 'Dine in', '4', '', 'Dine in · Table 4'],
    ['dine-in', 'Dine in', '4', 'Terrace', 'Dine in · Terrace 4'],
    ['pickup', 'Pickup', '', '', 'Take Away'],
    ['catering', 'Catering', '', '', 'Catering'],
    ['catering', '', '', '', 'catering'],
  ])('type %s (%s) at table %j in room %j reads %j', (type, pretty, table, room, text) => {
    mountCard(order([dish('pending')], { transaction_type: type, transaction_type_pretty: pretty, table_name: table, room_name: room }))
    expect(words(document.querySelector('.tb-ticket__type'))).toBe(text)
  })

  // Without transition times a ticket warns from 10 minutes and is late from 15, the limit itself
  // included: 9.9 is still on time and 10 is not. Freshness needs both, being on time and having
  // no dish past new, so one ready dish at 2 minutes ends it. A ticket without dishes counts as
  // fresh.
  it.each([
    // minutes ago, statuses, transition times, data-late, fresh
    [2, ['pending', 'queued'], [], undefined, true],
    [9.9, ['pending'], [], undefined, true],
    [10, ['pending'], [], 'warn', false],
    [15, ['pending'], [], 'late', false],
    [2, ['pending', 'ready'], [], undefined, false],
    [0, [], [], undefined, true],
    [0.5, ['pending'], [{ value: 'dine-in', caution: '', last: '00:08:00' }], 'warn', false],
    [8, ['pending'], [{ value: 'dinein', caution: '', last: '00:08:00' }], 'late', false],
    [4, ['pending'], [{ value: 'dinein', caution: '05:00', last: '08:00' }], undefined, true],
    [12, ['pending'], [{ value: 'dinein', caution: '00:05:00', last: '' }], 'warn', false],
  ])('%s min with dishes %j and times %j: data-late %s, fresh %s', async (ago, statuses, times, late, fresh) => {
    // The orders here are of type dinein while one row writes 'dine-in', so the times must be
    // matched across both spellings.
    useSettingStore().transition_times = times
    mountCard(order(statuses.map((s) => dish(s)), { request_time: minutesAgo(ago) }))
    await nextTick()
    // A missing attribute is returned as null; it is turned into undefined to fit the table.
    expect(ticket().getAttribute('data-late') ?? undefined).toBe(late)
    expect(ticket().hasAttribute('data-fresh')).toBe(fresh)
    if (fresh) expect(ticket().getAttribute('data-fresh')).toBe('')
  })

  // on time with every dish new is what makes a board ticket fresh: a scheduled one stays plain
  it.each([
    [2, 'on time', undefined],
    [20, 'late', 'late'],
  ])('a scheduled ticket %s min after its order keeps its lateness (%s) but is never fresh, and moves on demand', async (ago, _word, late) => {
    const o = order([dish('pending')], { request_time: minutesAgo(ago), delivery_time_pretty: 'Today 13:30' })
    // This is how the scheduled list mounts a card: dishes cannot be changed and there are no
    // board filters.
    const { wrapper } = mountCard(o, { can_change: false, filters: undefined })
    expect(ticket().getAttribute('data-late') ?? undefined).toBe(late)
    expect(ticket().hasAttribute('data-fresh')).toBe(false)
    expect(words(document.querySelector('.tb-ticket__time'))).toBe('Today 13:30')
    // The dish is not a button here, and the click that follows must send nothing and raise no
    // notice either.
    expect(document.querySelector('button.tb-dish')).toBeNull()
    ;(document.querySelector('.tb-dish') as HTMLElement).click()
    stepButton().click()
    expect(words(stepButton())).toBe('Move to current')
    // The card only reports the reference to its parent; moving the order is not done by the card
    // itself.
    expect(wrapper.emitted('moveOrder')).toEqual([['1041']])
    expect(setDishStatus).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
    const sheet = await openSheet()
    expect(sheet.textContent).not.toContain('Not ready yet')
  })
})

describe('the ticket clock', () => {
  it('moves the waited time only when the shared clock ticks', async () => {
    // Only Date is faked, so promises and Vue's own scheduling keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    const o = order([dish('pending'), dish('pending')], { request_time: minutesAgo(59.9) })
    mountCard(o)
    const time = () => words(document.querySelector('.tb-ticket__time'))
    expect(time()).toBe('59 min')
    // The system clock is now five minutes ahead. If the card read it during the next redraw, it
    // would show "1 h 04" instead of "59 min".
    vi.setSystemTime(NOW + 5 * 60000)
    o.items[1].item_status = 'ready' // a redraw between ticks
    await nextTick()
    expect(chips()).toEqual(['New', 'Ready'])
    expect(time()).toBe('59 min')
    // Six seconds are 0.1 minute, which takes the wait from 59.9 to exactly 60 minutes, the first
    // value shown with hours.
    setTicketNow(NOW + 6000)
    await nextTick()
    expect(time()).toBe('1 h 00')
    // Adds 75 minutes to that hour: 135 minutes, shown as "2 h 15".
    setTicketNow(NOW + 75 * 60000 + 6000)
    await nextTick()
    expect(time()).toBe('2 h 15')
  })

  it('redraws only the card whose order changed, and every card only when its text moves', async () => {
    // Collects the reference of each card that redraws. The updated hook does not run for the
    // first draw, so the list starts empty after mounting.
    const renders: string[] = []
    const a = order([dish('pending'), dish('pending')], { order_reference: 'A' })
    const b = order([dish('pending')], { order_reference: 'B' })
    const Board = defineComponent({
      render: () => [a, b].map((o) => h(OrderComponents, { key: o.order_reference, items: o, can_change: true })),
    })
    mountApp(Board, {
      pinia,
      global: {
        mixins: [
          {
            updated(this: { $options: { __name?: string }; $props: { items?: KitchenOrder } }) {
              if (this.$options.__name === 'OrderComponents') renders.push(String(this.$props.items?.order_reference))
            },
          },
        ],
      },
    })
    // The two cards share a parent, so this also shows that the change does not pass through it to
    // the other card.
    a.items[0].item_status = 'in progress'
    await nextTick()
    expect(renders).toEqual(['A'])
    renders.length = 0
    // Both orders have waited 2 minutes, and 20 seconds more still read "2 min". At a full minute
    // both texts move to "3 min" and both cards must draw.
    setTicketNow(NOW + 20000) // same minute for both: nothing to draw
    await nextTick()
    expect(renders).toEqual([])
    setTicketNow(NOW + 60000)
    await nextTick()
    // Sorted because the order in which the two cards update does not matter.
    expect(renders.sort()).toEqual(['A', 'B'])
  })
})

describe('dish taps and the step button', () => {
  beforeEach(() => {
    // Gives a server label for "in progress" alone, so the rows below cover both sources of the
    // label: the server's words and the card's own.
    store.settings_data = { kitchen_status: { 'in progress': 'In the pan' } }
  })

  it.each([
    // status tapped, raw sent, label (server's for "in progress", the word for "ready")
    ['pending', 'in progress', 'In the pan'],
    ['ACCEPTED', 'in progress', 'In the pan'],
    ['in progress', 'ready', 'Ready'],
    ['delayed', 'ready', 'Ready'],
  ])('a %s dish is sent as %s with label %s', (statusTapped, raw, label) => {
    // The tapped dish is the second one, with id 2, so sending the first dish or all of them would
    // be noticed.
    const o = order([dish('pending'), dish(statusTapped)])
    mountCard(o)
    dishButtons()[1].click()
    expect(setDishStatus).toHaveBeenCalledTimes(1)
    expect(setDishStatus).toHaveBeenCalledWith(o, [2], raw, { whento_deliver: 'now', q: '' }, label)
    expect(toasts).toEqual([])
  })

  it('a ready dish sends nothing and says how to change it', () => {
    mountCard(order([dish('ready')]))
    dishButtons()[0].click()
    expect(setDishStatus).not.toHaveBeenCalled()
    // The hint goes in the caption and the message stays empty. It is needed because a tap only
    // moves a dish forward; going back is done from the sheet.
    expect(toasts).toEqual([['', 'Already ready. To change it, tap the order number.', 'mydark', 'info']])
  })

  // Neither finished, unknown nor empty statuses have a next step, so the tap must pass silently.
  it.each(['cancelled', 'served', 'on_hold', ''])('a %j dish does nothing', (s) => {
    mountCard(order([dish(s)]))
    dishButtons()[0].click()
    expect(setDishStatus).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  it('takes the dish word when the server has no label', () => {
    // An array has no kitchen_status, so looking up a label must cope with settings of another
    // shape and fall back to the card's own word.
    store.settings_data = []
    const o = order([dish('pending')])
    mountCard(o)
    dishButtons()[0].click()
    expect(setDishStatus).toHaveBeenCalledWith(o, [1], 'in progress', expect.anything(), 'Preparing')
  })

  // "Start" needs every dish that still counts to be new: with the cancelled one ignored, ids 1
  // and 3 go out. Once any is further on, the button reads "All ready" and sends only the
  // unfinished ones, so the ready dish 3 is not sent again. A dish on hold also rules out "Start",
  // yet is not sent itself.
  it.each([
    // statuses, button text, ids sent, raw sent
    [['pending', 'cancelled', 'queue'], 'Start', [1, 3], 'in progress'],
    [['pending', 'in progress', 'ready', 'cancelled'], 'All ready', [1, 2], 'ready'],
    [['queued', 'on_hold'], 'All ready', [1], 'ready'],
  ])('dishes %j: %s sends %j as %s in one request', (statuses, text, ids, raw) => {
    const o = order(statuses.map((s) => dish(s)))
    mountCard(o)
    expect(words(stepButton())).toBe(text)
    stepButton().click()
    expect(setDishStatus).toHaveBeenCalledTimes(1)
    // Compares the order, ids and status only; the filters and the label after them are covered by
    // the dish tap tests.
    expect(setDishStatus.mock.calls[0].slice(0, 3)).toEqual([o, ids, raw])
  })

  // The half matters in the split layout alone, where a missing position counts as the top. In the
  // other layouts there is one list, so 'bottom' is ignored.
  it.each([
    // layout, position, list key
    ['tiled', undefined, 'order_data'],
    ['classic', 'bottom', 'order_data'],
    ['split', 'top', 'order_data_top'],
    ['split', undefined, 'order_data_top'],
    ['split', 'bottom', 'order_data_bottom'],
  ] as const)('Done in the %s layout (%s half) bumps from %s', (layout, position, key) => {
    useSettingStore().screen_options = layout
    // Cancelled and void dishes leave nothing to cook, which is what turns the button into "Done".
    const o = order([dish('cancelled'), dish('void')])
    mountCard(o, { position })
    expect(words(stepButton())).toBe('Done')
    stepButton().click()
    expect(bumpLater).toHaveBeenCalledWith(o, key, { whento_deliver: 'now', q: '' })
    expect(setDishStatus).not.toHaveBeenCalled()
  })

  // A refusal may be a string, an Error or something without words. The notice must still appear
  // in the last two cases, with an empty caption instead of "undefined" or "[object Object]".
  it.each([
    ['the server\'s message', 'This dish is locked by the till', 'This dish is locked by the till'],
    ['a transport error', new Error('Request failed with status code 500'), 'Request failed with status code 500'],
    ["a page that is not the server's answer", new NotServerReply(), NOT_SERVER_REPLY_TEXT],
    ['nothing', undefined, ''],
    ['an object without words', { code: 2 }, ''],
  ])('a refusal with %s shows the error notice', async (_name, failure, caption) => {
    setDishStatus.mockRejectedValueOnce(failure)
    mountCard(order([dish('pending')]))
    dishButtons()[0].click()
    // The rejection reaches the card's handler only after pending promises have run, so the toasts
    // cannot be read straight after the click.
    await flushPromises()
    expect(toasts).toEqual([['Error', caption, 'myerror', 'highlight_off']])
  })
})

describe('the order sheet', () => {
  // The direction is shared by the whole application, so it is set back to keep later tests from
  // running right to left.
  afterEach(() => setDirection(false))

  // 1024 is the narrowest width with the side sheet and 1023 the widest with the bottom one, so
  // these rows pin the breakpoint from both sides.
  it.each([
    [1280, false, 'tb-sheet--side', 'q-dialog__inner--right'],
    [1024, false, 'tb-sheet--side', 'q-dialog__inner--right'],
    // the framework's right side, which its right-to-left rules stand at the left (the end edge)
    [1280, true, 'tb-sheet--side', 'q-dialog__inner--right'],
    [1023, false, 'tb-sheet--bottom', 'q-dialog__inner--bottom'],
    [1023, true, 'tb-sheet--bottom', 'q-dialog__inner--bottom'],
  ])('at %s px (right to left: %s) opens as %s', async (width, rtl, cls, inner) => {
    setWidthForTest(width)
    setDirection(rtl)
    mountCard(order([dish('ready')]))
    const sheet = await openSheet()
    expect(sheet.classList.contains(cls)).toBe(true)
    expect(document.querySelector(`.${inner}`)).not.toBeNull()
    expect(sheet.querySelector('.tb-sheet__title')?.textContent).toBe('#1041')
    expect(sheet.querySelector('.tb-sheet__sub')?.textContent).toBe('Dine in · Table 4 · Amina Wanjiru')
  })

  it('sends a ready dish back to preparing and closes only when asked', async () => {
    const o = order([dish('ready', { item_name: 'Ugali', qty: 2 }), dish('pending')])
    const { wrapper } = mountCard(o)
    const sheet = await openSheet()
    expect(sheet.querySelector('.tb-sheet__row-text')?.textContent).toBe('2× Ugali')
    sheetButton('Not ready yet').click()
    // The label is "Preparing" because no server label is set in this group; the settings with "In
    // the pan" belong to the dish tap tests.
    expect(setDishStatus).toHaveBeenCalledWith(o, [1], 'in progress', { whento_deliver: 'now', q: '' }, 'Preparing')
    ;(sheet.querySelector('[aria-label="Close"]') as HTMLElement).click()
    await flushPromises()
    // Reads the component's own flag, since the dialog's closing transition can keep its elements
    // in the document for a while.
    expect((wrapper.vm as unknown as { sheet: boolean }).sheet).toBe(false)
    expect(setDishStatus).toHaveBeenCalledTimes(1)
  })

  describe('on sale', () => {
    // Changes only the line it is given. When a second line of the same item follows, that can
    // only be the card's doing.
    const setAvailable = () =>
      vi.spyOn(store, 'setItemAvailability').mockImplementation(async (line: OrderItem, on: boolean) => {
        line.available = on ? 1 : 0
        return { code: 1, msg: 'OK', details: null }
      })

    // The two Chapati lines carry the same item id, once as a number and once as a string, and
    // must be taken as one item. A null availability means the item has no switch, while 0 means
    // it has one that is off.
    function twoChapati() {
      return order([
        dish('pending', { item_id: 114, item_name: 'Chapati', available: 1 }),
        dish('pending', { item_id: 200, item_name: 'No switch', available: null }),
        dish('in progress', { item_id: '114', item_name: 'Chapati', available: 1 }),
        dish('pending', { item_id: 300, item_name: 'Pilau', available: 0 }),
      ])
    }

    it('an item on two lines gets one switch and both lines follow it', async () => {
      const spy = setAvailable()
      const o = twoChapati()
      mountCard(o)
      const sheet = await openSheet()
      const rows = [...sheet.querySelectorAll('.tb-sheet__row')]
      expect(rows.map((r) => r.querySelector('.tb-sheet__item')?.textContent)).toEqual(['Chapati', 'Pilau'])
      expect(rows.map((r) => r.querySelector('.tb-sheet__caption')?.textContent?.trim())).toEqual([
        'Guests and tills can order it',
        'Sold out: guests and tills cannot order it',
      ])
      const toggles = [...sheet.querySelectorAll('[role="switch"]')] as HTMLElement[]
      expect(toggles.map((t) => t.getAttribute('aria-checked'))).toEqual(['true', 'false'])
      expect(toggles[0].getAttribute('aria-label')).toBe('Chapati')
      toggles[0].click()
      await flushPromises()
      expect(spy).toHaveBeenCalledTimes(1)
      // The store is asked once, with the item's first line standing for all its lines.
      expect(spy).toHaveBeenCalledWith(o.items[0], false)
      // The first and third lines are both off now. The line without a switch keeps its null, and
      // the last one was sold out from the start.
      expect(o.items.map((l) => l.available)).toEqual([0, null, 0, 0])
      expect(dishButtons().map((d) => !!d.querySelector('.tb-dish__soldout'))).toEqual([true, false, true, true])
      expect(toasts).toEqual([])
    })

    it('a refused switch shows the error and leaves the other line as it was', async () => {
      vi.spyOn(store, 'setItemAvailability').mockImplementation(async (line: OrderItem) => {
        // The line goes off and back on before the refusal. If the card copied the value to the
        // third line too early, that line would be left at 0.
        line.available = 0
        line.available = 1 // the store puts it back
        throw 'Item not found'
      })
      const o = twoChapati()
      mountCard(o)
      const sheet = await openSheet()
      ;(sheet.querySelector('[role="switch"]') as HTMLElement).click()
      await flushPromises()
      expect(o.items.map((l) => l.available)).toEqual([1, null, 1, 0])
      expect(toasts).toEqual([['Error', 'Item not found', 'myerror', 'highlight_off']])
    })
  })
})

describe('printing from the sheet', () => {
  // The two models take different routes: the cloud one is printed by a server request, the
  // Bluetooth one through the dispatcher. The cloud record also carries account fields, which a
  // later test expects to be left out of storage.
  const bluetooth = { printer_id: 7, printer_name: 'Bar printer', printer_model: 'bluetooth', paper_width: '58', print_type: 'raw', printer_bt_name: 'MPT-2', device_id: 'AA' }
  const cloud = { printer_id: 9, printer_name: 'Kitchen cloud', printer_model: 'feieyun', paper_width: 80, print_type: 'raw', printer_user: 'chef@demo', printer_ukey: 'UKEY-SECRET', printer_sn: '960238952', printer_key: 'KEY-SECRET' }
  const layout = { data: { settings: { print_type: 'raw' }, header: [], body: [], footer: [] } }

  // as the printer choice does it, once the sheet is open
  async function pickPrinter(wrapper: { vm: unknown }, record: Record<string, unknown>) {
    await openSheet()
    await (wrapper.vm as { afterChooseprinter: (p: unknown) => Promise<void> }).afterChooseprinter(record)
  }

  it('without a default printer opens the printer choice', async () => {
    store.printer_data = [bluetooth]
    mountCard(order([dish('pending')]))
    const sheet = await openSheet()
    // Offering another printer makes sense only once there is a default, so its absence shows that
    // none was found.
    expect(sheet.textContent).not.toContain('Use another printer')
    sheetButton('Print ticket').click()
    await flushPromises()
    expect(document.body.textContent).toContain('Select Printers')
    expect(document.body.textContent).toContain('Bar printer')
  })

  it('a cloud printer is printed by the server; only the printer\'s plain fields are stored', async () => {
    const post = vi.spyOn(KitchenApi, 'fetchDataPost').mockResolvedValue({ code: 1, msg: 'Sent to Kitchen cloud', details: null })
    const getTicket = vi.spyOn(store, 'getTicket')
    // The reference holds an ampersand and a space, so a body glued together without encoding
    // would break. In form encoding they become %26 and +.
    const { wrapper } = mountCard(order([dish('pending')], { order_reference: 'A&B 12' }))
    await pickPrinter(wrapper, cloud)
    expect(post).toHaveBeenCalledTimes(1)
    expect(post.mock.calls[0][0]).toBe('PrintTicketFP')
    expect(String(post.mock.calls[0][1])).toBe('printer_id=9&order_reference=A%26B+12')
    // The server lays the ticket out itself in this case, so fetching it first would be a needless
    // request.
    expect(getTicket).not.toHaveBeenCalled()
    expect(toasts).toEqual([['Print', 'Sent to Kitchen cloud', 'mysuccess', 'print']])
    const stored = window.localStorage.getItem(DEFAULT_PRINTER_KEY) ?? ''
    expect(JSON.parse(stored)).toEqual({ printer_id: 9, printer_name: 'Kitchen cloud', printer_model: 'feieyun', paper_width: 80, print_type: 'raw' })
    // Searches the raw stored text, which would also find an account field nested somewhere or
    // kept under another name.
    expect(stored).not.toMatch(/SECRET|chef@demo|960238952/)
  })

  it('a refused cloud print shows the server\'s message', async () => {
    vi.spyOn(KitchenApi, 'fetchDataPost').mockRejectedValue('Printer offline')
    const { wrapper } = mountCard(order([dish('pending')]))
    await pickPrinter(wrapper, cloud)
    expect(toasts).toEqual([['Error', 'Printer offline', 'myerror', 'highlight_off']])
  })

  it('a Bluetooth printer gets the ticket and hands it to the dispatcher', async () => {
    const getTicket = vi.spyOn(store, 'getTicket').mockResolvedValue(layout)
    const { wrapper } = mountCard(order([dish('pending')]))
    await pickPrinter(wrapper, bluetooth)
    await flushPromises()
    expect(getTicket).toHaveBeenCalledWith('1041', 7)
    // in a browser the dispatcher answers that it cannot print here
    expect(toasts).toEqual([['Error', WEB_ONLY_TEXT, 'myerror', 'highlight_off']])
  })

  // getTicket resolves in each of these cases and does not reject, so the card has to tell a
  // layout from a failure by looking at the value it gets.
  it.each([
    ['the server\'s text', 'Ticket not available', 'Ticket not available'],
    ["a page that is not the server's answer", new NotServerReply(), NOT_SERVER_REPLY_TEXT],
    ['an error without words', {}, ''],
    ['nothing', undefined, ''],
  ])('a ticket that cannot be fetched (%s) shows the error and prints nothing', async (_name, result, caption) => {
    vi.spyOn(store, 'getTicket').mockResolvedValue(result)
    const { wrapper } = mountCard(order([dish('pending')]))
    await pickPrinter(wrapper, bluetooth)
    await flushPromises()
    expect(toasts).toEqual([['Error', caption, 'myerror', 'highlight_off']])
  })

  it('the printer chosen through "Use another printer" prints at once and is the default of later cards', async () => {
    // Stores a full record, account fields included, under a name of its own so that the button
    // text shows which printer was read.
    window.localStorage.setItem(DEFAULT_PRINTER_KEY, JSON.stringify({ ...cloud, printer_name: 'Old cloud' }))
    const post = vi.spyOn(KitchenApi, 'fetchDataPost').mockResolvedValue({ code: 1, msg: 'Printed', details: null })
    // Nothing needs to be printed here; the recorded call with printer id 7 is enough to show that
    // the new choice was used.
    const getTicket = vi.spyOn(store, 'getTicket').mockResolvedValue('Ticket not available')
    store.printer_data = [bluetooth]
    const first = mountCard(order([dish('pending')]))
    let sheet = await openSheet()
    // an older record with the account fields is still read
    sheetButton('Print ticket · Old cloud').click()
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(1)
    sheetButton('Use another printer').click()
    await flushPromises()
    const row = [...document.querySelectorAll('.tb-printer-select .q-item')].find((r) => r.textContent?.trim() === 'Bar printer')
    ;(row as HTMLElement).click()
    await flushPromises()
    expect(getTicket).toHaveBeenCalledWith('1041', 7)
    expect(words(sheet)).toContain('Print ticket · Bar printer')
    // The first card is taken away completely, so the next one cannot find the choice in that
    // card's own state.
    first.wrapper.unmount()
    document.body.innerHTML = ''

    mountCard(order([dish('pending')], { order_reference: '1042' }))
    sheet = await openSheet()
    sheetButton('Print ticket · Bar printer').click()
    await flushPromises()
    expect(getTicket).toHaveBeenLastCalledWith('1042', 7)
  })

  // The first text does not parse, the second parses to something that is not a record, and the
  // third is a record that names no printer to send to. None of them may stop the sheet from
  // opening.
  it.each([
    ['unreadable text', '{"printer_id": 7,'],
    ['a list', '[1,2]'],
    ['a record without an id', '{"printer_name":"Ghost"}'],
  ])('a stored default that is %s counts as none', async (_name, text) => {
    window.localStorage.setItem(DEFAULT_PRINTER_KEY, text)
    mountCard(order([dish('pending')]))
    const sheet = await openSheet()
    expect(sheetButton('Print ticket')).toBeTruthy()
    expect(sheet.textContent).not.toContain('Use another printer')
  })
})
