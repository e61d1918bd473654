/*
 * Pins the pure rules of the settings hub with tables of input and expected result; nothing is
 * mounted. The width cases sit on both sides of each boundary, and the swipe cases cover the three
 * questions a stroke raises: is it a swipe, may it leave the page, and which section comes next.
 */
import { describe, expect, it } from 'vitest'
import { hubForm, paneWidth, PHONE_ROWS, settingSections, swipeAllowed, swipeDirection, swipeTarget } from './sections'

describe('hub form and pane width by window width', () => {
  // The dragged width passed is 24 throughout, so 40 at 1023 px shows that the drag is ignored
  // below 1024 px.
  it.each([
    [767, 'list', 40],
    [768, 'panes', 40],
    [1023, 'panes', 40],
    [1024, 'panes', 24],
    [1440, 'panes', 24],
  ] as const)('%i px: %s, left pane %i %%', (width, form, pane) => {
    expect(hubForm(width)).toBe(form)
    expect(paneWidth(width, 24)).toBe(pane)
  })

  // NaN needs its own fallback to the starting 24, because Math.min and Math.max would pass it on
  // as NaN.
  it.each([
    [1023, 70, 40],
    [1024, 70, 70],
    [1024, 5, 10],
    [1024, 95, 90],
    [1024, NaN, 24],
  ])('at %i px a divider dragged to %s gives %i', (width, dragged, pane) => {
    expect(paneWidth(width, dragged)).toBe(pane)
  })
})

describe('sections and phone rows', () => {
  it('drops only Language while languages are off; the phone list keeps all nine rows', () => {
    expect(settingSections(true).map((s) => s.name)).toEqual([
      'display', 'sounds', 'never-miss', 'times', 'colors', 'language', 'account', 'legal', 'printers',
    ])
    expect(settingSections(false).map((s) => s.name)).toEqual([
      'display', 'sounds', 'never-miss', 'times', 'colors', 'account', 'legal', 'printers',
    ])
    expect(PHONE_ROWS.map((r) => r.label)).toContain('Language')
    expect(PHONE_ROWS).toHaveLength(9)
    expect(PHONE_ROWS[3].path).toBe('/settings-mobile/transtition-times')
  })

  const sections = settingSections(false)
  // "printers" up and "display" down stay put: the ends do not wrap round.
  it.each([
    ['display', 'up', 'sounds'],
    ['sounds', 'down', 'display'],
    ['display', 'down', 'display'],
    ['printers', 'up', 'printers'],
    ['colors', 'up', 'account'], // Language is skipped when it is not offered
    ['language', 'up', 'display'], // a remembered section that is not offered
  ] as const)('a swipe from %s %s goes to %s', (tab, direction, next) => {
    expect(swipeTarget(tab, sections, direction)).toBe(next)
  })
})

describe('vertical swipes over the pane', () => {
  it.each([
    [0, -80, 200, 'up'],
    [10, 90, 300, 'down'],
    [0, -30, 100, null], // too short
    [0, -80, 900, null], // too slow: a drag
    [80, -60, 200, null], // more sideways than up
    [0, -80, -5, null], // the clock went back
  ] as const)('dx %i, dy %i in %i ms is %s', (dx, dy, ms, direction) => {
    expect(swipeDirection(dx, dy, ms)).toBe(direction)
  })

  // Swiping up scrolls towards the end of the page, so it needs the bottom edge, and swiping down
  // needs the top one. A page short enough to touch both edges lets either through.
  it.each([
    ['up', { atTop: true, atBottom: true }, true],
    ['up', { atTop: true, atBottom: false }, false],
    ['down', { atTop: true, atBottom: false }, true],
    ['down', { atTop: false, atBottom: true }, false],
  ] as const)('%s with the page at %j changes section: %s', (direction, edges, allowed) => {
    expect(swipeAllowed(direction, edges)).toBe(allowed)
  })
})
