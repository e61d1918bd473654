/*
 * Mounts the order card and compares its icon markup, as text, with what Quasar's own icon
 * component draws for the same names and hook. A test puts a hook on the mounted card's $q, waits
 * a tick for the redraw, then reads the icons from the document. The pictures come from the sprite
 * file, from system symbols noted later, or from symbols that carry puts in the page. Noted
 * symbols and the document outlive a test, so both are cleared after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { Quasar, QIcon } from 'quasar'
import { createPinia } from 'pinia'
import { createIconMapFn, forgetRenderedSymbols, iconEntry, noteRenderedSymbols } from '../design/icons'
import type { KitchenOrder } from '../core/kitchenStore'
import { mountApp } from '../testUtils'
import OrderComponents from './OrderComponents.vue'
import { PAGE_SYMBOL_PREFIX, TICKET_ICON_NAMES } from './ticketIconNames'

/**
 * One pending dine-in line with a note makes the card draw all four kinds of icon. Spreading it
 * copies the top level; the items array stays shared.
 */
const ORDER: KitchenOrder = {
  order_reference: '1041',
  items: [{ kitchen_order_id: 1, item_id: 5, qty: 1, item_name: 'Pilau', item_status: 'pending', special_instructions: 'No onions' }],
  transaction_type: 'dinein',
  table_name: '4',
  request_time: new Date().toISOString(),
  timezone: 'UTC',
}

// The icons a card draws, in order, with their classes: the time, the order type, the note, the step.
const CASES = [
  [true, [['clock', 'tb-ticket__time-icon'], ['dine-in', 'tb-ticket__type-icon'], ['sticky-note', 'tb-dish__note-icon'], ['chef-hat', 'tb-ticket__step-icon']]],
  [false, [['calendar', 'tb-ticket__time-icon'], ['dine-in', 'tb-ticket__type-icon'], ['sticky-note', 'tb-dish__note-icon'], ['arrow-right', 'tb-ticket__step-icon']]],
] as const

/**
 * Vue leaves comment nodes where a template branch draws nothing, and those may differ between the
 * two sides.
 */
const html = (el: Element) => el.outerHTML.replace(/<!--.*?-->/g, '')

/** The framework's icon component as the app draws it, with the hook it holds now. */
function framework(name: string, cls: string): string {
  return html(mount(() => h(QIcon, { name, class: cls }), { global: { plugins: [[Quasar, {}]] } }).element)
}

// Symbols noted by one test would turn a later test's sprite pictures into system symbol classes,
// and a holder left in the body would supply copies where a test wants none.
afterEach(() => {
  forgetRenderedSymbols()
  document.body.innerHTML = ''
})

describe("a card's icons", () => {
  it.each(CASES)('can change %s: drawn as the framework draws them, the sprite first, then symbols rendered late', async (canChange, icons) => {
    // An unknown name could draw the same empty icon on both sides and still compare equal, so the
    // registry is checked first.
    for (const [name] of icons) expect(iconEntry(name)).not.toBeNull()
    const { wrapper } = mountApp(OrderComponents, { pinia: createPinia(), props: { items: reactive({ ...ORDER }), can_change: canChange } })
    const $q = (wrapper.vm as unknown as { $q: { iconMapFn: unknown } }).$q
    $q.iconMapFn = createIconMapFn()
    await nextTick()
    const drawn = () => [...document.querySelectorAll('.tb-ticket i')].map(html)
    expect(drawn()).toEqual(icons.map(([name, cls]) => framework(name, cls)))
    expect(drawn().every((i) => i.includes('<use xlink:href="tabrino-icons.svg#'))).toBe(true)

    // the shell's symbols arrive after the first cards: the fresh hook redraws them
    noteRenderedSymbols(icons.map(([name]) => iconEntry(name)!.sf).filter((sf) => sf !== ''))
    // ticketIcon remembers answers per hook function, so the old hook would go on giving the
    // sprite pictures. A new function starts with an empty map.
    $q.iconMapFn = createIconMapFn()
    await nextTick()
    // Some, not all: names whose registry entry has an empty sf were filtered out above and stay
    // sprite pictures.
    expect(drawn().some((i) => i.includes('tb-sf'))).toBe(true)
    expect(drawn()).toEqual(icons.map(([name, cls]) => framework(name, cls)))
    wrapper.unmount()
  })
})

describe("a card's icons when the page carries their pictures", () => {
  // the holder the build puts in the page, for every picture a ticket draws; each copy draws a
  // picture of its own, so an icon showing another's is caught
  const carry = (names: readonly string[]) => {
    const holder = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
    names.forEach((name, n) => {
      const symbol = document.createElementNS('http://www.w3.org/2000/svg', 'symbol')
      // The key is also what follows the # in the sprite address, which is how ticketIcon finds
      // the copy: sticky-note has the key m-sticky_note_2, so its id is tb-page-m-sticky_note_2.
      symbol.id = PAGE_SYMBOL_PREFIX + iconEntry(name)!.key
      symbol.setAttribute('viewBox', '0 0 24 24')
      symbol.innerHTML = `<g transform="scale(0.5)"><path d="M0 0h${n + 1}v2z"></path></g><path d="M2 2h${n + 1}"></path>`
      holder.append(symbol)
    })
    document.body.prepend(holder)
  }
  const copyOf = (name: string) => document.getElementById(PAGE_SYMBOL_PREFIX + iconEntry(name)!.key)!.innerHTML
  const drawnCopy = (name: string) => `<svg viewBox="0 0 24 24" width="100%" height="100%">${copyOf(name)}</svg>`

  it.each(CASES)('can change %s: hold the picture itself, and are otherwise drawn as the framework draws them', async (canChange, icons) => {
    // The copies must be in the page before the hook is asked, because an answer without a picture
    // would be remembered for that hook too.
    carry(TICKET_ICON_NAMES)
    const { wrapper } = mountApp(OrderComponents, { pinia: createPinia(), props: { items: reactive({ ...ORDER }), can_change: canChange } })
    const $q = (wrapper.vm as unknown as { $q: { iconMapFn: unknown } }).$q
    $q.iconMapFn = createIconMapFn()
    await nextTick()
    const drawn = [...document.querySelectorAll('.tb-ticket i')].map(html)
    // The framework's component still points into the sprite file, so the expected markup is its
    // output with the use element swapped for the copy. Everything around it must match exactly.
    expect(drawn).toEqual(
      icons.map(([name, cls]) => framework(name, cls).replace(`<use xlink:href="tabrino-icons.svg#${iconEntry(name)!.key}"></use>`, drawnCopy(name))),
    )
    expect(document.querySelectorAll('.tb-ticket use')).toHaveLength(0)
    wrapper.unmount()
  })

  it('point into the sprite file where the page lacks the copy, or the hook names another file', async () => {
    carry(['clock'])
    const { wrapper } = mountApp(OrderComponents, { pinia: createPinia(), props: { items: reactive({ ...ORDER }), can_change: true } })
    const $q = (wrapper.vm as unknown as { $q: { iconMapFn: unknown } }).$q
    const app = createIconMapFn()
    // The part of this address before the # does not end in the sprite file's name, so pageCopy
    // finds nothing and the address is drawn as given.
    $q.iconMapFn = (name: string) => (name === 'chef-hat' ? { icon: 'svguse:other.svg#m-schedule|0 0 24 24' } : app(name))
    await nextTick()
    expect(document.querySelector('.tb-ticket__time-icon svg')!.innerHTML).toBe(drawnCopy('clock'))
    const hrefs = [...document.querySelectorAll('.tb-ticket use')].map((u) => u.getAttribute('xlink:href'))
    expect(hrefs).toEqual(['tabrino-icons.svg#tb-dine-in', 'tabrino-icons.svg#m-sticky_note_2', 'other.svg#m-schedule'])
    wrapper.unmount()
  })

  it('are only ever ones the page carries, for every order type and step, on the board and the scheduled list', async () => {
    const asked = new Set<string>()
    const app = createIconMapFn()
    const statuses = [['pending', 'pending'], ['pending', 'ready'], ['ready', 'ready']]
    for (const type of ['delivery', 'takeout', 'dinein', 'catering'])
      for (const lines of statuses)
        for (const canChange of [true, false]) {
          const items = lines.map((s, k) => ({ ...ORDER.items[0], kitchen_order_id: k + 1, item_status: s }))
          const { wrapper } = mountApp(OrderComponents, { pinia: createPinia(), props: { items: reactive({ ...ORDER, transaction_type: type, items }), can_change: canChange } })
          const $q = (wrapper.vm as unknown as { $q: { iconMapFn: unknown } }).$q
          // The comma expression notes the name, then returns the app's answer. A new function per
          // card means no remembered answer keeps a name from being asked.
          $q.iconMapFn = (name: string) => (asked.add(name), app(name))
          await nextTick()
          wrapper.unmount()
        }
    // An empty set would pass the next check without proving anything, so at least 9 different
    // names must have been asked.
    expect(asked.size).toBeGreaterThan(8)
    expect([...asked].filter((name) => !TICKET_ICON_NAMES.includes(name))).toEqual([])
  })
})
