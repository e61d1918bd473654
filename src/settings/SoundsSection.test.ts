import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { $api } from '../core/api'
import { networkError, type Transport } from '../core/http'
import { useSettingStore } from '../core/settingStore'
import { useIdentityStore } from '../core/identity'
import { flushPromises, mountApp } from '../testUtils'
import SoundsSection from './SoundsSection.vue'
import TimesSection from './TimesSection.vue'

interface Seen {
  url: string
  body: string
  auth: string
}

type Answer = 'ok' | 'refuse' | 'network'
let seen: Seen[] = []
let answer: Answer = 'ok'

const transport: Transport = async (req) => {
  seen.push({ url: req.url, body: String(req.body ?? ''), auth: req.headers.Authorization ?? '' })
  if (answer === 'network') throw networkError()
  const data = answer === 'ok' ? { code: 1, msg: 'saved', details: null } : { code: 2, msg: 'No', details: null }
  return { data, status: 200 }
}

let wrapper: VueWrapper | null = null
beforeEach(() => {
  seen = []
  answer = 'ok'
  $api.defaults.transport = transport
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  $api.defaults.transport = undefined
})

function toggleOf(w: VueWrapper, name: string) {
  return w.find(`[aria-label="${name}"]`)
}

describe('repeat until acknowledged', () => {
  it.each<[Answer, boolean, string]>([
    ['ok', true, 'value=1'],
    ['refuse', true, 'value=1'],
    ['network', true, 'value=1'],
    ['ok', false, 'value=0'],
  ])('a reply %s: turning it %s sends one %s and keeps the switch', async (reply, on, body) => {
    answer = reply
    const mounted = mountApp(SoundsSection)
    wrapper = mounted.wrapper as VueWrapper
    useIdentityStore().auth_token = 'user-1'
    const store = useSettingStore()
    store.repeat_notication = !on
    await flushPromises()
    await toggleOf(wrapper, 'Repeat Until Order Acknowledge').trigger('click')
    await flushPromises()
    expect(seen.map((s) => [s.url, s.body])).toEqual([['/apikitchen/setRepeatNotification', body]])
    expect(seen[0].auth).toBe('token user-1')
    expect(store.repeat_notication).toBe(on)
  })

  it('muting and the push switch in a browser only store the value', async () => {
    const mounted = mountApp(SoundsSection)
    wrapper = mounted.wrapper as VueWrapper
    const store = useSettingStore()
    await toggleOf(wrapper, 'Mute Order Sounds').trigger('click')
    await toggleOf(wrapper, 'Push Notifications').trigger('click')
    await flushPromises()
    expect([store.mute_sounds, store.push_notifications]).toEqual([true, false])
    expect(seen).toEqual([])
  })
})

describe('the scheduled lead time', () => {
  it('shows the chosen time at once and sends it once as "time"', async () => {
    answer = 'network'
    const mounted = mountApp(TimesSection, { global: { stubs: { transition: false } } })
    wrapper = mounted.wrapper as VueWrapper
    await flushPromises()
    const lead = wrapper.findAll('.q-item').find((i) => i.text().includes('Transition Times'))!
    await lead.trigger('click')
    await flushPromises()
    const row = Array.from(document.querySelectorAll<HTMLElement>('.tb-time-picker__row')).find((r) => r.textContent?.trim() === '00:15:00')!
    row.click()
    await flushPromises()
    expect(useSettingStore().scheduled_order_transition_time).toBe('00:15:00')
    expect(lead.text()).toContain('00:15:00')
    expect(seen.map((s) => [s.url, decodeURIComponent(s.body)])).toEqual([['/apikitchen/saveScheduledTransitionTime', 'time=00:15:00']])
  })
})
