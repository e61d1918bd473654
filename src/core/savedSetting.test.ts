import { afterEach, describe, expect, it, vi } from 'vitest'
import { NotServerReply, NOT_SERVER_REPLY_TEXT, NO_CONNECTION_TEXT, SERVER_TROUBLE_TEXT } from './api'
import { HttpError, networkError, timeoutError } from './http'
import { notSavedReason, savedSetting } from './savedSetting'

afterEach(() => vi.restoreAllMocks())

describe('why a save did not happen', () => {
  it.each<[string, unknown, string]>([
    ['a refusal shows its words', 'Settings are locked', 'Settings are locked'],
    ['a refusal without words brings none', undefined, ''],
    ['no connection', networkError(), NO_CONNECTION_TEXT],
    ['a time-out', timeoutError(15000), NO_CONNECTION_TEXT],
    ['an HTTP error status', new HttpError('Request failed with status code 503', 'ERR_BAD_RESPONSE', { status: 503, data: '' }), SERVER_TROUBLE_TEXT],
    ["a page that is not the server's answer", new NotServerReply(), NOT_SERVER_REPLY_TEXT],
    ['a long refusal is bounded', 'x'.repeat(5000), `${'x'.repeat(299)}…`],
  ])('%s', (_name, failure, words) => {
    expect(notSavedReason(failure)).toBe(words)
  })
})

/** A setting whose saves the test answers one by one, in any order. */
function harness(start: number) {
  let value = start
  const answers: Array<{ value: number; ok: () => void; refuse: () => void }> = []
  const toasts: string[] = []
  const change = savedSetting<number>({
    read: () => value,
    write: (v) => {
      value = v
    },
    send: (v) =>
      new Promise<void>((ok, refuse) => {
        answers.push({ value: v, ok: () => ok(), refuse: () => refuse('No') })
      }),
  })
  const settle = () => new Promise((r) => setTimeout(r, 0))
  return {
    shown: () => value,
    toasts,
    change: (v: number) => void change(v, (reason) => toasts.push(reason)),
    async answer(i: number, how: 'ok' | 'refuse') {
      answers[i][how]()
      await settle()
    },
  }
}

describe('a setting changed again before the server answered', () => {
  // Choices 15 then 20 over a held 10; the answers come in the order given.
  it.each<[string, Array<[number, 'ok' | 'refuse']>, number, number]>([
    ['both taken', [[0, 'ok'], [1, 'ok']], 20, 0],
    ['the first refused, the second taken', [[0, 'refuse'], [1, 'ok']], 20, 1],
    ['the first taken, the second refused', [[0, 'ok'], [1, 'refuse']], 15, 1],
    ['both refused', [[0, 'refuse'], [1, 'refuse']], 10, 2],
    ['the second refused before the first is taken', [[1, 'refuse'], [0, 'ok']], 15, 1],
    ['the second taken before the first is refused', [[1, 'ok'], [0, 'refuse']], 20, 1],
  ])('%s: shows %s once every answer is in', async (_name, order, shown, toasts) => {
    const h = harness(10)
    h.change(15)
    h.change(20)
    expect(h.shown()).toBe(20)
    await h.answer(order[0][0], order[0][1])
    // the latest choice stays while a save is still on its way
    expect(h.shown()).toBe(20)
    await h.answer(order[1][0], order[1][1])
    expect(h.shown()).toBe(shown)
    expect(h.toasts).toHaveLength(toasts)
  })

  it('a refused change goes back to the value the last accepted save left', async () => {
    const h = harness(10)
    h.change(15)
    await h.answer(0, 'ok')
    h.change(20)
    await h.answer(1, 'refuse')
    expect(h.shown()).toBe(15)
  })
})
