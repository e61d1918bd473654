/*
 * Checks the voice analyser on computed sound, so no microphone or real audio context is needed.
 * Pitch detection gets signals made by tone, and the band functions are compared with worked
 * values. For the frame tests, rig wraps a scripted analyser node and a hand-driven clock: frames
 * sets the buffer, moves the time on and calls read, and the expectations look at the one result
 * object that read keeps updating. Time and smoothing carry over between calls of frames, so their
 * order matters.
 */
import { describe, expect, it } from 'vitest'
import { bandBins, bandEdges, createVoiceAnalyser, detectPitch, FFT_SIZE } from './voiceAnalyser'

const SR = 48000
/**
 * The divisor 1.75 is the sum of the default harmonic weights (1 + 0.5 + 0.25), so with those
 * weights no sample goes beyond amp.
 */
function tone(hz: number, amp = 0.3, n = FFT_SIZE, sr = SR, harmonics = [1, 0.5, 0.25]): Float32Array {
  const out = new Float32Array(n)
  for (let i = 0; i < n; i++)
    out[i] = harmonics.reduce((s, h, k) => s + amp * h * Math.sin((2 * Math.PI * hz * (k + 1) * i) / sr), 0) / 1.75
  return out
}

/** An analyser fed by a scripted source: each frame takes the next buffer the test sets. */
function rig(sr = SR) {
  let current: Float32Array = new Float32Array(FFT_SIZE)
  let spectrum: Uint8Array = new Uint8Array(FFT_SIZE / 2)
  const node = {
    fftSize: 0,
    smoothingTimeConstant: 0,
    getFloatTimeDomainData: (b: Float32Array) => b.set(current),
    getByteFrequencyData: (b: Uint8Array) => b.set(spectrum),
    connect: () => undefined,
  }
  const ctx = { sampleRate: sr, state: 'running', createAnalyser: () => node }
  const a = createVoiceAnalyser(ctx)
  a.ensure()
  let now = 0
  return {
    a,
    node,
    frames(count: number, buf: Float32Array, ms = 1000 / 60) {
      current = buf
      for (let i = 0; i < count; i++) a.read((now += ms))
    },
    spectrum(s: Uint8Array) {
      spectrum = s
    },
    get now() {
      return now
    },
  }
}

describe('pitch detection', () => {
  it.each([80, 110, 147.5, 220, 330, 390])('finds %s Hz within 1 %', (hz) => {
    const found = detectPitch(tone(hz), SR)
    expect(Math.abs(found - hz) / hz).toBeLessThan(0.01)
  })

  it.each([
    ['silence', new Float32Array(FFT_SIZE)],
    ['noise', Float32Array.from({ length: FFT_SIZE }, (_, i) => Math.sin(i * i * 0.7123) * 0.4)],
  ])('no pitch in %s', (_n, buf) => {
    expect(detectPitch(buf, SR)).toBe(0)
  })

  it('works at 16 kHz too', () => {
    expect(Math.abs(detectPitch(tone(200, 0.3, FFT_SIZE, 16000), 16000) - 200)).toBeLessThan(2)
  })
})

describe('bands', () => {
  it('edges run from 120 to 5 200 Hz on a log scale', () => {
    expect(bandEdges().map((e) => Math.round(e * 10) / 10)).toEqual([120, 182.4, 277.3, 421.5, 640.7, 973.9, 1480.5, 2250.4, 3420.9, 5200])
  })
  it('each band covers at least one whole bin', () => {
    const bins = bandBins(SR)
    // At 48 000 Hz a bin is 23.4375 Hz wide: 120 / 23.4375 = 5.12 gives 5, and 182.4 / 23.4375 =
    // 7.78 gives 7.
    expect(bins[0]).toEqual([5, 7])
    for (const [from, to] of bins) expect(to).toBeGreaterThan(from)
  })
  it('a full spectrum lifts every band half-way per frame', () => {
    const r = rig()
    r.spectrum(new Uint8Array(FFT_SIZE / 2).fill(255))
    r.frames(1, tone(200))
    // A mean of 255 gives 1.8, capped at 1; from 0 the first frame goes half the way, exactly 0.5.
    expect(r.a.bands.every((b) => b === 0.5)).toBe(true)
    r.frames(20, tone(200))
    expect(r.a.bands.every((b) => b > 0.99)).toBe(true)
  })
})

describe('analyser frames', () => {
  it('levels: loud speech rises, silence falls to 0; voiced ends 400 ms after the last loud frame; dev returns to 0', () => {
    const r = rig()
    r.frames(30, tone(180, 0.4))
    expect(r.a.level).toBeGreaterThan(0.8)
    expect(r.a.voiced).toBe(true)
    // pitch drifting upwards gives a positive movement
    for (let f = 180; f < 240; f += 2) r.frames(3, tone(f, 0.4))
    expect(r.a.dev).toBeGreaterThan(0.05)
    const quietFrom = r.now
    const silence = new Float32Array(FFT_SIZE).fill(0.001)
    let voicedUntil = 0
    for (let i = 0; i < 60; i++) {
      r.frames(1, silence)
      if (r.a.voiced) voicedUntil = r.now - quietFrom
    }
    expect(r.a.level).toBeLessThan(0.001)
    // Frames are 16.67 ms apart, so the 23rd quiet frame (383 ms) is still voiced and the 24th
    // (400 ms) is not.
    expect(voicedUntil).toBeGreaterThan(380)
    expect(voicedUntil).toBeLessThan(400)
    r.frames(120, silence)
    expect(Math.abs(r.a.dev)).toBeLessThan(0.001)
  })

  it('a sung octave jump holds the tracked pitch until five detections confirm it', () => {
    const r = rig()
    r.frames(30, tone(150))
    expect(Math.abs(r.a.hz - 150)).toBeLessThan(2)
    // pitch runs on every third frame: four detections of the octave are not enough
    r.frames(12, tone(300))
    expect(r.a.hz).toBeLessThan(160)
    // 300 Hz is twice the tracked 150, above the 1.7 limit, so it counts as a jump. These three
    // frames bring the fifth detection, which replaces the tracked pitch outright.
    r.frames(3, tone(300))
    expect(Math.abs(r.a.hz - 300)).toBeLessThan(3)
  })

  it.each([
    [1, 1, 0],
    [3, 3, 0.4],
  ])('%s onsets per second: syllables %s and the rate drifts towards %s', (perSecond, syllables, rate) => {
    const r = rig()
    const loud = tone(200, 0.4)
    const quiet = new Float32Array(FFT_SIZE)
    // Length of one beat in frames at 60 frames a second. Three beats a second leave nine onsets
    // in the 3 s window: 9 / 3 = 3 syllables, and (3 - 1) / 5 = 0.4 as the rate.
    const period = 60 / perSecond
    let seen = 0
    for (let s = 0; s < 40 * perSecond; s++) {
      r.frames(6, loud)
      r.frames(period - 6, quiet)
      seen = r.a.syllables
    }
    expect(seen).toBeCloseTo(syllables, 5)
    expect(Math.abs(r.a.rate - rate)).toBeLessThan(0.02)
  })

  it('brightness follows the spectral centroid', () => {
    const r = rig()
    const high = new Uint8Array(FFT_SIZE / 2)
    high[128] = 255 // 3 000 Hz
    r.spectrum(high)
    r.frames(120, tone(200))
    expect(r.a.bright).toBeGreaterThan(0.99)
  })

  it('reads nothing before ensure', () => {
    // createAnalyser throws here, so the test also fails if read tries to build the node itself.
    const a = createVoiceAnalyser({ sampleRate: SR, createAnalyser: () => { throw new Error('no') } })
    expect(a.read(1).level).toBe(0)
  })
})
