import { describe, expect, it } from 'vitest'
import type { SettingsData } from '../core/kitchenStore'
import { directionFor, setLanguage, type LanguageDeps } from './language'

const settingsWith = (...entries: Array<Record<string, unknown>>) =>
  ({ language_list: { list: entries } }) as unknown as SettingsData

describe('directionFor', () => {
  // False and null differ: an entry without `rtl` means left-to-right, while a missing entry or
  // list means the direction is unknown and must not be touched.
  it.each<[string, SettingsData, string, boolean | null]>([
    ['rtl 1', settingsWith({ code: 'ar', rtl: 1 }), 'ar', true],
    ['rtl "1"', settingsWith({ code: 'ar', rtl: '1' }), 'ar', true],
    ['rtl true', settingsWith({ code: 'ar', rtl: true }), 'ar', true],
    ['rtl 0', settingsWith({ code: 'fr', rtl: 0 }), 'fr', false],
    ['rtl "0"', settingsWith({ code: 'fr', rtl: '0' }), 'fr', false],
    ['rtl missing', settingsWith({ code: 'fr' }), 'fr', false],
    ['no entry for the code', settingsWith({ code: 'fr', rtl: 1 }), 'de', null],
    ['no settings loaded', null, 'ar', null],
    ['refused settings', [], 'ar', null],
    ['no language list', {} as SettingsData, 'ar', null],
  ])('%s gives %s', (_name, settings, code, expected) => {
    expect(directionFor(code, settings)).toBe(expected)
  })
})

/**
 * `store` is the plain object, and `deps.store` is a wrapper around it that logs writes. Reading
 * results from `store` leaves the log as it is.
 */
function recordingDeps(settings: SettingsData, locale = (code: string) => code) {
  const events: string[] = []
  const store = { app_language: 'en', rtl: false }
  let current = 'en'
  const deps: LanguageDeps = {
    store: new Proxy(store, {
      set(t, k, v) {
        events.push(`store.${String(k)}=${v}`)
        // The result of `Reflect.set` has to be returned: in strict code a falsy answer from a
        // `set` trap makes the assignment throw.
        return Reflect.set(t, k, v)
      },
    }),
    settings: () => settings,
    setLocale: (code) => {
      current = locale(code)
      events.push(`locale=${code}`)
    },
    catalogueLocale: () => current,
    setDefaultParams: (p) => events.push(`params=${JSON.stringify(p)}`),
    setDirection: (rtl) => events.push(`direction=${rtl ? 'rtl' : 'ltr'}`),
    refreshSettings: async () => {
      events.push('refreshSettings')
    },
  }
  return { events, store, deps }
}

describe('setLanguage', () => {
  it('stores, sets the locale, the request parameter and the direction, then reloads the settings', async () => {
    const { events, store, deps } = recordingDeps(settingsWith({ code: 'ar', rtl: 1 }))
    await setLanguage('ar', deps)
    // The request parameter comes before `refreshSettings`, so the reload already asks in the new
    // language. The direction is worked out before it too, from the settings loaded earlier.
    expect(events).toEqual([
      'store.app_language=ar',
      'locale=ar',
      'params={"language":"ar"}',
      'direction=rtl',
      'store.rtl=true',
      'refreshSettings',
    ])
    expect(store).toEqual({ app_language: 'ar', rtl: true })
  })

  it('turns back to left-to-right for a language without rtl', async () => {
    const { events, deps } = recordingDeps(settingsWith({ code: 'fr', rtl: 0 }))
    // Starting from true makes the switch to false a real change. This write is logged as well, so
    // the list is emptied in place before the call.
    deps.store.rtl = true
    events.length = 0
    await setLanguage('fr', deps)
    expect(events).toContain('direction=ltr')
    expect(events).toContain('store.rtl=false')
  })

  it('leaves the direction alone without loaded settings, and still reloads them', async () => {
    const { events, deps } = recordingDeps(null)
    await setLanguage('fr', deps)
    // With null settings `directionFor` gives null, so neither the direction nor `store.rtl`
    // appears between the parameter and the reload.
    expect(events).toEqual(['store.app_language=fr', 'locale=fr', 'params={"language":"fr"}', 'refreshSettings'])
  })
})
