// Dictation with partial results (native speech service or the browser's recogniser) and spoken
// replies (native text to speech or the browser's synthesiser). Every probe reads the window at call time.
import type { PluginListenerHandle } from '@capacitor/core'
import { isNativeApp, nativeRecognizer, nativeSpeaker } from './nativeSpeech'

export { isNativeApp, nativeRecognizer, nativeSpeaker }

/** A native dictation that never reports its end is stopped after this long without new words. */
export const DICTATION_GUARD_MS = 20000
/** A spoken reply whose end never comes is given up after its expected length plus this margin. */
export const SPEAK_GUARD_BASE_MS = 6000
export const SPEAK_GUARD_PER_CHAR_MS = 90

type RecognizerCtor = new () => WebRecognizer
export interface WebRecognizer {
  lang: string
  interimResults: boolean
  continuous: boolean
  onresult: ((e: { results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal?: boolean }> }) => void) | null
  onerror: ((e: { error?: string }) => void) | null
  onend: (() => void) | null
  start(): void
  stop(): void
  abort?(): void
}

const win = () => globalThis as unknown as Record<string, unknown>

export function webRecognizerClass(): RecognizerCtor | null {
  try {
    const w = win()
    return ((w.SpeechRecognition ?? w.webkitSpeechRecognition) as RecognizerCtor | undefined) ?? null
  } catch {
    return null
  }
}

export function dictationAvailable(): boolean {
  return !!nativeRecognizer() || (!isNativeApp() && !!webRecognizerClass())
}

export function webSpeaker(): { synth: SpeechSynthesis; Utterance: typeof SpeechSynthesisUtterance } | null {
  try {
    const w = win()
    const synth = w.speechSynthesis as SpeechSynthesis | undefined
    const Utterance = w.SpeechSynthesisUtterance as typeof SpeechSynthesisUtterance | undefined
    return synth && Utterance ? { synth, Utterance } : null
  } catch {
    return null
  }
}

export function speakingAvailable(): boolean {
  return !!nativeSpeaker() || !!webSpeaker()
}

const SPEECH_LOCALES: Record<string, string> = { en: 'en-KE', sw: 'sw-KE', fr: 'fr-FR', ja: 'ja-JP' }
const OVERLAY_LOCALES: Record<string, string> = { en: 'en-US', fr: 'fr-FR', sw: 'sw-KE', ja: 'ja-JP' }
const two = (lang: unknown) => (typeof lang === 'string' && lang ? lang.slice(0, 2).toLowerCase() : 'en')

/** Locale of dictation and spoken replies: English is heard and spoken as Kenyan English. */
export const speechLocale = (lang?: unknown) => SPEECH_LOCALES[two(lang)] ?? 'en-KE'
/** Locale of the web dictation overlay. */
export const overlayLocale = (lang?: unknown) => OVERLAY_LOCALES[two(lang)] ?? 'en-US'

export interface DictationOptions {
  lang?: string
  onPartial?: (text: string) => void
  onFinal?: (text: string) => void
  onError?: (reason: unknown) => void
}

const quietly = (fn: (() => void) | undefined) => {
  try {
    fn?.()
  } catch {
    /* a throwing callback does not disturb dictation */
  }
}

/**
 * Starts dictation and returns its stop function. `onPartial` may come many times; then exactly one
 * of `onFinal` (trimmed, possibly empty) or `onError`.
 */
export function startDictation(options: DictationOptions): () => void {
  const locale = speechLocale(options.lang)
  let partial = ''
  let done = false
  const cleanups: Array<() => void> = []
  const cleanup = () => cleanups.splice(0).forEach((c) => quietly(c))
  const finish = (text?: string) => {
    if (done) return
    done = true
    cleanup()
    const words = (text ?? partial).trim()
    quietly(() => options.onFinal?.(words))
  }
  const fail = (reason: unknown) => {
    if (done) return
    done = true
    cleanup()
    quietly(() => options.onError?.(reason))
  }
  const setPartial = (text: string) => {
    if (done) return
    partial = text
    quietly(() => options.onPartial?.(text))
  }

  const plugin = nativeRecognizer()
  if (plugin) {
    let guard: ReturnType<typeof setTimeout> | null = null
    const armGuard = () => {
      if (guard) clearTimeout(guard)
      guard = setTimeout(() => stop(), DICTATION_GUARD_MS)
    }
    cleanups.push(() => {
      if (guard) clearTimeout(guard)
    })
    const stop = () => {
      if (done) return
      void Promise.resolve()
        .then(() => plugin.stop())
        .catch(() => undefined)
        .then(() => finish())
    }
    const listen = async <E>(event: 'partialResults' | 'listeningState', fn: (e: E) => void) => {
      const handle: PluginListenerHandle = await (plugin.addListener as (n: string, f: (e: E) => void) => Promise<PluginListenerHandle>)(event, fn)
      if (done) void handle.remove()
      else cleanups.push(() => void handle.remove())
    }
    void (async () => {
      try {
        let perm = await plugin.checkPermissions()
        if (perm?.speechRecognition !== 'granted') perm = await plugin.requestPermissions()
        if (perm?.speechRecognition !== 'granted') return fail('permission')
        if (done) return
        await listen<{ matches?: string[] }>('partialResults', (e) => {
          const first = e?.matches?.[0]
          if (typeof first === 'string') {
            setPartial(first)
            armGuard()
          }
        })
        // with partial results the start call answers at once: the end comes as the stopped state
        await listen<{ status?: string }>('listeningState', (e) => {
          if (e?.status === 'stopped') finish()
        })
        armGuard()
        const res = await plugin.start({ language: locale, maxResults: 1, partialResults: true, popup: false })
        const first = res?.matches?.[0]
        if (typeof first === 'string' && first.trim()) finish(first)
      } catch (e) {
        if (partial.trim()) finish()
        else fail(e)
      }
    })()
    return stop
  }

  const Ctor = webRecognizerClass()
  if (!Ctor) {
    setTimeout(() => fail('unsupported'), 0)
    return () => {}
  }
  let rec: WebRecognizer
  try {
    rec = new Ctor()
    rec.lang = locale
    rec.interimResults = true
    rec.continuous = false
    rec.onresult = (e) => {
      const parts: string[] = []
      for (let i = 0; i < e.results.length; i++) parts.push(e.results[i]?.[0]?.transcript ?? '')
      setPartial(parts.join(''))
    }
    rec.onerror = (e) => (e?.error === 'no-speech' ? finish() : fail(e?.error ?? 'error'))
    rec.onend = () => finish()
    cleanups.push(() => {
      rec.onresult = rec.onerror = rec.onend = null
    })
    rec.start()
  } catch (e) {
    setTimeout(() => fail(e), 0)
    return () => {}
  }
  return () => {
    if (done) return
    try {
      rec.stop()
    } catch {
      finish()
    }
  }
}

/** A reply as plain sentences for speaking: no markup, addresses, code blocks or pictographs. */
export function speechText(text: unknown): string {
  let s = typeof text === 'string' ? text : ''
  s = s.replace(/```[\s\S]*?```/g, ' ')
  s = s.replace(/!\[[^\]]*\]\([^)]*\)/g, ' ')
  s = s.replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
  s = s.replace(/https?:\/\/\S*/g, ' ')
  s = s.replace(/`([^`]*)`/g, '$1')
  s = s.replace(/^ {0,3}#{1,6}[ \t]*/gm, '')
  s = s.replace(/^[ \t]*[-*+•][ \t]+/gm, '')
  s = s.replace(/\*\*|__|~~|\*|_/g, '')
  s = s.replace(/[\u{1F000}-\u{1FFFF}\u2190-\u21FF\u2600-\u27BF]/gu, '').replace(/\uFE0F|\u200D/g, '')
  s = s.replace(/[|>#]/g, ' ')
  s = s.replace(/[ \t]*(?:\r?\n[ \t]*)+/g, '. ')
  s = s.replace(/\.(?:[ \t]*\.)+/g, '.')
  s = s.replace(/[ \t]{2,}/g, ' ')
  return s.trim()
}

function speakGuardMs(text: string): number {
  return SPEAK_GUARD_BASE_MS + text.length * SPEAK_GUARD_PER_CHAR_MS
}

/** Speaks a reply; settles when speaking ends, fails, is impossible or runs past its guard time. Never rejects. */
export function speakText(text: unknown, lang?: string): Promise<void> {
  const said = speechText(text)
  if (!said) return Promise.resolve()
  const locale = speechLocale(lang)
  return new Promise<void>((resolve) => {
    let settled = false
    const guard = setTimeout(() => done(), speakGuardMs(said))
    function done(): void {
      if (settled) return
      settled = true
      clearTimeout(guard)
      resolve()
    }
    try {
      const native = nativeSpeaker()
      if (native) {
        native.speak({ text: said, lang: locale, rate: 1, pitch: 1, volume: 1, category: 'ambient' }).then(done, done)
        return
      }
      const web = webSpeaker()
      if (!web) return done()
      const u = new web.Utterance(said)
      u.lang = locale
      u.onend = () => done()
      u.onerror = () => done()
      web.synth.cancel()
      web.synth.speak(u)
    } catch {
      done()
    }
  })
}

export function stopSpeaking(): void {
  try {
    void nativeSpeaker()?.stop().catch(() => undefined)
  } catch {
    /* nothing speaking */
  }
  try {
    webSpeaker()?.synth.cancel()
  } catch {
    /* nothing speaking */
  }
}
