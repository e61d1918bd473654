/*
 * Mounts the settings hub at chosen window widths and checks its two forms: a list of rows on
 * narrow windows, and a navigation beside a pane on wide ones. `mountHub` sets the width, builds a
 * pinia that saves to local storage and fills the kitchen settings. The tests then change the
 * width, click, swipe or mount again, and follow the chosen section through the setting store's
 * `tab`. That value links the two forms and outlives a mount through local storage.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { QLayout, QPageContainer } from 'quasar'
import { createPinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mountApp } from '../testUtils'
import { useKitchenStore } from '../core/kitchenStore'
import { useSettingStore } from '../core/settingStore'
import { setWidthForTest } from '../core/widths'
import SettingPage from './SettingPage.vue'

const Framed = defineComponent({
  render: () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(SettingPage))),
})

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // The test width is held outside the mounted app, so unmounting does not restore it.
  setWidthForTest(1280)
})

async function mountHub(width: number, languages = true) {
  setWidthForTest(width)
  const pinia = createPinia()
  // The plugin is what lets the setting store load from and save to local storage; without it the
  // tests of the remembered section would have nothing to read.
  pinia.use(piniaPluginPersistedstate)
  const mounted = mountApp(Framed, { pinia })
  // The settings arrive after the mount, so the page has to react to them. The flush below lets
  // that redraw finish before a test looks at the sections.
  useKitchenStore().settings_data = { enabled_language: languages ? 1 : 0, services: {} }
  wrapper = mounted.wrapper as VueWrapper
  await flushPromises()
  return wrapper
}

const navButtons = (w: VueWrapper) => w.findAll('nav[aria-label="Settings"] button')
const paneWidth = (w: VueWrapper) => (w.findComponent(SettingPage).vm as unknown as { splitterModel: number }).splitterModel

describe('the settings hub by window width', () => {
  // The widths sit on both sides of each limit: 767 to 768 px changes the form, and 1023 to 1024
  // px narrows the navigation pane from 40 to 24.
  it.each([
    [767, 'list', null],
    [768, 'panes', 40],
    [1023, 'panes', 40],
    [1024, 'panes', 24],
  ] as const)('%i px shows the %s', async (width, form, pane) => {
    const w = await mountHub(width)
    expect(w.find('nav[aria-label="Settings"]').exists()).toBe(form === 'panes')
    if (form === 'list') {
      const rows = w.findAll('.tb-hub__row')
      expect(rows).toHaveLength(9)
      expect(rows[3].attributes('href')).toBe('/settings-mobile/transtition-times')
    } else {
      expect(paneWidth(w)).toBe(pane)
    }
  })

  it('switches form live when the width crosses 768 px, keeping the section', async () => {
    const w = await mountHub(767)
    // The section is set while the list form is showing, so the wide form can only learn of it
    // from the store.
    useSettingStore().tab = 'colors'
    setWidthForTest(820)
    await flushPromises()
    const on = w.find('nav[aria-label="Settings"] button[aria-current="page"]')
    expect(on.text()).toBe('Colors')
    setWidthForTest(700)
    await flushPromises()
    expect(w.find('nav[aria-label="Settings"]').exists()).toBe(false)
  })
})

describe('sections of the wide form', () => {
  it.each([
    [true, 9, true],
    [false, 8, false],
  ])('with languages %s: %i sections, Language %s; the phone list keeps nine rows', async (on, count, hasLanguage) => {
    const w = await mountHub(1024, on)
    expect(navButtons(w)).toHaveLength(count)
    expect(navButtons(w).some((b) => b.text() === 'Language')).toBe(hasLanguage)
    setWidthForTest(390)
    await flushPromises()
    // The list keeps its Language row even when languages are off, unlike the navigation, which
    // drops from nine sections to eight.
    expect(w.findAll('.tb-hub__row').map((r) => r.text())).toContain('Language')
  })

  it('remembers the chosen section on the device and reopens on it', async () => {
    let w = await mountHub(1024)
    const colors = navButtons(w).find((b) => b.text() === 'Colors')!
    await colors.trigger('click')
    expect(colors.attributes('aria-current')).toBe('page')
    expect(JSON.parse(window.localStorage.getItem('settings') ?? '{}').tab).toBe('colors')
    w.unmount()
    // The hub is already unmounted by hand, so the cleanup must not find it and unmount it a
    // second time.
    wrapper = null

    // This mount gets a new pinia, so "Colors" can only come back from local storage.
    w = await mountHub(1024)
    expect(w.find('nav[aria-label="Settings"] button[aria-current="page"]').text()).toBe('Colors')
    expect(w.text()).toContain('Status Colors')
  })

  it('a quick swipe up over the pane moves to the next section, down to the previous one', async () => {
    const w = await mountHub(1024)
    const pane = w.find('.tb-hub__pane').element
    const swipe = (fromY: number, toY: number) => {
      pane.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: 100, clientY: fromY }] as unknown as Touch[] }))
      // When the finger lifts, a touch event reports it under `changedTouches`, not `touches`, so
      // the two events carry their point in different fields.
      pane.dispatchEvent(new TouchEvent('touchend', { changedTouches: [{ clientX: 100, clientY: toY }] as unknown as Touch[] }))
    }
    // From 400 to 250 is 150 px upwards; `clientX` stays at 100, so the movement is purely
    // vertical.
    swipe(400, 250)
    await flushPromises()
    expect(useSettingStore().tab).toBe('sounds')
    swipe(250, 400)
    // No flush separates the two swipes down, so the second one starts before the page has had
    // time to redraw.
    swipe(250, 400)
    await flushPromises()
    expect(useSettingStore().tab).toBe('display')
  })

  it('shows no panel and no selected button for a remembered section that is not offered', async () => {
    // This has to be in storage before the mount, because the store reads its saved state when it
    // is created.
    window.localStorage.setItem('settings', JSON.stringify({ tab: 'language' }))
    const w = await mountHub(1024, false)
    expect(w.find('nav[aria-label="Settings"] button[aria-current="page"]').exists()).toBe(false)
    expect(w.find('.q-tab-panel').exists()).toBe(false)
  })
})
