/*
 * Clicks the two switches of the sounds section outside a native app and checks that the values
 * change in the setting store while no request goes out.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { $api } from '../core/api'
import { useSettingStore } from '../core/settingStore'
import { flushPromises, mountApp } from '../testUtils'
import SoundsSection from './SoundsSection.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  $api.defaults.transport = undefined
})

describe('the sounds page', () => {
  it('muting and the push switch in a browser only store the value', async () => {
    const seen: string[] = []
    // The fake transport answers with success, so a stray request shows up in `seen` rather than
    // as an error.
    $api.defaults.transport = async (req) => {
      seen.push(req.url)
      return { status: 200, data: { code: 1, msg: '', details: null } }
    }
    wrapper = mountApp(SoundsSection).wrapper as VueWrapper
    const store = useSettingStore()
    await wrapper.find('[aria-label="Mute Order Sounds"]').trigger('click')
    await wrapper.find('[aria-label="Push Notifications"]').trigger('click')
    await flushPromises()
    // One click each turns muting on and push off, so push notifications start switched on.
    expect([store.mute_sounds, store.push_notifications]).toEqual([true, false])
    expect(seen).toEqual([])
  })
})
