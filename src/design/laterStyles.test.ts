/*
 * Follows the later stylesheet from the link that names it to the promise that waits for it. page
 * builds a head as the build leaves it, and the interceptor holds the file's answer until a test
 * calls answer with success or failure. Timers are real here: flush gives the fetch and the link's
 * events time to run, and settled turns a promise into a flag that can be read while it is still
 * pending. The module keeps its state between calls, so beforeEach resets it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LATER_ATTRIBUTE, laterStyles, loadLaterStyles, resetLaterStyles, withLaterStyles } from './laterStyles'

const settled = (p: Promise<unknown>) => {
  const state = { done: false }
  void p.then(() => (state.done = true))
  return state
}
const flush = () => new Promise((r) => setTimeout(r, 10))
const laterLink = () => document.head.querySelector<HTMLLinkElement>('link[href$="later.css"]')

// The stylesheet's answer, given when a test says: a body, or a failure.
let answer: (ok: boolean) => void = () => {}
type Settings = { fetch: { interceptor: unknown } }
const settings = () => (window as unknown as { happyDOM: { settings: Settings } }).happyDOM.settings

beforeEach(() => {
  resetLaterStyles()
  settings().fetch.interceptor = {
    beforeAsyncRequest: () =>
      new Promise<Response>((done) => {
        // Hands the test the switch for this request; the 404 makes the link fire error instead of
        // load.
        answer = (ok) => done(new Response(ok ? '.q-dialog{color:red}' : '', { status: ok ? 200 : 404, headers: { 'content-type': 'text/css' } }))
      }),
  }
})

afterEach(() => {
  document.head.innerHTML = ''
  settings().fetch.interceptor = null
})

function page(): void {
  document.head.innerHTML =
    `<link rel="stylesheet" crossorigin href="./assets/index.css" ${LATER_ATTRIBUTE}="./assets/index-later.css">` +
    '<link rel="stylesheet" href="./assets/MainLayout.css">'
}

describe('the later stylesheet', () => {
  it('goes right after the main stylesheet, before the screens\' own, once, and is waited for', async () => {
    page()
    const first = settled(loadLaterStyles())
    void loadLaterStyles()
    const links = [...document.head.querySelectorAll('link')]
    // A second call returns the same promise and adds no link, so three links remain, with the
    // later one directly behind the main one.
    expect(links.map((l) => l.getAttribute('href'))).toEqual(['./assets/index.css', './assets/index-later.css', './assets/MainLayout.css'])
    // An empty string means the attribute is there without a value, as on the main link; null
    // would mean it was not copied.
    expect(laterLink()?.getAttribute('crossorigin')).toBe('')
    await flush()
    expect(first.done).toBe(false)
    answer(true)
    await flush()
    expect(first.done).toBe(true)
  })

  it('lets what waits go on when the file fails to come', async () => {
    page()
    const w = settled(loadLaterStyles())
    await flush()
    answer(false)
    await flush()
    expect(w.done).toBe(true)
  })

  it('is nothing to wait for when the page names none (development, tests)', async () => {
    document.head.innerHTML = '<link rel="stylesheet" href="./assets/index.css">'
    const w = settled(laterStyles())
    await new Promise((r) => setTimeout(r, 50))
    expect(w.done).toBe(true)
    expect(document.head.querySelectorAll('link')).toHaveLength(1)
  })

  it('is asked for by a lazy import only after the next frame, and holds that import until it is in', async () => {
    page()
    const frames: FrameRequestCallback[] = []
    // Frames are only collected, so the test decides when one is drawn; push returns the new
    // length, which serves as the request id.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => frames.push(fn))
    const screen = withLaterStyles(Promise.resolve({ default: 'SettingPage' }))
    const w = settled(screen)
    await flush()
    expect(laterLink()).toBeNull()
    frames.forEach((fn) => fn(0))
    await flush()
    expect(laterLink()).not.toBeNull()
    // The module itself resolved long ago; only the stylesheet still holds the import back.
    expect(w.done).toBe(false)
    answer(true)
    await expect(screen).resolves.toEqual({ default: 'SettingPage' })
  })
})
