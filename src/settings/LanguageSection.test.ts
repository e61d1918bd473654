/*
 * Mounts the language section with a given list and stored language, then checks which rows
 * appear, when the note replaces them and which row is chosen. The list comes from the kitchen
 * store and the choice from the setting store, both filled before the mount.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mountApp } from '../testUtils'
import { useKitchenStore, type SettingsData } from '../core/kitchenStore'
import { useSettingStore } from '../core/settingStore'
import LanguageSection from './LanguageSection.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * The tests look for this text inside the section's text, so it has to match the section's wording
 * exactly.
 */
const NOTE = 'Other languages show here once the restaurant turns them on.'
const french = { code: 'fr', title: 'Français', description: 'French', flag_url: '', rtl: 0 }

async function mountList(list: unknown[], stored = 'en', hub = false) {
  const pinia = createPinia()
  setActivePinia(pinia)
  useKitchenStore().settings_data = { enabled_language: 1, language_list: { list } } as unknown as SettingsData
  useSettingStore().app_language = stored
  wrapper = mountApp(LanguageSection, { pinia, props: { hub } }).wrapper as VueWrapper
  await flushPromises()
  return wrapper
}

describe('the language rows', () => {
  // The odd entries include `[]`, which JavaScript also reports as an object, so a plain `typeof`
  // test would not be enough to skip it.
  it.each<[string, unknown[], string[], boolean]>([
    ['records only', [french], ['Français'], false],
    ['entries that are not records are skipped', [null, 'ja', 7, [], french], ['Français'], false],
    ['nothing but odd entries shows the note', [null, 'ja'], [], true],
  ])('%s', async (_name, list, titles, note) => {
    const w = await mountList(list)
    expect(w.findAll('[role="radio"]').map((r) => r.attributes('aria-label'))).toEqual(titles)
    expect(w.text().includes(NOTE)).toBe(note)
  })

  it('opens with the stored language chosen', async () => {
    // The stored language is the second row, so a section that simply chose the first row would
    // fail.
    const w = await mountList([{ ...french, code: 'en', title: 'English' }, french], 'fr')
    expect(w.find('[role="radio"][aria-checked="true"]').attributes('aria-label')).toBe('Français')
  })
})
