/*
 * Checks that merging store parts keeps their values as they are and fails on a shared name, first
 * with small objects and then with the real kitchen store.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { mergeSlices } from './slices'

describe('merging the kitchen store with its slices', () => {
  it('keeps every field of every part, refs and functions as they are', () => {
    const count = ref(1)
    const bump = () => 'bumped'
    const merged = mergeSlices({ count }, { bump }, {})
    expect(merged.count).toBe(count)
    expect(merged.bump()).toBe('bumped')
  })

  // Parts are numbered from 1 in the message, so a clash between indexes 1 and 2 reads "parts 2
  // and 3".
  it.each([
    ['the store and a slice', [{ getTicket: 1 }, { getTicket: 2 }], 'Kitchen store parts 1 and 2 both define "getTicket"'],
    ['two later slices', [{ a: 1 }, { b: 1 }, { b: 2 }], 'Kitchen store parts 2 and 3 both define "b"'],
  ])('fails on a name that %s both define', (_name, parts, message) => {
    expect(() => mergeSlices(...parts)).toThrow(message)
  })

  it('the kitchen store itself merges without a clash', async () => {
    const { createPinia, setActivePinia } = await import('pinia')
    const { useKitchenStore } = await import('./kitchenStore')
    // The store function needs an active Pinia when called outside a component.
    setActivePinia(createPinia())
    expect(() => useKitchenStore()).not.toThrow()
  })
})
