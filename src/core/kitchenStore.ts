// The shared, in-memory state of the kitchen: server settings, order lists and counts, waiting bumps.
// Not persisted. Slices owned by other subsystems live in their own modules and are spread in here.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { $api, actionPath } from './api'
import { translate } from './i18n'
import { serviceOptions, DEFAULT_TYPE_COLORS, type OrderTypeOption } from './orderTypes'
import type { HmsTime } from './settingStore'
import { printerSlice } from '../printing/printerSlice'

export interface LanguageEntry {
  code: string
  title: string
  description: string
  flag_url: string
  rtl: number | string
}

export interface ServerSettings {
  services?: Record<string, { service_name?: string; [k: string]: unknown }>
  kitchen_status?: Record<string, string>
  kitchen_status_list?: Array<{ label: string; value: string }>
  enabled_language?: boolean | number | string
  default_lang?: string
  language_list?: { list?: LanguageEntry[] }
  legal_menu?: Record<string, string>
  printer_list?: Array<{ label: string; value: string }>
  realtime_settings?: string
  [field: string]: unknown
}

/** null until loaded; an empty list after a refusal (the getters then see no settings). */
export type SettingsData = ServerSettings | [] | null

export const SCREEN_LIST = [
  { label: 'Tiled', value: 'tiled' },
  { label: 'Classic', value: 'classic' },
  { label: 'Split', value: 'split' },
]

function settingsObject(data: SettingsData): ServerSettings | null {
  return data && !Array.isArray(data) && typeof data === 'object' ? data : null
}

export function formatTime(hours: number, minutes: number, seconds: number): HmsTime {
  return [hours, minutes, seconds].map((n) => String(n).padStart(2, '0')).join(':')
}

export const useKitchenStore = defineStore('kitchen', () => {
  const drawer = ref<boolean | number>(0)
  const ai_open = ref(false)
  const settings_data = ref<SettingsData>(null)
  const timeList = ref<HmsTime[]>([])
  const screen_list = ref(SCREEN_LIST.map((s) => ({ ...s })))
  const color_status = ref<Record<string, string>>({ ...DEFAULT_TYPE_COLORS })

  const settingsObj = computed(() => settingsObject(settings_data.value))
  const getKitchenStatus = computed(() => settingsObj.value?.kitchen_status ?? null)
  const getKitchenStatusList = computed(() => settingsObj.value?.kitchen_status_list ?? null)
  const getTransactionList = computed<OrderTypeOption[]>(() =>
    serviceOptions({ settings_data: settings_data.value }, translate),
  )
  const getTransactionList2 = computed<Record<string, string>>(() =>
    Object.fromEntries(getTransactionList.value.map((o) => [o.value, o.label])),
  )
  const isLanguageEnabled = computed(() => Boolean(settingsObj.value?.enabled_language ?? false))
  const languageList = computed<LanguageEntry[]>(() => settingsObj.value?.language_list?.list ?? [])
  const legalMenu = computed(() => settingsObj.value?.legal_menu ?? [])

  // A reload started later wins over an older one still in flight.
  let settingsRequest = 0

  async function loadSettings(isRefresh: boolean): Promise<void> {
    const mine = ++settingsRequest
    try {
      const res = await $api.get(actionPath('getSettings'))
      if (mine !== settingsRequest) return
      const reply = res.data as { code?: unknown; details?: unknown }
      if (reply && (reply.code === 1 || reply.code === '1')) settings_data.value = reply.details as ServerSettings
      // A refused reload keeps what was loaded; only a first load falls back to the empty list.
      else if (!isRefresh || settings_data.value === null) settings_data.value = []
    } catch {
      /* transport failure: leave as is, a later refresh loads them */
    }
  }

  /** Loads the restaurant's settings once (an empty list counts as loaded). Never rejects. */
  async function getSettings(): Promise<void> {
    if (settings_data.value !== null) return
    await loadSettings(false)
  }

  /** Reloads them, e.g. after a language change. Never rejects. */
  async function refreshSettings(): Promise<void> {
    await loadSettings(true)
  }

  const printers = printerSlice(() => settings_data.value)

  function generateMinutes(): void {
    if (timeList.value.length > 0) return
    const list: HmsTime[] = []
    for (let m = 1; m <= 120; m++) list.push(formatTime(Math.floor(m / 60), m % 60, 0))
    timeList.value = list
  }

  return {
    drawer,
    ai_open,
    settings_data,
    timeList,
    screen_list,
    color_status,
    getKitchenStatus,
    getKitchenStatusList,
    getTransactionList,
    getTransactionList2,
    isLanguageEnabled,
    languageList,
    legalMenu,
    getSettings,
    refreshSettings,
    formatTime,
    generateMinutes,
    ...printers,
  }
})

export type KitchenStore = ReturnType<typeof useKitchenStore>
