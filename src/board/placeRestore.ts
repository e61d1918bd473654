// Where the cook was on the board before a reload for a new or cancelled order, and setting it back
// once the new cards are in (see keepPlace). Loaded after the first tickets: realtime changes come later.
import { noteOpenSheet, takeReopen } from './keepPlace'

// loaded with this module after the first tickets (the board's first taps come later)
export { guardTaps } from './tapGuard'

export interface Place {
  /** the order number of the first ticket in view under the header, and its top in the window */
  reference: string | null
  top: number
  scrollY: number
  /** the heights the tickets up to it had (inside their borders, as an intrinsic size is given):
   * tickets laid out only near the screen get them again */
  heights: Map<string, number>
}

const numberOf = (card: Element): string => (card.querySelector('.tb-ticket__number')?.textContent ?? '').replace(/^#/, '')

/** The page's scroll, also while an open dialog holds the page still (it shifts the body instead). */
function scrollOf(doc: Document, win: Window): number {
  if (win.scrollY > 0) return win.scrollY
  const held = -parseFloat(doc.body.style.top || '0')
  return Number.isFinite(held) && held > 0 ? held : 0
}

/** Notes where the cook is, before the tickets go. `below`: the header's bottom in the window. */
export function notePlace(doc: Document, below: number, win: Window = window): Place {
  noteOpenSheet()
  const place: Place = { reference: null, top: 0, scrollY: scrollOf(doc, win), heights: new Map() }
  if (place.scrollY <= 0) return place
  for (const card of doc.querySelectorAll('.tb-ticket')) {
    const box = card.getBoundingClientRect()
    const reference = numberOf(card)
    place.heights.set(reference, card.clientHeight)
    if (box.bottom > below) {
      place.reference = reference
      place.top = box.top
      break
    }
  }
  return place
}

/** Frames after the first in which the ticket is set back where it stood, as the new cards settle. */
const SETTLE_FRAMES = 2

/** Once the new tickets are in the page: the noted ticket back where it stood, then the sheet. */
export function restorePlace(place: Place, doc: Document, win: Window = window): void {
  const open = takeReopen()
  if (place.scrollY <= 0) {
    open?.()
    return
  }
  let anchor: Element | undefined
  for (const card of doc.querySelectorAll<HTMLElement>('.tb-ticket')) {
    const reference = numberOf(card)
    const height = place.heights.get(reference)
    if (height !== undefined) card.style.containIntrinsicSize = `auto ${height}px`
    if (reference === place.reference) anchor = card
  }
  if (!anchor) {
    win.scrollTo(0, place.scrollY)
    open?.()
    return
  }
  const found = anchor
  const setBack = () => win.scrollBy(0, found.getBoundingClientRect().top - place.top)
  setBack()
  // The tickets near the screen are laid out in the frames that follow, and may settle a few pixels
  // off their first size: the ticket is set back again unless the cook has scrolled meanwhile.
  let left = SETTLE_FRAMES
  let at = win.scrollY
  const settle = () => {
    if (win.scrollY === at && found.isConnected) setBack()
    at = win.scrollY
    if (--left > 0) win.requestAnimationFrame(settle)
    else open?.()
  }
  win.requestAnimationFrame(settle)
}
