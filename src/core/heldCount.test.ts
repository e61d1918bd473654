/*
 * Checks that heldWhile keeps its last value through a reload and that boardReloading tells a real
 * reload from other loading states. The first part drives plain refs, the second sets fields on
 * fresh Pinia stores and reads the answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick, ref, watch } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { boardReloading, heldWhile } from './heldCount'
import { useKitchenStore } from './kitchenStore'
import { useSettingStore } from './settingStore'

describe('a count held through a reload', () => {
  it('shows the last figure while held, the same value when equal, and draws once per real change', async () => {
    const live = ref(2)
    const held = ref(false)
    // The getter builds a new object on every read, so the toBe checks below prove that the
    // earlier object itself is handed out again.
    const shown = heldWhile(() => ({ n: live.value }), () => held.value, (a, b) => a.n === b.n)
    const drawn: number[] = []
    // A sync watcher runs at each change instead of once per tick, so a brief 0 would be caught.
    // Only the release from 2 to 3 is recorded; the later hold and release find an equal value.
    watch(shown, (v) => drawn.push(v.n), { flush: 'sync' })
    const first = shown.value
    expect(first).toEqual({ n: 2 })

    held.value = true
    live.value = 0 // the dropped counts
    expect(shown.value).toBe(first)
    live.value = 3 // the reply, while still loading
    expect(shown.value).toBe(first)
    held.value = false
    expect(shown.value).toEqual({ n: 3 })
    live.value = 3
    held.value = true
    held.value = false
    await nextTick()
    expect(drawn).toEqual([3])
  })

  it('shows the live figure when nothing was shown before', () => {
    // Held from the start, but with nothing shown yet the getter is read anyway.
    const shown = heldWhile(() => 5, () => true, (a, b) => a === b)
    expect(shown.value).toBe(5)
  })
})

describe('the board reloading', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it.each([
    // layout, loading, list held (tiled / top half), counts held, reloading
    ['tiled', true, false, false, true],
    ['tiled', false, false, false, false],
    ['tiled', true, true, false, false],
    ['tiled', true, false, true, false],
    ['split', true, false, false, true],
    ['split', true, true, false, false],
  ] as const)('%s, loading %s, list %s, counts %s: %s', (layout, loading, list, counts, expected) => {
    const kitchen = useKitchenStore()
    useSettingStore().screen_options = layout
    kitchen.order_loading = loading
    const held = list ? { data: [], count: 0, count_display: '0' } : null
    // In the split layout one filled half is enough to count as a held list.
    if (layout === 'split') kitchen.order_data_top = held
    else kitchen.order_data = held
    kitchen.order_count = counts ? { current: 1, scheduled: 0, scheduled_display: '0' } : null
    expect(boardReloading()).toBe(expected)
  })
})
