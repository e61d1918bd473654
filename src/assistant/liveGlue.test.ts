/*
 * Drives the live voice glue without a network or a microphone. A fake session is passed in
 * through makeSession, which captures the callbacks the glue registers; the tests then call those
 * callbacks as a real session would and look at the overlay, the messages and the error line.
 * Callbacks exist only once startTalk has run, so each test that uses them starts a talk first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createLiveGlue } from './liveGlue'
import type { LiveCallbacks, LiveOptions } from './liveVoice'
import { createOrbSlots } from './orbSlots'
import type { ChatMessage } from './types'

/**
 * Builds a glue around plain fakes. Without options the engine is 'grok', the start succeeds and
 * there is no dictation to fall back to.
 */
function setup(opts: { engine?: string; fallback?: boolean; startFails?: Error } = {}) {
  let on: LiveCallbacks = {}
  let given: LiveOptions | null = null
  const session = {
    start: vi.fn(async () => {
      // Makes the start reject, which leads startTalk into its catch branch.
      if (opts.startFails) throw opts.startFails
    }),
    stop: vi.fn(async () => {
      // Stopping reports 'ended' and then the end, both before the promise is returned. The first
      // already resets the glue, so the second finds no current session and must change nothing.
      on.state?.('ended')
      on.end?.({ reason: 'stop', seconds: 3 })
    }),
    hold: vi.fn(),
    tellTapped: vi.fn(),
    state: 'idle',
    pushToTalk: true,
    voiceSessionId: 77,
    conversationId: 'c_live',
    orbIn: null,
    orbOut: null,
  }
  const voice = reactive({ voiceOverlay: false, liveMode: false, caption: '', captionRole: 'user' as 'user' | 'assistant' })
  const state = reactive({ busy: false, error: null as string | null, conversationId: '' })
  const messages = { value: [] as ChatMessage[] }
  const fallback = vi.fn()
  const emitted: ChatMessage[] = []
  const glue = createLiveGlue({
    voice,
    orbs: createOrbSlots(),
    state,
    messages,
    save: vi.fn(),
    scrollToEnd: () => {},
    emitMessage: (m) => emitted.push(m),
    voicePost: async () => ({}),
    t: (s) => s,
    language: () => 'fr',
    appType: 'manager',
    liveVoice: true,
    voiceEngine: opts.engine ?? 'grok',
    nextTick: () => Promise.resolve(),
    fallback: opts.fallback ? fallback : undefined,
    makeSession: ((o: LiveOptions) => {
      // Keeps the options for later assertions; given stays null for as long as no session has
      // been made.
      given = o
      on = o.on ?? {}
      return session
    }) as never,
  })
  // The last two are functions because both variables are assigned later, in startTalk; plain
  // values would stay as they were at set-up.
  return { glue, session, voice, state, messages, fallback, emitted, on: () => on, given: () => given }
}

// Browser features that live voice relies on are stubbed for each test, so that the engine setting
// alone decides the availability rows below.
beforeEach(() => {
  vi.stubGlobal('WebSocket', function () {})
  vi.stubGlobal('AudioContext', function () {})
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => {} } })
})
// Puts the real globals back, so the stubs do not leak into other tests.
afterEach(() => vi.unstubAllGlobals())

describe('live voice in the panel', () => {
  it.each([
    ['grok', true],
    ['device', false],
  ])('engine %s: talk available %s', (engine, available) => {
    expect(setup({ engine }).glue.talkAvailable.value).toBe(available)
  })

  it('opens the overlay in live mode, adopts the grant conversation and follows the states', async () => {
    const s = setup()
    await s.glue.startTalk()
    // The session is made with the empty conversation id; 'c_live' is adopted only after start has
    // resolved.
    expect(s.given()).toMatchObject({ conversationId: '', appType: 'manager', locale: 'fr' })
    expect([s.voice.voiceOverlay, s.voice.liveMode, s.state.conversationId]).toEqual([true, true, 'c_live'])
    s.on().state?.('listening')
    // The fake is push-to-talk, so 'listening' asks for the button until hold(true) changes the
    // label.
    expect(s.glue.stateLabel.value).toBe('Hold the button and talk')
    s.glue.hold(true)
    expect(s.glue.stateLabel.value).toBe('Listening')
    expect(s.session.hold).toHaveBeenCalledWith(true)
    s.on().state?.('speaking')
    expect(s.glue.stateLabel.value).toBe('Tabrino is speaking')
    s.on().caption?.({ role: 'assistant', text: 'Two late', final: false })
    expect([s.voice.caption, s.voice.captionRole]).toEqual(['Two late', 'assistant'])
    s.glue.stopTalk()
    // stopTalk does not return the session's promise, so pending microtasks get a turn before the
    // checks.
    await Promise.resolve()
    expect(s.session.stop).toHaveBeenCalledWith('stop')
    expect([s.voice.voiceOverlay, s.voice.liveMode, s.glue.live.state]).toEqual([false, false, 'idle'])
  })

  it('spoken turns become messages marked spoken', async () => {
    const s = setup()
    await s.glue.startTalk()
    s.on().turn?.({ role: 'user', text: 'bump 1041' })
    s.on().turn?.({ role: 'assistant', text: 'Sure.' })
    // An id is u or a for the role, the time in milliseconds, and four base-36 characters.
    expect(s.messages.value.map((m) => [m.role, m.text, m.spoken, /^(u|a)_\d+_[0-9a-z]{4}$/.test(m.id)])).toEqual([
      ['user', 'bump 1041', true, true],
      ['assistant', 'Sure.', true, true],
    ])
    expect(s.emitted).toHaveLength(2)
  })

  // 'tap_required' means the card still waits for a tap on the screen, so it must stay in both
  // places; 'done' settles it and clears both the overlay's card and the message's.
  it.each([
    ['tap_required', true],
    ['done', false],
  ])('a confirm_action with status %s: card stays %s', async (status, stays) => {
    const s = setup()
    await s.glue.startTalk()
    s.on().card?.({ id: 'pc1', token: 'tok1', title: 'Bump #1041?', summary: 'Bump ticket #1041' })
    // The record has no confirm_label, so the default appears, and raw holds the record's own
    // token together with the session's id.
    expect(s.glue.live.card).toMatchObject({ id: 'pc1', title: 'Bump #1041?', confirm_label: 'Confirm', raw: { token: 'tok1', voice_session_id: 77 } })
    expect(s.messages.value[0].text).toBe('Bump ticket #1041')
    s.on().tool?.({ name: 'confirm_action', args: { token: 'tok1' }, output: { status } })
    expect(!!s.glue.live.card).toBe(stays)
    expect(!!s.messages.value[0].pending_confirmation).toBe(stays)
  })

  it('unavailable voice turns live voice off for good and falls back to the browser dictation', async () => {
    const s = setup({ fallback: true })
    await s.glue.startTalk()
    s.on().error?.({ message: 'Voice is off.', code: 'unavailable', fatal: true })
    expect(s.glue.talkAvailable.value).toBe(false)
    expect(s.fallback).toHaveBeenCalled()
    expect(s.voice.liveMode).toBe(false)
    // With dictation taking over, the error line must stay empty.
    expect(s.state.error).toBeNull()
  })

  // The message is shown when nothing can take over, or when the error is of another kind, even
  // though a fallback exists in that second row.
  it.each([
    ['unavailable without a recogniser', 'unavailable', false, true],
    ['any other fatal error', 'session', true, true],
  ])('%s shows the message in the error line', async (_n, code, fallback, shown) => {
    const s = setup({ fallback })
    await s.glue.startTalk()
    s.on().error?.({ message: 'No minutes.', code, fatal: true })
    expect(s.state.error === 'No minutes.').toBe(shown)
    expect(s.voice.voiceOverlay).toBe(false)
  })

  it('non-fatal errors leave the session running', async () => {
    const s = setup()
    await s.glue.startTalk()
    // Only a fatal error may close the overlay or fill the error line.
    s.on().error?.({ message: 'Connection problem', fatal: false })
    expect([s.voice.voiceOverlay, s.state.error]).toEqual([true, null])
  })

  it('nothing starts while busy or while a session runs', async () => {
    const s = setup()
    s.state.busy = true
    await s.glue.startTalk()
    // While busy, no session is even made, let alone started.
    expect(s.given()).toBeNull()
    s.state.busy = false
    await s.glue.startTalk()
    // The second call returns early because the first session is still current, hence one start in
    // total.
    await s.glue.startTalk()
    expect(s.session.start).toHaveBeenCalledTimes(1)
  })

  it('a start that throws shows its message and stops', async () => {
    const s = setup({ startFails: new Error('boom') })
    await s.glue.startTalk()
    // The message outlives the stop because resetting the glue leaves the error line alone.
    expect(s.state.error).toBe('boom')
    expect(s.session.stop).toHaveBeenCalled()
    expect(s.voice.voiceOverlay).toBe(false)
  })
})
