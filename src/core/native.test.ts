/*
 * Checks that listenerSet calls a remover once whether it arrives before or after removeAll, and
 * that a listener that was refused causes no error.
 */
import { describe, expect, it, vi } from 'vitest'
import { listenerSet, type RemoveListener } from './native'

describe('listeners a component adds', () => {
  it.each([
    ['added before it goes: removed when it goes', 'before', 1],
    ['arriving after it went: removed on arrival', 'after', 1],
    ['never added (the shell refused): nothing to remove', 'refused', 0],
  ] as const)('%s', async (_name, when, removals) => {
    const remove = vi.fn()
    let arrive: (r: RemoveListener) => void = () => undefined
    let refuse: (e: unknown) => void = () => undefined
    // The test settles this promise itself, which lets it choose on which side of removeAll() the
    // remover arrives.
    const pending = new Promise<RemoveListener>((ok, no) => ((arrive = ok), (refuse = no)))
    const set = listenerSet()
    set.add(pending)
    if (when === 'before') arrive(remove)
    await Promise.resolve()
    set.removeAll()
    if (when === 'after') arrive(remove)
    if (when === 'refused') refuse(new Error('no shell'))
    await new Promise((r) => setTimeout(r, 0))
    expect(remove).toHaveBeenCalledTimes(removals)
  })
})
