/*
 * Pins down how statusOf turns a raw status into a word and a tone, and what the icon set draws.
 * The first group goes through the vocabulary alone, then adds a row tone and host callbacks to
 * fix which source wins. The second checks the full list of icon names and the SVG each one gives.
 */
import { describe, expect, it } from 'vitest'
import { statusOf } from './blocksStatus'
import { icon, iconNames } from './blocksIcons'

describe('status vocabulary', () => {
  it.each([
    ['Pending', 'New', 'accent'],
    ['in kitchen', 'Preparing', 'warn'],
    ['  READY_FOR_COLLECTION ', 'Ready', 'go'],
    ['out for delivery', 'On the way', 'warn'],
    ['picked_up', 'Done', 'none'],
    ['draft', 'Held', 'warn'],
    ['Voided', 'Cancelled', 'danger'],
    ['paid', 'Paid', 'go'],
    ['not paid', 'Unpaid', 'warn'],
    ['payment_unverified', 'Checking', 'warn'],
    ['partially paid', 'Part paid', 'warn'],
    ['partial_refund', 'Refunded', 'danger'],
    ['on_hold_x', 'on hold x', 'none'],
  ])('%j reads %j in the %s tone', (value, word, tone) => {
    expect(statusOf(value, null, undefined)).toEqual({ word, tone })
  })

  it('the row tone wins over the host, the host over the vocabulary', () => {
    const o = { statusTone: () => 'go', statusWord: () => 'Fertig' }
    // The vocabulary alone would give Cancelled in danger. The row sets only the tone, so the word
    // still comes from the host.
    expect(statusOf('cancelled', { _tone: 'warn' }, o)).toEqual({ word: 'Fertig', tone: 'warn' })
    expect(statusOf('cancelled', null, o)).toEqual({ word: 'Fertig', tone: 'go' })
    // a host answer of nothing falls back to the vocabulary
    expect(statusOf('ready', null, { statusTone: () => null, statusWord: () => '' })).toEqual({ word: 'Ready', tone: 'go' })
  })
})

describe('icons', () => {
  it('draws every named icon as a hidden line drawing; an unknown name draws an empty one', () => {
    // toEqual compares the order too, so adding, removing or moving an icon name means changing
    // this list.
    expect(iconNames).toEqual(['check', 'open', 'copy', 'phone', 'pin', 'retry', 'undo', 'receipt', 'chart', 'next', 'prev'])
    for (const name of iconNames) {
      const svg = icon(name)
      expect(svg.getAttribute('aria-hidden')).toBe('true')
      expect(svg.getAttribute('stroke-width')).toBe('2')
      expect(svg.querySelectorAll('path').length).toBeGreaterThan(0)
    }
    expect(icon('rocket').querySelectorAll('path')).toHaveLength(0)
  })
})
