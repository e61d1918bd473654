/*
 * Feeds replies, single blocks and chips to the renderer, then checks the detached DOM it returns
 * and the events its controls report. Where a test needs the events, it passes the options made by
 * `capture`, triggers a control and compares the collected array, so in those comparisons an extra
 * event fails just like a wrong one. Replies with a `blocks` or `choices` array are drawn as they
 * stand, while raw ones (`cards`, `quick_replies`, `ok: false`) pass through `normalize` first, so
 * the tests for those cover both steps. The last group puts awkward values into a large reply and
 * checks that drawing neither throws nor reads from the object prototype.
 */
import { describe, expect, it, vi } from 'vitest'
import { render, renderBlock, renderMe, renderWorking } from './blocksRender'
import { renderText } from './blocksText'
import type { BlockAction, RenderOptions } from './blocksModel'

/**
 * Returns the live array together with the options that fill it, so a test can read `events` after
 * a tap. Each call makes a new array, so tests share no events. `extra` is spread last and would
 * replace `onAction` if it held one.
 */
function capture(extra: RenderOptions = {}) {
  const events: BlockAction[] = []
  return { events, o: { onAction: (e: BlockAction) => events.push(e), ...extra } as RenderOptions }
}
/**
 * Names each child by its `data-block`, or by its first class when it has none. That is why text
 * and chips show up as `tbai-text` and `tbai-chips` in the expected lists.
 */
const kinds = (el: Element) => [...el.children].map((c) => c.getAttribute('data-block') ?? c.className.split(' ')[0])
/**
 * The cast lets a missed selector through the type check; a null element then throws here and
 * fails the test at the tap.
 */
const click = (el: Element | null) => (el as HTMLElement).click()

describe('the turn', () => {
  it('draws text, then blocks by rank, then chips', () => {
    const el = render({
      text: 'Here it is',
      blocks: [
        { type: 'stats', items: [] },
        { type: 'open', title: 'Board', app: '/current' },
        { type: 'order', lines: [] },
        { type: 'stats', items: [{ label: 'second', value: 1 }] },
        { type: 'error', text: 'Oops' },
        { type: 'done', text: 'Bumped' },
        { type: 'mystery' },
      ],
      choices: [{ label: 'More' }],
      gate: { id: 'g', confirm_label: 'Confirm', cancel_label: 'Cancel', danger: false },
    })
    // Ranks decide this order: error and done are 0, order is 1, stats 2, open 3. `mystery` also
    // ranks 2 but draws nothing, so it leaves no gap or placeholder.
    expect(kinds(el)).toEqual(['tbai-text', 'error', 'done', 'order', 'stats', 'stats', 'open', 'tbai-chips'])
    // only the gate kinds carry the gate row
    expect(el.querySelectorAll('[data-gate="row"]')).toHaveLength(1)
    // The second stats block given must still be the second one drawn, which shows that blocks of
    // equal rank keep their input order.
    expect(el.querySelectorAll('[data-block="stats"]')[1].textContent).toContain('second')
  })

  it('draws a text equal to its error block once', () => {
    // With neither `blocks` nor `choices` this reply goes through `normalize`, which yields an
    // error block. Its text equals the reply text, so `render` leaves the separate paragraph out.
    const el = render({ ok: false, error: 'x', text: 'Out of stock' })
    expect(kinds(el)).toEqual(['error'])
    const { events, o } = capture()
    // A failed reply with no text at all must still offer the retry pill, and its event carries
    // nothing but the type.
    click(render({ ok: false }, o).querySelector('.tbai-pill'))
    expect(events).toEqual([{ type: 'retry' }])
  })

  it('never inserts reply text as markup', () => {
    // Puts tags in each place where reply text is drawn here: the paragraph, a bold run, the table
    // title, a column label and a cell.
    const el = render({ text: '<img src=x onerror=alert(1)> **<b>bold</b>**', cards: [{ kind: 'table', title: '<i>t</i>', columns: [{ key: 'a', label: '<u>A</u>' }], rows: [{ a: '<script>x</script>' }] }] })
    // Bold is drawn as `strong`, so a `b` element could only come from the reply's own markup.
    expect(el.querySelector('img, b, i, u, script')).toBeNull()
    expect(el.textContent).toContain('<img src=x onerror=alert(1)>')
    expect(el.textContent).toContain('<script>x</script>')
  })
})

describe('renderText', () => {
  // Sums up each top-level element as `tag:texts`. A paragraph counts as one text, while a list
  // gives its items joined by a bar, so a `ul` with items a and b reads `ul:a|b`.
  const shape = (el: Element) => [...el.children].map((c) => `${c.tagName.toLowerCase()}:${[...(c.tagName === 'P' ? [c] : c.children)].map((x) => x.textContent).join('|')}`)

  // Each case fixes where a group of lines starts or ends. In `x\n* y\n• z\nw` the two different
  // bullet signs still form one list, and the plain line after them opens a new paragraph. Both
  // `1.` and `2)` mark numbered items.
  it.each([
    ['two bullets then a numbered item', '- a\n- b\n1. c', ['ul:a|b', 'ol:c']],
    ['consecutive lines as one paragraph', 'a\nb', ['p:a b']],
    ['an empty line ends the paragraph', 'a\n\nb', ['p:a', 'p:b']],
    ['a list line ends the paragraph, a line ends the list', 'x\n* y\n• z\nw', ['p:x', 'ul:y|z', 'p:w']],
    ['carriage returns and blanks around lines', '  a \r\n 2) b', ['p:a', 'ol:b']],
    ['an empty line between items starts a new list', '- a\n\n- b', ['ul:a', 'ul:b']],
  ])('%s', (_, text, expected) => expect(shape(renderText(text))).toEqual(expected))

  it('draws bold and code', () => {
    const el = renderText('a **b** `c`')
    expect(el.querySelector('strong')?.textContent).toBe('b')
    expect(el.querySelector('code')?.textContent).toBe('c')
  })

  // `url` keeps the target exactly as written, including upper case. `app` is filled for targets
  // starting with `/` or `#/`, `web` for http and https in either case, and neither for tel and
  // mailto, which leaves the host only `url` to go by.
  it.each([
    ['/orders/12', { url: '/orders/12', app: '/orders/12', web: null }],
    ['#/orders', { url: '#/orders', app: '#/orders', web: null }],
    ['https://x.test/a', { url: 'https://x.test/a', app: null, web: 'https://x.test/a' }],
    ['HTTP://x.test', { url: 'HTTP://x.test', app: null, web: 'HTTP://x.test' }],
    ['tel:+254700', { url: 'tel:+254700', app: null, web: null }],
    ['mailto:a@b.test', { url: 'mailto:a@b.test', app: null, web: null }],
  ])('a link to %s emits an open event and is reachable by keyboard', (target, event) => {
    const { events, o } = capture()
    const el = renderText(`see [it](${target})`, o)
    const a = el.querySelector('a') as HTMLAnchorElement
    expect(a.textContent).toBe('it')
    // An anchor needs an `href` to take keyboard focus, so it gets a bare `#`; the real target
    // travels only in the event.
    expect(a.getAttribute('href')).toBe('#')
    a.click()
    expect(events).toEqual([{ type: 'open', ...event }])
  })

  // `//example` starts with a slash but names another host, so it must not count as an app path.
  // `orders` has no leading slash or scheme and is refused too. The label stays readable as plain
  // text.
  it.each(['//example', 'ftp://x', 'javascript:alert', 'orders'])('a link to %s shows only its label', (target) => {
    const el = renderText(`see [label](${target})`)
    expect(el.querySelector('a')).toBeNull()
    expect(el.textContent).toBe('see label')
  })
})

describe('figures', () => {
  it('stats: three tiles, units in front, money format, notes by tone', () => {
    const items = [
      { label: 'Sales', value: 'Ksh 1,200' },
      { label: 'Cash', value: 1200, money: true },
      { label: 'Wait', value: 14, unit: 'min', note: 'Up', tone: 'warn' },
      { label: 'four', value: 4 },
      { label: 'five', value: 5 },
    ]
    const el = renderBlock({ type: 'stats', items })!
    const tiles = el.querySelectorAll('.tbai-stat')
    // Five items go in, and those after the third are dropped.
    expect(tiles).toHaveLength(3)
    expect(tiles[0].querySelector('.tbai-stat__unit')?.textContent).toBe('Ksh')
    // The unit element sits inside the value element, so the joined text has no space between
    // `Ksh` and the figure.
    expect(tiles[0].querySelector('.tbai-stat__value')?.textContent).toBe('Ksh1,200')
    // a money value goes through the money format first, then shows its currency as the unit
    expect(tiles[1].querySelector('.tbai-stat__unit')?.textContent).toBe('Ksh')
    expect(tiles[1].querySelector('.tbai-stat__value')?.textContent).toBe('Ksh1,200')
    // A unit given in its own field is drawn after the number, unlike a currency found in front of
    // the value.
    expect(tiles[2].querySelector('.tbai-stat__after')?.textContent).toBe('min')
    expect(tiles[2].querySelector('.tbai-stat__note')?.getAttribute('data-tone')).toBe('warn')
  })

  const pct = (el: Element, sel: string) => [...el.querySelectorAll(sel)].map((c) => Number(c.getAttribute('data-pct')))
  // Every case runs through both chart types, which must agree on the scale. The largest value is
  // 100, so 5 beside 10 gives 50. All zeros must give 0 rather than the result of 0 / 0, and `Ksh.
  // 1,000` must be read as 1000 for `Ksh 500` to come out at 50.
  it.each([
    ['all zero', [0, 0], [0, 0]],
    ['a share of the largest', [5, 10], [50, 100]],
    ['negative drawn at 0', [-5, 10], [0, 100]],
    ['text values', ['Ksh 500', 'Ksh. 1,000'], [50, 100]],
  ])('bars: %s', (_, values, expected) => {
    const points = values.map((value, i) => ({ label: String(i), value }))
    expect(pct(renderBlock({ type: 'bars', points })!, '.tbai-bar__col')).toEqual(expected)
    expect(pct(renderBlock({ type: 'ranked', points })!, '.tbai-ranked__fill')).toEqual(expected)
  })

  it('money bars have compact labels; highlight follows the point, else the last', () => {
    const el = renderBlock({ type: 'bars', money: true, title: 'Sales', highlightLast: true, points: [{ value: 950 }, { value: 1250 }, { value: 15000 }, { value: 2500, highlight: false }] })!
    // Thousands are shortened with at most one decimal here: 1250 becomes `1.3k` and 15000 becomes
    // `15k`, while 950 stays whole because it is below a thousand.
    expect([...el.querySelectorAll('.tbai-bar__value')].map((v) => v.textContent)).toEqual(['950', '1.3k', '15k', '2.5k'])
    // The last point says `highlight: false`, and that beats `highlightLast`, so no bar is on.
    expect(el.querySelectorAll('.tbai-bar.is-on')).toHaveLength(0)
    // The chart is exposed as a single image, and its title serves as the spoken name.
    expect(el.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Sales')
    // No point carries its own flag here, so `highlightLast` decides and only the final bar is on.
    const last = renderBlock({ type: 'bars', highlightLast: true, points: [{ value: 1 }, { value: 2 }] })!
    expect([...last.querySelectorAll('.tbai-bar')].map((b) => b.classList.contains('is-on'))).toEqual([false, true])
  })

  it('ranked values: money format, or grouped with the unit', () => {
    const m = renderBlock({ type: 'ranked', money: true, points: [{ label: 'Pilau', value: 12500 }] })!
    expect(m.querySelector('.tbai-ranked__value')?.textContent).toBe('Ksh 12,500')
    // The money formatter returns a marker word, so its absence from the output proves that a
    // block without `money` skips the formatter and uses plain grouping plus the unit.
    const u = renderBlock({ type: 'ranked', unit: 'plates', points: [{ label: 'Pilau', value: 1200 }] }, { money: () => 'never' })!
    expect(u.querySelector('.tbai-ranked__value')?.textContent).toBe('1,200 plates')
  })

  it('table: four of six columns, numeric, money and status cells, link rows, more', () => {
    const { events, o } = capture()
    // Two more columns than the table draws, so that the cut after the fourth can be seen.
    const columns = ['a', 'b', 'c', 'd', 'e', 'f'].map((key) => ({ key, label: key.toUpperCase() }))
    // The flags are added afterwards because the type inferred from `map` has only `key` and
    // `label`.
    Object.assign(columns[1], { money: true })
    Object.assign(columns[2], { status: true })
    const el = renderBlock(
      {
        type: 'table',
        title: 'Late',
        columns,
        rows: [
          { a: '#1041', b: 1200, c: 'Ready for pickup', _open: { app: '/current' } },
          { a: '#1042', b: '', c: 'on_hold_x' },
          { a: '#1043', c: 'paid', _tone: { c: 'danger' } },
        ],
        more: { web: 'https://x.test/orders' },
        note: 'Oldest first',
      },
      o,
    )!
    expect([...el.querySelectorAll('th')].map((t) => t.textContent)).toEqual(['A', 'B', 'C', 'D'])
    const rows = el.querySelectorAll('tbody tr')
    expect(rows[0].children[1].className).toBe('is-num')
    // With no `money` option given, the built-in format applies and keeps the space after the
    // currency.
    expect(rows[0].children[1].textContent).toBe('Ksh 1,200')
    expect(rows[0].querySelector('.tbai-status')?.getAttribute('data-tone')).toBe('go')
    // A known status is shortened to its display word, so `Ready for pickup` is shown as `Ready`.
    expect(rows[0].querySelector('.tbai-status')?.textContent).toBe('Ready')
    // A status the table doesn't know gets the tone `none`, and its underscores are turned into
    // spaces for reading.
    expect(rows[1].querySelector('.tbai-status')?.getAttribute('data-tone')).toBe('none')
    expect(rows[1].querySelector('.tbai-status')?.textContent).toBe('on hold x')
    // The row's `_tone` entry for column `c` overrides the tone that the status word would give.
    expect(rows[2].querySelector('.tbai-status')?.getAttribute('data-tone')).toBe('danger')
    ;(rows[0] as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    // Only a row with a target can take focus; the second row has no `_open`, so it gets no tab
    // stop.
    expect(rows[0].getAttribute('tabindex')).toBe('0')
    expect(rows[1].getAttribute('tabindex')).toBeNull()
    click(el.querySelector('.tbai-pill'))
    expect(el.querySelector('.tbai-pill')?.textContent).toBe('See all')
    // The first event comes from Enter on the row and the second from the pill. Each has just one
    // kind of target, so `url` repeats whichever of `app` and `web` is set and the other is null.
    expect(events).toEqual([
      { type: 'open', app: '/current', web: null, url: '/current' },
      { type: 'open', app: null, web: 'https://x.test/orders', url: 'https://x.test/orders' },
    ])
  })

  it('status words and tones can come from the host', () => {
    // Both callbacks win over the built-in tone and word, which lets a host translate statuses.
    const el = renderBlock({ type: 'table', columns: [{ key: 's', status: true }], rows: [{ s: 'ready' }] }, { statusTone: () => 'danger', statusWord: () => 'Prêt' })!
    expect(el.querySelector('.tbai-status')?.getAttribute('data-tone')).toBe('danger')
    expect(el.querySelector('.tbai-status')?.textContent).toBe('Prêt')
  })

  it('open block: path steps, label and target', () => {
    const { events, o } = capture()
    const el = renderBlock({ type: 'open', title: 'Live board', path: 'Kitchen › > Current', app: '/current', web: '/backoffice/kitchen' }, o)!
    // Both `›` and `>` split the path. The two in a row leave an empty step between them, which is
    // dropped instead of drawn as a blank.
    expect([...el.querySelectorAll('.tbai-path__step')].map((s) => s.textContent)).toEqual(['Kitchen', 'Current'])
    expect(el.querySelector('.tbai-path__sep')?.getAttribute('aria-hidden')).toBe('true')
    click(el.querySelector('.tbai-pill'))
    expect(el.querySelector('.tbai-pill')?.textContent).toBe('Open')
    // When both targets are given, `url` takes the web one; the table row above shows it taking
    // `app` when that stands alone.
    expect(events).toEqual([{ type: 'open', app: '/current', web: '/backoffice/kitchen', url: '/backoffice/kitchen' }])
  })
})

describe('small blocks', () => {
  // A count of 1 picks the singular noun, and the separator dot appears only when there is a
  // summary to join.
  it.each([
    [{ type: 'photos', count: 1, summary: 'A receipt' }, '1 photo · A receipt'],
    [{ type: 'photos', count: 3 }, '3 photos'],
    [{ type: 'event', text: 'Call ended' }, 'Call ended'],
  ])('%j reads %j', (block, text) => expect(renderBlock(block)!.textContent).toBe(text))

  // Matching ignores case, so `Paid` counts as settled. `still waiting` is a warning because of
  // `still`, while `pending` matches neither word list and falls back to waiting.
  it.each([
    ['Paid', 'settled'],
    ['still waiting', 'warning'],
    ['pending', 'waiting'],
  ])('payment %s has the %s look', (status, look) => {
    expect(renderBlock({ type: 'payment', status, label: 'x' })!.getAttribute('data-look')).toBe(look)
  })

  // An action with a `url` becomes an open event. Without one it becomes an act event, and since
  // this action names no type, `enable` is filled in.
  it.each([
    [{ action: { label: 'Open settings', url: 'https://x.test/s' } }, { type: 'open', url: 'https://x.test/s', web: 'https://x.test/s' }],
    [{ action: { label: 'Turn on', endpoint: '/on' } }, { type: 'act', action: { type: 'enable', endpoint: '/on' } }],
  ])('state action %#', (extra, event) => {
    const { events, o } = capture()
    click(renderBlock({ type: 'state', message: 'Off', ...extra }, o)!.querySelector('button'))
    expect(events).toEqual([event])
  })

  it('done: undo emits its action, value and label', () => {
    const { events, o } = capture()
    click(renderBlock({ type: 'done', text: 'Bumped', undo: { label: 'Undo', value: 'u', action: { type: 'undo', ref: 1 } } }, o)!.querySelector('button'))
    // An empty `undo` object still draws a button. The default action type is filled in, but value
    // and label stay undefined in the event, because the fallback label is only for display.
    click(renderBlock({ type: 'done', text: 'Bumped', undo: {} }, o)!.querySelector('button'))
    expect(events).toEqual([
      { type: 'act', action: { type: 'undo', ref: 1 }, value: 'u', label: 'Undo' },
      { type: 'act', action: { type: 'undo' }, value: undefined, label: undefined },
    ])
  })

  // Null tells the caller to skip the block, so a reply with a newer block type still draws its
  // other blocks.
  it('unknown types draw nothing', () => expect(renderBlock({ type: 'map' })).toBeNull())

  it('renderMe and renderWorking', () => {
    const me = renderMe({ text: '<b>hi</b>', photos: ['data:image/png;base64,AA'] })
    expect(me.querySelector('img')?.getAttribute('alt')).toBe('')
    // The user's own text is held to the same rule as reply text: tags stay visible characters.
    expect(me.querySelector('b')).toBeNull()
    const w = renderWorking({ label: 'Looking', steps: ['one', 'two'], busy: true })
    const btn = w.querySelector('button')!
    // The arrow is added because there are steps to unfold; the last check in this test shows the
    // plain label without one.
    expect(btn.textContent).toBe('Looking ›')
    expect(btn.getAttribute('aria-expanded')).toBe('false')
    btn.click()
    expect(btn.getAttribute('aria-expanded')).toBe('true')
    // The button's state and the list's visibility must change together, so both are checked after
    // the same tap.
    expect((w.querySelector('ol') as HTMLElement).hidden).toBe(false)
    expect(renderWorking({}).textContent).toBe('Working')
  })
})

describe('chips', () => {
  const chipsOf = (el: Element) => [...el.querySelectorAll('.tbai-chip')]
  // An empty icon name means the chip has no icon. The telephone scheme matches in either case and
  // changes the event to `dial`, and `web` is filled only for http and https. A chip without an
  // action replies with its value, or with its label when no value is given.
  it.each([
    [{ label: 'Call', action: { type: 'open', url: 'TEL:+254700' } }, 'phone', { type: 'dial', url: 'TEL:+254700', web: null }],
    [{ label: 'Mail', action: { type: 'open', url: 'mailto:a@b.test' } }, 'open', { type: 'open', url: 'mailto:a@b.test', web: null }],
    [{ label: 'Site', action: { type: 'open', url: 'http://x.test' } }, 'open', { type: 'open', url: 'http://x.test', web: 'http://x.test' }],
    [{ label: 'Copy', action: { type: 'copy', text: '#1041' } }, 'copy', { type: 'copy', text: '#1041', label: 'Copy' }],
    [{ label: 'Here', action: { type: 'location' } }, 'pin', { type: 'act', action: { type: 'location' }, value: undefined, label: 'Here' }],
    [{ label: 'Undo', value: 'u', action: { type: 'undo' } }, 'undo', { type: 'act', action: { type: 'undo' }, value: 'u', label: 'Undo' }],
    [{ label: 'Again', value: 'r', action: { type: 'rerun' } }, '', { type: 'act', action: { type: 'rerun' }, value: 'r', label: 'Again' }],
    [{ label: 'Yes', value: 'yes please' }, '', { type: 'reply', text: 'yes please', label: 'Yes' }],
    [{ label: 'Yes' }, '', { type: 'reply', text: 'Yes', label: 'Yes' }],
  ])('%j: icon %j and its event', (chip, iconName, event) => {
    const { events, o } = capture()
    // The `choices` array marks the reply as already normalised, so the chip reaches the chip code
    // exactly as written in the case.
    const [c] = chipsOf(render({ choices: [chip], blocks: [] }, o))
    expect(c.querySelector('svg')?.getAttribute('data-icon') ?? '').toBe(iconName)
    ;(c as HTMLElement).click()
    expect(events).toEqual([event])
  })

  it('a normalised chip with only a kind gets its icon too', () => {
    // `quick_replies` sends this reply through `normalize`. The icon is chosen from `action.type`
    // alone, so the phone shows up only if the conversion derives a type from `kind`.
    const [c] = chipsOf(render({ quick_replies: [{ label: 'Call', action: { kind: 'open', url: 'tel:1' } }] }))
    expect(c.querySelector('svg')?.getAttribute('data-icon')).toBe('phone')
  })

  it('selected chips look on, are pressed and still emit', () => {
    const { events, o } = capture()
    const [c] = chipsOf(render({ choices: [{ label: 'Today', selected: true }], blocks: [] }, o))
    expect(c.classList.contains('is-on')).toBe(true)
    expect(c.getAttribute('aria-pressed')).toBe('true')
    ;(c as HTMLElement).click()
    // Being selected is a look and an `aria-pressed` state, not a disabled one.
    expect(events).toHaveLength(1)
  })

  it('leaves rerun chips out while a gate is open', () => {
    const choices = [{ label: 'Again', action: { type: 'rerun' } }, { label: 'Other' }]
    // The gate alone makes the difference: the same two choices are both drawn in the next check,
    // where no gate is open.
    expect(chipsOf(render({ choices, blocks: [], gate: { id: 'g' } })).map((c) => c.textContent)).toEqual(['Other'])
    expect(chipsOf(render({ choices, blocks: [] }))).toHaveLength(2)
  })

  // The grid needs exactly four chips, each selected or a rerun. One plain chip among four, or
  // only three chips, falls back to a row.
  it.each([
    ['four selected or rerun', [true, true, 'rerun', true], 'grid'],
    ['one of four plain', [true, true, true, false], 'row'],
    ['three selected', [true, true, true], 'row'],
  ])('%s: %s', (_, marks, layout) => {
    // `false` is turned into undefined, so a plain chip looks like one whose `selected` was never
    // set.
    const choices = marks.map((m, i) => (m === 'rerun' ? { label: `c${i}`, action: { type: 'rerun' } } : { label: `c${i}`, selected: m || undefined }))
    expect(render({ choices, blocks: [] }).querySelector('.tbai-chips')?.getAttribute('data-layout')).toBe(layout)
  })

  it('an empty list draws no group', () => {
    // An empty group would still be announced to screen readers, so no element is made at all.
    expect(render({ text: 'x', choices: [] }).querySelector('.tbai-chips')).toBeNull()
    vi.restoreAllMocks()
  })
})

// The first value makes `String()` throw, since neither of its conversion methods can be called.
// The string `constructor` is risky as a lookup key, because a plain object inherits a member of
// that name.
describe('hostile reply values', () => {
  // values a reply may carry where a text, a number or a record is expected; JSON gives "__proto__" as an own key
  const values: Array<[string, unknown]> = [
    ['an object whose toString is not a function', { toString: 1, valueOf: 2 }],
    ['an object with an own __proto__', JSON.parse('{"__proto__":{"polluted":true},"constructor":"c"}')],
    ['a number', 42],
    ['a list', [1, { toString: 1 }, [null]]],
    ['null', null],
    ['a key of the prototype', 'constructor'],
  ]

  // every field a reply may carry, set to the value
  function replyWith(v: unknown): Record<string, unknown> {
    // Wraps a body in a part whose surrounding fields, filters, actions and target all hold the
    // value too. The two `kind` fields stay real, so the part is drawn by its proper branch.
    const part = (kind: string, body: unknown) => ({
      kind: 'part',
      part: { screen: v, title: v, path: v, kind, body, page: { from: v, to: v, total: v }, filters: [{ key: v, label: v, value: v, options: [v, { value: v, label: v }] }], actions: [{ kind: v, label: v, per_row: true }], open: { label: v, app: v, web: v }, note: v, empty: v },
    })
    // The cards keep real `kind` values while the fields inside take the awkward one; otherwise
    // the cards would be discarded as unknown and their drawing code never reached.
    return {
      text: v,
      ok: v,
      error: v,
      state: { code: v, message: v, action: v },
      photo_read: { photos: v, summary: v, kind: v },
      pending_confirmation: {
        id: v, token: v, tool: v, title: v, description: v, summary: v, confirm_label: v, cancel_label: v, danger: v,
        card: {
          kind: 'order', title: v, lines: [{ qty: v, name: v, size: v, note: v, amount: v }, v], total: v, total_note: v,
          types: [{ code: v, label: v }, { code: 'b', label: v }], order_type: v, tables_asked: true, free_tables: [v, { id: v, label: v, name: v }],
          table: v, customer_name: v, note: v, confirm_label: v, danger: v,
        },
      },
      cards: [
        { kind: 'stats', items: [{ label: v, value: v, money: v, unit: v, icon: v, note: v, tone: v }, { label: 'm', value: v, money: true }, v] },
        { kind: 'chart', title: v, money: v, unit: v, points: [{ label: v, value: v, highlight: v }, v] },
        { kind: 'chart', type: 'hbars', title: v, money: true, unit: v, points: [{ label: v, value: v }] },
        {
          kind: 'table', title: v, note: v, more: { label: v, app: v },
          columns: [{ key: v, label: v, status: true }, { key: '__proto__', label: 'P' }, { key: 'constructor', label: 'C' }, { key: 'toString', label: 'T', money: true }, v],
          rows: [{ _open: { app: v }, _tone: v }, v],
        },
        { kind: 'open', title: v, path: v, note: v, label: v, app: v, web: v },
        part('list', { columns: [{ key: v, label: v }, { key: 'constructor', money: true }, { key: '__proto__', status: true }], rows: [{ _id: v, _action: v, _open: v }, v], empty: v }),
        part('board', { columns: [{ stage: 'constructor', label: v, count: v, tickets: [{ number: v, type: v, who: v, age: v, _tone: v }] }, { stage: 'done', count: v }] }),
        part('form', { fields: [{ key: v, label: v, type: v, value: v, editable: true, secret: v, help: v }] }),
        part('tiles', { items: [{ label: v, value: v }], bars: { points: [{ value: v }] } }),
      ],
      quick_replies: [v, { label: v, value: v, action: { kind: v, url: v } }, { label: 'Undo it', action: { kind: 'undo', label: v } }, { label: 'Dial', action: { type: 'open', url: v } }],
      payment_watch: v,
      actions: [{ type: 'navigate', label: v, url: v, target: v }],
    }
  }

  it.each(values)('%s anywhere in a reply is drawn without throwing and without prototype text', (_n, v) => {
    const reply = replyWith(v)
    let el: HTMLElement | null = null
    // The element is assigned inside the callback so that the same single render serves both the
    // no-throw check and the text check below.
    expect(() => (el = render(reply, { t: (s) => s, money: (n) => `Ksh ${n}` }))).not.toThrow()
    // These are the traces of an object turned into text, or of an inherited function printed
    // after a lookup such as `row['constructor']`.
    expect(el!.textContent).not.toMatch(/\[object Object\]|function Object|native code|polluted/)
    // a form card and an ask card with the same value
    for (const card of [
      { kind: 'form', title: v, fields: [v, { key: v, label: v, type: v, value: v, editable: true, options: [v], placeholder: v, help: v }, { key: 'c', type: 'stepper', value: v, editable: true }, { key: 'm', type: 'multi', value: v, options: v, editable: true }] },
      { kind: 'form', mode: 'ask', title: v, draft: v, fields: [{ key: v, label: v, placeholder: v, help: v }] },
    ]) {
      // The big reply already uses its pending card for an order, so the form and ask cards each
      // get a reply of their own.
      expect(() => render({ reply: v, pending: { id: 'p', card } })).not.toThrow()
    }
    // A fresh object would show `polluted` by inheritance if any merge had written through
    // `__proto__` to the shared prototype.
    expect(({}) as Record<string, unknown>).not.toHaveProperty('polluted')
  })

  it('table cells keyed __proto__, constructor or toString read only the row’s own values', () => {
    // Parsing JSON makes `__proto__` an ordinary own key; in an object literal the same key would
    // set the prototype instead.
    const row = JSON.parse('{"__proto__":"own proto","constructor":"own ctor"}')
    const el = render({
      cards: [
        {
          kind: 'table',
          columns: [{ key: '__proto__', label: 'P' }, { key: 'constructor', label: 'C' }, { key: 'toString', label: 'T' }, { key: 'hasOwnProperty', label: 'H' }],
          rows: [row, {}],
        },
      ],
    })
    const cells = [...el.querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent))
    // The first row owns just two of the four keys, so the other two cells are empty. The second
    // row owns none and stays blank, although a plain object inherits all four names.
    expect(cells).toEqual([
      ['own proto', 'own ctor', '', ''],
      ['', '', '', ''],
    ])
  })
})
