/*
 * Holds the reading of order times to the results of Luxon, to the millisecond. The same cases run
 * twice, first without a stubbed Temporal and then with one whose offsets come from Luxon, so both
 * ways of finding a zone's offset must agree with the reference. The module is loaded afresh for
 * each run, after the global is set.
 */
import { DateTime } from 'luxon'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

// The reference is the date library the app read these times with before.
const viaLibrary = (request_time: string, timezone?: string) => {
  // Luxon's ISO parser needs a "T" between date and time, so the spaces there are replaced first.
  const iso = request_time.trim().replace(/^(\d{4}-\d{2}-\d{2})\s+/, '$1T')
  // Without a zone Luxon falls back to the system zone, so those rows depend on the machine, but
  // equally on both sides.
  const at = DateTime.fromISO(iso, timezone ? { zone: timezone } : {})
  return at.isValid ? at.toMillis() : NaN
}

// The platform's newer date API where it has one (web views from Chrome 144 on), as this stand-in of
// it answers from the date library; its date formatter everywhere else.
const offsets = vi.fn((ms: number, zone: string) => {
  const at = DateTime.fromMillis(ms, { zone })
  if (!at.isValid) throw new RangeError(`unknown zone ${zone}`)
  // Luxon gives minutes and Temporal nanoseconds: Nairobi's 180 becomes 180 * 60e9.
  return at.offset * 60e9
})
const zonedClock = {
  Instant: { fromEpochMilliseconds: (ms: number) => ({ toZonedDateTimeISO: (zone: string) => ({ offsetNanoseconds: offsets(ms, zone) }) }) },
}

describe.each([
  ['the date formatter', null],
  ['the zoned clock', zonedClock],
])('when an order was placed, read with %s', (_, clock) => {
  let requestTimeMillis: (order: unknown) => number
  beforeAll(async () => {
    // A cached module would keep whatever it set up at its first load, so the cache is cleared and
    // the global stubbed before the import.
    vi.resetModules()
    if (clock) vi.stubGlobal('Temporal', clock)
    ;({ requestTimeMillis } = (await import('./orderTime')) as { requestTimeMillis: (order: unknown) => number })
  })
  afterAll(() => {
    vi.unstubAllGlobals()
  })

  it.each([
    ['2026-03-04 12:30:00', 'Africa/Nairobi'],
    ['2026-03-04T12:30:00', 'Africa/Nairobi'],
    ['2026-03-04 12:30', 'Asia/Kolkata'],
    ['2026-03-04 12:30:15.250', 'America/Los_Angeles'],
    ['2026-03-04', 'Asia/Tokyo'],
    ['2026-07-01 23:59:59', 'Europe/Berlin'],
    ['2026-01-01 00:00:00', 'Pacific/Chatham'],
    ['2026-03-04 12:30:00+05:30', 'Africa/Nairobi'],
    ['2026-03-04T12:30:00Z', 'America/New_York'],
    ['2026-03-04T12:30:00-0400', undefined],
    ['2026-03-04 12:30:00', 'UTC'],
    ['2026-03-04 12:30:00', 'utc'],
    ['2026-03-04 12:30:00', 'UTC+3'],
    ['2026-03-04 12:30:00', 'UTC-05:30'],
    ['2026-03-04 12:30:00', undefined],
    // around daylight-saving changes: before, skipped, after; repeated hour
    ['2026-03-29 01:59:00', 'Europe/Berlin'],
    ['2026-03-29 02:30:00', 'Europe/Berlin'],
    ['2026-03-29 03:00:00', 'Europe/Berlin'],
    ['2026-03-08 02:30:00', 'America/New_York'],
    ['2026-11-01 00:30:00', 'America/New_York'],
    ['2026-10-25 04:00:00', 'Europe/Berlin'],
    // around a half-hour change
    ['2026-04-05 01:29:00', 'Australia/Lord_Howe'],
    ['2026-04-05 02:10:00', 'Australia/Lord_Howe'],
    ['2026-10-04 02:15:00', 'Australia/Lord_Howe'],
  ])('%s in %s reads as the date library read it', (request_time, timezone) => {
    expect(requestTimeMillis({ request_time, timezone })).toBe(viaLibrary(request_time, timezone))
  })

  // Impossible dates must not roll over, as 30 February would into 2 March. Checking the reference
  // too proves that NaN is its answer as well.
  it.each([
    ['an unknown zone', '2026-03-04 12:30:00', 'Mars/Olympus'],
    ['not a time', 'soon', 'Africa/Nairobi'],
    ['a 13th month', '2026-13-04 12:30:00', 'Africa/Nairobi'],
    ['a 30th of February', '2026-02-30 12:30:00', 'Africa/Nairobi'],
    ['hour 25', '2026-03-04 25:30:00', 'Africa/Nairobi'],
    ['empty', '  ', 'Africa/Nairobi'],
  ])('%s gives NaN, as before', (_, request_time, timezone) => {
    expect(requestTimeMillis({ request_time, timezone })).toBeNaN()
    expect(viaLibrary(request_time, timezone)).toBeNaN()
  })

  it('no time at all gives NaN and never throws', () => {
    expect([requestTimeMillis(null), requestTimeMillis({}), requestTimeMillis({ request_time: 42 })]).toEqual([NaN, NaN, NaN])
  })

  it.runIf(clock)('asks the zoned clock, and builds no date formatter', () => {
    // Computed before the spy is set, because Luxon builds its own formatter for a zone on first
    // use and then caches it; the stub's later calls reuse that one.
    const expected = viaLibrary('2027-05-06 07:08:09', 'Asia/Kathmandu')
    const formatter = vi.spyOn(Intl, 'DateTimeFormat')
    // Calls from earlier cases would otherwise satisfy the check that the clock was asked.
    offsets.mockClear()
    expect(requestTimeMillis({ request_time: '2027-05-06 07:08:09', timezone: 'Asia/Kathmandu' })).toBe(expected)
    expect(offsets).toHaveBeenCalled()
    expect(formatter).not.toHaveBeenCalled()
  })
})
