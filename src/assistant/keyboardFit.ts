// Sizing the phone sheet beside the on-screen keyboard.

export const KEYBOARD_THRESHOLD = 120
export const KEYBOARD_MARGIN = 12

export interface ViewportLike {
  height: number
  offsetTop: number
}

export function keyboardInset(innerHeight: number, vv: ViewportLike | null | undefined): number {
  if (!vv) return 0
  const inset = Math.round(innerHeight - vv.height - (vv.offsetTop || 0))
  return Number.isFinite(inset) && inset > 0 ? inset : 0
}

/** The panel's inline placement above the keyboard, or null to leave the stylesheet's placement. */
export function panelFit(inset: number, visibleHeight: number): { bottom: number; height: number } | null {
  if (inset < KEYBOARD_THRESHOLD) return null
  const height = Math.min(600, Math.max(220, Math.floor(visibleHeight - 2 * KEYBOARD_MARGIN)))
  return { bottom: inset + KEYBOARD_MARGIN, height }
}

export interface KeyboardFitDeps {
  /** the panel, whose inline placement is set */
  panel: () => HTMLElement | null
  /** the composer's text field, which an embedded panel scrolls into view */
  field: () => HTMLElement | null | undefined
  embedded: () => boolean
  phoneWidth: () => boolean
  isOpen: () => boolean
  scrollToEnd: () => void
}

/** The panel beside the keyboard, following the visual viewport while it is watched. */
export function createKeyboardFit(deps: KeyboardFitDeps) {
  let watched: VisualViewport | null = null

  function fit(): void {
    try {
      const vv = window.visualViewport
      const inset = keyboardInset(window.innerHeight, vv)
      if (deps.embedded()) {
        if (inset >= KEYBOARD_THRESHOLD) {
          deps.field()?.scrollIntoView({ behavior: 'smooth', block: 'end' })
          deps.scrollToEnd()
        }
        return
      }
      if (!deps.phoneWidth() || !deps.isOpen()) return
      const placed = vv ? panelFit(inset, vv.height) : null
      if (!placed) return clear()
      const el = deps.panel()
      if (!el) return
      el.style.bottom = `${placed.bottom}px`
      el.style.height = `${placed.height}px`
      el.style.maxHeight = `${placed.height}px`
      deps.scrollToEnd()
    } catch {
      /* the stylesheet's placement stays */
    }
  }
  function clear(): void {
    const el = deps.panel()
    if (!el) return
    el.style.removeProperty('bottom')
    el.style.removeProperty('height')
    el.style.removeProperty('max-height')
  }
  function watch(): void {
    unwatch()
    try {
      const vv = window.visualViewport
      if (!vv) return
      vv.addEventListener('resize', fit)
      vv.addEventListener('scroll', fit)
      watched = vv
    } catch {
      /* no keyboard fit */
    }
  }
  function unwatch(): void {
    try {
      watched?.removeEventListener('resize', fit)
      watched?.removeEventListener('scroll', fit)
    } catch {
      /* already gone */
    }
    watched = null
  }
  return { fit, clear, watch, unwatch }
}
