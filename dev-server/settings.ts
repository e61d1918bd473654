// getSettings: the restaurant's server settings, in the language the request asks for (service names,
// legal page titles and the language list's own descriptions follow it). The control
// /__standin/settings overrides fields until the next reset.
import type { Module } from './server.ts'
import { ok } from './http.ts'
import { KITCHEN_STATUS } from './data.ts'

/**
 * The markup is percent-encoded because a bare "#" from a colour would start the URL's fragment
 * and cut the image short.
 */
const svgImage = (body: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(`<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 30 30'>${body}</svg>`)}`

/** A small square flag: stripes of the given colours, as an image address. */
function flag(colours: string[], vertical = false): string {
  // The 30-unit box is shared evenly: three colours give stripes 10 wide, starting at 0, 10 and
  // 20.
  const n = colours.length
  const stripes = colours
    .map((c, i) =>
      vertical
        ? `<rect x='${(i * 30) / n}' width='${30 / n}' height='30' fill='${c}'/>`
        : `<rect y='${(i * 30) / n}' width='30' height='${30 / n}' fill='${c}'/>`,
    )
    .join('')
  return svgImage(stripes)
}

type Lang = 'en' | 'fr' | 'sw' | 'ja' | 'ar'

/**
 * Keyed by the English text. The name in LANGUAGE_ROWS and the titles in LEGAL_PAGES are looked up
 * here, so a changed key must be changed there too.
 */
const WORDS: Record<string, Record<Lang, string>> = {
  English: { en: 'English', fr: 'Anglais', sw: 'Kiingereza', ja: '英語', ar: 'الإنجليزية' },
  French: { en: 'French', fr: 'Français', sw: 'Kifaransa', ja: 'フランス語', ar: 'الفرنسية' },
  Swahili: { en: 'Swahili', fr: 'Swahili', sw: 'Kiswahili', ja: 'スワヒリ語', ar: 'السواحيلية' },
  Japanese: { en: 'Japanese', fr: 'Japonais', sw: 'Kijapani', ja: '日本語', ar: 'اليابانية' },
  Arabic: { en: 'Arabic', fr: 'Arabe', sw: 'Kiarabu', ja: 'アラビア語', ar: 'العربية' },
  Delivery: { en: 'Delivery', fr: 'Livraison', sw: 'Kuletewa', ja: 'デリバリー', ar: 'توصيل' },
  Pickup: { en: 'Pickup', fr: 'À emporter', sw: 'Ya kubeba', ja: 'テイクアウト', ar: 'استلام' },
  'Dine in': { en: 'Dine in', fr: 'Sur place', sw: 'Kula hapa', ja: '店内', ar: 'تناول في المطعم' },
  'Terms of service': { en: 'Terms of service', fr: "Conditions d'utilisation", sw: 'Masharti ya huduma', ja: '利用規約', ar: 'شروط الخدمة' },
  'Privacy policy': { en: 'Privacy policy', fr: 'Politique de confidentialité', sw: 'Sera ya faragha', ja: 'プライバシーポリシー', ar: 'سياسة الخصوصية' },
  'Allergen notice': { en: 'Allergen notice', fr: 'Allergènes', sw: 'Taarifa za mzio', ja: 'アレルギー表示', ar: 'تنبيه مسببات الحساسية' },
}

function langOf(code: unknown): Lang {
  // Keeps just the primary part of a tag: "fr-CA" and "FR_ca" both give "fr", and a missing value
  // gives an empty string, which falls back to English below.
  const c = String(code ?? '').toLowerCase().split(/[-_]/)[0]
  return (['en', 'fr', 'sw', 'ja', 'ar'] as const).find((l) => l === c) ?? 'en'
}

/**
 * A key without an entry comes back as it is, so a new label shows in English until its words are
 * added.
 */
function word(key: string, lang: Lang): string {
  return WORDS[key]?.[lang] ?? key
}

/**
 * Built once when the module loads. The title is in the language itself and stays the same; the
 * name is the key for the translated description.
 */
const LANGUAGE_ROWS = [
  { code: 'en', title: 'English', name: 'English', flag: flag(['#012169', '#ffffff', '#c8102e']), rtl: 0 },
  { code: 'fr', title: 'Français', name: 'French', flag: flag(['#0055a4', '#ffffff', '#ef4135'], true), rtl: 0 },
  { code: 'sw', title: 'Kiswahili', name: 'Swahili', flag: flag(['#000000', '#bb0000', '#006600']), rtl: 0 },
  { code: 'ja', title: '日本語', name: 'Japanese', flag: svgImage("<rect width='30' height='30' fill='#ffffff'/><circle cx='15' cy='15' r='8' fill='#bc002d'/>"), rtl: 0 },
  { code: 'ar', title: 'العربية', name: 'Arabic', flag: flag(['#006c35', '#ffffff', '#006c35']), rtl: 1 },
]

export function languageList(lang: Lang) {
  return LANGUAGE_ROWS.map((l) => ({ code: l.code, title: l.title, description: word(l.name, lang), flag_url: l.flag, rtl: l.rtl }))
}

/** For the pages module: the titles of the legal pages, by id. */
export const LEGAL_PAGES: Record<string, string> = {
  '3': 'Allergen notice',
  'terms-of-service': 'Terms of service',
  'privacy-policy': 'Privacy policy',
}

/** Modules may add fields (the realtime token, for one) through this hook. */
export const settingsExtras: Array<() => Record<string, unknown>> = []

let overrides: Record<string, unknown> = {}

/**
 * Built afresh on each call in three layers: the base in the asked language, then the extras, then
 * the overrides, with later layers winning.
 */
export function serverSettings(language?: unknown): Record<string, unknown> {
  const lang = langOf(language)
  const base: Record<string, unknown> = {
    services: {
      delivery: { service_code: 'delivery', service_name: word('Delivery', lang) },
      pickup: { service_code: 'pickup', service_name: word('Pickup', lang) },
      dinein: { service_code: 'dinein', service_name: word('Dine in', lang) },
    },
    kitchen_status: KITCHEN_STATUS,
    kitchen_status_list: Object.entries(KITCHEN_STATUS).map(([value, label]) => ({ label, value })),
    enabled_language: true,
    default_lang: 'en',
    language_list: { list: languageList(lang) },
    legal_menu: Object.fromEntries(Object.entries(LEGAL_PAGES).map(([id, title]) => [id, word(title, lang)])),
    printer_list: [
      { label: 'Bluetooth printer', value: 'bluetooth' },
      { label: 'Feieyun cloud printer', value: 'feieyun' },
    ],
    realtime_settings: '',
  }
  // Extras run on each call, so a field they add can change between requests. Where two set the
  // same field, the later one in the list wins.
  for (const fn of settingsExtras) Object.assign(base, fn())
  // The merge is shallow: overriding services with just a delivery entry drops pickup and dinein.
  return { ...base, ...overrides }
}

export const settingsModule: Module = (api) => {
  // The language is read from the query string for POST as well; one sent in the body has no
  // effect.
  api.kitchen('getSettings', 'app', (ctx) => ok(serverSettings(ctx.query.get('language'))), ['GET', 'POST'])
  api.route('POST', '/__standin/settings', 'none', (ctx) => {
    // Successive calls add up, and a repeated field takes its newest value. The answer shows the
    // merged result with English texts, since no language is passed.
    overrides = { ...overrides, ...ctx.body }
    return ok(serverSettings())
  })
  // Without this hook, an override from one test would carry over into the next.
  api.onReset(() => {
    overrides = {}
  })
}
