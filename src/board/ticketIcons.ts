// The card's icons as plain elements: the same markup the framework's icon component draws for the
// app's hook (a sprite <svg><use>, or the iOS system symbol's class), without a component per icon.
// A board of 200 tickets draws about 700 of them.
import { h, type FunctionalComponent } from 'vue'
import { hasRenderedSymbol, iconEntry, sfClassName, SPRITE_FILE, SPRITE_VIEW_BOX, type IconEntry } from '../design/icons'

export interface TicketIcon {
  /** classes of the <i>, from "q-icon" on */
  cls: string
  /** the sprite picture, or empty when a system symbol is drawn instead */
  href: string
}

export const TICKET_ICON_VIEW_BOX = SPRITE_VIEW_BOX

const entries = new Map<string, IconEntry | null>()

/** The icon of a registry name; a name the registry does not know draws an empty icon. */
export function ticketIcon(name: string): TicketIcon {
  let entry = entries.get(name)
  if (entry === undefined) {
    entry = iconEntry(name)
    entries.set(name, entry)
  }
  if (!entry) return { cls: 'q-icon', href: '' }
  // Symbols the shell rendered after start only reach icons drawn afterwards, as with the hook.
  if (entry.sf && hasRenderedSymbol(entry.sf)) return { cls: `q-icon tb-sf ${sfClassName(entry.sf)}`, href: '' }
  return { cls: 'q-icon', href: `${SPRITE_FILE}#${entry.key}` }
}

/**
 * The icon as the framework draws it: `<i aria-hidden="true" class="q-icon …"><svg><use/></svg></i>`.
 * No props are declared, so a class given in the template lands after "q-icon", as on the component.
 */
export const TicketIconView: FunctionalComponent<{ name: string }> = (props) => {
  const icon = ticketIcon(props.name)
  const picture = icon.href ? [h('svg', { viewBox: TICKET_ICON_VIEW_BOX }, [h('use', { 'xlink:href': icon.href })])] : undefined
  return h('i', { 'aria-hidden': 'true', class: icon.cls }, picture)
}
