/*
 * Plays short runs of clicks on a freshly written board and compares the buttons that heard them
 * with the expected list. The guard remembers the last ticket clicked from one case to the next,
 * but each run opens with a count of 1, which is never held back and sets that memory anew, so no
 * case depends on the one before.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { guardTaps } from './tapGuard'

// Two tickets and a button outside them; each control notes the clicks that reach it.
function board() {
  document.body.innerHTML = `
    <article class="tb-ticket" id="a"><button id="a-step">Done</button><ul><li><button id="a-dish">Ugali</button></li></ul></article>
    <article class="tb-ticket" id="b"><button id="b-step">Start</button><ul><li><button id="b-dish">Pilau</button></li></ul></article>
    <button id="undo">Undo</button>`
  const heard: string[] = []
  for (const el of document.querySelectorAll('button')) el.addEventListener('click', () => heard.push(el.id))
  const tap = (id: string, detail: number) =>
    document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }))
  return { heard, tap }
}

// The listener sits on the document, so it outlives the body markup that each case replaces.
beforeAll(() => guardTaps())

describe('the second tap of a pair', () => {
  it.each([
    ['lands on another ticket (the first bumped its own away): kept off it', [['a-step', 1], ['b-dish', 2]], ['a-step']],
    ['lands on the same ticket (a dish moved on twice): goes', [['a-dish', 1], ['a-dish', 2]], ['a-dish', 'a-dish']],
    ['lands on another control of the same ticket: goes', [['a-dish', 1], ['a-step', 2]], ['a-dish', 'a-step']],
    ['lands outside any ticket: goes', [['a-step', 1], ['undo', 2]], ['a-step', 'undo']],
    ['follows a first tap outside the tickets (a closing dialog): kept off the ticket', [['undo', 1], ['b-step', 2]], ['undo']],
    ['two single taps on two tickets, however quick: both go', [['a-step', 1], ['b-step', 1]], ['a-step', 'b-step']],
    ['a third tap on the ticket the second was kept off: goes', [['a-step', 1], ['b-dish', 2], ['b-dish', 3]], ['a-step', 'b-dish']],
    ['a keyboard press (no count): goes', [['a-step', 1], ['b-step', 0]], ['a-step', 'b-step']],
  ] as const)('%s', (_, taps, reached) => {
    const { heard, tap } = board()
    // In the third-tap case `b-dish` at 2 is stopped, yet ticket b becomes the last one touched,
    // so `b-dish` at 3 matches it and goes.
    for (const [id, detail] of taps) tap(id, detail)
    expect(heard).toEqual(reached)
  })
})
