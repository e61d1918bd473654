/*
 * Pins the number work behind live voice: float samples to base64 and back, the change of sample
 * rate, and the loudness measure. The expected values are exact where the arithmetic is, and
 * bounded where rounding takes part.
 */
import { describe, expect, it } from 'vitest'
import { base64ToSamples, bytesToBase64, floatTo16, pcmBase64, resampleLinear, rms } from './audioPcm'

describe('PCM on the wire', () => {
  // The signs scale differently: 0.5 * 32767 is 16383.5 and is cut to 16383, while -0.5 * 32768 is
  // exactly -16384. 2.5 and -7 are clamped first.
  it.each([
    [0, 0],
    [1, 32767],
    [-1, -32768],
    [2.5, 32767],
    [-7, -32768],
    [0.5, 16383],
    [-0.5, -16384],
  ])('sample %s becomes %s', (f, i) => {
    expect(floatTo16(Float32Array.of(f))[0]).toBe(i)
  })

  it('encodes little-endian and decodes back within one step', () => {
    const input = Float32Array.from({ length: 1000 }, (_, i) => Math.sin(i / 7) * 0.8)
    const b64 = pcmBase64([input.subarray(0, 400), input.subarray(400)])
    // 1000 samples are 2000 bytes, so 667 groups of three, the last one padded, give 2668
    // characters.
    expect(b64.length).toBe(Math.ceil(2000 / 3) * 4)
    const back = base64ToSamples(b64)
    expect(back).toHaveLength(1000)
    for (let i = 0; i < 1000; i++) expect(Math.abs(back[i] - input[i])).toBeLessThan(1 / 16000)
    // the first sample is 0 → "AAA"; a known value: 1 → 0xFF 0x7F
    expect(pcmBase64([Float32Array.of(1)])).toBe(btoa(String.fromCharCode(0xff, 0x7f)))
  })

  it('builds base64 in slices, so long buffers do not overflow the call stack', () => {
    const bytes = new Uint8Array(200_000).map((_, i) => i & 255)
    const b64 = bytesToBase64(bytes)
    const bin = atob(b64)
    expect(bin.length).toBe(200_000)
    // Slices are 32768 bytes long, so index 65537 is the second byte of the third slice.
    expect(bin.charCodeAt(65_537)).toBe(65_537 & 255)
  })

  it.each([
    ['garbage', '!!!'],
    ['an empty delta', ''],
  ])('%s decodes to no samples', (_n, b64) => {
    expect(base64ToSamples(b64)).toHaveLength(0)
  })
})

describe('resampling', () => {
  it.each([
    [48000, 960, 480],
    [44100, 4410, 2400],
    [16000, 160, 240],
    [24000, 500, 500],
  ])('%s Hz: %s samples become %s', (rate, n, out) => {
    expect(resampleLinear(new Float32Array(n), rate)).toHaveLength(out)
  })

  it('interpolates linearly', () => {
    const ramp = Float32Array.from({ length: 8 }, (_, i) => i)
    expect(Array.from(resampleLinear(ramp, 48000))).toEqual([0, 2, 4, 6])
    // The ratio is 0.5, so the last position is 1.5; it has no right neighbour and repeats the 1.
    expect(Array.from(resampleLinear(Float32Array.of(0, 1), 12000))).toEqual([0, 0.5, 1, 1])
  })

  it('loudness is the root mean square', () => {
    expect(rms(Float32Array.of(0.5, -0.5, 0.5, -0.5))).toBe(0.5)
    expect(rms(new Float32Array(0))).toBe(0)
  })
})
