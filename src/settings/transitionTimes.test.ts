/*
 * Checks the list of times on offer and what choosing one does. The list is built by the kitchen
 * store; afterChoose then either updates the per-type times on the target or passes the lead time
 * to the send callback, never both. getData reads single fields back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useKitchenStore } from '../core/kitchenStore'
import type { TransitionTime } from '../core/settingStore'
import { afterChoose, getData, type TimeChoice, type TimeTarget } from './transitionTimes'

// A fresh store for each test, so that a time list built by one does not carry over to the next.
beforeEach(() => setActivePinia(createPinia()))

describe('generateMinutes', () => {
  // Entry i stands for i + 1 minutes: entry 59 is 60 minutes and rolls over to 01:00:00, and entry
  // 119 is the last, at two hours.
  it.each([
    [0, '00:01:00'],
    [58, '00:59:00'],
    [59, '01:00:00'],
    [60, '01:01:00'],
    [119, '02:00:00'],
  ])('entry %i is %s', (i, text) => {
    const store = useKitchenStore()
    store.generateMinutes()
    expect(store.timeList[i]).toBe(text)
  })

  it('lists 120 rising times once, however often it runs', () => {
    const store = useKitchenStore()
    store.generateMinutes()
    store.generateMinutes()
    expect(store.timeList).toHaveLength(120)
    // Sorting as text matches the order in time because every part has two digits. The copy is
    // needed because sort works in place and would reorder the store's own list.
    expect([...store.timeList].sort()).toEqual(store.timeList)
  })
})

/**
 * Builds an entry that leaves out the fields not given.
 */
const entry = (value: string, caution?: string, last?: string) =>
  ({ value, ...(caution ? { caution } : {}), ...(last ? { last } : {}) }) as TransitionTime

describe('afterChoose', () => {
  it.each<[string, TransitionTime[], TimeChoice, TransitionTime[]]>([
    [
      'changes the field of the order type',
      [entry('delivery', '00:05:00', '00:08:00'), entry('dinein', '00:05:00', '00:08:00')],
      { value: 'dinein', data_type: 'last', time: '00:12:00' },
      [entry('delivery', '00:05:00', '00:08:00'), entry('dinein', '00:05:00', '00:12:00')],
    ],
    [
      'changes every entry of the order type',
      [entry('takeout', '00:05:00'), entry('takeout', '00:06:00')],
      { value: 'takeout', data_type: 'caution', time: '00:02:00' },
      [entry('takeout', '00:02:00'), entry('takeout', '00:02:00')],
    ],
    [
      'adds an entry holding only the chosen field when none matches',
      [entry('delivery', '00:05:00', '00:08:00')],
      { value: 'dinein', data_type: 'caution', time: '00:20:00' },
      [entry('delivery', '00:05:00', '00:08:00'), entry('dinein', '00:20:00')],
    ],
    [
      'starts an empty list',
      [],
      { value: 'delivery', data_type: 'last', time: '00:30:00' },
      [entry('delivery', undefined, '00:30:00')],
    ],
    [
      'keeps a caution time later than the last time as chosen',
      [entry('delivery', '00:05:00', '00:08:00')],
      { value: 'delivery', data_type: 'caution', time: '00:40:00' },
      [entry('delivery', '00:40:00', '00:08:00')],
    ],
  ])('%s', (_name, list, choice, expected) => {
    // The result is read from the target, which afterChoose updates, rather than from a return
    // value.
    const target: TimeTarget = { transition_times: list }
    const send = vi.fn()
    afterChoose(choice, target, send)
    expect(target.transition_times).toEqual(expected)
    expect(send).not.toHaveBeenCalled()
  })

  it('hands the lead time to its save once, leaving the per-type times alone', () => {
    const list = [entry('delivery', '00:05:00', '00:08:00')]
    const target: TimeTarget = { transition_times: list }
    const send = vi.fn()
    // The value is null because the lead time belongs to no order type.
    afterChoose({ value: null, data_type: 'scheduled_order_transition_time', time: '00:15:00' }, target, send)
    expect(send.mock.calls).toEqual([['00:15:00']])
    // The expected entry is written out again, since comparing with the list itself would pass
    // even if it had been changed in place.
    expect(target.transition_times).toEqual([entry('delivery', '00:05:00', '00:08:00')])
  })

  it('reads a field back, or nothing for a missing entry or field', () => {
    const list = [entry('dinein', '00:20:00')]
    expect(getData(list, 'dinein', 'caution')).toBe('00:20:00')
    expect(getData(list, 'dinein', 'last')).toBeUndefined()
    expect(getData(list, 'delivery', 'caution')).toBeUndefined()
  })
})
