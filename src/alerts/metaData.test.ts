/*
 * Checks that readMetaData returns an object, given directly or as JSON text, and answers null
 * without throwing for lists, other JSON values, blank or broken text and undefined.
 */
import { describe, expect, it } from 'vitest'
import { readMetaData } from './metaData'

describe('readMetaData', () => {
  it.each([
    ['an object', { title: 'T', printer_id: 2 }, { title: 'T', printer_id: 2 }],
    ['JSON text of an object', '{"title":"T","new_order":true}', { title: 'T', new_order: true }],
    ['text that does not parse', '{title', null],
    ['JSON text of a list', '[{"title":"T"}]', null],
    ['JSON text of a number', '5', null],
    ['a list', [{ title: 'T' }], null],
    ['blank text', '  ', null],
    ['nothing', undefined, null],
  ])('%s', (_, value, expected) => {
    expect(readMetaData(value)).toEqual(expected)
  })
})
