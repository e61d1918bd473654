// Per-device settings, persisted whole under "settings": each kitchen device keeps its own layout,
// colours, sounds, language and lateness times.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { isEmpty } from './helpers'
import { storeStorage } from './storage'
import {
  DEFAULT_TYPE_COLORS,
  FALLBACK_TYPE_COLOR,
  migratePickupKey,
  normalizeOrderType,
  type OrderTypeOption,
} from './orderTypes'

/** "hh:mm:ss" */
export type HmsTime = string

/**
 * One order type's lateness times; `value` is the order type. The open index signature lets extra
 * stored fields survive, since the migration copies entries by spreading.
 */
export interface TransitionTime {
  value: string
  caution: HmsTime
  last: HmsTime
  [field: string]: unknown
}

export type ScreenOption = 'tiled' | 'classic' | 'split'

/**
 * Takes any value, since stored times are not checked elsewhere here: null, undefined or a text
 * without three parts gives NaN, which callers must test for because comparisons with it are
 * false. Single digits pass: "1:2:3" gives (1 * 60 + 2) * 60 + 3 = 3723.
 */
export function hmsToSeconds(t: unknown): number {
  const m = /^(\d+):(\d{1,2}):(\d{1,2})$/.exec(String(t ?? '').trim())
  if (!m) return NaN
  return (Number(m[1]) * 60 + Number(m[2])) * 60 + Number(m[3])
}

/**
 * typeof is 'object' for null and lists too, hence the two extra tests.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/**
 * Drops non-records, renames order types and keeps the first entry per resulting name. The input
 * list and its entries are left unchanged.
 */
export function migrateTransitionTimes(list: TransitionTime[]): TransitionTime[] {
  const records = list.filter(isRecord)
  // Pickup entries go last so that a real takeout entry claims the name first. [pickup, delivery,
  // takeout] is walked as delivery, takeout, pickup, and the pickup entry is then skipped as a
  // second takeout.
  const ordered = [...records.filter((e) => e.value !== 'pickup'), ...records.filter((e) => e.value === 'pickup')]
  const out: TransitionTime[] = []
  for (const entry of ordered) {
    const value = normalizeOrderType(entry?.value)
    if (out.some((e) => e.value === value)) continue
    out.push({ ...entry, value })
  }
  return out
}

export const useSettingStore = defineStore(
  'settings',
  () => {
    const dark_theme = ref(false)
    const screen_options = ref<ScreenOption>('tiled')
    // An empty list is what tells seedDefaults that this device still needs its defaults.
    const transition_times = ref<TransitionTime[]>([])
    const mute_sounds = ref(false)
    const push_notifications = ref(true)
    const repeat_notication = ref(false)
    const color_ontime = ref('#8ad975')
    const color_caution = ref('#ffb74d')
    const color_late = ref('#ff5252')
    const color_status = ref<Record<string, string>>({})
    const scheduled_order_transition_time = ref<HmsTime>('')
    const split_order_type = ref<Record<string, 'top' | 'bottom'>>({})
    const app_language = ref('')
    const rtl = ref(false)
    const app_version = ref<string | null>(null)
    const device_token = ref<string | null>(null)
    const tab = ref('display')

    // Stored settings come from an earlier version or a damaged store: a field of the wrong shape
    // gets its default instead of breaking the seeding.
    function repairShapes(): void {
      // Each field is tested alone, so one damaged field does not cost the device the others.
      if (!Array.isArray(transition_times.value)) transition_times.value = []
      if (!isRecord(color_status.value)) color_status.value = {}
      if (!isRecord(split_order_type.value)) split_order_type.value = {}
    }

    function migrateOrderTypes(): void {
      // Must come first: the list's filter call below would throw on a null or an object.
      repairShapes()
      migratePickupKey(color_status.value)
      migratePickupKey(split_order_type.value)
      const list = transition_times.value
      const next = migrateTransitionTimes(list)
      // Writes only on a real change, so watchers are not set off for nothing. The names are
      // compared as well as the length: [pickup, delivery] becomes [delivery, takeout], still two
      // entries.
      const changed = next.length !== list.length || next.some((e, i) => e.value !== list[i]?.value)
      if (changed) transition_times.value = next
    }

    /** Defaults per order type, once the restaurant's settings are known. */
    function seedDefaults(options: OrderTypeOption[], defaultLang: unknown): void {
      migrateOrderTypes()
      // Stands before the early return so that a device that already has times can still get its
      // language.
      if (isEmpty(app_language.value) && !isEmpty(defaultLang)) app_language.value = String(defaultLang)
      if (transition_times.value.length > 0 || options.length === 0) return
      // Copies keep the entries of order types not among the options; those among them are
      // overwritten below.
      const colors = { ...color_status.value }
      const halves = { ...split_order_type.value }
      const times: TransitionTime[] = []
      for (const o of options) {
        times.push({ value: o.value, caution: '00:05:00', last: '00:08:00' })
        colors[o.value] = DEFAULT_TYPE_COLORS[o.value] ?? FALLBACK_TYPE_COLOR
        halves[o.value] = 'top'
      }
      transition_times.value = times
      color_status.value = colors
      split_order_type.value = halves
    }

    // These names are also the keys of the persisted record: renaming one, odd spelling included,
    // would lose the value devices have stored under it.
    return {
      dark_theme,
      screen_options,
      transition_times,
      mute_sounds,
      push_notifications,
      repeat_notication,
      color_ontime,
      color_caution,
      color_late,
      color_status,
      scheduled_order_transition_time,
      split_order_type,
      app_language,
      rtl,
      app_version,
      device_token,
      tab,
      migrateOrderTypes,
      seedDefaults,
    }
  },
  { persist: { key: 'settings', storage: storeStorage } },
)

export type SettingStore = ReturnType<typeof useSettingStore>
