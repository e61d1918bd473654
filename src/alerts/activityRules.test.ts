/*
 * Pins down how a notification record becomes an activity row and how rows become day buckets,
 * with the current moment fixed so that the expected labels hold on any run date. Most tables send
 * their records through one helper that calls activityRow at that moment and then compare one part
 * of the row; the grouping tests hand raw records to groupActivity with the same moment. Luxon's
 * default zone is state shared by the tests here: it is set before them, changed briefly by one
 * test and put back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Settings } from 'luxon'
import { activityRow, boldOrder, groupActivity, timeLabel, trailLabel, type ActivityRow } from './activityRules'
import type { NotificationRecord } from './notificationSlice'

// The kitchen's tablet runs on Nairobi time; "now" is 10 January 2027, 12:00 there (09:00 UTC).
const NOW = Date.UTC(2027, 0, 10, 9, 0, 0)
/**
 * Luxon keeps its default zone globally, so the value found at the start is held here until the
 * tests are over.
 */
let savedZone: typeof Settings.defaultZone
beforeAll(() => {
  // Has to run before the next assignment, otherwise the value put back at the end would be
  // Nairobi itself.
  savedZone = Settings.defaultZone
  // createdAt parses date_created in the default zone, which here plays the device's zone. With
  // device and restaurant both in Nairobi, a written 11:30 is also the 11:30 on the row, whatever
  // zone the test machine uses.
  Settings.defaultZone = 'Africa/Nairobi'
})
afterAll(() => {
  Settings.defaultZone = savedZone
})

const row = (r: NotificationRecord): ActivityRow => activityRow(r, NOW)
/**
 * Uses the key as its own translation and fills {name} placeholders from the first argument: '{n}
 * earlier updates' with { n: 2 } gives '2 earlier updates'. Without an argument the key comes back
 * unchanged.
 */
const t = (key: string, ...args: unknown[]) => {
  const v = args[0] as Record<string, unknown> | undefined
  return v ? key.replace(/\{(\w+)\}/g, (_, k: string) => String(v[k])) : key
}

describe('activity row text', () => {
  // The escapes in the expected texts are the non-breaking space and the non-breaking hyphen,
  // which look like the plain ones in a failure message. 'Ksh1,000' has no space to replace, and
  // the number 42 is turned into text instead of being dropped.
  it.each<[string, NotificationRecord, string]>([
    ['keeps Ksh with its amount', { message: 'Paid Ksh 1,250 by card' }, 'Paid Ksh\u00a01,250 by card'],
    ['every Ksh and every M-Pesa', { message: 'Ksh 200 + Ksh 50 via M-Pesa, M-Pesa ref QW1' }, 'Ksh\u00a0200 + Ksh\u00a050 via M\u2011Pesa, M\u2011Pesa ref QW1'],
    ['"Ksh" without a space stays', { message: 'Ksh1,000' }, 'Ksh1,000'],
    ['title when there is no message, trimmed', { title: '  New order  ' }, 'New order'],
    ['title from the meta', { meta_data: '{"title":"From meta"}' }, 'From meta'],
    ['message wins over title', { message: 'M', title: 'T' }, 'M'],
    ['no text at all', { message: 42 as unknown as string }, '42'],
  ])('%s', (_, record, text) => {
    expect(row(record).text).toBe(text)
  })
})

describe('order label and bold mention', () => {
  const b = (text: string) => ({ text, bold: true })
  const p = (text: string) => ({ text, bold: false })
  // Two patterns are at work. Finding a label needs three or more digits with no space between
  // them and a preceding "#", except in the "order#" form; bolding a label that is already known
  // allows spaces on both sides of "#". So "order  #  1044" names no label by itself but is bolded
  // once the meta supplies 1044. With label 123, "Order #12345" is passed over because another
  // digit follows the 123.
  it.each<[string, NotificationRecord, { parts: unknown; order: string; link: string }]>([
    [
      'message starting with "Order #" and four digits, no label',
      { message: 'Order #1046 is ready for pickup' },
      { parts: [b('Order 1046'), p(' is ready for pickup')], order: '#1046', link: '/' },
    ],
    [
      'mid-sentence "order reference"',
      { message: 'Chef moved order reference #1044 to ready' },
      { parts: [p('Chef moved '), b('order 1044'), p(' to ready')], order: '#1044', link: '/' },
    ],
    [
      'a "#" apart from the digits names no label, but bolds a given one',
      { message: 'Chef moved order  #  1044 to ready', meta_data: { order_label: 1044 as unknown as string } },
      { parts: [p('Chef moved '), b('order 1044'), p(' to ready')], order: '#1044', link: '/' },
    ],
    ['a "#" apart from the digits is no label', { message: 'Moved order # 1044' }, { parts: [p('Moved order # 1044')], order: '', link: '' }],
    ['"order#" form', { message: 'Paid for ORDER# 1052' }, { parts: [p('Paid for '), b('order 1052')], order: '#1052', link: '/' }],
    ['fewer than three digits is no label', { message: 'Order #12 ready' }, { parts: [p('Order #12 ready')], order: '', link: '' }],
    ['a word ending in "order" is not the word', { message: 'Reorder 1234 of chapati' }, { parts: [p('Reorder 1234 of chapati')], order: '', link: '' }],
    [
      'the record label wins over the text and is matched whole',
      { message: 'Order #12345 then order #123', order_label: '123' },
      { parts: [p('Order #12345 then '), b('order 123')], order: '#123', link: '/' },
    ],
    [
      'a label with regex characters is taken literally',
      { message: 'Order A.1+ for table 4', order_label: 'A.1+' },
      { parts: [b('Order A.1+'), p(' for table 4')], order: '#A.1+', link: '/' },
    ],
    [
      'a label the text does not mention leaves it plain',
      { message: 'New guest at the door', meta_data: { order_label: '1099' } },
      { parts: [p('New guest at the door')], order: '#1099', link: '/' },
    ],
    [
      'the order id wins as the group order',
      { message: 'Order 1041 served', order_uuid: 'o-1041', meta_data: { status: 'Served' } },
      { parts: [b('Order 1041'), p(' served')], order: 'o-1041', link: '/history' },
    ],
  ])('%s', (_, record, expected) => {
    const r = row(record)
    // Compared as one object because all three hang on the label: it decides the bold piece, it
    // becomes the order when there is no uuid, and without an order the link is empty.
    expect({ parts: r.parts, order: r.order, link: r.link }).toEqual(expected)
  })

  // The mention covers the whole text, so the slices before and after it are empty and are
  // filtered out. A match at index 0 is written with a capital "Order" even though the text has it
  // in lower case.
  it('drops empty plain pieces and never shows "reference" or "#" in bold', () => {
    expect(boldOrder('order reference #1070', '1070')).toEqual([b('Order 1070')])
  })
})

describe('link by status', () => {
  // The status is lower-cased before the lookup, which is why PICKED_UP counts as finished. An
  // unknown or empty status leads to the board.
  it.each([
    ['served', '/history'],
    ['completed', '/history'],
    ['delivered', '/history'],
    ['cancelled', '/history'],
    ['rejected', '/history'],
    ['PICKED_UP', '/history'],
    ['in progress', '/'],
    ['', '/'],
  ])('meta status %j links to %s', (status, link) => {
    // The order label is needed here: a row without an order gets an empty link whatever its
    // status.
    expect(row({ message: 'x', order_label: '1050', meta_data: { status } }).link).toBe(link)
  })

  // Title, detail and the actor fields fall back from the record to the meta, but the order status
  // is read from the meta alone.
  it('a status on the record itself is not the order status', () => {
    expect(row({ message: 'x', order_label: '1050', status: 'served' }).link).toBe('/')
  })
})

describe('viewed', () => {
  // Only true, 1 and "1" mean read. The text 'true' and an absent value both leave the row unread.
  it.each([
    [true, false],
    [1, false],
    ['1', false],
    [0, true],
    ['0', true],
    ['true', true],
    [false, true],
    [undefined, true],
  ])('viewed %j: unread %s', (viewed, unread) => {
    expect(row({ message: 'x', viewed }).unread).toBe(unread)
  })
})

describe('avatar', () => {
  // The payment check comes before the actor, so a payment made by staff member Ann shows no
  // initial. A name of blanks trims to nothing, and staff without a name fall through to the
  // kitchen avatar.
  it.each<[string, NotificationRecord, unknown]>([
    ['a payment by type', { notification_type: 'order_paid', actor_type: 'staff', actor_name: 'Ann' }, { kind: 'paid' }],
    ['a payment by meta kind', { meta_data: { kind: 'order_paid' } }, { kind: 'paid' }],
    ['staff: first letter after spaces, upper case', { actor_type: 'staff', actor_name: '  wanjiru' }, { kind: 'staff', letter: 'W' }],
    ['staff from the meta', { meta_data: '{"actor_type":"staff","actor_name":"otieno"}' }, { kind: 'staff', letter: 'O' }],
    ['staff without a name', { actor_type: 'staff', actor_name: '   ' }, { kind: 'kitchen' }],
    ['the record actor wins over the meta', { actor_type: 'rider', meta_data: { actor_type: 'guest' } }, { kind: 'rider' }],
    ['guest', { actor_type: 'guest' }, { kind: 'guest' }],
    ['system', { actor_type: 'system' }, { kind: 'system' }],
    ['anything else', { actor_type: 'robot' }, { kind: 'kitchen' }],
  ])('%s', (_, record, avatar) => {
    expect(row(record).avatar).toEqual(avatar)
  })
})

describe('time labels (Nairobi, now 10 Jan 12:00)', () => {
  // Ages are rounded to whole minutes: 29 s is 0.48 and becomes 0, shown as "Now", while 30 s is
  // 0.5 and becomes 1, and 90 s is 1.5 and becomes 2. A future time gives a negative age, also
  // "Now". From 60 minutes on the clock is used.
  it.each([
    ['29 seconds ago', '2027-01-10 11:59:31', 'Now', '2027-01-10', '11:59'],
    ['30 seconds ago rounds to 1 min', '2027-01-10 11:59:30', '1 min', '2027-01-10', '11:59'],
    ['in the future', '2027-01-10 12:05:00', 'Now', '2027-01-10', '12:05'],
    ['90 seconds ago rounds to 2 min', '2027-01-10 11:58:30', '2 min', '2027-01-10', '11:58'],
    ['30 minutes ago today', '2027-01-10 11:30:00', '30 min', '2027-01-10', '11:30'],
    ['90 minutes ago today', '2027-01-10 10:30:00', '10:30', '2027-01-10', '10:30'],
    ['yesterday evening', '2027-01-09 21:05:00', '21:05', '2027-01-09', '21:05'],
    ['last week', '2027-01-03 08:00:00', '3 Jan', '2027-01-03', '08:00'],
    ['unreadable, with a ready-made label', 'Jan 3', 'Sun, 3 Jan', '', 'Sun, 3 Jan'],
  ])('%s', (_, date_created, time, day, clock) => {
    // The ready-made date is present in every case but shows only when date_created cannot be
    // parsed; it then serves as both time and clock, and the day stays empty.
    const r = row({ message: 'x', date_created, date: 'Sun, 3 Jan' })
    expect([r.time, r.day, r.clock]).toEqual([time, day, clock])
  })

  it('minutes ago across midnight are the clock, not minutes', () => {
    // The two moments are 20 minutes apart but fall on different Nairobi days, so the "min" form
    // is ruled out and yesterday's clock is shown.
    const justAfterMidnight = Date.UTC(2027, 0, 9, 21, 10) // 00:10 on the 10th in Nairobi
    expect(timeLabel(Date.UTC(2027, 0, 9, 20, 50), justAfterMidnight)).toBe('23:50')
  })

  it('reads the time as the device local time', () => {
    // With the device on UTC, the written 08:00 is 08:00 UTC, which is 11:00 in Nairobi.
    Settings.defaultZone = 'UTC'
    try {
      // 09:00 on a UTC device is 12:00 in Nairobi
      expect(row({ message: 'x', date_created: '2027-01-10 08:00:00' }).clock).toBe('11:00')
    } finally {
      // Restored in the finally block so that a failed expectation does not leave later tests
      // running on UTC.
      Settings.defaultZone = 'Africa/Nairobi'
    }
  })
})

describe('grouping', () => {
  // Records are read by default; a test that needs an unread one overrides viewed, which works
  // because the overrides are spread last.
  const rec = (id: string, at: string, over: NotificationRecord = {}): NotificationRecord => ({
    notification_uuid: id,
    message: `Update ${id}`,
    date_created: at,
    viewed: 1,
    ...over,
  })

  // Listed newest first within each order, since groupActivity does not sort and takes the first
  // record of an order as its head. The two entries that are not objects are skipped, and an
  // unreadable time lands in "earlier" because its empty day matches neither today nor yesterday.
  const feed: unknown[] = [
    rec('a3', '2027-01-10 11:50:00', { order_label: '1044', viewed: 0 }),
    rec('x1', '2027-01-10 11:40:00'),
    rec('a2', '2027-01-10 10:10:00', { order_label: '1044', viewed: 0 }),
    rec('a1', '2027-01-10 09:00:00', { order_label: '1044' }),
    rec('a3', '2027-01-10 11:50:00', { order_label: '1044' }), // realtime copy of a loaded record
    null,
    'junk',
    rec('a0', '2027-01-09 20:00:00', { order_label: '1044' }),
    rec('', 'bad time'),
    rec('', 'bad time', { message: 'second without id' }),
    rec('old', '2026-12-24 10:00:00'),
  ]

  it('groups by day and order, newest as head, with the trail and unread ids', () => {
    const buckets = groupActivity(feed, t, NOW)
    // Order #1044 appears under both days because groups are kept per day. The key 'n:' belongs to
    // the record without an id.
    expect(buckets.map((b) => [b.key, b.label, b.groups.map((g) => g.key)])).toEqual([
      ['today', 'Today', ['o:#1044', 'n:x1']],
      ['yesterday', 'Yesterday', ['o:#1044']],
      ['earlier', 'Earlier', ['n:', 'n:old']],
    ])
    const [head] = buckets[0].groups
    // The second a3 is marked as read, yet the first copy stands: a repeated id is dropped before
    // it can touch the group, so a3 stays among the unread ids and is listed once.
    expect(head).toMatchObject({ id: 'a3', ids: ['a3', 'a2', 'a1'], unreadIds: ['a3', 'a2'], unread: true })
    // The head is not part of its own trail, and trail entries carry the plain clock rather than
    // an age.
    expect(head.trail).toEqual([
      { id: 'a2', time: '10:10', text: 'Update a2' },
      { id: 'a1', time: '09:00', text: 'Update a1' },
    ])
    expect(trailLabel(head.trail.length, t)).toBe('2 earlier updates')
    expect(trailLabel(1, t)).toBe('1 earlier update')
    expect(buckets[1].groups[0]).toMatchObject({ id: 'a0', trail: [] })
    // The message "Update " is trimmed, and with neither a readable date_created nor a ready-made
    // date the time is empty. The text also shows that the first record without an id was kept,
    // not the second.
    expect(buckets[2].groups[0]).toMatchObject({ text: 'Update', time: '' })
  })

  it('a later unread record makes its group unread', () => {
    // The head b2 is read; b1, with viewed '0', turns the whole group unread, but only b1 goes
    // into the unread ids.
    const [today] = groupActivity([rec('b2', '2027-01-10 11:00:00', { order_label: '1050' }), rec('b1', '2027-01-10 10:00:00', { order_label: '1050', viewed: '0' })], t, NOW)
    expect(today.groups[0]).toMatchObject({ unread: true, unreadIds: ['b1'] })
  })

  it('no records, no buckets', () => {
    // A bucket is created by the first row that falls into it, so a day without rows never
    // appears.
    expect(groupActivity([], t, NOW)).toEqual([])
  })
})
