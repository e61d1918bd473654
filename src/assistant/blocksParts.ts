// Part screens: a small live view of a back-office screen inside a reply (list, table, tiles,
// read-only form, board by stage) with filters, pager, refresh and row actions. Every control
// becomes an act event naming the screen, so the host can ask for it again.
import { h } from './blocksElement'
import { icon } from './blocksIcons'
import type { Dict, RenderOptions, ReplyBlock } from './blocksModel'
import { statusDot } from './blocksStatus'
import { barsBlock, emit, hasTarget, linkRow, openEvent, pill, statTile, tableBlock } from './blocksData'
import { grouped, isEmptyValue, isObj, isSet, list, moneyText, numberOf, own, pathSteps, textOf, tr } from './blocksValues'

/**
 * Headings for board columns that bring no label of their own; they pass through tr before they
 * are shown. A stage not listed here appears as it was sent.
 */
const STAGE_WORDS: Record<string, string> = {
  new: 'New',
  preparing: 'Preparing',
  ready: 'Ready',
  done: 'Done',
  on_the_way: 'On the way',
}

/** The page number shown: from the first row and the page size. */
export function currentPage(page: unknown): number {
  if (!isObj(page) || !isSet(page.from)) return 1
  const from = numberOf(page.from)
  // Both ends count, so 21 to 40 is 20 rows. The lower bound of 1 keeps the division below valid
  // for an empty range: 1 to 0 would otherwise give a size of 0.
  const size = Math.max(1, numberOf(page.to) - from + 1)
  // For 21 to 40 this is floor(20 / 20) + 1, page 2.
  return Math.floor((from - 1) / size) + 1
}

/**
 * Takes in filters that are not drawn, so a reload sends back the whole set. If two filters share
 * a key, the later value stays.
 */
function filterValues(filters: Dict[]): Dict {
  const out: Dict = {}
  for (const f of filters) if (isSet(f.key)) out[textOf(f.key)] = f.value
  return out
}

/**
 * Brings plain and object options to one shape. The value keeps its own type, so 7 goes back to
 * the host as a number, while the label is text.
 */
function opt(o: unknown): { value: unknown; label: string } {
  if (isObj(o)) return { value: o.value, label: textOf(isSet(o.label) ? o.label : o.value) }
  return { value: o, label: textOf(o) }
}

export function pathLine(path: unknown): HTMLElement | null {
  const steps = pathSteps(path)
  if (!steps.length) return null
  const parts: Array<HTMLElement | string> = []
  steps.forEach((s, i) => {
    // Separators go before each step but the first, and are hidden from assistive technology so
    // that just the steps are read out.
    if (i) parts.push(h('span.tbai-path__sep', { 'aria-hidden': 'true' }, ' › '))
    parts.push(h('span.tbai-path__step', null, s))
  })
  return h('div.tbai-path', null, ...parts)
}

/**
 * Reads the block once, builds the pieces and then joins them. Nothing here redraws: filters,
 * pager and refresh only emit a request, built from the values and page this block arrived with.
 */
export function partScreen(block: ReplyBlock, o: RenderOptions | undefined): HTMLElement {
  const screen = block.screen
  // The kind ends up in a data attribute and picks the builder below, so an unknown one is turned
  // into 'list' before either use.
  const kind = ['list', 'table', 'tiles', 'form', 'board'].includes(textOf(block.kind)) ? textOf(block.kind) : 'list'
  const body = isObj(block.body) ? block.body : {}
  const filters = list<Dict>(block.filters).filter(isObj)
  const page = isObj(block.page) ? block.page : null
  const pageNo = currentPage(page)
  const values = filterValues(filters)
  const title = textOf(block.title)

  // Sends the full filter set and the page together, since the host needs both to rebuild the same
  // view.
  const reload = (set: Dict, p: number) =>
    emit(o, { type: 'act', action: { type: 'part', kind: 'part', screen, set, page: p } })
  // Adds the screen to what the row or field supplies, so the builders below need not know which
  // screen they draw.
  const rowAction = (fields: Dict, label: string) =>
    emit(o, { type: 'act', action: { type: 'part_action', kind: 'part_action', screen, ...fields }, label })
  // A function and not a ready element, because the line is needed in just some cases and is
  // handed to the builders that may use it. The body's wording goes before the block's.
  const emptyLine = () =>
    h('div.tbai-empty', null, isSet(body.empty) ? textOf(body.empty) : isSet(block.empty) ? textOf(block.empty) : tr('Nothing here yet.', o))

  const head = h(
    'div.tbai-part__head',
    null,
    h('div.tbai-part__titles', null, pathLine(block.path), title ? h('div.tbai-head', null, title) : null),
    isSet(screen)
      ? h('button.tbai-iconbtn', { type: 'button', 'aria-label': tr('Refresh', o), title: tr('Refresh', o), onClick: () => reload({ ...values }, pageNo) }, icon('retry'))
      : null,
  )

  // A single option leaves nothing to choose, so such a filter is not drawn; its value still
  // travels in `values`.
  const filterEls = filters
    .filter((f) => isSet(f.key) && list(f.options).length > 1)
    .map((f) => {
      const options = list(f.options).map(opt)
      // The strip has room for short labels: three of 5, 4 and 5 characters fit, two of 17 exceed
      // the limit of 30.
      const compact = options.length <= 4 && options.reduce((n, x) => n + x.label.length, 0) <= 30
      const group = h('div', {
        class: compact ? 'tbai-seg' : 'tbai-choices',
        role: 'radiogroup',
        'aria-label': textOf(f.label) || textOf(f.key),
      })
      for (const x of options) {
        // Compared as text, so a filter value of 7 matches an option '7'.
        const on = textOf(x.value) === textOf(f.value)
        group.appendChild(
          h(
            'button',
            {
              type: 'button',
              role: 'radio',
              class: (compact ? 'tbai-seg__btn' : 'tbai-choice') + (on ? ' is-on' : ''),
              'aria-checked': on ? 'true' : 'false',
              onClick: () => {
                if (on) return
                // The changed key comes after the spread so that it replaces the old value. The
                // page returns to 1 because the old number belongs to the previous selection.
                reload({ ...values, [textOf(f.key)]: x.value }, 1)
              },
            },
            x.label,
          ),
        )
      }
      return group
    })

  let content: HTMLElement
  // The empty check for tables is made here; list, form and board get emptyLine and check for
  // themselves, and tiles has no empty line.
  if (kind === 'table') content = list(body.rows).length ? tableBlock({ type: 'table', ...body }, o, true) : emptyLine()
  else if (kind === 'tiles') content = tiles(body, o)
  else if (kind === 'form') content = formView(body, o, rowAction, emptyLine)
  else if (kind === 'board') content = board(body, o, emptyLine)
  else content = listView(block, body, o, rowAction, emptyLine)

  let pager: HTMLElement | null = null
  // A missing or zero total means no pager, even when a range was sent.
  if (page && numberOf(page.total) > 0) {
    const from = numberOf(page.from)
    const to = numberOf(page.to)
    const total = numberOf(page.total)
    // Needs rows before or after this page: 1 to 10 of 10 has neither, 21 to 40 of 95 has both.
    if (from > 1 || to < total) {
      pager = h(
        'div.tbai-pager',
        null,
        h('span.tbai-pager__range', null, `${grouped(from)}–${grouped(to)} ${tr('of', o)} ${grouped(total)}`),
        from > 1 ? pill(tr('Back', o), 'prev', () => reload({ ...values }, pageNo - 1)) : null,
        to < total ? pill(tr('Next', o), 'next', () => reload({ ...values }, pageNo + 1)) : null,
      )
    }
  }

  const open = block.open
  // The null entries stand for parts that do not apply. The button's fallback name is trimmed
  // because the title may be empty, which would leave a space after 'Open'.
  return h(
    'div.tbai-block.tbai-part',
    { 'data-block': 'part', 'data-kind': kind },
    head,
    filterEls.length ? h('div.tbai-part__filters', null, filterEls) : null,
    content,
    isSet(block.note) ? h('div.tbai-note', null, textOf(block.note)) : null,
    pager,
    hasTarget(open)
      ? pill(isSet(open.label) ? textOf(open.label) : `${tr('Open', o)} ${title}`.trim(), 'open', () => emit(o, openEvent(open)))
      : null,
  )
}

/**
 * Shows at most three stats so the tiles stay small, and leaves the bars out when they have no
 * points.
 */
function tiles(body: Dict, o: RenderOptions | undefined): HTMLElement {
  const bars = isObj(body.bars) ? body.bars : null
  return h(
    'div.tbai-part__tiles',
    null,
    h('div.tbai-stats', null, list<Dict>(body.items).filter(isObj).slice(0, 3).map((i) => statTile(i, o))),
    bars && list(bars.points).length ? barsBlock({ type: 'bars', ...bars }, o) : null,
  )
}

function listView(
  block: ReplyBlock,
  body: Dict,
  o: RenderOptions | undefined,
  rowAction: (fields: Dict, label: string) => void,
  emptyLine: () => HTMLElement,
): HTMLElement {
  const rows = list<Dict>(body.rows).filter(isObj)
  if (!rows.length) return emptyLine()
  const cols = list<Dict>(body.columns).filter(isObj)
  // Without columns the rows still show something: their `name` field.
  const nameCol = cols[0] ?? { key: 'name' }
  const others = cols.slice(1)
  // The first money column after the name becomes the amount. Further money columns stay in the
  // meta line, where they are still written as money.
  const amountCol = others.find((c) => c.money) ?? null
  const metaCols = others.filter((c) => c !== amountCol)
  // One button per row: the first action marked per_row is the default for rows that do not decide
  // for themselves.
  const fallback = list<Dict>(block.actions).filter(isObj).find((a) => a.per_row) ?? null

  return h(
    'ul.tbai-list',
    null,
    rows.map((r) => {
      const nameValue = own(r, nameCol.key)
      const amount = amountCol ? own(r, amountCol.key) : undefined
      const meta: Array<Node | string> = []
      for (const c of metaCols) {
        const v = own(r, c.key)
        if (isEmptyValue(v)) continue
        // Added only once an earlier value is in place, and empty values were skipped before this,
        // so there is no leading or doubled dot.
        if (meta.length) meta.push(h('span.tbai-list__sep', { 'aria-hidden': 'true' }, ' · '))
        if (c.status) meta.push(statusDot(v, r, o, textOf(c.key)))
        else if (c.money) meta.push(h('span.is-num', null, moneyText(v, o)))
        else meta.push(h('span', { class: c.number ? 'is-num' : null }, textOf(v)))
      }
      // Having the key is what counts: `_action: null`, or an action without a label, removes the
      // button, while a row without the key gets the fallback.
      const action = '_action' in r ? (isObj(r._action) && isSet(r._action.label) ? r._action : null) : fallback
      const li = h(
        'li.tbai-list__row',
        null,
        h(
          'div.tbai-list__main',
          null,
          h('span.tbai-list__name', null, nameCol.money ? moneyText(nameValue, o) : textOf(nameValue)),
          !isEmptyValue(amount) ? h('span.tbai-list__amount.is-num', null, moneyText(amount, o)) : null,
        ),
        meta.length ? h('div.tbai-list__meta', null, meta) : null,
        action
          ? h(
              'button.tbai-pill.tbai-list__action',
              {
                type: 'button',
                onClick: (e: Event) => {
                  // The row around the button may be a link; without this the click would also
                  // reach it and open the row.
                  e.stopPropagation()
                  rowAction({ id: r._id, action: action.kind }, textOf(action.label))
                },
              },
              textOf(action.label),
            )
          : null,
      )
      // Done after the row is built, because it turns the finished element into a link. Rows
      // without a target stay plain.
      if (hasTarget(r._open)) linkRow(li, () => emit(o, openEvent(r._open as Dict)))
      return li
    }),
  )
}

function formView(
  body: Dict,
  o: RenderOptions | undefined,
  rowAction: (fields: Dict, label: string) => void,
  emptyLine: () => HTMLElement,
): HTMLElement {
  const fields = list<Dict>(body.fields).filter(isObj)
  if (!fields.length) return emptyLine()
  return h(
    'dl.tbai-partform',
    null,
    fields.map((f) => {
      const v = f.value
      let text: string
      let empty = false
      // Tested before everything else so that a secret's value is never turned into text; the row
      // tells whether one is set and no more.
      if (f.secret) {
        empty = isEmptyValue(v)
        text = empty ? tr('Not set', o) : tr('Set', o)
      } else if (isEmptyValue(v)) {
        empty = true
        text = tr('Not set', o)
      } else if (f.type === 'money') text = moneyText(v, o)
      else if (f.type === 'switch') text = v ? tr('On', o) : tr('Off', o)
      else if (Array.isArray(v)) text = v.map(textOf).join(', ')
      else text = textOf(v)
      const label = textOf(f.label)
      // Rows share the visible word 'Change', so the field name is added for assistive technology.
      // The same phrase labels the event.
      const change = `${tr('Change', o)} ${label}`.trim()
      return h(
        'div.tbai-partform__row',
        null,
        h('dt', null, label),
        h('dd', { class: empty ? 'is-empty' : null }, text),
        f.editable
          ? h('button.tbai-pill', { type: 'button', 'aria-label': change, onClick: () => rowAction({ action: 'edit', field: f.key }, change) }, tr('Change', o))
          : null,
        isSet(f.help) ? h('div.tbai-field__help', null, textOf(f.help)) : null,
      )
    }),
  )
}

function board(body: Dict, o: RenderOptions | undefined, emptyLine: () => HTMLElement): HTMLElement {
  const cols = list<Dict>(body.columns).filter(isObj)
  // Finished tickets are taken out of the columns and reduced to a count in the footer.
  const done = cols.filter((c) => c.stage === 'done')
  const live = cols.filter((c) => c.stage !== 'done')
  // Uses the first done column; a second one would not be shown.
  const footer = done[0]
    ? h(
        'div.tbai-board__done',
        null,
        h('span', null, isSet(done[0].label) ? textOf(done[0].label) : tr('Done', o)),
        h('span.tbai-count', null, grouped(numberOf(done[0].count))),
      )
    : null
  // With no live column the footer can still appear under the empty line.
  if (!live.length) return h('div.tbai-board', null, emptyLine(), footer)
  return h(
    'div.tbai-board',
    null,
    h(
      'div.tbai-board__cols',
      null,
      live.map((c) => {
        const stage = textOf(c.stage)
        const tickets = list<Dict>(c.tickets).filter(isObj)
        // The count is sent separately and may exceed the tickets listed: 7 with 3 listed adds
        // '+3' less than the total, that is '+4 more'. When it is missing it reads as 0 and no
        // such note appears.
        const count = numberOf(c.count)
        const heading = isSet(c.label) ? textOf(c.label) : own(STAGE_WORDS, stage) ? tr(STAGE_WORDS[stage], o) : stage
        return h(
          'section.tbai-board__col',
          { 'data-stage': stage },
          h('div.tbai-board__heading', null, h('span', null, heading), h('span.tbai-count', null, grouped(count))),
          tickets.length
            ? tickets.map((tk) => {
                // Missing parts are filtered out before joining, so a ticket with just a type has
                // no stray dot.
                const line = [tk.type, tk.who].filter(isSet).map(textOf).join(' · ')
                const inner = [
                  h('span.tbai-ticket__number', null, textOf(tk.number)),
                  line ? h('span.tbai-ticket__line', null, line) : null,
                  isSet(tk.age) ? h('span.tbai-ticket__age', { 'data-tone': isSet(tk._tone) ? textOf(tk._tone) : null }, textOf(tk.age)) : null,
                ]
                // A ticket becomes a button only if it has something to open, which keeps the
                // others out of the tab order.
                return hasTarget(tk._open)
                  ? h('button.tbai-ticket', { type: 'button', onClick: () => emit(o, openEvent(tk._open as Dict)) }, inner)
                  : h('div.tbai-ticket', null, inner)
              })
            : h('div.tbai-empty', null, isSet(c.empty) ? textOf(c.empty) : tr('Nothing here', o)),
          count > tickets.length ? h('div.tbai-note', null, `+${count - tickets.length} ${tr('more', o)}`) : null,
        )
      }),
    ),
    footer,
  )
}
