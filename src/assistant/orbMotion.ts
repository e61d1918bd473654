// The orb's motion without any drawing: states, eased values, the morph into the mark, the level
// bars and when the orb has come to rest. The renderer draws whatever a frame here gives.

export type OrbState = 'idle' | 'thinking' | 'listening' | 'speaking'
/**
 * Targets per state, not current values: frame eases towards them. The speed scales how fast T
 * advances, and the rate is used when neither a voiced analyser nor an external level supplies
 * one.
 */
export const ORB_STATES: Record<OrbState, { speed: number; mode: number; rate: number }> = {
  idle: { speed: 0.6, mode: 0, rate: 0.3 },
  thinking: { speed: 0.9, mode: 0.3, rate: 0.3 },
  listening: { speed: 1, mode: 0.5, rate: 0.42 },
  speaking: { speed: 1.7, mode: 1, rate: 0.62 },
}
/**
 * The length of this list sets the number of bars, and an analyser's bands are matched to it by
 * index.
 */
export const BAR_WEIGHTS = [0.5, 0.72, 0.9, 1, 1, 1, 0.9, 0.72, 0.5]
export const PALETTES: Record<string, [string, string, string, string]> = {
  tabrino: ['#FF8A14', '#D4123F', '#9B1038', '#FF5A1F'],
  sunset: ['#F7A233', '#D93A66', '#5A3CD8', '#2E9C98'],
  basil: ['#D4F066', '#1FB57A', '#1B5E8A', '#5FD6C6'],
}
export const palette = (name?: string) => PALETTES[name ?? ''] ?? PALETTES.tabrino
export const MAX_DEVICE_PIXELS = 2_400_000
/**
 * Longer gaps between frames are cut to this, so below 20 frames a second the motion slows down
 * instead of skipping: frames 100 ms apart run at half speed.
 */
export const MAX_STEP_S = 0.05

/**
 * What frame reads from an analyser. The return value of read is ignored, so an analyser has to
 * update these fields on the object itself.
 */
export interface VoiceMeasures {
  level: number
  dev: number
  rate: number
  bright: number
  bands: number[]
  voiced: boolean
  read?(now: number): unknown
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x))
/**
 * Does not clamp: the curve is meant for 0 to 1, and an input of 2 gives -4.
 */
export const smoothstep = (x: number) => x * x * (3 - 2 * x)

/** The built-in level curve of a state when no sound is attached. */
export function orbLevelCurve(state: OrbState, t: number): number {
  switch (state) {
    case 'idle':
      return 0.05 + 0.03 * Math.sin(1.3 * t)
    case 'thinking':
      return 0.14 + 0.1 * Math.abs(Math.sin(1.7 * t))
    case 'listening': {
      // The sum runs from -0.05 to 1.15, and the floor at 0 cuts off the dip. The level therefore
      // stays between 0.12 and about 0.75.
      const p = Math.max(0, 0.6 * Math.sin(0.9 * t) + 0.55)
      return 0.12 + 0.55 * p * Math.abs(Math.sin(2.3 * t) * Math.sin(0.7 * t + 1))
    }
    default:
      return 0.32 + 0.55 * Math.abs(Math.sin(3.4 * t)) * (0.65 + 0.35 * Math.sin(1.1 * t))
  }
}

/** Canvas backing size: the device's pixel ratio, reduced so the canvas stays within the pixel cap. */
export function canvasPixels(cssW: number, cssH: number, dpr: number): { w: number; h: number; ratio: number } {
  // A ratio of 0 or NaN counts as 1. The floor of 0.1 applies to the given ratio; the cap below
  // may still go lower.
  let ratio = Math.max(0.1, dpr || 1)
  const area = cssW * cssH
  // The ratio scales both sides, hence the square root; using one ratio for both keeps the
  // proportions.
  if (area * ratio * ratio > MAX_DEVICE_PIXELS) ratio = Math.sqrt(MAX_DEVICE_PIXELS / Math.max(1, area))
  // Rounding down keeps the product under the cap, and the minimum of 1 gives an element with no
  // size a valid canvas. The returned ratio is the one before rounding.
  return { w: Math.max(1, Math.floor(cssW * ratio)), h: Math.max(1, Math.floor(cssH * ratio)), ratio }
}

export interface OrbFrame {
  T: number
  speed: number
  mode: number
  level: number
  pitch: number
  rate: number
  bright: number
  escape: number
  morph: number
  /** smoothstep of the morph amount, as drawn */
  morphDrawn: number
  /**
   * The state this frame was computed for; a voice can make it differ from the state that was set.
   */
  effective: OrbState
  voiced: boolean
  bars: { visibility: number; heights: number[] }
}

/**
 * Holds one orb's settings in m and its eased values in v, both changed in place and exposed as
 * model and values. Settings take effect on the next frame call, which is also what advances time.
 */
export function createOrbMotion(opts: { state?: OrbState; morph?: number; reducedMotion?: () => boolean } = {}) {
  const m = {
    state: (opts.state ?? 'idle') as OrbState,
    morphTime: opts.morph ?? 1.5,
    level: null as number | null,
    voice: null as VoiceMeasures | null,
    voiceRole: 'listening' as 'listening' | 'speaking',
    settled: false,
    onSettle: null as null | (() => void),
  }
  // Speed and mode start at the state's targets, so there is no easing in at the start. The morph
  // starts at 0 even for idle, so an orb created idle still plays the change into the mark.
  const v = { T: 0, speed: ORB_STATES[m.state].speed, mode: ORB_STATES[m.state].mode, level: 0, pitch: 0, rate: 0.3, bright: 0.4, escape: 0, morph: 0 }
  let last: number | null = null

  function set(o: { state?: OrbState; morph?: number; level?: number | null; voiceRole?: 'listening' | 'speaking' }) {
    // Frame looks up the effective state in the table and would throw on a missing entry, so an
    // unknown state is dropped here.
    if (o.state !== undefined && ORB_STATES[o.state]) {
      m.state = o.state
      // Cleared even when the state is the same: setting idle on an orb already at rest calls
      // onSettle again on the next frame.
      m.settled = false
    }
    if (o.morph !== undefined) m.morphTime = o.morph
    if (o.level !== undefined) m.level = o.level
    if (o.voiceRole !== undefined) m.voiceRole = o.voiceRole
  }

  /** Pauses the clock: the next frame after a start has no step. */
  const restart = () => (last = null)

  function frame(nowMs: number, barTime = nowMs / 1000, T = 1): OrbFrame {
    // A clock that runs backwards gives 0 instead of undoing motion.
    let step = last === null ? 0 : Math.min(MAX_STEP_S, Math.max(0, (nowMs - last) / 1000))
    last = nowMs
    // Scaling the step slows the morph, the easing and T together; a 1.5 s morph then takes 5 s.
    if (opts.reducedMotion?.()) step *= 0.3

    const voice = m.voice
    if (voice) {
      try {
        // Read before any measure is used, so this frame works with the values just taken.
        voice.read?.(nowMs)
      } catch {
        /* a failing analyser leaves the last measures */
      }
    }
    const voiced = !!voice?.voiced
    let effective = m.state
    if (voice) {
      // Sound wins over the set state, even idle, which turns the mark back into the ball. A
      // silent analyser changes speaking to listening and leaves the other states alone.
      if (voiced) effective = m.voiceRole
      else if (effective === 'speaking') effective = 'listening'
    }
    const target = effective === 'idle' ? 1 : 0
    // The largest morph change for this frame: 0.016 / 1.5 is about 0.011. With a morph time of 0
    // the limit is 1, so the morph completes in one frame, even one with no step.
    const maxMove = m.morphTime > 0 ? step / m.morphTime : 1
    v.morph += clamp(target - v.morph, -maxMove, maxMove)

    const table = ORB_STATES[effective]
    let tl: number, tp: number, tr: number, tb: number
    // Sources in order of priority: a voiced analyser, then an external level, then the built-in
    // curve. A silent analyser falls through to the other two.
    if (voice && voiced) {
      tl = voice.level
      tp = voice.dev
      tr = voice.rate
      tb = voice.bright
    } else if (m.level !== null) {
      tl = m.level
      tp = 0
      tr = 0.4
      tb = 0.4
    } else {
      tl = orbLevelCurve(effective, v.T)
      tp = effective === 'idle' ? 0 : 0.4 * Math.sin(0.7 * v.T)
      tr = table.rate
      tb = 0.4 + 0.2 * Math.sin(0.5 * v.T)
    }
    // Moves a share of the remaining distance, capped at 1 so a value cannot overshoot. From 0
    // towards 0.9 at 9 per second, a 16 ms step gives 0.13.
    const ease = (from: number, to: number, perSecond: number) => from + (to - from) * Math.min(1, perSecond * step)
    // Uses the rate from the previous frame, as it is eased further down. With voice, a rate of
    // 0.5 multiplies the target by 1.4, so speaking aims for 2.38 instead of 1.7.
    v.speed = ease(v.speed, table.speed * (voiced ? 0.8 + 1.2 * v.rate : 1), 3)
    v.mode = ease(v.mode, table.mode, 3)
    v.level = Math.max(0, ease(v.level, tl, voice ? 14 : 9))
    v.pitch = ease(v.pitch, tp, 6)
    v.rate = ease(v.rate, tr, 3)
    v.bright = ease(v.bright, tb, 4)
    // Summed step by step rather than computed as time times speed, so a speed change alters the
    // pace without making the waves jump.
    v.T += step * v.speed
    // At a rate of 0.3 this grows by about 0.12 a second, passing a whole number roughly every 8
    // seconds.
    v.escape += step * 0.085 * (1 + 1.5 * v.rate)

    // The bars are gone once the morph reaches about 0.42, well before the mark is complete.
    const visibility = clamp(1 - 2.4 * v.morph, 0, 1)
    const heights = BAR_WEIGHTS.map((w, i) => {
      const x =
        voiced && voice
          ? (voice.bands[i] ?? 0) * Math.min(1, 0.35 + 0.9 * v.level) * w * 1.15
          : v.level * (0.35 + 0.65 * Math.abs(Math.sin(barTime * (2.4 + 0.41 * i) + 1.9 * i))) * w
      // T is this call's size factor, not the running v.T. Heights lie between 8 and 126 times it
      // as long as the bands are not negative.
      return 8 * T + Math.min(1, x) * 118 * T
    })

    if (effective === 'idle' && v.morph >= 0.995) {
      if (!m.settled) {
        // Set before the callback, so a callback that throws is not called again on the next
        // frame, and one that sets a new state does not have its reset overwritten.
        m.settled = true
        try {
          m.onSettle?.()
        } catch {
          /* the owner's problem */
        }
      }
    } else m.settled = false

    // The numbers are copied, so a frame the caller keeps does not change with later ones.
    return { ...v, morphDrawn: smoothstep(v.morph), effective, voiced, bars: { visibility, heights } }
  }

  return {
    model: m,
    values: v,
    set,
    // The role falls back to listening whenever it is left out, also when null detaches the voice.
    attachVoice(voice: VoiceMeasures | null, role: 'listening' | 'speaking' = 'listening') {
      m.voice = voice
      m.voiceRole = role
    },
    frame,
    restart,
  }
}

export type OrbMotion = ReturnType<typeof createOrbMotion>
