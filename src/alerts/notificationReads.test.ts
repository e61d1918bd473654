/*
 * Checks the form a read mark is sent in, and which entries of a loosely shaped reply count as
 * records.
 */
import { describe, expect, it, vi } from 'vitest'
import { KitchenApi } from '../core/api'
import { recordsOf, sendReadMark } from './notificationReads'

describe('read marks', () => {
  it('one id, encoded, sent and forgotten', async () => {
    // The post rejects, and sendReadMark returns nothing to await, so the failure has to be
    // swallowed inside.
    const post = vi.spyOn(KitchenApi, 'fetchDataPost').mockRejectedValue(new Error('offline'))
    sendReadMark('n 1&x=2')
    await Promise.resolve()
    // Encoding keeps the & and = of an id from starting a second field.
    expect(post.mock.calls.map(([a, b]) => [a, String(b)])).toEqual([['markNotificationRead', 'notification_uuid=n+1%26x%3D2']])
  })
})

describe('recordsOf', () => {
  it.each<[string, unknown, unknown]>([
    ['a list', [{ a: 1 }, null, 'x', [1], { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['an object of records', { k1: { a: 1 }, k2: 3 }, [{ a: 1 }]],
    ['nothing', null, []],
    ['a text', 'abc', []],
  ])('%s', (_, data, expected) => {
    expect(recordsOf(data)).toEqual(expected)
  })
})
