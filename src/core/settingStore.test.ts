/*
 * Checks how the settings store fills in defaults per order type, renames old order types and
 * repairs fields of the wrong shape. The store cases set up a state, call seedDefaults or
 * migrateOrderTypes and compare the fields afterwards. seedDefaults runs the migration, which runs
 * the repair first, so the wrong-shape cases reach all three steps through one call. The parsing
 * of "hh:mm:ss" texts is checked apart, without a store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { hmsToSeconds, useSettingStore } from './settingStore'

// A new Pinia without a persistence plugin: the store starts from its declared defaults and
// nothing carries over from the case before.
beforeEach(() => setActivePinia(createPinia()))

const options = [
  { value: 'delivery', label: 'Delivery' },
  { value: 'takeout', label: 'Take Away' },
]

describe('seeding and migration', () => {
  it('a first start seeds times, colours and halves per order type, and the server language', () => {
    const s = useSettingStore()
    s.seedDefaults(options, 'fr')
    expect(s.transition_times).toEqual([
      { value: 'delivery', caution: '00:05:00', last: '00:08:00' },
      { value: 'takeout', caution: '00:05:00', last: '00:08:00' },
    ])
    expect(s.color_status).toEqual({ delivery: '#388e3c', takeout: '#90caf9' })
    expect(s.split_order_type).toEqual({ delivery: 'top', takeout: 'top' })
    expect(s.app_language).toBe('fr')
  })

  it('changes nothing once times exist and a language is set', () => {
    const s = useSettingStore()
    // One existing entry is enough to stop the seeding: catering gets no times, and the colours
    // stay empty although delivery has none.
    s.transition_times = [{ value: 'delivery', caution: '00:01:00', last: '00:02:00' }]
    s.app_language = 'ja'
    s.seedDefaults([...options, { value: 'catering', label: 'Catering' }], 'en')
    expect(s.transition_times).toHaveLength(1)
    expect(s.color_status).toEqual({})
    expect(s.app_language).toBe('ja')
  })

  it('seeds nothing without order types; unknown types get the fallback colour', () => {
    const s = useSettingStore()
    // With no order types the call returns before writing any times, so the list stays empty and
    // the next call can still seed.
    s.seedDefaults([], '')
    expect(s.transition_times).toEqual([])
    s.seedDefaults([{ value: 'catering', label: 'Catering' }], '')
    expect(s.color_status).toEqual({ catering: '#8ad975' })
  })

  it.each([
    [
      'a takeout entry wins over an earlier pickup entry',
      [
        { value: 'pickup', caution: '00:01:00', last: '00:02:00' },
        { value: 'takeout', caution: '00:03:00', last: '00:04:00' },
      ],
      [{ value: 'takeout', caution: '00:03:00', last: '00:04:00' }],
    ],
    ['a lone "take away" becomes takeout', [{ value: 'take away', caution: 'a', last: 'b' }], [{ value: 'takeout', caution: 'a', last: 'b' }]],
  ])('transition times: %s', (_n, stored, expected) => {
    const s = useSettingStore()
    s.transition_times = stored
    s.migrateOrderTypes()
    expect(s.transition_times).toEqual(expected)
  })

  it('leaves an already normal list untouched', () => {
    const s = useSettingStore()
    s.transition_times = [{ value: 'delivery', caution: '00:05:00', last: '00:08:00' }]
    const before = s.transition_times
    s.migrateOrderTypes()
    // toBe compares identity, so assigning even an equal copy would fail: the list may be written
    // only when its length or an order type differs.
    expect(s.transition_times).toBe(before)
  })
})

describe('stored settings of the wrong shape', () => {
  it.each([
    ['times as an object', { transition_times: { delivery: '00:05:00' } }],
    ['times as a text', { transition_times: 'delivery' }],
    ['times as null', { transition_times: null }],
    ['times holding non-records', { transition_times: ['delivery', null, 7] }],
    ['colours as a list', { color_status: ['#388e3c'] }],
    ['colours as a text', { color_status: '#388e3c' }],
    ['halves as null', { split_order_type: null }],
    ['halves as a number', { split_order_type: 3 }],
  ])('%s: each bad field gets its default and the seeding runs whole', (_name, stored) => {
    const s = useSettingStore()
    // The cast lets values through that the field types forbid, as a damaged store would deliver
    // them.
    s.$patch(stored as never)
    expect(() => s.seedDefaults(options, 'fr')).not.toThrow()
    expect(s.transition_times.map((t) => t.value)).toEqual(['delivery', 'takeout'])
    expect(s.color_status).toEqual({ delivery: '#388e3c', takeout: '#90caf9' })
    expect(s.split_order_type).toEqual({ delivery: 'top', takeout: 'top' })
    expect(s.app_language).toBe('fr')
  })

  it('keeps the good records of a list that also holds bad ones', () => {
    const s = useSettingStore()
    s.$patch({ transition_times: [null, { value: 'pickup', caution: '00:02:00', last: '00:03:00' }, 'x'] } as never)
    s.seedDefaults(options, '')
    // null and 'x' are dropped and pickup becomes takeout. The one entry left counts as existing
    // times, so delivery is not seeded.
    expect(s.transition_times).toEqual([{ value: 'takeout', caution: '00:02:00', last: '00:03:00' }])
  })
})

describe('hmsToSeconds', () => {
  // 01:00:30 gives (1 * 60 + 0) * 60 + 30 = 3630. toBe compares with Object.is, so NaN matches
  // NaN.
  it.each([
    ['00:05:00', 300],
    ['01:00:30', 3630],
    ['', NaN],
    ['05:00', NaN],
  ])('%j', (t, s) => expect(hmsToSeconds(t)).toBe(s))
})
