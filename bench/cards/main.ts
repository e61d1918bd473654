// The ticket-card benchmark page: mounts a board of real ticket cards (with the app's plugins and
// styles) and, as the floor, the same texts as plain elements. The script in bench/cards.bench.ts
// drives it through window.cardBench.
import { createApp, defineComponent, h, nextTick, reactive, type App } from 'vue'
import { Quasar, Notify, Dialog, Loading } from 'quasar'
import { createPinia } from 'pinia'
import '@quasar/extras/material-icons/material-icons.css'
import 'quasar/src/css/index.sass'
import '../../src/design/app.scss'
import { i18n, translate } from '../../src/core/i18n'
import { useKitchenStore, type KitchenOrder, type OrderItem } from '../../src/core/kitchenStore'
import { normalizeOrderType, orderTypeLabel } from '../../src/core/orderTypes'
import OrderComponents from '../../src/board/OrderComponents.vue'
import { status, kitchenStep, KITCHEN_STEPS } from '../../src/board/status'
import { setTicketNow, ticketNow } from '../../src/board/ticketClock'
import { minutesWaited, waitedText } from '../../src/board/ticketTime'

const DISHES = ['Nyama Choma (goat, 500g)', 'Ugali', 'Chicken Biryani', 'Samosa (beef)', 'Pilau', 'Tilapia, whole fried', 'Chapati', 'Mandazi', 'Chai masala', 'Passion juice']
/**
 * "pending" is listed twice so that it comes up in two of every five steps through the list.
 */
const STATUSES = ['pending', 'pending', 'in progress', 'ready', 'cancelled']
const TYPES = ['delivery', 'pickup', 'dinein']
/**
 * A fixed instant for both the request times and the ticket clock, so the texts do not depend on
 * when the bench runs. The driving script repeats the same date for its plain ticks.
 */
const START = Date.UTC(2025, 5, 1, 12, 0, 0)

/**
 * Everything follows from the index, nothing is random, so the card board and the plain board get
 * identical data. Orders have 2 to 5 dishes (order 3 has 2 + 3 = 5), and the line ids run on
 * across orders so they stay unique.
 */
function makeOrders(n: number): KitchenOrder[] {
  let lineId = 1
  const out: KitchenOrder[] = []
  for (let i = 0; i < n; i++) {
    const items: OrderItem[] = []
    for (let j = 0; j < 2 + (i % 4); j++) {
      items.push({
        kitchen_order_id: lineId++,
        item_id: 100 + ((i + j) % DISHES.length),
        qty: 1 + (j % 3),
        item_name: DISHES[(i + j) % DISHES.length],
        attributes: j === 0 ? [{ value: 'Well done' }] : [],
        addons: j === 1 ? [{ value: 'Kachumbari' }, { value: 'Extra sauce' }] : [],
        special_instructions: j === 0 && i % 5 === 0 ? 'No onions, pack the sauce separately' : '',
        available: j === 2 && i % 7 === 0 ? 0 : 1,
        item_status: STATUSES[(i + j) % STATUSES.length],
        item_status_pretty: '',
      })
    }
    const type = TYPES[i % 3]
    // Request times step back a minute per order and start over after 40: order 41 was asked for
    // 80 seconds before START.
    out.push({
      order_reference: String(2000 + i),
      items,
      transaction_type: type,
      transaction_type_pretty: type,
      customer_name: `Guest ${i}`,
      table_name: type === 'dinein' ? `T${i % 20}` : '',
      room_name: type === 'dinein' && i % 2 ? 'Terrace' : '',
      request_time: new Date(START - (i % 40) * 60000 - 20000).toISOString(),
      timezone: 'Africa/Nairobi',
    })
  }
  return out
}

/** The texts a card shows, for the plain-element floor. */
function cardText(o: KitchenOrder, now: number): string {
  const parts = [`#${o.order_reference}`, waitedText(minutesWaited(Date.parse(o.request_time ?? ''), now))]
  parts.push(orderTypeLabel(normalizeOrderType(o.transaction_type), translate, o.transaction_type_pretty))
  if (o.customer_name) parts.push(o.customer_name)
  for (const d of o.items) {
    parts.push(`${d.qty}×`, d.item_name, status('dish', d.item_status).word)
    // Attributes and addons become one comma-separated text, and a dish without either adds
    // nothing.
    const opts = [...(d.attributes ?? []), ...(d.addons ?? [])].map((a) => a.value).join(', ')
    if (opts) parts.push(opts)
    if (d.special_instructions) parts.push(d.special_instructions)
  }
  // The closing text is the step worked out from the statuses of all the dishes, so one dish
  // change can alter it too.
  parts.push(KITCHEN_STEPS[kitchenStep(o.items.map((d) => d.item_status))])
  return parts.join(' ')
}

const host = document.getElementById('bench') as HTMLElement
const win = window as unknown as { __ticketRenders?: string[] }
/**
 * Creates the list on first use and then hands back the same array. Callers empty it with length =
 * 0 instead of replacing it, so every holder of the array sees the reset.
 */
const renders = () => (win.__ticketRenders ??= [])
/**
 * Reading offsetHeight forces style and layout to run at once; without it the clock would stop
 * with that work still pending. Painting stays outside the figures.
 */
const settle = () => document.body.offsetHeight // layout included in every measure

/**
 * Shared by both boards: a mount replaces orders, and only mountPlain fills plain, where plain[i]
 * shows orders[i]. The tick and change functions therefore need the matching mount first.
 */
let app: App | null = null
let orders: KitchenOrder[] = []
let plain: HTMLElement[] = []

/**
 * Vue is unmounted before the host is emptied, so it removes its own nodes while they are still
 * there; the textContent line then takes away a plain board.
 */
function clear(): void {
  app?.unmount()
  app = null
  host.textContent = ''
  plain = []
  renders().length = 0
}

async function mountCards(n: number): Promise<number> {
  clear()
  // The previous round left the clock three minutes on, so it is set back before the cards render.
  setTicketNow(START)
  // Made reactive so that changing a status in place redraws a card; mountPlain keeps bare
  // objects, as its elements are rewritten by hand.
  orders = reactive(makeOrders(n)) as KitchenOrder[]
  const Board = defineComponent({
    render: () =>
      h(
        'div',
        { class: 'bench-board' },
        orders.map((o) => h(OrderComponents, { key: o.order_reference, items: o, can_change: true, filters: { whento_deliver: 'now' } })),
      ),
  })
  // The orders are ready by now, so the measure covers creating the app, its plugins and the first
  // render, but not making the data.
  const t0 = performance.now()
  app = createApp(Board)
  const pinia = createPinia()
  app.use(pinia)
  app.use(Quasar, { plugins: { Notify, Dialog, Loading } })
  app.use(i18n)
  ;(app.config.globalProperties as { $t: unknown }).$t = translate
  // No server here: the printer list is never fetched.
  const store = useKitchenStore(pinia)
  // Replaced before mount, so a card that asks for the printers while mounting already gets the
  // resolved promise.
  store.PrinterList = () => Promise.resolve()
  app.mount(host)
  await nextTick()
  settle()
  return performance.now() - t0
}

function mountPlain(n: number): number {
  clear()
  orders = makeOrders(n)
  // Starts after the data is made, as in mountCards, so the two figures cover comparable work.
  const t0 = performance.now()
  const board = document.createElement('div')
  board.className = 'bench-board'
  for (const o of orders) {
    const el = document.createElement('div')
    el.textContent = cardText(o, START)
    board.appendChild(el)
    plain.push(el)
  }
  // The board joins the page only when it is full, in one insertion.
  host.appendChild(board)
  settle()
  return performance.now() - t0
}

async function tickCards(): Promise<{ ms: number; renders: number }> {
  renders().length = 0
  const t0 = performance.now()
  // Steps from the current value, so three ticks in a row each show a new minute.
  setTicketNow(ticketNow.value + 60000) // a minute on: every card's time text moves
  // Vue batches its redraws; they have run once this resolves, and only then is the count
  // complete.
  await nextTick()
  settle()
  return { ms: performance.now() - t0, renders: renders().length }
}

function tickPlain(now: number): number {
  const t0 = performance.now()
  // All texts are written before the single layout, the plain counterpart of Vue's batched redraw.
  plain.forEach((el, i) => (el.textContent = cardText(orders[i], now)))
  settle()
  return performance.now() - t0
}

async function changeDishOnCard(index: number): Promise<{ ms: number; renders: string[] }> {
  renders().length = 0
  // Read through the reactive orders that mountCards made, so the write below reaches the card's
  // render.
  const line = orders[index].items[0]
  const t0 = performance.now()
  // what the store's dish action does first: the line changes in place
  line.item_status = status('dish', line.item_status).key === 'new' ? 'in progress' : 'pending'
  await nextTick()
  settle()
  // A copy, because the next measure empties the shared list.
  return { ms: performance.now() - t0, renders: [...renders()] }
}

function changeDishPlain(index: number): number {
  const line = orders[index].items[0]
  const t0 = performance.now()
  // The same switch as for the cards: a dish whose key is "new" goes to "in progress" and any
  // other goes to "pending".
  line.item_status = status('dish', line.item_status).key === 'new' ? 'in progress' : 'pending'
  plain[index].textContent = cardText(orders[index], START)
  settle()
  return performance.now() - t0
}

const cardBench = {
  mountCards,
  mountPlain,
  tickCards,
  tickPlain,
  changeDishOnCard,
  changeDishPlain,
  // An index past the end gives undefined instead of throwing.
  reference: (index: number) => orders[index]?.order_reference,
  clear,
}

;(window as unknown as { cardBench: typeof cardBench }).cardBench = cardBench
// Must stay last: the driving script waits for this title and then calls cardBench straight away.
document.title = 'ready'
