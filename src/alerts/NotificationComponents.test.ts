/*
 * Checks the notification bell: which count its badge shows, what a click does on either side of
 * 1024 px, and how the feed follows the signed-in user. `feeds` is a queue from which each
 * `getNotifications` request takes the first entry; an `Error` entry is thrown, and other actions
 * get a plain OK. Tests queue their replies before `mountBell`, since mounting starts the load,
 * then read the badge from the document and the requests through `calls`.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h } from 'vue'
import { DateTime, Settings } from 'luxon'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises, mountApp, testRouter } from '../testUtils'
import { KitchenApi } from '../core/api'
import { useIdentityStore } from '../core/identity'
import { useKitchenStore } from '../core/kitchenStore'
import { setWidthForTest } from '../core/widths'
import NotificationComponents from './NotificationComponents.vue'

const Blank = defineComponent({ render: () => h('div') })
// The tablet runs on Nairobi time; now is 10 January 2027, 12:00 there.
const NOW = Date.UTC(2027, 0, 10, 9, 0, 0)
/**
 * The text carries no zone, so it is right only while the default zone is Nairobi too.
 * `minutesAgo(3)` gives "2027-01-10 11:57:00".
 */
const minutesAgo = (m: number) => DateTime.fromMillis(NOW - m * 60_000, { zone: 'Africa/Nairobi' }).toFormat('yyyy-MM-dd HH:mm:ss')
let savedZone: typeof Settings.defaultZone

let pinia: Pinia
let feeds: unknown[]
let post: MockInstance<typeof KitchenApi.fetchDataPost>

beforeEach(() => {
  savedZone = Settings.defaultZone
  Settings.defaultZone = 'Africa/Nairobi'
  // Timers stay real, because `vi.waitFor` and the loading of the dropdown need them to run.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  pinia = createPinia()
  // Makes the stores used directly in a test the same ones the mounted bell gets through `pinia`.
  setActivePinia(pinia)
  useIdentityStore().auth_token = 'user-a'
  feeds = []
  post = vi.spyOn(KitchenApi, 'fetchDataPost').mockImplementation(async (action: string) => {
    if (action !== 'getNotifications') return { code: 1, msg: 'OK', details: null }
    // An empty queue gives undefined, so a load the test did not plan for gets a reply without
    // details.
    const next = feeds.shift()
    if (next instanceof Error) throw next
    return { code: 1, msg: 'OK', details: next }
  })
})
afterEach(() => {
  // a bell left mounted would go on loading feeds, and taking rows, in the next test
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
  Settings.defaultZone = savedZone
  setWidthForTest(1280)
  document.body.innerHTML = ''
})

/**
 * The count is larger than the two rows on purpose: a badge of 7 proves that the server's number
 * wins over the number of rows.
 */
function feed(count = 7) {
  return {
    count,
    data: [
      { notification_uuid: 'n1', message: 'Order #1052 from Mercy', order_label: '1052', date_created: minutesAgo(3), viewed: 0 },
      { notification_uuid: 'n2', message: 'Ksh 640 paid for order #1051', notification_type: 'order_paid', order_label: '1051', date_created: minutesAgo(6), viewed: 0 },
    ],
  }
}

let mounted: { findComponent(q: { name: string }): { exists(): boolean }; unmount(): void } | null = null

/**
 * The width is set and the first route settled before mounting, so the bell starts in the right
 * form on "/".
 */
async function mountBell(width: number) {
  setWidthForTest(width)
  const router = testRouter(['/', '/notification-list'].map((path) => ({ path, component: Blank })))
  await router.push('/')
  const { wrapper } = mountApp(NotificationComponents, { pinia, router })
  mounted = wrapper
  await flushPromises()
  return { wrapper, router }
}

const bell = () => document.querySelector<HTMLElement>('[aria-label="Notifications"]')!
const badge = () => bell().querySelector('.q-badge')?.textContent?.trim() ?? null
/**
 * Gives the bodies sent for one action: null for a request without a body, otherwise its form text
 * such as "all=1".
 */
const calls = (action: string) => post.mock.calls.filter(([a]) => a === action).map(([, b]) => (b === undefined ? null : String(b)))

async function openMenu() {
  // the dropdown loads once the header has drawn; its content when first opened
  await vi.waitFor(() => {
    if (!mounted?.findComponent({ name: 'NotificationDropdown' }).exists()) throw new Error('the dropdown has not loaded')
  })
  bell().click()
  await flushPromises()
  // The first opening starts another import. It has to settle, and the next flush has to draw its
  // result, before the rows can be queried.
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('notification bell', () => {
  it('loads the feed once and shows the server count', async () => {
    feeds.push(feed(7))
    await mountBell(1280)
    // The second bell shares the pinia and finds the feed already there, so one queued reply is
    // enough and one request is made.
    await mountBell(1280)
    expect([badge(), calls('getNotifications')]).toEqual(['7', [null]])
  })

  it.each([
    ['a failed load', new Error('Network Error')],
    ['a count of 0', { data: [], count: 0 }],
  ])('shows no badge after %s', async (_, reply) => {
    feeds.push(reply)
    await mountBell(1280)
    expect(badge()).toBeNull()
  })

  it('below 1024 px leads to the notifications page', async () => {
    feeds.push(feed(3))
    const { router } = await mountBell(1023)
    expect(bell().tagName).toBe('BUTTON')
    bell().click()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/notification-list')
  })

  it('from 1024 px opens the rows; "Mark all read" clears the badge and tells the server once', async () => {
    feeds.push(feed(7))
    // 1024 is the first width with a menu; the test above uses 1023, the last one that leads to
    // the page.
    await mountBell(1024)
    await openMenu()
    const menu = document.querySelector('.tb-bell-menu')!
    expect(menu.querySelector('.tb-activity__heading')!.textContent).toBe('Today')
    expect(menu.querySelectorAll('[aria-label="Unread"]')).toHaveLength(2)
    expect(menu.querySelector('.tb-bell-menu__see')!.getAttribute('href')).toBe('/notification-list')
    const markAll = [...menu.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Mark all read')!
    markAll.click()
    await flushPromises()
    expect(badge()).toBeNull()
    expect(menu.querySelectorAll('[aria-label="Unread"]')).toHaveLength(0)
    expect([...menu.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'Mark all read')).toBe(false)
    expect(calls('markNotificationRead')).toEqual(['all=1'])
    // The count in the store goes to 0 along with the badge, so nothing depends on loading the
    // feed again.
    expect(useKitchenStore().realtime_data!.count).toBe(0)
  })

  it('without rows says so', async () => {
    // `data` comes as an empty object instead of a list, and there is no count; both must read as
    // no rows.
    feeds.push({ data: {} })
    await mountBell(1280)
    await openMenu()
    const menu = document.querySelector('.tb-bell-menu')!
    expect(menu.textContent).toContain('Nothing yet')
    expect(menu.textContent).toContain("I'll tell you here when a ticket moves: who moved it, and when.")
  })

  it('a realtime record joining a feed without a count is counted', async () => {
    feeds.push({ data: [] })
    await mountBell(1280)
    const kitchen = useKitchenStore()
    // With no server count the badge falls back to the number of rows, here 1.
    kitchen.realtime_data!.data = [{ notification_uuid: 'rt', message: 'New order #1070', date_created: minutesAgo(0) }]
    await flushPromises()
    expect(badge()).toBe('1')
  })

  it('another user signing in drops the previous feed and loads theirs', async () => {
    feeds.push(feed(7), feed(2))
    await mountBell(1280)
    expect(badge()).toBe('7')
    // Changing the token is enough to trigger the switch: the first queued feed (7) gives way to
    // the second (2), with one request for each user.
    useIdentityStore().auth_token = 'user-b'
    await flushPromises()
    expect([badge(), calls('getNotifications').length]).toEqual(['2', 2])
  })
})
