// The card's icons as plain elements: the markup the framework's icon component draws through the
// app's icon hook (a sprite <svg><use>, or the class of an iOS system symbol), without a component
// per icon. A board of 200 tickets draws about 700 of them.
import { iconMapFn as appIconMap, SPRITE_VIEW_BOX } from '../design/icons'

export interface TicketIcon {
  /** classes of the <i>, from "q-icon" on */
  cls: string
  /** the sprite picture, or empty when a system symbol is drawn instead */
  href: string
  viewBox: string
}

type HookAnswer = { icon: string } | { cls: string; content?: string } | void | undefined
type IconHook = ((name: string) => HookAnswer) | null | undefined

const EMPTY: TicketIcon = { cls: 'q-icon', href: '', viewBox: SPRITE_VIEW_BOX }

// The hook's answers per hook, as the framework keeps them: a fresh hook (symbols rendered late)
// draws afresh.
const answers = new WeakMap<object, Map<string, TicketIcon>>()

function fromHook(result: HookAnswer): TicketIcon {
  if (!result) return EMPTY
  if ('icon' in result) {
    if (!result.icon.startsWith('svguse:')) return EMPTY
    const [def, viewBox] = result.icon.split('|')
    return { cls: 'q-icon', href: def.slice('svguse:'.length), viewBox: viewBox || SPRITE_VIEW_BOX }
  }
  return { cls: result.cls ? `q-icon ${result.cls}` : 'q-icon', href: '', viewBox: SPRITE_VIEW_BOX }
}

/** The icon of a registry name through `hook` (the one the framework holds; the app's own without). */
export function ticketIcon(name: string, hook?: IconHook): TicketIcon {
  const map = hook ?? appIconMap
  let known = answers.get(map)
  if (!known) answers.set(map, (known = new Map()))
  let icon = known.get(name)
  if (!icon) known.set(name, (icon = fromHook(map(name))))
  return icon
}
