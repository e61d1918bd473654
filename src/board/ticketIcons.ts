// The card's icons as plain elements: the markup the framework's icon component draws through the
// app's icon hook (a sprite <svg><use>, or the class of an iOS system symbol), without a component
// per icon, and with the picture itself in place of the <use> where the page carries it. A board of
// 200 tickets draws about 700 of them.
import { iconMapFn as appIconMap, SPRITE_FILE, SPRITE_VIEW_BOX } from '../design/icons'
import { PAGE_SYMBOL_PREFIX } from './ticketIconNames'

export interface TicketIcon {
  /** classes of the <i>, from "q-icon" on */
  cls: string
  /** the sprite picture, or empty when a system symbol is drawn instead */
  href: string
  viewBox: string
  /** the page's own copy of the picture (a <symbol>), drawn into the icon in place of the <use> */
  picture?: Element
}

type HookAnswer = { icon: string } | { cls: string; content?: string } | void | undefined
type IconHook = ((name: string) => HookAnswer) | null | undefined

const EMPTY: TicketIcon = { cls: 'q-icon', href: '', viewBox: SPRITE_VIEW_BOX }

// The hook's answers per hook, as the framework keeps them: a fresh hook (symbols rendered late)
// draws afresh.
const answers = new WeakMap<object, Map<string, TicketIcon>>()

/**
 * The page's own copy of a picture of the sprite file, when the page carries it: the card draws it in
 * the icon. An icon that points into a file makes the browser look that file up again for every icon
 * cloned, and any <use> comes with a hidden copy of the picture that is styled and laid out again
 * whenever its card is drawn.
 */
function pageCopy(href: string): Element | undefined {
  const hash = href.indexOf('#')
  if (hash < 0 || !href.slice(0, hash).endsWith(SPRITE_FILE)) return undefined
  const copy = document.getElementById(PAGE_SYMBOL_PREFIX + href.slice(hash + 1))
  return copy?.tagName.toLowerCase() === 'symbol' ? copy : undefined
}

function fromHook(result: HookAnswer): TicketIcon {
  if (!result) return EMPTY
  if ('icon' in result) {
    if (!result.icon.startsWith('svguse:')) return EMPTY
    const [def, viewBox] = result.icon.split('|')
    const href = def.slice('svguse:'.length)
    const picture = pageCopy(href)
    return { cls: 'q-icon', href, viewBox: viewBox || SPRITE_VIEW_BOX, ...(picture && { picture }) }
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
