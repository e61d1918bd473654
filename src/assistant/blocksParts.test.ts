/*
 * Draws part screens from literal blocks through renderBlock, then reads the resulting DOM and the
 * events its controls send. The pager and filter cases check which page and filter values a click
 * asks for; the body cases check what the list, table, tiles, form and board kinds show. Cases
 * that click pass options from capture, whose array fills as handlers run, so events are compared
 * after the clicks. The document must be a real or simulated DOM, since elements are queried,
 * clicked and sent key events.
 */
import { describe, expect, it } from 'vitest'
import { renderBlock } from './blocksRender'
import { currentPage } from './blocksParts'
import type { BlockAction, RenderOptions } from './blocksModel'

/**
 * The array and the handler belong together: each call gives a fresh pair, so events of one case
 * do not reach another.
 */
function capture() {
  const events: BlockAction[] = []
  return { events, o: { onAction: (e: BlockAction) => events.push(e) } as RenderOptions }
}
/**
 * Goes through the general renderer and not straight to the part code, so the choice of renderer
 * by block type is exercised too.
 */
const part = (fields: Record<string, unknown>, o?: RenderOptions) => renderBlock({ type: 'part', ...fields }, o)!
/**
 * Matches the whole visible text or the aria-label, because Refresh has just an icon and 'Change'
 * buttons differ by label alone. It returns undefined when nothing matches, which some cases use
 * to prove a button is absent.
 */
const btn = (el: Element, name: string) =>
  ([...el.querySelectorAll('button')] as HTMLButtonElement[]).find((b) => b.textContent === name || b.getAttribute('aria-label') === name)
const reloads = (events: BlockAction[]) => events.map((e) => (e.action as Record<string, unknown>))

describe('part screen pager and refresh', () => {
  // Rows 21 to 40 make a page of 20, and 20 earlier rows fill one page, so this is page 2. Rows 11
  // to 15 make a page of 5 with 10 rows before it, so page 3. Without a first row the answer is 1.
  it.each([
    [{ from: 21, to: 40, total: 95 }, 2],
    [{ from: 1, to: 10, total: 10 }, 1],
    [{ from: 11, to: 15 }, 3],
    [{ to: 10 }, 1],
    [null, 1],
  ])('page %j is number %j', (page, n) => expect(currentPage(page)).toBe(n))

  it('a middle page shows the range, Back, Next and reloads with the filter values', () => {
    const { events, o } = capture()
    // Neither end of the list is on this page, so both pager buttons must be there.
    const el = part({ screen: 'orders', title: 'Orders', page: { from: 21, to: 40, total: 95 }, filters: [{ key: 'when', value: 'today', options: ['today', 'week'] }] }, o)
    expect(el.querySelector('.tbai-pager__range')?.textContent).toBe('21–40 of 95')
    btn(el, 'Back')!.click()
    btn(el, 'Next')!.click()
    btn(el, 'Refresh')!.click()
    // The pages follow the click order: Back asks for 1, Next for 3, Refresh for the current 2.
    // The filter value goes along with each.
    expect(reloads(events)).toEqual([1, 3, 2].map((page) => ({ type: 'part', kind: 'part', screen: 'orders', set: { when: 'today' }, page })))
    // Checked with `in` because toEqual would accept a label that is present but undefined.
    expect(events.every((e) => e.type === 'act' && !('label' in e) && !('value' in e))).toBe(true)
  })

  // In the first row nothing lies before row 1 or after row 10. In the second a total of 0 rules
  // the pager out, whatever the range says.
  it.each([
    ['the only page', { from: 1, to: 10, total: 10 }],
    ['total 0', { from: 1, to: 0, total: 0 }],
  ])('shows no pager on %s', (_, page) => {
    expect(part({ screen: 's', page }).querySelector('.tbai-pager')).toBeNull()
  })

  it('the first page has Next only; no screen means no Refresh', () => {
    // Refresh depends on a screen name, while the pager depends on the page numbers alone, so Next
    // is still drawn here.
    const el = part({ page: { from: 1, to: 10, total: 30 } })
    expect(btn(el, 'Back')).toBeUndefined()
    expect(btn(el, 'Next')).toBeTruthy()
    expect(btn(el, 'Refresh')).toBeUndefined()
  })
})

describe('part screen filters', () => {
  // The compact strip takes up to four options with up to 30 characters in their labels together.
  // The first row has 14 characters; the second has 5 but too many options; the third has two
  // options of 17, which makes 34.
  it.each([
    ['three short options', ['Today', 'Week', 'Month'], 'tbai-seg'],
    ['five options', ['a', 'b', 'c', 'd', 'e'], 'tbai-choices'],
    ['long labels', ['Yesterday morning', 'Yesterday evening'], 'tbai-choices'],
  ])('%s draw %s', (_, options, cls) => {
    const el = part({ filters: [{ key: 'f', label: 'Period', value: options[0], options }] })
    expect(el.querySelector('[aria-label="Period"]')?.className).toBe(cls)
  })

  it('a filter with one option or no key is not drawn', () => {
    // Both filters drop out for different reasons, and then the wrapper around them must go as
    // well.
    const el = part({ filters: [{ key: 'f', label: 'One', options: ['x'] }, { label: 'No key', options: ['a', 'b'] }] })
    expect(el.querySelector('.tbai-part__filters')).toBeNull()
  })

  it('picking an option sends every filter value with that one changed and page 1; the option on does nothing', () => {
    const { events, o } = capture()
    const el = part(
      {
        screen: 'sales',
        page: { from: 11, to: 20, total: 50 },
        filters: [
          { key: 'period', label: 'Period', value: 'today', options: [{ value: 'today', label: 'Today' }, { value: 'week', label: 'Week' }] },
          { key: 'type', label: 'Type', value: 'all', options: ['all', 'delivery'] },
          { key: 'hidden', value: 7 },
        ],
      },
      o,
    )
    // Today is already on, so this click must add no event; the single event expected below comes
    // from Week.
    btn(el, 'Today')!.click()
    btn(el, 'Week')!.click()
    // The click asks the host for a new screen and does not move the mark itself, so Today still
    // reads as checked.
    expect(btn(el, 'Today')!.getAttribute('aria-checked')).toBe('true')
    // The filter 'hidden' has no options and is not drawn, yet its 7 is sent back; leaving it out
    // would lose that setting on reload. The page goes from 2 to 1.
    expect(reloads(events)).toEqual([{ type: 'part', kind: 'part', screen: 'sales', set: { period: 'week', type: 'all', hidden: 7 }, page: 1 }])
  })
})

describe('part screen bodies', () => {
  // In a list, name is the heading, price becomes the amount at the side, and status, sold and
  // note make up the meta line.
  const columns = [
    { key: 'name', label: 'Dish' },
    { key: 'status', label: 'Status', status: true },
    { key: 'price', label: 'Price', money: true },
    { key: 'sold', label: 'Sold', number: true },
    { key: 'note', label: 'Note' },
  ]

  it('list rows: name, amount, meta line, row actions and links', () => {
    const { events, o } = capture()
    // The rows cover three sources of a button: the first has no _action and gets the part's
    // per_row action, passing over 'Hide'; the second brings its own; the third switches the
    // button off with null.
    const el = part(
      {
        screen: 'menu',
        actions: [{ kind: 'hide', label: 'Hide' }, { kind: 'sold_out', label: 'Sold out', per_row: true }],
        body: {
          columns,
          rows: [
            { _id: 1, name: 'Pilau', status: 'ready', price: 450, sold: 12, note: '', _open: { app: '/menu/1' } },
            { _id: 2, name: 'Tea', price: 80, _action: { kind: 'restock', label: 'Restock' } },
            { _id: 3, name: 'Water', _action: null },
          ],
        },
      },
      o,
    )
    const rows = [...el.querySelectorAll('.tbai-list__row')] as HTMLElement[]
    expect(rows[0].querySelector('.tbai-list__name')?.textContent).toBe('Pilau')
    expect(rows[0].querySelector('.tbai-list__amount')?.textContent).toBe('Ksh 450')
    // The empty note adds neither text nor a trailing dot.
    expect(rows[0].querySelector('.tbai-list__meta')?.textContent).toBe('Ready · 12')
    expect(rows.map((r) => r.querySelector('.tbai-list__action')?.textContent ?? null)).toEqual(['Sold out', 'Restock', null])
    ;(rows[0].querySelector('.tbai-list__action') as HTMLElement).click()
    // A row that opens something must also react to the keyboard, here to the space key.
    rows[0].dispatchEvent(new KeyboardEvent('keydown', { key: ' ' }))
    ;(rows[1].querySelector('.tbai-list__action') as HTMLElement).click()
    // Three events and no more: pressing the button in the first row must not open that row as
    // well.
    expect(events).toEqual([
      { type: 'act', action: { type: 'part_action', kind: 'part_action', screen: 'menu', id: 1, action: 'sold_out' }, label: 'Sold out' },
      { type: 'open', app: '/menu/1', web: null, url: '/menu/1' },
      { type: 'act', action: { type: 'part_action', kind: 'part_action', screen: 'menu', id: 2, action: 'restock' }, label: 'Restock' },
    ])
  })

  // The first row sets both texts, so the body's 'No orders' has to beat the part's 'x'.
  it.each([
    ['the body empty text', { body: { rows: [], empty: 'No orders' }, empty: 'x' }, 'No orders'],
    ['the part empty text', { body: { rows: [] }, empty: 'Nothing today' }, 'Nothing today'],
    ['the default', { body: {} }, 'Nothing here yet.'],
  ])('an empty table shows %s', (_, fields, text) => {
    expect(part({ kind: 'table', ...fields }).querySelector('.tbai-empty')?.textContent).toBe(text)
  })

  it('a table shows six columns, the two wide ones marked', () => {
    const six = [...columns, { key: 'extra', label: 'Extra' }]
    const el = part({ kind: 'table', body: { columns: six, rows: [{ name: 'Pilau' }] } })
    expect(el.querySelectorAll('th')).toHaveLength(6)
    expect(el.querySelectorAll('th.is-wide')).toHaveLength(2)
    // Inside a part the table is drawn without a card of its own.
    expect(el.querySelector('.tbai-tablecard')).toBeNull()
  })

  it('tiles draw three stats and the bars when they have points', () => {
    // Four items go in to show that the fourth is cut off.
    const el = part({ kind: 'tiles', body: { items: [1, 2, 3, 4].map((v) => ({ label: `s${v}`, value: v })), bars: { points: [{ label: 'a', value: 2 }] } } })
    expect(el.querySelectorAll('.tbai-stat')).toHaveLength(3)
    expect(el.querySelector('.tbai-bars')).toBeTruthy()
    expect(part({ kind: 'tiles', body: { items: [], bars: { points: [] } } }).querySelector('.tbai-bars')).toBeNull()
  })

  it('a read-only form shows secrets as set or not, and Change buttons for editable fields', () => {
    const { events, o } = capture()
    const el = part(
      {
        kind: 'form',
        screen: 'payments',
        body: {
          fields: [
            { key: 'key', label: 'API key', value: 'sk_live_x', secret: true, editable: true },
            { key: 'pin', label: 'PIN', value: '', secret: true },
            { key: 'fee', label: 'Fee', type: 'money', value: 50 },
            { key: 'on', label: 'Enabled', type: 'switch', value: true },
            { key: 'days', label: 'Days', value: ['Mon', 'Fri'] },
            { key: 'note', label: 'Note', value: null },
          ],
        },
      },
      o,
    )
    // Pairs the shown text with the empty mark, in field order, so a 'Not set' without its styling
    // would fail.
    const values = [...el.querySelectorAll('dd')].map((d) => [d.textContent, d.classList.contains('is-empty')])
    expect(values).toEqual([['Set', false], ['Not set', true], ['Ksh 50', false], ['On', false], ['Mon, Fri', false], ['Not set', true]])
    // The secret must not turn up anywhere in the drawn text, not just be missing from its own
    // row.
    expect(el.textContent).not.toContain('sk_live_x')
    btn(el, 'Change API key')!.click()
    expect(events).toEqual([{ type: 'act', action: { type: 'part_action', kind: 'part_action', screen: 'payments', action: 'edit', field: 'key' }, label: 'Change API key' }])
    expect(part({ kind: 'form', body: { fields: [] } }).querySelector('.tbai-empty')?.textContent).toBe('Nothing here yet.')
  })

  it('a board: columns by stage, counts, "+N more", tickets that open, the done footer', () => {
    const { events, o } = capture()
    const el = part(
      {
        kind: 'board',
        body: {
          columns: [
            { stage: 'new', count: 7, tickets: [{ number: '#1', type: 'Delivery', who: 'Amina', age: '12 min', _tone: 'danger', _open: { app: '/o/1' } }, { number: '#2' }, { number: '#3' }] },
            { stage: 'on_the_way', label: '', tickets: [] },
            { stage: 'cooking', empty: 'Quiet' },
            { stage: 'done', count: 40 },
          ],
        },
      },
      o,
    )
    const cols = [...el.querySelectorAll('.tbai-board__col')]
    expect(cols.map((c) => c.getAttribute('data-stage'))).toEqual(['new', 'on_the_way', 'cooking'])
    // textContent joins heading and count without a space. The headings show the fallbacks: 'new'
    // has no label and uses its stage word, the empty label of 'on_the_way' does the same, and
    // 'cooking' has no stage word, so the raw stage is shown. A missing count reads as 0.
    expect(cols.map((c) => c.querySelector('.tbai-board__heading')?.textContent)).toEqual(['New7', 'On the way0', 'cooking0'])
    // The column counts 7 tickets but lists 3, which leaves 4.
    expect(cols[0].querySelector('.tbai-note')?.textContent).toBe('+4 more')
    expect(cols[1].querySelector('.tbai-empty')?.textContent).toBe('Nothing here')
    expect(cols[2].querySelector('.tbai-empty')?.textContent).toBe('Quiet')
    expect(cols[0].querySelector('.tbai-ticket__line')?.textContent).toBe('Delivery · Amina')
    expect(cols[0].querySelector('.tbai-ticket__age')?.getAttribute('data-tone')).toBe('danger')
    // Of the three tickets one has something to open; the others must not be buttons that do
    // nothing.
    expect(cols[0].querySelectorAll('button.tbai-ticket')).toHaveLength(1)
    ;(cols[0].querySelector('button.tbai-ticket') as HTMLElement).click()
    expect(events).toEqual([{ type: 'open', app: '/o/1', web: null, url: '/o/1' }])
    expect(el.querySelector('.tbai-board__done')?.textContent).toBe('Done40')
    // A board holding just the done column has no live columns, so it needs the empty line too.
    expect(part({ kind: 'board', body: { columns: [{ stage: 'done' }] } }).querySelector('.tbai-empty')).toBeTruthy()
  })

  it('head, note, open button and the kind attribute', () => {
    const { events, o } = capture()
    // The unknown kind falls back to a list. The open target has no label, so the button is named
    // after the title, 'Open Menu'.
    const el = part({ kind: 'nonsense', title: 'Menu', path: 'Food > Menu', note: 'Live', open: { web: '/backoffice/food' } }, o)
    expect(el.getAttribute('data-kind')).toBe('list')
    expect(el.querySelector('.tbai-path')?.textContent).toBe('Food › Menu')
    expect(el.textContent).toContain('Live')
    btn(el, 'Open Menu')!.click()
    expect(events).toEqual([{ type: 'open', app: null, web: '/backoffice/food', url: '/backoffice/food' }])
  })
})
