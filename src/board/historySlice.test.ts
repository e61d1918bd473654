import { afterEach, describe, expect, it, vi } from 'vitest'
import { KitchenApi } from '../core/api'
import { historyBody, historySlice, scheduledAfterMove, ROWS_BEFORE_REPLY, type HistoryPagination } from './historySlice'

const start: HistoryPagination = { page: 1, rowsPerPage: 10, sortBy: 'created_at', descending: true }

afterEach(() => {
  vi.restoreAllMocks()
})

describe('OrderHistory body', () => {
  it.each([
    ['the first load: page 1, newest first, the empty filter', start, {}, ROWS_BEFORE_REPLY, { startRow: 0, fetchCount: 10, filter: {}, sortBy: 'created_at', descending: true }],
    ['page 3 of 10 rows', { ...start, page: 3 }, {}, 57, { startRow: 20, fetchCount: 10 }],
    ['all rows before any reply', { ...start, page: 4, rowsPerPage: 0 }, {}, ROWS_BEFORE_REPLY, { startRow: 0, fetchCount: 50 }],
    ['all rows after a reply of 57', { ...start, page: 2, rowsPerPage: 0 }, {}, 57, { startRow: 0, fetchCount: 57 }],
    ['an applied filter goes as q and order types', start, { q: '104', order_type: ['delivery'] }, 57, { filter: { q: '104', order_type: ['delivery'] } }],
    ['take-away expanded with pickup', start, { q: '', order_type: ['takeout'] }, 57, { filter: { q: '', order_type: ['takeout', 'pickup'] } }],
    ['spellings normalised, no duplicates', start, { q: '', order_type: ['Pickup', 'take away', 'dinein', 'dine-in'] }, 57, { filter: { q: '', order_type: ['takeout', 'dinein', 'pickup'] } }],
    ['unsorted gives null', { ...start, sortBy: null, descending: false }, {}, 57, { sortBy: null, descending: false }],
    ['an oldest-first customer sort', { ...start, sortBy: 'customer_name', descending: false }, {}, 57, { sortBy: 'customer_name', descending: false }],
  ])('%s', (_n, pagination, filter, rowsNumber, expected) => {
    expect(historyBody(pagination, filter, rowsNumber)).toMatchObject(expected)
  })

  it('sends a copy: a later change of the filter never reaches the body', () => {
    const filter = { q: '', order_type: ['delivery'] }
    const body = historyBody(start, filter, 10)
    filter.order_type.push('dinein')
    expect(body.filter).toEqual({ q: '', order_type: ['delivery'] })
  })
})

describe('history slice requests', () => {
  it('OrderHistory posts the body and reads the rows and a total sent as text', async () => {
    const post = vi.spyOn(KitchenApi, 'fetchDataPost').mockResolvedValue({ code: 1, msg: '', details: { data: [{ order_reference: '9' }, null, 'x'], total: '57' } })
    const body = historyBody(start, {}, 50)
    await expect(historySlice().OrderHistory(body)).resolves.toEqual({ data: [{ order_reference: '9' }], total: 57 })
    expect(post).toHaveBeenCalledWith('OrderHistory', body)
  })

  it.each([
    ['no details', null],
    ['details without rows', { total: 3 }],
  ])('OrderHistory with %s rejects', async (_n, details) => {
    vi.spyOn(KitchenApi, 'fetchDataPost').mockResolvedValue({ code: 1, msg: '', details })
    await expect(historySlice().OrderHistory(historyBody(start, {}, 50))).rejects.toBeTruthy()
  })

  it.each([
    ['a plain number', '1041', 'order_reference=1041'],
    ['form syntax', '12&x=1 #2', 'order_reference=12%26x%3D1+%232'],
  ])('Recall posts %s as an encoded form body', async (_n, ref, sent) => {
    const post = vi.spyOn(KitchenApi, 'fetchDataPost').mockResolvedValue({ code: 1, msg: '', details: null })
    await historySlice().Recall(ref)
    const [action, body] = post.mock.calls[0]
    expect(action).toBe('Recall')
    expect(body).toBeInstanceOf(URLSearchParams)
    expect(String(body)).toBe(sent)
    expect(new URLSearchParams(String(body)).get('order_reference')).toBe(ref)
  })

  it('clearOrders is a GET without a query; a refusal rejects with its text', async () => {
    const get = vi.spyOn(KitchenApi, 'fetchDataGet').mockResolvedValueOnce(null).mockRejectedValueOnce('Not allowed')
    await historySlice().clearOrders()
    await expect(historySlice().clearOrders()).rejects.toBe('Not allowed')
    expect(get.mock.calls).toEqual([['clearOrders'], ['clearOrders']])
  })

  it('moveOrder posts the order and the normalised filters and resolves the checked list', async () => {
    const post = vi.spyOn(KitchenApi, 'fetchDataPost').mockResolvedValue({ code: 1, msg: '', details: { data: [{ order_reference: '1061' }, 7], count: '1', count_display: '1 order' } })
    const filters = { whento_deliver: 'schedule' as const, is_completed: 0, q: '', order_type: ['takeout'], order_status: [] }
    await expect(historySlice().moveOrder('1060', filters)).resolves.toEqual({ data: [{ order_reference: '1061' }], count: '1', count_display: '1 order' })
    expect(post).toHaveBeenCalledWith('moveOrder', { order_reference: '1060', filters: { ...filters, order_type: ['takeout', 'pickup'] } })
    expect(filters.order_type).toEqual(['takeout'])
  })

  it.each([
    ['counting orders', { data: [{ order_reference: '1', items: [] }], count: 1, count_display: '' }, true],
    ['a count sent as text', { data: [{ order_reference: '1', items: [] }], count: '2', count_display: '' }, true],
    ['a count of 0', { data: [], count: 0, count_display: '' }, false],
    ['a count of "0"', { data: [], count: '0', count_display: '' }, false],
    ['no list', null, false],
  ])('after a move, a reply %s is kept: %s', (_n, list, kept) => {
    expect(scheduledAfterMove(list)).toBe(kept ? list : null)
  })
})
