/*
 * Checks the header's visibility for single scroll moves, including both sides of the 10 px limit.
 */
import { describe, expect, it } from 'vitest'
import { headerShown } from './headerReveal'

describe('when the settings header bar shows', () => {
  // From 60 to 60 px nothing moves, so the earlier state is kept; one pixel up, 200 to 199,
  // already shows the bar.
  it.each([
    // from, to, shown before, shown after
    [0, 5, true, true],
    [5, 10, true, true],
    [0, 11, true, false],
    [10, 30, true, false],
    [30, 60, false, false],
    [60, 55, false, true],
    [200, 199, false, true],
    [60, 8, false, true],
    [60, 60, false, false],
    [60, 60, true, true],
  ])('scrolled from %i to %i px (shown %s): shown %s', (from, to, before, after) => {
    expect(headerShown(from, to, before)).toBe(after)
  })
})
