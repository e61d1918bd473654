// Switching the app's language: the stored choice, the catalogue, the request parameter, the direction
// and the server settings in the new language, in that order.
import { isOn } from '../core/helpers'
import type { LanguageEntry, SettingsData } from '../core/kitchenStore'

/**
 * The direction for a code, from the settings loaded before the change: true (right-to-left), false, or
 * null when there are no settings or no entry for the code (the direction then stays as it is).
 */
export function directionFor(code: string, settings: SettingsData): boolean | null {
  if (!settings || Array.isArray(settings) || typeof settings !== 'object') return null
  const list = settings.language_list?.list
  if (!Array.isArray(list)) return null
  const entries = list.filter((e: LanguageEntry | null) => e && e.code === code)
  if (entries.length === 0) return null
  return isOn(entries[entries.length - 1].rtl)
}

export interface LanguageDeps {
  store: { app_language: string; rtl: boolean }
  settings(): SettingsData
  setLocale(code: string): void
  /** the catalogue's locale as set, not normalised: a code without a table is still sent */
  catalogueLocale(): string
  setDefaultParams(params: Record<string, unknown>): void
  setDirection(rtl: boolean): void
  refreshSettings(): Promise<void>
}

export async function setLanguage(code: string, deps: LanguageDeps): Promise<void> {
  deps.store.app_language = code
  deps.setLocale(code)
  deps.setDefaultParams({ language: deps.catalogueLocale() })
  const rtl = directionFor(code, deps.settings())
  if (rtl !== null) {
    deps.setDirection(rtl)
    deps.store.rtl = rtl
  }
  await deps.refreshSettings()
}
