// Where the toasts stand, so that none covers the page header's controls, the board's Undo or an
// open sheet's controls. The design stylesheet reads two properties of the root element:
//   --tb-toast-top   the bottom edge of the page's header: toasts at the top start below it;
//   --tb-toast-undo  what the board's undo toast takes from its edge of the screen: the framework's
//                    toasts on that edge stack past it instead of over it;
// and one attribute, data-toast-sheet, while a sheet holds the screen (the order sheet at the bottom
// or the side, the assistant's phone sheet): the toasts then stand where that sheet leaves room.
// Ticket controls under a toast can always be scrolled clear of it: the board keeps room at its end
// and the page's scroll padding keeps a control scrolled into view above the toasts (design stylesheet).
import { watch } from 'vue'

export const TOAST_TOP = '--tb-toast-top'
export const TOAST_UNDO = '--tb-toast-undo'
export const TOAST_SHEET = 'data-toast-sheet'

export type ToastSheet = 'bottom' | 'side' | 'assistant'

function setProperty(name: string, px: number): void {
  document.documentElement.style.setProperty(name, `${Math.max(0, Math.round(px))}px`)
}

/**
 * What the undo toast takes from the edge of the screen it stands on, with a gap (0 without one):
 * from its far edge to the screen's bottom, or to the header's bottom when it stands at the top.
 * Layout offsets leave out the transform of its entry.
 */
export function undoLane(toast: HTMLElement | null | undefined, atTop: boolean, gap = 8): number {
  if (!toast || !toast.isConnected || toast.offsetHeight === 0) return 0
  const taken = atTop ? toast.offsetTop + toast.offsetHeight - headerBottom() : window.innerHeight - toast.offsetTop
  return Math.max(0, taken) + gap
}

export function setUndoLane(px: number): void {
  setProperty(TOAST_UNDO, px)
}

let header: HTMLElement | null = null

function headerBottom(): number {
  // its place when shown: sliding away on scroll does not move the toasts
  return header && header.isConnected ? header.offsetTop + header.offsetHeight : 0
}

/**
 * Keeps --tb-toast-top at the bottom edge of the header within `layout` as pages come and go and as
 * it grows (a larger text size, a wrapped title). Answers the stop.
 */
export function followHeader(layout: HTMLElement): () => void {
  const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(() => setProperty(TOAST_TOP, headerBottom())) : null
  const find = () => {
    const next = layout.querySelector<HTMLElement>('.q-header')
    if (next === header) return
    if (header) sizes?.unobserve(header)
    header = next
    if (header) sizes?.observe(header)
    setProperty(TOAST_TOP, headerBottom())
  }
  // pages bring their own header: look again whenever the page's markup changes
  const pages = new MutationObserver(find)
  pages.observe(layout, { childList: true, subtree: true })
  find()
  return () => {
    pages.disconnect()
    sizes?.disconnect()
    header = null
    setProperty(TOAST_TOP, 0)
  }
}

// the sheets that hold the screen, the latest last: it decides where the toasts stand
const sheets: { kind: ToastSheet }[] = []

function markSheet(): void {
  const latest = sheets[sheets.length - 1]
  if (latest) document.documentElement.setAttribute(TOAST_SHEET, latest.kind)
  else document.documentElement.removeAttribute(TOAST_SHEET)
}

/** Toasts stand where a sheet of this kind leaves room until the answered release is called. */
export function holdToastSheet(kind: ToastSheet): () => void {
  const held = { kind }
  sheets.push(held)
  markSheet()
  return () => {
    const at = sheets.indexOf(held)
    if (at >= 0) sheets.splice(at, 1)
    markSheet()
  }
}

/** For a component's life: holds the sheet `kind` answers (null while it shows none). */
export function useToastSheet(kind: () => ToastSheet | null): void {
  watch(
    kind,
    (now, _before, onCleanup) => {
      if (now) onCleanup(holdToastSheet(now))
    },
    { immediate: true },
  )
}
