// The orb renderer and the one shared orb of the page, installed as the window library `TabrinoOrb`.
// Fetched the first time the panel wants an orb, so the board never loads any WebGL code.
import { canvasPixels, createOrbMotion, palette, PALETTES, type OrbState, type VoiceMeasures } from './orbMotion'
import { ORB_FRAGMENT, ORB_VERTEX } from './orbShader'

export interface OrbOptions {
  palette?: string
  bars?: boolean
  state?: OrbState
  morph?: number
  /** the clock and frame source; tests give their own */
  clock?: { now(): number; frame(cb: () => void): number; cancel(id: number): void }
  /** called when the WebGL context is lost for good */
  onLost?: () => void
}

export interface Orb {
  set(o: { state?: OrbState; morph?: number; level?: number | null; voiceRole?: 'listening' | 'speaking' }): Orb
  attachVoice(voice: VoiceMeasures | null, role?: 'listening' | 'speaking'): void
  start(): void
  stop(): void
  debug(): { state: OrbState; morph: number; level: number; running: boolean; onScreen: boolean; T: number; w: number; h: number }
  destroy(): void
  onSettle: (() => void) | null
  /** draws one frame at the given time; the frame loop calls it */
  tick(now: number): void
}

/**
 * Turns a six-digit "#rrggbb" colour into the 0 to 1 channels the shader uniforms take: "#ff8000"
 * gives 1, about 0.502, and 0.
 */
const hex = (c: string): [number, number, number] => {
  const n = parseInt(c.slice(1), 16)
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255]
}

/**
 * Compiles both shaders and links them, returning null at the first step that fails so that
 * createOrb can give up without throwing.
 */
function program(gl: WebGLRenderingContext): WebGLProgram | null {
  const shader = (type: number, src: string) => {
    const s = gl.createShader(type)
    if (!s) return null
    gl.shaderSource(s, src)
    gl.compileShader(s)
    return gl.getShaderParameter(s, gl.COMPILE_STATUS) ? s : null
  }
  const vs = shader(gl.VERTEX_SHADER, ORB_VERTEX)
  const fs = shader(gl.FRAGMENT_SHADER, ORB_FRAGMENT)
  if (!vs || !fs) return null
  const p = gl.createProgram()
  if (!p) return null
  gl.attachShader(p, vs)
  gl.attachShader(p, fs)
  gl.linkProgram(p)
  return gl.getProgramParameter(p, gl.LINK_STATUS) ? p : null
}

/**
 * Handed to the motion as a function rather than a value; where matchMedia is absent or throws,
 * the answer is false.
 */
const reducedMotion = () => {
  try {
    return !!globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches
  } catch {
    return false
  }
}

/**
 * Builds a stopped orb on the given canvas, or returns null when there is no WebGL context or the
 * shaders don't build. Frames are drawn once start has been called and while the canvas is on
 * screen and the page visible.
 */
export function createOrb(canvas: HTMLCanvasElement, options: OrbOptions = {}): Orb | null {
  let gl: WebGLRenderingContext | null = null
  try {
    gl = (canvas.getContext('webgl', { premultipliedAlpha: true, alpha: true, antialias: false }) ??
      canvas.getContext('experimental-webgl')) as WebGLRenderingContext | null
  } catch {
    gl = null
  }
  if (!gl) return null
  const prog = program(gl)
  if (!prog) return null
  const g = gl
  g.useProgram(prog)
  const buf = g.createBuffer()
  g.bindBuffer(g.ARRAY_BUFFER, buf)
  // One triangle with corners at (-1,-1), (3,-1) and (-1,3) covers the whole clip square, so three
  // vertices are enough to run the fragment shader on every pixel.
  g.bufferData(g.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), g.STATIC_DRAW)
  const aPos = g.getAttribLocation(prog, 'aPos')
  g.enableVertexAttribArray(aPos)
  g.vertexAttribPointer(aPos, 2, g.FLOAT, false, 0, 0)
  const u = (name: string) => g.getUniformLocation(prog, name)
  const U = Object.fromEntries(
    ['uRes', 'uT', 'uClock', 'uLevel', 'uPitch', 'uRate', 'uBright', 'uEscape', 'uMorph', 'uMode', 'uTop', 'uBase', 'uLeft', 'uRight'].map((n) => [n, u(n)]),
  )
  // The order matters: the first four colours go to uTop, uBase, uLeft and uRight by index.
  const cols = palette(options.palette).map(hex)
  ;(['uTop', 'uBase', 'uLeft', 'uRight'] as const).forEach((n, i) => g.uniform3fv(U[n], cols[i]))

  const clock = options.clock ?? {
    now: () => performance.now(),
    frame: (cb: () => void) => requestAnimationFrame(cb),
    cancel: (id: number) => cancelAnimationFrame(id),
  }
  const motion = createOrbMotion({ state: options.state, morph: options.morph, reducedMotion })
  let started = false
  let destroyed = false
  let onScreen = true
  let raf: number | null = null
  let css = { w: canvas.clientWidth || 96, h: canvas.clientHeight || 96 }
  // T is the size scale, the shorter side over 520: a 260 px canvas gives 0.5, the 96 px fallback
  // about 0.185.
  let T = Math.min(css.w, css.h) / 520

  // level bars beside the canvas
  let bars: HTMLElement | null = null
  const barEls: HTMLElement[] = []
  // The bars are placed as a sibling of the canvas, so a canvas without a parent gets none even
  // when they are asked for.
  if (options.bars && canvas.parentElement) {
    bars = document.createElement('div')
    bars.className = 'tabrino-orb__bars'
    bars.setAttribute('aria-hidden', 'true')
    for (let i = 0; i < 9; i++) barEls.push(bars.appendChild(document.createElement('i')))
    canvas.parentElement.appendChild(bars)
  }

  function resize(): void {
    // A canvas without layout measures 0, in which case the last known size is kept and the scale
    // never drops to zero.
    css = { w: canvas.clientWidth || css.w, h: canvas.clientHeight || css.h }
    const px = canvasPixels(css.w, css.h, globalThis.devicePixelRatio || 1)
    // Assigning a canvas dimension clears the drawing even when the number is the same, so it is
    // written only on a real change.
    if (canvas.width !== px.w) canvas.width = px.w
    if (canvas.height !== px.h) canvas.height = px.h
    T = Math.min(css.w, css.h) / 520
    if (bars) {
      bars.style.gap = `${11 * T}px`
      bars.style.height = `${130 * T}px`
      // Bars keep a 2 px minimum: at T 0.5 the width is 3.5 px, while at 96 px the computed 1.3 px
      // is raised to 2.
      barEls.forEach((b) => (b.style.width = `${Math.max(2, 7 * T)}px`))
    }
  }

  const visible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden'
  const shouldRun = () => started && !destroyed && onScreen && visible()
  function loop(): void {
    // The id is cleared first because this frame has been used up; if the loop ends here, a later
    // wake finds null and can start it again.
    raf = null
    if (!shouldRun()) return
    orb.tick(clock.now())
    raf = clock.frame(loop)
  }
  // Safe to call from several triggers: with a frame already requested, or with any condition of
  // shouldRun unmet, it does nothing.
  function wake(): void {
    if (raf === null && shouldRun()) {
      motion.restart()
      raf = clock.frame(loop)
    }
  }
  function sleep(): void {
    if (raf !== null) clock.cancel(raf)
    raf = null
  }

  const io =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => {
          // One batch can hold several entries for the canvas, and a single intersecting one
          // counts as on screen.
          onScreen = entries.some((e) => e.isIntersecting)
          if (onScreen) wake()
          else sleep()
        })
      : null
  io?.observe(canvas)
  const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(() => resize()) : null
  ro?.observe(canvas)
  const onVisibility = () => (visible() ? wake() : sleep())
  document.addEventListener('visibilitychange', onVisibility)
  const onLost = (e: Event) => {
    // Cancelling this event tells the browser that the page handles the loss. The loop is stopped
    // before the owner is told, so no frame is pending when onLost runs.
    e.preventDefault()
    sleep()
    options.onLost?.()
  }
  canvas.addEventListener('webglcontextlost', onLost)
  resize()

  const orb: Orb = {
    onSettle: null,
    set(o) {
      motion.set(o)
      return orb
    },
    attachVoice(voice, role = 'listening') {
      motion.attachVoice(voice, role)
    },
    start() {
      // The wish to run is remembered even if the canvas is off screen or the page hidden; the
      // observer or the visibility listener then wakes the loop later.
      started = true
      wake()
    },
    stop() {
      started = false
      sleep()
    },
    debug() {
      return {
        state: motion.model.state,
        morph: motion.values.morph,
        level: motion.values.level,
        running: raf !== null,
        onScreen,
        T: motion.values.T,
        w: css.w,
        h: css.h,
      }
    },
    destroy() {
      if (destroyed) return
      // Set before the clean-up, so shouldRun is already false and no late event can restart the
      // loop. The loss listener is removed before the context is given up, which keeps a
      // deliberate destroy from being reported through onLost.
      destroyed = true
      sleep()
      io?.disconnect()
      ro?.disconnect()
      document.removeEventListener('visibilitychange', onVisibility)
      canvas.removeEventListener('webglcontextlost', onLost)
      bars?.remove()
      try {
        g.getExtension('WEBGL_lose_context')?.loseContext()
      } catch {
        /* already gone */
      }
    },
    tick(now) {
      // Forwards to whatever orb.onSettle holds at the moment of settling, so mount and release
      // can swap the callback without touching the motion.
      motion.model.onSettle = () => orb.onSettle?.()
      // The clock gives milliseconds; the motion takes them as they are and again in seconds, the
      // unit uClock also gets.
      const f = motion.frame(now, now / 1000, T)
      if (bars) {
        const vis = f.bars.visibility
        bars.style.opacity = String(vis)
        // The bars grow from 0.7 of their size to full size as visibility goes from 0 to 1; at 0.5
        // the scale is 0.85.
        bars.style.transform = `translateX(-50%) scale(${0.7 + 0.3 * vis})`
        bars.style.visibility = vis < 0.01 ? 'hidden' : 'visible'
        barEls.forEach((b, i) => (b.style.height = `${f.bars.heights[i]}px`))
      }
      // The bars are plain DOM and have been updated by now; only the WebGL drawing is skipped on
      // a lost context.
      if (g.isContextLost()) return
      g.viewport(0, 0, canvas.width, canvas.height)
      g.uniform2f(U.uRes, canvas.width, canvas.height)
      g.uniform1f(U.uT, f.T)
      g.uniform1f(U.uClock, now / 1000)
      g.uniform1f(U.uLevel, f.level)
      g.uniform1f(U.uPitch, f.pitch)
      g.uniform1f(U.uRate, f.rate)
      g.uniform1f(U.uBright, f.bright)
      g.uniform1f(U.uEscape, f.escape)
      g.uniform1f(U.uMorph, f.morphDrawn)
      g.uniform1f(U.uMode, f.mode)
      // Clearing to zero alpha lets the page show through wherever the shader leaves the canvas
      // transparent.
      g.clearColor(0, 0, 0, 0)
      g.clear(g.COLOR_BUFFER_BIT)
      g.drawArrays(g.TRIANGLES, 0, 3)
    },
  }
  return orb
}

// ---- the shared orb ----
export interface OrbHandle {
  orb: Orb
  set(o: { state?: OrbState }): OrbHandle
  attachVoice(voice: VoiceMeasures | null, role?: 'listening' | 'speaking'): void
  release(): void
}

/**
 * One orb serves the whole page. shared is set once it has been built, failed is never reset, and
 * holder names the handle whose slot has the orb now, or null while it is parked.
 */
let shared: { wrap: HTMLElement; park: HTMLElement; orb: Orb } | null = null
let failed = false
let holder: { handle: OrbHandle; slot: HTMLElement; onRelease?: () => void } | null = null

/**
 * The palette counts only on the call that builds the orb; later calls get the existing one
 * whatever name they pass.
 */
function sharedOrb(paletteName?: string): typeof shared {
  if (shared || failed) return shared
  try {
    const park = document.createElement('div')
    // The parking place lies off screen but keeps a 96 px box, so the canvas has a real size to
    // measure when the orb is made.
    park.style.cssText = 'position:fixed;left:-9999px;top:0;width:96px;height:96px;pointer-events:none'
    park.setAttribute('aria-hidden', 'true')
    const wrap = document.createElement('div')
    wrap.className = 'tabrino-orb'
    wrap.style.cssText = 'position:relative;width:100%;height:100%;pointer-events:none'
    const canvas = document.createElement('canvas')
    canvas.style.cssText = 'display:block;width:100%;height:100%'
    canvas.setAttribute('aria-hidden', 'true')
    wrap.appendChild(canvas)
    park.appendChild(wrap)
    document.body.appendChild(park)
    const orb = createOrb(canvas, {
      palette: paletteName ?? 'tabrino',
      bars: true,
      onLost: () => {
        // the logo comes back in whichever slot showed the orb; no orb for the rest of the page's life
        failed = true
        holder?.handle.release()
      },
    })
    if (!orb) {
      park.remove()
      failed = true
      return null
    }
    orb.stop()
    shared = { wrap, park, orb }
  } catch {
    failed = true
  }
  return shared
}

/**
 * Moves the shared orb into the slot and returns a handle to steer it, or null when no orb can be
 * had. The previous holder is released first, so its callback runs before the new slot is filled.
 */
export function mount(
  slot: HTMLElement,
  opts: { state?: OrbState; morph?: number; palette?: string; onReady?: () => void; onSettle?: (h: OrbHandle) => void; onRelease?: () => void } = {},
): OrbHandle | null {
  const s = sharedOrb(opts.palette)
  if (!s || failed) return null
  holder?.handle.release()
  slot.appendChild(s.wrap)
  const handle: OrbHandle = {
    orb: s.orb,
    set(o) {
      // A handle that has lost the orb is ignored here, so a former slot can't change what the
      // current one shows.
      if (holder?.handle === handle) s.orb.set(o)
      return handle
    },
    attachVoice(voice, role) {
      if (holder?.handle === handle) s.orb.attachVoice(voice, role)
    },
    release() {
      if (holder?.handle !== handle) return
      const was = holder
      // The holder is cleared before onRelease runs, so a release called from inside that callback
      // returns at once.
      holder = null
      s.orb.onSettle = null
      s.orb.attachVoice(null)
      s.orb.stop()
      // The element goes back to the parking place only if it still sits in this slot.
      if (s.wrap.parentElement === was.slot) s.park.appendChild(s.wrap)
      try {
        was.onRelease?.()
      } catch {
        /* the slot's problem */
      }
    },
  }
  // Must come before ready can fire and before set or attachVoice is used, since they compare the
  // holder with this handle.
  holder = { handle, slot, onRelease: opts.onRelease }
  s.orb.onSettle = () => opts.onSettle?.(handle)
  // The orb still carries the last slot's state, so missing options are replaced by defaults
  // rather than left alone.
  s.orb.set({ state: opts.state ?? 'idle', morph: opts.morph ?? 1.5, level: null })
  s.orb.start()
  if (opts.onReady) {
    const ready = opts.onReady
    // Waiting two frames gives the browser a chance to paint the orb in its new slot; ready is
    // skipped if another mount or a release came in between.
    requestAnimationFrame(() => requestAnimationFrame(() => holder?.handle === handle && ready()))
  }
  return handle
}

/**
 * Builds the orb ahead of need, when the browser is idle or after 4 seconds at the latest; without
 * idle callbacks it waits 1.5 seconds. The orb stays parked and stopped until a mount.
 */
export function warm(): void {
  const make = () => {
    try {
      sharedOrb()
    } catch {
      /* no orb */
    }
  }
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => void }).requestIdleCallback
  if (idle) idle(make, { timeout: 4000 })
  else setTimeout(make, 1500)
}

export const TabrinoOrb = { create: createOrb, mount, warm, palettes: PALETTES }

export function installOrbLibrary(): void {
  const g = globalThis as { TabrinoOrb?: unknown }
  // An existing TabrinoOrb on the window is kept, so a repeated install changes nothing.
  g.TabrinoOrb ??= TabrinoOrb
}
