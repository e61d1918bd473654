/*
 * Checks the pure functions behind the history table and the scheduled list, with no component or
 * request involved. One block turns paging state and filters into a request body, the other
 * decides whether a list is kept after a move.
 */
import { describe, expect, it } from 'vitest'
import { historyBody, scheduledAfterMove, ROWS_BEFORE_REPLY, type HistoryPagination } from './historyRows'

/**
 * Rows that vary one setting spread this base, so it must not be mutated.
 */
const start: HistoryPagination = { page: 1, rowsPerPage: 10, sortBy: 'created_at', descending: true }

describe('OrderHistory body', () => {
  // Page 3 of 10 rows starts at (3 - 1) * 10 = 20. With 0 rows per page the page number is ignored
  // and the known row count is fetched: 50 before a reply, 57 after one.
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
    // Only the fields a row names are compared.
    expect(historyBody(pagination, filter, rowsNumber)).toMatchObject(expected)
  })

  // The push happens after the body is built, so a shared array would let "dinein" into the
  // request.
  it('sends a copy: a later change of the filter never reaches the body', () => {
    const filter = { q: '', order_type: ['delivery'] }
    const body = historyBody(start, filter, 10)
    filter.order_type.push('dinein')
    expect(body.filter).toEqual({ q: '', order_type: ['delivery'] })
  })
})

describe('scheduled list after a move', () => {
  // The text "0" is truthy, so the count has to be read as a number before it is judged.
  it.each([
    ['counting orders', { data: [{ order_reference: '1', items: [] }], count: 1, count_display: '' }, true],
    ['a count sent as text', { data: [{ order_reference: '1', items: [] }], count: '2', count_display: '' }, true],
    ['a count of 0', { data: [], count: 0, count_display: '' }, false],
    ['a count of "0"', { data: [], count: '0', count_display: '' }, false],
    ['no list', null, false],
  ])('after a move, a reply %s is kept: %s', (_n, list, kept) => {
    // A kept list is the same object, not a copy.
    expect(scheduledAfterMove(list)).toBe(kept ? list : null)
  })
})
