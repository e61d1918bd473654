/*
 * Checks how a raw reply becomes text, blocks, choices and a gate, and how loose values are read
 * as numbers and money. The value rules call numberOf and moneyText directly, while the reply
 * cases pass small literal objects to normalize and compare what comes back. Where toEqual is
 * used, a property holding undefined counts the same as a missing one, so those cases pin the
 * shape and values but not the presence of undefined keys.
 */
import { describe, expect, it } from 'vitest'
import { normalize } from './blocksNormalize'
import { numberOf, moneyText } from './blocksValues'

/**
 * Block types in drawing order, for cases that care which blocks came out but not about their
 * fields.
 */
const types = (r: ReturnType<typeof normalize>) => r.blocks.map((b) => b.type)

describe('value rules', () => {
  // Currency words and thousands separators drop out while the sign and decimals stay. The dot in
  // 'Ksh. 1,200' belongs to the word, so the result is 1200 and not a fraction. Input with no
  // number in it gives 0, and NaN does too, so sums built on it stay finite.
  it.each([
    [1200, 1200],
    ['1,200', 1200],
    ['Ksh. 1,200', 1200],
    ['KES 1,250.6', 1250.6],
    ['-40', -40],
    ['about', 0],
    [null, 0],
    [Number.NaN, 0],
  ])('number of %j is %j', (v, n) => expect(numberOf(v)).toBe(n))

  // Amounts are rounded to whole shillings, so 1250.6 shows as 1,251. 'about 300' is not a clean
  // number and passes through as written. A host formatter replaces the default wording
  // completely.
  it.each([
    [1200, undefined, 'Ksh 1,200'],
    ['1250.6', undefined, 'Ksh 1,251'],
    ['about 300', undefined, 'about 300'],
    [950, (n: number) => `KES ${n}`, 'KES 950'],
  ])('money of %j', (v, money, out) => expect(moneyText(v, { money })).toBe(out))
})

describe('normalize', () => {
  // An error block needs ok false plus either an error or an empty text. In the last row the reply
  // explains itself with 'Hmm' and has no error, so it stays ordinary text.
  it.each([
    ['ok false with error and text', { ok: false, error: 'x', text: 'Out of stock' }, [{ type: 'error', text: 'Out of stock', retry: true }]],
    ['ok false without text', { ok: false }, [{ type: 'error', text: "I couldn't do that just now.", retry: true }]],
    ['ok false with text, no error', { ok: false, text: 'Hmm' }, []],
  ])('%s', (_, reply, blocks) => {
    expect(normalize(reply).blocks).toEqual(blocks)
  })

  it('takes a ready reply as it is', () => {
    // The blocks array marks the reply as ready, so the stats card beside it must not add a second
    // block.
    const ready = { text: 'Hi', blocks: [{ type: 'text', text: 'x' }], choices: [{ label: 'a' }], gate: { id: 'g' }, cards: [{ kind: 'stats' }] }
    expect(normalize(ready)).toEqual({ text: 'Hi', blocks: ready.blocks, choices: ready.choices, gate: { id: 'g' } })
  })

  it('unwraps details, then result (keeping the outer actions)', () => {
    // The actions sit beside result and not inside it, so they would be lost if unwrapping took
    // the inner object alone. With a url but no target, the open block has web filled and app
    // null.
    const r = normalize({ details: { result: { reply: 'inner' }, actions: [{ type: 'navigate', label: 'Menu', url: 'https://x.test/menu' }] } })
    expect(r.text).toBe('inner')
    expect(r.blocks).toEqual([{ type: 'open', title: 'Menu', app: null, web: 'https://x.test/menu', label: 'Open' }])
  })

  it('reads text, then reply, then message', () => {
    expect(normalize({ reply: 'b', message: 'c' }).text).toBe('b')
    // An empty text still counts as given and hides the reply field; falling through happens on
    // null or undefined.
    expect(normalize({ text: '', reply: 'b' }).text).toBe('')
    expect(normalize({ message: 7 }).text).toBe('7')
  })

  it('an order card gives one order block and a gate with its labels', () => {
    // Card and pending record disagree on purpose: the card's 'Place order' beats 'OK', and its
    // false beats the record's true, so an explicit false is not mistaken for a missing value.
    const r = normalize({
      pending_confirmation: { id: 'p1', token: 't1', tool: 'place_order', confirm_label: 'OK', danger: true, card: { kind: 'order', title: 'Order', confirm_label: 'Place order', danger: false, lines: [] } },
    })
    expect(types(r)).toEqual(['order'])
    expect(r.gate).toEqual({ id: 'p1', token: 't1', tool: 'place_order', confirm_label: 'Place order', cancel_label: 'Cancel', danger: false })
  })

  it('a pending record without a card gives a confirm block and the default labels', () => {
    // This record arrives under the shorter key, pending, and its danger of 1 must come out as a
    // real boolean.
    const r = normalize({ pending: { id: 'p2', title: 'Bump?', description: 'd', summary: 's', danger: 1 } })
    expect(r.blocks).toEqual([{ type: 'confirm', title: 'Bump?', description: 'd', summary: 's' }])
    expect(r.gate).toMatchObject({ confirm_label: 'Confirm', cancel_label: 'Cancel', danger: true })
  })

  it.each([
    ['form', { kind: 'form', fields: [{ key: 'a' }] }, 'form'],
    ['ask', { kind: 'form', mode: 'ask', title: 'Which table?', fields: [{ key: 'table', label: 'Table' }], draft: 'T', asked_for: 'table' }, 'ask'],
  ])('a %s card', (_, card, type) => {
    const r = normalize({ pending_confirmation: { id: 'p', card } })
    expect(types(r)).toEqual([type])
    // Full equality shows that the card's kind and mode do not leak into the ask block, and that
    // the one field is unwrapped from its list.
    if (type === 'ask') expect(r.blocks[0]).toEqual({ type: 'ask', title: 'Which table?', field: { key: 'table', label: 'Table' }, draft: 'T', asked_for: 'table' })
  })

  it('an ask card without fields asks with an empty field', () => {
    const r = normalize({ pending_confirmation: { id: 'p', card: { kind: 'form', mode: 'ask' } } })
    expect(r.blocks[0].field).toMatchObject({ key: '', value: '' })
  })

  it('keeps card kinds it knows, in order, and skips others', () => {
    const r = normalize({
      cards: [
        { kind: 'stats', items: [{ label: 'a' }] },
        { kind: 'map' },
        { kind: 'chart', type: 'hbars', points: [{ label: 'x', value: 1 }] },
        { kind: 'chart', title: 'Days' },
        { kind: 'table', title: 'T', rows: [] },
        { kind: 'open', title: 'O', app: '/x' },
      ],
    })
    // The map card leaves no gap. A chart of type hbars becomes ranked, and a chart without a type
    // becomes bars.
    expect(types(r)).toEqual(['stats', 'ranked', 'bars', 'table', 'open'])
    // The 'Days' chart came without points; it gets an empty list so that drawing code can loop
    // over it.
    expect(r.blocks[2]).toMatchObject({ points: [] })
  })

  it('a reply part and a part card give one part block, from the card', () => {
    // Both places describe a part screen; drawing both would show two screens in one reply, so the
    // card's version replaces the outer one.
    const r = normalize({ part: { screen: 'outer' }, cards: [{ kind: 'part', part: { screen: 'card' } }] })
    expect(r.blocks).toEqual([{ type: 'part', screen: 'card' }])
    expect(normalize({ part: { screen: 'outer' } }).blocks).toEqual([{ type: 'part', screen: 'outer' }])
  })

  it('state, photos and payment blocks', () => {
    const r = normalize({
      state: { code: 'off', message: 'Voice is off', action: { label: 'Turn on', endpoint: '/on' } },
      photo_read: { photos: 2, summary: 'Two receipts' },
      payment_watch: { status: 'waiting', label: 'Waiting for M-Pesa' },
    })
    expect(r.blocks).toEqual([
      { type: 'state', code: 'off', message: 'Voice is off', action: { label: 'Turn on', endpoint: '/on' } },
      { type: 'photos', count: 2, summary: 'Two receipts', kind: undefined },
      { type: 'payment', status: 'waiting', label: 'Waiting for M-Pesa' },
    ])
  })

  it('copies kind into type on chip actions without changing the reply', () => {
    // The first chip has kind alone and gains a type; the second already has type 'b', which must
    // survive although its kind is 'a'.
    const reply = { quick_replies: [{ label: 'Call', action: { kind: 'open', url: 'tel:1' } }, { label: 'x', action: { kind: 'a', type: 'b' } }] }
    const r = normalize(reply)
    expect(r.choices[0].action).toEqual({ kind: 'open', url: 'tel:1', type: 'open' })
    expect(r.choices[1].action).toEqual({ kind: 'a', type: 'b' })
    // The caller's own object stays as it was, because the chip is copied before type is added.
    expect(reply.quick_replies[0].action).not.toHaveProperty('type')
  })

  // Shared by the undo cases. The chip says undo through kind, so these cases also rely on kind
  // being copied into type before the undo chip is looked for.
  const undoChips = [
    { label: 'Undo', value: 'undo', action: { kind: 'undo', ref: '1041' } },
    { label: 'Next', value: 'next' },
  ]
  it('an undo chip turns the text into a first done line', () => {
    // The stats card is there to prove the order: the done line goes in front of blocks built
    // earlier. The text moves into that line and is emptied, or the sentence would appear twice.
    const r = normalize({ text: 'Done! Ticket #1041 bumped.', quick_replies: undoChips, cards: [{ kind: 'stats', items: [] }] })
    expect(r.text).toBe('')
    expect(r.blocks[0]).toEqual({ type: 'done', text: 'Ticket #1041 bumped.', undo: { label: 'Undo', action: { kind: 'undo', ref: '1041', type: 'undo' }, value: 'undo' } })
    expect(r.choices.map((c) => c.label)).toEqual(['Next'])
  })

  // Each row breaks one condition for the done line: a decision is still pending, there is no text
  // to move, or the action failed. The chip must then stay reachable among the choices.
  it.each([
    ['with a gate', { text: 'Done.', quick_replies: undoChips, pending: { id: 'p' } }],
    ['with an empty text', { text: '', quick_replies: undoChips }],
    ['with an error block', { ok: false, error: 'e', text: 'Failed', quick_replies: undoChips }],
  ])('keeps the undo chip among the choices %s', (_, reply) => {
    const r = normalize(reply)
    expect(r.blocks.some((b) => b.type === 'done')).toBe(false)
    expect(r.choices).toHaveLength(2)
  })

  it('treats a missing reply as empty', () => {
    expect(normalize(undefined)).toEqual({ text: '', blocks: [], choices: [], gate: null })
  })
})
