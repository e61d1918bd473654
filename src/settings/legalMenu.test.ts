/*
 * Checks the order of the legal pages and that a menu which is not a plain record gives an empty
 * list.
 */
import { describe, expect, it } from 'vitest'
import { legalEntries } from './legalMenu'

describe('legalEntries', () => {
  it('lists whole-number ids first in rising order, then the others as received', () => {
    // "03" has a leading zero, so it does not count as a whole number and stays last, as received.
    const menu = JSON.parse('{"12":"Refunds","privacy":"Privacy","3":"Allergens","terms":"Terms","03":"Old"}')
    expect(legalEntries(menu).map((e) => e.id)).toEqual(['3', '12', 'privacy', 'terms', '03'])
  })

  it.each([null, undefined, [], 'terms', 3])('gives no entries for %j', (menu) => {
    expect(legalEntries(menu)).toEqual([])
  })
})
