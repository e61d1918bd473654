/*
 * Mounts the display section with stores filled beforehand and checks it through the roles and
 * labels it renders. Each test calls `open`, which seeds the kitchen and setting stores, mounts
 * the section and hands back the setting store. The tests then click radios or the switch in the
 * page and compare both the redrawn page and the stored values. The lookups search the whole
 * document, not the wrapper, so a test depends on the previous section being gone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Dark } from 'quasar'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mountApp } from '../testUtils'
import { useKitchenStore, type SettingsData } from '../core/kitchenStore'
import { useSettingStore, type ScreenOption } from '../core/settingStore'
import DisplaySection from './DisplaySection.vue'

let wrapper: VueWrapper | null = null
// A section left mounted could answer the next test's document lookups. Dark mode belongs to
// Quasar rather than to the mounted app, so unmounting does not turn it off again after the theme
// test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  Dark.set(false)
})

/**
 * The service keyed `pickup` comes out as the row "Take Away", and its half is stored under
 * `takeout`; the split tests below rely on that difference. The other two rows carry the names
 * given here.
 */
const SERVICES = { delivery: { service_name: 'Delivery' }, pickup: { service_name: 'Pickup' }, dinein: { service_name: 'Dine in' } }

/**
 * The same pinia is made active and passed to the mount, so the stores filled here are the ones
 * the section reads. They are filled before mounting because the tests check what the section
 * shows on opening.
 */
async function open(screen: ScreenOption, halves: Record<string, 'top' | 'bottom'> = {}, services: unknown = SERVICES) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useKitchenStore().settings_data = { services } as unknown as SettingsData
  const settings = useSettingStore()
  settings.screen_options = screen
  settings.split_order_type = halves
  wrapper = mountApp(DisplaySection, { pinia }).wrapper as VueWrapper
  await flushPromises()
  return { settings }
}

const radio = (name: string) => document.querySelector<HTMLElement>(`[role="radio"][aria-label="${name}"]`)
/**
 * A missing element counts as not checked, so a false result alone does not show that the radio
 * exists.
 */
const checked = (el: Element | null) => el?.getAttribute('aria-checked') === 'true'

/** Each order type's row in the split settings, with the half chosen for it (or none). */
function halves(): Array<[string, string | null]> {
  return [...document.querySelectorAll('[role="radiogroup"][aria-labelledby^="tb-half-"]')].map((group) => {
    // The row's name is taken from the element that `aria-labelledby` points to, so the link
    // between label and group is tested along with the text.
    const label = document.getElementById(group.getAttribute('aria-labelledby')!)?.textContent?.trim() ?? ''
    const on = [...group.querySelectorAll('[role="radio"]')].find(checked)
    return [label, on ? (on.getAttribute('aria-label') ?? on.textContent?.trim() ?? '') : null]
  })
}

// the display page and the hub's display section show this same section
describe('the display settings', () => {
  it('offers the layouts as the screens name them, the stored one chosen; choosing one stores it', async () => {
    const { settings } = await open('classic')
    // The visible names differ from the stored values: "Tiles" stands for `tiled`, as the store
    // check after the click shows.
    expect(['Tiles', 'Classic', 'Split'].map((name) => checked(radio(name)))).toEqual([false, true, false])
    radio('Tiles')!.click()
    await nextTick()
    expect(settings.screen_options).toBe('tiled')
    expect(checked(radio('Tiles'))).toBe(true)
  })

  it.each<[ScreenOption, boolean]>([
    ['tiled', false],
    ['classic', false],
    ['split', true],
  ])('with the %s layout, the rows of the split halves show: %s', async (screen, shown) => {
    await open(screen)
    expect(halves().length > 0).toBe(shown)
  })

  it('shows one row per order type with its half; a type with none has both unchosen; a choice stores that type only', async () => {
    const { settings } = await open('split', { delivery: 'bottom', takeout: 'top' })
    expect(halves()).toEqual([
      ['Delivery', 'Bottom'],
      ['Take Away', 'Top'],
      ['Dine in', null],
    ])
    // The first two groups are skipped, so this picks the third row, which the check above has
    // just shown to be "Dine in".
    const [, , dineIn] = document.querySelectorAll('[role="radiogroup"][aria-labelledby^="tb-half-"]')
    ;[...dineIn.querySelectorAll<HTMLElement>('[role="radio"]')].find((r) => r.textContent?.includes('Bottom'))!.click()
    await nextTick()
    // The two halves chosen earlier must survive: a write that replaced the whole record would
    // leave only `dinein`.
    expect(settings.split_order_type).toEqual({ delivery: 'bottom', takeout: 'top', dinein: 'bottom' })
    expect(halves()[2]).toEqual(['Dine in', 'Bottom'])
  })

  it('choosing Split shows the rows at once; choosing Tiles hides them and keeps the halves stored', async () => {
    const { settings } = await open('tiled', { delivery: 'bottom' })
    expect(halves()).toEqual([])
    radio('Split')!.click()
    await nextTick()
    expect(halves().map(([type]) => type)).toEqual(['Delivery', 'Take Away', 'Dine in'])
    radio('Tiles')!.click()
    await nextTick()
    expect(halves()).toEqual([])
    // Hiding the rows must not clear the record, so the earlier half is still there for a later
    // return to Split.
    expect(settings.split_order_type).toEqual({ delivery: 'bottom' })
  })

  it('a restaurant without services shows no split rows, even with Split chosen', async () => {
    // The last argument replaces the default services with an empty record, so there is no order
    // type to make a row from.
    await open('split', {}, {})
    expect(checked(radio('Split'))).toBe(true)
    expect(halves()).toEqual([])
  })

  it('the dark theme switch stores the choice and hands it to the framework', async () => {
    const { settings } = await open('tiled')
    const toggle = document.querySelector<HTMLElement>('[aria-label="Dark Theme"]')!
    expect(toggle.getAttribute('aria-checked')).toBe('false')
    toggle.click()
    await nextTick()
    expect(settings.dark_theme).toBe(true)
    expect(Dark.mode).toBe(true)
  })
})
