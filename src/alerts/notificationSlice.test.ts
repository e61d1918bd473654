/*
 * Exercises the feed's life: loaded once, counted, grown by realtime records, cleared, and dropped
 * when the user's token changes. The API post is replaced by a spy throughout, so the tests can
 * count requests and choose when each reply arrives. The last test matters most for changes to the
 * loading code, since it overlaps the requests of two users.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { KitchenApi } from '../core/api'
import { addToFeed, notificationSlice, type NotificationFeed } from './notificationSlice'

/**
 * The scope gives the slice's watcher and computed values an owner, as a store would.
 */
const slice = () => effectScope().run(() => notificationSlice())!

describe('notification slice', () => {
  it('starts empty', () => {
    const s = slice()
    expect([s.realtime_data.value, s.notification_loading.value, s.notification_type.value]).toEqual([null, false, ''])
    // Without a feed the count is null, not 0, so a missing feed can be told from an empty one.
    expect([s.getNotificationList.value, s.getNotificationCount.value]).toEqual([null, null])
  })

  it('loads the feed once, in one request for callers that come together', async () => {
    const feed = { data: [{ notification_uuid: 'a' }], count: 4 }
    const post = vi.spyOn(KitchenApi, 'fetchDataPost').mockResolvedValue({ code: 1, msg: 'OK', details: feed })
    const s = slice()
    await Promise.all([s.getNotifications(), s.getNotifications()])
    // By now the feed is held, so this call returns without a request.
    await s.getNotifications()
    expect(post.mock.calls).toEqual([['getNotifications']])
    expect(s.realtime_data.value).toEqual(feed)
  })

  it('a failed load leaves no feed and asks again next time', async () => {
    const post = vi.spyOn(KitchenApi, 'fetchDataPost').mockRejectedValue('Refused')
    const s = slice()
    await s.getNotifications()
    // The failed request has freed its slot and left the feed null, so this call asks again.
    await s.getNotifications()
    expect([s.realtime_data.value, post.mock.calls.length]).toEqual([null, 2])
  })

  // A server count wins over the rows: '5' gives 5 although two rows are held, and 'many' is not a
  // number and gives 0, not 2. Rows are counted only when the count is missing.
  it.each([
    [{ data: [{}, {}], count: 3 }, 3],
    [{ data: [{}, {}], count: '5' }, 5],
    [{ data: [{}, {}], count: 'many' }, 0],
    [{ data: [{}, {}] }, 2],
    [{ data: { a: {}, b: {}, c: {} } }, 3],
  ])('counts %j as %i', (feed, count) => {
    const s = slice()
    s.realtime_data.value = feed as NotificationFeed
    expect(s.getNotificationCount.value).toBe(count)
  })

  it('clearNotification drops the feed on success only', async () => {
    const post = vi.spyOn(KitchenApi, 'fetchDataPost').mockRejectedValueOnce(new Error('offline'))
    const s = slice()
    s.realtime_data.value = { data: [] }
    await s.clearNotification()
    expect(s.realtime_data.value).toEqual({ data: [] })
    post.mockResolvedValueOnce({ code: 1, msg: 'OK', details: null })
    await s.clearNotification()
    expect([s.realtime_data.value, s.notification_loading.value]).toEqual([null, false])
  })
})

describe('addToFeed', () => {
  const r = { notification_uuid: 'new' }
  it.each<[string, unknown, unknown]>([
    ['no feed', null, { data: [r] }],
    ['a feed with a count', { data: [{ notification_uuid: 'old' }], count: 3 }, { data: [r, { notification_uuid: 'old' }], count: 3 }],
    ['a feed keyed by id', { data: { a: { notification_uuid: 'old' } } }, { data: [r, { notification_uuid: 'old' }] }],
    ['an empty list in place of a feed', [], { data: [r] }],
  ])('%s', (_name, feed, expected) => {
    expect(addToFeed(feed as NotificationFeed, r)).toEqual(expected)
  })
})

describe('feed of the signed-in user', () => {
  // A reply needs a list or an object under data to be kept; a count alone leaves the feed null.
  it.each<[string, unknown, unknown]>([
    ['a feed', { data: [{ notification_uuid: 'a' }], count: 1 }, { data: [{ notification_uuid: 'a' }], count: 1 }],
    ['a bare list', [], { data: [] }],
    ['no data', { count: 3 }, null],
    ['a text', 'none', null],
  ])('a reply holding %s', async (_, details, feed) => {
    vi.spyOn(KitchenApi, 'fetchDataPost').mockResolvedValue({ code: 1, msg: 'OK', details })
    const s = slice()
    await s.getNotifications()
    expect(s.realtime_data.value).toEqual(feed)
  })

  it('drops the feed when the token changes, ignores the old reply and loads again', async () => {
    const token = ref<string | null>('first')
    // One resolver per request, in the order asked, so the test decides when each reply lands.
    const replies: Array<(v: unknown) => void> = []
    const post = vi.spyOn(KitchenApi, 'fetchDataPost').mockImplementation(
      () => new Promise((resolve) => replies.push((details) => resolve({ code: 1, msg: 'OK', details }))),
    )
    const s = effectScope().run(() => notificationSlice(() => token.value))!
    s.realtime_data.value = { data: [{ notification_uuid: 'first-user' }], count: 2 }
    token.value = 'second'
    // Read with no await in between: the watcher has to run synchronously.
    expect(s.realtime_data.value).toBeNull()

    const stale = s.getNotifications()
    token.value = 'third' // signed in again while the second user's feed was on its way
    // The token change also emptied the request slot, so this call sends its own request instead
    // of joining the stale one.
    const fresh = s.getNotifications()
    // Asked for at generation 1 and answered at generation 2, so it is ignored.
    replies[0]({ data: [{ notification_uuid: 'second-user' }] })
    replies[1]({ data: [{ notification_uuid: 'third-user' }], count: 1 })
    await Promise.all([stale, fresh])
    expect(post).toHaveBeenCalledTimes(2)
    expect(s.realtime_data.value).toEqual({ data: [{ notification_uuid: 'third-user' }], count: 1 })
  })
})
