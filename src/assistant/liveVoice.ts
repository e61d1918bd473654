// The live voice session: a spoken conversation with the outside realtime model over a WebSocket.
// Captures the microphone at 24 000 Hz, streams it as 16-bit PCM, plays the answer back without
// gaps, stops playback when the user talks over it, runs the model's tool calls through the
// assistant service and turns confirmation requests into cards.
import { sendAndForget } from '../core/helpers'
import { MIC_WORKLET_SOURCE, WIRE_RATE, base64ToSamples, pcmBase64, resampleLinear, rms } from './audioPcm'

/**
 * A session goes from idle through connecting, then moves between listening, thinking and
 * speaking. Ended and error are final.
 */
export type LiveState = 'idle' | 'connecting' | 'listening' | 'thinking' | 'speaking' | 'ended' | 'error'
/**
 * Calls one action of the assistant service. On a rejected voicesession call the session reads
 * message and details from the error, so an implementation should reject with these where it has
 * them.
 */
export type Post = (action: string, body: Record<string, unknown>) => Promise<Record<string, unknown>>

export const MIC_TEXT = 'Tabrino needs the microphone to listen. Allow it in settings, or type instead.'
export const START_FAILED = 'Voice could not start just now.'
export const NOT_AVAILABLE = 'Voice is not available right now.'
export const NO_CONNECT = 'Voice could not connect.'
/**
 * Goes to the model as the tool's output when the service call rejects, so the model can tell the
 * user.
 */
export const TOOL_FAILED = { status: 'error', message: 'That did not work just now.' }
/** The voice service reads a browser's connection secret from this subprotocol prefix. */
export const CLIENT_SECRET_PREFIX = 'xai-client-secret.'
/**
 * Milliseconds between sends. At 24000 samples a second, 60 ms is about 1440 samples, or 2880
 * bytes before base64.
 */
const FLUSH_MS = 60
/**
 * Seconds, used when the grant's limit is absent, zero or not a number.
 */
const DEFAULT_MAX_S = 600
const MIN_MAX_S = 30
/**
 * Level under which a microphone block is dropped during playback. Raising it makes it harder to
 * talk over the model; lowering it lets more of the loudspeaker's own sound through.
 */
const QUIET_WHILE_SPEAKING = 0.06

export interface LiveCallbacks {
  state?: (s: LiveState) => void
  /**
   * The text is the whole caption so far, not the newest piece, so a listener replaces what it
   * shows. A final caption can be blank.
   */
  caption?: (c: { role: 'user' | 'assistant'; text: string; final: boolean }) => void
  /**
   * Called once per finished utterance, trimmed and never blank.
   */
  turn?: (t: { role: 'user' | 'assistant'; text: string }) => void
  /**
   * Not called when the service call rejects. The args are an empty object when the model's
   * arguments cannot be parsed.
   */
  tool?: (t: { name: string; args: Record<string, unknown>; output: unknown }) => void
  card?: (pending: Record<string, unknown>) => void
  /**
   * With fatal true the session is over and state error follows; otherwise it carries on.
   */
  error?: (e: { message: string; code?: string; fatal: boolean }) => void
  /**
   * Follows state ended, once the voiceend call has settled. A fatal error does not lead here.
   */
  end?: (e: { reason: string; seconds: number; minutesLeft?: unknown }) => void
}

export interface LiveOptions {
  post: Post
  /**
   * When given, it wins over the conversation id in the grant.
   */
  conversationId?: string
  appType?: string
  locale?: string
  /**
   * The session takes this context over: it resumes it if suspended and closes it at teardown, so
   * it cannot serve a second session.
   */
  audioContext?: AudioContext
  /**
   * Makes the model speak first, as soon as the socket is open.
   */
  greet?: boolean
  on?: LiveCallbacks
}

interface SocketLike {
  readyState: number
  send(data: string): void
  close(): void
  onopen: ((e: unknown) => void) | null
  onmessage: ((e: { data: unknown }) => void) | null
  onerror: ((e: unknown) => void) | null
  onclose: ((e: unknown) => void) | null
}

/** What the session needs from the web view; tests give fakes. */
export interface LiveEnv {
  WebSocket: new (url: string, protocols: string[]) => SocketLike
  AudioContext: new (opts?: { sampleRate?: number }) => AudioContext
  getUserMedia: (c: MediaStreamConstraints) => Promise<MediaStream>
  voiceLibrary?: () => { create(ctx?: AudioContext): { useNode(n: AudioNode, hear?: boolean): void; stopMic(): void } } | null
  /** development builds may reach a voice peer on this machine without TLS */
  allowLoopbackWs?: boolean
}

/**
 * Looks the globals up when a session is made, not when the module loads, so importing it works
 * where they do not exist.
 */
function browserEnv(): LiveEnv {
  const g = globalThis as unknown as Record<string, unknown>
  return {
    WebSocket: g.WebSocket as LiveEnv['WebSocket'],
    AudioContext: (g.AudioContext ?? g.webkitAudioContext) as LiveEnv['AudioContext'],
    // Wrapped so that getUserMedia is called on mediaDevices; detached from that object the
    // browser rejects it.
    getUserMedia: (c) => navigator.mediaDevices.getUserMedia(c),
    voiceLibrary: () => (g.TabrinoVoice as ReturnType<NonNullable<LiveEnv['voiceLibrary']>>) ?? null,
    allowLoopbackWs: import.meta.env.DEV || import.meta.env.MODE === 'standin',
  }
}

/**
 * Tests only that the parts exist. Whether the user allows the microphone shows when the session
 * starts.
 */
export function canLiveVoice(): boolean {
  const g = globalThis as unknown as Record<string, unknown>
  return (
    typeof g.WebSocket === 'function' &&
    typeof (g.AudioContext ?? g.webkitAudioContext) === 'function' &&
    typeof (g.navigator as Navigator | undefined)?.mediaDevices?.getUserMedia === 'function'
  )
}

/** Only an encrypted address; plain ws only to this machine, and only where the build allows it. */
export function grantUrlAllowed(url: unknown, allowLoopbackWs = false): boolean {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    if (u.protocol === 'wss:') return true
    // The parsed host name is compared whole, so 127.0.0.1.example does not pass. A parsed IPv6
    // host keeps its brackets, hence the form of the last entry.
    return allowLoopbackWs && u.protocol === 'ws:' && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname)
  } catch {
    return false
  }
}

/**
 * Turns anything but a string into an empty one, so service and model fields can be chained with
 * || to a fallback.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * Makes one session whose state lives in the variables below. It runs once: after a stop or a
 * fatal error, start does nothing and a new session is needed.
 */
export function startLiveVoiceSession(options: LiveOptions, env: LiveEnv = browserEnv()) {
  const on = options.on ?? {}
  const call = <K extends keyof LiveCallbacks>(name: K, arg: Parameters<NonNullable<LiveCallbacks[K]>>[0]) => {
    try {
      ;(on[name] as ((a: typeof arg) => void) | undefined)?.(arg)
    } catch {
      /* a throwing callback does not disturb the session */
    }
  }

  let state: LiveState = 'idle'
  // Stops new audio and events from being handled; stop and fail set it together with finished.
  let ended = false
  // Never goes back to false. It makes stop and fail run at most once between them, and tells
  // start, after each long wait, that the session ended meanwhile.
  let finished = false
  let ctx: AudioContext | null = null
  let ws: SocketLike | null = null
  // Kept after a normal stop, because the voiceend call still takes its ids from here.
  let grant: Record<string, unknown> | null = null
  let conversationId = options.conversationId ?? ''
  let pushToTalk = false
  let held = false
  let mic: MediaStream | null = null
  let micSource: AudioNode | null = null
  let captureNode: AudioNode | null = null
  let gain: GainNode | null = null
  // Time on the audio clock at which the last scheduled sound ends. After a silence it lies in the
  // past.
  let playhead = 0
  const playing = new Set<AudioBufferSourceNode>()
  // The model's item being played and the clock time it began, needed to tell how much of it was
  // heard.
  let item: { id: string; start: number } | null = null
  // True from the request for an answer, or its announcement, until response.done.
  let answerRunning = false
  // Ids of tool calls whose output has not been sent yet.
  const tools = new Set<string>()
  // The conversation got something that calls for an answer, but the request for it has not gone
  // out yet.
  let waiting = false
  const turns: Array<{ role: 'user' | 'assistant'; text: string }> = []
  let userCaption = ''
  let assistantCaption = ''
  // Microphone samples at the wire rate that await the next flush.
  let queue: Float32Array[] = []
  let flushTimer: ReturnType<typeof setInterval> | null = null
  let durationTimer: ReturnType<typeof setTimeout> | null = null
  let openedAt: number | null = null
  type OrbFeed = { useNode(n: AudioNode, hear?: boolean): void; stopMic(): void }
  let orbIn: OrbFeed | null = null
  let orbOut: OrbFeed | null = null
  let workletUrl = ''

  const locale = () => options.locale || 'en'
  // Built anew for each call, since the grant and the conversation id arrive only during start.
  const common = () => ({
    voice_session_id: (grant?.voice_session_id as unknown) ?? 0,
    conversation_id: conversationId || text(grant?.conversation_id),
    app_type: options.appType ?? '',
    language: locale(),
  })

  function setState(s: LiveState): void {
    if (s === state) return
    // A sound ending or a tool reply arriving late must not bring a finished session back to
    // listening.
    if (finished && s !== 'ended' && s !== 'error') return
    state = s
    call('state', s)
  }

  function send(event: Record<string, unknown>): void {
    // Events before opening or after closing are dropped silently; audio is kept back by flush
    // instead.
    if (!ws || ws.readyState !== 1) return
    try {
      ws.send(JSON.stringify(event))
    } catch {
      /* the close handler follows */
    }
  }

  // The 20 ms margin treats the very tail as silence: with the playhead at 1.00 and the clock at
  // 0.99, nothing counts as playing.
  const speechPlaying = () => !!ctx && playhead - ctx.currentTime > 0.02

  // ---- capture ----
  function onChunk(samples: Float32Array): void {
    if (ended || !ctx) return
    if (pushToTalk && !held) return
    // Keeps the loudspeaker's sound from being taken for the user. It does not apply to
    // push-to-talk, where the button decides.
    if (!pushToTalk && speechPlaying() && rms(samples) < QUIET_WHILE_SPEAKING) return
    // At the wire rate the array is queued without a copy, so the caller must not write to it
    // afterwards.
    queue.push(ctx.sampleRate === WIRE_RATE ? samples : resampleLinear(samples, ctx.sampleRate, WIRE_RATE))
  }

  function flush(): void {
    // While the socket is not open the queue is left alone, which saves what was said during
    // connecting.
    if (!queue.length || !ws || ws.readyState !== 1) return
    const audio = pcmBase64(queue)
    queue = []
    send({ type: 'input_audio_buffer.append', audio })
  }

  async function capture(c: AudioContext): Promise<void> {
    // A second attempt with another context reuses the open stream, so the user is not asked
    // twice.
    mic ??= await env.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, channelCount: 1 } })
    const source = c.createMediaStreamSource(mic)
    micSource = source
    const worklet = (c as AudioContext & { audioWorklet?: AudioWorklet }).audioWorklet
    const Node = (globalThis as { AudioWorkletNode?: typeof AudioWorkletNode }).AudioWorkletNode
    if (worklet && Node) {
      // A worklet module can only be loaded from an address, so the source text gets a temporary
      // one, revoked at teardown.
      workletUrl ||= URL.createObjectURL(new Blob([MIC_WORKLET_SOURCE], { type: 'application/javascript' }))
      await worklet.addModule(workletUrl)
      // The name has to match the one the worklet source registers.
      const node = new Node(c, 'tabrino-mic')
      node.port.onmessage = (e: MessageEvent) => onChunk(e.data as Float32Array)
      source.connect(node)
      captureNode = node
    } else {
      const node = c.createScriptProcessor(2048, 1, 1)
      // Copied because the browser may reuse the event's buffer for the next block, while these
      // samples sit in the queue.
      node.onaudioprocess = (e) => onChunk(new Float32Array(e.inputBuffer.getChannelData(0)))
      source.connect(node)
      // Some browsers run a script processor only when it leads to the output. Its own output
      // buffer is never filled, so this path adds no sound.
      node.connect(c.destination)
      captureNode = node
    }
  }

  function closeGraph(): void {
    for (const n of [captureNode, micSource, gain]) {
      try {
        n?.disconnect()
      } catch {
        /* already gone */
      }
    }
    if (captureNode && 'port' in captureNode) (captureNode as AudioWorkletNode).port.onmessage = null
    captureNode = micSource = gain = null
    try {
      // Closing can throw or reject when the context is already closed; both are swallowed.
      void ctx?.close().catch(() => undefined)
    } catch {
      /* already closed */
    }
    ctx = null
  }

  // Falls back to the device's own rate when the browser refuses the wanted one. onChunk then
  // resamples, for example from 48000 to 24000.
  function newContext(rate?: number): AudioContext {
    try {
      return rate ? new env.AudioContext({ sampleRate: rate }) : new env.AudioContext()
    } catch {
      return new env.AudioContext()
    }
  }

  // ---- playback ----
  function stopPlayback(): void {
    for (const src of playing) {
      // Removed before stopping, as stop fires the ended event too and that handler would change
      // the state.
      src.onended = null
      try {
        src.stop()
      } catch {
        /* not started */
      }
    }
    playing.clear()
    // Pulled back to now; otherwise the next answer would wait for the time the cancelled sound
    // had reserved.
    if (ctx) playhead = ctx.currentTime
  }

  function play(itemId: string, delta: string): void {
    if (!ctx || !gain) return
    const now = ctx.currentTime
    // A new item begins where the sound already scheduled ends, not when its first delta arrives.
    if (!item || item.id !== itemId) item = { id: itemId, start: Math.max(now, playhead) }
    const samples = base64ToSamples(delta)
    if (!samples.length) return
    // The buffer carries the wire rate; a context running at another rate converts it during
    // playback.
    const buffer = ctx.createBuffer(1, samples.length, WIRE_RATE)
    buffer.getChannelData(0).set(samples)
    const src = ctx.createBufferSource()
    src.buffer = buffer
    src.connect(gain)
    // Sound joins on to the previous piece, or starts 30 ms from now if the queue ran dry: with a
    // playhead of 1.0 and a clock of 1.2 it starts at 1.23.
    const at = Math.max(now + 0.03, playhead)
    src.start(at)
    playhead = at + samples.length / WIRE_RATE
    playing.add(src)
    src.onended = () => {
      playing.delete(src)
      // The last sound to end hands back to listening only if no more of the answer and no tool
      // result is due; otherwise response.done or the next answer changes the state.
      if (!playing.size && !answerRunning && !tools.size) setState('listening')
    }
    setState('speaking')
  }

  function interrupt(): void {
    // Read before stopPlayback empties the set.
    const wasPlaying = playing.size > 0
    if (wasPlaying) stopPlayback()
    if (wasPlaying && item && ctx) {
      // Tells the model how much the user heard, so its memory of the answer ends there. An item
      // begun at 3.8 and cut at 5.0 gives 1200 ms.
      send({ type: 'conversation.item.truncate', item_id: item.id, content_index: 0, audio_end_ms: Math.max(0, Math.round((ctx.currentTime - item.start) * 1000)) })
    }
    item = null
    if (ctx) playhead = ctx.currentTime
  }

  // ---- answers and tools ----
  function maybeAnswer(): void {
    // Several tool outputs or a tapped card lead to a single request, sent once no tool is
    // outstanding and no answer is running.
    if (waiting && !tools.size && !answerRunning) {
      waiting = false
      // Set without waiting for response.created, so a second call in between cannot request
      // another answer.
      answerRunning = true
      send({ type: 'response.create' })
    }
  }

  function recordTurn(role: 'user' | 'assistant', said: string): void {
    const t = said.trim()
    if (!t) return
    turns.push({ role, text: t })
    // Only the last eight turns are kept; a tool call passes on at most six of them.
    if (turns.length > 8) turns.splice(0, turns.length - 8)
    call('turn', { role, text: t })
    // Not awaited, so logging does not hold up the conversation.
    sendAndForget(options.post('voicelog', { ...common(), role, text: t }))
  }

  async function toolCall(e: Record<string, unknown>): Promise<void> {
    const callId = text(e.call_id)
    const name = text(e.name)
    const args = text(e.arguments) || '{}'
    // Registered before the first await, so a response.done arriving meanwhile sees that an output
    // is still due.
    tools.add(callId)
    setState('thinking')
    let result: unknown = TOOL_FAILED
    try {
      // The arguments go out as the model's raw string. Parsing further down is for the callback
      // alone.
      const d = await options.post('voicetool', { ...common(), name, arguments: args, call_id: callId, recent: turns.slice(-6) })
      result = d.output ?? {}
      if (d.pending_confirmation && typeof d.pending_confirmation === 'object') call('card', d.pending_confirmation as Record<string, unknown>)
      let parsed: Record<string, unknown> = {}
      try {
        const p = JSON.parse(args)
        if (p && typeof p === 'object') parsed = p
      } catch {
        /* unreadable arguments */
      }
      call('tool', { name, args: parsed, output: result })
    } catch {
      result = TOOL_FAILED
    }
    // The session may have ended while the service was working.
    if (ended) return
    // Sent before the id is removed, so the request for an answer cannot overtake this output.
    send({ type: 'conversation.item.create', item: { type: 'function_call_output', call_id: callId, output: JSON.stringify(result) } })
    tools.delete(callId)
    waiting = true
    maybeAnswer()
  }

  function onEvent(raw: unknown): void {
    if (typeof raw !== 'string' || ended) return
    let e: Record<string, unknown>
    try {
      e = JSON.parse(raw)
    } catch {
      return
    }
    if (!e || typeof e !== 'object') return
    switch (e.type) {
      case 'session.created':
      case 'session.updated':
      case 'conversation.created':
        // Some of these events can come again during a conversation and must not disturb a later
        // state.
        if (state === 'connecting') setState('listening')
        return
      case 'input_audio_buffer.speech_started':
        interrupt()
        userCaption = ''
        setState('listening')
        return
      case 'conversation.item.input_audio_transcription.updated':
        userCaption = text(e.transcript)
        call('caption', { role: 'user', text: userCaption, final: false })
        return
      case 'conversation.item.input_audio_transcription.completed':
        call('caption', { role: 'user', text: text(e.transcript), final: true })
        recordTurn('user', text(e.transcript))
        return
      case 'response.created':
        answerRunning = true
        assistantCaption = ''
        // Sound from the previous answer may still be playing, in which case the state stays
        // speaking.
        if (state !== 'speaking') setState('thinking')
        return
      case 'response.output_audio.delta':
        play(text(e.item_id), text(e.delta))
        return
      case 'response.output_audio_transcript.delta':
        assistantCaption += text(e.delta)
        call('caption', { role: 'assistant', text: assistantCaption, final: false })
        return
      case 'response.output_audio_transcript.done': {
        // An empty transcript in the event counts as given; the collected deltas are used only
        // when there is none.
        const said = typeof e.transcript === 'string' ? e.transcript : assistantCaption
        call('caption', { role: 'assistant', text: said, final: true })
        recordTurn('assistant', said)
        return
      }
      case 'response.function_call_arguments.done':
        void toolCall(e)
        return
      case 'response.done':
        answerRunning = false
        maybeAnswer()
        // Checked after maybeAnswer, which may have just started the next answer. If sound is
        // left, its ended handler makes this change instead.
        if (!speechPlaying() && !playing.size && !tools.size && !waiting && !answerRunning) setState('listening')
        return
      case 'error': {
        const err = (e.error ?? {}) as Record<string, unknown>
        call('error', { message: text(err.message) || text(err.code) || 'Voice error', fatal: false })
        return
      }
      default:
        return
    }
  }

  // ---- life cycle ----
  function teardown(): void {
    if (flushTimer) clearInterval(flushTimer)
    if (durationTimer) clearTimeout(durationTimer)
    flushTimer = durationTimer = null
    queue = []
    // Has to come before closeGraph, which drops the context that the playhead is read from.
    stopPlayback()
    for (const a of [orbIn, orbOut]) {
      try {
        a?.stopMic()
      } catch {
        /* nothing to stop */
      }
    }
    orbIn = orbOut = null
    try {
      mic?.getTracks().forEach((t) => t.stop())
    } catch {
      /* already stopped */
    }
    mic = null
    closeGraph()
    if (workletUrl) URL.revokeObjectURL(workletUrl)
    workletUrl = ''
    const socket = ws
    ws = null
    if (socket) {
      // Handlers are removed before closing, so the session's own close is not taken for one by
      // the other side.
      socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null
      try {
        socket.close()
      } catch {
        /* already closed */
      }
    }
  }

  // Ends a session that could not start. The error is reported before the state changes, and the
  // service gets no voiceend call.
  function fail(message: string, code: string): void {
    if (finished) return
    ended = true
    finished = true
    call('error', { message, code, fatal: true })
    teardown()
    setState('error')
  }

  async function start(): Promise<void> {
    if (ws || finished) return
    ended = false
    setState('connecting')
    ctx = options.audioContext ?? newContext(WIRE_RATE)
    try {
      // Browsers may create a context suspended until the user has made a gesture.
      if (ctx.state === 'suspended') await ctx.resume()
    } catch {
      /* resumes on the next gesture */
    }
    try {
      await capture(ctx)
    } catch (e) {
      // Some browsers refuse to join a microphone to a context with a different rate. The second
      // attempt uses the device's own rate and leaves conversion to onChunk.
      if ((e as { name?: string } | null)?.name === 'NotSupportedError') {
        closeGraph()
        ctx = newContext()
        try {
          await capture(ctx)
        } catch {
          /* no source: reported below */
        }
      }
    }
    // If stop ran while the permission prompt was open, the stream granted afterwards is released
    // here.
    if (finished) return teardown()
    if (!micSource || !ctx) return fail(MIC_TEXT, 'mic')

    // All model sound passes through this one node, so the output can be observed in one place.
    gain = ctx.createGain()
    gain.connect(ctx.destination)
    playhead = ctx.currentTime
    try {
      // This library is optional: if it is missing or throws, the conversation goes on without it.
      const lib = env.voiceLibrary?.()
      if (lib) {
        const a = lib.create(ctx)
        a.useNode(micSource, false)
        const b = lib.create(ctx)
        b.useNode(gain, false)
        orbIn = a
        orbOut = b
      }
    } catch {
      orbIn = orbOut = null
    }

    try {
      grant = await options.post('voicesession', { conversation_id: conversationId, app_type: options.appType ?? '', language: locale() })
    } catch (e) {
      const details = ((e as { details?: unknown } | null)?.details ?? {}) as Record<string, unknown>
      // A state from the service always wins, so voice false with state quota gives quota, and
      // voice false alone gives unavailable.
      const code = details.voice === false && !details.state ? 'unavailable' : text(details.state) || 'session'
      grant = null
      return fail(text((e as Error | null)?.message) || START_FAILED, code)
    }
    if (finished) return teardown()
    // Without both fields there is nothing to connect to, and the reply's own text is shown if it
    // has one.
    if (!text(grant.url) || !text(grant.secret)) {
      const g = grant
      grant = null
      return fail(text(g.reply) || text(g.error) || NOT_AVAILABLE, text(g.state) || 'session')
    }
    if (!conversationId) conversationId = text(grant.conversation_id)
    // Accepts true, 1 or '1'; other values, the word 'true' included, leave the session
    // hands-free.
    pushToTalk = grant.push_to_talk === true || grant.push_to_talk === 1 || grant.push_to_talk === '1'
    // with push-to-talk, what the microphone heard while connecting was never meant to be sent
    if (pushToTalk) queue = []
    if (!grantUrlAllowed(grant.url, env.allowLoopbackWs)) return fail(NO_CONNECT, 'socket')
    let socket: SocketLike
    try {
      // A browser cannot set headers on a WebSocket, so the secret travels as a subprotocol.
      socket = new env.WebSocket(text(grant.url), [CLIENT_SECRET_PREFIX + text(grant.secret)])
    } catch {
      return fail(NO_CONNECT, 'socket')
    }
    ws = socket
    socket.onopen = () => {
      openedAt = Date.now()
      // Must precede audio and answer requests, so that both are handled with these settings.
      send({ type: 'session.update', session: grant?.session })
      if (options.greet) {
        answerRunning = true
        send({ type: 'response.create' })
      }
      // A missing or zero limit becomes 600, 10 becomes 30, and 120 stays.
      const max = Math.max(MIN_MAX_S, Number(grant?.max_seconds) || DEFAULT_MAX_S)
      durationTimer = setTimeout(() => void stop('time'), max * 1000)
      // Sends what was said during connecting, without waiting for the next tick.
      flush()
    }
    socket.onmessage = (e) => onEvent(e.data)
    socket.onerror = () => call('error', { message: 'Connection problem', fatal: false })
    socket.onclose = () => {
      if (!ended) void stop('closed')
    }
    // Already runs while the socket connects; ticks before opening change nothing.
    flushTimer = setInterval(flush, FLUSH_MS)
  }

  async function stop(reason = 'stop'): Promise<void> {
    if (finished) return
    // Needs the open socket and the queue, both of which teardown discards.
    flush()
    ended = true
    finished = true
    // Counted from the opening of the socket, so a session stopped before that reports 0.
    const seconds = openedAt === null ? 0 : Math.round((Date.now() - openedAt) / 1000)
    const hadGrant = grant
    teardown()
    setState('ended')
    let minutesLeft: unknown
    // Without a grant the service knows of no session to end. A failed call leaves the minutes
    // undefined but still reports the end.
    if (hadGrant) {
      try {
        const d = await options.post('voiceend', { ...common(), seconds })
        minutesLeft = d.minutes_left
      } catch {
        /* ignored */
      }
    }
    call('end', { reason, seconds, minutesLeft })
  }

  function hold(down: boolean): void {
    if (!pushToTalk || ended) return
    if (down && !held) {
      // Pressing the button is the push-to-talk way of talking over the model, so playback stops
      // here.
      interrupt()
      send({ type: 'input_audio_buffer.clear' })
      held = true
      setState('listening')
    } else if (!down && held) {
      held = false
      // Sends the remainder shorter than one interval, so the last word is in before the commit.
      flush()
      send({ type: 'input_audio_buffer.commit' })
      // The request below also covers an answer still owed to a tool or a tapped card.
      waiting = false
      answerRunning = true
      send({ type: 'response.create' })
    }
  }

  // Tells the model, as a user message, that a card was confirmed. The message is dropped if the
  // socket is not open.
  function tellTapped(result?: string): void {
    if (ended || !ws || ws.readyState !== 1) return
    send({
      type: 'conversation.item.create',
      item: { type: 'message', role: 'user', content: [{ type: 'input_text', text: `(I tapped Confirm on the screen. Result: ${result || 'done'})` }] },
    })
    waiting = true
    maybeAnswer()
  }

  // The fields are getters over the session's variables, so they must be read from the object each
  // time; a destructured copy does not change.
  return {
    start,
    stop,
    hold,
    tellTapped,
    get state() {
      return state
    },
    get pushToTalk() {
      return pushToTalk
    },
    get held() {
      return held
    },
    // Is 0 until the grant has arrived.
    get voiceSessionId() {
      return (grant?.voice_session_id as unknown) ?? 0
    },
    get conversationId() {
      return conversationId
    },
    get orbIn() {
      return orbIn
    },
    get orbOut() {
      return orbOut
    },
  }
}

export type LiveVoiceSession = ReturnType<typeof startLiveVoiceSession>
