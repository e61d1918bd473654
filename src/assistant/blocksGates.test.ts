/*
 * Checks the gated cards and settle by rendering plain block data to DOM elements, tapping the
 * buttons as a user would, and comparing the emitted events in order. The cards are built through
 * renderBlock and render, so the step from a block's type to its builder runs too, while settle is
 * called directly on a rendered turn. A shared gate and a recording onAction feed the cases. It
 * needs a DOM environment, because it creates elements, dispatches events and reads the focused
 * element.
 */
import { describe, expect, it } from 'vitest'
import { render, renderBlock } from './blocksRender'
import { settle } from './blocksGates'
import type { BlockAction, ConfirmationGate, RenderOptions } from './blocksModel'

/**
 * The confirm label differs from the default "Confirm" on purpose of lookup: buttons are found by
 * their exact text, so changing a label here breaks the byText calls below.
 */
const gate: ConfirmationGate = { id: 'p1', token: 't1', tool: 'place_order', confirm_label: 'Place order', cancel_label: 'Cancel', danger: false }
/**
 * The returned array is the one the handler pushes into, so events from several cards rendered
 * with the same options pile up in it in the order they were emitted.
 */
function capture() {
  const events: BlockAction[] = []
  return { events, o: { onAction: (e: BlockAction) => events.push(e) } as RenderOptions }
}
const buttons = (el: Element, sel = 'button') => [...el.querySelectorAll(sel)] as HTMLButtonElement[]
/**
 * Matches the whole text and takes the first hit. The non-null assertion means a missing button
 * shows up as a TypeError at the click, not as a failed expectation.
 */
const byText = (el: Element, text: string) => buttons(el).find((b) => b.textContent === text)!

/**
 * Each odd entry covers one fallback: a line without qty, an amount given as total, a line with no
 * amount, and tables given as a string, by id or by name. There are eleven tables so that the cap
 * of eight is visible, and table is the string '7' while the matching id is the number 7.
 */
const orderCard = {
  type: 'order',
  lines: [
    { qty: 2, name: 'Chapati', size: 'large', note: 'no salt', amount: 100 },
    { name: 'Tea', total: 'KES 80' },
    { qty: 1, name: 'Water' },
  ],
  total_amount: 280,
  total_note: 'incl. VAT',
  types: [
    { code: 'dinein', label: 'Dine-in' },
    { code: 'delivery', label: 'Delivery' },
  ],
  order_type: 'dinein',
  tables_asked: true,
  free_tables: ['T1', { id: 7, label: 'Table 7' }, { name: 'Patio' }, 'T4', 'T5', 'T6', 'T7', 'T8', 'T9', 'T10', 'T11'],
  table: '7',
  customer_name: 'Wanjiru',
  note: 'Pay at the counter',
}

describe('order card', () => {
  it('draws lines, total, types, eight tables, guest and note', () => {
    const el = renderBlock(orderCard, {}, gate)!
    expect(el.querySelector('.tbai-head')?.textContent).toBe('New order')
    const lines = [...el.querySelectorAll('.tbai-order__line')].map((l) => [...l.children].map((c) => c.textContent))
    // textContent joins nested elements without a space, hence "Chapatilarge": the size and note
    // sit in a span inside the name. Tea has no qty and reads 1×, and its total stands in for the
    // absent amount.
    expect(lines).toEqual([
      ['2×', 'Chapatilarge · no salt', 'Ksh 100'],
      ['1×', 'Tea', 'KES 80'],
      ['1×', 'Water', ''],
    ])
    expect(el.querySelector('.tbai-order__total')?.textContent).toBe('Total incl. VATKsh 280')
    const types = el.querySelector('[aria-label="Order type"]')!
    expect(buttons(types).map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([['Dine-in', 'true'], ['Delivery', 'false']])
    const tables = el.querySelector('[aria-label="Table"]')!
    // The list is cut after the eighth entry, so T9 to T11 are not drawn.
    expect(buttons(tables).map((b) => b.textContent)).toEqual(['T1', 'Table 7', 'Patio', 'T4', 'T5', 'T6', 'T7', 'T8'])
    // The string '7' marks the table whose id is the number 7, because segmented compares both
    // sides as text.
    expect(buttons(tables).filter((b) => b.classList.contains('is-on')).map((b) => b.textContent)).toEqual(['Table 7'])
    expect(el.textContent).toContain('Wanjiru')
    expect(el.textContent).toContain('Pay at the counter')
  })

  it('emits amends and passes the tapped values on Confirm', () => {
    const { events, o } = capture()
    const el = renderBlock(orderCard, o, gate)!
    byText(el, 'Delivery').click()
    byText(el, 'Patio').click()
    expect(byText(el, 'Delivery').getAttribute('aria-pressed')).toBe('true')
    expect(byText(el, 'Dine-in').getAttribute('aria-pressed')).toBe('false')
    byText(el, 'Place order').click()
    // Each tap emits its own amend, then Confirm repeats the latest values together. Patio has no
    // id, so its name is sent as the value.
    expect(events).toEqual([
      { type: 'amend', key: 'order_type', value: 'delivery', gate },
      { type: 'amend', key: 'table', value: 'Patio', gate },
      { type: 'confirm', gate, values: { order_type: 'delivery', table: 'Patio' } },
    ])
    // both buttons of the row are disabled at once and stay until the host settles
    expect(buttons(el, '[data-gate] button').map((b) => b.disabled)).toEqual([true, true])
  })

  // Each row breaks one half of a condition: a single type leaves nothing to choose, a free table
  // does not count unless tables are asked for, and asking draws nothing when the list is empty.
  it.each([
    ['one type and no tables asked', { types: [{ code: 'takeout', label: 'Take-away' }], tables_asked: false, free_tables: ['T1'] }],
    ['tables asked but none free', { types: [], tables_asked: true, free_tables: [] }],
  ])('shows neither control with %s', (_, extra) => {
    const el = renderBlock({ type: 'order', lines: [], ...extra }, {}, gate)!
    expect(el.querySelector('[aria-label="Order type"], [aria-label="Table"]')).toBeNull()
  })

  it('Confirm without taps passes an empty object; Cancel emits cancel; danger looks solid', () => {
    const { events, o } = capture()
    const el = renderBlock({ type: 'order', lines: [] }, o, { ...gate, danger: true })!
    expect(byText(el, 'Place order').getAttribute('data-look')).toBe('danger')
    byText(el, 'Place order').click()
    byText(el, 'Cancel').click()
    // Only one event is expected although Cancel was clicked as well: the first tap disabled the
    // whole row, and a disabled button does not react to click().
    expect(events).toEqual([{ type: 'confirm', gate: { ...gate, danger: true }, values: {} }])
    const again = renderBlock({ type: 'order', lines: [] }, o, gate)!
    byText(again, 'Cancel').click()
    // The second card reports to the same array, so its cancel lands at index 1, after the earlier
    // confirm.
    expect(events[1]).toEqual({ type: 'cancel', gate })
  })

  it('without a gate draws no row', () => {
    expect(renderBlock({ type: 'order', lines: [] })!.querySelector('[data-gate]')).toBeNull()
  })
})

describe('form card', () => {
  // The fields up to pin are editable and cover the editor kinds; the ones from cost on lack
  // editable and must come out as text. The last one is both read-only and empty, which is the
  // case formBlock leaves out, whereas phone is empty but editable and has to stay.
  const fields = [
    { key: 'name', label: 'Name', value: 'Pilau', editable: true, placeholder: 'Dish' },
    { key: 'price', label: 'Price', type: 'money', value: 450, editable: true },
    { key: 'phone', label: 'Phone', type: 'phone', value: '', editable: true },
    { key: 'day', label: 'Day', type: 'date', value: '2027-01-02', editable: true },
    { key: 'on', label: 'On menu', type: 'switch', value: true, editable: true },
    { key: 'size', label: 'Size', type: 'choice', options: ['small', { value: 'large', label: 'Large' }], value: 'small', editable: true },
    { key: 'tags', label: 'Tags', type: 'multi', options: ['hot', 'veg'], value: ['hot'], editable: true },
    { key: 'qty', label: 'Portions', type: 'stepper', value: 0, editable: true },
    { key: 'pin', label: 'PIN', value: '1234', editable: true, secret: true },
    { key: 'cost', label: 'Cost', type: 'money', value: 300, help: 'From the supplier' },
    { key: 'live', label: 'Live', type: 'switch', value: false },
    { key: 'key', label: 'API key', value: 'sk_live', secret: true },
    { key: 'days', label: 'Days', value: ['Mon', 'Tue'] },
    { key: 'hidden', label: 'Hidden', value: '' },
  ]

  it('draws an editor per field and read-only values', () => {
    const el = renderBlock({ type: 'form', title: 'Edit dish', fields }, {}, gate)!
    const rows = [...el.querySelectorAll('.tbai-field')]
    expect(rows.map((r) => r.getAttribute('data-key'))).not.toContain('hidden')
    const input = (key: string) => el.querySelector(`[data-key="${key}"] input`) as HTMLInputElement
    expect([input('name').type, input('name').value, input('name').placeholder, input('name').getAttribute('aria-label')]).toEqual(['text', 'Pilau', 'Dish', 'Name'])
    expect([input('price').type, input('price').getAttribute('inputmode')]).toEqual(['text', 'decimal'])
    expect([input('phone').type, input('phone').getAttribute('inputmode')]).toEqual(['tel', 'tel'])
    expect(input('day').type).toBe('date')
    expect(input('pin').type).toBe('password')
    const read = (key: string) => el.querySelector(`[data-key="${key}"] .tbai-field__value`)?.textContent
    // A switch set to false reads "Off" and is not dropped as empty, and the read-only secret
    // shows only that it is set, not its value.
    expect([read('cost'), read('live'), read('key'), read('days')]).toEqual(['Ksh 300', 'Off', 'Set', 'Mon, Tue'])
    expect(el.querySelector('[data-key="cost"] .tbai-field__help')?.textContent).toBe('From the supplier')
  })

  it('each editor records its value and emits an amend; Confirm passes the changes', () => {
    const { events, o } = capture()
    const el = renderBlock({ type: 'form', fields }, o, gate)!
    const row = (key: string) => el.querySelector(`[data-key="${key}"]`)!
    const name = row('name').querySelector('input')!
    name.value = 'Pilau special'
    // Assigning value from a script fires no event, so the change has to be dispatched by hand for
    // the editor to notice it.
    name.dispatchEvent(new Event('change'))
    byText(row('on'), 'Off').click()
    byText(row('size'), 'Large').click()
    // The tags start as ['hot']; tapping veg gives ['hot', 'veg'], and tapping hot then leaves
    // ['veg'].
    byText(row('tags'), 'veg').click()
    byText(row('tags'), 'hot').click()
    const less = row('qty').querySelector('[aria-label="Less"]') as HTMLButtonElement
    const more = row('qty').querySelector('[aria-label="More"]') as HTMLButtonElement
    less.click()
    more.click()
    more.click()
    expect(row('qty').querySelector('[aria-live]')?.textContent).toBe('2')
    byText(el, 'Place order').click()
    const amends = events.filter((e) => e.type === 'amend').map((e) => [e.key, e.value])
    expect(amends).toEqual([
      ['name', 'Pilau special'],
      ['on', false],
      ['size', 'large'],
      ['tags', ['hot', 'veg']],
      ['tags', ['veg']],
      // a stepper at 0 stays at 0 on "−" and still emits the change
      ['qty', 0],
      ['qty', 1],
      ['qty', 2],
    ])
    // Confirm carries the last value per key, so tags and qty appear once despite several amends.
    // Fields nobody touched, such as price, are absent.
    expect(events.at(-1)).toEqual({ type: 'confirm', gate, values: { name: 'Pilau special', on: false, size: 'large', tags: ['veg'], qty: 2 } })
  })
})

describe('ask card', () => {
  const ask = { type: 'ask', title: 'Which table?', field: { key: 'table', label: 'Table', placeholder: 'e.g. Table 4', help: 'Free tables only' }, draft: '' }

  it('Send with only blanks focuses the input and emits nothing', () => {
    const { events, o } = capture()
    const el = renderBlock(ask, o, { ...gate, confirm_label: 'Confirm' })!
    // The card has to be in the document, since focus() on a detached element would not change
    // document.activeElement. It is removed at the end so that later cases start without it.
    document.body.appendChild(el)
    const input = el.querySelector('input')!
    input.value = '   '
    byText(el, 'Send').click()
    expect(events).toEqual([])
    expect(document.activeElement).toBe(input)
    // A refused Send must leave the row usable, otherwise the user could not try again.
    expect(buttons(el).every((b) => !b.disabled)).toBe(true)
    el.remove()
  })

  // Both ways of sending run through the same expectations. The key event is dispatched on the
  // input itself, where the listener sits, so it does not need to bubble.
  it.each([
    ['Send', (el: HTMLElement) => byText(el, 'Send').click()],
    ['Enter', (el: HTMLElement) => el.querySelector('input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))],
  ])('%s sends the trimmed value as a clarify act', (_, act) => {
    const { events, o } = capture()
    // "Confirm" is the one label that askBlock swaps for "Send", which the Send case relies on to
    // find its button.
    const g = { ...gate, confirm_label: 'Confirm' }
    const el = renderBlock(ask, o, g)!
    expect(el.querySelector('input')?.getAttribute('aria-label')).toBe('Table')
    el.querySelector('input')!.value = '  Table 4 '
    act(el)
    expect(events).toEqual([{ type: 'act', action: { type: 'clarify' }, value: 'Table 4', gate: g }])
    expect(buttons(el).every((b) => b.disabled)).toBe(true)
  })

  it('Back cancels; the label of the gate replaces Send', () => {
    const { events, o } = capture()
    const el = renderBlock({ ...ask, draft: 'T2' }, o, { ...gate, confirm_label: 'Pick' })!
    expect(el.querySelector('input')!.value).toBe('T2')
    expect(byText(el, 'Pick')).toBeTruthy()
    byText(el, 'Back').click()
    // The event carries the gate that was passed in, including its changed label, and the draft T2
    // is not sent along with a cancel.
    expect(events).toEqual([{ type: 'cancel', gate: { ...gate, confirm_label: 'Pick' } }])
  })
})

describe('confirm card and settle', () => {
  it('a confirm card shows its summary, else its description, and passes no values', () => {
    const { events, o } = capture()
    const el = renderBlock({ type: 'confirm', title: 'Bump #1041?', description: 'd', summary: 'It leaves the board' }, o, gate)!
    expect(el.textContent).toContain('It leaves the board')
    expect(renderBlock({ type: 'confirm', description: 'only d' }, o, gate)!.textContent).toContain('only d')
    byText(el, 'Place order').click()
    // A confirm card has nothing to edit and passes null, unlike an untouched order card, which
    // passes an empty object.
    expect(events).toEqual([{ type: 'confirm', gate, values: null }])
  })

  it('settle replaces the gate row with a status line and disables the card, not the chips', () => {
    // The turn needs both a gated card and a quick reply, to show that settle stops at the card.
    const turn = render({
      pending_confirmation: { id: 'p1', card: { kind: 'form', fields: [{ key: 'a', label: 'A', value: 'x', editable: true }] } },
      quick_replies: [{ label: 'Something else' }],
    })
    settle(turn, 'Saved.')
    expect(turn.querySelector('[data-gate]')).toBeNull()
    const line = turn.querySelector('[role="status"]')!
    expect(line.textContent).toBe('Saved.')
    expect((turn.querySelector('.tbai-form input') as HTMLInputElement).disabled).toBe(true)
    expect((turn.querySelector('.tbai-chip') as HTMLButtonElement).disabled).toBe(false)
  })

  // Without a gate row settle must return before it disables anything, so the markup has to stay
  // identical, not merely look alike.
  it('settle without a gate row, or without a turn, changes nothing', () => {
    const turn = render({ text: 'Hi', cards: [{ kind: 'table', columns: [{ key: 'a' }], rows: [] }], quick_replies: [{ label: 'x' }] })
    const before = turn.outerHTML
    settle(turn, 'Done')
    settle(null, 'Done')
    expect(turn.outerHTML).toBe(before)
  })
})
