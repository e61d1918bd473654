/*
 * Pins how raw status texts, waiting times and dish lists become what the board shows. A status is
 * looked up per kind under several spellings, and an unmatched one falls back to a neutral tone
 * without an icon. Lateness, the kitchen step and the type icon are checked as separate functions
 * on plain values.
 */
import { describe, expect, it } from 'vitest'
import { kitchenStep, lateness, status, typeIcon, WORDS, KITCHEN_STEPS, LATE } from './status'

describe('status', () => {
  // The kind decides the meaning: "accepted" is new for a dish but preparing for an order, and
  // "pending" is unpaid for a payment. Case and outer blanks do not matter to the look-up.
  it.each([
    // kind, raw, key, word, tone, icon
    ['dish', 'IN PROGRESS', 'preparing', 'Preparing', 'progress', null],
    ['dish', 'delayed', 'preparing', 'Preparing', 'progress', null],
    ['dish', '  Accepted ', 'new', 'New', 'new', null],
    ['order', '  Accepted ', 'preparing', 'Preparing', 'progress', 'tb-kitchen'],
    ['payment', 'pending', 'unpaid', 'Unpaid', 'progress', null],
    ['order', 'pending', 'new', 'New', 'new', 'tb-order'],
    // first look-up misses, second ("-" and blanks to "_") finds it
    ['order', 'Ready-For-Pickup', 'ready', 'Ready', 'go', 'tb-order-done'],
    ['order', 'out  for - delivery', 'on_the_way', 'On the way', 'progress', 'tb-delivery'],
    // only the third look-up ("_" and "-" to one blank) finds it
    ['order', 'delivery_on_its_way', 'on_the_way', 'On the way', 'progress', 'tb-delivery'],
    ['order', 'Canceled', 'cancelled', 'Cancelled', 'lost', 'close'],
    ['payment', 'partially_paid', 'part_paid', 'Part paid', 'progress', null],
    ['payment', 'Partial-Refund', 'refunded', 'Refunded', 'lost', null],
  ] as const)('%s %j is %s', (kind, raw, key, word, tone, icon) => {
    expect(status(kind, raw)).toEqual({ key, word, tone, icon })
  })

  // The fallback key is trimmed and lower-cased, while the word keeps the text and only gains a
  // capital first letter. Missing or empty input gives the key "unknown" with no word.
  it.each([
    // kind, raw, key, word
    ['dish', 'on_hold', 'on_hold', 'On hold'],
    ['dish', undefined, 'unknown', ''],
    ['dish', null, 'unknown', ''],
    ['dish', '', 'unknown', ''],
    // a kind without a table always falls back, even for a word other kinds know
    ['table', 'free', 'free', 'Free'],
    ['table', 'ready', 'ready', 'Ready'],
    // the word keeps the raw text's case and blanks; only "_" becomes a blank
    ['order', ' Waiting_for_RIDER', 'waiting_for_rider', ' Waiting for RIDER'],
    // names of Object.prototype are no statuses
    ['dish', 'constructor', 'constructor', 'Constructor'],
    ['order', 'toString', 'tostring', 'ToString'],
    ['payment', 42, '42', '42'],
  ] as const)('%s %j falls back to key %j, word %j, tone done', (kind, raw, key, word) => {
    expect(status(kind, raw)).toEqual({ key, word, tone: 'done', icon: null })
  })

  // Every key of the tables must itself be a findable status and map to itself, so a result's key
  // can be passed in again.
  it('knows a word and a tone for every key it can find', () => {
    for (const kind of ['order', 'dish', 'payment'] as const) {
      for (const [key, entry] of Object.entries(WORDS[kind])) {
        expect(status(kind, key).key).toBe(key)
        expect(entry.word).not.toBe('')
      }
    }
  })

  // Importing the module is enough to fill the window object, and toBe requires the very same
  // constants, not copies.
  it('is published for other scripts of the page', () => {
    expect(window.TabrinoStatus?.status('dish', 'ready').key).toBe('ready')
    expect(window.TabrinoStatus?.KITCHEN_STEPS).toBe(KITCHEN_STEPS)
    expect(window.TabrinoStatus?.LATE).toBe(LATE)
  })
})

describe('lateness', () => {
  // A limit of 0 or below behaves as 15 minutes. The rows fit a warning from about two thirds of
  // the limit, 10 of 15 or 4 of 6, with a small tolerance: 9.999 / 15 = 0.6666 warns, 3.9995 / 6 =
  // 0.66658 does not.
  it.each([
    // minutes, limit, grade
    [9.9, 0, 'on'],
    [9.998, 0, 'on'],
    [9.999, 0, 'warn'],
    [10, 0, 'warn'],
    [14.99, 0, 'warn'],
    [15, 0, 'late'],
    [15, -3, 'late'],
    [3.9995, 6, 'on'],
    [4, 6, 'warn'],
    [6, 6, 'late'],
    [0, 0, 'on'],
  ] as const)('%s min against a limit of %s is %s', (minutes, limit, grade) => {
    expect(lateness(minutes, limit)).toBe(grade)
  })
})

describe('kitchenStep', () => {
  // Cancelled dishes do not count. If all the others are new the step is start; if all are ready
  // or finished, or none remain, it is done; any other mix gives all_ready. An unknown or missing
  // status therefore never counts as finished.
  it.each([
    ['no dishes', [], 'done'],
    ['all cancelled or served', ['cancelled', 'served', 'void'], 'done'],
    ['new and cancelled', ['pending', 'cancelled'], 'start'],
    ['all new in their spellings', ['queue', 'NEW', 'accepted'], 'start'],
    ['a new and a ready dish', ['pending', 'ready'], 'all_ready'],
    ['a preparing dish', ['in progress'], 'all_ready'],
    ['a queued dish beside an unknown status', ['queued', 'on_hold'], 'all_ready'],
    ['an unknown status alone', ['on_hold'], 'all_ready'],
    ['a dish without a status', [undefined], 'all_ready'],
    ['ready and done dishes', ['ready', 'done'], 'done'],
  ] as const)('%s gives %s', (_name, statuses, step) => {
    expect(kitchenStep(statuses)).toBe(step)
  })
})

describe('typeIcon', () => {
  // Types without an icon of their own get the order icon; "constructor" shows that inherited
  // object names do not count as types.
  it.each([
    ['delivery', 'delivery'],
    ['takeout', 'take-away'],
    ['dinein', 'dine-in'],
    ['catering', 'order'],
    ['constructor', 'order'],
  ])('%s shows %s', (type, icon) => {
    expect(typeIcon(type)).toBe(icon)
  })
})
