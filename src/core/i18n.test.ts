/*
 * Checks the message catalogue from stored choice to rendered text: how a locale code is
 * normalised, how the start reads language and direction back from storage, how a key becomes a
 * text, and how the whole is installed in an app. The chosen locale is one ref shared by the
 * module, so cases set it and a hook puts English back. The last group boots a real Vue app with
 * Quasar, because the language pack and the document's direction are visible only there.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { Lang, Quasar } from 'quasar'
import { fillPlaceholders, i18n, i18nBoot, normalizeLocale, readPersistedLocale, readPersistedRtl, setDirection, setLocale, translate } from './i18n'
import { en } from './messages/en'
import { enReworded } from './messages/enReworded'

// The locale outlives a case, so a case left in Japanese would change the texts that the next one
// looks up.
afterEach(() => setLocale('en'))

describe('normalizeLocale', () => {
  // The region is cut off before trimming and matching: "SW_ke" is lowered to "sw_ke", split at
  // the underscore and found as "sw". A code outside the four gives English, as does no value.
  it.each([
    ['fr-FR', 'fr'],
    ['SW_ke', 'sw'],
    [' ja ', 'ja'],
    ['de', 'en'],
    [undefined, 'en'],
    [null, 'en'],
  ])('%j gives %s', (v, expected) => expect(normalizeLocale(v)).toBe(expected))
})

describe('reading the locale back from device storage', () => {
  // Language and direction are read by different rules. The first probed object with a non-empty
  // language decides the locale, while a true rtl in any probed object is enough. In the
  // empty-language row "persisted" is passed over and "activity" supplies both.
  it.each([
    ['nothing stored', {}, 'en', false],
    ['the settings store as plain JSON', { settings: JSON.stringify({ app_language: 'ja', rtl: false }) }, 'ja', false],
    ['a framework-tagged object', { persisted: `__q_objt|${JSON.stringify({ app_language: 'fr-CA', rtl: true })}` }, 'fr', true],
    ['the first probed key wins', { datapersisted: JSON.stringify({ app_language: 'sw' }), settings: JSON.stringify({ app_language: 'ja' }) }, 'sw', false],
    ['an empty language falls through to the next key', { persisted: JSON.stringify({ app_language: '' }), activity: JSON.stringify({ app_language: 'ja', rtl: true }) }, 'ja', true],
    ['a lone app_language key', { app_language: '__q_strn|fr' }, 'fr', false],
    ['unreadable JSON', { settings: '{broken' }, 'en', false],
  ])('%s', (_n, stored: Record<string, string>, locale, rtl) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
    expect(readPersistedLocale()).toBe(locale)
    expect(readPersistedRtl()).toBe(rtl)
  })
})

describe('translating', () => {
  it('holds the 158 English keys in order, four of them reworded', () => {
    const keys = Object.keys(en)
    expect(keys).toHaveLength(158)
    expect([keys[0], keys[157]]).toEqual(['Colors', 'Lock the phone and send another to try the lock screen.'])
    expect(keys.filter((k) => en[k] !== k)).toEqual([
      'Your are requesting to have your account deleted and personal information removed',
      'Your account will be deactivated and will permanently deleted after reviewed by admin',
      'Order Refence',
      'Tiled',
    ])
  })

  it('looks up English through exactly the reworded entries, every other key being its own text', () => {
    // Lookups use only the reworded entries, so an entry missing there would show its key instead
    // of the new wording.
    expect(enReworded).toEqual(Object.fromEntries(Object.entries(en).filter(([k, v]) => k !== v)))
    for (const key of Object.keys(en)) expect(translate(key)).toBe(en[key])
  })

  // The table is picked by the exact code, without normalising: "fr-CA" has none and shows
  // English. "constructor" guards the own-property test, since a plain object inherits that name.
  it.each([
    ['en', 'Tiled', 'Tiles'],
    ['ja', 'Tiled', 'Tiles'],
    ['ja', 'Colors', 'Colors'],
    ['ja', 'Delivery', 'デリバリー'],
    ['fr', 'Take Away', 'À emporter'],
    ['sw', 'Dine in', 'Kula hapa'],
    ['de', 'Delivery', 'Delivery'],
    ['fr-CA', 'Delivery', 'Delivery'],
    ['fr', 'constructor', 'constructor'],
    ['fr', 'Order Refence', 'Order number'],
  ])('in %s, %s shows %s', (locale, key, text) => {
    setLocale(locale)
    expect(translate(key)).toBe(text)
  })

  it.each([
    ['a text without an entry', 'Showing {count} of {total}', [{ count: 3 }], 'Showing 3 of {total}'],
    ['no argument object', 'Showing {count}', [], 'Showing {count}'],
    ['the first plain object counts, lists do not', 'Hi {name}', [['x'], null, { name: 'Ann' }, { name: 'Bo' }], 'Hi Ann'],
  ])('placeholders: %s', (_n, key, args, expected) => {
    expect(translate(key, ...args)).toBe(expected)
  })

  it.each([
    'Order {1} @ table | 4',
    'Push Notifications are off for this phone. Turn them on in Settings > Sounds.',
    "Repeat sounds until order is marked \"in progress\"",
    'menu.items.burger',
    '@:linked',
  ])('shows %j exactly as written, never as message syntax', (text) => {
    expect(translate(text)).toBe(text)
    expect(String(i18n.global.t(text))).toBe(text)
  })

  it('fills placeholder values as text, never re-reading them', () => {
    // One pass replaces the placeholders, so a value that looks like a placeholder is not filled
    // again.
    expect(fillPlaceholders('#{ref}', [{ ref: '{ref}' }])).toBe('#{ref}')
  })
})

describe('installing the catalogue', () => {
  async function bootApp() {
    const Probe = defineComponent({
      render() {
        return h('p', [this.$t('Delivery'), ' / ', this.$t('Waiting {count}', { count: 3 })])
      },
    })
    const app = createApp(Probe)
    app.use(Quasar, {})
    await i18nBoot({ app })
    const el = document.createElement('div')
    // Mounting comes after the boot step, since the first render already calls $t.
    app.mount(el)
    return { app, el }
  }

  it.each([
    ['en', false, 'en-US', 'ltr', 'Delivery'],
    ['sw', false, 'en-US', 'ltr', 'Kuletewa'],
    ['fr', true, 'fr', 'rtl', 'Livraison'],
    ['ja', false, 'ja', 'ltr', 'デリバリー'],
    ['de', true, 'en-US', 'rtl', 'Delivery'],
  ])('locale %s (rtl %s) takes the %s pack and writes dir %s', async (locale, rtl, pack, dir, delivery) => {
    // Both are needed: the boot step reads rtl from storage, but the locale ref read its stored
    // value when the module loaded.
    localStorage.setItem('settings', JSON.stringify({ app_language: locale, rtl }))
    setLocale(locale)
    const { app, el } = await bootApp()
    expect(Lang.props.isoName).toBe(pack)
    expect(document.documentElement.getAttribute('dir')).toBe(dir)
    expect(el.textContent).toBe(`${delivery} / Waiting 3`)
    // a later direction change keeps the pack chosen at start
    setDirection(!rtl)
    expect(Lang.props.isoName).toBe(pack)
    expect(document.documentElement.getAttribute('dir')).toBe(rtl ? 'ltr' : 'rtl')
    app.unmount()
  })
})
