/*
 * Drives the orb's motion model with a fake clock and checks the values each frame gives, with no
 * canvas or real time involved. A test creates a model, changes it through set or attachVoice, and
 * then calls frame directly or through the run helper. Time reaches the model as the number passed
 * to frame, so results depend on how many frames ran and how far apart they were. The second group
 * checks the pure helpers for canvas size, palette and smoothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { BAR_WEIGHTS, canvasPixels, createOrbMotion, MAX_DEVICE_PIXELS, orbLevelCurve, palette, smoothstep } from './orbMotion'

/** Runs frames every `ms` of a fake clock for `seconds`. */
function run(m: ReturnType<typeof createOrbMotion>, seconds: number, ms = 16, from = { t: 0 }) {
  // The clock object is changed in place, so passing the same one to several runs continues the
  // time. Without one, a run starts again at 0; the model treats that backward jump as a step of
  // zero and carries on from its current values.
  const end = from.t + seconds * 1000
  let f = m.frame(from.t)
  // The last frame lands on or just past the end: one second in 16 ms steps stops at 1008 ms.
  while (from.t < end) f = m.frame((from.t += ms))
  return f
}

describe('orb motion', () => {
  it('idle morphs into the mark over the morph time and settles once', () => {
    const m = createOrbMotion({ state: 'idle', morph: 1.5 })
    const settle = vi.fn()
    m.model.onSettle = settle
    const clock = { t: 0 }
    run(m, 1.0, 16, clock)
    // The morph moves linearly, so 1.008 s of 1.5 s gives about 0.67. It passes the 0.995 rest
    // threshold on the frame at 1504 ms, inside the second run.
    expect(m.values.morph).toBeGreaterThan(0.6)
    expect(settle).not.toHaveBeenCalled()
    run(m, 1.0, 16, clock)
    expect(settle).toHaveBeenCalledTimes(1)
    run(m, 2, 16, clock)
    expect(settle).toHaveBeenCalledTimes(1)
    // a new state unsettles; back at rest it settles again
    m.set({ state: 'thinking' })
    // Half a second of thinking takes the morph from 1 down to about 0.66, so the two idle seconds
    // that follow are enough to complete it again.
    run(m, 0.5, 16, clock)
    m.set({ state: 'idle' })
    run(m, 2, 16, clock)
    expect(settle).toHaveBeenCalledTimes(2)
  })

  it('a stall does not jump the animation: a step is at most 0.05 s, the first after a start 0', () => {
    const m = createOrbMotion({ state: 'thinking' })
    m.frame(0)
    // Five seconds pass, but the step is cut to 0.05 s; at the thinking speed of 0.9 that adds
    // 0.045 to T.
    m.frame(5000)
    expect(m.values.T).toBeCloseTo(0.05 * m.values.speed, 1)
    const before = m.values.T
    m.restart()
    m.frame(9000)
    // Exact equality holds because restart forgets the last time stamp, which makes the next step
    // 0 rather than a small number.
    expect(m.values.T).toBe(before)
  })

  it('reduced motion runs at 30 % speed', () => {
    const a = createOrbMotion({ state: 'listening' })
    const b = createOrbMotion({ state: 'listening', reducedMotion: () => true })
    // Listening starts at its own target speed of 1, so easing changes nothing and the two T
    // values differ by the step factor alone: about 1.0 against 0.3.
    run(a, 1, 10)
    run(b, 1, 10)
    expect(b.values.T / a.values.T).toBeCloseTo(0.3, 1)
  })

  it.each([
    ['voiced speech with the speaking role', true, 'speaking', 'speaking'],
    ['silence while the speaking role', false, 'speaking', 'listening'],
  ] as const)('an attached analyser: %s gives %s', (_n, voiced, role, effective) => {
    const m = createOrbMotion({ state: 'speaking' })
    const read = vi.fn()
    m.attachVoice({ level: 0.8, dev: 0.2, rate: 0.5, bright: 0.5, bands: new Array(9).fill(0.5), voiced, read }, role === 'speaking' ? 'speaking' : 'listening')
    // A first frame has a step of 0, yet the effective state is already decided, because it
    // depends on the voice and not on elapsed time.
    const f = m.frame(16)
    expect(f.effective).toBe(effective)
    expect(read).toHaveBeenCalledWith(16)
  })

  it('an external level drives the level; null switches it off', () => {
    const m = createOrbMotion({ state: 'listening' })
    m.set({ level: 0.9 })
    run(m, 1)
    expect(m.values.level).toBeGreaterThan(0.85)
    // Null is a real value here: set skips undefined, so leaving the level out would keep 0.9 in
    // force.
    m.set({ level: null })
    run(m, 1)
    expect(m.values.level).toBeLessThan(0.7)
  })

  it('bars fade out as the orb morphs and follow the bands while voiced', () => {
    const m = createOrbMotion({ state: 'speaking' })
    m.attachVoice({ level: 1, dev: 0, rate: 0, bright: 0, bands: new Array(9).fill(1), voiced: true }, 'speaking')
    const f = run(m, 1, 16)
    expect(f.bars.visibility).toBe(1)
    // After a second the level is close to 1, so the loudness factor is capped at 1 and the
    // weights alone shape the bars. Weight 0.5 gives 8 + 0.575 * 118, rounded to 76; weight 0.9
    // goes past the cap and gives 126.
    expect(f.bars.heights.map((h) => Math.round(h))).toEqual(BAR_WEIGHTS.map((w) => Math.round(8 + Math.min(1, w * 1.15) * 118)))
    // The voice must go first: while it is voiced, its role overrides the idle state and the morph
    // would not start.
    m.attachVoice(null)
    m.set({ state: 'idle' })
    expect(run(m, 2).bars.visibility).toBe(0)
  })

  it('built-in level curves stay in range', () => {
    for (const s of ['idle', 'thinking', 'listening', 'speaking'] as const)
      for (let t = 0; t < 30; t += 0.37) {
        const l = orbLevelCurve(s, t)
        expect(l).toBeGreaterThanOrEqual(0)
        expect(l).toBeLessThanOrEqual(1)
      }
    expect(orbLevelCurve('idle', 0)).toBe(0.05)
  })
})

describe('orb canvas and palettes', () => {
  it.each([
    [96, 96, 2, 192, 192],
    [3840, 2160, 2, null, null],
    [1000, 1000, 3, null, null],
  ])('%sx%s css px at ratio %s stays within the pixel cap', (w, h, dpr, pw, ph) => {
    // The large canvas drops to a ratio of about 0.538 and 2065 by 1161 pixels; 1000 by 1000 at
    // ratio 3 becomes 1549 by 1549. Rows with null check the cap alone.
    const px = canvasPixels(w, h, dpr)
    expect(px.w * px.h).toBeLessThanOrEqual(MAX_DEVICE_PIXELS)
    if (pw) expect([px.w, px.h]).toEqual([pw, ph])
  })

  it('an unknown palette falls back to the product palette', () => {
    expect(palette('nope')).toEqual(['#FF8A14', '#D4123F', '#9B1038', '#FF5A1F'])
    expect(palette('basil')[0]).toBe('#D4F066')
    expect(smoothstep(0.5)).toBe(0.5)
  })
})
