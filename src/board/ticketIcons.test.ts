import { afterEach, describe, expect, it } from 'vitest'
import { h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { Quasar, QIcon } from 'quasar'
import { createPinia } from 'pinia'
import { createIconMapFn, forgetRenderedSymbols, iconEntry, noteRenderedSymbols } from '../design/icons'
import type { KitchenOrder } from '../core/kitchenStore'
import { mountApp } from '../testUtils'
import OrderComponents from './OrderComponents.vue'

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

const html = (el: Element) => el.outerHTML.replace(/<!--.*?-->/g, '')

/** The framework's icon component as the app draws it, with the hook it holds now. */
function framework(name: string, cls: string): string {
  return html(mount(() => h(QIcon, { name, class: cls }), { global: { plugins: [[Quasar, {}]] } }).element)
}

afterEach(() => {
  forgetRenderedSymbols()
  document.body.innerHTML = ''
})

describe("a card's icons", () => {
  it.each(CASES)('can change %s: drawn as the framework draws them, the sprite first, then symbols rendered late', async (canChange, icons) => {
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
    $q.iconMapFn = createIconMapFn()
    await nextTick()
    expect(drawn().some((i) => i.includes('tb-sf'))).toBe(true)
    expect(drawn()).toEqual(icons.map(([name, cls]) => framework(name, cls)))
    wrapper.unmount()
  })
})
