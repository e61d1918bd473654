/*
 * Pins how loosely shaped service answers become the fixed shapes the panel works with.
 * `parseReply` picks the text, conversation id, chips, cards and pending record out of a body;
 * `normalizePending` then fills that record's defaults, and the last group runs the two in that
 * order. Most tables fix which of several field names wins and what counts as absent. The closing
 * cases put values of the wrong type in many fields at once and expect defaults, not exceptions.
 */
import { describe, expect, it } from 'vitest'
import { isRefused, normalizeChips, normalizePending, parseReply, splitClosingQuestion } from './reply'

describe('parseReply', () => {
  // A present but empty `reply` still wins over `message`, so absence is what moves the search on,
  // not emptiness. The envelope's `msg` is not used as reply text.
  it.each([
    ['reply in details', { code: 1, msg: 'OK', details: { reply: 'Hi' } }, 'Hi'],
    ['message in details', { details: { message: 'From message' } }, 'From message'],
    ['text in data', { data: { text: 'From data' } }, 'From data'],
    ['reply at the top', { reply: 'Top' }, 'Top'],
    ['an empty reply still counts', { details: { reply: '', message: 'ignored' } }, ''],
    ['no text anywhere', { code: 2, msg: 'Not allowed' }, ''],
  ])('reply text: %s', (_n, body, text) => {
    expect(parseReply(body).reply).toBe(text)
  })

  // An HTTP response wraps the body in its own `data`, so the reply lies one level deeper. When
  // that `data` is plain text, such as a server error page, none of it is shown as a reply.
  it('reads an HTTP response through its data, and a text body as empty', () => {
    const res = { data: { details: { reply: 'Via the client', conversation_id: 'c9' } }, status: 200, headers: {} }
    expect(parseReply(res)).toMatchObject({ reply: 'Via the client', conversationId: 'c9' })
    expect(parseReply({ data: 'Internal Server Error', status: 500, headers: {} }).reply).toBe('')
  })

  // The payload's snake case comes before its camel case, then the body's own id. Unlike the reply
  // text, an empty id counts as absent, so the conversation in progress is not lost.
  it.each([
    ['payload id', { details: { conversation_id: 'a', conversationId: 'b' }, conversation_id: 'c' }, 'a'],
    ['camel case', { details: { conversationId: 'b' } }, 'b'],
    ['body id', { details: {}, conversation_id: 'c' }, 'c'],
    ['none keeps the current', { details: {} }, 'current'],
    ['an empty id keeps the current', { details: { conversation_id: '' } }, 'current'],
  ])('conversation id: %s', (_n, body, id) => {
    expect(parseReply(body, 'current').conversationId).toBe(id)
  })

  // A record must be an object; the text 'yes' under an accepted name gives null.
  it('takes the pending record from its three names', () => {
    expect(parseReply({ details: { pending_confirmation: { id: 1 } } }).pending).toEqual({ id: 1 })
    expect(parseReply({ details: { pendingConfirmation: { id: 2 } } }).pending).toEqual({ id: 2 })
    expect(parseReply({ details: { confirmation: { id: 3 } } }).pending).toEqual({ id: 3 })
    expect(parseReply({ details: { confirmation: 'yes' } }).pending).toBeNull()
  })

  it('keeps the first three cards of the kinds the panel draws, dropping part screens', () => {
    // The `part` card comes first to show that filtering happens before the cut to three: it takes
    // no place, so items 1, 2 and 3 remain and 4 is dropped.
    const cards = [{ kind: 'part', part: {} }, ...[1, 2, 3, 4].map((n) => ({ kind: 'stats', items: [n] })), null]
    const parsed = parseReply({ details: { cards } })
    expect(parsed.cards.map((c) => c.items)).toEqual([[1], [2], [3]])
    expect(parseReply({ details: { cards: { kind: 'stats' } } }).cards).toEqual([])
    expect(parseReply({ details: {}, cards: [{ kind: 'open', title: 'x' }] }).cards).toHaveLength(1)
  })

  // The code may be a number or text, and a body without any code is not a refusal.
  it('tells a refusal from a success by the envelope code', () => {
    expect(isRefused(parseReply({ code: 2, msg: 'no' }))).toBe(true)
    expect(isRefused(parseReply({ code: '1' }))).toBe(false)
    expect(isRefused(parseReply({ details: { reply: 'bare body' } }))).toBe(false)
  })
})

describe('normalizeChips', () => {
  it('keeps texts, numbers and objects that name a label or value', () => {
    // Three of the six entries survive. The blank text, the null and the object with only
    // `selected` have nothing to show; the number becomes text, and an empty label gives way to
    // the value.
    const chips = normalizeChips(['  ', 5, { text: 'Yes' }, { label: '', value: 'x' }, null, { selected: true }])
    expect(chips).toEqual([
      { label: '5', value: '5' },
      { label: 'Yes', value: 'Yes' },
      { label: 'x', value: 'x' },
    ])
  })

  // Labels are trimmed, `selected` becomes a real boolean, and an action is kept only when it is
  // an object, so 'open' is dropped while its chip stays.
  it.each([
    [{ title: 'T', value: 'v' }, { label: 'T', value: 'v' }],
    [{ name: 'N' }, null],
    [{ label: ' L ', action: { kind: 'rerun' }, selected: 1 }, { label: 'L', value: 'L', action: { kind: 'rerun' }, selected: true }],
    [{ label: 'L', action: 'open' }, { label: 'L', value: 'L' }],
  ])('object %j', (entry, chip) => {
    // a name alone gives a label but no value source, so the label stands in for the value
    const expected = chip ?? { label: 'N', value: 'N' }
    expect(normalizeChips([entry])).toEqual([expected])
  })

  // Null, not an empty list, means no chips, also when entries were given but none was usable.
  it('gives none for anything but a non-empty result', () => {
    expect(normalizeChips('Yes')).toBeNull()
    expect(normalizeChips([])).toBeNull()
    expect(normalizeChips(['', {}])).toBeNull()
  })
})

describe('normalizePending', () => {
  it('fills the defaults through the message tables', () => {
    // The brackets show which defaults pass through the translator: the title and both labels do,
    // the id and tool do not. The 42 becomes part of the made-up id.
    const t = (s: string) => `[${s}]`
    expect(normalizePending({}, t, 42)).toEqual({
      id: 'conf_42',
      tool: 'confirm',
      title: '[Please confirm]',
      description: '',
      params: {},
      confirm_label: '[Confirm]',
      cancel_label: '[Cancel]',
      danger: false,
      raw: {},
    })
  })

  // Each field arrives under its alternative name here. `token` has no field of its own and is
  // kept only because `raw` holds the whole record.
  it('takes the first present of each field pair', () => {
    const raw = {
      confirmation_id: 'c1',
      action: 'bump_order',
      message: 'Bumps it',
      data: { order_reference: '1041' },
      confirmLabel: 'Bump',
      cancelLabel: 'Keep',
      danger: 1,
      token: 'tok',
    }
    expect(normalizePending(raw)).toMatchObject({
      id: 'c1',
      tool: 'bump_order',
      description: 'Bumps it',
      params: { order_reference: '1041' },
      confirm_label: 'Bump',
      cancel_label: 'Keep',
      danger: true,
      raw,
    })
    // `id` comes before `confirmation_id`, and a number is turned into text.
    expect(normalizePending({ id: 7, confirmation_id: 'no' })?.id).toBe('7')
  })

  // A list is an object to `typeof`, so it needs its own refusal.
  it.each([null, undefined, 'pending', [1]])('gives none for %j', (v) => {
    expect(normalizePending(v)).toBeNull()
  })
})

// A split needs a statement followed by a question at the very end: a question alone, or one with
// a sentence after it, gives null. In the second row only the last sentence is taken, and the two
// before it stay together.
describe('splitClosingQuestion', () => {
  it.each([
    ['Order bumped. Anything else?', { statement: 'Order bumped.', question: 'Anything else?' }],
    ['Done! Table 4 moved. Print it too?', { statement: 'Done! Table 4 moved.', question: 'Print it too?' }],
    ['Order bumped.', null],
    ['Anything else?', null],
    ['Bumped. Is it late? Check it.', null],
  ])('%s', (text, split) => {
    expect(splitClosingQuestion(text)).toEqual(split)
  })
})

describe('hostile reply values', () => {
  // `String()` throws on an object whose `toString` is not callable, so plain conversion would
  // fail here. `JSON.parse` makes `__proto__` an ordinary own key, which an object literal would
  // not.
  const hostile: Array<[string, unknown]> = [
    ['an object whose toString is not a function', { toString: 1 }],
    ['an object with an own __proto__', JSON.parse('{"__proto__":{"x":1}}')],
    ['a list', [{ toString: 1 }]],
    ['null', null],
  ]

  it.each(hostile)('%s never becomes the conversation id, and nothing throws', (_n, v) => {
    const body = {
      code: 1,
      details: { reply: v, conversation_id: v, quick_replies: [v, { label: v, value: 'ok' }], cards: [{ kind: v }], pending_confirmation: { id: v, tool: v, title: v, confirm_label: v } },
    }
    const p = parseReply(body, 'c1')
    expect(p.conversationId).toBe('c1')
    expect(p.reply).toBe('')
    // The bad value is dropped as a chip by itself, but as a label it only gives way to the usable
    // value 'ok'.
    expect(p.chips).toEqual([{ label: 'ok', value: 'ok' }])
    expect(p.cards).toEqual([])
    // The pending record is itself a valid object, so it survives parsing; each bad field inside
    // then falls to its own default, with 5 giving `conf_5`.
    expect(normalizePending(p.pending, (s) => s, 5)).toMatchObject({ id: 'conf_5', tool: 'confirm', title: 'Please confirm', confirm_label: 'Confirm' })
  })

  // Non-empty text and real numbers are accepted as ids, numbers as text; NaN and booleans keep
  // the current one.
  it.each([
    ['c7', 'c7'],
    [12, '12'],
    ['', 'current'],
    [Number.NaN, 'current'],
    [true, 'current'],
  ])('a conversation id %j is taken as %j', (id, taken) => {
    expect(parseReply({ details: { conversation_id: id } }, 'current').conversationId).toBe(taken)
  })
})
