// Pictures for the app's own sprite ids. Most reuse a line drawing of the Lucide set (ISC), the
// rest are drawn here on the same 24 × 24 grid with a 2 px round stroke.

export type Glyph = { lucide: string } | { body: string }

export const STROKE = 'fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"'

export const ownGlyphs: Record<string, Glyph> = {
  // A plate seen from above with two courses' marks beside it.
  'tb-course': {
    body: '<circle cx="10" cy="13" r="7"/><circle cx="10" cy="13" r="3"/><path d="M20 4v4M20 12v8"/>',
  },
  'tb-delivery': { lucide: 'bike' },
  'tb-dine-in': { lucide: 'utensils-crossed' },
  'tb-dish': { lucide: 'hand-platter' },
  // A tax receipt: a slip with a check seal.
  'tb-etims': {
    body: '<path d="M6 2h9l4 4v8"/><path d="M6 2v20h7"/><path d="M9 7h4M9 11h6"/><circle cx="18" cy="18" r="4"/><path d="m16.5 18 1 1 2-2"/>',
  },
  'tb-fire': { lucide: 'flame' },
  'tb-hold': { lucide: 'octagon-pause' },
  'tb-kds': { lucide: 'monitor-dot' },
  'tb-kiosk': { lucide: 'tablet-smartphone' },
  'tb-kitchen': { lucide: 'chef-hat' },
  // Mobile money: a phone with an arrow going out and one coming in.
  'tb-mpesa': {
    body: '<rect x="4" y="2" width="10" height="20" rx="2"/><path d="M8 18h2"/><path d="M17 7h5m-2-2 2 2-2 2"/><path d="M22 14h-5m2-2-2 2 2 2"/>',
  },
  'tb-order': { lucide: 'receipt' },
  'tb-order-done': { lucide: 'file-check' },
  'tb-promo': { lucide: 'badge-percent' },
  'tb-reservation': { lucide: 'calendar-clock' },
  'tb-split-bill': { lucide: 'split' },
  'tb-table': { lucide: 'armchair' },
  'tb-table-qr': { lucide: 'scan-qr-code' },
  'tb-tabrino': { lucide: 'sparkles' },
  'tb-take-away': { lucide: 'shopping-bag' },
  'tb-till': { lucide: 'calculator' },
  'tb-tip': { lucide: 'hand-coins' },
  'tb-tv-board': { lucide: 'tv' },
  'tb-waiter-call': { lucide: 'concierge-bell' },
  'tb-zone': { lucide: 'land-plot' },
}

/** Brand marks: Simple Icons (CC0) by file name, or drawn here where the set has none. */
export const brandGlyphs: Record<string, { simple: string } | { body: string }> = {
  'l-apple': { simple: 'apple' },
  'l-chrome': { simple: 'googlechrome' },
  'l-instagram': { simple: 'instagram' },
  // A plain "in" mark in a rounded square, filled.
  'l-linkedin': {
    body: '<path d="M4 2h16a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2Zm1.5 7.5V19h3V9.5Zm1.5-4.6a1.7 1.7 0 1 0 0 3.4 1.7 1.7 0 0 0 0-3.4ZM10.5 9.5V19h3v-5c0-1.4.8-2.2 1.9-2.2 1.1 0 1.6.8 1.6 2.2v5h3v-5.7c0-2.7-1.5-4-3.5-4-1.4 0-2.4.7-3 1.5V9.5Z"/>',
  },
  'l-twitter': { simple: 'x' },
  'l-youtube': { simple: 'youtube' },
}
