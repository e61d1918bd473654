// Figures of a reply: stat tiles, day bars, ranked bars and tables. Part screens reuse them.
import { h } from './blocksElement'
import { icon } from './blocksIcons'
import type { BlockAction, Dict, RenderOptions, ReplyBlock } from './blocksModel'
import { statusDot } from './blocksStatus'
import { grouped, isObj, isSet, list, moneyText, numberOf, own, textOf, tr } from './blocksValues'

export function emit(o: RenderOptions | undefined, event: BlockAction): void {
  o?.onAction?.(event)
}

/** The open event of an {app, web} target. */
export function openEvent(target: Dict): BlockAction {
  const app = isSet(target.app) ? target.app : null
  const web = isSet(target.web) ? target.web : null
  return { type: 'open', app, web, url: web ?? app }
}

export function hasTarget(target: unknown): target is Dict {
  return isObj(target) && (isSet(target.app) || isSet(target.web))
}

/** A pill button with an icon, as used by open, more, undo and retry. */
export function pill(label: string, iconName: string | null, onClick: () => void, extra: Dict = {}): HTMLElement {
  return h('button.tbai-pill', { type: 'button', ...extra, onClick }, iconName ? icon(iconName) : null, h('span', null, label))
}

/** Makes a row a link: focusable, and a tap, Enter or Space opens its target. */
export function linkRow(row: HTMLElement, open: () => void): void {
  row.tabIndex = 0
  // a table row keeps its row role, so the cells still read as a table
  if (row.tagName !== 'TR') row.setAttribute('role', 'link')
  row.classList.add('is-open')
  row.addEventListener('click', open)
  row.addEventListener('keydown', (e) => {
    if (e.target !== row) return
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault()
      open()
    }
  })
}

// "KES 1,200" or "Ksh. 950" draw their letters as a small unit in front of the figure.
const UNIT_FIRST = /^([A-Za-z]{2,4}\.?)\s?(-?[\d.,]+.*)$/

export function statTile(item: Dict, o: RenderOptions | undefined): HTMLElement {
  const money = Boolean(item.money)
  const valueText = money ? moneyText(item.value, o) : textOf(item.value)
  const m = UNIT_FIRST.exec(valueText)
  const value = h(
    'div.tbai-stat__value',
    null,
    m ? [h('span.tbai-stat__unit', null, m[1]), m[2]] : valueText,
    !money && isSet(item.unit) ? h('span.tbai-stat__after', null, textOf(item.unit)) : null,
  )
  const tone = ['go', 'warn', 'danger'].includes(textOf(item.tone)) ? textOf(item.tone) : null
  return h(
    'div.tbai-stat',
    null,
    h('div.tbai-stat__label', null, icon(isSet(item.icon) ? textOf(item.icon) : 'chart'), h('span', null, textOf(item.label))),
    value,
    isSet(item.note) ? h('div.tbai-stat__note', { 'data-tone': tone }, textOf(item.note)) : null,
  )
}

export function statsBlock(block: ReplyBlock, o: RenderOptions | undefined): HTMLElement {
  return h('div.tbai-block.tbai-stats', { 'data-block': 'stats' }, list<Dict>(block.items).slice(0, 3).filter(isObj).map((i) => statTile(i, o)))
}

/** The scale of a chart: the largest value, never below 1. */
export function scaleOf(points: Dict[]): number {
  return Math.max(1, ...points.map((p) => numberOf(p.value)))
}

export function share(value: unknown, scale: number): number {
  // negative values are drawn at 0, never as a bar below the axis
  return Math.max(0, Math.round((numberOf(value) / scale) * 100))
}

/** Compact money labels of day bars: 950, 1.3k, 15k. */
export function compactMoney(n: number): string {
  if (Math.abs(n) < 1000) return grouped(n)
  const k = n / 1000
  const text = Math.abs(n) >= 10000 ? String(Math.round(k)) : k.toFixed(1).replace(/\.0$/, '')
  return `${text}k`
}

function points(block: ReplyBlock): Dict[] {
  return list<Dict>(block.points).filter(isObj)
}

export function barsBlock(block: ReplyBlock, _o?: RenderOptions): HTMLElement {
  const pts = points(block)
  const scale = scaleOf(pts)
  const title = textOf(block.title)
  const money = Boolean(block.money)
  const bars = pts.map((p, i) => {
    const lit = p.highlight !== undefined ? Boolean(p.highlight) : i === pts.length - 1 && Boolean(block.highlightLast)
    const pct = share(p.value, scale)
    return h(
      'div.tbai-bar',
      { class: lit ? 'is-on' : null },
      h('span.tbai-bar__value', null, money ? compactMoney(numberOf(p.value)) : grouped(numberOf(p.value))),
      h('span.tbai-bar__track', null, h('span.tbai-bar__col', { style: `height:${pct}%`, 'data-pct': pct })),
      h('span.tbai-bar__label', null, textOf(p.label)),
    )
  })
  return h(
    'div.tbai-block.tbai-bars',
    { 'data-block': 'bars' },
    title ? h('div.tbai-head', null, title) : null,
    h('div.tbai-bars__plot', { role: 'img', 'aria-label': title || null }, bars),
  )
}

export function rankedBlock(block: ReplyBlock, o: RenderOptions | undefined): HTMLElement {
  const pts = points(block)
  const scale = scaleOf(pts)
  const money = Boolean(block.money)
  const unit = textOf(block.unit)
  return h(
    'div.tbai-block.tbai-ranked',
    { 'data-block': 'ranked' },
    isSet(block.title) ? h('div.tbai-head', null, textOf(block.title)) : null,
    h(
      'ol.tbai-ranked__list',
      null,
      pts.map((p) => {
        const pct = share(p.value, scale)
        const value = money ? moneyText(p.value, o) : grouped(numberOf(p.value)) + (unit ? ` ${unit}` : '')
        return h(
          'li.tbai-ranked__row',
          null,
          h('span.tbai-ranked__label', null, textOf(p.label)),
          h('span.tbai-ranked__track', null, h('span.tbai-ranked__fill', { style: `width:${pct}%`, 'data-pct': pct })),
          h('span.tbai-ranked__value', null, value),
        )
      }),
    ),
  )
}

function isNumeric(c: Dict): boolean {
  return c.align === 'right' || Boolean(c.money) || Boolean(c.number)
}

/** A cell's content by its column: a status dot, money, or the value's text. */
export function cellContent(c: Dict, row: Dict, o: RenderOptions | undefined): Node | string {
  const v = own(row, c.key)
  if (c.status) return isSet(v) ? statusDot(v, row, o, textOf(c.key)) : ''
  if (c.money) return isSet(v) ? moneyText(v, o) : ''
  return textOf(v)
}

/** The table; `part` tables use six columns and come back without head, note or "more". */
export function tableBlock(block: ReplyBlock, o: RenderOptions | undefined, part = false): HTMLElement {
  const cols = list<Dict>(block.columns).filter(isObj).slice(0, part ? 6 : 4)
  const rows = list<Dict>(block.rows).filter(isObj)
  const cellClass = (c: Dict, i: number) => [isNumeric(c) ? 'is-num' : '', i >= 4 ? 'is-wide' : ''].filter(Boolean).join(' ') || null
  const table = h(
    'table.tbai-table',
    null,
    h('thead', null, h('tr', null, cols.map((c, i) => h('th', { scope: 'col', class: cellClass(c, i) }, textOf(c.label))))),
    h(
      'tbody',
      null,
      rows.map((r) => {
        const tr_ = h('tr', null, cols.map((c, i) => h('td', { class: cellClass(c, i) }, cellContent(c, r, o))))
        if (hasTarget(r._open)) linkRow(tr_, () => emit(o, openEvent(r._open as Dict)))
        return tr_
      }),
    ),
  )
  const scroller = h('div.tbai-table__wrap', null, table)
  if (part) return scroller
  const more = block.more
  return h(
    'div.tbai-block.tbai-tablecard',
    { 'data-block': 'table' },
    isSet(block.title) ? h('div.tbai-head', null, textOf(block.title)) : null,
    scroller,
    isSet(block.note) ? h('div.tbai-note', null, textOf(block.note)) : null,
    hasTarget(more) ? pill(isSet(more.label) ? textOf(more.label) : tr('See all', o), 'open', () => emit(o, openEvent(more))) : null,
  )
}
