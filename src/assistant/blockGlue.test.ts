/*
 * Runs the block glue against a fake host and the real reply library, and checks both ends: what
 * is drawn into an element and which host call follows. The usual path is to draw a message with a
 * card or chips, click a control or hand an event to handleBlockAction, and then read the host
 * mocks. Messages are plain objects that the glue changes in place, so a case looks at the same
 * object before and after. The busy flag lives in setup and is shared by the host and the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBlockGlue, type BlockHost, type GlueMessage, type GluePending } from './blockGlue'
import { TabrinoAiBlocks } from './tabrinoAiBlocks'

/**
 * dinein is the accepted type at the start; a refused or dropped change has to fall back to it.
 */
const orderCard = {
  kind: 'order',
  title: 'Order for table 4',
  lines: [{ qty: 2, name: 'Chapati', amount: 100 }],
  total_amount: 100,
  types: [
    { code: 'dinein', label: 'Dine-in' },
    { code: 'delivery', label: 'Delivery' },
  ],
  order_type: 'dinein',
  tables_asked: true,
  free_tables: ['T1', 'T2'],
}
/**
 * The values are the baseline for telling what changed: price 450 and qty 3 are left out of an
 * amend until they differ. The code field is not editable but still counts among the form's
 * values.
 */
const formCard = {
  kind: 'form',
  title: 'Edit dish',
  fields: [
    { key: 'name', label: 'Name', value: 'Pilau', editable: true },
    { key: 'price', label: 'Price', type: 'money', value: 450, editable: true },
    { key: 'qty', label: 'Portions', type: 'stepper', value: 3, editable: true },
    { key: 'code', label: 'Code', value: 'P1' },
  ],
}
/**
 * The ask mode sets it apart from the form above: its answer goes out as a clarify act built from
 * the draft and the field key, not as a confirmation.
 */
const askCard = { kind: 'form', mode: 'ask', title: 'Which table?', draft: 'd1', fields: [{ key: 'table', label: 'Table' }] }

/**
 * The token is made from the id, p1 giving tok_p1, so an assertion on the token also tells which
 * confirmation was used. Token and card sit in raw, where the glue reads them.
 */
function pendingWith(card: unknown, id = 'p1'): GluePending {
  return { id, tool: 'tool', title: 'Please confirm', description: '', confirm_label: 'Place order', cancel_label: 'Cancel', danger: false, raw: { token: `tok_${id}`, card } }
}

/**
 * extra is spread last, so a case can replace any host member before the glue is made. The setBusy
 * handed back only sets the flag, while the host's own also records the change in calls.
 */
function setup(messages: GlueMessage[], extra: Partial<BlockHost> = {}) {
  let busy = false
  const calls: string[] = []
  const host = {
    messages: () => messages,
    busy: () => busy,
    setBusy: vi.fn((b: boolean) => {
      // The recorded order matters to the location case, which expects busy to go on and then off.
      busy = b
      calls.push(`busy:${b}`)
    }),
    send: vi.fn(async () => undefined),
    act: vi.fn(async (): Promise<GluePending | null> => null),
    answerConfirmation: vi.fn(async () => undefined),
    retryLast: vi.fn(),
    save: vi.fn(),
    // Texts come back unchanged, so the assertions can compare the English wording directly.
    translate: (s: string) => s,
    formatKsh: (v: unknown) => `Ksh ${String(v)}`,
    openTarget: vi.fn(),
    openLink: vi.fn(),
    notify: vi.fn(),
    toSystem: vi.fn(),
    openWindow: vi.fn(),
    // The real library, so a click on a drawn button passes through its own event handling before
    // it reaches the glue.
    library: () => TabrinoAiBlocks,
    ...extra,
  } satisfies BlockHost
  return { host, glue: createBlockGlue(host), setBusy: (b: boolean) => (busy = b), calls }
}

const msg = (fields: Partial<GlueMessage> = {}): GlueMessage => ({ id: 'a_1', role: 'assistant', text: 'Here you go', ...fields })
/**
 * Matches the whole text and takes the first hit. With no match it gives undefined despite the
 * cast, so the click that follows throws and the case fails.
 */
const buttonByText = (el: Element, t: string) => [...el.querySelectorAll('button')].find((b) => b.textContent === t) as HTMLButtonElement

afterEach(() => vi.restoreAllMocks())

describe('messageToReply', () => {
  it.each([
    ['an error with text', { isError: true, text: 'Couldn’t reach Tabrino AI: x' }, { ok: false, text: 'Couldn’t reach Tabrino AI: x' }],
    ['an error without text', { isError: true, text: '' }, { ok: false, text: 'That did not work just now.' }],
    ['a plain reply', { text: undefined }, { text: '', cards: [], quick_replies: [], pending: null }],
  ])('%s', (_, fields, reply) => {
    // The host's list is empty: the reply is built from the message passed in alone. A missing
    // text becomes an empty string and missing lists become empty arrays, which the signature case
    // further down relies on.
    expect(setup([]).glue.messageToReply(msg(fields as Partial<GlueMessage>))).toEqual(reply)
  })

  it('a pending confirmation carries its token, summary and card (the id stands in for a token)', () => {
    // The new raw replaces the one from pendingWith whole, so tok_p1 is gone and the id p1 has to
    // fill the token. The summary and the card are still taken from raw.
    const p = { ...pendingWith(orderCard), raw: { summary: 'Two chapati', card: orderCard } }
    expect(setup([]).glue.messageToReply(msg({ pending_confirmation: p })).pending).toEqual({
      id: 'p1', token: 'p1', tool: 'tool', title: 'Please confirm', description: '', summary: 'Two chapati',
      confirm_label: 'Place order', cancel_label: 'Cancel', danger: false, card: orderCard,
    })
  })

  it('a failure carries a text and no error, so it draws as a plain text turn', () => {
    const { glue } = setup([])
    const el = document.createElement('div')
    glue.renderMessageBlocks(el, msg({ isError: true, text: 'Nope' }))
    expect(el.querySelector('.tbai-text')?.textContent).toBe('Nope')
    expect(el.querySelector('[data-block="error"]')).toBeNull()
  })
})

describe('renderMessageBlocks', () => {
  it('draws nothing without an element, for a user message, or without the library', () => {
    const el = document.createElement('div')
    setup([]).glue.renderMessageBlocks(el, msg({ role: 'user' }))
    setup([], { library: () => null }).glue.renderMessageBlocks(el, msg())
    // The call without an element must return without throwing. One check after the three calls
    // covers the other two, which share el.
    setup([]).glue.renderMessageBlocks(null, msg())
    expect(el.childNodes).toHaveLength(0)
  })

  it('keeps a card and the values typed into it while the signature stays the same', () => {
    const m = msg({ pending_confirmation: pendingWith(formCard) })
    const { glue } = setup([m])
    const el = document.createElement('div')
    glue.renderMessageBlocks(el, m)
    const input = el.querySelector('input') as HTMLInputElement
    input.value = 'typed'
    // A new object with empty lists where the first had none. Both turn into the same reply, so
    // the card is left alone. A redraw would lose the typed text here, since no change event has
    // reported it to the glue.
    glue.renderMessageBlocks(el, { ...m, cards: [], quick_replies: [] })
    expect(el.querySelector('input')).toBe(input)
    expect(input.value).toBe('typed')
  })

  it('an answered gate settles in place with the outcome text', () => {
    const m = msg({ pending_confirmation: pendingWith(orderCard), quick_replies: [{ label: 'Menu', value: 'menu' }] })
    const { glue } = setup([m])
    const el = document.createElement('div')
    glue.renderMessageBlocks(el, m)
    const turn = el.firstElementChild
    // Clearing the gate and setting the outcome both happen before the next draw, so the glue sees
    // one step from open to settled. Text and chips stay as they were, which is what allows
    // settling in place.
    m.pending_confirmation = null
    m.__settled = 'Place order'
    glue.renderMessageBlocks(el, m)
    // Compares the node itself, since a rebuilt turn could look just the same.
    expect(el.firstElementChild).toBe(turn)
    expect(el.querySelector('.tbai-settled')?.textContent).toBe('Place order')
    expect((el.querySelector('.tbai-order button') as HTMLButtonElement).disabled).toBe(true)
    // Settling closes the card alone; a chip in the same turn can still be tapped.
    expect((el.querySelector('.tbai-chip') as HTMLButtonElement).disabled).toBe(false)
    expect(glue.settledLine.shown('a_1')).toBe(false) // not in the document
    document.body.appendChild(el)
    expect(glue.settledLine.shown('a_1')).toBe(true)
    // The line is found by the message id, so the caller needs no element to change it.
    glue.settledLine.rewrite('a_1', 'Order placed.')
    expect(el.querySelector('.tbai-settled')?.textContent).toBe('Order placed.')
    el.remove()
  })

  it('redraws when the drawing changed while the gate went, and keeps the outcome visible', () => {
    const m = msg({ pending_confirmation: pendingWith(orderCard) })
    const { glue } = setup([m])
    const el = document.createElement('div')
    glue.renderMessageBlocks(el, m)
    // Text and chips change together with the gate. Settling in place would leave the old text
    // standing, so the turn is rebuilt and the outcome line has to be put into the new one.
    Object.assign(m, { pending_confirmation: null, __settled: 'Cancelled. Nothing changed.', text: 'Kept as it was.', quick_replies: [{ label: 'New order' }] })
    glue.renderMessageBlocks(el, m)
    expect(el.querySelector('.tbai-text')?.textContent).toBe('Kept as it was.')
    expect(el.querySelector('.tbai-chip')?.textContent).toBe('New order')
    expect(el.querySelector('.tbai-settled')?.textContent).toBe('Cancelled. Nothing changed.')
    // and on a fresh element (the list drawn again)
    const again = document.createElement('div')
    // This element has no earlier drawing to take the line from, so the outcome has to come from
    // what is kept for the message.
    glue.renderMessageBlocks(again, m)
    expect(again.querySelector('.tbai-settled')?.textContent).toBe('Cancelled. Nothing changed.')
  })

  it('a gate answered while a call ran is drawn open again', () => {
    const m = msg({ pending_confirmation: pendingWith(orderCard) })
    const { glue } = setup([m])
    const el = document.createElement('div')
    glue.renderMessageBlocks(el, m)
    buttonByText(el, 'Place order').click()
    // The card closes with the click itself, before the confirmation has been answered, so a
    // second click finds the button off.
    expect(buttonByText(el, 'Place order').disabled).toBe(true)
    // Only the message is passed and el is not in the document, so the glue has to remember which
    // element it drew the message into.
    glue.reopenGate(m)
    expect(buttonByText(el, 'Place order').disabled).toBe(false)
  })

  it('a changed card (an amend reply) is drawn anew', () => {
    const m = msg({ pending_confirmation: pendingWith(orderCard) })
    const { glue } = setup([m])
    const el = document.createElement('div')
    glue.renderMessageBlocks(el, m)
    // The id and the token are the same as before; only the card differs. The card's content
    // therefore has to count when the glue decides whether to draw again.
    m.pending_confirmation = pendingWith({ ...orderCard, order_type: 'delivery', total_amount: 250 })
    glue.renderMessageBlocks(el, m)
    expect(el.querySelector('.tbai-order__total')?.textContent).toContain('Ksh 250')
    expect(buttonByText(el, 'Delivery').getAttribute('aria-pressed')).toBe('true')
  })
})

describe('gates through handleBlockAction', () => {
  // Type and table travel together so that they cannot disagree: delivery empties the table, and
  // picking T2 also sends dinein. Choosing Dine-in sends the type alone and leaves the table open.
  it.each([
    ['the type "dinein"', 'Dine-in', { order_type: 'dinein' }],
    ['the type "delivery"', 'Delivery', { order_type: 'delivery', table: '' }],
    ['a table', 'T2', { table: 'T2', order_type: 'dinein' }],
  ])('on an order card, choosing %s sends its amend', async (_, button, set) => {
    const m = msg({ pending_confirmation: pendingWith(orderCard) })
    const { glue, host } = setup([m])
    const el = document.createElement('div')
    glue.renderMessageBlocks(el, m)
    buttonByText(el, button).click()
    // A click gives no promise back, so the case waits until the host has been called.
    await vi.waitFor(() => expect(host.act).toHaveBeenCalled())
    // The empty text and silent mean that no user message goes with the amend; replaceMsg names
    // the message whose card the answer replaces.
    expect(host.act).toHaveBeenCalledWith({ kind: 'amend', token: 'tok_p1', set }, '', { silent: true, replaceMsg: m })
  })

  it('another key on an order card is sent as it is; on a form card an amend only records the value', async () => {
    const order = msg({ pending_confirmation: pendingWith(orderCard) })
    const form = msg({ id: 'a_2', pending_confirmation: pendingWith(formCard, 'p2') })
    const { glue, host } = setup([order, form])
    await glue.handleBlockAction({ type: 'amend', key: 'note', value: 'no onions' }, order)
    await glue.handleBlockAction({ type: 'amend', key: 'name', value: 'Pilau special' }, form)
    // Two amends went in and one call came out: the order card posts at once, while the form card
    // waits for Confirm.
    expect(host.act).toHaveBeenCalledTimes(1)
    expect(vi.mocked(host.act).mock.calls[0][0]).toEqual({ kind: 'amend', token: 'tok_p1', set: { note: 'no onions' } })
    // The record starts from all the card's values and the amend is laid over it, so the untouched
    // price, qty and code are there too.
    expect(glue.formValuesOf(form)).toEqual({ name: 'Pilau special', price: 450, qty: 3, code: 'P1' })
  })

  it('a form confirmed after two changes sends one amend with both, then answers the new confirmation', async () => {
    const m = msg({ pending_confirmation: pendingWith(formCard) })
    const next = pendingWith(formCard, 'p9')
    // The act answers with p9. Confirm has to answer that one and not p1, which belonged to the
    // card before the amend.
    const { glue, host } = setup([m], { act: vi.fn(async () => next) })
    const el = document.createElement('div')
    glue.renderMessageBlocks(el, m)
    const name = el.querySelector('[data-key="name"] input') as HTMLInputElement
    name.value = 'Pilau special'
    // Setting value from code fires no event; without this one the library would not report the
    // new name.
    name.dispatchEvent(new Event('change'))
    ;(el.querySelector('[aria-label="More"]') as HTMLButtonElement).click()
    buttonByText(el, 'Place order').click()
    await vi.waitFor(() => expect(host.answerConfirmation).toHaveBeenCalled())
    expect(host.act).toHaveBeenCalledTimes(1)
    // More steps qty from 3 to 4, so two fields differ from the card. The price is still 450 and
    // is left out of set.
    expect(host.act).toHaveBeenCalledWith({ kind: 'amend', token: 'tok_p1', set: { name: 'Pilau special', qty: 4 } }, '', { silent: true, replaceMsg: m })
    expect(host.answerConfirmation).toHaveBeenCalledWith(true, next)
    expect(m.__settled).toBe('Place order')
  })

  it('a form amend answered without a new confirmation stops there', async () => {
    const m = msg({ pending_confirmation: pendingWith(formCard) })
    const { glue, host } = setup([m])
    // '500' differs from the card's 450, so an amend goes out. The default act mock answers null,
    // which leaves no confirmation to answer and no outcome to show.
    await glue.handleBlockAction({ type: 'confirm', values: { price: '500' } }, m)
    expect(host.act).toHaveBeenCalledTimes(1)
    expect(host.answerConfirmation).not.toHaveBeenCalled()
    expect(m.__settled).toBeUndefined()
  })

  it('Confirm without changes answers the confirmation the card came with', async () => {
    const p = pendingWith(formCard)
    const m = msg({ pending_confirmation: p })
    const { glue, host } = setup([m])
    // 450 equals the card's own value, so there is nothing to amend and p is answered directly.
    await glue.handleBlockAction({ type: 'confirm', values: { price: 450 } }, m)
    expect(host.act).not.toHaveBeenCalled()
    expect(host.answerConfirmation).toHaveBeenCalledWith(true, p)
  })

  it('Cancel answers with false and sets the cancelled outcome', async () => {
    const p = pendingWith(orderCard)
    const m = msg({ pending_confirmation: p })
    const { glue, host } = setup([m])
    await glue.handleBlockAction({ type: 'cancel' }, m)
    expect(host.answerConfirmation).toHaveBeenCalledWith(false, p)
    // Cancel has a fixed outcome text, whereas Confirm settles with the label of its button.
    expect(m.__settled).toBe('Cancelled. Nothing changed.')
  })

  it("an ask card's Send adds the value as the user's message and posts a clarify act", async () => {
    const m = msg({ pending_confirmation: pendingWith(askCard) })
    const { glue, host } = setup([m])
    const el = document.createElement('div')
    glue.renderMessageBlocks(el, m)
    ;(el.querySelector('input') as HTMLInputElement).value = ' Table 4 '
    // The spaces around the typed value are trimmed once for both uses, the pick and the user's
    // message. The field's key goes out as asked_for.
    buttonByText(el, 'Place order').click()
    await vi.waitFor(() => expect(host.act).toHaveBeenCalled())
    expect(host.act).toHaveBeenCalledWith({ kind: 'clarify', draft: 'd1', asked_for: 'table', pick: 'Table 4' }, 'Table 4', {
      answers: { message: m, pending: expect.objectContaining({ id: 'p1' }) },
    })
    // The question leaves the message as soon as it is answered, so the answers option is what
    // still hands the host the old confirmation along with its message.
    expect(m.pending_confirmation).toBeNull()
    expect(host.save).toHaveBeenCalled()
  })

  it('Back on an ask card drops its confirmation and sends nothing', async () => {
    const m = msg({ pending_confirmation: pendingWith(askCard) })
    const { glue, host } = setup([m])
    await glue.handleBlockAction({ type: 'cancel' }, m)
    // Back is settled on this side only. On an order card the same event would answer the
    // confirmation with false.
    expect(m.pending_confirmation).toBeNull()
    expect(host.answerConfirmation).not.toHaveBeenCalled()
    expect(host.act).not.toHaveBeenCalled()
  })
})

describe('links, dial, copy, reply and retry', () => {
  // The scheme comes first: tel and mailto go to the system. Otherwise an app or web target goes
  // to openTarget, with '#/orders' becoming '/orders'. A bare hash link that names neither goes to
  // openLink, also without its hash.
  it.each([
    [{ type: 'open', url: 'tel:+254700', app: null, web: null }, 'toSystem', 'tel:+254700'],
    [{ type: 'open', url: 'mailto:a@b.test', web: null }, 'toSystem', 'mailto:a@b.test'],
    [{ type: 'open', url: '#/orders', app: '#/orders', web: null }, 'openTarget', { app: '/orders', web: null }],
    [{ type: 'open', url: 'https://x.test', app: null, web: 'https://x.test' }, 'openTarget', { app: null, web: 'https://x.test' }],
    [{ type: 'open', url: '#/menu' }, 'openLink', '/menu'],
    [{ type: 'dial', url: 'tel:0700' }, 'toSystem', 'tel:0700'],
  ] as const)('%j goes to %s', async (event, fn, arg) => {
    const { glue, host } = setup([msg()])
    await glue.handleBlockAction(event, msg())
    expect(host[fn]).toHaveBeenCalledWith(arg)
  })

  it('a dial event with another scheme does nothing', async () => {
    const { glue, host } = setup([msg()])
    // A dial event is checked by its scheme before it is passed on; the tel row above shows the
    // one that gets through.
    await glue.handleBlockAction({ type: 'dial', url: 'javascript:alert(1)' }, msg())
    expect(host.toSystem).not.toHaveBeenCalled()
  })

  it.each([
    ['copies and says so', async () => undefined, 1],
    ['stays silent when refused', async () => Promise.reject(new Error('denied')), 0],
  ])('copy %s', async (_, writeText, notified) => {
    const { glue, host } = setup([msg()], { clipboard: () => ({ writeText: vi.fn(writeText) }) })
    await glue.handleBlockAction({ type: 'copy', text: '#1041' }, msg())
    // An empty text is not copied, so the first row counts one notice for its two events.
    await glue.handleBlockAction({ type: 'copy', text: '' }, msg())
    expect(host.notify).toHaveBeenCalledTimes(notified)
    if (notified) expect(host.notify).toHaveBeenCalledWith('Copied', 1500)
  })

  it('reply sends the trimmed text; retry retries; nothing happens without an event or message', async () => {
    const { glue, host } = setup([msg()])
    await glue.handleBlockAction({ type: 'reply', text: '  Yes please ' }, msg())
    await glue.handleBlockAction({ type: 'retry' }, msg())
    // Both missing arguments must return quietly; the counts of one below would show a stray call.
    await glue.handleBlockAction(null, msg())
    await glue.handleBlockAction({ type: 'reply', text: 'x' }, null)
    expect(host.send).toHaveBeenCalledTimes(1)
    expect(host.send).toHaveBeenCalledWith('Yes please')
    expect(host.retryLast).toHaveBeenCalledTimes(1)
  })

  it('an act without label or value (part reloads) does nothing; a row action is posted with its label', async () => {
    const m = msg({ quick_replies: [{ label: 'x' }] })
    const { glue, host } = setup([m])
    // Without a label or a value there is no text to post, so the event ends here.
    await glue.handleBlockAction({ type: 'act', action: { type: 'part', screen: 's' } }, m)
    expect(host.act).not.toHaveBeenCalled()
    await glue.handleBlockAction({ type: 'act', action: { type: 'part_action', screen: 's', id: 1 }, label: 'Hide' }, m)
    // The event's action names only a type; the posted act repeats it as kind, the key that the
    // other acts go by.
    expect(host.act).toHaveBeenCalledWith({ type: 'part_action', kind: 'part_action', screen: 's', id: 1 }, 'Hide', {})
  })
})

describe('tapChip', () => {
  // Built anew on each call, because a tap can take the chips off the message.
  const chips = () => [{ label: 'Call', value: 'call', action: { kind: 'open', url: 'tel:+254700' } }, { label: 'More' }]

  it('does nothing while a call runs, for a selected chip, or without text', async () => {
    const m = msg({ quick_replies: chips() })
    const { glue, host, setBusy } = setup([m])
    await glue.tapChip({ label: 'Again', selected: true }, m)
    await glue.tapChip({ label: ' ' }, m)
    // Set last, so the selected chip and the blank one above are refused for their own reasons and
    // not because a call runs.
    setBusy(true)
    await glue.tapChip({ label: 'More' }, m)
    expect(host.send).not.toHaveBeenCalled()
    expect(m.quick_replies).toHaveLength(2)
  })

  // null means that neither way out is used: of the web addresses here only https opens a window.
  it.each([
    ['tel:+254700', 'toSystem'],
    ['https://x.test/a', 'openWindow'],
    ['http://x.test/a', null],
    ['javascript:alert(1)', null],
  ] as const)('an open action to %s (chips stay)', async (url, fn) => {
    const m = msg({ quick_replies: chips() })
    const { glue, host } = setup([m])
    await glue.tapChip({ label: 'Go', action: { kind: 'open', url } }, m)
    // Both functions are counted, so a link sent the wrong way fails as well as one that is
    // dropped.
    for (const f of ['toSystem', 'openWindow'] as const) expect(host[f]).toHaveBeenCalledTimes(f === fn ? 1 : 0)
    expect(m.quick_replies).toHaveLength(2)
  })

  it('a rerun chip posts its label and removes the chips', async () => {
    const m = msg({ quick_replies: chips() })
    const { glue, host } = setup([m])
    // The value 'again' is not used: a chip with an action posts that action, with the label as
    // the user's text.
    await glue.tapChip({ label: 'Run again', value: 'again', action: { kind: 'rerun', q: 'sales' } }, m)
    expect(host.act).toHaveBeenCalledWith({ kind: 'rerun', q: 'sales' }, 'Run again', {})
    expect(m.quick_replies).toBeNull()
    // The chips are gone from the message, so it is saved again; otherwise a stored copy would
    // still offer them.
    expect(host.save).toHaveBeenCalled()
  })

  it('a chip without an action removes the chips and sends its value', async () => {
    const m = msg({ quick_replies: chips() })
    const { glue, host } = setup([m])
    // The value goes before the label: the user sees 'Yes' and the service gets 'Yes, bump it'.
    await glue.tapChip({ label: 'Yes', value: 'Yes, bump it' }, m)
    expect(m.quick_replies).toBeNull()
    expect(host.send).toHaveBeenCalledWith('Yes, bump it')
  })

  it.each([
    ['with a position', async () => ({ latitude: -1.28, longitude: 36.82 }), { kind: 'location', latitude: -1.28, longitude: 36.82 }],
    ['without one', async () => null, { kind: 'location' }],
  ])('a location chip posts %s, busy while it reads', async (_, nativePosition, action) => {
    const m = msg()
    const { glue, host, calls } = setup([m], { nativePosition })
    await glue.tapChip({ label: 'Share where I am', value: 'loc', action: { kind: 'location' } }, m)
    // Busy keeps other taps out while the position is read. It has to end, with or without a
    // position, because postAct drops an act while busy is on.
    expect(calls).toEqual(['busy:true', 'busy:false'])
    expect(host.act).toHaveBeenCalledWith(action, 'Share where I am', {})
  })
})

describe('currentPosition', () => {
  const geo = (ok: boolean) =>
    ({
      getCurrentPosition: vi.fn((yes: PositionCallback, no: PositionErrorCallback, opts: PositionOptions) => {
        // The options are checked inside the fake, so each browser reading made in these cases
        // tests them too.
        expect(opts).toEqual({ enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 })
        if (ok) yes({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition)
        else no({ code: 1 } as GeolocationPositionError)
      }),
    }) as unknown as Geolocation

  // The native reading is asked first, and its failure leads on to the browser. When that refuses
  // or does not exist, the result is null and not an error, so a caller can go on without a
  // position.
  it.each([
    ['the native reading', { nativePosition: async () => ({ latitude: 5, longitude: 6 }) }, { latitude: 5, longitude: 6 }],
    ['the browser when the plugin fails', { nativePosition: async () => Promise.reject(new Error('x')), geolocation: () => geo(true) }, { latitude: 1, longitude: 2 }],
    ['none when refused', { geolocation: () => geo(false) }, null],
    ['none without geolocation', { geolocation: () => null }, null],
  ])('gives %s', async (_, extra, expected) => {
    expect(await setup([], extra as Partial<BlockHost>).glue.currentPosition()).toEqual(expected)
  })
})

describe('postAct', () => {
  it('is dropped while busy, keeps what was typed when the act fails, and forgets it once the message is replaced', async () => {
    const m = msg({ pending_confirmation: pendingWith(formCard) })
    // The mock reads this variable at the time of the call, so assigning it later turns a failing
    // act into one that succeeds.
    let answer: GluePending | null = null
    const { glue, host, setBusy } = setup([m], { act: vi.fn(async () => answer) })
    // formValuesOf gives out the live record, so writing to it counts as typing in the form.
    glue.formValuesOf(m).name = 'changed'
    setBusy(true)
    expect(await glue.postAct({ kind: 'x' }, 'x')).toBeNull()
    expect(host.act).not.toHaveBeenCalled()
    setBusy(false)
    await glue.postAct({ kind: 'amend' }, '', { silent: true, replaceMsg: m })
    expect(glue.formValuesOf(m).name).toBe('changed')
    answer = pendingWith(formCard, 'p2')
    await glue.postAct({ kind: 'amend' }, '', { silent: true, replaceMsg: m })
    // The new confirmation came with its own card, so the values start from that card again;
    // keeping 'changed' would send an edit that belonged to the old one.
    expect(glue.formValuesOf(m).name).toBe('Pilau')
  })
})

describe('a drawn card shows only what the service accepted', () => {
  // Lists the text of each pressed button, so a second choice left pressed by mistake fails as
  // well.
  const pressed = (el: Element) => [...el.querySelectorAll('[aria-pressed="true"]')].map((b) => b.textContent)

  it.each([
    ['refused (the act answers without replacing the card)', false],
    ['dropped because a call runs', true],
  ])('an order type %s is drawn back on the accepted one', async (_n, busy) => {
    const m = msg({ pending_confirmation: pendingWith(orderCard) })
    const { glue, host, setBusy } = setup([m])
    const el = document.createElement('div')
    glue.renderMessageBlocks(el, m)
    // Set after the draw: the buttons were drawn enabled, so the click still reaches the glue and
    // is dropped there.
    setBusy(busy)
    buttonByText(el, 'Delivery').click()
    // The card is put right only once the act has been answered or dropped, which happens after
    // the click has returned.
    await vi.waitFor(() => expect(pressed(el)).toEqual(['Dine-in']))
    expect(host.act).toHaveBeenCalledTimes(busy ? 0 : 1)
    // and Confirm still answers the confirmation the card holds
    setBusy(false)
    // In the busy row the card was redrawn with its controls off, and clearing the flag alone does
    // not turn them on.
    glue.holdControls(el, false)
    buttonByText(el, 'Place order').click()
    await vi.waitFor(() => expect(host.answerConfirmation).toHaveBeenCalledWith(true, m.pending_confirmation))
  })

  it('while a call runs every card control and chip is off; after it they come back, but a settled card stays off', () => {
    const order = msg({ pending_confirmation: pendingWith(orderCard), quick_replies: [{ label: 'Menu', value: 'menu' }] })
    const { glue, setBusy } = setup([order])
    const el = document.createElement('div')
    glue.renderMessageBlocks(el, order)
    const enabled = () => [...el.querySelectorAll('button')].filter((b) => !b.disabled).map((b) => b.textContent)
    // Kept as the reference: a release has to bring back exactly these buttons.
    const all = enabled()
    expect(all).toContain('Menu')
    glue.holdControls(el, true)
    expect(enabled()).toEqual([])
    glue.holdControls(el, false)
    expect(enabled()).toEqual(all)
    // the gate is answered while the call runs and settles before it ends
    setBusy(true)
    glue.holdControls(el, true)
    order.pending_confirmation = null
    order.__settled = 'Place order'
    // The card settles while its controls are held. The release that follows must tell the two
    // reasons for being off apart, so only the chip comes back.
    glue.renderMessageBlocks(el, order)
    glue.holdControls(el, false)
    expect(enabled()).toEqual(['Menu'])
  })

  it('a turn drawn while a call runs is drawn with its controls off', () => {
    const { glue, setBusy } = setup([])
    // Busy is on before the first draw and holdControls is not called with true, so the drawing
    // itself has to look at the flag.
    setBusy(true)
    const el = document.createElement('div')
    glue.renderMessageBlocks(el, msg({ quick_replies: [{ label: 'More' }] }))
    expect((el.querySelector('.tbai-chip') as HTMLButtonElement).disabled).toBe(true)
    glue.holdControls(el, false)
    expect((el.querySelector('.tbai-chip') as HTMLButtonElement).disabled).toBe(false)
  })

  it('a form saved while a call runs sends nothing, opens again and keeps what was typed', async () => {
    const m = msg({ pending_confirmation: pendingWith(formCard) })
    const { glue, host, setBusy } = setup([m])
    const el = document.createElement('div')
    glue.renderMessageBlocks(el, m)
    const name = el.querySelector('[data-key="name"] input') as HTMLInputElement
    name.value = 'Pilau special'
    name.dispatchEvent(new Event('change'))
    setBusy(true)
    buttonByText(el, 'Place order').click()
    // A different input node shows that the card was drawn again; the old one belonged to the card
    // the click had closed.
    await vi.waitFor(() => expect(el.querySelector('[data-key="name"] input')).not.toBe(name))
    expect(host.act).not.toHaveBeenCalled()
    expect(host.answerConfirmation).not.toHaveBeenCalled()
    expect(m.__settled).toBeUndefined()
    glue.holdControls(el, false)
    // The new input gets its value from the record that the change event filled, as the old node
    // is gone.
    expect((el.querySelector('[data-key="name"] input') as HTMLInputElement).value).toBe('Pilau special')
    expect(buttonByText(el, 'Place order').disabled).toBe(false)
  })

  it("an ask card answered while a call runs keeps its question and sends nothing", async () => {
    const m = msg({ pending_confirmation: pendingWith(askCard) })
    const { glue, host, setBusy } = setup([m])
    const el = document.createElement('div')
    glue.renderMessageBlocks(el, m)
    ;(el.querySelector('input') as HTMLInputElement).value = 'T4'
    setBusy(true)
    buttonByText(el, 'Place order').click()
    await vi.waitFor(() => expect(el.querySelector('.tbai-ask')).not.toBeNull())
    // When idle, the same answer would have cleared this; here it has to stay, since no act has
    // carried the answer away.
    expect(m.pending_confirmation?.id).toBe('p1')
    expect(host.act).not.toHaveBeenCalled()
    expect(el.querySelector('.tbai-settled')).toBeNull()
    // drawn open again with the answer still in it
    expect((el.querySelector('.tbai-ask input') as HTMLInputElement).value).toBe('T4')
  })

  it('a refused answer settles in a look that is not done, also when drawn again', () => {
    const m = msg({ pending_confirmation: pendingWith(orderCard) })
    const { glue } = setup([m])
    const el = document.createElement('div')
    document.body.appendChild(el)
    glue.renderMessageBlocks(el, m)
    m.pending_confirmation = null
    m.__settled = 'Place order'
    glue.renderMessageBlocks(el, m)
    // An ordinary outcome has no data-look at all; the attribute appears only with a failed one.
    expect(el.querySelector('.tbai-settled')?.getAttribute('data-look')).toBeNull()
    // The third argument marks the line as failed. The text alone would leave the look of a
    // finished card.
    glue.settledLine.rewrite('a_1', 'Nothing changed.', true)
    expect(el.querySelector('.tbai-settled')?.getAttribute('data-look')).toBe('failed')
    // The failed mark has to be on the message too, because the fresh element below has no earlier
    // line to copy the look from.
    Object.assign(m, { __settled: 'Nothing changed.', __settled_failed: true })
    const again = document.createElement('div')
    glue.renderMessageBlocks(again, m)
    expect(again.querySelector('.tbai-settled')?.textContent).toBe('Nothing changed.')
    expect(again.querySelector('.tbai-settled')?.getAttribute('data-look')).toBe('failed')
    el.remove()
  })
})
