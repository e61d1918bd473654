/*
 * Checks the merging of poll replies, the clean-up of order filters, and the reading of numbers
 * and request times. The merge cases look at object identity as well as values, since an unchanged
 * order must come back as the held object itself.
 */
import { describe, expect, it } from 'vitest'
import { mergePolled, normalizeOrderFilters, numberOf } from './orderData'
import { requestTimeMillis } from './orderTime'

const o = (ref: string, status = 'pending') => ({ order_reference: ref, items: [{ kitchen_order_id: 1, item_status: status }] })
const list = (orders: ReturnType<typeof o>[], count: number | string = orders.length) => ({ data: orders, count, count_display: `${count}` })
/**
 * A JSON round trip gives equal text but no shared objects, so an identity check shows which side
 * a result came from.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v))

describe('mergePolled', () => {
  const held = list([o('1'), o('2'), o('3')])

  // Columns are label, reply, changed and kept. An unchanged reply returns early with kept 0.
  // Reordered orders are matched by reference, so all 3 are kept although the list changed;
  // swapping the fields of order 2 alters its JSON text, so 2 are kept.
  it.each([
    ['the same list', copy(held), false, 0],
    ['one order changed', list([o('1'), o('2', 'ready'), o('3')]), true, 2],
    ['the same orders in another order', list([o('3'), o('1'), o('2')]), true, 3],
    ['only the count text changed', { ...copy(held), count_display: 'three' }, true, 3],
    ['an order added', list([o('1'), o('2'), o('3'), o('4')]), true, 3],
    ['the fields of an order in another order', list([o('1'), { items: o('2').items, order_reference: '2' }, o('3')]), true, 2],
  ])('%s', (_n, reply, changed, kept) => {
    const r = mergePolled(held, reply)
    expect([r.changed, r.kept]).toEqual([changed, kept])
    if (changed) expect(r.value).not.toBe(held)
    else expect(r.value).toBe(held)
    expect(r.value).toEqual(changed ? reply : held)
    for (const order of r.value.data) {
      const same = held.data.find((h) => h === order)
      // toEqual ignores field order, so a reused order is also compared as text.
      if (same) expect(JSON.stringify(same)).toBe(JSON.stringify(reply.data.find((x) => x.order_reference === same.order_reference)))
    }
  })

  // Values without a data array are compared as whole JSON texts, so swapped fields count as a
  // change.
  it.each([
    [null, list([o('1')]), true],
    [list([o('1')]), null, true],
    [null, null, false],
    [{ current: 1, scheduled: 0 }, { current: 1, scheduled: 0 }, false],
    [{ current: 1, scheduled: 0 }, { scheduled: 0, current: 1 }, true],
  ])('%j against %j changed: %s', (held, reply, changed) => {
    expect(mergePolled<unknown>(held, reply).changed).toBe(changed)
  })
})

describe('normalizeOrderFilters', () => {
  it('sends one spelling per order type, with "pickup" beside "takeout", in a copy', () => {
    const filters = { q: '12', order_type: ['Pickup', 'takeout', 'Dine-In'] }
    const out = normalizeOrderFilters(filters)
    expect(out).toEqual({ q: '12', order_type: ['takeout', 'dinein', 'pickup'] })
    expect(filters.order_type).toEqual(['Pickup', 'takeout', 'Dine-In'])
  })
  it('leaves filters without a type list as they are', () => {
    const filters = { q: '', order_type: 'all' as unknown as string[] }
    expect(normalizeOrderFilters(filters)).toBe(filters)
  })
})

// Number('') is 0 and Number(true) is 1, so blank text and booleans must be turned into NaN before
// any conversion.
it.each([
  [3, 3],
  ['3', 3],
  [' 0 ', 0],
  ['', NaN],
  [null, NaN],
  [true, NaN],
])('numberOf(%j) is %s', (v, n) => {
  expect(numberOf(v)).toBe(n)
})

describe('requestTimeMillis', () => {
  const at = Date.parse('2024-05-01T07:00:00Z')
  // An offset in the text wins over the zone, as the Tokyo row shows. The number in the last row
  // is this same instant in milliseconds, yet only text is read.
  it.each([
    ['a space, in the order zone', '2024-05-01 10:00:00', 'Africa/Nairobi', at],
    ['a "T", in the order zone', '2024-05-01T10:00:00', 'Africa/Nairobi', at],
    ['its own offset', '2024-05-01T07:00:00Z', 'Asia/Tokyo', at],
    ['minutes only', '2024-05-01 10:00', 'Africa/Nairobi', at],
    ['an unknown zone', '2024-05-01 10:00:00', 'Mars/Olympus', NaN],
    ['an unreadable time', 'ten past', 'Africa/Nairobi', NaN],
    ['no time', undefined, 'Africa/Nairobi', NaN],
    ['a number', 1714546800000, 'Africa/Nairobi', NaN],
  ])('with %s', (_n, request_time, timezone, expected) => {
    expect(requestTimeMillis({ request_time, timezone })).toBe(expected)
  })
  it('never throws on odd input', () => {
    expect(requestTimeMillis(null)).toBeNaN()
    const broken = {
      get request_time(): string {
        throw new Error('gone')
      },
    }
    expect(requestTimeMillis(broken)).toBeNaN()
  })
})
