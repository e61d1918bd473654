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
