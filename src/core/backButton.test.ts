import { describe, expect, it, vi } from 'vitest'
import { createBackButtonHandler } from './backButton'

function setup() {
  vi.useFakeTimers()
  const count = { value: 0 }
  const exit = vi.fn()
  const hint = vi.fn()
  const press = createBackButtonHandler({ count, exit, hint })
  return { count, exit, hint, press }
}

describe('back button', () => {
  it.each([
    // gaps between presses (ms), canGoBack per press, exits, hints
    ['two presses within the window leave', [0, 500], [false, false], 1, 1],
    ['two presses 1500 ms apart show the hint twice', [0, 1500], [false, false], 0, 2],
    ['a press counted while history remained still counts', [0, 300], [true, false], 1, 0],
    ['presses with history never leave', [0, 100, 100], [true, true, true], 0, 0],
  ])('%s', (_n, gaps, canGoBack, exits, hints) => {
    const { exit, hint, press } = setup()
    gaps.forEach((gap, i) => {
      vi.advanceTimersByTime(gap)
      press({ canGoBack: canGoBack[i] })
    })
    expect(exit).toHaveBeenCalledTimes(exits)
    expect(hint).toHaveBeenCalledTimes(hints)
    vi.useRealTimers()
  })
})
