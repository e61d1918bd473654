// Audio on the live voice wire: mono 16-bit little-endian PCM at 24 000 Hz, as base64 text.

export const WIRE_RATE = 24000
const SLICE = 32768

/** Samples clamped to -1…1 and scaled to 16 bits (negatives by 32768, the rest by 32767). */
export function floatTo16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]))
    out[i] = s < 0 ? s * 32768 : s * 32767
  }
  return out
}

export function bytesToBase64(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += SLICE) text += String.fromCharCode(...bytes.subarray(i, i + SLICE))
  return btoa(text)
}

/** Joined chunks as one base64 text of 16-bit little-endian samples. */
export function pcmBase64(chunks: Float32Array[]): string {
  const total = chunks.reduce((n, c) => n + c.length, 0)
  const joined = new Float32Array(total)
  let at = 0
  for (const c of chunks) {
    joined.set(c, at)
    at += c.length
  }
  const pcm = floatTo16(joined)
  const bytes = new Uint8Array(pcm.length * 2)
  const view = new DataView(bytes.buffer)
  for (let i = 0; i < pcm.length; i++) view.setInt16(i * 2, pcm[i], true)
  return bytesToBase64(bytes)
}

/** A base64 delta as samples: little-endian signed 16-bit pairs divided by 32768. */
export function base64ToSamples(b64: string): Float32Array {
  let bin = ''
  try {
    bin = atob(b64)
  } catch {
    return new Float32Array(0)
  }
  const n = Math.floor(bin.length / 2)
  const out = new Float32Array(n)
  for (let i = 0; i < n; i++) {
    let v = bin.charCodeAt(2 * i) | (bin.charCodeAt(2 * i + 1) << 8)
    if (v >= 0x8000) v -= 0x10000
    out[i] = v / 32768
  }
  return out
}

/** Linear interpolation to another rate; the output length is the input's divided by the ratio, rounded down. */
export function resampleLinear(input: Float32Array, fromRate: number, toRate = WIRE_RATE): Float32Array {
  if (fromRate === toRate || !input.length) return input
  const ratio = fromRate / toRate
  const n = Math.floor(input.length / ratio)
  const out = new Float32Array(n)
  for (let i = 0; i < n; i++) {
    const pos = i * ratio
    const j = Math.floor(pos)
    const f = pos - j
    const a = input[j] ?? 0
    const b = input[j + 1] ?? a
    out[i] = a + (b - a) * f
  }
  return out
}

export function rms(samples: Float32Array): number {
  if (!samples.length) return 0
  let s = 0
  for (let i = 0; i < samples.length; i++) s += samples[i] * samples[i]
  return Math.sqrt(s / samples.length)
}

/** The capture worklet, carried as text so no separate file is served. */
export const MIC_WORKLET_SOURCE = `
class TabrinoMic extends AudioWorkletProcessor {
  process(inputs) {
    const ch = inputs[0] && inputs[0][0]
    if (ch && ch.length) this.port.postMessage(ch.slice(0))
    return true
  }
}
registerProcessor('tabrino-mic', TabrinoMic)
`
