// The voice analyser: turns the microphone (or any audio node) frame by frame into a few smooth
// measures the orb draws from: loudness, pitch movement, syllable rate, brightness and nine bands.
// Works in place on buffers made once.

export const FFT_SIZE = 2048
/**
 * Samples compared at each lag. The largest lag is capped so that window plus lag stays inside the
 * buffer: with 2 048 samples it is at most 1 023.
 */
const WINDOW = 1024
const BAND_LOW = 120
const BAND_HIGH = 5200
export const BAND_COUNT = 9

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x))

/** Edges of the nine logarithmic bands between 120 and 5 200 Hz. */
export function bandEdges(): number[] {
  const out: number[] = []
  // Runs to BAND_COUNT inclusive, because nine bands need ten edges. Each edge is about 1.52 times
  // the one before.
  for (let b = 0; b <= BAND_COUNT; b++) out.push(BAND_LOW * (BAND_HIGH / BAND_LOW) ** (b / BAND_COUNT))
  return out
}

/** Spectrum bins [from, to) of each band for a sample rate. */
export function bandBins(sampleRate: number): Array<[number, number]> {
  const width = sampleRate / FFT_SIZE
  const e = bandEdges()
  const out: Array<[number, number]> = []
  for (let b = 0; b < BAND_COUNT; b++) {
    // Starts at bin 1 at the lowest, which leaves out the constant part of the signal in bin 0.
    // The end is at least one past the start, so no band is empty; at low sample rates it can lie
    // beyond the spectrum, which read allows for.
    const from = Math.floor(Math.max(1, e[b] / width))
    const to = Math.floor(Math.max(from + 1, e[b + 1] / width))
    out.push([from, to])
  }
  return out
}

/**
 * Pitch by normalised autocorrelation on the first 1 024 samples, between 70 and 400 Hz; 0 when
 * there is none. `scratch` holds one value per lag and is reused between calls.
 */
export function detectPitch(buf: Float32Array, sampleRate: number, scratch?: Float32Array): number {
  // A lag is a period in samples, so the highest pitch gives the shortest one: at 48 000 Hz the
  // search runs from 120 (400 Hz) to 685 (70 Hz).
  const minLag = Math.floor(sampleRate / 400)
  const maxLag = Math.floor(Math.min(sampleRate / 70, buf.length - (WINDOW + 1)))
  // A peak is judged against both neighbours, so at least one lag must lie strictly between the
  // ends. Buffers too short for that end here too.
  if (maxLag <= minLag + 1) return 0
  let e0 = 0
  for (let i = 0; i < WINDOW; i++) e0 += buf[i] * buf[i]
  if (e0 < 0.001) return 0
  const vals = scratch && scratch.length > maxLag ? scratch : new Float32Array(maxLag + 1)
  // energy of the shifted window, slid one sample per lag
  let e1 = 0
  for (let i = 0; i < WINDOW; i++) e1 += buf[i + minLag] * buf[i + minLag]
  for (let lag = minLag; lag <= maxLag; lag++) {
    if (lag > minLag) {
      // Moving the window on by one sample drops its first square and adds the one after its end,
      // which saves summing 1 024 squares again for each lag.
      const out = buf[lag - 1]
      const inn = buf[lag - 1 + WINDOW]
      e1 += inn * inn - out * out
    }
    let c = 0
    for (let i = 0; i < WINDOW; i++) c += buf[i] * buf[i + lag]
    // Scaled by both energies, so the result does not depend on loudness. Rounding in the sliding
    // sum can push e1 slightly below zero, hence the floor; the small constant prevents a division
    // by zero.
    vals[lag] = c / Math.sqrt(e0 * Math.max(0, e1) + 1e-9)
  }
  let best = 0
  const isPeak = (lag: number) => vals[lag] > 0.3 && vals[lag] >= vals[lag - 1] && vals[lag] > vals[lag + 1]
  for (let lag = minLag + 1; lag < maxLag; lag++) if (isPeak(lag) && vals[lag] > best) best = vals[lag]
  if (best < 0.55) return 0
  // Takes the shortest lag that comes close to the best peak, not the best itself. A 200 Hz tone
  // at 48 000 Hz matches at lag 240 and again at 480, and picking 480 would report 100 Hz.
  for (let lag = minLag + 1; lag < maxLag; lag++) {
    if (!isPeak(lag) || vals[lag] <= 0.85 * best) continue
    const a = vals[lag - 1]
    const b = vals[lag]
    const c = vals[lag + 1]
    const d = a - 2 * b + c
    // Puts a parabola through the three values for a peak between whole lags: 0.8, 0.9, 0.85 gives
    // d = -0.15 and a shift of about +0.17.
    const refined = d === 0 ? lag : lag + (0.5 * (a - c)) / d
    return sampleRate / refined
  }
  return 0
}

interface AnalyserNodeLike {
  fftSize: number
  smoothingTimeConstant: number
  getFloatTimeDomainData(buf: Float32Array): void
  getByteFrequencyData(buf: Uint8Array): void
  connect(dest: unknown): unknown
  disconnect?(): void
}
/**
 * The part of an audio context used here, so that tests can pass a plain object. The optional
 * members are checked before use.
 */
interface ContextLike {
  sampleRate: number
  state?: string
  resume?(): Promise<void>
  createAnalyser(): AnalyserNodeLike
  createMediaStreamSource?(stream: MediaStream): { connect(n: unknown): unknown; disconnect(): void }
  destination?: unknown
}

/**
 * Measures and controls in one object that read updates in place; copy values that must outlast
 * the next frame. level, bright, rate and the bands stay within 0 to 1, dev within -1 to 1. hz is
 * 0 until a first pitch is found and keeps its last value through silence.
 */
export interface VoiceAnalyser {
  level: number
  bright: number
  bands: number[]
  hz: number
  dev: number
  rate: number
  syllables: number
  voiced: boolean
  ensure(): void
  useMic(): Promise<boolean>
  stopMic(): void
  useNode(node: { connect(n: unknown): unknown }, hear?: boolean): void
  read(now: number): VoiceAnalyser
}

export function createVoiceAnalyser(context?: AudioContext | ContextLike): VoiceAnalyser {
  let ctx = (context ?? null) as ContextLike | null
  let node: AnalyserNodeLike | null = null
  let samples: Float32Array | null = null
  let spectrum: Uint8Array | null = null
  let lags: Float32Array | null = null
  let bins: Array<[number, number]> = []
  let peak = 0.05
  let envelope = 0
  const onsets: number[] = []
  let lastOnset = -Infinity
  let frame = 0
  let lastVoiced = -Infinity
  let base: number | null = null
  let jumps = 0
  let pitchTarget = 0
  let stream: MediaStream | null = null
  let source: { disconnect(): void } | null = null

  const a: VoiceAnalyser = {
    level: 0,
    bright: 0,
    bands: new Array(BAND_COUNT).fill(0),
    hz: 0,
    dev: 0,
    rate: 0,
    syllables: 0,
    voiced: false,

    ensure() {
      if (!ctx) {
        const Ctor = (globalThis as { AudioContext?: new () => ContextLike }).AudioContext
        if (!Ctor) return
        ctx = new Ctor()
      }
      // Built once; later calls keep the node and buffers and just try to wake a suspended
      // context. Where AudioContext does not exist, node stays null and the other methods back
      // out.
      if (!node) {
        node = ctx.createAnalyser()
        node.fftSize = FFT_SIZE
        node.smoothingTimeConstant = 0.55
        samples = new Float32Array(FFT_SIZE)
        spectrum = new Uint8Array(FFT_SIZE / 2)
        lags = new Float32Array(FFT_SIZE)
        bins = bandBins(ctx.sampleRate)
      }
      if (ctx.state === 'suspended') void ctx.resume?.().catch(() => undefined)
    },

    async useMic() {
      const media = (globalThis as { navigator?: Navigator }).navigator?.mediaDevices
      if (!media?.getUserMedia) return false
      try {
        a.ensure()
        if (!ctx?.createMediaStreamSource || !node) return false
        // Ends an earlier microphone before asking for the next, so its tracks do not keep
        // recording with nothing left to stop them.
        a.stopMic()
        const s = await media.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: false } })
        stream = s
        const src = ctx.createMediaStreamSource(s)
        src.connect(node)
        source = src
        return true
      } catch {
        return false
      }
    },

    stopMic() {
      try {
        stream?.getTracks().forEach((t) => t.stop())
      } catch {
        /* already stopped */
      }
      // Separate from the block above, so a failure while stopping the tracks does not keep the
      // source connected.
      try {
        source?.disconnect()
      } catch {
        /* already gone */
      }
      stream = null
      source = null
    },

    useNode(input, hear = false) {
      a.ensure()
      if (!node) return
      input.connect(node)
      // An analyser node passes its input through, so connecting it onwards makes the sound
      // audible as well as measured.
      if (hear && ctx?.destination) node.connect(ctx.destination)
    },

    read(now) {
      // Call once per drawn frame with a clock in milliseconds. The smoothing steps are per call,
      // not per elapsed time, so another call rate changes how fast the measures move.
      if (!node || !samples || !spectrum || !ctx) return a
      const sr = ctx.sampleRate
      node.getFloatTimeDomainData(samples)
      let sum = 0
      for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i]
      const rms = Math.sqrt(sum / samples.length)
      // Follows the loudest recent sound: up at once, down 0.15 % a frame, and not below 0.03.
      // Level is relative to it, so a quiet voice can still reach a high level: rms 0.05 against a
      // peak of 0.1 gives about 0.57.
      peak = Math.max(peak * 0.9985, rms, 0.03)
      const raw = rms < 0.006 ? 0 : Math.min(1, rms / peak) ** 0.8
      const before = a.level
      a.level += (raw - a.level) * 0.5
      if (raw > 0.1) lastVoiced = now

      envelope += (a.level - envelope) * 0.04
      const threshold = envelope + 0.14
      // An onset is an upward crossing of the slow envelope plus a margin. The 130 ms gap keeps
      // one syllable with a wobble from counting twice.
      if (before < threshold && a.level >= threshold && now - lastOnset >= 130) {
        onsets.push(now)
        lastOnset = now
      }
      while (onsets.length && now - onsets[0] > 3000) onsets.shift()
      a.syllables = onsets.length / 3
      a.rate += (clamp((a.syllables - 1) / 5, 0, 1) - a.rate) * 0.05

      frame++
      // The search costs about 580 000 multiplications at 48 000 Hz, so it runs on every third
      // frame and skips quiet ones.
      if (frame % 3 === 0 && rms > 0.015) {
        const p = detectPitch(samples, sr, lags ?? undefined)
        if (p > 0) {
          // A leap of nearly an octave is often a detection slip, so it must come five times
          // before it is believed. A detection near the tracked pitch resets the count; a frame
          // without a pitch does not.
          if (a.hz > 0 && (p > a.hz * 1.7 || p < a.hz * 0.58)) {
            jumps++
            if (jumps >= 5) {
              a.hz = p
              jumps = 0
            }
          } else {
            jumps = 0
            a.hz = a.hz > 0 ? a.hz + (p - a.hz) * 0.4 : p
          }
          const L = Math.log2(a.hz)
          base = base === null ? L : base + (L - base) * 0.01
          // Distance in octaves from the speaker's slowly learnt usual pitch: a quarter octave
          // above it gives 0.8.
          pitchTarget = clamp((L - base) * 3.2, -1, 1)
        }
      }

      a.voiced = now - lastVoiced < 400
      a.dev += ((a.voiced ? pitchTarget : 0) - a.dev) * 0.1

      node.getByteFrequencyData(spectrum)
      for (let b = 0; b < bins.length; b++) {
        const [from, to] = bins[b]
        let s = 0
        let n = 0
        for (let i = from; i < to && i < spectrum.length; i++, n++) s += spectrum[i]
        // n counts the bins really read, so a band beyond the spectrum gives 0 and not NaN.
        const mean = n ? s / n : 0
        const v = Math.min(1, (mean / 255) ** 1.3 * 1.8)
        a.bands[b] += (v - a.bands[b]) * 0.5
      }
      const width = sr / FFT_SIZE
      let num = 0
      let den = 0
      for (let i = 1; i < 400 && i < spectrum.length; i++) {
        num += i * width * spectrum[i]
        den += spectrum[i]
      }
      const centroid = den > 0 ? num / den : 0
      // Maps 500 Hz to 0 and 3 000 Hz to 1; 1 750 Hz lies at 0.5.
      a.bright += (clamp((centroid - 500) / 2500, 0, 1) - a.bright) * 0.1
      return a
    },
  }
  return a
}

export const TabrinoVoice = { create: createVoiceAnalyser }

/** Puts the analyser on the window, where the panel looks for it. */
export function installVoiceLibrary(): void {
  const g = globalThis as { TabrinoVoice?: unknown }
  // Leaves a library that is already there in place, so calling this again changes nothing.
  g.TabrinoVoice ??= TabrinoVoice
}
