/*
 * Drives createConversation through a scripted HTTP function and checks what goes out, what the
 * message list shows and what lands in localStorage; storedCopy and nextId are also tested
 * directly. A test queues its answers in the order the calls will come, sends a first question,
 * then usually acts on messages[1], the reply to it. Two kinds of trouble are kept apart
 * throughout: a service that answers with a refusal, and a call that fails or returns something
 * other than the reply envelope. The first closes what was asked, the second leaves it open to be
 * answered or sent again. Several tests leave a call unfinished on purpose, to see what the
 * conversation does while it is busy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NOT_SERVER_REPLY_TEXT } from '../core/api'
import { readStored } from '../core/storage'
import { createConversation, nextId, type ConversationDeps, type ConversationOptions, type HttpRequest } from './conversation'
import { CUT_MARK, MESSAGE_CHARS, STORED_CHARS, storedCopy } from './conversationStore'
import type { ChatMessage } from './types'

/**
 * Names the stored message list; the conversation id sits beside it under the same key with _cid
 * added.
 */
const KEY = 'tabrino_ai_kitchen'

/**
 * One scripted outcome of a call: an object is returned as the response, an Error is thrown, and a
 * function runs only when its call arrives. The function form lets a test hold a call open or look
 * at the state while it runs.
 */
type Answer = { data: unknown } | Error | (() => Promise<{ data: unknown }>)

/** A conversation over a scripted transport; every request is kept. */
function setup(
  answers: Answer[] = [],
  over: Partial<ConversationOptions> = {},
  open = true,
  extra: Partial<ConversationDeps> = {},
) {
  const requests: HttpRequest[] = []
  const events: Array<[string, unknown]> = []
  const http = vi.fn(async (req: HttpRequest) => {
    // Recorded before the answer is chosen, so failed and unfinished calls count too, and a
    // function answer can already read its own request, such as the abort signal in requests[0].
    requests.push(req)
    // Answers are used up in call order, whatever the url, so a test has to list them in the order
    // the conversation makes its calls.
    const a = answers.shift()
    // Once the script has run out, a call succeeds with the reply "ok". Tests that don't care
    // about the last answer leave it off and then see assistant:ok in the list.
    if (a === undefined) return { data: { code: 1, msg: 'OK', details: { reply: 'ok' } } }
    if (a instanceof Error) throw a
    if (typeof a === 'function') return a()
    return a
  })
  // The conversation takes its transport, translation, language and panel state as dependencies.
  // Translation returns its key here, so expected texts are the English source strings.
  const conv = createConversation({
    options: () => ({
      apiBaseUrl: 'https://api.test',
      apiToken: 'app-token',
      authToken: () => 'user-token',
      appType: 'kitchen',
      storageKey: KEY,
      conversationId: '',
      context: {},
      enableMockFallback: false,
      chatEndpoint: '/tabrinoai/apichat/send',
      confirmEndpoint: '/tabrinoai/apichat/confirm',
      actEndpoint: '/tabrinoai/apichat/act',
      historyEndpoint: '/tabrinoai/apichat/history',
      voiceEndpoint: '/tabrinoai/apichat',
      ...over,
    }),
    t: (s) => s,
    language: () => 'en',
    // Fixed for the whole test; passing false as the third argument of setup is what makes replies
    // count as unread.
    isOpen: () => open,
    emit: (e, p) => events.push([e, p]),
    http,
    ...extra,
  })
  return { conv, requests, events, http }
}

/**
 * Wraps details in the service's envelope. The default code 1 means success; the tests use 0, 2
 * and 3 for refusals, and the code may also be a string.
 */
const env = (details: unknown, code: number | string = 1, msg = 'OK') => ({ data: { code, msg, details } })
/**
 * Copies the given fields onto a real Error, giving it the code and response fields of a failed
 * HTTP call. Without a message it reads "Request failed", so a case that passes only a code shows
 * that the code alone decides the outcome.
 */
function httpError(props: Record<string, unknown>): Error {
  return Object.assign(new Error(String(props.message ?? 'Request failed')), props)
}
/**
 * Flattens messages to strings such as "assistant:Not allowed (error)", so one comparison covers
 * order, role, text and the error flag.
 */
const texts = (ms: ChatMessage[]) => ms.map((m) => `${m.role}:${m.text}${m.isError ? ' (error)' : ''}`)

// Two tests switch to fake timers; putting the real ones back here, even after a failed assertion,
// keeps later tests from waiting on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers()
})

describe('send', () => {
  it('posts the question with the conversation fields and headers, and adds the reply', async () => {
    const { conv, requests, events } = setup([env({ reply: 'Two tickets are late.', conversation_id: 'c1', quick_replies: ['Bump #1041'] })])
    // The padding must be gone from the request and from the shown message, and the composer has
    // to end up empty.
    conv.state.composer = '  What is late?  '
    await conv.send()
    expect(requests[0]).toMatchObject({ method: 'POST', url: '/tabrinoai/apichat/send', timeout: 15000 })
    // toEqual compares the whole body, so a new field with a value fails here as well as a lost
    // one. The id, app type and language go out under more than one name.
    expect(requests[0].data).toEqual({
      message: 'What is late?',
      text: 'What is late?',
      conversation_id: '',
      conversationId: '',
      app_type: 'kitchen',
      appType: 'kitchen',
      language: 'en',
      app_language: 'en',
      locale: 'en',
      context: {},
    })
    expect(requests[0].headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'token user-token',
      'X-Api-Token': 'app-token',
    })
    expect(texts(conv.messages.value)).toEqual(['user:What is late?', 'assistant:Two tickets are late.'])
    // A quick reply sent as a plain string is turned into a chip whose label and value are both
    // that string.
    expect(conv.messages.value[1].quick_replies).toEqual([{ label: 'Bump #1041', value: 'Bump #1041' }])
    expect(conv.state.composer).toBe('')
    expect(conv.state.conversationId).toBe('c1')
    // One event for the question and one for the reply.
    expect(events.map(([e]) => e)).toEqual(['message', 'message'])
    expect(readStored(`${KEY}_cid`)).toBe('c1')
  })

  // The service answered in all four rows, so even the refusal in row one is shown as ordinary
  // text. Only code 3 with an empty msg and no reply turns into an error message.
  it.each([
    ['code 2 with msg is an ordinary message', { data: { code: 2, msg: 'Not allowed', details: null } }, 'assistant:Not allowed'],
    ['code 1 with an empty reply is Done.', { data: { code: 1, details: { reply: '' } } }, 'assistant:Done.'],
    ['code 1 with a msg shows it', { data: { code: 1, msg: 'Saved', details: {} } }, 'assistant:Saved'],
    ['a refusal that says nothing is a failure', { data: { code: 3, msg: '', details: null } }, 'assistant:That did not work just now. (error)'],
  ])('%s', async (_n, answer, shown) => {
    const { conv } = setup([answer])
    await conv.send('Hello')
    expect(texts(conv.messages.value)[1]).toBe(shown)
    // The error line and Retry belong to calls that failed in transport; a refusal sets neither.
    expect(conv.state.error).toBeNull()
    expect(conv.state.retryText).toBeNull()
  })

  // The line is chosen in steps: a time-out or cancel code gives the time-out text, then a msg in
  // the response body wins over the error's own message, and "Network error" is left when both are
  // blank. The 500 with the body 'oops' has no msg, so the error's message is used.
  it.each([
    ['a time-out', httpError({ code: 'ECONNABORTED', message: 'timeout of 15000ms exceeded' }), 'Request timed out — please check connection and retry.'],
    ['the abort timer', httpError({ code: 'ERR_CANCELED', message: 'canceled' }), 'Request timed out — please check connection and retry.'],
    ['a 500 with msg', httpError({ response: { status: 500, data: { msg: 'Assistant is restarting' } } }), 'Assistant is restarting'],
    ['a 500 without msg', httpError({ message: 'Request failed with status code 500', response: { status: 500, data: 'oops' } }), 'Request failed with status code 500'],
    ['nothing to say', Object.assign(new Error(''), { message: '' }), 'Network error'],
  ])('a failure by %s shows the error line, an error message and offers Retry', async (_n, failure, line) => {
    const { conv } = setup([failure])
    await conv.send('What is late?')
    expect(conv.state.error).toBe(line)
    // The same line appears twice, alone as the error line and inside an error message, and the
    // question stays above it.
    expect(texts(conv.messages.value)).toEqual(['user:What is late?', `assistant:Couldn’t reach Tabrino AI: ${line} (error)`])
    expect(conv.state.retryText).toBe('What is late?')
    expect(conv.state.busy).toBe(false)
  })

  // The scripted transport ignores the timeout field, so the conversation's own abort timer is the
  // only thing that can end this call.
  it('aborts a call that outlives 22 s, and Retry sends the text again as a new message', async () => {
    vi.useFakeTimers()
    const { conv, requests } = setup([
      () =>
        new Promise((_ok, fail) => {
          // The request is already recorded when this function runs, so requests[0] is the call
          // being held. Rejecting on abort copies what an HTTP client does with a cancelled call.
          const signal = requests[0].signal
          signal?.addEventListener('abort', () => fail(httpError({ code: 'ERR_CANCELED', message: 'canceled' })))
        }),
    ])
    const sending = conv.send('What is late?')
    // Stops one millisecond short of 22,000 to show that the call is still running; the next
    // single millisecond aborts it. The async form also lets pending promises settle between
    // timers.
    await vi.advanceTimersByTimeAsync(21_999)
    expect(conv.state.busy).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await sending
    expect(conv.state.error).toBe('Request timed out — please check connection and retry.')
    // The script is used up, so the second attempt gets the default "ok". The failed pair stays in
    // the list and the question is added again below it.
    await conv.retryLast()
    expect(conv.state.error).toBeNull()
    expect(texts(conv.messages.value)).toEqual([
      'user:What is late?',
      'assistant:Couldn’t reach Tabrino AI: Request timed out — please check connection and retry. (error)',
      'user:What is late?',
      'assistant:ok',
    ])
  })

  // Unlike a plain retry, one that carries a photo read must not add the question again.
  it('a retry that carried a photo read shows the question once', async () => {
    const { conv, requests } = setup([httpError({ code: 'ECONNABORTED' })])
    await conv.send('Read this', { photoRead: { items: 2 } })
    // A send with a photo read waits up to 100 seconds in place of the usual 15.
    expect(requests[0].timeout).toBe(100000)
    await conv.retryLast()
    expect(requests[1].data).toMatchObject({ photo_read: { items: 2 } })
    expect(texts(conv.messages.value).filter((t) => t.startsWith('user:'))).toEqual(['user:Read this'])
  })

  it('does nothing for a blank text, and drops a send while a call runs', async () => {
    // Starts as a no-op so the variable has a value; the real resolver is put in when the
    // transport reaches the held answer. Calling release then finishes that call.
    let release: (v: { data: unknown }) => void = () => undefined
    const { conv, requests } = setup([() => new Promise((ok) => (release = ok))])
    await conv.send('   ')
    expect(requests).toHaveLength(0)
    const first = conv.send('First')
    conv.state.composer = 'Second'
    await conv.send()
    expect(requests).toHaveLength(1)
    // A dropped send leaves the typed text in the composer, so the user loses nothing and can send
    // it when the first call is over.
    expect(conv.state.composer).toBe('Second')
    release(env({ reply: 'one' }))
    await first
    expect(texts(conv.messages.value)).toEqual(['user:First', 'assistant:one'])
  })

  // The prefix alone separates u_ from a_ for the same time. The third id repeats both prefix and
  // time and must still differ from the first, while a new time gives the plain u_6 with nothing
  // added.
  it('gives every message its own id, even within one millisecond', () => {
    const ids = [nextId('u_', 5), nextId('a_', 5), nextId('u_', 5), nextId('u_', 6)]
    expect(new Set(ids).size).toBe(4)
    expect(ids[3]).toBe('u_6')
  })

  // Three sends with the panel closed: a reply, a refusal without words and a failed call. Only
  // the first adds to the count, so it ends at 1.
  it('counts replies that arrive while the panel is closed, but not failures', async () => {
    const { conv } = setup([env({ reply: 'a' }), env(null, 2, ''), httpError({ message: 'down' })], {}, false)
    await conv.send('one')
    await conv.send('two')
    await conv.send('three')
    expect(conv.state.unreadCount).toBe(1)
  })

  // The fallback changes the message and withholds Retry, but the error line still tells the real
  // cause.
  it('with the mock fallback a failure adds the fixed reply and offers no Retry', async () => {
    const { conv } = setup([httpError({ message: 'down' })], { enableMockFallback: true })
    await conv.send('Hi')
    expect(texts(conv.messages.value)[1]).toBe("assistant:I can't reach the assistant right now. Check your connection and try again.")
    expect(conv.state.retryText).toBeNull()
    expect(conv.state.error).toBe('down')
  })
})

describe('answering a confirmation', () => {
  // The two labels become the user's words when the request is answered: Bump for yes, Keep for
  // no.
  const pending = { id: 'pc1', token: 't1', tool: 'bump_order', title: 'Bump #1041?', confirm_label: 'Bump', cancel_label: 'Keep' }

  // Uses one answer to bring the request in. Tests that follow find it on messages[1], their own
  // call in requests[1] and new messages from index 2.
  async function withPending(answers: Answer[], extra: Partial<ConversationDeps> = {}) {
    const s = setup([env({ reply: 'Ready to bump.', pending_confirmation: pending, conversation_id: 'c1' }), ...answers], {}, true, extra)
    await s.conv.send('Bump #1041')
    return s
  }

  // An empty reply falls back to a fixed text that depends on the answer given, while a refusal
  // without a msg becomes an error even though the user said yes.
  it.each([
    [true, { reply: 'Ticket #1041 bumped.' }, 1, ['user:Bump', 'assistant:Ticket #1041 bumped.']],
    [true, { reply: '' }, 1, ['user:Bump', 'assistant:Done — confirmed.']],
    [false, {}, 1, ['user:Keep', 'assistant:Cancelled. No action taken.']],
    [true, null, 2, ['user:Bump', 'assistant:That change could not be applied. (error)']],
  ])('confirmed %s, reply %j, code %s', async (confirmed, details, code, shown) => {
    const { conv, requests, events } = await withPending([env(details, code, '')])
    await conv.answerConfirmation(confirmed)
    expect(requests[1].url).toBe('/tabrinoai/apichat/confirm')
    // action and confirmed say the same thing in two forms and must agree. The request's token is
    // not part of this body; the id identifies it.
    expect(requests[1].data).toEqual({
      confirmation_id: 'pc1',
      confirmationId: 'pc1',
      action: confirmed ? 'confirm' : 'cancel',
      confirmed,
      conversation_id: 'c1',
      language: 'en',
      tool: 'bump_order',
      params: {},
    })
    expect(texts(conv.messages.value).slice(2)).toEqual(shown)
    // The request leaves its message after all four outcomes, the refusal included, so it cannot
    // be answered a second time from there.
    expect(conv.messages.value[1].pending_confirmation).toBeNull()
    expect(events.at(-1)?.[0]).toBe('confirm')
  })

  it('a refusal with a msg shows it as an error', async () => {
    const { conv } = await withPending([env(null, 2, 'Ticket already bumped')])
    await conv.answerConfirmation(true)
    expect(texts(conv.messages.value).at(-1)).toBe('assistant:Ticket already bumped (error)')
  })

  // A failed call can't tell whether the service acted, so the request goes back on its message
  // for another try, unlike after a refusal.
  it('a failed call shows why and leaves the request answerable again on its message', async () => {
    const { conv } = await withPending([httpError({ response: { data: { msg: 'Gateway down' } } })])
    await conv.answerConfirmation(true)
    expect(conv.state.error).toBe('Gateway down')
    expect(texts(conv.messages.value).at(-1)).toBe('assistant:Confirmation failed: Gateway down (error)')
    expect(conv.messages.value[1].pending_confirmation?.id).toBe('pc1')
  })

  // With a drawn gate the first sentence of the reply goes into the gate's line and the rest
  // becomes a message: "Order bumped. Anything else?" gives "Order bumped." and "Anything else?".
  // With no rest nothing is added, unless the reply has chips; then it also appears whole as a
  // message.
  it.each([
    ['Order bumped. Anything else?', [], 'Order bumped.', ['assistant:Anything else?']],
    ['Order bumped.', [], 'Order bumped.', []],
    ['Order bumped.', [{ label: 'Undo', value: 'undo', action: { kind: 'undo' } }], 'Order bumped.', ['assistant:Order bumped.']],
  ])('a gate answered in a drawn reply, outcome %j', async (reply, chips, line, added) => {
    const rewrite = vi.fn()
    const { conv, events } = await withPending([env({ reply, quick_replies: chips })], {
      settledLine: { shown: () => true, rewrite },
    })
    // Stands for a gate that was answered in the drawn reply and already shows its label; this is
    // the state in which no user message is added.
    conv.messages.value[1].__settled = 'Bump'
    await conv.answerConfirmation(true)
    expect(rewrite).toHaveBeenCalledWith(conv.messages.value[1].id, line)
    // no echo of the user: the drawn gate already shows the answer
    expect(texts(conv.messages.value).slice(2)).toEqual(added)
    // The message keeps the whole reply, though the gate was handed only its first sentence.
    expect(conv.messages.value[1].__settled).toBe(reply)
    expect(events.at(-1)).toEqual(['confirm', expect.objectContaining({ confirmed: true, reply })])
  })

  // The gate closes on the tap, before the conversation knows it must drop the answer. Without
  // undoing that, the card would look answered while the service never heard of it.
  it('a confirmation started while a call runs is dropped and its gate opened again', async () => {
    let release: (v: { data: unknown }) => void = () => undefined
    const { conv, requests } = await withPending([() => new Promise((ok) => (release = ok))])
    const sending = conv.send('Something else')
    conv.messages.value[1].__settled = 'Bump'
    // The result false tells the caller that the answer was not taken; nothing is queued for
    // later.
    expect(await conv.answerConfirmation(true)).toBe(false)
    expect(requests.filter((r) => r.url.endsWith('/confirm'))).toHaveLength(0)
    expect(conv.messages.value[1].pending_confirmation?.id).toBe('pc1')
    expect(conv.messages.value[1].__settled).toBeUndefined()
    release(env({ reply: 'ok' }))
    await sending
  })
})

describe('keeping the conversation', () => {
  // Builds a user message whose id and time follow the index. The photos key is left out entirely
  // when there are none, so filters on it see only real carriers.
  const msg = (i: number, photos = 0): ChatMessage => ({
    id: `u_${i}`,
    role: 'user',
    text: `m${i}`,
    ts: i,
    ...(photos ? { photos: Array.from({ length: photos }, (_, k) => `data:image/jpeg;base64,${i}${k}`) } : {}),
  })

  it('stores the last 120 messages, with images only on the newest 6 that carry photos', () => {
    // Messages 121 to 129 carry two photos each, nine in all. The stored copy holds 10 to 129, so
    // all nine are in it, but only 124 to 129 keep their images.
    const list = Array.from({ length: 130 }, (_, i) => msg(i, i >= 121 ? 2 : 0))
    const stored = storedCopy(list)
    expect(stored).toHaveLength(120)
    expect(stored[0].id).toBe('u_10')
    const withPhotos = stored.filter((m) => m.photos || m.photo_count)
    expect(withPhotos).toHaveLength(9)
    // Messages 121 to 123 lose the images and keep the number 2, so a reloaded conversation can
    // still tell that photos were there.
    expect(withPhotos.slice(0, 3).map((m) => [m.photos, m.photo_count])).toEqual([
      [undefined, 2],
      [undefined, 2],
      [undefined, 2],
    ])
    expect(withPhotos.slice(3).every((m) => m.photos?.length === 2 && m.photo_count === undefined)).toBe(true)
    // the list in memory keeps its photos
    expect(list[121].photos).toHaveLength(2)
  })

  describe('the size bound', () => {
    const reply = (i: number, text: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id: `a_${i}`, role: 'assistant', text, ts: i, ...extra })
    // The notes alone come to 60,000 characters over 3,000 rows, so it is the cards and not the
    // short text that make this message too large.
    const bigCards = [{ kind: 'table' as const, rows: Array.from({ length: 3000 }, (_, r) => ({ ref: `#${r}`, note: 'x'.repeat(20) })) }]
    // Gives kb times 1024 letters after the prefix; two thumbs of 150 add 307,200 characters to a
    // message.
    const thumb = (kb: number) => `data:image/jpeg;base64,${'A'.repeat(kb * 1024)}`
    // Counts characters of the JSON text, the same measure as the bounds, and not bytes.
    const size = (list: ChatMessage[]) => JSON.stringify(list).length

    // Sizes are taken after JSON encoding, which matters for the row of escapes: a quote takes 2
    // characters and the control character 6, so 80,000 characters of text become 320,000. A cut
    // based on the raw length would leave it too long.
    it.each<[string, ChatMessage[], (stored: ChatMessage[], list: ChatMessage[]) => void]>([
      ['a small conversation is stored as it is', [msg(1), reply(2, 'ok')], (stored, list) => expect(stored).toEqual(list)],
      [
        'one 5.2 MB reply is stored cut, its start kept',
        [msg(1), reply(2, 'Tickets: ' + 'a long line of tickets '.repeat(230_000))],
        (stored) => {
          expect(stored.map((m) => m.id)).toEqual(['u_1', 'a_2'])
          expect(stored[1].text.startsWith('Tickets: a long line')).toBe(true)
          expect(stored[1].text.endsWith(CUT_MARK)).toBe(true)
          // Measured on the whole message, so its id, role, time and the cut mark have to fit in
          // the bound along with the text.
          expect(JSON.stringify(stored[1]).length).toBeLessThanOrEqual(MESSAGE_CHARS)
        },
      ],
      [
        'a text of escapes is cut until it fits',
        [reply(1, '"\u0001'.repeat(40_000))],
        (stored) => expect(JSON.stringify(stored[0]).length).toBeLessThanOrEqual(MESSAGE_CHARS),
      ],
      [
        'a reply with huge cards keeps its text and leaves the cards out',
        [reply(1, 'Here are all of them.', { cards: bigCards, quick_replies: [{ label: 'More', value: 'More' }] })],
        (stored) => expect([stored[0].text, stored[0].cards]).toEqual(['Here are all of them.', undefined]),
      ],
      [
        'many large replies: the oldest are left out, the newest kept in order',
        Array.from({ length: 60 }, (_, i) => reply(i, `${i} `.padEnd(12_000, 'x'))),
        (stored, list) => {
          // Sixty replies of 12,000 characters make 720,000 before any JSON around them, which is
          // over the bound.
          expect(stored.length).toBeLessThan(list.length)
          // What is kept must be an unbroken run at the end of the list. An empty copy fails too,
          // since slice(-0) returns the full list.
          expect(stored.map((m) => m.id)).toEqual(list.slice(-stored.length).map((m) => m.id))
        },
      ],
      [
        'images give way before messages do',
        [msg(1), reply(2, 'a'), { ...msg(3), photos: [thumb(150), thumb(150)] }],
        (stored) => {
          // Dropping the images is enough to get under the bound, so the two older messages must
          // survive.
          expect(stored.map((m) => m.id)).toEqual(['u_1', 'a_2', 'u_3'])
          expect([stored[2].photos, stored[2].photo_count]).toEqual([undefined, 2])
        },
      ],
    ])('%s', (_n, list, check) => {
      const stored = storedCopy(list)
      // The total bound is checked for each row before the row's own check, so a case need not
      // repeat it.
      expect(size(stored)).toBeLessThanOrEqual(STORED_CHARS)
      check(stored, list)
    })

    it('after a huge reply the device still has room for the kitchen\'s queue', async () => {
      const { conv } = setup([env({ reply: 'x'.repeat(5_200_000) })])
      await conv.send('Everything please')
      // the whole reply stays in memory; only the stored copy is cut
      expect(conv.messages.value[1].text).toHaveLength(5_200_000)
      // If nothing had been stored, getItem would give null and reading its length would throw, so
      // a save that was skipped also fails the test.
      expect(window.localStorage.getItem(KEY)!.length).toBeLessThanOrEqual(STORED_CHARS)
    })
  })

  it('reloads the list and its id; a conversation id prop wins; clearing forgets both', async () => {
    const first = setup([env({ reply: 'hi', conversation_id: 'c7' })])
    await first.conv.send('hello')
    // A second conversation with the same storage key stands for a page reload: it knows nothing
    // until load reads the list and the id back.
    const again = setup()
    again.conv.load()
    expect(texts(again.conv.messages.value)).toEqual(['user:hello', 'assistant:hi'])
    expect(again.conv.state.conversationId).toBe('c7')
    // The store still holds c7 here, so getting c9 shows that the option is preferred over the
    // stored id.
    const named = setup([], { conversationId: 'c9' })
    named.conv.load()
    expect(named.conv.state.conversationId).toBe('c9')
    again.conv.clearHistory()
    expect(readStored(KEY)).toBeNull()
    expect(readStored(`${KEY}_cid`)).toBeNull()
    expect(again.events.at(-1)?.[0]).toBe('clear')
  })

  it('survives a damaged stored copy', () => {
    // Only the first entry is usable, and it loads although it has no time. The bare string and
    // the entry with an unknown role are skipped one by one, without giving up the list.
    window.localStorage.setItem(KEY, JSON.stringify([{ id: 'u_1', role: 'user', text: 'ok' }, 'junk', { role: 'robot' }]))
    const s = setup()
    s.conv.load()
    expect(texts(s.conv.messages.value)).toEqual(['user:ok'])
  })

  it('loads a past conversation from the history call', async () => {
    const { conv, requests } = setup([env({ conversation_id: 'c3', messages: [{ role: 'user', text: 'hi', photos: 2 }, { role: 'bot', text: 'yo' }] })])
    await conv.openConversation('c3')
    expect(requests[0]).toMatchObject({ method: 'GET', url: '/tabrinoai/apichat/history', params: { conversation_id: 'c3' } })
    // History rows bring no ids, so they are made from the conversation id and the position. The
    // role bot becomes assistant, and photos arrives as a number, which is kept as the count.
    expect(conv.messages.value.map((m) => [m.id, m.role, m.text, m.photo_count])).toEqual([
      ['h_c3_0', 'user', 'hi', 2],
      ['h_c3_1', 'assistant', 'yo', undefined],
    ])
  })
})

describe('a body that is not the reply envelope', () => {
  const pending = { id: 'pc1', token: 't1', tool: 'bump_order', title: 'Bump #1041?', confirm_label: 'Bump' }
  // Because the chip has an action, tapping it goes to the act endpoint and not to send.
  const undo = { label: 'Undo', value: 'undo', action: { kind: 'undo', order_reference: '1041' } }
  // each road, driven up to its call; what it shows afterwards is read from the conversation
  const roads = {
    async send(answer: Answer) {
      const s = setup([answer])
      await s.conv.send('What is late?')
      return s
    },
    async confirm(answer: Answer) {
      const s = setup([env({ reply: 'Ready to bump.', pending_confirmation: pending }), answer], {}, true, {
        settledLine: { shown: () => true, rewrite: vi.fn() },
      })
      await s.conv.send('Bump #1041')
      // answered in a drawn gate, as the reply library does
      s.conv.messages.value[1].__settled = 'Bump'
      await s.conv.answerConfirmation(true)
      return s
    },
    async act(answer: Answer) {
      const s = setup([env({ reply: 'Ticket #1041 bumped.', quick_replies: [undo] }), answer])
      await s.conv.send('Bump #1041')
      // Takes the chip from the message, in the form the conversation keeps it, as a tap in the
      // panel would.
      await s.conv.tapChip(s.conv.messages.value[1].quick_replies![0], s.conv.messages.value[1])
      return s
    },
  }
  // These come back as successful responses, so the transport raises no error and the conversation
  // has to look at the body itself. The list is the tricky one: its element has a code, but the
  // body as a whole does not.
  const bodies: Array<[string, unknown]> = [
    ['a portal page', '<!doctype html><html><body><h1>Sign in to the Wi-Fi</h1></body></html>'],
    ['an empty body', ''],
    ['a cut body', '{"code":1,"details":{"reply":"Ti'],
    ['a list', [{ code: 1 }]],
    ['an object without a code', { reply: 'Done.' }],
  ]
  // Three roads with five bodies each give fifteen cases, so a road that skips the envelope check
  // fails under its own name.
  const cases = (['send', 'confirm', 'act'] as const).flatMap((road) => bodies.map(([name, body]) => [road, name, body] as const))

  it.each(cases)('on %s, %s is a transport failure: the error line, nothing shown as done', async (road, _name, body) => {
    const { conv, requests } = await roads[road]({ data: body })
    // Makes sure the bad body really met the road under test and not the question sent before it.
    expect(requests.at(-1)?.url).toBe(`/tabrinoai/apichat/${road}`)
    expect(conv.state.error).toBe(NOT_SERVER_REPLY_TEXT)
    expect(conv.state.busy).toBe(false)
    // what the call added after the question (send) or after the reply it answered
    const after = conv.messages.value.slice(road === 'send' ? 1 : 2)
    // no success, and no empty assistant message standing for one
    expect(after.some((m) => m.role === 'assistant' && !m.isError)).toBe(false)
    // The act road begins with a reply ending in "bumped.", which is allowed to stay. It does not
    // match because a "|" follows it in the joined text, not a space and a bracket.
    expect(texts(conv.messages.value).join('|')).not.toMatch(/Done|bumped\. \(|back on the board/)
    if (road === 'send') {
      expect(conv.state.retryText).toBe('What is late?')
      expect(texts(after)).toEqual([`assistant:Couldn’t reach Tabrino AI: ${NOT_SERVER_REPLY_TEXT} (error)`])
    }
    if (road === 'confirm') {
      // the gate is open again: its request is back and its settled line gone
      expect(conv.messages.value[1].pending_confirmation?.id).toBe('pc1')
      expect(conv.messages.value[1].__settled).toBeUndefined()
    }
    // The chip's label stays in the list as the user's words, with no assistant message after it;
    // the error line alone reports the failure.
    if (road === 'act') expect(texts(after)).toEqual(['user:Undo'])
  })

  // The list may be replaced only after the body has been recognised, otherwise a failed open
  // would wipe the conversation on screen.
  it.each(bodies)('the history of %s leaves the conversation as it was', async (_name, body) => {
    const { conv } = setup([env({ reply: 'hi' }), { data: body }])
    await conv.send('hello')
    await conv.openConversation('c3')
    expect(texts(conv.messages.value)).toEqual(['user:hello', 'assistant:hi'])
    expect(conv.state.error).toBe('Could not open that conversation')
  })
})

describe('answers that did not go through', () => {
  const orderCard = { kind: 'order', types: [{ code: 'dinein' }, { code: 'delivery' }], order_type: 'dinein' }
  const withOrder = (answers: Answer[], extra: Partial<ConversationDeps> = {}) =>
    setup([env({ reply: 'Check the order.', pending_confirmation: { id: 'p1', token: 'tok1', card: orderCard } }), ...answers], {}, true, extra)

  // Whatever the reason an amend did not go through, the card must not show a choice the service
  // has not accepted. Only the wording of the error line differs between the rows.
  it.each<[string, Answer, string]>([
    ['refused', env(null, 2, 'Delivery is closed tonight.'), 'Delivery is closed tonight.'],
    ['refused without words', env(null, 0, ''), 'That did not work just now.'],
    ['failed', httpError({ message: 'Network Error' }), 'Network Error'],
    ['not answered by the service', { data: '<html>portal</html>' }, NOT_SERVER_REPLY_TEXT],
  ])('an amend %s leaves the card on the accepted choice, drawn again, with the error line', async (_n, answer, line) => {
    const reopenGate = vi.fn()
    const { conv, requests } = withOrder([answer, env({ reply: 'Order placed for dine-in.' })], { reopenGate })
    await conv.send('Take a new order')
    const m = conv.messages.value[1]
    const accepted = m.pending_confirmation
    await conv.amendOrder(m, 'order_type', 'delivery')
    // Changing the order type also sends an empty table along with it, though the caller named
    // only the type.
    expect(requests[1].data).toMatchObject({ action: { kind: 'amend', token: 'tok1', set: { order_type: 'delivery', table: '' } } })
    // toBe compares identity, so the very request object from before the amend must still be on
    // the message; an equal rebuilt one would fail.
    expect(conv.messages.value[1].pending_confirmation).toBe(accepted)
    expect(reopenGate).toHaveBeenCalledWith(conv.messages.value[1])
    expect(conv.state.error).toBe(line)
    // the next confirmation answers the request the service holds
    await conv.confirmMessage(conv.messages.value[1])
    expect(requests[2].data).toMatchObject({ confirmation_id: 'p1', confirmed: true })
  })

  it('an amend dropped because a call runs sends nothing and draws the card again', async () => {
    let release: (v: { data: unknown }) => void = () => undefined
    const reopenGate = vi.fn()
    const { conv, requests } = withOrder([() => new Promise((ok) => (release = ok))], { reopenGate })
    await conv.send('Take a new order')
    const sending = conv.send('And a chai')
    await conv.amendOrder(conv.messages.value[1], 'order_type', 'delivery')
    // Both calls are the two questions, so no amend slipped out between them. The redraw is still
    // needed, because the card may already show the tapped choice.
    expect(requests.map((r) => r.url.split('/').pop())).toEqual(['send', 'send'])
    expect(reopenGate).toHaveBeenCalledWith(conv.messages.value[1])
    release(env({ reply: 'ok' }))
    await sending
  })

  // A refusal is final, so the request goes away, but the gate must not keep "Place order" as if
  // the order had been placed. The extra true marks the line as a failure, and the reason appears
  // both as the error line and as a message.
  it('a refused confirmation closes its gate saying that nothing changed, never with its label', async () => {
    const rewrite = vi.fn()
    const { conv } = withOrder([env(null, 2, 'That request has expired. Ask again.')], { settledLine: { shown: () => true, rewrite } })
    await conv.send('Take a new order')
    conv.messages.value[1].__settled = 'Place order'
    await conv.answerConfirmation(true)
    expect(rewrite).toHaveBeenCalledWith(conv.messages.value[1].id, 'Nothing changed.', true)
    expect(conv.messages.value[1]).toMatchObject({ __settled: 'Nothing changed.', __settled_failed: true, pending_confirmation: null })
    expect(conv.state.error).toBe('That request has expired. Ask again.')
    expect(texts(conv.messages.value).at(-1)).toBe('assistant:That request has expired. Ask again. (error)')
  })

  // an ask card's answer goes out as a clarify act; what its gate shows afterwards
  const askCard = { kind: 'form', mode: 'ask', draft: 'd1', fields: [{ key: 'table', label: 'Table' }] }
  // The last column is the expected state of the card. A refusal closes it with a line saying
  // nothing changed; the two rows that never got a real answer leave it open.
  it.each<[string, Answer, { open: boolean; line?: string }]>([
    ['refused', env(null, 2, 'That table is taken.'), { open: false, line: 'Nothing changed.' }],
    ['failed', httpError({ message: 'Network Error' }), { open: true }],
    ['not answered by the service', { data: '<html>portal</html>' }, { open: true }],
  ])("an ask card's answer %s never closes its gate as done", async (_n, answer, after) => {
    const rewrite = vi.fn()
    const reopenGate = vi.fn()
    const { conv } = setup([env({ reply: 'Which table?', pending_confirmation: { id: 'q1', token: 'tq1', card: askCard } }), answer], {}, true, {
      settledLine: { shown: () => true, rewrite },
      reopenGate,
    })
    await conv.send('New dine-in order')
    const m = conv.messages.value[1]
    // valuesOf hands out the object that holds the card's values, so writing to it is the same as
    // typing in the field.
    conv.valuesOf(m).table = 'T4'
    await conv.confirmMessage(m)
    // Read from the list again and not through m, so the checks hold even if the entry was swapped
    // for a new object.
    const held = conv.messages.value[1]
    if (after.open) {
      // it never reached the service: the card is open again with what was typed
      expect(held.pending_confirmation?.id).toBe('q1')
      expect(held.__settled).toBeUndefined()
      expect(reopenGate).toHaveBeenCalledWith(held)
      expect(conv.valuesOf(held).table).toBe('T4')
      expect(rewrite).not.toHaveBeenCalled()
      // and no bubble says it was sent
      expect(texts(conv.messages.value).filter((x) => x.startsWith('user:'))).toEqual(['user:New dine-in order'])
    } else {
      expect(held).toMatchObject({ pending_confirmation: null, __settled: after.line, __settled_failed: true })
      expect(rewrite).toHaveBeenCalledWith(held.id, after.line, true)
    }
  })
})

describe('acts', () => {
  // With a message to replace, a reply text takes over the card even when the code is a refusal. A
  // msg alone is added as an error below it, and a bare success changes nothing; its "OK" is not
  // shown.
  it.each([
    ['a refusal with only its msg shows it as an error; the card stays', env(null, 2, 'That order is closed.'), ['assistant:That order is closed. (error)'], 'Your order'],
    ['a refusal with a reply text replaces the card', env({ reply: 'Pick a table first.' }, 2, 'No'), [], 'Pick a table first.'],
    ['a success without a reply keeps the text', env({}, 1, 'OK'), [], 'Your order'],
  ])('%s', async (_, answer, added, text) => {
    const { conv } = setup([answer])
    const m: ChatMessage = { id: 'a_1', role: 'assistant', text: 'Your order', ts: 1, pending_confirmation: null }
    conv.messages.value.push(m)
    // The message was pushed by hand, so the act is the first call of this test. Being silent, it
    // adds no user message, which is why the expected additions hold none.
    await conv.postAct({ kind: 'amend', token: 't', set: { table: 'T1' } }, '', { silent: true, replaceMsg: m })
    expect(texts(conv.messages.value.slice(1))).toEqual(added)
    expect(conv.messages.value[0].text).toBe(text)
  })

  it('a refusal with only its msg, without a message to replace, adds it as an error', async () => {
    // The code arrives as the string '0' and must still be taken as a refusal. The null result
    // tells the caller that the act brought nothing back, while the label "Again" stays as the
    // user's message.
    const { conv } = setup([env(null, '0', 'Not allowed here.')])
    expect(await conv.postAct({ kind: 'rerun' }, 'Again')).toBeNull()
    expect(texts(conv.messages.value)).toEqual(['user:Again', 'assistant:Not allowed here. (error)'])
  })
})

describe('cards that collect values', () => {
  // Only until and left are marked editable; item is there to be read.
  const formCard = {
    kind: 'form',
    title: 'Mark Chapati sold out',
    fields: [
      { key: 'item', value: 'Chapati' },
      { key: 'until', type: 'choice', editable: true, value: 'End of service' },
      { key: 'left', type: 'stepper', editable: true, value: 0 },
    ],
  }
  const askCard = { kind: 'form', mode: 'ask', draft: 'd1', fields: [{ key: 'table', label: 'Table' }] }
  // The token is built from the id, so an amend carrying tok_p1 shows which request it was made
  // for, and the card brought by the second answer can be told apart as p2.
  const withCard = (card: unknown, id = 'p1') => env({ reply: 'Check it', pending_confirmation: { id, token: `tok_${id}`, card } })

  // Both changes travel in a single amend. The service answers with a fresh request p2, and it is
  // p2 that gets confirmed; confirming p1 would accept the values from before the change.
  it('Confirm with two changed fields sends one amend, then answers the confirmation it brings', async () => {
    const { conv, requests } = setup([withCard(formCard), withCard(formCard, 'p2'), env({ reply: 'Chapati is sold out.' })])
    await conv.send('86 chapati')
    const m = conv.messages.value[1]
    conv.valuesOf(m).until = 'Tomorrow'
    conv.valuesOf(m).left = 3
    await conv.confirmMessage(m)
    expect(requests.map((r) => r.url)).toEqual(['/tabrinoai/apichat/send', '/tabrinoai/apichat/act', '/tabrinoai/apichat/confirm'])
    expect(requests[1].data).toMatchObject({ action: { kind: 'amend', token: 'tok_p1', set: { until: 'Tomorrow', left: 3 } }, label: '' })
    expect(requests[2].data).toMatchObject({ confirmation_id: 'p2', confirmed: true })
    // the amend replaced the card in place, its typed values forgotten
    expect(conv.formValues[m.id]).toBeUndefined()
    // The amend has an empty label and leaves no trace in the list. The card names no confirm
    // label, so the user's message reads "Confirm".
    expect(texts(conv.messages.value)).toEqual(['user:86 chapati', 'assistant:Check it', 'user:Confirm', 'assistant:Chapati is sold out.'])
  })

  it('Confirm without changes answers the confirmation the card came with', async () => {
    const { conv, requests } = setup([withCard(formCard), env({ reply: 'Done' })])
    await conv.send('86 chapati')
    const m = conv.messages.value[1]
    // Opening the values fills them from the card without changing any, and that alone must not
    // count as an edit that needs an amend.
    conv.valuesOf(m)
    await conv.confirmMessage(m)
    expect(requests.map((r) => r.url.split('/').pop())).toEqual(['send', 'confirm'])
    expect(requests[1].data).toMatchObject({ confirmation_id: 'p1' })
  })

  it("an ask card's Send posts the picked value as a clarify act shown as the user's words", async () => {
    const { conv, requests } = setup([withCard(askCard), env({ reply: 'Table 4 it is.' })])
    await conv.send('New dine-in order')
    const m = conv.messages.value[1]
    // The field is still empty, so Send does nothing and the request count stays at 1.
    await conv.confirmMessage(m)
    expect(requests).toHaveLength(1)
    conv.valuesOf(m).table = '  Table 4 '
    await conv.confirmMessage(m)
    // The field's key goes out as asked_for and its trimmed value as pick; the same value serves
    // as the label shown as the user's words.
    expect(requests[1].data).toMatchObject({ action: { kind: 'clarify', draft: 'd1', asked_for: 'table', pick: 'Table 4' }, label: 'Table 4' })
    expect(texts(conv.messages.value).slice(2)).toEqual(['user:Table 4', 'assistant:Table 4 it is.'])
  })

  // An ask card only wants more detail, so dropping it stays local. The other card holds a request
  // at the service, which has to be told it was cancelled.
  it('Cancel on an ask card only drops it; on any other card it answers with false', async () => {
    const ask = setup([withCard(askCard)])
    await ask.conv.send('New order')
    await ask.conv.cancelMessage(ask.conv.messages.value[1])
    expect(ask.requests).toHaveLength(1)
    expect(ask.conv.messages.value[1].pending_confirmation).toBeNull()

    const form = setup([withCard(formCard), env({ reply: 'Nothing changed.' })])
    await form.conv.send('86 chapati')
    await form.conv.cancelMessage(form.conv.messages.value[1])
    expect(form.requests[1].data).toMatchObject({ action: 'cancel', confirmed: false })
  })

  it('a chip without an action asks its text and drops the chips; a selected chip does nothing', async () => {
    // One chip comes as an object already selected, the other as a plain string; both forms may
    // appear in the same reply.
    const { conv, requests } = setup([env({ reply: 'Which day?', quick_replies: [{ label: 'Today', selected: true }, 'Yesterday'] })])
    await conv.send('Sales')
    const m = conv.messages.value[1]
    const [today, yesterday] = m.quick_replies ?? []
    await conv.tapChip(today, m)
    expect(requests).toHaveLength(1)
    await conv.tapChip(yesterday, m)
    expect(requests[1].data).toMatchObject({ message: 'Yesterday' })
    // The chips are taken off once one has been asked, so the same question can't be answered
    // twice from an old message.
    expect(conv.messages.value[1].quick_replies).toBeNull()
  })

  it('a chip with an action posts it with its label as the user message', async () => {
    const { conv, requests } = setup([env({ reply: 'Top sellers', quick_replies: [{ label: 'This week', action: { kind: 'rerun', period: 'week' } }] })])
    await conv.send('Top sellers')
    const m = conv.messages.value[1]
    // The chip has no value of its own; its label serves both as the label in the request and as
    // the user's message.
    await conv.tapChip(m.quick_replies![0], m)
    expect(requests[1]).toMatchObject({ url: '/tabrinoai/apichat/act' })
    expect(requests[1].data).toMatchObject({ action: { kind: 'rerun', period: 'week' }, label: 'This week', app_type: 'kitchen' })
    expect(texts(conv.messages.value).slice(2)).toEqual(['user:This week', 'assistant:ok'])
  })
})

describe('send with photos', () => {
  // The full image goes to the service while the small one is what the message shows and keeps.
  const photo = (n: number) => ({ id: `p_${n}`, full: `data:image/jpeg;base64,FULL${n}`, thumb: `data:image/jpeg;base64,THUMB${n}` })
  function withPhotos(answers: Answer[], list = [photo(1), photo(2)], over: Partial<ConversationOptions> = {}, reading = false) {
    // The conversation and the test share this one object, so the test sees photos leave the list
    // and can add some during a call. reading tells whether picked photos are still being
    // prepared.
    const photos = { list, reading: () => reading }
    return { ...setup(answers, over, true, { photos }), photos }
  }

  it('reads the photos first, then sends what was read with the longer time-outs', async () => {
    // The working label exists only while a call runs, so the second answer copies it at the
    // moment the chat request is made.
    let label = ''
    const s = withPhotos([
      () => Promise.resolve(env({ read: { dishes: ['pilau'] }, summary: 'Looking at your pilau…' })),
      () => ((label = s.conv.state.workingLabel), Promise.resolve(env({ reply: 'Plated nicely.' }))),
    ])
    s.conv.state.composer = '  '
    // Not awaited, because the first label and the emptied photo list have to be visible at once,
    // before the photo read has answered.
    const sending = s.conv.send()
    expect(s.conv.state.workingLabel).toBe('Reading your photos…')
    expect(s.photos.list).toEqual([])
    await sending
    expect(label).toBe('Looking at your pilau…')
    expect(s.requests[0]).toMatchObject({
      url: '/tabrinoai/apichat/photos',
      timeout: 120000,
      data: { images: ['data:image/jpeg;base64,FULL1', 'data:image/jpeg;base64,FULL2'], text: '', conversation_id: '', app_type: 'kitchen', language: 'en', locale: 'en' },
    })
    expect(s.requests[1]).toMatchObject({ url: '/tabrinoai/apichat/send', timeout: 100000 })
    // What the service read is passed on as it came, and the chat call gets 100 seconds against
    // the 120 for reading.
    expect((s.requests[1].data as Record<string, unknown>).photo_read).toEqual({ dishes: ['pilau'] })
    const user = s.conv.messages.value[0]
    expect([user.text, user.photos]).toEqual(['', ['data:image/jpeg;base64,THUMB1', 'data:image/jpeg;base64,THUMB2']])
  })

  // The service did look at the photos here, so they are not put back and the chat is not asked. A
  // reply text is preferred, then the msg, then a fixed line, which is also used when code 1 comes
  // without a read.
  it.each<[string, Answer, string, string | null]>([
    ['a refusal with words', env({ reply: 'That looks like a receipt, not food.' }, 2), 'That looks like a receipt, not food.', null],
    ['a reply without a read', env({ summary: 'hm' }, 1, ''), 'I could not read that photo.', null],
    ['a refusal with only msg', env(null, 0, 'Photos are off for this shop.'), 'Photos are off for this shop.', null],
  ])('the service declining (%s) shows its words as an error message; the photos are spent', async (_n, answer, words) => {
    const s = withPhotos([answer], [photo(1)])
    s.conv.state.composer = 'is this done?'
    await s.conv.send()
    expect(s.requests).toHaveLength(1)
    expect(texts(s.conv.messages.value)).toEqual(['user:is this done?', `assistant:${words} (error)`])
    expect([s.photos.list, s.conv.state.busy, s.conv.state.workingLabel]).toEqual([[], false, ''])
  })

  // Nothing was read, so the attempt is undone as if Send had not been pressed. Sending emptied
  // the list, p_9 arrived meanwhile, and the restored p_1 and p_2 go in front of it.
  it.each([
    ['a transport failure', httpError({ message: 'Network Error' }), 'Could not send the photos. Check your connection and try again.'],
    ['a time-out', httpError({ code: 'ECONNABORTED' }), 'Reading the photos took too long. Check your connection and try again.'],
  ])('%s takes the message back and restores the composer, photos in front', async (_n, failure, line) => {
    const answer = () => {
      // a photo added while the read runs stays, behind the restored ones
      s.photos.list.push(photo(9))
      return Promise.reject(failure)
    }
    const s = withPhotos([answer], [photo(1), photo(2)])
    s.conv.state.composer = 'plating check'
    await s.conv.send()
    expect(s.requests).toHaveLength(1)
    expect(s.conv.messages.value).toEqual([])
    expect(s.photos.list.map((p) => p.id)).toEqual(['p_1', 'p_2', 'p_9'])
    expect([s.conv.state.composer, s.conv.state.error, s.conv.state.busy]).toEqual(['plating check', line, false])
  })

  it('restoring keeps at most six photos', async () => {
    // Four photos are sent and three more arrive during the failing read. Restoring would make
    // seven, so the last one, p_9, is dropped and the restored ones are all kept.
    const s: ReturnType<typeof withPhotos> = withPhotos([() => (s.photos.list.push(photo(7), photo(8), photo(9)), Promise.reject(new Error('down')))], [1, 2, 3, 4].map(photo))
    await s.conv.send()
    expect(s.photos.list.map((p) => p.id)).toEqual(['p_1', 'p_2', 'p_3', 'p_4', 'p_7', 'p_8'])
  })

  it('aborts a photo read that runs past its time', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    const s = withPhotos([])
    // Replaces the scripted transport for this one call, so nothing is added to requests and the
    // signal has to be caught by hand.
    s.http.mockImplementationOnce((req: HttpRequest) => {
      signal = req.signal
      return new Promise((_r, reject) => req.signal?.addEventListener('abort', () => reject(httpError({ code: 'ERR_CANCELED' }))))
    })
    const sending = s.conv.send()
    // The abort comes at 125 seconds, 5 seconds after the request's own timeout, which this
    // transport does not enforce. One millisecond earlier the signal must still be quiet.
    await vi.advanceTimersByTimeAsync(124999)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await sending
    expect(s.conv.state.error).toBe('Reading the photos took too long. Check your connection and try again.')
  })

  // Text passed as an argument bypasses the composer and the photos waiting with it; only a send
  // without an argument takes them along.
  it('a chip or dictated text sends only its words; the photos stay pending', async () => {
    const s = withPhotos([])
    await s.conv.send('What is late?')
    expect(s.requests.map((r) => r.url)).toEqual(['/tabrinoai/apichat/send'])
    expect(s.photos.list).toHaveLength(2)
  })

  // Sending now would leave out photos the user has already picked, so the send is dropped even
  // though there is text and one finished photo.
  it('nothing is sent while picked photos are still being prepared', async () => {
    const s = withPhotos([], [photo(1)], {}, true)
    s.conv.state.composer = 'hi'
    await s.conv.send()
    expect(s.requests).toEqual([])
  })

  it('a failed chat after a good read keeps the read for Retry, without a second user message', async () => {
    const s = withPhotos([env({ read: 'r1' }), new Error('down'), env({ reply: 'ok now' })], [photo(1)])
    await s.conv.send()
    // Photos were sent without words, so the kept text is a single space: not empty, which keeps
    // Retry on offer.
    expect(s.conv.state.retryText).toBe(' ')
    await s.conv.retryLast()
    // The retry goes straight to the chat; the read that succeeded is used again and the photos
    // are not uploaded twice.
    expect(s.requests.map((r) => r.url)).toEqual(['/tabrinoai/apichat/photos', '/tabrinoai/apichat/send', '/tabrinoai/apichat/send'])
    expect((s.requests[2].data as Record<string, unknown>).photo_read).toBe('r1')
    expect(s.conv.messages.value.filter((m) => m.role === 'user')).toHaveLength(1)
  })

  // Without its own setting the photo endpoint is derived from the chat endpoint: the final send
  // becomes photos and the query is dropped. /api/chat has no such ending and is used unchanged,
  // and a configured photos endpoint wins over both.
  it.each([
    ['/tabrinoai/apichat/send?x=1', '', '/tabrinoai/apichat/photos'],
    ['/api/chat', '', '/api/chat'],
    ['/tabrinoai/apichat/send', '/photo-read', '/photo-read'],
  ])('chat endpoint %s with photos endpoint "%s" reads at %s', async (chat, photosEndpoint, url) => {
    const s = withPhotos([env({ read: 1 })], [photo(1)], { chatEndpoint: chat, photosEndpoint })
    await s.conv.send()
    expect(s.requests[0].url).toBe(url)
  })
})
