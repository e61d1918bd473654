/*
 * Checks which stored values the colour picker opens on and which picked values may be stored,
 * using tables of accepted and refused forms.
 */
import { describe, expect, it } from 'vitest'
import { colourToStore, pickerStart } from './colors'

describe('colour picker values', () => {
  it.each([
    ['#8ad975', '#8ad975'],
    ['#ABCDEF', '#ABCDEF'],
    [undefined, '#FF00FF'],
    ['', '#FF00FF'],
    ['red', '#FF00FF'],
    ['#abc', '#FF00FF'],
    ['#8ad97580', '#FF00FF'],
  ])('opens on %j as %s', (stored, start) => {
    expect(pickerStart(stored)).toBe(start)
  })

  it.each([
    ['#8ad975', '#8ad975'],
    [' #8ad975 ', '#8ad975'],
    ['#8ad97580', null],
    ['rgb(1,2,3)', null],
    ['#fff', null],
    [null, null],
  ])('stores %j as %j', (picked, stored) => {
    expect(colourToStore(picked)).toBe(stored)
  })
})
