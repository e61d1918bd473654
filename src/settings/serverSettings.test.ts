/*
 * Runs each setting kept on the server through every kind of answer, using the real screens and
 * stores with only the transport replaced. Each entry of the saves table mounts its screen, makes
 * one change and returns what the control shows once the answer is in. The cases then compare that
 * value, the toast and the request sent. The answer must be chosen before the change is made,
 * because the transport reads it when the request arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { $api, NOT_SERVER_REPLY_TEXT, NO_CONNECTION_TEXT } from '../core/api'
import { networkError, type Transport, type TransportReply } from '../core/http'
import { useIdentityStore } from '../core/identity'
import { useKitchenStore } from '../core/kitchenStore'
import { useSettingStore } from '../core/settingStore'
import { toastApi } from '../core/toasts'
import { flushPromises, mountApp } from '../testUtils'
import NotificationMenu from '../alerts/NotificationMenu.vue'
import SoundsSection from './SoundsSection.vue'
import TimesSection from './TimesSection.vue'

type Answer = 'ok' | 'refused' | 'network failure' | 'HTML 200' | 'offline'

/**
 * Functions rather than ready values, so that the network failure can throw at the moment of the
 * request. Offline has no entry because no request may reach the transport then.
 */
const ANSWERS: Record<Exclude<Answer, 'offline'>, () => TransportReply> = {
  ok: () => ({ status: 200, data: { code: 1, msg: 'Setting saved', details: null } }),
  // A refusal also arrives with status 200; only the code, 2 instead of 1, tells it from a saved
  // setting.
  refused: () => ({ status: 200, data: { code: 2, msg: 'Settings are locked by the manager', details: null } }),
  'network failure': () => {
    throw networkError()
  },
  'HTML 200': () => ({ status: 200, body: '<!doctype html><html><title>Sign in to Wi-Fi</title><body>Accept the terms</body></html>' }),
}

/** The toast each answer leaves: none when saved, else "Not saved" with why. */
const TOAST: Record<Answer, [string, string] | null> = {
  ok: null,
  refused: ['Not saved', 'Settings are locked by the manager'],
  'network failure': ['Not saved', NO_CONNECTION_TEXT],
  'HTML 200': ['Not saved', NOT_SERVER_REPLY_TEXT],
  offline: ['Not saved', NO_CONNECTION_TEXT],
}

/**
 * Shared by the transport, the saves and the cases; the transport adds to the list, and it starts
 * empty before each test.
 */
let sent: Array<[string, string]> = []
let answer: Answer = 'ok'
let wrapper: VueWrapper | null = null

/**
 * The request is recorded before the token is checked, so one sent without a token still shows up
 * in the list. Decoding turns an escaped time such as 00%3A15%3A00 back into 00:15:00 for the
 * comparison.
 */
const transport: Transport = async (req) => {
  sent.push([req.url, decodeURIComponent(String(req.body ?? ''))])
  if (req.headers.Authorization !== 'token user-1') throw new Error('sent without the user token')
  return ANSWERS[answer as Exclude<Answer, 'offline'>]()
}

beforeEach(() => {
  sent = []
  $api.defaults.transport = transport
})
// $api is shared, so its transport is taken off again. Restoring the mocks also ends the faked
// offline state, and emptying the body removes what a picker or menu left outside the wrapper.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  $api.defaults.transport = undefined
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

interface Save {
  name: string
  /** mounts the screen with the value the server holds, makes the change, and reads the control */
  run(offline: boolean): Promise<unknown>
  /**
   * What run returns when the change did not hold, and below it what it returns when it was saved.
   */
  before: unknown
  after: unknown
  request: [string, string]
}

/**
 * The token is set after mounting but before any change is made, since the transport throws on a
 * request without it.
 */
function mount(component: Parameters<typeof mountApp>[0]) {
  wrapper = mountApp(component, { global: { stubs: { transition: false } } }).wrapper as VueWrapper
  useIdentityStore().auth_token = 'user-1'
}

const saves: Save[] = [
  {
    name: 'the repeat switch',
    before: false,
    after: true,
    request: ['/apikitchen/setRepeatNotification', 'value=1'],
    async run(offline) {
      mount(SoundsSection)
      const toggle = wrapper!.find('[aria-label="Repeat Until Order Acknowledge"]')
      await toggle.trigger('click')
      // shown at once, before any answer; offline it goes back at once
      expect(useSettingStore().repeat_notication).toBe(!offline)
      await flushPromises()
      expect(toggle.attributes('aria-checked')).toBe(String(useSettingStore().repeat_notication))
      return useSettingStore().repeat_notication
    },
  },
  {
    name: 'the scheduled lead time',
    before: '00:10:00',
    after: '00:15:00',
    request: ['/apikitchen/saveScheduledTransitionTime', 'time=00:15:00'],
    async run(offline) {
      mount(TimesSection)
      useSettingStore().scheduled_order_transition_time = '00:10:00'
      await flushPromises()
      const lead = wrapper!.findAll('.q-item').find((i) => i.text().includes('Transition Times'))!
      await lead.trigger('click')
      await flushPromises()
      // The picker's rows are looked up in the whole document, not in the wrapper, because they
      // are drawn outside the mounted component.
      const row = [...document.querySelectorAll<HTMLElement>('.tb-time-picker__row')].find((r) => r.textContent?.trim() === '00:15:00')!
      row.click()
      // One tick is enough to redraw the item; flushPromises here would let the answer in too and
      // hide whether the time was shown early.
      await wrapper!.vm.$nextTick()
      // shown at once, before any answer
      if (!offline) expect(lead.text()).toContain('00:15:00')
      await flushPromises()
      expect(lead.text()).toContain(useSettingStore().scheduled_order_transition_time)
      return useSettingStore().scheduled_order_transition_time
    },
  },
  {
    name: '"Mark all read"',
    before: [7, 2],
    after: [0, 0],
    request: ['/apikitchen/markNotificationRead', 'all=1'],
    async run(offline) {
      mount(NotificationMenu)
      const kitchen = useKitchenStore()
      // The count and the list are separate: the count says 7, while only n1 and n2 are unread,
      // which gives the starting pair [7, 2]. Unread is covered both as the number 0 and as the
      // text '0'.
      kitchen.realtime_data = {
        count: 7,
        data: [
          { notification_uuid: 'n1', message: 'Order #1052 is ready', viewed: 0 },
          { notification_uuid: 'n2', message: 'Order #1051 was paid', viewed: '0' },
          { notification_uuid: 'n3', message: 'Order #1050 was served', viewed: 1 },
        ],
      }
      await flushPromises()
      // Searched again on each call, because the button can disappear and return as the count
      // changes.
      const markAll = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Mark all read')
      markAll()!.click()
      await wrapper!.vm.$nextTick()
      expect(kitchen.getNotificationCount).toBe(offline ? 7 : 0)
      await flushPromises()
      const unread = document.querySelectorAll('.tb-bell-menu [aria-label="Unread"]').length
      // the button is offered again exactly when there is something unread to mark
      expect(!!markAll()).toBe((kitchen.getNotificationCount ?? 0) > 0)
      return [kitchen.getNotificationCount, unread]
    },
  },
]

describe('settings the server holds: the control after the answer, and the toast', () => {
  // Pairs every save with every answer: three saves by five answers make fifteen cases.
  const cases = saves.flatMap((save) => (Object.keys(TOAST) as Answer[]).map((a) => [save.name, a, save] as const))

  it.each(cases)('%s answered %s', async (_name, a, save) => {
    answer = a
    if (a === 'offline') vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const toasts = vi.spyOn(toastApi, 'notify').mockImplementation(() => undefined)
    const value = await save.run(a === 'offline')
    expect(value).toEqual(a === 'ok' ? save.after : save.before)
    // The first argument of notify is left out of the comparison. An empty list for a saved
    // setting means no toast at all, not merely no error.
    expect(toasts.mock.calls.map((c) => [c[1], c[2], c[3]])).toEqual(TOAST[a] ? [[...TOAST[a]!, 'myerror']] : [])
    // one request of the same shape whatever the answer; offline nothing is sent, then or later
    expect(sent).toEqual(a === 'offline' ? [] : [save.request])
  })

  it('turning the repeat switch off sends "value=0"', async () => {
    answer = 'ok'
    mount(SoundsSection)
    // Set after mounting and flushed, so the switch is drawn as on and the click turns it off.
    useSettingStore().repeat_notication = true
    await flushPromises()
    await wrapper!.find('[aria-label="Repeat Until Order Acknowledge"]').trigger('click')
    await flushPromises()
    expect(sent).toEqual([['/apikitchen/setRepeatNotification', 'value=0']])
    expect(useSettingStore().repeat_notication).toBe(false)
  })
})
