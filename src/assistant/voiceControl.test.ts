/*
 * Runs the voice control against a fake speech module and checks what ends up in the composer,
 * what is sent and what is spoken. The fakes keep their callbacks in reach, so a test plays the
 * recogniser's part: it taps the mic, fires partial words, final words or an error, lets the
 * promises settle with flush and looks at the state. The sp object is shared by the mock and the
 * tests and is reset before each one. Flags for dictation and the recogniser class must be set
 * before setup, because the control reads them once when it is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { ChatMessage } from './types'
import { createOrbSlots } from './orbSlots'

/**
 * Made with vi.hoisted because vi.mock is moved above the imports, and its factory would otherwise
 * reach for a variable that does not exist yet.
 */
const sp = vi.hoisted(() => ({
  dictation: true,
  speaking: true,
  recognizer: null as unknown,
  spoken: [] as Array<[string, string | undefined]>,
  stopSpeaking: 0,
  last: null as null | { lang?: string; onPartial?: (t: string) => void; onFinal?: (t: string) => void; onError?: (r: unknown) => void; stopped: number },
}))
vi.mock('./speech', () => ({
  dictationAvailable: () => sp.dictation,
  speakingAvailable: () => sp.speaking,
  webRecognizerClass: () => sp.recognizer,
  overlayLocale: (l: string) => (l === 'sw' ? 'sw-KE' : 'en-US'),
  speakText: async (text: string, lang?: string) => void sp.spoken.push([text, lang]),
  stopSpeaking: () => void sp.stopSpeaking++,
  startDictation: (o: NonNullable<typeof sp.last>) => {
    const run = { ...o, stopped: 0 }
    sp.last = run
    // Stopping hands over the final words synchronously, inside the stop call itself. That is the
    // hard case for the control, which must have its own state in order before it stops.
    return () => {
      run.stopped++
      run.onFinal?.('heard so far')
    }
  },
}))

import { HEARING_FAILED, createVoiceControl } from './voiceControl'

/**
 * By default this gives the device loop with one good answer. Passing null as reply makes send add
 * the user's message and nothing else; opts switches to the other roads.
 */
function setup(reply: Partial<ChatMessage> | null = { text: 'Two tickets are late.' }, opts: { liveVoice?: boolean; engine?: string } = {}) {
  const state = reactive({ busy: false, composer: '', error: null as string | null })
  const messages = { value: [] as ChatMessage[] }
  // Appends to the list as a real send would, since the control finds the answer by looking at the
  // messages added during the call.
  const send = vi.fn(async (text: string) => {
    messages.value.push({ id: 'u', role: 'user', text, ts: 1 })
    if (reply) messages.value.push({ id: 'a', role: 'assistant', text: '', ts: 2, ...reply })
  })
  const v = createVoiceControl({
    state,
    messages,
    send,
    language: () => 'sw',
    t: (s) => s,
    resizeComposer: () => {},
    nextTick: () => Promise.resolve(),
    orbs: createOrbSlots(),
    liveVoice: opts.liveVoice ?? true,
    voiceEngine: opts.engine ?? 'device',
  })
  return { v, state, send, messages }
}
/**
 * Several turns, because the answer is spoken after a chain of awaits: one turn would check too
 * early.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

beforeEach(() => {
  sp.dictation = true
  sp.speaking = true
  sp.recognizer = null
  sp.spoken = []
  sp.stopSpeaking = 0
  sp.last = null
})
afterEach(() => vi.restoreAllMocks())

describe('device voice loop', () => {
  it('partials fill the composer, the final words are sent and the answer spoken in the app language', async () => {
    const { v, state, send } = setup()
    state.error = 'old'
    v.onMicButton()
    expect(v.voice.deviceListening).toBe(true)
    expect(state.error).toBeNull()
    // A reply still being spoken is cut off before listening starts.
    expect(sp.stopSpeaking).toBe(1)
    expect(sp.last?.lang).toBe('sw')
    sp.last?.onPartial?.('chips')
    expect(state.composer).toBe('chips')
    sp.last?.onFinal?.('chips mayai')
    await flush()
    expect(v.voice.deviceListening).toBe(false)
    expect(send).toHaveBeenCalledWith('chips mayai')
    expect(sp.spoken).toEqual([['Two tickets are late.', 'sw']])
  })

  it.each<[string, Partial<ChatMessage> | null, boolean]>([
    ['an error reply', { text: 'Couldn’t reach Tabrino AI: down', isError: true }, true],
    ['no reply at all', null, true],
    ['no speaker on the device', { text: 'Fine.' }, false],
  ])('speaks nothing after %s', async (_n, reply, speaking) => {
    sp.speaking = speaking
    const { v } = setup(reply)
    v.onMicButton()
    sp.last?.onFinal?.('hello')
    await flush()
    expect(sp.spoken).toEqual([])
  })

  it('an empty dictation empties the composer and sends nothing, with no error', async () => {
    const { v, state, send } = setup()
    v.onMicButton()
    sp.last?.onPartial?.('uh')
    // Empty final words mean nothing was understood: the partial 'uh' must go from the composer
    // too.
    sp.last?.onFinal?.('')
    await flush()
    expect([state.composer, state.error, send.mock.calls.length]).toEqual(['', null, 0])
  })

  it('a failure empties the composer and asks to try again', () => {
    const { v, state } = setup()
    v.onMicButton()
    sp.last?.onPartial?.('half')
    sp.last?.onError?.('permission')
    expect([v.voice.deviceListening, state.composer, state.error]).toEqual([false, '', HEARING_FAILED])
  })

  it('a tap while listening stops and sends the words heard so far', async () => {
    const { v, send } = setup()
    v.onMicButton()
    const run = sp.last
    // The second tap finds deviceListening set and stops. The fake then delivers 'heard so far',
    // which goes the same way as words that end by themselves.
    v.onMicButton()
    await flush()
    expect(run?.stopped).toBe(1)
    expect(send).toHaveBeenCalledWith('heard so far')
  })

  it('final words arriving while busy stay in the composer', async () => {
    const { v, state, send } = setup()
    v.onMicButton()
    // Set after listening has begun, so the check at the start has passed and the one on the final
    // words has to catch it.
    state.busy = true
    sp.last?.onFinal?.('two samosa')
    await flush()
    expect(send).not.toHaveBeenCalled()
    expect(state.composer).toBe('two samosa')
  })

  it('going away stops without sending', async () => {
    const { v, send } = setup()
    v.onMicButton()
    v.shutdown()
    await flush()
    // The fake delivered its words during this stop, so the next expectation proves they were
    // discarded and not merely absent.
    expect(sp.last?.stopped).toBe(1)
    expect(send).not.toHaveBeenCalled()
    expect(v.voice.deviceListening).toBe(false)
  })

  it('nothing starts while busy', () => {
    const { v, state } = setup()
    state.busy = true
    v.onMicButton()
    expect(sp.last).toBeNull()
  })

  it.each([
    ['live voice off', false, 'device', true, false],
    ['the live engine', true, 'grok', true, false],
    ['no dictation', true, 'device', false, false],
    ['device engine with dictation', true, 'device', true, true],
  ])('the loop with %s: %s', (_n, liveVoice, engine, dictation, loop) => {
    // Must come before setup: the control decides on its loop at creation and does not look again.
    sp.dictation = dictation
    expect(setup(null, { liveVoice, engine }).v.deviceLoop).toBe(loop)
  })
})

describe('web dictation overlay', () => {
  // Stands in for the browser's recogniser. It does nothing by itself; tests fire its handlers
  // through Rec.last, the latest instance made.
  class Rec {
    static last: Rec
    lang = ''
    interimResults = false
    continuous = true
    stopped = false
    onresult: ((e: unknown) => void) | null = null
    onerror: ((e: unknown) => void) | null = null
    onend: (() => void) | null = null
    constructor() {
      Rec.last = this
    }
    start() {}
    stop() {
      this.stopped = true
    }
  }
  // Builds the browser's event shape: each result is a list of alternatives that also carries
  // isFinal.
  const results = (...parts: Array<[string, boolean]>) => ({ results: parts.map(([t, f]) => Object.assign([{ transcript: t }], { isFinal: f })) })

  // Final words win over the caption: 'two ' is final and 'chai' is not, so 'two' is sent after
  // trimming. With no final result the caption 'chai' is what there is to send.
  it.each<[string, (r: Rec) => void, string | null]>([
    ['its end sends the final words', (r) => (r.onresult?.(results(['two ', true], ['chai', false])), r.onend?.()), 'two'],
    ['its end without a final result sends the caption', (r) => (r.onresult?.(results(['chai', false])), r.onend?.()), 'chai'],
    ['an error sends nothing', (r) => (r.onresult?.(results(['chai', true])), r.onerror?.({})), null],
  ])('%s', async (_n, act, sent) => {
    sp.recognizer = Rec
    // Without live voice the device loop is off, so the mic button falls through to the web
    // overlay.
    const { v, send } = setup(null, { liveVoice: false })
    v.onMicButton()
    expect(v.voice.voiceOverlay).toBe(true)
    expect(Rec.last.lang).toBe('sw-KE')
    act(Rec.last)
    await flush()
    expect(v.voice.voiceOverlay).toBe(false)
    expect(send.mock.calls).toEqual(sent === null ? [] : [[sent]])
  })

  it('Stop discards the words', async () => {
    sp.recognizer = Rec
    const { v, send } = setup(null, { liveVoice: false })
    v.startWebDictation()
    Rec.last.onresult?.(results(['chai', true]))
    // Passing false drops the words even though 'chai' was already final.
    v.stopWebDictation(false)
    await flush()
    expect(Rec.last.stopped).toBe(true)
    expect(send).not.toHaveBeenCalled()
  })
})
