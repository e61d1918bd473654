/*
 * Drives dictation and spoken replies through hand-worked doubles and checks that each attempt
 * settles once, with the expected words or reason. Tests first set the shared `env` record or stub
 * browser globals, then call into `./speech`, which looks its recogniser or speaker up at call
 * time. From there the test plays the device: it emits results, errors and end states, and reads
 * the callbacks back in order from a log. Native paths run on promises, so those tests drain
 * microtasks before looking; guard times run on fake timers. Shared state is reset before each
 * test, and timers and globals are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecognizerPlugin, SpeakerPlugin } from './nativeSpeech'

/**
 * Vitest lifts `vi.mock` above the imports, so the state its factory refers to has to be hoisted
 * as well.
 */
const env = vi.hoisted(() => ({
  native: false,
  recognizer: null as unknown,
  speaker: null as unknown,
}))
// The functions read `env` on each call, so a value assigned inside a test takes effect although
// `./speech` was imported long before.
vi.mock('./nativeSpeech', () => ({
  isNativeApp: () => env.native,
  nativeRecognizer: () => env.recognizer,
  nativeSpeaker: () => env.speaker,
}))

import {
  DICTATION_GUARD_MS,
  dictationAvailable,
  overlayLocale,
  speakText,
  speechLocale,
  speechText,
  startDictation,
} from './speech'

/** A browser recogniser the test drives by hand. */
class FakeRecognizer {
  /**
   * `startDictation` creates the recogniser itself; the constructor leaves the instance here so
   * that a test can reach it.
   */
  static last: FakeRecognizer | null = null
  static throwOnStart = false
  static throwOnStop = false
  lang = ''
  /**
   * This and `continuous` start as the opposite of what dictation needs, so the later check proves
   * that both were really assigned.
   */
  interimResults = false
  continuous = true
  onresult: ((e: unknown) => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  onend: (() => void) | null = null
  started = false
  constructor() {
    FakeRecognizer.last = this
  }
  start() {
    if (FakeRecognizer.throwOnStart) throw new Error('busy')
    this.started = true
  }
  /**
   * Ends synchronously through `onend`. When it throws, `onend` is not called, and the caller has
   * to end the dictation itself.
   */
  stop() {
    if (FakeRecognizer.throwOnStop) throw new Error('gone')
    this.onend?.()
  }
  /**
   * Each call passes the whole result list, as dictation joins the transcripts from index 0: 'two
   * ' and ' fries' become 'two  fries', with both blanks kept.
   */
  say(...parts: Array<[string, boolean?]>) {
    const results = parts.map(([t, f]) => Object.assign([{ transcript: t }], { isFinal: !!f }))
    this.onresult?.({ results })
  }
}

/**
 * By default permission is granted and `start` resolves without a match, which does not end a
 * dictation. Pass `startAnswer` to make the start call deliver words, hang or reject.
 */
function fakePlugin(opts: { perm?: string; grantOnRequest?: boolean; startAnswer?: () => Promise<{ matches?: string[] }> } = {}) {
  const listeners: Record<string, Array<(e: unknown) => void>> = {}
  const removed: string[] = []
  const plugin = {
    checkPermissions: vi.fn(async () => ({ speechRecognition: opts.perm ?? 'granted' })),
    requestPermissions: vi.fn(async () => ({ speechRecognition: opts.grantOnRequest ? 'granted' : 'denied' })),
    start: vi.fn(opts.startAnswer ?? (async () => ({ matches: [] }))),
    stop: vi.fn(async () => emit('listeningState', { status: 'stopped' })),
    addListener: vi.fn(async (name: string, fn: (e: unknown) => void) => {
      ;(listeners[name] ??= []).push(fn)
      // Removal is only recorded: the callback stays in `listeners`, so an event emitted after the
      // end still reaches it and tests that it is ignored.
      return { remove: async () => void removed.push(name) }
    }),
  }
  function emit(name: string, e: unknown) {
    for (const fn of listeners[name] ?? []) fn(e)
  }
  return { plugin: plugin as unknown as RecognizerPlugin & typeof plugin, emit, removed }
}

/**
 * Lets the chain of permission, listener and start promises advance. It uses no timer, so it also
 * works while timers are faked.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

function collect() {
  const calls: Array<[string, unknown]> = []
  return {
    calls,
    options: {
      lang: 'en',
      onPartial: (t: string) => calls.push(['partial', t]),
      onFinal: (t: string) => calls.push(['final', t]),
      onError: (r: unknown) => calls.push(['error', r]),
    },
    // Leaves the partial results out, so a test can assert that exactly one final or error came.
    ends: () => calls.filter(([k]) => k !== 'partial'),
  }
}

// Outer hooks run before nested ones, so the native group can switch `env.native` on after this
// reset.
beforeEach(() => {
  env.native = false
  env.recognizer = null
  env.speaker = null
  FakeRecognizer.last = null
  FakeRecognizer.throwOnStart = false
  FakeRecognizer.throwOnStop = false
})
// A recogniser stub left behind would make the case without a web recogniser find one.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('speech locales', () => {
  // Only the first two letters count, in lower case: 'SW-ke' becomes 'sw'. An unknown language
  // such as 'de' and a missing one both fall back to English, which differs between speech and
  // overlay.
  it.each([
    ['en', 'en-KE', 'en-US'],
    ['sw', 'sw-KE', 'sw-KE'],
    ['fr', 'fr-FR', 'fr-FR'],
    ['ja', 'ja-JP', 'ja-JP'],
    ['SW-ke', 'sw-KE', 'sw-KE'],
    ['de', 'en-KE', 'en-US'],
    ['', 'en-KE', 'en-US'],
    [undefined, 'en-KE', 'en-US'],
  ])('%s: dictation and speech %s, overlay %s', (lang, speech, overlay) => {
    expect(speechLocale(lang)).toBe(speech)
    expect(overlayLocale(lang)).toBe(overlay)
  })
})

describe('speechText', () => {
  // In the first row the link shrinks to its label and the bullets, stars and emoji go; each line
  // break, with the blanks around it, then becomes '. '. In the row 'Done.\n\nNext.' that gives
  // 'Done.. Next.', and the doubled stop is merged afterwards.
  it.each([
    [
      'a reply with a link, bold word, bullets and an emoji',
      'Hi **chef** 👋\n- [Open tickets](https://x.example/a) now\n- Two late',
      'Hi chef. Open tickets now. Two late',
    ],
    ['code blocks and bare addresses go silent', 'See ```\nrm -rf\n``` at https://a.example/x ok', 'See at ok'],
    ['inline code keeps its content', 'Run `bump 1041` please', 'Run bump 1041 please'],
    ['headings and quotes', '## Today\n> note | here', 'Today. note here'],
    ['image links vanish', 'Look ![dish](https://a/b.png) there', 'Look there'],
    ['runs of stops become one', 'Done.\n\nNext.', 'Done. Next.'],
    ['arrows, dingbats and joiners', 'Go → now ✅ 👩‍🍳', 'Go now'],
    ['not a text', 42, ''],
  ])('%s', (_name, input, spoken) => {
    expect(speechText(input)).toBe(spoken)
  })
})

describe('startDictation: exactly one ending', () => {
  type Step = (f: FakeRecognizer) => void
  // The steps call handlers optionally because the first ending sets them to null; a later `onend`
  // or `say` then finds nothing to call.
  it.each<[string, Step[], Array<[string, unknown]>]>([
    ['end after words', [(r) => r.say(['two', true]), (r) => r.say(['two ', true], [' fries', false]), (r) => r.onend?.()], [['final', 'two  fries']]],
    ['no-speech is an empty end', [(r) => r.onerror?.({ error: 'no-speech' }), (r) => r.onend?.()], [['final', '']]],
    ['other errors fail once', [(r) => r.say(['hal']), (r) => r.onerror?.({ error: 'network' }), (r) => r.onend?.()], [['error', 'network']]],
    ['results after the end are ignored', [(r) => r.onend?.(), (r) => r.say(['late']), (r) => r.onend?.()], [['final', '']]],
  ])('browser: %s', (_name, steps, expected) => {
    vi.stubGlobal('SpeechRecognition', FakeRecognizer)
    const c = collect()
    startDictation(c.options)
    const rec = FakeRecognizer.last as FakeRecognizer
    expect([rec.lang, rec.interimResults, rec.continuous]).toEqual(['en-KE', true, false])
    steps.forEach((s) => s(rec))
    expect(c.ends()).toEqual(expected)
  })

  it('browser: the stop function ends with the words so far, even when the recogniser throws', () => {
    vi.stubGlobal('webkitSpeechRecognition', FakeRecognizer)
    FakeRecognizer.throwOnStop = true
    const c = collect()
    const stop = startDictation(c.options)
    FakeRecognizer.last?.say([' chapati '])
    stop()
    // The second call must do nothing, as the first has already ended the dictation. Partial text
    // keeps its blanks; only the final text is trimmed.
    stop()
    expect(c.calls).toEqual([
      ['partial', ' chapati '],
      ['final', 'chapati'],
    ])
  })

  it.each([
    ['no recogniser at all', false],
    ['a recogniser that cannot start', true],
  ])('browser: %s fails on the next turn', async (_name, present) => {
    vi.useFakeTimers()
    if (present) {
      vi.stubGlobal('SpeechRecognition', FakeRecognizer)
      FakeRecognizer.throwOnStart = true
    }
    const c = collect()
    startDictation(c.options)
    // The failure waits for a zero-length timer, so the caller holds the stop function before
    // `onError` runs. Fake timers must be in place before the start for this to be observable.
    expect(c.calls).toEqual([])
    vi.advanceTimersByTime(0)
    expect(c.ends()).toHaveLength(1)
    expect(c.ends()[0][0]).toBe('error')
  })

  // The dictation counts as ended before the callback runs, so an exception from `onFinal` is
  // swallowed and not turned into an `onError`.
  it('a throwing callback does not bring a second ending', () => {
    vi.stubGlobal('SpeechRecognition', FakeRecognizer)
    const onError = vi.fn()
    startDictation({ onFinal: () => { throw new Error('x') }, onError })
    FakeRecognizer.last?.onend?.()
    FakeRecognizer.last?.onerror?.({ error: 'aborted' })
    expect(onError).not.toHaveBeenCalled()
  })

  describe('native', () => {
    beforeEach(() => {
      env.native = true
    })

    it('starts with the spoken locale and finishes on the stopped state, not on the start call', async () => {
      const f = fakePlugin()
      env.recognizer = f.plugin
      const c = collect()
      startDictation({ ...c.options, lang: 'sw' })
      await flush()
      expect(f.plugin.start).toHaveBeenCalledWith({ language: 'sw-KE', maxResults: 1, partialResults: true, popup: false })
      // The start call has already resolved here, with no match, and must not count as the end.
      expect(c.ends()).toEqual([])
      f.emit('partialResults', { matches: ['chips mayai'] })
      f.emit('listeningState', { status: 'stopped' })
      f.emit('listeningState', { status: 'stopped' })
      expect(c.calls).toEqual([
        ['partial', 'chips mayai'],
        ['final', 'chips mayai'],
      ])
      expect(f.removed.sort()).toEqual(['listeningState', 'partialResults'])
    })

    // A refusal reports the fixed reason 'permission'. A non-blank match from the start call ends
    // the dictation at once, trimmed from ' ugali ' to 'ugali'.
    it.each<[string, Parameters<typeof fakePlugin>[0], Array<[string, unknown]>]>([
      ['permission refused', { perm: 'denied' }, [['error', 'permission']]],
      ['a start call that answers with its match', { startAnswer: async () => ({ matches: [' ugali '] }) }, [['final', 'ugali']]],
    ])('%s', async (_name, opts, expected) => {
      env.recognizer = fakePlugin(opts).plugin
      const c = collect()
      startDictation(c.options)
      await flush()
      expect(c.ends()).toEqual(expected)
    })

    it('asks for permission when not yet granted', async () => {
      const f = fakePlugin({ perm: 'prompt', grantOnRequest: true })
      env.recognizer = f.plugin
      startDictation(collect().options)
      await flush()
      expect(f.plugin.requestPermissions).toHaveBeenCalled()
      expect(f.plugin.start).toHaveBeenCalled()
    })

    it.each([
      ['with words heard: they are the final text', 'wali', [['final', 'wali']]],
      ['with nothing heard: it fails', '', [['error', 'mic gone']]],
    ])('a start that throws %s', async (_n, heard, expected) => {
      // The executor stores the real `reject` only once `start` is called, so the flush has to
      // come before the rejection.
      let reject: (e: unknown) => void = () => {}
      const f = fakePlugin({ startAnswer: () => new Promise((_, r) => (reject = r)) })
      env.recognizer = f.plugin
      const c = collect()
      startDictation(c.options)
      await flush()
      if (heard) f.emit('partialResults', { matches: [heard] })
      reject('mic gone')
      await flush()
      expect(c.ends()).toEqual(expected)
    })

    it('the stop function asks the plugin to stop and finishes with what was heard', async () => {
      const f = fakePlugin({ startAnswer: () => new Promise(() => {}) })
      // The plugin's refusal to stop is swallowed and no stopped state is emitted, so the final
      // text can come only from the stop function's own promise chain. That is why a flush follows
      // `stop()`.
      f.plugin.stop.mockImplementation(async () => {
        throw new Error('not listening')
      })
      env.recognizer = f.plugin
      const c = collect()
      const stop = startDictation(c.options)
      await flush()
      f.emit('partialResults', { matches: ['pilau'] })
      stop()
      await flush()
      expect(f.plugin.stop).toHaveBeenCalledTimes(1)
      expect(c.ends()).toEqual([['final', 'pilau']])
    })

    it('a dictation that never reports its end is stopped by the guard time', async () => {
      vi.useFakeTimers()
      const f = fakePlugin({ startAnswer: () => new Promise(() => {}) })
      // This stop emits no stopped state, so the ending has to come from the guard alone.
      f.plugin.stop.mockImplementation(async () => {})
      env.recognizer = f.plugin
      const c = collect()
      startDictation(c.options)
      await flush()
      f.emit('partialResults', { matches: ['nyama'] })
      // New words restart the guard. No fake time has passed since then, so it fires at exactly
      // `DICTATION_GUARD_MS`: one millisecond earlier nothing has ended. The async advance also
      // drains the promises behind the stop.
      await vi.advanceTimersByTimeAsync(DICTATION_GUARD_MS - 1)
      expect(c.ends()).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(c.ends()).toEqual([['final', 'nyama']])
    })
  })

  // Columns are native, web recogniser, plugin and expected answer. Inside the app a web
  // recogniser does not count, so the last row is false.
  it.each([
    ['outside the app with a web recogniser', false, true, null, true],
    ['outside the app without one', false, false, null, false],
    ['inside the app with the plugin', true, false, {}, true],
    ['inside the app with only the web view recogniser', true, true, null, false],
  ])('dictationAvailable %s', (_n, native, web, plugin, available) => {
    env.native = native
    env.recognizer = plugin
    if (web) vi.stubGlobal('SpeechRecognition', FakeRecognizer)
    expect(dictationAvailable()).toBe(available)
  })
})

describe('speakText', () => {
  it('native: speaks the cleaned text in the spoken locale', async () => {
    const speak = vi.fn(async () => {})
    env.native = true
    env.speaker = { speak, stop: vi.fn(async () => {}) } as SpeakerPlugin
    await speakText('**Two** late', 'fr')
    expect(speak).toHaveBeenCalledWith({ text: 'Two late', lang: 'fr-FR', rate: 1, pitch: 1, volume: 1, category: 'ambient' })
  })

  // The rejection settles the promise just as success would, so callers need no catch.
  it('native: a failing speaker still settles', async () => {
    env.native = true
    env.speaker = { speak: vi.fn(async () => Promise.reject(new Error('busy'))), stop: vi.fn() } as unknown as SpeakerPlugin
    await expect(speakText('hello')).resolves.toBeUndefined()
  })

  it('web: cancels what is speaking, speaks with the locale, settles at its end', async () => {
    const said: Array<{ text: string; lang: string }> = []
    // `u.onend` is read at the moment of speaking, so the handler must be set before `speak` is
    // called.
    const synth = { cancel: vi.fn(), speak: vi.fn((u: { text: string; lang: string; onend: () => void }) => (said.push(u), setTimeout(u.onend, 5))) }
    class Utterance {
      lang = ''
      onend: (() => void) | null = null
      onerror: (() => void) | null = null
      constructor(public text: string) {}
    }
    vi.stubGlobal('speechSynthesis', synth)
    vi.stubGlobal('SpeechSynthesisUtterance', Utterance)
    await speakText('Two tickets', 'en')
    // The order matters: cancelling after `speak` would drop the new utterance too.
    expect(synth.cancel).toHaveBeenCalledBefore(synth.speak)
    expect(said.map((u) => [u.text, u.lang])).toEqual([['Two tickets', 'en-KE']])
  })

  it('a synthesiser that never reports its end is given up after the guard time', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('speechSynthesis', { cancel: vi.fn(), speak: vi.fn() })
    vi.stubGlobal('SpeechSynthesisUtterance', class { constructor(public text: string) {} })
    let settled = false
    void speakText('Ticket 1041 is ready').then(() => (settled = true))
    // The text has 20 characters, so the guard is 6000 + 20 × 90 = 7800 ms: still pending after
    // 1000, given up well within the next 60000.
    await vi.advanceTimersByTimeAsync(1000)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(60000)
    expect(settled).toBe(true)
  })

  // The first input cleans down to an empty text and returns before any speaker is looked up; the
  // second has words but finds no speaker.
  it('nothing to say, or no speaker: settles at once', async () => {
    await expect(speakText('👋 ```x```')).resolves.toBeUndefined()
    await expect(speakText('hello')).resolves.toBeUndefined()
  })
})
