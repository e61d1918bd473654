/*
 * Tests how ticket nodes are drawn, patched and reused, by comparing serialised markup and by
 * checking node identity. The first cases spell the expected markup out; the patch table then
 * leans on drawing, since a card updated to a state must serialise like one drawn straight from
 * it. Kept nodes live in module state: a card hands its nodes on only after `release()`, and only
 * to a draw with the same reference on the same list. The waiting cases use fake timers, which
 * move `Date.now()` along with the timeouts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { KEPT_MS, drawTicket, type DishState, type TicketHandlers, type TicketState } from './ticketDom'
import type { TicketIcon } from './ticketIcons'

/**
 * Icons are compared by object, not by content: a patch leaves an icon's node alone while the
 * state holds the same object, so these are made once and shared by the states.
 */
const sprite = (id: string): TicketIcon => ({ cls: 'q-icon', href: `tabrino-icons.svg#${id}`, viewBox: '0 0 24 24' })
const CLOCK = sprite('m-schedule')
const DINE = sprite('tb-dine-in')
const NOTE = sprite('m-sticky_note_2')
const START = sprite('tb-kitchen')
const DONE = sprite('m-check')
// the page's own copy of a picture, on a view box of its own
const COPY = document.createElementNS('http://www.w3.org/2000/svg', 'symbol')
// 48 differs from the icon's own 24, so the markup shows which view box each of the two nested
// pictures took.
COPY.setAttribute('viewBox', '0 0 48 48')
COPY.innerHTML = '<g transform="scale(2)"><path d="M0 0h24"></path></g>'
// inside the iOS shell: the symbol's classes, no sprite
const SYMBOL: TicketIcon = { cls: 'q-icon tb-sf tb-sf--clock', href: '', viewBox: '0 0 24 24' }

/**
 * `extra` is spread last, so a case can override any default, even with a null quantity.
 */
const dish = (id: string, extra: Partial<DishState> = {}): DishState => ({
  id,
  key: 'new',
  qty: 1,
  name: `Dish ${id}`,
  options: '',
  soldOut: false,
  note: '',
  word: 'New',
  ...extra,
})

/**
 * The two dishes complement each other: the first has options and a note but is not sold out, the
 * second the reverse. Each optional part therefore starts once present and once absent for the
 * patches below.
 */
const BOARD: TicketState = {
  canChange: true,
  reference: '1041',
  headLabel: 'Open order #1041',
  timeIcon: CLOCK,
  timeText: '7 min',
  typeIcon: DINE,
  typeWord: 'Dine in',
  where: 'Terrace 4',
  customer: 'Amina',
  dishes: [dish('1', { options: 'Medium spice', note: 'No onions' }), dish('2', { key: 'ready', word: 'Ready', soldOut: true })],
  noteIcon: NOTE,
  soldOutWord: 'Sold out',
  step: 'start',
  stepIcon: START,
  stepWord: 'Start',
}

/**
 * Fits only plain sprite icons: the base class and the 24 view box are written in, and the place
 * class follows them.
 */
const use = (i: TicketIcon, place: string) =>
  `<i aria-hidden="true" class="q-icon ${place}"><svg viewBox="0 0 24 24"><use xlink:href="${i.href}"></use></svg></i>`

function drawn(state: TicketState, on: Partial<TicketHandlers> = {}) {
  // The article is not attached to the page; clicks still bubble inside it, which is all the
  // handlers need.
  const article = document.createElement('article')
  // the card's sheet parts, drawn by the framework, stay last
  article.append(document.createComment('sheet'))
  const dom = drawTicket(article, state, { open: () => {}, dish: () => {}, step: () => {}, ...on })
  return { article, dom }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('a ticket drawn into the page', () => {
  it('is the markup of the card: parts in their places, absent ones held by a comment, the sheet last', () => {
    expect(drawn(BOARD).article.innerHTML).toBe(
      '<button type="button" class="tb-ticket__head" aria-label="Open order #1041"><span class="tb-ticket__number">#1041</span>' +
        `<span class="tb-ticket__time">${use(CLOCK, 'tb-ticket__time-icon')}7 min</span>` +
        `<span class="tb-ticket__type">${use(DINE, 'tb-ticket__type-icon')}Dine in · Terrace 4</span></button>` +
        '<div class="tb-ticket__customer">Amina</div><ul class="tb-ticket__dishes">' +
        '<li class="tb-ticket__dish-item"><button type="button" class="tb-dish" data-stage="new"><span class="tb-dish__qty">1×</span>' +
        '<span class="tb-dish__body"><span class="tb-dish__name">Dish 1</span><span class="tb-dish__options">Medium spice</span><!---->' +
        `<span class="tb-dish__note">${use(NOTE, 'tb-dish__note-icon')}<span class="tb-dish__note-text">No onions</span></span></span>` +
        '<span class="tb-chip" data-status="new">New</span></button></li>' +
        '<li class="tb-ticket__dish-item"><button type="button" class="tb-dish" data-stage="ready"><span class="tb-dish__qty">1×</span>' +
        '<span class="tb-dish__body"><span class="tb-dish__name">Dish 2</span><!----><span class="tb-dish__soldout">Sold out</span><!----></span>' +
        '<span class="tb-chip" data-status="ready">Ready</span></button></li></ul>' +
        `<div class="tb-ticket__foot"><button type="button" class="tb-ticket__step" data-step="start">${use(START, 'tb-ticket__step-icon')}Start</button></div>` +
        '<!--sheet-->',
    )
  })

  it('on the scheduled list shows plain rows and the move button, and server texts stay text', () => {
    const html = drawn({
      ...BOARD,
      canChange: false,
      where: '',
      customer: '<b>x</b>',
      timeIcon: SYMBOL,
      timeText: 'Tomorrow 12:00',
      dishes: [dish('1', { name: '<img src=x onerror=alert(1)>', qty: null })],
      stepWord: 'Move to current',
    }).article.innerHTML
    // With an empty `href` no picture is built: the icon element holds just a comment, and its
    // classes carry the symbol.
    expect(html).toContain('<span class="tb-ticket__time"><i aria-hidden="true" class="q-icon tb-sf tb-sf--clock tb-ticket__time-icon"><!----></i>Tomorrow 12:00</span>')
    expect(html).toContain('Dine in<!----></span>')
    // Texts are set through text nodes, so markup characters come back escaped when the card is
    // serialised.
    expect(html).toContain('<div class="tb-ticket__customer">&lt;b&gt;x&lt;/b&gt;</div>')
    // A null quantity displays as an empty string, which leaves the bare × sign.
    expect(html).toContain('<div class="tb-dish" data-stage="new"><span class="tb-dish__qty">×</span>')
    expect(html).toContain('<span class="tb-dish__name">&lt;img src=x onerror=alert(1)&gt;</span>')
    expect(html).toContain('<button type="button" class="tb-ticket__step tb-ticket__step--move">')
    expect(html).not.toContain('data-step')
  })

  it("draws the page's copy of a picture itself, in a view on the copy's view box", () => {
    // The spread makes a new icon object, so the node cached for `CLOCK` itself is not reused
    // here.
    expect(drawn({ ...BOARD, timeIcon: { ...CLOCK, picture: COPY } }).article.innerHTML).toContain(
      '<span class="tb-ticket__time"><i aria-hidden="true" class="q-icon tb-ticket__time-icon"><svg viewBox="0 0 24 24">' +
        '<svg viewBox="0 0 48 48" width="100%" height="100%"><g transform="scale(2)"><path d="M0 0h24"></path></g></svg></svg></i>7 min</span>',
    )
  })

  // Every change a card meets, patched in place, gives the markup of that state drawn afresh.
  it.each<[string, Partial<TicketState>]>([
    ['the clock ticks', { timeText: '8 min' }],
    ['a dish moves on, in place', { dishes: [dish('1', { key: 'preparing', word: 'Preparing', options: 'Medium spice', note: 'No onions' }), BOARD.dishes[1]], step: 'all_ready', stepWord: 'All ready', stepIcon: DONE }],
    ['a note and the options are reworded, a name and a quantity corrected', { dishes: [dish('1', { options: 'Mild', note: 'No garlic', name: 'Pilau', qty: 2 }), BOARD.dishes[1]] }],
    ['a dish is back on sale and loses its note and options', { dishes: [dish('1'), dish('2', { key: 'ready', word: 'Ready' })] }],
    ['a dish gains options, a note and a sold-out mark', { dishes: [BOARD.dishes[0], dish('2', { key: 'ready', word: 'Ready', options: 'Large', note: 'Hot', soldOut: true })] }],
    ['dishes come, go and change places', { dishes: [dish('3'), BOARD.dishes[1], dish('1', { note: 'No onions' })] }],
    ['a key given twice', { dishes: [dish('1'), dish('1', { name: 'Twin' })] }],
    ['no dishes at all', { dishes: [] }],
    ['the place and the customer go', { where: '', customer: '' }],
    ['the language changes', { headLabel: 'Ouvrir #1041', typeWord: 'Sur place', soldOutWord: 'Épuisé', stepWord: 'Commencer' }],
    ['the shell draws its symbols late', { timeIcon: SYMBOL, noteIcon: { ...NOTE, cls: 'q-icon tb-sf tb-sf--note', href: '' } }],
    ['the page comes to carry the pictures', { timeIcon: { ...CLOCK, picture: COPY }, stepIcon: { ...START, picture: COPY } }],
    ['the card moves to the scheduled list', { canChange: false, stepWord: 'Move to current' }],
  ])('%s', (_, change) => {
    const next = { ...BOARD, ...change }
    const { article, dom } = drawn(BOARD)
    // Taken before the update and in the order of `BOARD.dishes`, so an index found there also
    // finds the line's old element.
    const lines = [...article.querySelectorAll('li')]
    dom.update(next)
    // Neither card is released, so the second draw cannot pick up the first one's nodes.
    expect(article.innerHTML).toBe(drawn(next).article.innerHTML)
    // a line keeps its element while its key stays
    for (const [i, d] of next.dishes.entries()) {
      const was = BOARD.dishes.findIndex((b) => b.id === d.id)
      // When dishes change places, dish 1 goes from place 0 to 2, so the third line must be the
      // old first element. The twin of a repeated key is skipped, because the first of the pair
      // has already taken the old line, and so is the scheduled list, whose card is drawn afresh
      // as a whole.
      if (next.canChange && was >= 0 && next.dishes.findIndex((x) => x.id === d.id) === i) expect(article.querySelectorAll('li')[i]).toBe(lines[was])
    }
  })

  it('answers the head, each dish line by its place and the step button, also after a patch', () => {
    const pressed: string[] = []
    const { article, dom } = drawn(BOARD, { open: () => pressed.push('open'), dish: (i) => pressed.push(`dish ${i}`), step: () => pressed.push('step') })
    // A line in front shifts the others: dish 1 was at place 0 and must now answer as 1, since the
    // place is looked up at the time of the click.
    dom.update({ ...BOARD, dishes: [dish('9'), ...BOARD.dishes] })
    article.querySelector<HTMLElement>('.tb-ticket__head')!.click()
    // The click starts on the name, inside the line, and has to be traced up to its dish line.
    for (const d of article.querySelectorAll<HTMLElement>('.tb-dish__name')) d.click()
    article.querySelector<HTMLElement>('.tb-ticket__step')!.click()
    // A click on the list itself, beside the lines, belongs to no dish and must add nothing to
    // `pressed`.
    article.querySelector<HTMLElement>('.tb-ticket__dishes')!.click()
    expect(pressed).toEqual(['open', 'dish 0', 'dish 1', 'dish 2', 'step'])
  })

  describe('drawn again right after its card went (a reload)', () => {
    it('takes its nodes back, patched to the new state, and answers the new card', () => {
      const first = drawn(BOARD)
      const head = first.article.firstChild
      first.dom.release()
      const pressed: string[] = []
      const next = { ...BOARD, timeText: '9 min', dishes: [dish('1', { key: 'preparing', word: 'Preparing' })] }
      const again = drawn(next, { open: () => pressed.push('new card') })
      // The same head element proves reuse; equal markup alone would also pass for a fresh
      // drawing.
      expect(again.article.firstChild).toBe(head)
      // The kept entry was used up by `again`, so this third card is drawn from the skeleton and
      // makes a fair comparison.
      expect(again.article.innerHTML).toBe(drawn(next).article.innerHTML)
      // The click listeners stay on the moved nodes; what changes is the set of handlers they
      // call.
      again.article.querySelector<HTMLElement>('.tb-ticket__head')!.click()
      expect(pressed).toEqual(['new card'])
    })

    // Kept nodes are looked up by list and reference together, so a change in either one misses
    // them.
    it.each<[string, Partial<TicketState>]>([
      ['another order', { reference: '1042', headLabel: 'Open order #1042' }],
      ['the same order on the other list', { canChange: false }],
    ])('draws %s afresh', (_, change) => {
      const first = drawn(BOARD)
      const head = first.article.firstChild
      first.dom.release()
      expect(drawn({ ...BOARD, ...change }).article.firstChild).not.toBe(head)
    })

    it('draws afresh once the nodes have waited too long', () => {
      vi.useFakeTimers()
      const first = drawn(BOARD)
      const head = first.article.firstChild
      first.dom.release()
      // Exactly the wait is enough: an entry ends when its time is reached, not only once it has
      // passed.
      vi.advanceTimersByTime(KEPT_MS)
      expect(drawn(BOARD).article.firstChild).not.toBe(head)
    })

    it('lets each go after its own wait while others keep going (a busy board)', () => {
      vi.useFakeTimers()
      // A reference of its own gives each order its own kept entry.
      const order = (n: number): TicketState => ({ ...BOARD, reference: String(n), headLabel: `Open order #${n}` })
      const bumped = drawn(order(1))
      const bumpedHead = bumped.article.firstChild
      bumped.dom.release()
      // another ticket goes every few seconds, long past the first one's wait
      let last = bumped
      // With a wait of 10 s, order 1 is kept until 10 s, while orders 2 to 5 are released at 5,
      // 10, 15 and 20 s. A timer restarted by each release would never end the first wait.
      for (let n = 2; n <= 5; n++) {
        vi.advanceTimersByTime(KEPT_MS / 2)
        last = drawn(order(n))
        last.dom.release()
      }
      const lastHead = last.article.firstChild
      // Now at 1 ms short of 25 s: order 1 is long gone, but order 5 waits until 30 s and still
      // hands its nodes back.
      vi.advanceTimersByTime(KEPT_MS / 2 - 1)
      expect(drawn(order(1)).article.firstChild).not.toBe(bumpedHead)
      expect(drawn(order(5)).article.firstChild).toBe(lastHead)
    })
  })
})
