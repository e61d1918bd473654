/*
 * Checks the device storage helpers in both directions: decoding raw texts, writing tagged values
 * and reading them back, and carrying on when the storage throws. The decoding cases need no
 * storage; the others go through window.localStorage or a stub in its place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { decodeStored, readStored, storeStorage, writeStored, writeTagged } from './storage'

// Puts the real localStorage back after the case that replaces it.
afterEach(() => vi.unstubAllGlobals())

describe('device storage', () => {
  // Millisecond dates may carry a minus sign: -86400000 is one day before 1970. Plain "fr" is not
  // valid JSON, so it comes back as the text itself.
  it.each([
    ['plain JSON', '{"a":1}', { a: 1 }],
    ['a tagged object', '__q_objt|{"a":1}', { a: 1 }],
    ['a tagged text', '__q_strn|fr', 'fr'],
    ['a tagged number', '__q_numb|3', 3],
    ['a tagged boolean', '__q_bool|1', true],
    ['a tagged date, as the framework writes it', '__q_date|1767225600000', new Date(Date.UTC(2026, 0, 1))],
    ['a tagged date written as text', '__q_date|2026-01-01T00:00:00.000Z', new Date(Date.UTC(2026, 0, 1))],
    ['a tagged date before 1970', '__q_date|-86400000', new Date(Date.UTC(1969, 11, 31))],
    ['an unreadable tagged date', '__q_date|soon', null],
    ['a tagged expression is never run', '__q_expr|alert(1)', null],
    ['a plain text', 'fr', 'fr'],
    ['absent', null, null],
  ])('decodes %s', (_n, raw, expected) => expect(decodeStored(raw)).toEqual(expected))

  it.each([
    ['a text', 'k-1', '__q_strn|k-1'],
    ['a number', 3, '__q_numb|3'],
    ['a boolean', false, '__q_bool|0'],
    ['an object', { token: 't', at: 5 }, '__q_objt|{"token":"t","at":5}'],
    ['a date', new Date(Date.UTC(2026, 0, 1, 12)), '__q_date|1767268800000'],
  ])('writes %s in the framework form and reads it back', (_n, value, raw) => {
    expect(writeTagged('k', value)).toBe(true)
    // The raw text is compared too, because a round trip alone would also pass with a wrong tag
    // that still decodes.
    expect(window.localStorage.getItem('k')).toBe(raw)
    expect(readStored('k')).toEqual(value)
  })

  it('never throws when storage refuses or is missing', () => {
    const throwing = {
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: () => undefined,
    }
    // The helpers look up window.localStorage on each call, so a stub set after the import still
    // takes effect.
    vi.stubGlobal('localStorage', throwing)
    expect(writeStored('k', { a: 1 })).toBe(false)
    expect(writeTagged('k', 'x')).toBe(false)
    expect(readStored('k')).toBeNull()
    expect(() => storeStorage.setItem('settings', '{}')).not.toThrow()
    expect(storeStorage.getItem('settings')).toBeNull()
  })
})
