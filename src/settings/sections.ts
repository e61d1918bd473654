// The hub's sections and the phone list's rows, and the width rules of the two-pane form.
import { PHONE_MAX, WIDE_MIN } from '../core/widths'

export interface SettingSection {
  name: string
  icon: string
  label: string
}

const ALL_SECTIONS: SettingSection[] = [
  { name: 'display', icon: 'eva-tv-outline', label: 'Display Mode' },
  { name: 'sounds', icon: 'eva-volume-up-outline', label: 'Sounds' },
  { name: 'never-miss', icon: 'eva-bell-outline', label: 'Never miss a ticket' },
  { name: 'times', icon: 'eva-clock-outline', label: 'Transition Times' },
  { name: 'colors', icon: 'eva-color-palette-outline', label: 'Colors' },
  { name: 'language', icon: 'eva-flag-outline', label: 'Language' },
  { name: 'account', icon: 'eva-person-delete-outline', label: 'Delete Account' },
  { name: 'legal', icon: 'las la-balance-scale', label: 'Legal' },
  { name: 'printers', icon: 'eva-printer-outline', label: 'Printers' },
]

/** The wide form's sections, in order; Language only while the restaurant has languages on. */
export function settingSections(languageEnabled: boolean): SettingSection[] {
  return ALL_SECTIONS.filter((s) => languageEnabled || s.name !== 'language')
}

export interface PhoneRow {
  label: string
  icon: string
  path: string
}

// The fourth path is spelled so on purpose: links and deep links in the field use it.
export const PHONE_ROWS: PhoneRow[] = [
  { label: 'Display Mode', icon: 'eva-tv-outline', path: '/settings-mobile/display' },
  { label: 'Sounds', icon: 'eva-volume-up-outline', path: '/settings-mobile/sounds' },
  { label: 'Never miss a ticket', icon: 'eva-bell-outline', path: '/never-miss' },
  { label: 'Transition Times', icon: 'eva-clock-outline', path: '/settings-mobile/transtition-times' },
  { label: 'Colors', icon: 'eva-color-palette-outline', path: '/settings-mobile/colors' },
  { label: 'Language', icon: 'eva-flag-outline', path: '/settings-mobile/language' },
  { label: 'Delete Account', icon: 'eva-person-delete-outline', path: '/settings-mobile/delete-account' },
  { label: 'Legal', icon: 'las la-balance-scale', path: '/settings-mobile/legal' },
  { label: 'Printers', icon: 'eva-printer-outline', path: '/settings-mobile/printers' },
]

export const PANE_NARROW = 40
export const PANE_START = 24
export const PANE_LIMITS: [number, number] = [10, 90]

export type HubForm = 'list' | 'panes'

export function hubForm(width: number): HubForm {
  return width < PHONE_MAX ? 'list' : 'panes'
}

/** The left pane's width in percent: fixed below 1024 px, the dragged width (clamped) from there. */
export function paneWidth(width: number, dragged: number): number {
  if (width < WIDE_MIN) return PANE_NARROW
  const [lo, hi] = PANE_LIMITS
  const v = Number.isFinite(dragged) ? dragged : PANE_START
  return Math.min(hi, Math.max(lo, v))
}

/**
 * The section a vertical swipe moves to: up is the next one, down the previous one, stopping at the
 * ends. From a section that is not offered, a swipe starts at the first one.
 */
export function swipeTarget(tab: string, sections: SettingSection[], direction: 'up' | 'down'): string | null {
  if (sections.length === 0) return null
  const i = sections.findIndex((s) => s.name === tab)
  if (i < 0) return sections[0].name
  const j = direction === 'up' ? Math.min(sections.length - 1, i + 1) : Math.max(0, i - 1)
  return sections[j].name
}

export const SWIPE_MIN_PX = 50
export const SWIPE_MAX_MS = 600

/** A quick, mostly vertical stroke: "up" or "down"; anything else is not a swipe. */
export function swipeDirection(dx: number, dy: number, ms: number): 'up' | 'down' | null {
  if (!(ms >= 0 && ms <= SWIPE_MAX_MS)) return null
  if (Math.abs(dy) < SWIPE_MIN_PX || Math.abs(dx) >= Math.abs(dy) || Math.abs(dx) > 100) return null
  return dy < 0 ? 'up' : 'down'
}

/**
 * A swipe changes section only where it cannot scroll the page any further that way, so a long
 * section still scrolls under the finger.
 */
export function swipeAllowed(direction: 'up' | 'down', edges: { atTop: boolean; atBottom: boolean }): boolean {
  return direction === 'up' ? edges.atBottom : edges.atTop
}
