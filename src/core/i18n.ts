// The message catalogue: texts are looked up by their English wording. Messages are plain texts: no
// message syntax is compiled and keys are never split on ".", so server or table texts holding "{",
// "@", "|" or "." show as written. Placeholders "{name}" are filled by our own wrapper. A lookup in
// a table and a locale ref are all it takes, so no catalogue library rides on the first paint.
import { ref, type App, type Ref } from 'vue'
import { Lang, type QuasarLanguage } from 'quasar'
import langEn from 'quasar/lang/en-US'
import { enReworded as en } from './messages/enReworded'
import { fr, ja, sw } from './messages/others'
import { readStored } from './storage'

export const LOCALES = ['en', 'fr', 'sw', 'ja'] as const
export type Locale = (typeof LOCALES)[number]

export function normalizeLocale(value: unknown): Locale {
  const text = String(value ?? '')
    .toLowerCase()
    .split(/[-_]/)[0]
    .trim()
  return (LOCALES as readonly string[]).includes(text) ? (text as Locale) : 'en'
}

/** The stored objects the start reads the language and direction from (the page's platform script too). */
export const PROBED_KEYS = ['datapersisted', 'persisted', 'datastorepersisted', 'settings', 'activity']

function probedObjects(): Array<Record<string, unknown>> {
  const out: Array<Record<string, unknown>> = []
  for (const key of PROBED_KEYS) {
    const v = readStored(key)
    if (v && typeof v === 'object' && !Array.isArray(v)) out.push(v as Record<string, unknown>)
  }
  return out
}

export function readPersistedLocale(): Locale {
  try {
    for (const o of probedObjects()) {
      const lang = o.app_language
      if (lang !== undefined && lang !== null && lang !== '') return normalizeLocale(lang)
    }
    return normalizeLocale(readStored('app_language'))
  } catch {
    return 'en'
  }
}

export function readPersistedRtl(): boolean {
  try {
    return probedObjects().some((o) => o.rtl === true)
  } catch {
    return false
  }
}

/** The catalogue: the chosen locale (any code; one outside the four shows English) and `$t`. */
export const i18n = {
  global: {
    locale: ref<string>(readPersistedLocale()) as Ref<string>,
    t: (key: string, ...args: unknown[]): string => translate(key, ...args),
  },
  install(app: App): void {
    ;(app.config.globalProperties as { $t: TranslateFn }).$t = translate
  },
}

/** The catalogue's locale, normalised; "en" when unreadable. */
export function currentLocale(): Locale {
  try {
    return normalizeLocale(i18n.global.locale.value)
  } catch {
    return 'en'
  }
}

/** Sets the catalogue's locale as chosen (a code outside the four shows English through the fallback). */
export function setLocale(code: string): void {
  i18n.global.locale.value = code
}

/** Fills "{name}" from the first plain object among the arguments; unknown names stay as written. */
export function fillPlaceholders(text: string, args: unknown[]): string {
  if (!text.includes('{')) return text
  const values = args.find((a) => a !== null && typeof a === 'object' && !Array.isArray(a)) as
    | Record<string, unknown>
    | undefined
  if (!values) return text
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  )
}

const TABLES: Record<string, Record<string, string>> = { en, fr, sw, ja }
const has = (table: Record<string, string> | undefined, key: string) =>
  !!table && Object.prototype.hasOwnProperty.call(table, key)

/** The exact locale's table, then English, then the key: a code outside the four (even "fr-CA") shows English. */
function lookup(key: string): string {
  const own = TABLES[String(i18n.global.locale.value)]
  if (has(own, key)) return own[key]
  return has(en, key) ? en[key] : key
}

/** Our translate: the table's text for a key (or the key itself), with placeholders filled. */
export function translate(key: string, ...args: unknown[]): string {
  const k = String(key ?? '')
  return fillPlaceholders(lookup(k), args)
}

export type TranslateFn = (key: string, ...args: unknown[]) => string

/** For components: the same translate as `$t` in templates. */
export function useT(): { t: TranslateFn } {
  return { t: translate }
}

// English is built in; the others load only for a start in their language.
const PACKS: Record<Locale, () => Promise<{ default: unknown }>> = {
  en: async () => ({ default: langEn }),
  sw: async () => ({ default: langEn }),
  fr: () => import('quasar/lang/fr'),
  ja: () => import('quasar/lang/ja'),
}

/** The framework's language pack for a locale with its direction flag; it writes the document's dir. */
export async function setFrameworkLanguage(locale: unknown, rtl: boolean): Promise<void> {
  const load = PACKS[normalizeLocale(locale)]
  let pack: unknown = langEn
  try {
    pack = (await load()).default
  } catch {
    /* the English pack, as for a locale without one */
  }
  Lang.set({ ...(pack as QuasarLanguage), rtl } as never)
}

/** Changes only the direction flag, keeping the pack chosen at start. */
export function setDirection(rtl: boolean): void {
  Lang.set({ ...(Lang.props as QuasarLanguage), rtl } as never)
}

/** Start-up step: install the catalogue and our translate wrapper, set the framework's pack. */
export async function i18nBoot({ app }: { app: App }): Promise<void> {
  app.use(i18n)
  await setFrameworkLanguage(i18n.global.locale.value, readPersistedRtl())
}


declare module 'vue' {
  interface ComponentCustomProperties {
    $t: TranslateFn
  }
}
