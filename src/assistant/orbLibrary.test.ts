import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A WebGL context that accepts every call, enough for the shared orb to be made and moved.
function fakeGl() {
  const constants: Record<string, number> = { COMPILE_STATUS: 1, LINK_STATUS: 2 }
  // Unlisted names answer with a function returning an empty object, which is truthy, so shader
  // compiling and program linking count as successful.
  return new Proxy(
    {},
    {
      get: (_t, name: string) =>
        name in constants
          ? constants[name]
          : name === 'isContextLost'
            ? () => false
            : name === 'getExtension'
              ? () => null
              : () => ({}),
    },
  )
}

let orbLib: typeof import('./orbLibrary')
beforeEach(async () => {
  vi.resetModules()
  // Other context kinds get null, so the orb is made from the first "webgl" request.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) => (kind === 'webgl' ? fakeGl() : null)) as never)
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => setTimeout(cb, 1) as unknown as number)
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id))
  orbLib = await import('./orbLibrary')
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const slot = () => document.body.appendChild(document.createElement('div'))

describe('shared orb', () => {
  it('one canvas moves between slots: a new mount releases the last holder', () => {
    const voice = slot()
    const think = slot()
    const released = vi.fn()
    const h1 = orbLib.mount(voice, { state: 'listening', onRelease: released })
    expect(voice.querySelector('.tabrino-orb canvas')).not.toBeNull()
    const h2 = orbLib.mount(think, { state: 'thinking' })
    expect(released).toHaveBeenCalledTimes(1)
    expect(voice.querySelector('.tabrino-orb')).toBeNull()
    expect(think.querySelector('.tabrino-orb')).not.toBeNull()
    expect(document.querySelectorAll('canvas')).toHaveLength(1)
    // the stale handle can no longer move or release it
    h1?.release()
    // The first handle stopped being the holder at the second mount, so its release returns early
    // and leaves the orb where it is.
    expect(think.querySelector('.tabrino-orb')).not.toBeNull()
    h2?.release()
    expect(think.querySelector('.tabrino-orb')).toBeNull()
  })

  it('a lost context gives the logo back and no orb mounts afterwards', () => {
    const place = slot()
    const released = vi.fn()
    orbLib.mount(place, { onRelease: released })
    // The loss handler marks the library as failed and then releases the holder, which is why
    // onRelease fires once and a later mount returns null.
    place.querySelector('canvas')?.dispatchEvent(new Event('webglcontextlost', { cancelable: true }))
    expect(released).toHaveBeenCalledTimes(1)
    expect(orbLib.mount(slot())).toBeNull()
  })

  it('without WebGL nothing mounts', () => {
    // This replaces the fake context set up before the test, so createOrb stops at its first
    // check.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    expect(orbLib.createOrb(document.createElement('canvas'))).toBeNull()
  })
})
