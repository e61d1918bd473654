/*
 * Runs live voice sessions against a fake socket, audio context, microphone and service, and
 * checks what goes out and what is reported back. The rig helper wires the fakes into one session;
 * a test then plays the outside world by firing socket events, speaking microphone blocks and
 * moving the audio clock by hand. Results are read from three records: the messages the socket was
 * given, the calls made to the service, and the callbacks seen. Timers are faked, so the send
 * interval, the time limit and the elapsed seconds move only when a test advances them, while
 * promise steps need an explicit flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { base64ToSamples, pcmBase64 } from './audioPcm'
import { CLIENT_SECRET_PREFIX, grantUrlAllowed, MIC_TEXT, startLiveVoiceSession, TOOL_FAILED, type LiveEnv, type LiveOptions } from './liveVoice'

// ---- a web view made of fakes ----
class FakeSocket {
  /**
   * The session constructs its socket itself, so this is how a test gets hold of it. A newer
   * session replaces it, so a test with two rigs has to keep the first socket in a variable.
   */
  static last: FakeSocket
  /**
   * 0 means still connecting; the session drops events it tries to send until this is 1.
   */
  readyState = 0
  sent: Array<Record<string, unknown>> = []
  onopen: ((e: unknown) => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  onclose: ((e: unknown) => void) | null = null
  closed = false
  constructor(
    public url: string,
    public protocols: string[],
  ) {
    FakeSocket.last = this
  }
  /**
   * Parsing back the JSON lets tests compare plain objects, and fails loudly if the session sends
   * something that is not JSON.
   */
  send(d: string) {
    this.sent.push(JSON.parse(d))
  }
  /**
   * Does not fire onclose. A close from the other side is simulated by calling the handler
   * directly.
   */
  close() {
    this.closed = true
    this.readyState = 3
  }
  /**
   * The state has to change before the handler runs, because the handler sends session.update at
   * once and the session checks readyState first.
   */
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
  event(e: Record<string, unknown>) {
    this.onmessage?.({ data: JSON.stringify(e) })
  }
  types() {
    return this.sent.map((e) => e.type)
  }
}

class FakeSource {
  /**
   * Start time in seconds on the audio clock; null until the source is scheduled.
   */
  started: number | null = null
  stopped = false
  buffer: { length: number } | null = null
  /**
   * Nothing here ends by itself: a test calls this to say the sound has played out.
   */
  onended: (() => void) | null = null
  connect() {}
  start(at: number) {
    this.started = at
  }
  stop() {
    this.stopped = true
  }
}

/**
 * There is no audioWorklet on this context, so capture takes the script processor path. The
 * default rate of 24000 equals the wire rate, which means blocks are queued without resampling.
 * The fake timers do not move currentTime; a test sets it.
 */
function fakeContext(sampleRate = 24000) {
  const sources: FakeSource[] = []
  let processor: { onaudioprocess: ((e: unknown) => void) | null } | null = null
  const ctx = {
    sampleRate,
    currentTime: 0,
    state: 'running',
    destination: {},
    resume: vi.fn(async () => {}),
    close: vi.fn(async () => {}),
    createMediaStreamSource: vi.fn(() => ({ connect() {}, disconnect() {} })),
    // Keeps the very object the session receives, so the onaudioprocess handler the session
    // assigns to it can be called from speak.
    createScriptProcessor: () => (processor = { onaudioprocess: null, connect() {}, disconnect() {} } as never),
    createGain: () => ({ connect() {}, disconnect() {} }),
    createBuffer: (_c: number, n: number) => {
      // One array per buffer, handed out on each getChannelData call, as the session writes its
      // samples into it.
      const data = new Float32Array(n)
      return { length: n, getChannelData: () => data }
    },
    createBufferSource: () => {
      const s = new FakeSource()
      sources.push(s)
      return s
    },
  }
  return {
    ctx,
    sources,
    /** the microphone delivers one block */
    speak(samples: Float32Array) {
      // Does nothing before capture has set a handler. The handler stays in place after a stop, so
      // a late block still reaches the session and tests its own check for having ended.
      processor?.onaudioprocess?.({ inputBuffer: { getChannelData: () => samples } })
    },
  }
}

const track = { stop: vi.fn() }
/**
 * An Error as grant makes the voicesession call reject; an object overrides single fields of a
 * working grant. The answers option does the same per action for the other calls.
 */
function rig(grant: Record<string, unknown> | Error = {}, opts: { rate?: number; mic?: boolean; answers?: Record<string, unknown> } = {}) {
  const audio = fakeContext(opts.rate)
  const calls: Array<[string, Record<string, unknown>]> = []
  const post = vi.fn(async (action: string, body: Record<string, unknown>) => {
    calls.push([action, body])
    if (action === 'voicesession') {
      if (grant instanceof Error) throw grant
      // The overrides are spread last, so a test can blank one field, such as an empty secret, and
      // keep the rest valid.
      return { url: 'wss://voice.example/v1/realtime', secret: 'SECRET-1', session: { voice: 'Ara' }, voice_session_id: 77, conversation_id: 'c9', ...grant }
    }
    const answer = opts.answers?.[action]
    if (answer instanceof Error) throw answer
    // An action without a prepared answer resolves to an empty object, so voicelog and voiceend
    // succeed by default.
    return (answer as Record<string, unknown>) ?? {}
  })
  const env: LiveEnv = {
    WebSocket: FakeSocket as never,
    AudioContext: vi.fn(() => audio.ctx) as never,
    getUserMedia: vi.fn(async () => {
      // The name matters: only NotSupportedError makes the session retry with another context, so
      // this refusal fails on the first attempt.
      if (opts.mic === false) throw Object.assign(new Error('denied'), { name: 'NotAllowedError' })
      return { getTracks: () => [track] } as never
    }),
  }
  const seen = { states: [] as string[], errors: [] as unknown[], ends: [] as unknown[], cards: [] as unknown[], tools: [] as unknown[], turns: [] as unknown[], captions: [] as unknown[] }
  const options: LiveOptions = {
    post,
    appType: 'manager',
    locale: 'sw',
    audioContext: audio.ctx as never,
    on: {
      state: (s) => seen.states.push(s),
      error: (e) => seen.errors.push(e),
      end: (e) => seen.ends.push(e),
      card: (c) => seen.cards.push(c),
      tool: (t) => seen.tools.push(t),
      turn: (t) => seen.turns.push(t),
      caption: (c) => seen.captions.push(c),
    },
  }
  const session = startLiveVoiceSession(options, env)
  return { session, audio, post, calls, seen, env }
}
/**
 * Awaiting start gets as far as a constructed socket with its handlers set, not an open one.
 * Opening it is a separate step, which sends session.update as the first message.
 */
async function started(r: ReturnType<typeof rig>) {
  await r.session.start()
  FakeSocket.last.open()
  return FakeSocket.last
}
/**
 * Lets pending promise continuations run. Waiting on a timeout would hang under fake timers, so it
 * yields eight microtask turns, enough for a service reply to travel through the session's awaits.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve()
}
/**
 * Samples swing between -0.3 and 0.3, well over the 0.06 level needed to be heard while the model
 * speaks.
 */
const loud = (n: number) => Float32Array.from({ length: n }, (_, i) => (i % 2 ? 0.3 : -0.3))
/**
 * Builds the base64 payload of an audio delta. At 24000 samples a second, 2400 samples last 0.1 s
 * and 24000 last one second.
 */
const delta = (n: number) => pcmBase64([new Float32Array(n).fill(0.1)])

// Must run before a session is made, because the session takes its interval, its timeout and its
// opening time from these fakes.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('starting', () => {
  it('asks for a grant, opens the socket with the secret as subprotocol and sends the session', async () => {
    const r = rig()
    const ws = await started(r)
    // The conversation id is empty because the rig passes none; the c9 checked below comes from
    // the grant.
    expect(r.calls[0]).toEqual(['voicesession', { conversation_id: '', app_type: 'manager', language: 'sw' }])
    expect(ws.url).toBe('wss://voice.example/v1/realtime')
    expect(ws.protocols).toEqual([`${CLIENT_SECRET_PREFIX}SECRET-1`])
    // The settings must be the first message, ahead of any audio.
    expect(ws.sent[0]).toEqual({ type: 'session.update', session: { voice: 'Ara' } })
    expect(r.session.conversationId).toBe('c9')
    expect(r.session.voiceSessionId).toBe(77)
    // The session stays in connecting after the socket opens, until the other side confirms with
    // an event like this one.
    ws.event({ type: 'session.created' })
    expect(r.seen.states).toEqual(['connecting', 'listening'])
  })

  // Goes through a model error, a connection error and a stop, since error paths are where a log
  // call would most likely carry the grant along.
  it('never logs the grant or its secret', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) => vi.spyOn(console, k).mockImplementation(() => {}))
    const r = rig()
    const ws = await started(r)
    ws.event({ type: 'error', error: { message: 'bad' } })
    ws.onerror?.({})
    await r.session.stop()
    for (const s of spies) expect(s).not.toHaveBeenCalled()
  })

  // The first two rows reject the call, the others resolve with a field that cannot be used. A
  // state in the reply becomes the code; voice false without one gives unavailable. An empty error
  // message falls back to the standard text. The ws row fails before a socket is built.
  it.each<[string, Record<string, unknown> | Error, { message: string; code: string }]>([
    ['refused with voice off and no state', Object.assign(new Error('Voice is off for this shop.'), { details: { voice: false } }), { message: 'Voice is off for this shop.', code: 'unavailable' }],
    ['refused with a state', Object.assign(new Error(''), { details: { voice: false, state: 'quota' } }), { message: 'Voice could not start just now.', code: 'quota' }],
    ['a grant without a secret', { secret: '', reply: 'No minutes left.', state: 'minutes' }, { message: 'No minutes left.', code: 'minutes' }],
    ['a grant without an address', { url: '', error: 'not set up' }, { message: 'not set up', code: 'session' }],
    ['a plain ws address to another machine', { url: 'ws://voice.example/rt' }, { message: 'Voice could not connect.', code: 'socket' }],
  ])('%s fails for good', async (_n, grant, expected) => {
    const r = rig(grant)
    await r.session.start()
    expect(r.seen.errors).toEqual([{ ...expected, fatal: true }])
    expect(r.seen.states.at(-1)).toBe('error')
    expect(track.stop).toHaveBeenCalled()
    // A session that fails while starting reports no end to the service.
    expect(r.calls.map((c) => c[0])).not.toContain('voiceend')
  })

  // The microphone is opened first, so a refusal costs no voicesession call and leaves the call
  // list empty.
  it('no microphone: fails with the microphone text before asking for a grant', async () => {
    const r = rig({}, { mic: false })
    await r.session.start()
    expect(r.seen.errors).toEqual([{ message: MIC_TEXT, code: 'mic', fatal: true }])
    expect(r.calls).toEqual([])
  })

  // Columns are the address, whether loopback is allowed, and the expected answer. A private
  // network address is not loopback and stays refused even with the flag on; text that does not
  // parse as an address is refused rather than thrown.
  it.each([
    ['wss://voice.example/rt', false, true],
    ['ws://127.0.0.1:9220/voice', true, true],
    ['ws://127.0.0.1:9220/voice', false, false],
    ['ws://10.0.0.2/voice', true, false],
    ['https://voice.example/rt', true, false],
    ['not a url', true, false],
  ])('grant address %s (loopback allowed %s): %s', (url, loop, ok) => {
    expect(grantUrlAllowed(url, loop)).toBe(ok)
  })
})

describe('capture', () => {
  // Both counts last 20 ms: 960 / 48000 and 480 / 24000.
  it('a context at 48 kHz still sends 24 000 Hz audio: 960 samples become 480', async () => {
    const r = rig({}, { rate: 48000 })
    const ws = await started(r)
    r.audio.speak(loud(960))
    // One tick of the send interval.
    vi.advanceTimersByTime(60)
    const appends = ws.sent.filter((e) => e.type === 'input_audio_buffer.append')
    expect(appends).toHaveLength(1)
    expect(base64ToSamples(String(appends[0].audio))).toHaveLength(480)
  })

  it('audio captured before the socket opened goes out with the first send, in 60 ms batches', async () => {
    const r = rig()
    await r.session.start()
    r.audio.speak(loud(100))
    r.audio.speak(loud(100))
    // Two ticks pass with the socket still connecting. They must leave the queue as it is, or the
    // first words would be lost.
    vi.advanceTimersByTime(120)
    FakeSocket.last.open()
    vi.advanceTimersByTime(60)
    const appends = FakeSocket.last.sent.filter((e) => e.type === 'input_audio_buffer.append')
    // Opening the socket sends both blocks joined, 100 + 100 = 200 samples, and the tick after it
    // finds an empty queue and sends nothing.
    expect(appends).toHaveLength(1)
    expect(base64ToSamples(String(appends[0].audio))).toHaveLength(200)
  })

  it('quiet blocks are dropped while the model speaks; loud ones still go', async () => {
    const r = rig()
    const ws = await started(r)
    // One second of sound scheduled from 0.03 s, with the clock left at 0, keeps the model
    // speaking for the rest of the test.
    ws.event({ type: 'response.output_audio.delta', item_id: 'i1', delta: delta(24000) })
    r.audio.speak(new Float32Array(100).fill(0.01))
    r.audio.speak(loud(100))
    vi.advanceTimersByTime(60)
    const appended = ws.sent.filter((e) => e.type === 'input_audio_buffer.append').map((e) => base64ToSamples(String(e.audio)).length)
    // The block at 0.01 is under the 0.06 limit and vanishes; only the 100 loud samples are left.
    expect(appended).toEqual([100])
  })
})

describe('playback and interrupting', () => {
  it('plays deltas back to back, at least 30 ms ahead, and goes back to listening when done', async () => {
    const r = rig()
    const ws = await started(r)
    ws.event({ type: 'response.created' })
    ws.event({ type: 'response.output_audio.delta', item_id: 'i1', delta: delta(2400) })
    ws.event({ type: 'response.output_audio.delta', item_id: 'i1', delta: delta(2400) })
    // The clock stands at 0, so the first starts after the 30 ms lead. It lasts 0.1 s, which puts
    // the second at 0.13 with no gap.
    expect(r.audio.sources.map((s) => s.started)).toEqual([0.03, 0.13])
    // The model has finished sending, but two sources are still to be heard, so the state has to
    // stay speaking until the last one ends.
    ws.event({ type: 'response.done' })
    r.audio.sources[0].onended?.()
    expect(r.seen.states.at(-1)).toBe('speaking')
    r.audio.sources[1].onended?.()
    expect(r.seen.states).toEqual(['connecting', 'thinking', 'speaking', 'listening'])
  })

  it('the user talking over the model stops playback and truncates with the milliseconds played', async () => {
    const r = rig()
    const ws = await started(r)
    ws.event({ type: 'response.output_audio.delta', item_id: 'i1', delta: delta(24000) })
    // The item began at 0 on this clock, so 0.53 s of it counts as heard, which gives the 530 ms
    // below.
    r.audio.ctx.currentTime = 0.53
    ws.event({ type: 'input_audio_buffer.speech_started' })
    expect(r.audio.sources[0].stopped).toBe(true)
    expect(ws.sent.at(-1)).toEqual({ type: 'conversation.item.truncate', item_id: 'i1', content_index: 0, audio_end_ms: 530 })
    expect(r.seen.states.at(-1)).toBe('listening')
    // speech starting when nothing plays sends no truncate
    const before = ws.sent.length
    // The first interruption emptied the set of playing sources, so there is no item left to cut.
    ws.event({ type: 'input_audio_buffer.speech_started' })
    expect(ws.sent.length).toBe(before)
  })
})

describe('transcripts and tools', () => {
  it('captions and turns of both speakers; each finished turn is logged', async () => {
    const r = rig()
    const ws = await started(r)
    ws.event({ type: 'conversation.item.input_audio_transcription.updated', transcript: 'how many' })
    ws.event({ type: 'conversation.item.input_audio_transcription.completed', transcript: ' how many late? ' })
    ws.event({ type: 'response.created' })
    ws.event({ type: 'response.output_audio_transcript.delta', delta: 'Two ' })
    ws.event({ type: 'response.output_audio_transcript.delta', delta: 'are late.' })
    // Without a transcript in the event, the deltas collected so far become the final text.
    ws.event({ type: 'response.output_audio_transcript.done' })
    // A blank transcript still closes the caption but makes no turn and no log entry.
    ws.event({ type: 'response.output_audio_transcript.done', transcript: '  ' })
    // Neither text that is not JSON nor a binary frame may throw or change anything.
    ws.onmessage?.({ data: 'not json' })
    ws.onmessage?.({ data: new ArrayBuffer(2) })
    expect(r.seen.captions).toEqual([
      { role: 'user', text: 'how many', final: false },
      { role: 'user', text: ' how many late? ', final: true },
      { role: 'assistant', text: 'Two ', final: false },
      { role: 'assistant', text: 'Two are late.', final: false },
      { role: 'assistant', text: 'Two are late.', final: true },
      { role: 'assistant', text: '  ', final: true },
    ])
    // Turns are trimmed, unlike captions, which carry the text as received.
    expect(r.seen.turns).toEqual([
      { role: 'user', text: 'how many late?' },
      { role: 'assistant', text: 'Two are late.' },
    ])
    expect(r.calls.filter((c) => c[0] === 'voicelog').map((c) => c[1])).toEqual([
      { voice_session_id: 77, conversation_id: 'c9', app_type: 'manager', language: 'sw', role: 'user', text: 'how many late?' },
      { voice_session_id: 77, conversation_id: 'c9', app_type: 'manager', language: 'sw', role: 'assistant', text: 'Two are late.' },
    ])
  })

  it('two tool calls in one answer: one answer request, after both outputs and after the answer is done', async () => {
    const answers = { voicetool: { output: { status: 'ok', summary: 'done' } } }
    const r = rig({}, { answers })
    const ws = await started(r)
    ws.event({ type: 'response.created' })
    ws.event({ type: 'response.function_call_arguments.done', call_id: 'k1', name: 'bump_order', arguments: '{"ref":"1041"}' })
    // The service still gets these arguments as the raw string; only the tool callback sees an
    // empty object in their place.
    ws.event({ type: 'response.function_call_arguments.done', call_id: 'k2', name: 'reprint', arguments: 'nonsense' })
    await flush()
    // Both outputs are in, but the answer that made the calls is still running, so the request for
    // the next one is held back.
    expect(ws.types().filter((t) => t === 'response.create')).toHaveLength(0)
    ws.event({ type: 'response.done' })
    // Skips the session.update sent on opening.
    const tail = ws.types().slice(1)
    expect(tail).toEqual(['conversation.item.create', 'conversation.item.create', 'response.create'])
    expect(r.seen.tools).toEqual([
      { name: 'bump_order', args: { ref: '1041' }, output: { status: 'ok', summary: 'done' } },
      { name: 'reprint', args: {}, output: { status: 'ok', summary: 'done' } },
    ])
    // The recent list is empty because nobody has finished a turn yet.
    expect(r.calls.find((c) => c[0] === 'voicetool')?.[1]).toMatchObject({ name: 'bump_order', arguments: '{"ref":"1041"}', call_id: 'k1', recent: [], voice_session_id: 77 })
  })

  it('a failed tool call gives the model the failure; a confirmation request becomes a card', async () => {
    const r = rig({}, { answers: { voicetool: new Error('down') } })
    const ws = await started(r)
    ws.event({ type: 'response.function_call_arguments.done', call_id: 'k1', name: 'x' })
    await flush()
    // The call is answered even though the service failed, as the model would otherwise wait for
    // its output. No answer is running here, so the request for one follows at once.
    expect(ws.sent.at(-2)).toEqual({ type: 'conversation.item.create', item: { type: 'function_call_output', call_id: 'k1', output: JSON.stringify(TOOL_FAILED) } })
    expect(ws.sent.at(-1)).toEqual({ type: 'response.create' })

    const card = { id: 'pc1', token: 'tok1', title: 'Bump #1041?' }
    const r2 = rig({}, { answers: { voicetool: { output: { status: 'tap_required' }, pending_confirmation: card } } })
    const ws2 = await started(r2)
    ws2.event({ type: 'response.function_call_arguments.done', call_id: 'k1', name: 'confirm_action', arguments: '{"token":"tok1"}' })
    await flush()
    // The card comes from the pending_confirmation object in the reply, not from the status in the
    // output.
    expect(r2.seen.cards).toEqual([card])
  })

  it('a tapped card is told to the model, which answers when free', async () => {
    const r = rig()
    const ws = await started(r)
    ws.event({ type: 'response.created' })
    // The message goes out immediately while the model is answering; only the request for a new
    // answer waits for response.done.
    r.session.tellTapped('Ticket #1041 bumped.')
    expect(ws.sent.at(-1)).toEqual({
      type: 'conversation.item.create',
      item: { type: 'message', role: 'user', content: [{ type: 'input_text', text: '(I tapped Confirm on the screen. Result: Ticket #1041 bumped.)' }] },
    })
    ws.event({ type: 'response.done' })
    expect(ws.sent.at(-1)).toEqual({ type: 'response.create' })
  })
})

describe('push-to-talk', () => {
  it('sends nothing while the button is up; release sends the audio, the commit and one answer request', async () => {
    const r = rig({ push_to_talk: true })
    const ws = await started(r)
    r.audio.speak(loud(240))
    vi.advanceTimersByTime(120)
    // Two ticks have passed, yet the block spoken with the button up was never queued.
    expect(ws.types()).toEqual(['session.update'])
    r.session.hold(true)
    r.audio.speak(loud(240))
    // A repeated press or release changes nothing, so each of the four messages below appears
    // once.
    r.session.hold(true)
    r.session.hold(false)
    r.session.hold(false)
    // The order counts: the clear removes older input, and the append must come before the commit
    // to be part of it.
    expect(ws.types()).toEqual(['session.update', 'input_audio_buffer.clear', 'input_audio_buffer.append', 'input_audio_buffer.commit', 'response.create'])
  })

  it('is ignored without push-to-talk', async () => {
    const r = rig()
    const ws = await started(r)
    r.session.hold(true)
    expect(ws.types()).toEqual(['session.update'])
  })
})

describe('stopping', () => {
  // No limit gives the default of 600 s, 10 is raised to the minimum of 30, and 120 is taken as it
  // is.
  it.each([
    [{}, 600],
    [{ max_seconds: 10 }, 30],
    [{ max_seconds: 120 }, 120],
  ])('grant %j ends the session after %s s', async (grant, seconds) => {
    const r = rig(grant)
    await started(r)
    // One millisecond short of the limit, to show that the session does not end early.
    vi.advanceTimersByTime(seconds * 1000 - 1)
    expect(r.seen.states).not.toContain('ended')
    vi.advanceTimersByTime(1)
    // The end callback waits for the voiceend reply, so it arrives a few promise steps after the
    // timer fires.
    await flush()
    expect(r.seen.ends).toEqual([{ reason: 'time', seconds, minutesLeft: undefined }])
  })

  it('stopping twice reports ended once and calls voiceend once, with the minutes left', async () => {
    const r = rig({}, { answers: { voiceend: { minutes_left: 42 } } })
    const ws = await started(r)
    // The fake clock also drives Date.now, which is where the 12 seconds come from.
    vi.advanceTimersByTime(12_000)
    // No tick follows this block, so the stop itself has to send it.
    r.audio.speak(loud(48))
    await r.session.stop()
    await r.session.stop()
    expect(r.seen.states.filter((s) => s === 'ended')).toHaveLength(1)
    expect(r.calls.filter((c) => c[0] === 'voiceend').map((c) => c[1])).toEqual([{ voice_session_id: 77, conversation_id: 'c9', app_type: 'manager', language: 'sw', seconds: 12 }])
    expect(r.seen.ends).toEqual([{ reason: 'stop', seconds: 12, minutesLeft: 42 }])
    // queued audio went out before the socket closed
    expect(ws.types().at(-1)).toBe('input_audio_buffer.append')
    expect(ws.closed).toBe(true)
    // nothing more once ended
    r.audio.speak(loud(48))
    // Ten intervals' worth of time, to show that the send timer is gone.
    vi.advanceTimersByTime(600)
    expect(ws.types().at(-1)).toBe('input_audio_buffer.append')
  })

  it('a close by the other side ends with reason "closed"; a connection error is not fatal', async () => {
    const r = rig()
    const ws = await started(r)
    ws.onerror?.({})
    // Reported without a code, and the session goes on until the close that follows.
    expect(r.seen.errors).toEqual([{ message: 'Connection problem', fatal: false }])
    ws.onclose?.({})
    await flush()
    expect(r.seen.ends).toMatchObject([{ reason: 'closed' }])
  })

  it('a model error event is reported, not fatal', async () => {
    const r = rig()
    const ws = await started(r)
    // The text is the event's message, else its code, else a fixed phrase; these two events cover
    // the last two cases.
    ws.event({ type: 'error', error: { code: 'rate_limited' } })
    ws.event({ type: 'error' })
    expect(r.seen.errors).toEqual([
      { message: 'rate_limited', fatal: false },
      { message: 'Voice error', fatal: false },
    ])
  })
})
