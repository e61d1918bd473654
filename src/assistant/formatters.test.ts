/*
 * Checks the pure formatting helpers with small tables of input and expected text. Each row calls
 * one helper directly, with no shared state and no set-up, so rows can be added or reordered
 * freely. The rows lean towards the edges: blank values, figures that arrive as text, rounding,
 * and text that must come through unchanged.
 */
import { describe, expect, it } from 'vitest'
import {
  barPercent,
  compactNumber,
  displayValue,
  formatKsh,
  humanizeKey,
  isPeriodChips,
  statValue,
  stepValue,
  summarizeItem,
  toggleMulti,
} from './formatters'

// A foreign currency or a sentence is returned as it stands, so no amount is ever relabelled as
// shillings. The -0.2 row rounds to negative zero and must still print without a minus sign.
describe('formatKsh', () => {
  it.each([
    ['KES 1,250.6', 'Ksh 1,251'],
    ['Ksh. 300', 'Ksh 300'],
    ['kes40', 'Ksh 40'],
    ['about 300', 'about 300'],
    ['USD 10', 'USD 10'],
    [null, '—'],
    ['', '—'],
    [-40, 'Ksh -40'],
    [-0.2, 'Ksh 0'],
    [1234567.5, 'Ksh 1,234,568'],
    [Number.NaN, 'NaN'],
  ])('%j → %s', (v, out) => {
    expect(formatKsh(v)).toBe(out)
  })
})

describe('summarizeItem and displayValue', () => {
  // A quantity of 1 is left out, and an object without any name field falls back to listing all
  // its fields.
  it.each([
    [{ name: 'Chapati', qty: 2, size: 'large' }, '2 × Chapati (large)'],
    [{ qty: 1, name: 'Tea' }, 'Tea'],
    [{ item_name: 'Pilau', quantity: '3', variant: 'half' }, '3 × Pilau (half)'],
    [{ delivery_fee: 100, paid: true }, 'Delivery Fee: 100, Paid: Yes'],
  ])('%j → %s', (o, out) => {
    expect(summarizeItem(o)).toBe(out)
  })

  it.each([
    [true, 'Yes'],
    [false, 'No'],
    [null, '—'],
    [[], '—'],
    [['a', { name: 'Tea', qty: 2 }], 'a, 2 × Tea'],
    [{ name: 'Soda' }, 'Soda'],
    [12, '12'],
  ])('displayValue %j → %s', (v, out) => {
    expect(displayValue(v)).toBe(out)
  })

  it('passes Yes and No through the message tables', () => {
    expect(displayValue(true, (s) => `<${s}>`)).toBe('<Yes>')
  })

  it('humanizes keys', () => {
    expect(humanizeKey('delivery_fee')).toBe('Delivery Fee')
    expect(humanizeKey('order_reference_no')).toBe('Order Reference No')
  })
})

describe('chart figures', () => {
  it.each([
    [950, '950'],
    [1250, '1.3k'],
    [15000, '15k'],
    [2_500_000, '2.5M'],
    [12_000_000, '12M'],
    [-1500, '-1.5k'],
    ['x', '0'],
  ])('compactNumber %j → %s', (v, out) => {
    expect(compactNumber(v)).toBe(out)
  })

  // With a largest value of 200, the point 1 works out at 0.5 %, rounds to 1 and is raised to 2;
  // 'n/a' counts as 0 and gets the same minimum.
  it('draws every bar at least 2 %, all of them when the values are all 0', () => {
    const points = [{ value: 0 }, { value: 0 }]
    expect(barPercent(0, points)).toBe(2)
    const mixed = [{ value: 1 }, { value: 200 }, { value: 'n/a' }]
    expect(mixed.map((p) => barPercent(p.value, mixed))).toEqual([2, 100, 2])
  })

  it.each([
    [{ value: 1200, money: true }, 'Ksh 1,200'],
    [{ value: 1234.5 }, '1,234.5'],
    [{ value: 45, unit: '%' }, '45%'],
    [{ value: 14, unit: 'min' }, '14 min'],
    [{ value: 'n/a' }, 'n/a'],
  ])('statValue %j → %s', (item, out) => {
    expect(statValue(item)).toBe(out)
  })

  // Three reruns and one selected chip pass; a fourth chip that is neither, or a list of three,
  // fails.
  it('lays four chosen or rerun chips out as periods', () => {
    const rerun = { label: 'a', value: 'a', action: { kind: 'rerun' } }
    expect(isPeriodChips([rerun, rerun, { label: 'b', value: 'b', selected: true }, rerun])).toBe(true)
    expect(isPeriodChips([rerun, rerun, rerun, { label: 'b', value: 'b' }])).toBe(false)
    expect(isPeriodChips([rerun, rerun, rerun])).toBe(false)
  })
})

describe('card editors', () => {
  it.each([
    [['a', 'b'], 'a', ['b']],
    [['a'], 'b', ['a', 'b']],
    ['a', 'a', ['a']],
    [[1, 2], '2', [1]],
  ])('toggleMulti %j with %j', (list, option, out) => {
    // The list is compared as text before and after, since the helper must return a new list and
    // leave its input alone.
    const before = JSON.stringify(list)
    expect(toggleMulti(list, option)).toEqual(out)
    expect(JSON.stringify(list)).toBe(before)
  })

  it.each([
    [0, -1, 0],
    [3, -1, 2],
    ['4', 1, 5],
    ['lots', 1, 1],
    [null, 0, 0],
  ])('stepValue %j by %i', (v, step, out) => {
    expect(stepValue(v, step)).toBe(out)
  })
})
