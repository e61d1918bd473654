/*
 * Checks that a ring still shows its toast when the sound fails, and that the browser audio
 * service loads, plays and reloads one element correctly. Tests install a service through
 * `setAudioService` and then ring through the public functions, so the service must be set first.
 * The hook below passes null after each test, so that one test's service isn't left for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ringInApp, soundRing, preloadRing, RING_ASSET } from './ring'
import { setAudioService, webAudio, type AudioService } from './nativeAudio'

afterEach(() => setAudioService(null))

describe('ringInApp', () => {
  const broken: Array<[string, Partial<AudioService>]> = [
    ['isPlaying fails', { isPlaying: () => Promise.reject(new Error('no asset')) }],
    ['play fails', { isPlaying: async () => false, play: () => Promise.reject(new Error('NotAllowedError')) }],
  ]
  it.each(broken)('shows the toast and settles when %s', async (_, broken) => {
    // The broken methods are spread last so that they replace the working ones.
    setAudioService({ preload: async () => undefined, unload: async () => undefined, play: async () => undefined, ...broken } as AudioService)
    const notify = vi.fn()
    await expect(ringInApp('New order', 'Order #1', { notify, muted: () => false })).resolves.toBeUndefined()
    expect(notify).toHaveBeenCalledWith('New order', 'Order #1')
  })
})

describe('the browser road', () => {
  function fakeElement() {
    // Starts at 3 so that the later check for 0 proves the sound was rewound.
    const el = { paused: true, ended: false, currentTime: 3, preload: '', loop: true, src: '' } as unknown as HTMLAudioElement & { plays: number }
    el.plays = 0
    el.play = vi.fn(async () => {
      el.plays += 1
      ;(el as { paused: boolean }).paused = false
    })
    el.pause = vi.fn()
    el.load = vi.fn()
    el.removeAttribute = vi.fn()
    return el
  }

  it('plays the configured sound from the start and never doubles it while it plays', async () => {
    const el = fakeElement()
    const make = vi.fn(() => el)
    setAudioService(webAudio(make))
    await preloadRing()
    await preloadRing()
    expect(make.mock.calls).toEqual([['sounds/notify.wav']])
    await soundRing()
    await soundRing()
    expect([el.plays, el.currentTime]).toEqual([1, 0])
    ;(el as { ended: boolean }).ended = true
    await soundRing()
    expect(el.plays).toBe(2)
  })

  // The last column is the expected number of `load` calls; `play` must run once in all three
  // cases.
  it.each([
    ['loaded', {}, 0],
    ['whose load failed', { error: { code: 2 } }, 1],
    ['that found no source', { networkState: 3 }, 1],
  ])('a sound %s is fetched again before it plays only when its file did not load', async (_name, state, loads) => {
    const el = Object.assign(fakeElement(), { error: null, networkState: 1 }, state)
    setAudioService(webAudio(() => el))
    await preloadRing()
    await soundRing()
    expect([(el.load as ReturnType<typeof vi.fn>).mock.calls.length, el.plays]).toEqual([loads, 1])
  })

  it('does nothing before the sound is loaded', async () => {
    const service = webAudio(() => fakeElement())
    setAudioService(service)
    // Without `preloadRing` there is no element yet, and both ringing and unloading must settle
    // quietly.
    await expect(soundRing()).resolves.toBeUndefined()
    await expect(service.unload(RING_ASSET)).resolves.toBeUndefined()
  })
})
