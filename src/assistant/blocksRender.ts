// One assistant turn: text, blocks in a fixed order, chips. Every control reports what the user
// asked for to the host's `onAction`; the library never calls the service or changes the page.
import { h } from './blocksElement'
import { icon } from './blocksIcons'
import type { BlockAction, ConfirmationGate, Dict, NormalizedReply, RenderOptions, ReplyBlock, ReplyChoice } from './blocksModel'
import { normalize } from './blocksNormalize'
import { barsBlock, emit, hasTarget, openEvent, pill, rankedBlock, statsBlock, tableBlock } from './blocksData'
import { askBlock, confirmBlock, formBlock, orderBlock } from './blocksGates'
import { partScreen, pathLine } from './blocksParts'
import { renderText } from './blocksText'
import { isObj, isSet, list, numberOf, textOf, tr } from './blocksValues'

/**
 * Used twice: `rankOf` places these kinds right after errors, states and done notes, and `render`
 * hands the open gate to these kinds alone. A new gate kind has to be added here as well as in
 * `renderBlock`.
 */
const GATE_KINDS = ['order', 'form', 'ask', 'confirm']

/**
 * Lower ranks are drawn first. Types not named here, including unknown ones, land on 2 between the
 * gates and the links; unknown ones then draw nothing in `renderBlock`.
 */
export function rankOf(type: string): number {
  if (type === 'event') return -1
  if (type === 'error' || type === 'state' || type === 'done') return 0
  if (GATE_KINDS.includes(type)) return 1
  if (type === 'open' || type === 'payment') return 3
  return 2
}

/** Blocks by rank, keeping their order within a rank. */
export function orderBlocks(blocks: ReplyBlock[]): ReplyBlock[] {
  // `map` builds a new array, so sorting leaves the caller's list untouched. The original index
  // breaks ties: stats, open, error, stats becomes error, stats, stats, open, with the two stats
  // in their given order.
  return blocks
    .map((b, i) => ({ b, i, r: rankOf(textOf(b?.type)) }))
    .sort((x, y) => x.r - y.r || x.i - y.i)
    .map((x) => x.b)
}

/**
 * Title, path and note are optional, but the pill is always drawn, with a translated `Open` when
 * no label is set. Its event is built at the tap, not while drawing.
 */
function openBlock(block: ReplyBlock, o: RenderOptions | undefined): HTMLElement {
  return h(
    'div.tbai-block.tbai-open',
    { 'data-block': 'open' },
    isSet(block.title) ? h('div.tbai-head', null, textOf(block.title)) : null,
    pathLine(block.path),
    isSet(block.note) ? h('div.tbai-note', null, textOf(block.note)) : null,
    pill(isSet(block.label) ? textOf(block.label) : tr('Open', o), 'open', () => emit(o, openEvent(block))),
  )
}

function photosBlock(block: ReplyBlock, o: RenderOptions | undefined): HTMLElement {
  const parts: string[] = []
  if (isSet(block.count)) {
    // The parsed number only chooses between singular and plural; the count itself is printed as
    // it came.
    const n = numberOf(block.count)
    parts.push(`${textOf(block.count)} ${n === 1 ? tr('photo', o) : tr('photos', o)}`)
  }
  if (isSet(block.summary)) parts.push(textOf(block.summary))
  return h('div.tbai-block.tbai-note.tbai-photos', { 'data-block': 'photos' }, parts.join(' · '))
}

function paymentBlock(block: ReplyBlock): HTMLElement {
  const s = textOf(block.status).toLowerCase()
  // The first match wins, so the settled words are tried before the warning ones. A status that
  // matches neither, such as `pending`, is waiting, and only that look gets the pulse.
  const look = /paid|success|done/.test(s) ? 'settled' : /late|warn|still/.test(s) ? 'warning' : 'waiting'
  return h(
    'div.tbai-block.tbai-payment',
    { 'data-block': 'payment', 'data-look': look, role: 'status' },
    look === 'waiting' ? h('span.tbai-pulse', { 'aria-hidden': 'true' }) : null,
    textOf(block.label),
  )
}

/**
 * The translated `Undo` is only what the button shows. The event carries the block's own label and
 * value, which may be undefined, and an action of type `undo` when the block brings none.
 */
function doneBlock(block: ReplyBlock, o: RenderOptions | undefined): HTMLElement {
  const undo = isObj(block.undo) ? block.undo : null
  return h(
    'div.tbai-block.tbai-done',
    { 'data-block': 'done', role: 'status' },
    icon('check'),
    h('span.tbai-done__text', null, textOf(block.text)),
    undo
      ? pill(isSet(undo.label) ? textOf(undo.label) : tr('Undo', o), 'undo', () =>
          emit(o, { type: 'act', action: isObj(undo.action) ? undo.action : { type: 'undo' }, value: undo.value, label: undo.label }),
        )
      : null,
  )
}

function stateBlock(block: ReplyBlock, o: RenderOptions | undefined): HTMLElement {
  // Anything but an object counts as no action, so the message is drawn without a button. With an
  // action, a set `url` takes precedence over `endpoint`.
  const a = isObj(block.action) ? block.action : null
  return h(
    'div.tbai-block.tbai-state',
    { 'data-block': 'state', 'data-code': isSet(block.code) ? textOf(block.code) : null },
    h('span', null, textOf(block.message)),
    a
      ? pill(textOf(a.label), null, () =>
          emit(
            o,
            isSet(a.url)
              ? { type: 'open', url: a.url, web: a.url }
              : { type: 'act', action: { type: isSet(a.type) ? a.type : 'enable', endpoint: a.endpoint } },
          ),
        )
      : null,
  )
}

/**
 * The retry pill depends on the block's `retry` flag, so an error without it is only a message.
 * The `alert` role has screen readers announce it at once.
 */
function errorBlock(block: ReplyBlock, o: RenderOptions | undefined): HTMLElement {
  return h(
    'div.tbai-block.tbai-error',
    { 'data-block': 'error', role: 'alert' },
    h('span', null, textOf(block.text)),
    block.retry ? pill(tr('Try again', o), 'retry', () => emit(o, { type: 'retry' })) : null,
  )
}

/**
 * Returns null for anything that isn't an object and for types without a case, and callers must
 * check for that. The gate matters only to the order, form, ask and confirm cases; the rest ignore
 * it.
 */
export function renderBlock(block: ReplyBlock | null | undefined, o: RenderOptions = {}, gate: ConfirmationGate | null = null): HTMLElement | null {
  if (!isObj(block)) return null
  switch (block.type) {
    case 'text':
      return renderText(block.text, o)
    case 'stats':
      return statsBlock(block, o)
    case 'bars':
      return barsBlock(block, o)
    case 'ranked':
      return rankedBlock(block, o)
    case 'table':
      return tableBlock(block, o)
    case 'open':
      return openBlock(block, o)
    case 'part':
      return partScreen(block, o)
    case 'order':
      return orderBlock(block, o, gate)
    case 'form':
      return formBlock(block, o, gate)
    case 'ask':
      return askBlock(block, o, gate)
    case 'confirm':
      return confirmBlock(block, o, gate)
    case 'payment':
      return paymentBlock(block)
    case 'photos':
      return photosBlock(block, o)
    case 'done':
      return doneBlock(block, o)
    case 'state':
      return stateBlock(block, o)
    case 'error':
      return errorBlock(block, o)
    case 'event':
      return h('div.tbai-block.tbai-event', { 'data-block': 'event' }, textOf(block.text))
    default:
      return null
  }
}

/** The icon of a chip, by its action. */
export function chipIcon(action: unknown): string | null {
  // Looks at `type` alone, so an action that has only a `kind` gets no icon unless it was
  // normalised first. Types without an entry, such as `rerun`, are drawn with the label only.
  if (!isObj(action)) return null
  const type = textOf(action.type)
  if (type === 'open') return /^tel:/i.test(textOf(action.url)) ? 'phone' : 'open'
  if (type === 'copy') return 'copy'
  if (type === 'location') return 'pin'
  if (type === 'undo') return 'undo'
  return null
}

/** The event a chip's tap sends. */
export function chipEvent(chip: ReplyChoice): BlockAction {
  const a = isObj(chip.action) ? chip.action : null
  // Without an action the tap speaks for the user: the value is sent as the reply text, or the
  // label if no value is set.
  if (!a) return { type: 'reply', text: textOf(isSet(chip.value) ? chip.value : chip.label), label: chip.label }
  if (a.type === 'open') {
    const url = textOf(a.url)
    return { type: /^tel:/i.test(url) ? 'dial' : 'open', url, web: /^https?:/i.test(url) ? url : null }
  }
  if (a.type === 'copy') return { type: 'copy', text: a.text, label: chip.label }
  return { type: 'act', action: a, value: chip.value, label: chip.label }
}

function isRerun(c: ReplyChoice): boolean {
  return isObj(c.action) && c.action.type === 'rerun'
}

export function renderChips(choices: ReplyChoice[], o: RenderOptions | undefined, gate: ConfirmationGate | null): HTMLElement | null {
  // Reruns are removed before the layout is chosen, so the grid test below counts only visible
  // chips: four selected chips and one rerun give a grid while a gate is open and a row otherwise.
  const shown = choices.filter((c) => isObj(c) && !(gate && isRerun(c)))
  if (!shown.length) return null
  const grid = shown.length === 4 && shown.every((c) => c.selected || isRerun(c))
  return h(
    'div.tbai-chips',
    { role: 'group', 'data-layout': grid ? 'grid' : 'row' },
    shown.map((c) => {
      const name = chipIcon(c.action)
      return h(
        'button.tbai-chip',
        {
          type: 'button',
          class: c.selected ? 'is-on' : null,
          'aria-pressed': c.selected ? 'true' : null,
          onClick: () => emit(o, chipEvent(c)),
        },
        name ? icon(name) : null,
        h('span', null, textOf(isSet(c.label) ? c.label : c.value)),
      )
    }),
  )
}

/**
 * One of the two arrays is enough, so the guard promises more than it checks. `render` therefore
 * passes each field through `textOf` or `list` again instead of using the reply directly.
 */
function isNormalized(r: unknown): r is NormalizedReply {
  return isObj(r) && (Array.isArray(r.blocks) || Array.isArray(r.choices))
}

export function render(reply: unknown, o: RenderOptions = {}): HTMLElement {
  const n: NormalizedReply = isNormalized(reply)
    ? { text: textOf(reply.text), blocks: list(reply.blocks), choices: list(reply.choices), gate: (reply.gate as ConfirmationGate) ?? null }
    : normalize(reply)
  const turn = h('div.tbai-turn.tbai-turn--assistant', { 'data-surface': o.surface ?? null })
  // Entries that aren't objects are dropped before ordering, so the code below can read `type` and
  // `text` from every block.
  const blocks = orderBlocks(n.blocks.filter(isObj))
  const errorTexts = blocks.filter((b) => b.type === 'error').map((b) => textOf(b.text))
  // The comparison is exact: a text identical to an error block's text is shown once, inside the
  // error, while one that differs at all is drawn as well.
  if (n.text && !errorTexts.includes(n.text)) turn.appendChild(renderText(n.text, o))
  for (const b of blocks) {
    const el = renderBlock(b, o, GATE_KINDS.includes(b.type) ? n.gate : null)
    if (el) turn.appendChild(el)
  }
  const chips = renderChips(n.choices, o, n.gate)
  // Chips are appended last and take the gate from the reply itself, so reruns stay hidden even if
  // no gate block was drawn.
  if (chips) turn.appendChild(chips)
  return turn
}

export function renderMe(me: { text?: unknown; photos?: unknown } = {}): HTMLElement {
  const photos = list<unknown>(me.photos)
  // The user's text goes in as a plain text child and not through `renderText`, so bold marks and
  // links in it stay as typed.
  return h(
    'div.tbai-turn.tbai-turn--me',
    null,
    photos.length ? h('div.tbai-me__photos', null, photos.map((src) => h('img', { src: textOf(src), alt: '' }))) : null,
    isSet(me.text) ? h('div.tbai-me__bubble', null, textOf(me.text)) : null,
  )
}

export function renderWorking(w: { label?: unknown; steps?: unknown; busy?: unknown } = {}, o: RenderOptions = {}): HTMLElement {
  const steps = list<unknown>(w.steps)
  const label = isSet(w.label) ? textOf(w.label) : tr('Working', o)
  const btn = h(
    'button.tbai-working',
    { type: 'button', class: w.busy ? 'is-busy' : null, 'aria-expanded': 'false' },
    steps.length ? `${label} ›` : label,
  )
  const root = h('div.tbai-working-wrap', null, btn)
  if (steps.length) {
    // A step may be plain text or an object, whose `label` is preferred over its `text`. The list
    // starts hidden to match the button's `aria-expanded` of false.
    const listEl = h('ol.tbai-working__steps', { hidden: true }, steps.map((s) => h('li', null, isObj(s) ? textOf((s as Dict).label ?? (s as Dict).text) : textOf(s))))
    // Sets the list's id and the button's reference to it in one go, so the two can't differ. The
    // random part keeps several such indicators on one page apart.
    btn.setAttribute('aria-controls', (listEl.id = `tbai-w${Math.random().toString(36).slice(2, 8)}`))
    btn.addEventListener('click', () => {
      // The list's `hidden` flag is the only stored state and is read before it is flipped. On the
      // first tap it is true, so the list is shown and `aria-expanded` becomes true.
      const open = listEl.hidden
      listEl.hidden = !open
      btn.setAttribute('aria-expanded', open ? 'true' : 'false')
    })
    root.appendChild(listEl)
  }
  return root
}

export { hasTarget }
