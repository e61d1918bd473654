/*
 * Checks both halves of the keyboard step with a fake viewport and faked timers. The first group
 * changes the viewport's size or offset, fires an event and reads --tabrino-kb from the root
 * element. The second puts a field in the page, sends it a focusin and watches for the delayed
 * scroll. Each test keeps the function keyboardSafeBoot returns in stop, and afterEach calls it so
 * that listeners do not pile up on the shared document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FOCUS_SCROLL_MS, keyboardSafeBoot } from './keyboardSafe'

class FakeViewport extends EventTarget {
  height = 800
  offsetTop = 0
}

let viewport: FakeViewport
/**
 * Does nothing until a test boots, so afterEach can call it in any case.
 */
let stop: () => void = () => undefined
const kb = () => document.documentElement.style.getPropertyValue('--tabrino-kb')

beforeEach(() => {
  vi.useFakeTimers()
  viewport = new FakeViewport()
  vi.stubGlobal('visualViewport', viewport)
  vi.stubGlobal('innerHeight', 800)
})

afterEach(() => {
  stop()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.documentElement.style.removeProperty('--tabrino-kb')
  document.body.innerHTML = ''
})

describe('keyboard inset', () => {
  it('starts at 0px with no keyboard', () => {
    stop = keyboardSafeBoot()
    expect(kb()).toBe('0px')
  })

  // The window is 800 px high; the visual viewport shrinks and scrolls above the keyboard.
  it.each([
    [750, 0, 'resize', '0px'],
    [740, 0, 'resize', '0px'],
    [739, 0, 'resize', '61px'],
    [500, 0, 'resize', '300px'],
    [460, 40, 'scroll', '300px'],
    [700, 100, 'scroll', '0px'],
    [820, 0, 'resize', '0px'],
  ])('a viewport %i px high scrolled %i px (%s) gives %s', (height, top, event, value) => {
    stop = keyboardSafeBoot()
    // The overlap is 800 minus height minus offset, and counts only above 60. Height 740 gives 60
    // and so 0px, 739 gives 61px, 460 scrolled by 40 gives 300px, and 820 gives -20, which is
    // raised to 0.
    viewport.height = height
    viewport.offsetTop = top
    viewport.dispatchEvent(new Event(event))
    expect(kb()).toBe(value)
  })

  it('does without a visual viewport', () => {
    vi.stubGlobal('visualViewport', undefined)
    stop = keyboardSafeBoot()
    // Empty rather than 0px: without a viewport the property is never written.
    expect(kb()).toBe('')
  })
})

describe('focused fields', () => {
  function focus(html: string) {
    document.body.innerHTML = html
    const el = document.body.querySelector('[data-target]') as HTMLElement
    const scroll = vi.fn()
    el.scrollIntoView = scroll
    // The listener sits on document, so the event reaches it only by bubbling.
    el.dispatchEvent(new FocusEvent('focusin', { bubbles: true }))
    return scroll
  }

  it.each([
    ['a text field', '<input data-target type="text">'],
    ['a field without a type', '<input data-target>'],
    ['a text area', '<textarea data-target></textarea>'],
    ['an editable block', '<div data-target contenteditable="true"></div>'],
  ])('scrolls %s to the centre, smoothly, after 320 ms', (_what, html) => {
    stop = keyboardSafeBoot()
    const scroll = focus(html)
    vi.advanceTimersByTime(FOCUS_SCROLL_MS - 1)
    expect(scroll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(scroll).toHaveBeenCalledWith({ block: 'center', behavior: 'smooth' })
  })

  it.each([
    ['a check box', '<input data-target type="checkbox">'],
    ['a radio button', '<input data-target type="radio">'],
    ['a button', '<button data-target>Go</button>'],
    ['the assistant composer, which fits itself', '<div class="tabrino-ai-root"><textarea data-target></textarea></div>'],
  ])('leaves %s alone', (_what, html) => {
    stop = keyboardSafeBoot()
    const scroll = focus(html)
    vi.advanceTimersByTime(1000)
    expect(scroll).not.toHaveBeenCalled()
  })

  it('ignores a field that cannot scroll', () => {
    stop = keyboardSafeBoot()
    const scroll = focus('<input data-target>')
    // Set after the focus but still in time, as the scroll runs only when the 320 ms are over.
    scroll.mockImplementation(() => {
      throw new Error('detached')
    })
    expect(() => vi.advanceTimersByTime(FOCUS_SCROLL_MS)).not.toThrow()
  })
})
