// Start-up step that keeps focused fields clear of the on-screen keyboard: it publishes the
// keyboard's overlap as --tabrino-kb and scrolls a focused field to the middle of the view.
// The assistant panel fits its own composer to the keyboard, so its fields are left to it.

export const KEYBOARD_MIN_PX = 60
export const FOCUS_SCROLL_MS = 320

const FIELDS = 'input:not([type="checkbox"]):not([type="radio"]), textarea, [contenteditable="true"]'
const OWN_FIT = '.tabrino-ai-root'

/** Returns a stop function for tests; the app keeps the listeners for its whole life. */
export function keyboardSafeBoot(): () => void {
  if (typeof window === 'undefined') return () => undefined
  const viewport = window.visualViewport
  const fit = () => {
    if (!viewport) return
    const overlap = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop)
    document.documentElement.style.setProperty('--tabrino-kb', `${overlap > KEYBOARD_MIN_PX ? Math.round(overlap) : 0}px`)
  }
  if (viewport) {
    fit()
    viewport.addEventListener('resize', fit)
    viewport.addEventListener('scroll', fit)
  }
  const onFocus = (e: FocusEvent) => {
    const field = e.target
    if (!(field instanceof Element) || !field.matches(FIELDS) || field.closest(OWN_FIT)) return
    setTimeout(() => {
      try {
        field.scrollIntoView({ block: 'center', behavior: 'smooth' })
      } catch {
        /* a field that cannot scroll stays where it is */
      }
    }, FOCUS_SCROLL_MS)
  }
  document.addEventListener('focusin', onFocus)
  return () => {
    document.removeEventListener('focusin', onFocus)
    viewport?.removeEventListener('resize', fit)
    viewport?.removeEventListener('scroll', fit)
  }
}
