/*
 * Runs the history requests against a spied KitchenApi, so nothing reaches a network. Each test
 * checks both directions: the action and body handed to the API, and how the reply is filtered,
 * converted or turned into a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { KitchenApi } from '../core/api'
import { historySlice } from './historySlice'
import { historyBody, type HistoryPagination } from './historyRows'

const start: HistoryPagination = { page: 1, rowsPerPage: 10, sortBy: 'created_at', descending: true }

// The spies replace methods on the shared KitchenApi object, so they are undone after each test.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('history slice requests', () => {
  // Entries that are not records (null and "x") are dropped from the rows, while the total "57"
  // becomes the number 57 and is not reduced to match.
  it('OrderHistory posts the body and reads the rows and a total sent as text', async () => {
    const post = vi.spyOn(KitchenApi, 'fetchDataPost').mockResolvedValue({ code: 1, msg: '', details: { data: [{ order_reference: '9' }, null, 'x'], total: '57' } })
    const body = historyBody(start, {}, 50)
    await expect(historySlice().OrderHistory(body)).resolves.toEqual({ data: [{ order_reference: '9' }], total: 57 })
    expect(post).toHaveBeenCalledWith('OrderHistory', body)
  })

  // A reply can succeed with code 1 and still lack a row list; that must reject and not pass for
  // an empty history.
  it.each([
    ['no details', null],
    ['details without rows', { total: 3 }],
  ])('OrderHistory with %s rejects', async (_n, details) => {
    vi.spyOn(KitchenApi, 'fetchDataPost').mockResolvedValue({ code: 1, msg: '', details })
    await expect(historySlice().OrderHistory(historyBody(start, {}, 50))).rejects.toBeTruthy()
  })

  // Unencoded, "12&x=1 #2" would split into two fields. Encoded, & becomes %26, = becomes %3D, the
  // blank + and # %23, and parsing gives the reference back whole.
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
    // The first call resolves and the second rejects, in that order.
    const get = vi.spyOn(KitchenApi, 'fetchDataGet').mockResolvedValueOnce(null).mockRejectedValueOnce('Not allowed')
    await historySlice().clearOrders()
    await expect(historySlice().clearOrders()).rejects.toBe('Not allowed')
    expect(get.mock.calls).toEqual([['clearOrders'], ['clearOrders']])
  })

  // Take-away goes out with pickup added, and the caller's own filter list must stay as it was. In
  // the reply the 7 is dropped, but the count stays text.
  it('moveOrder posts the order and the normalised filters and resolves the checked list', async () => {
    const post = vi.spyOn(KitchenApi, 'fetchDataPost').mockResolvedValue({ code: 1, msg: '', details: { data: [{ order_reference: '1061' }, 7], count: '1', count_display: '1 order' } })
    const filters = { whento_deliver: 'schedule' as const, is_completed: 0, q: '', order_type: ['takeout'], order_status: [] }
    await expect(historySlice().moveOrder('1060', filters)).resolves.toEqual({ data: [{ order_reference: '1061' }], count: '1', count_display: '1 order' })
    expect(post).toHaveBeenCalledWith('moveOrder', { order_reference: '1060', filters: { ...filters, order_type: ['takeout', 'pickup'] } })
    expect(filters.order_type).toEqual(['takeout'])
  })

})
