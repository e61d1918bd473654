// getSettings: the restaurant's server settings.
import type { Module } from './server.ts'
import { ok } from './http.ts'
import { KITCHEN_STATUS } from './data.ts'

export const LANGUAGES = [
  { code: 'en', title: 'English', description: 'English', flag_url: '', rtl: 0 },
  { code: 'fr', title: 'Français', description: 'French', flag_url: '', rtl: 0 },
  { code: 'sw', title: 'Kiswahili', description: 'Swahili', flag_url: '', rtl: 0 },
  { code: 'ja', title: '日本語', description: 'Japanese', flag_url: '', rtl: 0 },
]

/** Modules may add fields (the realtime token, for one) through this hook. */
export const settingsExtras: Array<() => Record<string, unknown>> = []

export function serverSettings(): Record<string, unknown> {
  const base: Record<string, unknown> = {
    services: {
      delivery: { service_code: 'delivery', service_name: 'Delivery' },
      pickup: { service_code: 'pickup', service_name: 'Pickup' },
      dinein: { service_code: 'dinein', service_name: 'Dine in' },
    },
    kitchen_status: KITCHEN_STATUS,
    kitchen_status_list: Object.entries(KITCHEN_STATUS).map(([value, label]) => ({ label, value })),
    enabled_language: true,
    default_lang: 'en',
    language_list: { list: LANGUAGES },
    legal_menu: { 'terms-of-service': 'Terms of service', 'privacy-policy': 'Privacy policy' },
    printer_list: [
      { label: 'Bluetooth printer', value: 'bluetooth' },
      { label: 'Feieyun cloud printer', value: 'feieyun' },
    ],
    realtime_settings: '',
  }
  for (const fn of settingsExtras) Object.assign(base, fn())
  return base
}

export const settingsModule: Module = (api) => {
  api.kitchen('getSettings', 'app', () => ok(serverSettings()), ['GET', 'POST'])
}
