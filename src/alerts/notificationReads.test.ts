import { describe, expect, it, vi } from 'vitest'
import { KitchenApi } from '../core/api'
import { recordsOf, sendAllRead, sendReadMark } from './notificationReads'

describe('read marks', () => {
  it.each([
    ['one id, encoded', () => sendReadMark('n 1&x=2'), 'notification_uuid=n+1%26x%3D2'],
    ['all', () => sendAllRead(), 'all=1'],
  ])('%s', async (_, send, body) => {
    const post = vi.spyOn(KitchenApi, 'fetchDataPost').mockRejectedValue(new Error('offline'))
    send()
    await Promise.resolve()
    expect(post.mock.calls.map(([a, b]) => [a, String(b)])).toEqual([['markNotificationRead', body]])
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
