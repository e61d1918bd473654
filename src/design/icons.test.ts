/*
 * Checks how an icon name becomes a registry entry, then a CSS class or a sprite reference. The
 * entry cases cover aliases, set prefixes and the fill suffix; the hook cases then show the same
 * names drawn in two ways. Which way is taken depends on the module's shared set of rendered
 * symbols, so that set is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createIconMapFn, forgetRenderedSymbols, iconEntry, iconMapFn, noteRenderedSymbols, sfClassName } from './icons'

// Without this, the "bell" noted by the last test would stay in the module and turn later sprite
// answers into class answers.
afterEach(() => forgetRenderedSymbols())

describe('iconEntry', () => {
  // Key and symbol treat fill separately: "printer--fill" keeps the key "m-print" because no
  // filled picture is listed for that id, yet its symbol still becomes "printer.fill".
  it.each([
    ['eva-bell-outline', 'm-notifications', 'bell'],
    ['eva eva-bell-outline', 'm-notifications', 'bell'],
    ['eva-bell', 'm-notifications', 'bell'],
    ['notifications', 'm-notifications', 'bell'],
    ['bell--fill', 'm-notifications--fill', 'bell.fill'],
    ['kitchen--fill', 'tb-kitchen--fill', ''],
    ['printer--fill', 'm-print', 'printer.fill'],
    ['o_delete', 'm-delete', 'trash'],
    ['sym_o_home', 'm-home', 'house'],
    ['sym_r_close', 'm-close', 'xmark'],
    ['delete', 'm-delete', 'trash'],
    ['payment', 'm-credit_card', 'creditcard'],
    ['  check  ', 'm-check', 'checkmark'],
    ['las la-user', 'm-person', 'person'],
    ['las la-balance-scale', 'm-balance', 'scalemass'],
    ['fa fa-save', 'm-save', 'square.and.arrow.down'],
    ['lab la-whatsapp', 'm-chat_bubble', 'bubble.left'],
    ['restaurant_menu', 'tb-dine-in', ''],
    ['las la-robot', 'tb-tabrino', ''],
    ['eva-alert-triangle-outline', 'm-warning', 'exclamationmark.triangle'],
    ['o_eva-bell-outline', 'm-notifications', 'bell'],
    ['account_circle--fill', 'm-account_circle--fill', 'person.crop.circle.fill'],
  ])('%j gives %s / %j', (name, key, sf) => {
    expect(iconEntry(name)).toEqual({ key, sf })
  })

  // "o_" and "--fill" pass the early empty check, but nothing is left to look up once the prefix
  // or suffix is cut off.
  it.each([null, undefined, '', '   ', 'highlight_off', 'o_', 'eva-wifi-off', '--fill'])('%j is not known', (name) => {
    expect(iconEntry(name)).toBeNull()
  })

  it('removes only one set prefix', () => {
    // Cutting the first "o_" leaves "o_delete", which is looked up as it stands.
    expect(iconEntry('o_o_delete')).toBeNull()
    expect(iconEntry('r_check')).toEqual({ key: 'm-check', sf: 'checkmark' })
  })
})

describe('sfClassName', () => {
  it.each([
    ['checkmark.circle', 'tb-sf--checkmark-circle'],
    ['bell', 'tb-sf--bell'],
    ['arrow.triangle.2.circlepath', 'tb-sf--arrow-triangle-2-circlepath'],
    ['bell.fill', 'tb-sf--bell-fill'],
  ])('%s gives %s', (sf, cls) => expect(sfClassName(sf)).toBe(cls))
})

describe('iconMapFn', () => {
  it('draws known names from the sprite while no symbol is rendered (Android, browser, iOS before rendering)', () => {
    expect(iconMapFn('eva-bell-outline')).toEqual({ icon: 'svguse:tabrino-icons.svg#m-notifications|0 0 24 24' })
    expect(iconMapFn('kitchen--fill')).toEqual({ icon: 'svguse:tabrino-icons.svg#tb-kitchen--fill|0 0 24 24' })
  })

  it('leaves unknown names to the framework', () => {
    // Needs the full tables loaded; before that, an unknown name gives the icon "none" instead of
    // undefined.
    expect(iconMapFn('highlight_off')).toBeUndefined()
  })

  it('draws rendered system symbols inside the iOS app, and the sprite for the rest', () => {
    noteRenderedSymbols(['bell', 'bell.fill', 'printer'])
    const map = createIconMapFn()
    expect(map('eva-bell-outline')).toEqual({ cls: 'tb-sf tb-sf--bell', content: '' })
    expect(map('bell--fill')).toEqual({ cls: 'tb-sf tb-sf--bell-fill', content: '' })
    // printer.fill was not rendered, and our own glyphs never have a symbol.
    expect(map('printer--fill')).toEqual({ icon: 'svguse:tabrino-icons.svg#m-print|0 0 24 24' })
    expect(map('chef-hat')).toEqual({ icon: 'svguse:tabrino-icons.svg#tb-kitchen|0 0 24 24' })
  })
})
