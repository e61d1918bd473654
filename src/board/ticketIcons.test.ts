import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { Quasar, QIcon } from 'quasar'
import { createIconMapFn, forgetRenderedSymbols, iconEntry, noteRenderedSymbols } from '../design/icons'
import { TYPE_ICONS } from './status'
import { TicketIconView } from './ticketIcons'

// Every name a card draws: the time, the order types (and the fallback), the note and each step.
const CARD_ICONS = ['clock', 'calendar', ...Object.values(TYPE_ICONS), 'order', 'sticky-note', 'chef-hat', 'check-check', 'check', 'arrow-right']

function framework(name: string): string {
  return mount(() => h(QIcon, { name, class: 'tb-x' }), { global: { plugins: [[Quasar, { config: { iconMapFn: createIconMapFn() } }]] } }).html()
}

const plain = (name: string) => mount(() => h(TicketIconView, { name, class: 'tb-x' })).html()

afterEach(() => forgetRenderedSymbols())

describe('ticket icons', () => {
  it.each(CARD_ICONS)('%s is known and drawn as the framework draws it from the sprite', (name) => {
    expect(iconEntry(name)).not.toBeNull()
    expect(plain(name)).toContain('<use xlink:href="tabrino-icons.svg#')
    expect(plain(name)).toBe(framework(name))
  })

  it('draws a system symbol the shell rendered, as the framework does', () => {
    const sf = iconEntry('clock')!.sf
    expect(sf).not.toBe('')
    noteRenderedSymbols([sf])
    expect(plain('clock')).toContain('tb-sf')
    expect(plain('clock')).toBe(framework('clock'))
  })
})
