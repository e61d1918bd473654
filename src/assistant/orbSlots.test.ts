/*
 * Checks the slot bookkeeping against a fake orb library that follows the one-holder contract. The
 * fake is placed on the global object, where the slots look it up, and elements are registered
 * before a mount is expected to work. Tests then fire the library's ready and settle callbacks by
 * hand and look at the logo flags, the stored handles and the list of mounts. The last test swaps
 * the ready library for a loader whose promise it finishes itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createOrbSlots, type OrbLibrary } from './orbSlots'

/** The library's contract: one orb, moved between holders; a new mount releases the last holder. */
function fakeLibrary() {
  // Shared by all handles of one fake, which is how a mount in one slot can release the orb in
  // another.
  let holder: { release(): void } | null = null
  const mounts: string[] = []
  const lib: OrbLibrary = {
    mount(el, opts) {
      // The old holder is released before the new handle exists, so its onRelease runs inside the
      // mount call.
      holder?.release()
      mounts.push(el.id)
      const handle = {
        state: opts.state,
        set: vi.fn((o: { state?: string }) => (handle.state = o.state as typeof opts.state)),
        attachVoice: vi.fn(),
        release: () => {
          // A handle that lost the orb does nothing here, so its onRelease cannot run twice.
          if (holder !== handle) return
          holder = null
          opts.onRelease?.()
        },
        // This and ready are not part of the handle type; they let a test trigger the callbacks,
        // hence the casts further down.
        settle: () => opts.onSettle?.(),
        ready: () => opts.onReady?.(),
      }
      holder = handle
      return handle
    },
  }
  return { lib, mounts }
}
const el = (id: string) => Object.assign(document.createElement('div'), { id })

afterEach(() => {
  // The library lives on the global object, so one left behind would let the tests that start
  // without it mount at once.
  delete (globalThis as { TabrinoOrb?: unknown }).TabrinoOrb
})

describe('orb slots', () => {
  it('mini then dock: the orb moves and the mini logo shows again', () => {
    const { lib } = fakeLibrary()
    ;(globalThis as { TabrinoOrb?: unknown }).TabrinoOrb = lib
    const s = createOrbSlots()
    s.registerOrbSlot('mini', el('mini'))
    s.registerOrbSlot('dock', el('dock'))
    ;(s.mountOrb('mini') as unknown as { ready(): void }).ready()
    expect(s.orbOn.mini).toBe(true)
    ;(s.mountOrb('dock') as unknown as { ready(): void }).ready()
    // The mini flag was cleared by the release inside the dock mount; nothing here released it
    // directly.
    expect([s.orbOn.mini, s.orbOn.dock]).toEqual([false, true])
  })

  it('settling releases an orb unless kept; a second mount only sets the state', () => {
    const { lib, mounts } = fakeLibrary()
    ;(globalThis as { TabrinoOrb?: unknown }).TabrinoOrb = lib
    const s = createOrbSlots()
    s.registerOrbSlot('think', el('think'))
    s.registerOrbSlot('mini', el('mini'))
    const kept = s.mountOrb('think', 'thinking', { keep: true }) as unknown as { settle(): void; set: ReturnType<typeof vi.fn> }
    // The slot is already mounted, so the same handle gets the new state and the keep option from
    // the first mount stays in force.
    s.mountOrb('think', 'speaking')
    expect(kept.set).toHaveBeenCalledWith({ state: 'speaking' })
    kept.settle()
    expect(s.handle('think')).toBeDefined()
    const loose = s.mountOrb('mini') as unknown as { settle(): void }
    loose.settle()
    expect(s.handle('mini')).toBeUndefined()
    // Think appears once although it was mounted twice.
    expect(mounts).toEqual(['think', 'mini'])
  })

  it('without the library or the element, nothing mounts and the logo stays', () => {
    const s = createOrbSlots()
    s.registerOrbSlot('voice', el('voice'))
    expect(s.mountOrb('voice')).toBeUndefined()
    ;(globalThis as { TabrinoOrb?: unknown }).TabrinoOrb = fakeLibrary().lib
    // The library is there now, but no element was registered for this slot.
    expect(s.mountOrb('think')).toBeUndefined()
    expect(s.orbOn.voice).toBe(false)
  })

  it('loads the library on the first mount and mounts only what is still wanted', async () => {
    const { lib, mounts } = fakeLibrary()
    let finish: () => void = () => {}
    // The promise body runs as soon as load is called, so finish is replaced during the first
    // mountOrb. It installs the library before resolving, as the waiting callbacks look for it
    // straight away.
    const load = vi.fn(() => new Promise<void>((r) => (finish = () => ((globalThis as { TabrinoOrb?: unknown }).TabrinoOrb = lib, r()))))
    const s = createOrbSlots(load)
    s.registerOrbSlot('mini', el('mini'))
    s.registerOrbSlot('think', el('think'))
    s.mountOrb('mini')
    s.mountOrb('think', 'thinking', { keep: true })
    // Going idle before the library arrives cancels the waiting mount.
    s.idleOrb('mini')
    finish()
    // A zero timeout lets the pending promise callbacks run before the checks.
    await new Promise((r) => setTimeout(r, 0))
    expect(load).toHaveBeenCalledTimes(1)
    expect(mounts).toEqual(['think'])
  })
})
