// The inside of a ticket card, drawn straight into the page. A board mounts hundreds of tickets at
// once: as framework-drawn markup each held about a hundred virtual nodes, half the board's memory
// and most of its mount. Here a ticket is cloned from a prepared skeleton, keeps the few nodes that
// change, and is patched in place from the card's state; the markup is the one the card's template
// drew (a commented-out place where a part is absent, texts set as text, never as markup).
import { toDisplayString } from 'vue'
import type { TicketIcon } from './ticketIcons'

export interface DishState {
  /** the line's key (its `kitchen_order_id`): a line keeps its nodes while its key stays */
  id: string
  /** the dish key: the line's `data-stage` and the chip's `data-status` */
  key: string
  qty: unknown
  name: unknown
  /** the options joined, empty for none */
  options: string
  soldOut: boolean
  note: unknown
  /** the chip's word */
  word: string
}

export interface TicketState {
  /** dish lines and the step button act (the board), or only show (the scheduled list) */
  canChange: boolean
  reference: unknown
  /** the head button's accessible name */
  headLabel: string
  timeIcon: TicketIcon
  /** the waited time on the board, the delivery time on the scheduled list */
  timeText: unknown
  typeIcon: TicketIcon
  typeWord: unknown
  /** the place, empty for none */
  where: string
  customer: unknown
  dishes: readonly DishState[]
  noteIcon: TicketIcon
  soldOutWord: string
  /** the step's key (`data-step`, board only), its icon and its word */
  step: string
  stepIcon: TicketIcon
  stepWord: string
}

export interface TicketHandlers {
  /** the head was pressed */
  open(): void
  /** the dish line at this place in the list was pressed */
  dish(index: number): void
  /** the step button (or the scheduled list's move button) was pressed */
  step(): void
}

export interface TicketDom {
  update(next: TicketState): void
  /** the card is gone: its nodes may serve the same ticket drawn again soon */
  release(): void
}

const SVG = 'http://www.w3.org/2000/svg'
const XLINK = 'http://www.w3.org/1999/xlink'

const text = (v: unknown) => toDisplayString(v)

/** An element with its attributes in the order given (the order the card's template wrote them). */
function el(tag: string, attrs: ReadonlyArray<readonly [string, string]>, ...children: Node[]): HTMLElement {
  const e = document.createElement(tag)
  for (const [name, value] of attrs) e.setAttribute(name, value)
  e.append(...children)
  return e
}

const cls = (name: string) => [['class', name]] as const
const gap = () => document.createComment('')
const blank = () => document.createTextNode('')
const isShown = (node: Node) => node.nodeType !== Node.COMMENT_NODE
/** No icon yet: the skeleton's place holder, which any icon replaces. */
const BLANK_ICON: TicketIcon = { cls: '', href: '', viewBox: '' }

// ---- icons: <i aria-hidden class="q-icon … place"> holding an <svg> of the sprite's picture (the
// page's copy drawn in it, else a <use> into the sprite file), or nothing when the iOS shell draws the
// symbol through the classes. Each is made once and cloned.

function iconSvg(icon: TicketIcon): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg')
  svg.setAttribute('viewBox', icon.viewBox)
  if (icon.picture) {
    // The page's copy drawn in place: what a <use> of the symbol draws (a viewport on the symbol's
    // view box filling the icon), pixel for pixel, without the hidden copy the browser keeps per <use>.
    const view = document.createElementNS(SVG, 'svg')
    view.setAttribute('viewBox', icon.picture.getAttribute('viewBox') ?? icon.viewBox)
    view.setAttribute('width', '100%')
    view.setAttribute('height', '100%')
    for (const part of icon.picture.childNodes) view.append(part.cloneNode(true))
    svg.append(view)
    return svg
  }
  const use = document.createElementNS(SVG, 'use')
  use.setAttributeNS(XLINK, 'xlink:href', icon.href)
  svg.append(use)
  return svg
}

const icons = new WeakMap<TicketIcon, Map<string, Node>>()

function iconEl(icon: TicketIcon, place: string): Node {
  let made = icons.get(icon)
  if (!made) icons.set(icon, (made = new Map()))
  let i = made.get(place)
  if (!i) {
    const attrs = [
      ['aria-hidden', 'true'],
      ['class', `${icon.cls} ${place}`],
    ] as const
    made.set(place, (i = el('i', attrs, icon.href ? iconSvg(icon) : gap())))
  }
  return i.cloneNode(true)
}

function patchIcon(i: Node, was: TicketIcon, icon: TicketIcon, place: string): Node {
  if (was === icon) return i
  const next = iconEl(icon, place)
  i.parentNode?.replaceChild(next, i)
  return next
}

/** A part that shows or not: the element in its place, or a comment holding the place. */
function swap(node: Node, show: boolean, make: () => Node): Node {
  if (show === isShown(node)) return node
  const next = show ? make() : gap()
  node.parentNode?.replaceChild(next, node)
  return next
}

// ---- the prepared skeletons: the ticket's frame and a dish line, for the board and the list

interface Skeleton {
  frame: DocumentFragment
  dish: HTMLElement
}

const skeletons = new Map<boolean, Skeleton>()

function skeleton(canChange: boolean): Skeleton {
  let made = skeletons.get(canChange)
  if (made) return made
  const frame = document.createDocumentFragment()
  frame.append(
    el(
      'button',
      [
        ['type', 'button'],
        ['class', 'tb-ticket__head'],
        ['aria-label', ''],
      ],
      el('span', cls('tb-ticket__number'), blank()),
      el('span', cls('tb-ticket__time'), gap(), blank()),
      el('span', cls('tb-ticket__type'), gap(), blank(), gap()),
    ),
    gap(),
    el('ul', cls('tb-ticket__dishes')),
    el(
      'div',
      cls('tb-ticket__foot'),
      el(
        'button',
        canChange
          ? [
              ['type', 'button'],
              ['class', 'tb-ticket__step'],
              ['data-step', ''],
            ]
          : [
              ['type', 'button'],
              ['class', 'tb-ticket__step tb-ticket__step--move'],
            ],
        gap(),
        blank(),
      ),
    ),
  )
  const line = el(
    canChange ? 'button' : 'div',
    canChange
      ? [
          ['type', 'button'],
          ['class', 'tb-dish'],
          ['data-stage', ''],
        ]
      : [
          ['class', 'tb-dish'],
          ['data-stage', ''],
        ],
    el('span', cls('tb-dish__qty'), blank()),
    el('span', cls('tb-dish__body'), el('span', cls('tb-dish__name'), blank()), gap(), gap(), gap()),
    el(
      'span',
      [
        ['class', 'tb-chip'],
        ['data-status', ''],
      ],
      blank(),
    ),
  )
  made = { frame, dish: el('li', cls('tb-ticket__dish-item'), line) }
  skeletons.set(canChange, made)
  return made
}

// ---- dish lines

interface DishNodes {
  li: HTMLElement
  line: HTMLElement
  qty: Text
  name: Text
  options: Node
  soldOut: Node
  note: Node
  chip: HTMLElement
  chipText: Text
  state: DishState
}

const optionsEl = (d: DishState) => el('span', cls('tb-dish__options'), document.createTextNode(d.options))
const soldOutEl = (s: TicketState) => el('span', cls('tb-dish__soldout'), document.createTextNode(s.soldOutWord))

function noteEl(d: DishState, icon: TicketIcon): HTMLElement {
  const words = el('span', cls('tb-dish__note-text'), document.createTextNode(text(d.note)))
  return el('span', cls('tb-dish__note'), iconEl(icon, 'tb-dish__note-icon'), words)
}

function makeDish(d: DishState, s: TicketState): DishNodes {
  const li = skeleton(s.canChange).dish.cloneNode(true) as HTMLElement
  const line = li.firstChild as HTMLElement
  const qty = line.firstChild!.firstChild as Text
  const body = line.childNodes[1]
  const name = body.firstChild!.firstChild as Text
  const chip = line.lastChild as HTMLElement
  const chipText = chip.firstChild as Text
  line.setAttribute('data-stage', d.key)
  chip.setAttribute('data-status', d.key)
  qty.data = `${text(d.qty)}×`
  name.data = text(d.name)
  chipText.data = d.word
  let [options, soldOut, note]: Node[] = [body.childNodes[1], body.childNodes[2], body.childNodes[3]]
  options = swap(options, !!d.options, () => optionsEl(d))
  soldOut = swap(soldOut, d.soldOut, () => soldOutEl(s))
  note = swap(note, !!d.note, () => noteEl(d, s.noteIcon))
  return { li, line, qty, name, options, soldOut, note, chip, chipText, state: d }
}

function patchDish(n: DishNodes, d: DishState, was: TicketState, s: TicketState): void {
  const old = n.state
  n.state = d
  if (old.key !== d.key) {
    n.line.setAttribute('data-stage', d.key)
    n.chip.setAttribute('data-status', d.key)
  }
  if (old.qty !== d.qty) n.qty.data = `${text(d.qty)}×`
  if (old.name !== d.name) n.name.data = text(d.name)
  if (old.word !== d.word) n.chipText.data = d.word
  const had = [isShown(n.options), isShown(n.soldOut), isShown(n.note)]
  n.options = swap(n.options, !!d.options, () => optionsEl(d))
  if (d.options && had[0] && old.options !== d.options) n.options.textContent = d.options
  n.soldOut = swap(n.soldOut, d.soldOut, () => soldOutEl(s))
  if (d.soldOut && had[1] && was.soldOutWord !== s.soldOutWord) n.soldOut.textContent = s.soldOutWord
  n.note = swap(n.note, !!d.note, () => noteEl(d, s.noteIcon))
  if (d.note && had[2]) {
    const note = n.note as HTMLElement
    patchIcon(note.firstChild!, was.noteIcon, s.noteIcon, 'tb-dish__note-icon')
    if (old.note !== d.note) (note.lastChild!.firstChild as Text).data = text(d.note)
  }
}

// ---- the ticket

/**
 * Draws the ticket into `article` (before what it already holds: the card's sheet parts come last)
 * and answers the handle that patches it.
 */
export function drawTicket(article: HTMLElement, first: TicketState, on: TicketHandlers): TicketDom {
  let drawn = takeKept(first, article, on) ?? draw(article, first, on)
  return {
    update(next) {
      if (next.canChange === drawn.canChange) return drawn.update(next)
      // the board's card and the scheduled list's are two markups: drawn afresh
      drawn.remove()
      drawn = draw(article, next, on)
    },
    release() {
      keep(drawn)
    },
  }
}

// A realtime change drops the board's list and fetches it again: the same tickets come back a moment
// later as new cards. Their nodes wait here a short while each, to be taken back and only patched;
// a ticket that does not come back (bumped) goes after its own wait, however busy the board is.
export const KEPT_MS = 10_000
interface Kept {
  key: string
  drawn: Drawn
  until: number
}
const kept = new Map<string, Kept[]>()
// in the order they were kept, so the oldest wait ends first
const keptQueue: Kept[] = []
let keptTimer: ReturnType<typeof setTimeout> | undefined

const keptKey = (canChange: boolean, reference: unknown) => `${canChange ? 1 : 0}|${text(reference)}`

function keep(drawn: Drawn): void {
  const entry = { key: keptKey(drawn.canChange, drawn.state().reference), drawn, until: Date.now() + KEPT_MS }
  kept.set(entry.key, [...(kept.get(entry.key) ?? []), entry])
  keptQueue.push(entry)
  keptTimer ??= setTimeout(endWaits, KEPT_MS)
}

function unkeep(entry: Kept): void {
  const rest = (kept.get(entry.key) ?? []).filter((e) => e !== entry)
  if (rest.length) kept.set(entry.key, rest)
  else kept.delete(entry.key)
}

function endWaits(): void {
  keptTimer = undefined
  const now = Date.now()
  while (keptQueue.length && keptQueue[0].until <= now) unkeep(keptQueue.shift()!)
  if (keptQueue.length) keptTimer = setTimeout(endWaits, keptQueue[0].until - now)
}

function takeKept(next: TicketState, article: HTMLElement, on: TicketHandlers): Drawn | null {
  const entry = kept.get(keptKey(next.canChange, next.reference))?.[0]
  if (!entry) return null
  unkeep(entry)
  entry.drawn.adopt(article, on)
  entry.drawn.update(next)
  return entry.drawn
}

/** For tests: nothing kept. */
export function forgetKeptTickets(): void {
  kept.clear()
  keptQueue.length = 0
  clearTimeout(keptTimer)
  keptTimer = undefined
}

interface Drawn extends Pick<TicketDom, 'update'> {
  canChange: boolean
  state(): TicketState
  /** moves the nodes into another card's element, answering to its handlers */
  adopt(article: HTMLElement, on: TicketHandlers): void
  remove(): void
}

function draw(article: HTMLElement, first: TicketState, handlers: TicketHandlers): Drawn {
  let s = first
  let on = handlers
  const frame = skeleton(s.canChange).frame.cloneNode(true) as DocumentFragment
  const head = frame.firstChild as HTMLElement
  let customer: Node = head.nextSibling!
  const list = customer.nextSibling as HTMLElement
  const foot = list.nextSibling as HTMLElement
  const step = foot.firstChild as HTMLElement
  const [numberSpan, timeSpan, typeSpan] = [head.childNodes[0], head.childNodes[1], head.childNodes[2]]
  const number = numberSpan.firstChild as Text
  let timeIcon: Node = timeSpan.firstChild!
  const timeText = timeSpan.lastChild as Text
  let typeIcon: Node = typeSpan.firstChild!
  const typeWord = typeIcon.nextSibling as Text
  let where: Node = typeSpan.lastChild!
  let stepIcon: Node = step.firstChild!
  const stepWord = step.lastChild as Text

  head.setAttribute('aria-label', s.headLabel)
  number.data = `#${text(s.reference)}`
  timeIcon = patchIcon(timeIcon, BLANK_ICON, s.timeIcon, 'tb-ticket__time-icon')
  timeText.data = text(s.timeText)
  typeIcon = patchIcon(typeIcon, BLANK_ICON, s.typeIcon, 'tb-ticket__type-icon')
  typeWord.data = text(s.typeWord)
  where = swap(where, !!s.where, () => document.createTextNode(` · ${s.where}`))
  const customerEl = (v: unknown) => el('div', cls('tb-ticket__customer'), document.createTextNode(text(v)))
  customer = swap(customer, !!s.customer, () => customerEl(s.customer))
  let dishes = s.dishes.map((d) => makeDish(d, s))
  list.append(...dishes.map((n) => n.li))
  stepIcon = patchIcon(stepIcon, BLANK_ICON, s.stepIcon, 'tb-ticket__step-icon')
  stepWord.data = s.stepWord
  if (s.canChange) step.setAttribute('data-step', s.step)
  article.insertBefore(frame, article.firstChild)

  head.addEventListener('click', () => on.open())
  step.addEventListener('click', () => on.step())
  // one handler for all the dish lines: the line is found by its place in the list
  list.addEventListener('click', (e) => {
    const item = (e.target as Element | null)?.closest?.('.tb-dish')?.parentElement
    if (!item || item.parentElement !== list) return
    on.dish(Array.prototype.indexOf.call(list.children, item))
  })

  function patchDishes(next: TicketState): void {
    const same = next.dishes.length === dishes.length && next.dishes.every((d, i) => d.id === dishes[i].state.id)
    if (same) {
      next.dishes.forEach((d, i) => patchDish(dishes[i], d, s, next))
      return
    }
    // Another list: lines keep their nodes by key (a key given twice is matched in turn).
    const byKey = new Map<string, DishNodes[]>()
    for (const n of dishes) byKey.set(n.state.id, [...(byKey.get(n.state.id) ?? []), n])
    dishes = next.dishes.map((d) => {
      const n = byKey.get(d.id)?.shift()
      if (!n) return makeDish(d, next)
      patchDish(n, d, s, next)
      return n
    })
    list.replaceChildren(...dishes.map((n) => n.li))
  }

  return {
    canChange: s.canChange,
    state: () => s,
    adopt(into, next) {
      on = next
      into.insertBefore(head, into.firstChild)
      head.after(customer, list, foot)
    },
    remove() {
      for (const n of [head, customer, list, foot]) n.parentNode?.removeChild(n)
    },
    update(next) {
      if (next.reference !== s.reference) number.data = `#${text(next.reference)}`
      if (next.headLabel !== s.headLabel) head.setAttribute('aria-label', next.headLabel)
      timeIcon = patchIcon(timeIcon, s.timeIcon, next.timeIcon, 'tb-ticket__time-icon')
      if (next.timeText !== s.timeText) timeText.data = text(next.timeText)
      typeIcon = patchIcon(typeIcon, s.typeIcon, next.typeIcon, 'tb-ticket__type-icon')
      if (next.typeWord !== s.typeWord) typeWord.data = text(next.typeWord)
      const hadWhere = isShown(where)
      where = swap(where, !!next.where, () => document.createTextNode(` · ${next.where}`))
      if (next.where && hadWhere && next.where !== s.where) (where as Text).data = ` · ${next.where}`
      const hadCustomer = isShown(customer)
      customer = swap(customer, !!next.customer, () => customerEl(next.customer))
      if (next.customer && hadCustomer && next.customer !== s.customer) customer.textContent = text(next.customer)
      patchDishes(next)
      stepIcon = patchIcon(stepIcon, s.stepIcon, next.stepIcon, 'tb-ticket__step-icon')
      if (next.stepWord !== s.stepWord) stepWord.data = next.stepWord
      if (s.canChange && next.step !== s.step) step.setAttribute('data-step', next.step)
      s = next
    },
  }
}
