// The panel's four orb places. One shared orb is moved between them; while a place shows it, the
// logo there is hidden. The orb library is fetched on the first mount, so its WebGL code only loads
// once an orb is wanted.
import { reactive } from 'vue'

export type OrbSlot = 'mini' | 'dock' | 'think' | 'voice'
export type OrbState = 'idle' | 'thinking' | 'listening' | 'speaking'

export interface OrbHandle {
  set(opts: { state?: OrbState }): unknown
  attachVoice(analyser: unknown, role?: 'listening' | 'speaking'): void
  release(): void
}
/**
 * One orb is shared: mounting elsewhere is expected to release the previous holder and call its
 * onRelease. Null means nothing was mounted.
 */
export interface OrbLibrary {
  mount(
    el: HTMLElement,
    opts: { state?: OrbState; morph?: number; onReady?: () => void; onSettle?: () => void; onRelease?: () => void },
  ): OrbHandle | null
}

/**
 * Looked up on every call rather than stored, since the library may appear after the slots were
 * created.
 */
export const orbLibrary = (): OrbLibrary | null => {
  const lib = (globalThis as { TabrinoOrb?: OrbLibrary }).TabrinoOrb
  return lib && typeof lib.mount === 'function' ? lib : null
}

const SLOTS: OrbSlot[] = ['mini', 'dock', 'think', 'voice']

export function createOrbSlots(load?: () => Promise<unknown>) {
  const els: Partial<Record<OrbSlot, HTMLElement>> = {}
  const handles: Partial<Record<OrbSlot, OrbHandle>> = {}
  // True from the library's ready call until the release, so the logo stays visible while an orb
  // is still starting.
  const orbOn = reactive<Record<OrbSlot, boolean>>({ mini: false, dock: false, think: false, voice: false })
  /** a mount asked for before the library arrived; the latest wish per slot */
  const wanted: Partial<Record<OrbSlot, { state: OrbState; morph: number; keep: boolean }>> = {}
  let loading: Promise<unknown> | null = null

  // Passing null forgets the element and prevents further mounts there; an orb already mounted
  // keeps its handle until it is released.
  function registerOrbSlot(name: OrbSlot, el: Element | null): void {
    if (el instanceof HTMLElement) els[name] = el
    else delete els[name]
  }

  function mountNow(name: OrbSlot, state: OrbState, morph: number, keep: boolean): OrbHandle | undefined {
    const lib = orbLibrary()
    const el = els[name]
    if (!lib || !el) return undefined
    const had = handles[name]
    // Only the state is passed on to a mounted orb; the morph time and keep from its first mount
    // still apply.
    if (had) {
      had.set({ state })
      return had
    }
    // Declared outside the call because the callbacks compare against it. It is null until mount
    // returns, so a ready call made during mount would not count.
    let handle: OrbHandle | null = null
    try {
      handle = lib.mount(el, {
        state,
        morph,
        onReady: () => {
          // A late ready call from an orb that was released or replaced must not hide the logo.
          if (handles[name] === handle) orbOn[name] = true
        },
        onSettle: () => {
          if (!keep) handle?.release()
        },
        onRelease: () => {
          orbOn[name] = false
          // The check keeps an old orb's release from removing the handle of a newer one in the
          // same slot.
          if (handles[name] === handle) delete handles[name]
        },
      })
    } catch {
      handle = null
    }
    if (handle) handles[name] = handle
    return handle ?? undefined
  }

  // Returns undefined while the library is loading, even if the mount succeeds later; the handle
  // is then available through handle(name).
  function mountOrb(name: OrbSlot, state: OrbState = 'listening', opts: { morph?: number; keep?: boolean } = {}): OrbHandle | undefined {
    const morph = opts.morph ?? 0.45
    const keep = !!opts.keep
    if (orbLibrary() || !load) return mountNow(name, state, morph, keep)
    wanted[name] = { state, morph, keep }
    // Slots that ask while loading share one fetch. A failed load is swallowed so the callbacks
    // still run and clear their wishes, and mountNow then finds no library.
    loading ??= load().catch(() => undefined)
    void loading.then(() => {
      const w = wanted[name]
      // Taken out before mounting, so a wish is served once. If mini is asked for as thinking and
      // then as speaking, the first callback mounts speaking and the second finds nothing.
      delete wanted[name]
      if (w) mountNow(name, w.state, w.morph, w.keep)
    })
    return undefined
  }

  // Leaves the orb mounted; it is released when the library reports that it has settled, unless it
  // was mounted with keep.
  function idleOrb(name: OrbSlot): void {
    delete wanted[name]
    handles[name]?.set({ state: 'idle' })
  }

  function releaseOrb(name: OrbSlot): void {
    delete wanted[name]
    // The stored handle and the flag are cleared by onRelease, not here, so this relies on the
    // library calling it.
    handles[name]?.release()
  }

  return {
    orbOn,
    registerOrbSlot,
    mountOrb,
    idleOrb,
    releaseOrb,
    handle: (name: OrbSlot) => handles[name],
    // Also cancels mounts still waiting for the library.
    releaseAll: () => SLOTS.forEach(releaseOrb),
  }
}

export type OrbSlots = ReturnType<typeof createOrbSlots>
