/*
 * Checks the alert set-up checklist: which steps count as done, which buttons and notes they
 * offer, and when the phone as a whole is ready. Each case starts from the starting status, merges
 * in a few fields and looks at the flattened result, so a case names only the fields it is about.
 * The last table covers the wording for the age of the last passed test.
 */
import { describe, expect, it } from 'vitest'
import { translate } from '../core/i18n'
import { STARTING_STATUS, ago, checklistSteps, mergeStatus, ready } from './neverMiss'
import type { AlertStatus } from './pushAlerts'

const t = translate
/**
 * The starting status is copied first, so no case can alter the shared constant.
 */
const status = (over: Partial<AlertStatus> = {}): AlertStatus => mergeStatus({ ...STARTING_STATUS }, over)
/**
 * The smallest set of fields that makes the phone ready. Do Not Disturb is left out on purpose of
 * the ready cases below, which change one field at a time.
 */
const good: Partial<AlertStatus> = { canPost: true, ringImportance: 4, ringSound: true, batteryOptimized: false, testPassedAt: 1000 }

/**
 * Each button is joined as label>action, so one string checks both. The positions matter to the
 * tests: 0 is notifications, 1 the ring, 2 the battery, 3 Do Not Disturb and 4 the test ticket.
 */
function view(over: Partial<AlertStatus>, waiting = false) {
  const steps = checklistSteps(status(over), { waiting, age: '5 min ago' }, t)
  return {
    done: steps.map((s) => s.done),
    buttons: steps.map((s) => s.buttons.map((b) => `${b.label}>${b.action}`)),
    notes: steps.map((s) => s.note),
    ready: ready(status(over)),
  }
}

describe('the checklist steps', () => {
  it('starts with every step undone, each with its button, and not ready', () => {
    expect(view({})).toMatchObject({
      done: [false, false, false, false, false],
      buttons: [['Allow>allow'], ['Open settings>ring'], ['Battery settings>battery'], ['Allow>dnd'], ['Send test ticket>test']],
      ready: false,
    })
  })

  // Importance 4 or higher and a sound are needed together; either one alone leaves the step
  // undone with its settings button.
  it.each([
    ['importance 3 with sound', { ringImportance: 3, ringSound: true }, false],
    ['importance 4 without sound', { ringImportance: 4, ringSound: false }, false],
    ['importance 4 with sound', { ringImportance: 4, ringSound: true }, true],
    ['importance 5 with sound', { ringImportance: 5, ringSound: true }, true],
  ])('ring step with %s: done %s', (_n, over, done) => {
    const v = view(over)
    expect(v.done[1]).toBe(done)
    expect(v.buttons[1]).toEqual(done ? [] : ['Open settings>ring'])
  })

  // On Samsung the extra button and the second note stay even when the battery step is done,
  // because the sleeping-apps list is a separate setting.
  it.each([
    ['samsung, battery already right', { manufacturer: 'samsung', batteryOptimized: false }, true, ['Samsung settings>samsung'], true],
    ['samsung, battery optimised', { manufacturer: 'samsung', batteryOptimized: true }, false, ['Battery settings>battery', 'Samsung settings>samsung'], true],
    ['another maker, battery optimised', { manufacturer: 'google', batteryOptimized: true }, false, ['Battery settings>battery'], false],
  ])('battery step on %s', (_n, over, done, buttons, samsungLine) => {
    const v = view(over)
    expect(v.done[2]).toBe(done)
    expect(v.buttons[2]).toEqual(buttons)
    expect(v.notes[2]).toHaveLength(samsungLine ? 2 : 1)
    if (samsungLine) expect(v.notes[2][1]).toBe('On Samsung, also add Tabrino Kitchen to Never sleeping apps.')
  })

  // While the step is undone, dndAccess decides where the same "Allow" button leads: first the
  // access screen, then the channel.
  it.each([
    ['without access opens the access screen', { dndAccess: false }, ['Allow>dnd']],
    ['with access opens the channel', { dndAccess: true }, ['Allow>ring']],
    ['done: no button', { ringBypassDnd: true }, []],
  ])('Do Not Disturb %s', (_n, over, buttons) => expect(view(over).buttons[3]).toEqual(buttons))

  // The first case has no Do Not Disturb bypass and is still ready, so that step is optional. A
  // pass time of 0 means never tested, and a time given as text still counts.
  it.each([
    ['everything right but Do Not Disturb', good, true],
    ['no notifications', { ...good, canPost: false }, false],
    ['never tested', { ...good, testPassedAt: 0 }, false],
    ['a pass given as text', { ...good, testPassedAt: '1700000000000' as unknown as number }, true],
    ['battery optimised', { ...good, batteryOptimized: true }, false],
  ])('ready with %s: %s', (_n, over, isReady) => expect(view(over).ready).toBe(isReady))

  // Waiting changes only the note, and it wins over "Passed"; the button's label depends only on
  // whether a pass exists.
  it.each([
    ['before a pass', {}, false, 'We send a test ticket to this phone. Lock it, and tap Got it when it rings.', 'Send test ticket>test'],
    ['while waiting', {}, true, 'Lock the phone now. When it rings, tap Got it on the lock screen.', 'Send test ticket>test'],
    ['after a pass', { testPassedAt: 5 }, false, 'Passed · 5 min ago', 'Test again>test'],
    ['waiting after a pass', { testPassedAt: 5 }, true, 'Lock the phone now. When it rings, tap Got it on the lock screen.', 'Test again>test'],
  ])('test step %s', (_n, over, waiting, note, button) => {
    const v = view(over, waiting)
    expect(v.notes[4]).toEqual([note])
    expect(v.buttons[4]).toEqual([button])
  })

  // An undefined field does not overwrite: canPost stays true. The ringImportance of -1 comes from
  // the starting status, and a null reading changes nothing.
  it('merges a reading field by field and keeps the rest', () => {
    const merged = mergeStatus(status({ canPost: true, manufacturer: 'samsung' }), { ringSound: true, canPost: undefined })
    expect(merged).toMatchObject({ canPost: true, ringSound: true, manufacturer: 'samsung', ringImportance: -1 })
    expect(mergeStatus(merged, null)).toEqual(merged)
  })
})

describe('age of the last pass', () => {
  // A fixed moment is passed in, so the expected ages do not depend on the real clock.
  const now = 1_767_225_600_000
  const MIN = 60_000
  // Hours and days are rounded: 90 minutes is 1.5 h and becomes 2, and 30 hours is 1.25 days and
  // becomes 1. A missing or future time reads "just now".
  it.each([
    ['no time', 0, 'just now'],
    ['10 seconds', now - 10_000, 'just now'],
    ['a time in the future', now + 5 * MIN, 'just now'],
    ['5 minutes', now - 5 * MIN, '5 min ago'],
    ['59 minutes', now - 59 * MIN, '59 min ago'],
    ['90 minutes (1.5 h rounds to 2)', now - 90 * MIN, '2 h ago'],
    ['23 hours', now - 23 * 60 * MIN, '23 h ago'],
    ['30 hours', now - 30 * 60 * MIN, '1 days ago'],
    ['4 days', now - 4 * 24 * 60 * MIN, '4 days ago'],
  ])('%s: %s', (_n, at, text) => expect(ago(at, now, t)).toBe(text))
})
