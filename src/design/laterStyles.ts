// The page loads only the stylesheet rules the board's first frame can use; the build puts the rest
// in a second file, named on the main stylesheet's link. Every lazy screen and component waits for
// it (the build wraps their imports in withLaterStyles), and so do dialogs (core/lazyDialog), so none
// shows unstyled. The file is fetched once a frame has been drawn after the first of them asked: on
// the board that is after its tickets, since what it loads lazily waits for them (core/afterPaint).
// It does not wait for the held first paint itself, as a start on a lazy screen (the sign-in page)
// holds that paint until its screen, which needs these rules, is in.
import { nextFrame } from '../core/afterPaint'

/** The attribute of the main stylesheet's link that names the later file. */
export const LATER_ATTRIBUTE = 'data-later-href'

let started = false
let asked = false
let isIn = false
let settle: () => void = () => {}
let settled = pending()

function pending(): Promise<void> {
  return new Promise<void>((done) => {
    settle = () => {
      isIn = true
      done()
    }
  })
}

const mainLink = (doc: Document = document) => doc.querySelector<HTMLLinkElement>(`link[${LATER_ATTRIBUTE}]`)

/** Whether the later rules are in (or there are none to wait for, as in development and tests). */
export function laterStylesIn(): boolean {
  return isIn || !mainLink()
}

/** Starts loading the later stylesheet now (once); resolves when it is in, or failed to come. */
export function loadLaterStyles(doc: Document = document): Promise<void> {
  if (started) return settled
  started = true
  const main = mainLink(doc)
  const href = main?.getAttribute(LATER_ATTRIBUTE)
  if (!main || !href) {
    settle()
    return settled
  }
  const link = doc.createElement('link')
  link.rel = 'stylesheet'
  const cors = main.getAttribute('crossorigin')
  if (cors !== null) link.setAttribute('crossorigin', cors)
  link.addEventListener('load', () => settle())
  // a failed file leaves the screens less styled, not unopenable
  link.addEventListener('error', () => settle())
  link.href = href
  // right after the main stylesheet: its rules keep their place before the screens' own styles
  main.after(link)
  return settled
}

/**
 * Resolves when the later stylesheet is in. The load starts after the next frame, so a component
 * the first render asks for never delays that frame (a hidden page draws no frames: it starts at once).
 */
export function laterStyles(): Promise<void> {
  if (!started && !asked) {
    asked = true
    const start = () => void loadLaterStyles()
    if (!mainLink() || document.visibilityState === 'hidden') start()
    else void nextFrame().then(start)
  }
  return settled
}

/** A lazy module that resolves only once the later stylesheet is in; both load side by side. */
export function withLaterStyles<T>(module: Promise<T>): Promise<T> {
  return Promise.all([module, laterStyles()]).then(([m]) => m)
}

/** For tests: as on a fresh page. */
export function resetLaterStyles(): void {
  started = false
  asked = false
  isIn = false
  settled = pending()
}
