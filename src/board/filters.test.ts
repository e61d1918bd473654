/*
 * Mounts the board's filter components with their stores and drives them as a user would, by
 * clicks and typing, then compares the events they emit. Menus and dialogs are drawn by Quasar
 * directly under the document body, so the helpers search the whole document instead of the
 * mounted wrapper. That makes the shared wrapper and the cleanup after each test essential: a
 * popup left behind would be found by the next test. The last block checks the plain helper
 * functions without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { QLayout } from 'quasar'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mountApp, testRouter } from '../testUtils'
import { setWidthForTest } from '../core/widths'
import { useKitchenStore } from '../core/kitchenStore'
import { useSettingStore } from '../core/settingStore'
import FilterSelect from './FilterSelect.vue'
import FilterOrder from './FilterOrder.vue'
import TopOrdernav from './TopOrdernav.vue'
import { defaultFilters, searchLabel, slidesPerView, splitHeading, splitTypes } from './boardFilters'

/**
 * Label and value differ on purpose of the assertions below: options are found by label
 * ("Cooking"), while events must carry the value ("in progress").
 */
const STATUSES = [
  { label: 'New', value: 'pending' },
  { label: 'Cooking', value: 'in progress' },
  { label: 'Ready', value: 'ready' },
]

/**
 * Each mounting test stores its wrapper here, so cleanup reaches it even when an assertion throws
 * halfway.
 */
let wrapper: VueWrapper | null = null

afterEach(() => {
  // Unmounting comes before emptying the body, so that Vue removes its own popup nodes while they
  // are still attached.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

// The desktop width is set before each test; the phone block's own hook runs after this one and
// overrides it with 500.
beforeEach(() => setWidthForTest(1280))

/**
 * Quasar's layout parts look for a QLayout parent, so the component is rendered inside one. The
 * props are fixed at mount, and events have to be read from the inner component, which mountHeader
 * looks up.
 */
function inLayout(inner: Component, props: Record<string, unknown> = {}) {
  return defineComponent({
    setup: () => () => h(QLayout, { view: 'lHh LpR lFf' }, { default: () => [h(inner, props)] }),
  })
}

/**
 * Queried afresh on each call and across every open list, in document order.
 */
function options(): HTMLElement[] {
  return [...document.body.querySelectorAll<HTMLElement>('.kitchen-filter-select__option')]
}

/**
 * The index counts the selects in document order: where both are shown, 0 is the order type and 1
 * the status. The flush lets the popup render before options are read.
 */
async function openSelect(w: VueWrapper, index = 0): Promise<void> {
  const controls = document.body.querySelectorAll<HTMLElement>('.kitchen-filter-select .q-field__control')
  controls[index].click()
  await flushPromises()
  void w
}

/**
 * Takes the first option whose text contains the label, so labels must be distinct among the open
 * lists. A missing option throws with its label, which is clearer than a failed click on
 * undefined.
 */
async function tick(label: string): Promise<void> {
  const row = options().find((o) => o.textContent?.includes(label))
  if (!row) throw new Error(`no option ${label}`)
  row.click()
  await nextTick()
}

describe('FilterSelect', () => {
  it('sends the full ticked list after every toggle: tick two, untick one', async () => {
    const { wrapper: w } = mountApp(FilterSelect, { props: { data: STATUSES, label: 'Status' } })
    wrapper = w as VueWrapper
    await openSelect(wrapper)
    expect(options().map((o) => o.textContent?.trim())).toEqual(['New', 'Cooking', 'Ready'])
    await tick('New')
    await tick('Ready')
    await tick('New')
    // The outer array holds the emissions, the next the arguments of one emission, the innermost
    // the ticked values: pending, then pending and ready, then ready alone.
    expect(w.emitted('afterSelect')).toEqual([[['pending']], [['pending', 'ready']], [['ready']]])
    const boxes = options().map((o) => o.querySelector('[role="checkbox"]')?.getAttribute('aria-checked'))
    expect(boxes).toEqual(['false', 'false', 'true'])
  })

  it('a tap on the check box toggles once, like a tap on the row', async () => {
    const { wrapper: w } = mountApp(FilterSelect, { props: { data: STATUSES, label: 'Status' } })
    wrapper = w as VueWrapper
    await openSelect(wrapper)
    // The check box sits inside the row, so its click also bubbles there. If both reacted, a
    // second emission would follow and the exact comparison would fail.
    options()[1].querySelector<HTMLElement>('[role="checkbox"]')!.click()
    await nextTick()
    expect(w.emitted('afterSelect')).toEqual([[['in progress']]])
  })
})

describe('board header', () => {
  function mountHeader(props: Record<string, unknown> = {}) {
    const { wrapper: w } = mountApp(inLayout(TopOrdernav, props), { router: testRouter(), pinia: seededPinia() })
    wrapper = w as VueWrapper
    return w.findComponent(TopOrdernav)
  }
  // the filter menu loads once the header has drawn
  async function menuReady(header: ReturnType<typeof mountHeader>) {
    // waitFor retries for as long as the callback throws, so the throw means "not yet" and its
    // text shows only on timeout.
    await vi.waitFor(() => {
      if (!header.findComponent({ name: 'FilterMenu' }).exists()) throw new Error('the filter menu has not loaded')
    })
  }

  // In the first row the display text contradicts the total: a total of 0 must win and give the
  // fixed wording, while any other total here shows the display text as passed.
  it.each([
    [0, '3 open orders', 'No open orders'],
    [1, '1 open order', '1 open order'],
  ])('with total %i the title reads "%s" -> "%s"', async (total, display, title) => {
    const header = mountHeader({ total, total_display: display })
    await flushPromises()
    expect(header.find('h1').text()).toBe(title)
    expect(header.text()).toContain('Current')
  })

  it('passes the menu selects on under their own event names and closes on Apply Filters', async () => {
    const header = mountHeader({ total: 2, total_display: '2 open orders' })
    await menuReady(header)
    header.findAll('button').find((b) => b.text() === 'Filter')!.element.click()
    await flushPromises()
    await openSelect(wrapper!, 0)
    await tick('Delivery')
    await openSelect(wrapper!, 1)
    await tick('Cooking')
    await tick('Ready')
    await tick('Cooking')
    expect(header.emitted('afterSeletordertype')).toEqual([[['delivery']]])
    // Ticking Cooking, then Ready, then Cooking again leaves Ready alone, and each step reports
    // the full list.
    expect(header.emitted('afterSelectstatus')).toEqual([[['in progress']], [['in progress', 'ready']], [['ready']]])
    // Ticking only reports the choice; applying waits for the button.
    expect(header.emitted('applyFilters')).toBeUndefined()
    // the options list closes with its Done button; then Apply Filters sends once and closes the menu
    const button = (text: string) => [...document.body.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
    button('Done')?.click()
    await flushPromises()
    expect(document.body.querySelector('.kitchen-filter-menu')).not.toBeNull()
    button('Apply Filters')!.click()
    await flushPromises()
    // Real time has to pass here, because Quasar keeps the menu in the page until its closing
    // transition ends.
    await new Promise((r) => setTimeout(r, 400))
    // One emission without arguments; a double send would add a second empty array.
    expect(header.emitted('applyFilters')).toEqual([[]])
    expect(document.body.querySelector('.kitchen-filter-menu')).toBeNull()
  })

  it('leaves the order-type select out in the split layout', async () => {
    const header = mountHeader({ total: 2, total_display: '2 open orders' })
    // The store is reached without passing a pinia because seededPinia made its own the active
    // one. The setting changes after mounting but before the menu opens.
    useSettingStore().screen_options = 'split'
    await menuReady(header)
    header.findAll('button').find((b) => b.text() === 'Filter')!.element.click()
    await flushPromises()
    const labels = [...document.body.querySelectorAll('.kitchen-filter-select .q-field__label')].map((l) => l.textContent)
    expect(labels).toEqual(['Status'])
  })

  it('submitting the search sends its text, also when empty; the clear button sends clearFilter', async () => {
    const header = mountHeader({ total: 2, total_display: '2 open orders' })
    // the framework's field, with its clear button, takes over from the plain input after the first frame
    await vi.waitFor(() => {
      if (!header.findComponent({ name: 'SearchField' }).exists()) throw new Error('the search field has not loaded')
    })
    // Looked up only after the field has been swapped in; an earlier reference would point at the
    // replaced plain input.
    const input = header.find('input[placeholder="Search reference #"]')
    expect(input.attributes()).toMatchObject({ autocorrect: 'off', autocapitalize: 'off', autocomplete: 'off', spellcheck: 'false' })
    await input.trigger('keydown', { key: 'Enter' })
    await input.setValue('#12')
    await input.trigger('keydown', { key: 'Enter' })
    expect(header.emitted('afterSearchsubmit')).toEqual([[''], ['#12']])
    // The clear button is drawn only while the field holds text, so this relies on "#12" still
    // being there.
    await header.find('.q-field__focusable-action').trigger('click')
    expect(header.emitted('clearFilter')).toHaveLength(1)
  })
})

describe('phone filters', () => {
  beforeEach(() => setWidthForTest(500))

  it('follows the page search and sends the dialog choices', async () => {
    const { wrapper: w } = mountApp(FilterOrder, { props: { search: '12' }, pinia: seededPinia() })
    wrapper = w as VueWrapper
    await flushPromises()
    const input = w.find('input')
    expect((input.element as HTMLInputElement).value).toBe('12')
    // The field must follow the prop after mounting too, so a search cleared by the page does not
    // linger here.
    await (w as VueWrapper).setProps({ search: '' })
    expect((input.element as HTMLInputElement).value).toBe('')

    // a press before the dialog's files are in opens it once they are
    await w.find('button[aria-label="Filter"]').trigger('click')
    await vi.waitFor(() => {
      // Both selects must be present, since the status select is then opened by index 1.
      if (document.body.querySelectorAll('.kitchen-filter-dialog .kitchen-filter-select').length < 2) {
        throw new Error('the filter dialog has not loaded')
      }
    })
    expect(document.body.textContent).toContain('Filters')
    await openSelect(w, 1)
    await tick('Ready')
    expect(w.emitted('afterSelectstatus')).toEqual([[['ready']]])
    // the dialog's own apply button closes it and reports
    const apply = [...document.body.querySelectorAll<HTMLElement>('.kitchen-filter-dialog .q-btn')].find((b) =>
      b.textContent?.includes('Apply Filters'),
    )
    apply!.click()
    await flushPromises()
    expect(w.emitted('applyFilters')).toHaveLength(1)
  })
})

describe('board filter helpers', () => {
  // Each call has to build new arrays: with shared ones, the pushes into the first result would
  // show up in the second. The comparison also pins the default values.
  it('defaults never share a list', () => {
    const a = defaultFilters()
    const b = defaultFilters()
    a.order_status.push('ready')
    a.order_type.push('delivery')
    expect(b).toEqual({ position: '', whento_deliver: 'now', is_completed: 0, q: '', order_type: [], order_status: [] })
  })

  // A "#" is added only when the text does not already start with one, so "##12" stays as typed.
  it.each([
    ['#12', '#12'],
    ['12', '#12'],
    ['##12', '##12'],
  ])('search %s shows as %s', (q, shown) => {
    expect(searchLabel(q)).toBe(shown)
  })

  // The order follows the keys of the split map, not the labels. Catering has no label and appears
  // raw, and the names are joined by a comma without a blank.
  it('split halves take their types in the map order and label them, raw when unknown', () => {
    const split = { dinein: 'top', delivery: 'bottom', takeout: 'top', catering: 'top' }
    const top = splitTypes(split, 'top')
    expect(top).toEqual(['dinein', 'takeout', 'catering'])
    expect(splitHeading(top, { dinein: 'Dine in', takeout: 'Take Away' })).toBe('Dine in,Take Away,catering')
    expect(splitTypes({}, 'bottom')).toEqual([])
  })

  // The rows sit on both sides of each limit: 1024, 600 and 321 are the smallest widths of their
  // steps.
  it.each([
    [1280, 4.1],
    [1024, 4.1],
    [1023, 3.1],
    [600, 3.1],
    [599, 2.1],
    [321, 2.1],
    [320, 1.1],
  ])('at %i px the carousel shows %f slides', (width, n) => {
    expect(slidesPerView(width)).toBe(n)
  })
})

/**
 * Supplies what the selects list: the services give the order types, such as "Delivery", and the
 * status list gives the statuses.
 */
function seedSettings(pinia: Pinia) {
  const store = useKitchenStore(pinia)
  store.settings_data = {
    services: { delivery: { service_name: 'Delivery' }, pickup: { service_name: 'Pickup' } },
    kitchen_status_list: STATUSES,
  }
}

/**
 * The returned pinia must also be the one passed to mountApp, so that the test and the component
 * work on the same stores.
 */
function seededPinia(): Pinia {
  const pinia = createPinia()
  setActivePinia(pinia)
  seedSettings(pinia)
  return pinia
}
