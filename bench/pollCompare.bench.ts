// Cost of the poll comparison (replace the held list only when the reply differs), as ratios to a
// bare JSON.stringify of the reply, and how many order objects a one-order change keeps.
// Run: npx tsx bench/pollCompare.bench.ts
import { mergePolled } from '../src/core/orderData'
import type { KitchenOrder, OrderItem, OrderList } from '../src/core/orderData'

const DISHES = ['Nyama Choma (goat, 500g)', 'Ugali', 'Chicken Biryani', 'Samosa (beef)', 'Pilau', 'Tilapia, whole fried', 'Chapati', 'Mandazi', 'Chai masala']
const TYPES = ['delivery', 'pickup', 'dinein']
const STATUSES = ['pending', 'in progress', 'ready']

/**
 * Every field comes from n and i, so the same board is built on each call. With n = 7 and i = 0
 * the status index is 7 % 3 = 1 ("in progress"), the dish is index 7 ("Mandazi") and the id is
 * 9070. Ids stay distinct because an order has at most five lines, below the step of ten between
 * orders.
 */
function line(n: number, i: number): OrderItem {
  const status = STATUSES[(n + i) % 3]
  return {
    kitchen_order_id: 9000 + n * 10 + i,
    item_id: 100 + ((n + i) % DISHES.length),
    qty: 1 + ((n * i) % 3),
    item_name: DISHES[(n + i) % DISHES.length],
    attributes: i % 2 ? [{ value: 'Medium spice' }] : [],
    addons: i % 3 === 0 ? [{ value: 'Kachumbari' }, { value: 'Extra lemon' }] : [],
    special_instructions: n % 7 === 0 && i === 0 ? 'Allergic to peanuts. Pack the soup separately, the rider is on a motorbike.' : '',
    available: 1,
    item_status: status,
    item_status_pretty: status[0].toUpperCase() + status.slice(1),
  }
}

/**
 * Orders cycle through the three types and hold two to five lines. For n = 5 that gives a dine-in
 * order at table T5 with 2 + 1 = 3 lines, requested at 15:05:00.
 */
function order(n: number): KitchenOrder {
  const type = TYPES[n % 3]
  return {
    order_reference: String(1000 + n),
    items: Array.from({ length: 2 + (n % 4) }, (_, i) => line(n, i)),
    transaction_type: type,
    transaction_type_pretty: type === 'pickup' ? 'Pickup' : type === 'dinein' ? 'Dine in' : 'Delivery',
    customer_name: `Guest ${n}`,
    table_name: type === 'dinein' ? `T${n % 20}` : '',
    room_name: type === 'dinein' ? 'Main hall' : '',
    request_time: `2024-05-01 1${n % 10}:${String(n % 60).padStart(2, '0')}:00`,
    timezone: 'Africa/Nairobi',
    delivery_time_pretty: '',
  }
}

function board(n: number): OrderList {
  const data = Array.from({ length: n }, (_, i) => order(i))
  return { data, count: n, count_display: `${n} orders` }
}

// Each side as it arrives: freshly parsed, so no object is shared between held list and reply.
const parsed = <T>(v: T): T => JSON.parse(JSON.stringify(v))

/**
 * Collects something from each timed result, so the engine has less ground to drop the calls as
 * unused work.
 */
let sink = 0
function time(fn: () => unknown, minMs = 250): number {
  for (let i = 0; i < 30; i++) fn() // warm up
  let runs = 0
  const start = performance.now()
  let now = start
  // The clock is read once per ten calls, which keeps its own cost out of the figure. A run may
  // therefore pass minMs by up to one batch.
  while (now - start < minMs) {
    for (let i = 0; i < 10; i++) {
      const r = fn() as { kept?: number; length?: number }
      // A string adds its length; the boolean of the text comparison has neither field and adds 1.
      sink += r?.kept ?? r?.length ?? 1
    }
    runs += 10
    now = performance.now()
  }
  return (now - start) / runs
}

/** The median of a few interleaved rounds, so a slow moment of the machine does not tilt one figure. */
function medianRatios(fns: Array<() => unknown>, baseline: () => unknown, rounds = 5): number[] {
  const ratios: number[][] = fns.map(() => [])
  for (let r = 0; r < rounds; r++) {
    // The baseline is timed anew in every round, so each ratio compares figures taken close
    // together.
    const base = time(baseline)
    fns.forEach((fn, i) => ratios[i].push(time(fn) / base))
  }
  // Five rounds give index 2, the middle value; the numeric comparator matters because the default
  // sort compares as text.
  return ratios.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)])
}

const BOUND = 3
let over = false
console.log('poll comparison, time per poll as a ratio to JSON.stringify of the reply')
console.log('  orders   unchanged poll   one order changed   kept objects   (whole texts, for reference)')
for (const n of [50, 200, 500]) {
  const held = parsed(board(n))
  const same = parsed(board(n))
  const changed = parsed(board(n))
  const mid = changed.data[Math.floor(n / 2)]
  // The flip differs from the held status whatever it was: "ready" becomes "pending", anything
  // else "ready". With n = 50 it hits order 25, whose first line goes from "in progress" to
  // "ready".
  mid.items[0].item_status = mid.items[0].item_status === 'ready' ? 'pending' : 'ready'

  const result = mergePolled(held, changed)
  // Counts by identity, not by content. The reply was parsed separately, so an order matches here
  // when the merge handed back the held object; reusing all but the changed one of 50 shows as
  // 49/50.
  const keptSame = result.value.data.filter((o, i) => o === held.data[i]).length
  // Checked before any timing, so a merge that misjudges either case ends the run instead of
  // printing figures.
  if (mergePolled(held, same).changed || !result.changed) throw new Error('comparison gave a wrong answer')

  const [unchanged, oneChange, wholeTexts] = medianRatios(
    [
      () => mergePolled(held, same),
      () => mergePolled(held, changed),
      () => JSON.stringify(held) === JSON.stringify(same),
    ],
    () => JSON.stringify(same),
  )
  // The bound is applied to unchanged polls; the other two ratios are printed for information.
  // Going over it changes the closing line and does not throw.
  if (unchanged > BOUND) over = true
  console.log(
    `  ${String(n).padStart(6)}   ${unchanged.toFixed(2).padStart(13)}x   ${oneChange.toFixed(2).padStart(16)}x   ${`${keptSame}/${n}`.padStart(12)}   ${wholeTexts.toFixed(2).padStart(8)}x`,
  )
}
console.log(`  unchanged polls within ${BOUND}x the stringify: ${over ? 'NO' : 'yes'}`)
if (sink < 0) console.log(sink)
