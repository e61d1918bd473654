// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Settings } from 'luxon'
import { startStandIn, type StandIn } from './server.ts'
import { demoNotifications, notificationsModule, PAGE_SIZE } from './notifications.ts'
import { newSession } from './data.ts'
import { groupActivity } from '../src/alerts/activityRules.ts'

/**
 * The address comes from s.url rather than a constant, because port 0 lets the system pick a free
 * port for each run.
 */
let s: StandIn
let token: string
let savedZone: typeof Settings.defaultZone

// Settings.defaultZone is global to luxon, so the old value is kept here and afterAll puts it back
// for whatever runs next in the same process.
beforeAll(async () => {
  s = await startStandIn({ port: 0, modules: [notificationsModule], quiet: true })
  savedZone = Settings.defaultZone
  Settings.defaultZone = 'Africa/Nairobi'
})
afterAll(async () => {
  Settings.defaultZone = savedZone
  await s.close()
})
// The tests below mark records read and empty the feed, so each one starts from a reset. The
// session is opened after it, in the data the server holds by then.
beforeEach(async () => {
  await fetch(`${s.url}/__standin/reset`, { method: 'POST' })
  token = newSession(s.data, s.data.users[0])
})

interface Rec {
  notification_uuid: string
  viewed: number
}
type Reply = { code: number; msg: string; details: { data: Rec[]; count?: number } | null }

/**
 * Fields travel in the query for GET and in the form body for POST, since fetch throws when a GET
 * has a body. A GET for page 2 of the list goes to notificationList/?page=2.
 */
async function call(method: 'GET' | 'POST', action: string, fields: Record<string, string> = {}): Promise<Reply> {
  const q = new URLSearchParams(fields)
  const res = await fetch(`${s.url}/apikitchen/${action}${method === 'GET' ? `/?${q}` : ''}`, {
    method,
    headers: { Authorization: `token ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: method === 'POST' ? q : undefined,
  })
  return (await res.json()) as Reply
}

describe('demo feed', () => {
  // Nairobi is UTC+3: 21:05 UTC is 00:05 the next day there.
  it.each([
    ['just after midnight', Date.UTC(2027, 0, 9, 21, 5)],
    ['at noon', Date.UTC(2027, 0, 10, 9, 0)],
    ['just before midnight', Date.UTC(2027, 0, 10, 20, 55)],
  ])('%s it spans today, yesterday and earlier, newest first', (_, now) => {
    const feed = demoNotifications(now)
    const stamps = feed.map((n) => n.date_created)
    // The stamps run from year down to minute, so text order is time order. The copy matters
    // because sort and reverse change the array they work on.
    expect([...stamps].sort().reverse()).toEqual(stamps)
    expect(groupActivity(feed, (k) => k, now).map((b) => b.key)).toEqual(['today', 'yesterday', 'earlier'])
    // The +03:00 makes each stamp parse as Nairobi time whatever zone the machine is in. No record
    // may lie in the future, even five minutes after midnight.
    expect(stamps.every((d) => new Date(`${d.replace(' ', 'T')}+03:00`).getTime() <= now)).toBe(true)
  })
})

describe('notifications stand-in', () => {
  it('sends the latest records with the unread count, and marks one read', async () => {
    const feed = await call('POST', 'getNotifications')
    const unread = feed.details!.data.filter((n) => n.viewed === 0)
    // The count covers the whole list while data stops at FEED_SIZE. They agree because the six
    // unread seeds are also the six newest.
    expect(feed.details!.count).toBe(unread.length)
    expect(unread.length).toBeGreaterThan(3)

    expect((await call('POST', 'markNotificationRead', { notification_uuid: unread[0].notification_uuid })).code).toBe(1)
    expect((await call('POST', 'getNotifications')).details!.count).toBe(unread.length - 1)
    expect((await call('POST', 'markNotificationRead', { notification_uuid: 'nope' })).code).toBe(2)

    await call('POST', 'markNotificationRead', { all: '1' })
    expect((await call('POST', 'getNotifications')).details!.count).toBe(0)
  })

  it('pages the list by ten and refuses past the last page', async () => {
    const total = demoNotifications().length
    // The 26 demo records make three pages, the last with six.
    const pages = Math.ceil(total / PAGE_SIZE)
    const seen: string[] = []
    for (let page = 1; page <= pages; page++) {
      const r = await call('GET', 'notificationList', { page: String(page) })
      expect(r.code).toBe(1)
      seen.push(...r.details!.data.map((n) => n.notification_uuid))
    }
    expect(new Set(seen).size).toBe(total)
    expect(pages).toBeGreaterThanOrEqual(3)
    // These are one page past the end, one below the first, and text that turns into NaN.
    for (const page of [String(pages + 1), '0', 'x']) {
      expect((await call('GET', 'notificationList', { page })).code).not.toBe(1)
    }
  })

  it('clears the feed', async () => {
    await call('POST', 'clearNotification')
    expect((await call('POST', 'getNotifications')).details).toEqual({ data: [], count: 0 })
    // An empty list has zero pages, so even page 1 lies past the end.
    expect((await call('GET', 'notificationList', { page: '1' })).code).toBe(2)
  })
})
