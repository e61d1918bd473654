import { describe, expect, it } from 'vitest'
import { orderOfChange, stillChanges, withQueued, type QueuedChange } from './queuedOverlay'
import type { KitchenOrder, OrderList } from './orderData'

const line = (id: number, status = 'pending') => ({ kitchen_order_id: id, item_id: id, qty: 1, item_name: `Dish ${id}`, item_status: status })
const order = (ref: string, ...lines: ReturnType<typeof line>[]): KitchenOrder => ({ order_reference: ref, items: lines })
const board = (): OrderList => ({
  data: [order('1041', line(1), line(2)), order('1042', line(3, 'in progress')), order('1043', line(4))],
  count: 3,
  count_display: '3 orders',
})
const dish = (status: string, ...ids: Array<number | string>): QueuedChange => ({
  method: 'updateItemStatus',
  payload: { status, items: ids.map((id) => ({ kitchen_order_id: String(id), checked: 1 })), filters: {} },
})
const bump = (ref: string): QueuedChange => ({ method: 'setOrderBump', payload: { order_reference: ref, filters: {} } })

/** Each order as "ref: status status …". */
const shown = (l: OrderList) => l.data.map((o) => `${o.order_reference}: ${o.items.map((i) => i.item_status).join(' ')}`)

describe('queued changes drawn over a list', () => {
  it.each<[string, QueuedChange[], string[], number]>([
    ['a dish change', [dish('in progress', 1)], ['1041: in progress pending', '1042: in progress', '1043: pending'], 3],
    ['one change of two dishes, then the next step of one', [dish('in progress', 1, 2), dish('ready', 2)], ['1041: in progress ready', '1042: in progress', '1043: pending'], 3],
    ['a bump hides the order and lowers the count', [bump('1042')], ['1041: pending pending', '1043: pending'], 2],
    ['a dish change, then the bump of its order', [dish('ready', 1, 2), bump('1041')], ['1042: in progress', '1043: pending'], 2],
  ])('%s', (_n, changes, expected, count) => {
    const list = board()
    const before = JSON.stringify(list)
    const drawn = withQueued(list, changes)
    expect(shown(drawn)).toEqual(expected)
    expect(drawn.count).toBe(count)
    expect(drawn.count_display).toBe('3 orders')
    // the list from the server (or the cache) is left as it came
    expect(JSON.stringify(list)).toBe(before)
    // an order no change touches keeps its object, so its ticket is not drawn again
    expect(drawn.data.find((o) => o.order_reference === '1043')).toBe(list.data[2])
  })

  it.each<[string, QueuedChange[]]>([
    ['no queued change', []],
    ['a change already in the list', [dish('in progress', 3)]],
    ['a dish of no order in the list', [dish('ready', 99)]],
    ['a bump of an order not in the list', [bump('1099')]],
    ['a line sent unchecked', [{ method: 'updateItemStatus', payload: { status: 'ready', items: [{ kitchen_order_id: '1', checked: 0 }] } }]],
    ['an action of no known kind', [{ method: 'clearOrders', payload: { order_reference: '1041' } }]],
  ])('%s gives the list itself, so nothing is drawn again', (_n, changes) => {
    const list = board()
    expect(withQueued(list, changes)).toBe(list)
  })

  it('leaves an absent list absent', () => {
    expect(withQueued(null, [bump('1041')])).toBeNull()
  })
})

describe('whether a change is still to do', () => {
  it.each<[string, QueuedChange, boolean]>([
    ['a bump of an open order', bump('1041'), true],
    ['a bump of an order gone from the board', bump('1099'), false],
    ['a dish change not yet made', dish('ready', 3), true],
    ['a dish change the list already shows', dish('in progress', 3), false],
    ['a dish change of dishes no longer on the board', dish('ready', 99), false],
  ])('%s: %s', (_n, change, expected) => {
    expect(stillChanges(change, board().data)).toBe(expected)
  })
})

describe('the order a change is about', () => {
  it.each<[string, QueuedChange, Array<OrderList | null>, string]>([
    ['a bump names it', bump('1042'), [], '1042'],
    ['a dish change is found in the first list that holds the dish', dish('ready', 4), [null, { data: [], count: 0, count_display: '' }, board()], '1043'],
    ['a dish in no list', dish('ready', 99), [board()], ''],
  ])('%s', (_n, change, lists, expected) => {
    expect(orderOfChange(change, lists)).toBe(expected)
  })
})
