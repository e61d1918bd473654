/*
 * Checks when a colour chosen in a settings row reaches the setting store. The tests mount the
 * section, open a row's menu through its swatch, read or set the picker's colour, press a menu
 * button and then look at the store.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mountApp } from '../testUtils'
import { useKitchenStore } from '../core/kitchenStore'
import { useSettingStore } from '../core/settingStore'
import ColorsSection from './ColorsSection.vue'
import ColorSelection from './ColorSelection.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function mountColours() {
  wrapper = mountApp(ColorsSection).wrapper as VueWrapper
  // The services arrive after mounting, so the flush must follow for the order type rows to render
  // before a test looks for them.
  useKitchenStore().settings_data = { services: { delivery: { service_name: 'Delivery' }, dinein: { service_name: 'Dine in' } } }
  await flushPromises()
  return wrapper
}

function menuButton(label: string): HTMLElement {
  // Searches the whole document because Quasar renders menus outside the component's own tree,
  // where the wrapper's find would miss them.
  const found = Array.from(document.querySelectorAll<HTMLElement>('.q-menu .q-btn')).find((b) => b.textContent?.trim() === label)
  if (!found) throw new Error(`no ${label} button`)
  return found
}

async function openPicker(w: VueWrapper, name: string) {
  await w.find(`button[aria-label^="${name}"]`).trigger('click')
  await flushPromises()
  const pickers = w.findAllComponents(ColorSelection)
  // Picker and swatch are paired by position, so the nth ColorSelection must belong to the nth
  // swatch. A name that matches no label already fails at the click.
  const index = w.findAll('button.tb-swatch').findIndex((b) => b.attributes('aria-label')?.startsWith(name))
  return pickers[index].vm as unknown as { colour: string }
}

describe('colour rows', () => {
  it.each([
    ['On Time', 'color_ontime', '#8ad975'],
    ['Late', 'color_late', '#ff5252'],
  ] as const)('%s opens on its stored colour and Done keeps it', async (name, field, stored) => {
    const w = await mountColours()
    const picker = await openPicker(w, name)
    expect(picker.colour).toBe(stored)
    menuButton('Done').click()
    await flushPromises()
    expect(useSettingStore()[field]).toBe(stored)
  })

  it('an order type without a colour opens on #FF00FF and Done stores it under the type', async () => {
    const w = await mountColours()
    const picker = await openPicker(w, 'Dine in')
    expect(picker.colour).toBe('#FF00FF')
    menuButton('Done').click()
    await flushPromises()
    // Comparing the whole map shows that the key is the type "dinein", not the label "Dine in",
    // and that the unopened Delivery row stores nothing.
    expect(useSettingStore().color_status).toEqual({ dinein: '#FF00FF' })
  })

  it('Cancel keeps the stored colour, and the next opening shows it again', async () => {
    const w = await mountColours()
    let picker = await openPicker(w, 'Caution')
    picker.colour = '#123456'
    menuButton('Cancel').click()
    await flushPromises()
    expect(useSettingStore().color_caution).toBe('#ffb74d')
    // Reopening proves that the discarded #123456 is gone from the picker too, not just absent
    // from the store.
    picker = await openPicker(w, 'Caution')
    expect(picker.colour).toBe('#ffb74d')
  })

  it('stores only a plain six-digit colour', async () => {
    const w = await mountColours()
    const picker = await openPicker(w, 'Late')
    // Eight digits, the last two being alpha, so Done leaves #ff5252 in place.
    picker.colour = '#ff000080'
    menuButton('Done').click()
    await flushPromises()
    expect(useSettingStore().color_late).toBe('#ff5252')
  })
})
