/*
 * Mounts the activity rows over a small feed and checks how records are grouped and labelled, and
 * what opening a row changes. The clock and the time zone are fixed, so labels such as "10 min"
 * come out the same on each machine. Rows are looked up in the document, not through the wrapper,
 * which is why the body is emptied after each test. The records are reactive and shared with the
 * component, so a test reads `viewed` back from the objects it passed in. Posts to the server are
 * made to fail throughout, so the changes seen are the local ones.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { Settings } from 'luxon'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mountApp, testRouter } from '../testUtils'
import { KitchenApi } from '../core/api'
import ActivityRows from './ActivityRows.vue'
import type { NotificationRecord } from './notificationSlice'

// 10 January 2027, 12:00 in Nairobi.
const NOW = Date.UTC(2027, 0, 10, 9, 0, 0)
/**
 * The default zone is global to luxon, so the earlier value is put back once these tests are done.
 */
let savedZone: typeof Settings.defaultZone
beforeAll(() => {
  savedZone = Settings.defaultZone
  Settings.defaultZone = 'Africa/Nairobi'
})
afterAll(() => {
  Settings.defaultZone = savedZone
})

let post: MockInstance<typeof KitchenApi.fetchDataPost>
beforeEach(() => {
  // Only the clock and intervals are faked; promises and `setTimeout` keep running, so pending
  // work can still be flushed.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
  vi.setSystemTime(NOW)
  post = vi.spyOn(KitchenApi, 'fetchDataPost').mockRejectedValue(new Error('offline'))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const Blank = defineComponent({ render: () => h('div') })

/**
 * Newest first. The first three records share order 1044 and fold into one row, `s1` has no order,
 * and `h1` carries its status only in `meta_data`. Unread appears both as the number 0 and as the
 * text "0", and both have to count.
 */
function feed(): NotificationRecord[] {
  return reactive([
    { notification_uuid: 'a3', message: 'Wanjiru moved order #1044 to Ready', order_label: '1044', date_created: '2027-01-10 11:50:00', viewed: 0, actor_type: 'staff', actor_name: 'wanjiru' },
    { notification_uuid: 'a2', message: 'Otieno started order #1044', order_label: '1044', date_created: '2027-01-10 11:20:00', viewed: '0' },
    { notification_uuid: 'a1', message: 'New order #1044', order_label: '1044', date_created: '2027-01-10 10:00:00', viewed: 1 },
    { notification_uuid: 's1', message: 'The kitchen opened', date_created: '2027-01-10 08:00:00', viewed: 0, actor_type: 'system' },
    { notification_uuid: 'h1', message: 'Order #1033 was served', meta_data: { status: 'served' }, date_created: '2027-01-09 20:00:00', viewed: 1 },
  ]) as NotificationRecord[]
}

async function mountRows(items: NotificationRecord[]) {
  const router = testRouter(['/', '/history', '/elsewhere'].map((path) => ({ path, component: Blank })))
  // Starts away from both link targets, so that staying put and going to `/` can be told apart.
  await router.push('/elsewhere')
  const { wrapper } = mountApp(ActivityRows, { router, props: { items } })
  await flushPromises()
  return { wrapper, router }
}

/**
 * Queried anew on each call, because a row may be rendered again after a click.
 */
const groups = () => [...document.querySelectorAll('.tb-activity__group')]
/**
 * Keeps only the calls that mark a record read, with the body as text, such as
 * `notification_uuid=a3`.
 */
const readMarks = () => post.mock.calls.filter(([a]) => a === 'markNotificationRead').map(([, b]) => String(b))

describe('activity rows', () => {
  it('shows days, one row per order with its trail folded, and the unread dots', async () => {
    await mountRows(feed())
    expect([...document.querySelectorAll('.tb-activity__heading')].map((e) => e.textContent)).toEqual(['Today', 'Yesterday'])
    // Five records give three rows: a3, a2 and a1 together, then s1, then h1.
    const [order, system, served] = groups()
    expect(order.querySelector('strong')!.textContent).toBe('order 1044')
    expect(order.querySelector('.tb-activity__main')!.getAttribute('href')).toBe('/')
    expect(order.querySelector('.tb-activity__avatar')!.textContent!.trim()).toBe('W')
    expect(order.querySelector('[aria-label="Unread"]')).not.toBeNull()
    // The newest record sets the time: 11:50 seen at 12:00.
    expect(order.querySelector('.tb-activity__time')!.textContent).toBe('10 min')
    // Without an order there is nowhere to link to, so the row is a button.
    expect(system.querySelector('.tb-activity__main')!.tagName).toBe('BUTTON')
    expect(system.querySelector('img')).not.toBeNull()
    expect(served.querySelector('.tb-activity__main')!.getAttribute('href')).toBe('/history')
    expect(served.querySelector('[aria-label="Unread"]')).toBeNull()

    const toggle = order.querySelector<HTMLButtonElement>('.tb-activity__toggle')!
    expect(toggle.querySelector('.tb-activity__toggle-label')!.textContent).toBe('2 earlier updates')
    const trail = order.querySelector<HTMLElement>('.tb-activity__trail')!
    // The trail is in the document from the start and only hidden, so it can be looked up before
    // it is unfolded.
    expect(trail.style.display).toBe('none')
    toggle.click()
    await flushPromises()
    expect([toggle.getAttribute('aria-expanded'), trail.style.display]).toEqual(['true', ''])
    // Only the two older records are listed, as the newest one is the row itself. Time and message
    // sit in adjacent elements, hence no space between them in the text.
    expect([...trail.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['11:20Otieno started order #1044', '10:00New order #1044'])
    // Unfolding the trail does not count as reading it.
    expect(readMarks()).toEqual([])
  })

  it('opening an order marks each unread record read, in place, and goes to the order', async () => {
    const items = feed()
    const { wrapper, router } = await mountRows(items)
    const link = groups()[0].querySelector<HTMLAnchorElement>('.tb-activity__main')!
    // Built by hand and cancelable so that `defaultPrevented` can be read afterwards: the row has
    // a real `href`, and the router has to take over from the browser's own navigation.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.dispatchEvent(click)
    await flushPromises()
    expect(click.defaultPrevented).toBe(true)
    // a1 was already viewed, so no post is sent for it.
    expect(readMarks()).toEqual(['notification_uuid=a3', 'notification_uuid=a2'])
    expect(items.slice(0, 3).map((r) => r.viewed)).toEqual([1, 1, 1])
    expect(router.currentRoute.value.path).toBe('/')
    expect(groups()[0].querySelector('[aria-label="Unread"]')).toBeNull()
    // The event still names the records that were unread at the click, although they are marked
    // read by now.
    expect((wrapper.emitted('opened') as unknown[][])[0][0]).toMatchObject({ key: 'o:#1044', unreadIds: ['a3', 'a2'] })
  })

  it('opening a row without an order marks it read and stays', async () => {
    const items = feed()
    const { router } = await mountRows(items)
    groups()[1].querySelector<HTMLButtonElement>('.tb-activity__main')!.click()
    await flushPromises()
    // `items[3]` is s1, and the path is still the one set before mounting.
    expect([readMarks(), items[3].viewed, router.currentRoute.value.path]).toEqual([['notification_uuid=s1'], 1, '/elsewhere'])
  })

  it('labels move on every minute', async () => {
    await mountRows(reactive([{ notification_uuid: 'x', message: 'Order #1050 ready', date_created: '2027-01-10 11:01:00' }]))
    const time = () => document.querySelector('.tb-activity__time')!.textContent
    expect(time()).toBe('59 min')
    // Moves the faked clock along with the interval. The record from 11:01 goes from 59 to 60
    // minutes old, where the label changes from minutes to the time of day.
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(time()).toBe('11:01')
  })
})
