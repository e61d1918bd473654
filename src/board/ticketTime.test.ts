/*
 * Checks the way from an order's time text to the chip's text and the lateness grade. Times are
 * set against a fixed NOW, so results don't depend on the clock of the machine. The zone cases run
 * requestTimeMillis, minutesWaited and waitedText in a row, while the grades are tested from plain
 * minutes.
 */
import { describe, expect, it } from 'vitest'
import { requestTimeMillis } from '../core/orderTime'
import { minutesWaited, placedMillis, ticketLateness, timeSeconds, waitedText } from './ticketTime'

/**
 * Months count from 0 in Date.UTC, so 5 is June: noon UTC on 1 June 2025, the day the zone cases
 * below use.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0)
const ago = (min: number) => NOW - min * 60000

describe('waited time text', () => {
  it.each([
    // minutes ago, text
    [0, '0 min'],
    [7.5, '7 min'],
    [59.9, '59 min'],
    [60, '1 h 00'],
    [61, '1 h 01'],
    [135, '2 h 15'],
    [24 * 60 + 5, '24 h 05'],
    // placed in the future
    [-30, '0 min'],
  ])('%s minutes ago reads %j', (minutes, text) => {
    expect(waitedText(minutesWaited(ago(minutes), NOW))).toBe(text)
  })

  it.each([null, undefined, NaN, Infinity])('an unreadable time (%s) waited 0 minutes', (placed) => {
    expect(minutesWaited(placed as number, NOW)).toBe(0)
  })

  it('keeps fractions of minutes for the lateness grade', () => {
    // Whole minutes would shift the grade: with a caution of 00:05:30 (330 s), 5.5 minutes must
    // warn, but 5 would give 300 s and still be on time.
    expect(minutesWaited(ago(9.999), NOW)).toBeCloseTo(9.999, 6)
  })

  // 12:00 UTC is 15:00 in Nairobi (UTC+3, no daylight saving)
  it.each([
    ['in the order\'s zone', '2025-06-01 14:00:30', 'Africa/Nairobi', '59 min'],
    ['with "T"', '2025-06-01T13:00:00', 'Africa/Nairobi', '2 h 00'],
    ['an offset in the text wins over the zone', '2025-06-01T11:45:00Z', 'Africa/Nairobi', '15 min'],
    ['an offset of its own', '2025-06-01T14:00:00+03:00', 'America/New_York', '1 h 00'],
    ['placed later today', '2025-06-01 16:00:00', 'Africa/Nairobi', '0 min'],
    ['an unreadable zone', '2025-06-01 14:00:00', 'Mars/Olympus', '0 min'],
    ['an unreadable time', 'soon', 'Africa/Nairobi', '0 min'],
    ['no time', undefined, 'Africa/Nairobi', '0 min'],
  ])('an order placed %s reads %j', (_name, request_time, timezone, text) => {
    // For example, 14:00:30 in Nairobi is 11:00:30 UTC, which is 59.5 minutes before NOW and is
    // cut to 59. Unreadable times and zones end as 0 minutes.
    expect(waitedText(minutesWaited(requestTimeMillis({ request_time, timezone }), NOW))).toBe(text)
  })

  it('uses the unit it is given', () => {
    expect(waitedText(3, 'dak')).toBe('3 dak')
  })
})

describe('transition times as seconds', () => {
  it.each([
    ['00:05:00', 300],
    ['05:00', 300],
    ['00:08:00', 480],
    ['01:00:30', 3630],
    ['', 0],
    ['   ', 0],
    [null, 0],
    [undefined, 0],
    ['00:xx:10', 10],
    ['ten', 0],
  ])('%j is %s s', (time, seconds) => {
    // 01:00:30 folds as (1 * 60 + 0) * 60 + 30 = 3630. A bad part still holds its place as 0, so
    // 00:xx:10 is 10.
    expect(timeSeconds(time)).toBe(seconds)
  })
})

describe('lateness from the transition times', () => {
  const times = [
    { value: 'pickup', caution: '05:00', last: '00:08:00' },
    { value: 'delivery', caution: '', last: '00:08:00' },
    { value: 'dinein', caution: '00:05:00', last: '' },
    { value: 'catering', caution: '00:01:00', last: '00:00:00' },
  ]

  it.each([
    // type, minutes, grade
    ['takeout', 4.99, 'on'], // stored as "pickup", read for the normalised type; "05:00" is 300 s
    ['takeout', 5, 'warn'],
    ['takeout', 7.99, 'warn'],
    ['takeout', 8, 'late'],
    ['delivery', 0, 'warn'], // an empty caution warns at once
    ['delivery', 8, 'late'],
    ['dinein', 9.9, 'on'], // no last time: the 15-minute default
    ['dinein', 10, 'warn'],
    ['dinein', 15, 'late'],
    ['catering', 9.9, 'on'], // a zero last time: the default too
    ['curbside', 15, 'late'], // no entry at all
  ])('%s after %s min is %s', (type, minutes, grade) => {
    // Bounds are inclusive and compared in seconds: 4.99 minutes is 299.4 s, under the 300 s
    // caution, while 5 minutes reaches it. The last time is tested before the caution, so 8
    // minutes (480 s) is late, not a warning.
    expect(ticketLateness(minutes, type, times)).toBe(grade)
  })

  it('takes the first entry of a type', () => {
    const two = [
      { value: 'delivery', caution: '00:01:00', last: '00:02:00' },
      { value: 'Delivery', caution: '00:10:00', last: '00:20:00' },
    ]
    // 3 minutes is 180 s: past the first entry's 120 s, but under the second entry's caution of
    // 600 s, which would give on.
    expect(ticketLateness(3, 'delivery', two)).toBe('late')
  })

  it('falls back to the default without settings', () => {
    expect(ticketLateness(12, 'delivery', null)).toBe('warn')
    expect(ticketLateness(12, 'delivery', [null as never])).toBe('warn')
  })
})

describe('placed time, remembered per time text and zone', () => {
  it.each([
    { request_time: '2025-06-01 12:00:00', timezone: 'Africa/Nairobi' },
    { request_time: '2025-06-01 12:00:00', timezone: 'Europe/Paris' },
    { request_time: '2025-06-01T12:00:00+01:00', timezone: 'Africa/Nairobi' },
    { request_time: 'not a time', timezone: 'Africa/Nairobi' },
    { request_time: undefined, timezone: 'Africa/Nairobi' },
  ])('%j reads as the order time does, again and again', (order) => {
    const expected = requestTimeMillis(order)
    // The spread makes a new object with the same text and zone, which must give the same time.
    // The first two rows share their text and differ in zone: 09:00 UTC for Nairobi, 10:00 UTC for
    // Paris, so the zone has to be part of the key.
    expect([placedMillis(order), placedMillis({ ...order })]).toEqual([expected, expected])
  })
})
