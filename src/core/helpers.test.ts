/*
 * Checks that server texts are cut to the shown limit, directly and through the functions that
 * word a failure.
 */
import { describe, expect, it } from 'vitest'
import { boundText, failureText, SHOWN_TEXT_MAX } from './helpers'
import { wordsFor } from '../signin/signinRules'

describe('server texts shown in toasts, alerts and error lines', () => {
  const words = 'The kitchen could not take this change because '.repeat(5000)
  const unbroken = 'x'.repeat(200_000)

  it.each([
    ['a short text stays whole', 'Order already closed', 'Order already closed'],
    ['a text of exactly the limit stays whole', 'a'.repeat(SHOWN_TEXT_MAX), 'a'.repeat(SHOWN_TEXT_MAX)],
  ])('%s', (_n, text, shown) => {
    expect(boundText(text)).toBe(shown)
  })

  it.each([
    ['a long text with words is cut on a word', words],
    ['a long unbroken text is cut where it stands', unbroken],
  ])('%s, with an ellipsis', (_n, text) => {
    // The unbroken text keeps 299 characters plus the ellipsis, 300 in all. Taking the ellipsis
    // off must leave an exact beginning of the original.
    for (const shown of [failureText(text), failureText({ msg: text }), failureText(new Error(text)), wordsFor(text), wordsFor([text, text])]) {
      expect(shown.length).toBeLessThanOrEqual(SHOWN_TEXT_MAX)
      expect(shown.endsWith('…')).toBe(true)
      expect(text.startsWith(shown.slice(0, -1))).toBe(true)
    }
  })

  it('cuts between words, not inside one', () => {
    const shown = failureText(words)
    const kept = shown.slice(0, -1)
    // The first character left out is the space itself, which shows that the last kept word is
    // whole.
    expect(words.charAt(kept.length)).toBe(' ')
  })
})
