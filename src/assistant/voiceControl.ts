// The panel's voice roads: the device voice loop (dictate into the composer, send, speak the answer),
// the web dictation overlay, and the mic button's choice between them and the live session.
import { reactive } from 'vue'
import type { ChatMessage, Translate } from './types'
import type { OrbSlots } from './orbSlots'
import {
  dictationAvailable,
  overlayLocale,
  speakingAvailable,
  speakText,
  startDictation,
  stopSpeaking,
  webRecognizerClass,
  type WebRecognizer,
} from './speech'

/**
 * Source text for the translator; it goes through t before it is shown.
 */
export const HEARING_FAILED = 'I could not hear that. Tap the mic and try again.'

interface Analyser {
  useMic(): Promise<boolean>
  stopMic(): void
}
/**
 * Looked up at the start of each web dictation, not once at creation, so a library installed later
 * is still found. Null means the overlay runs without reacting to the voice.
 */
const voiceLibrary = (): { create(ctx?: AudioContext): Analyser } | null => {
  const lib = (globalThis as { TabrinoVoice?: { create?: unknown } }).TabrinoVoice
  return lib && typeof lib.create === 'function' ? (lib as { create(ctx?: AudioContext): Analyser }) : null
}

export interface VoiceDeps {
  state: { busy: boolean; composer: string; error: string | null }
  messages: { value: ChatMessage[] }
  send: (text: string) => Promise<void>
  language: () => string
  t: Translate
  resizeComposer: () => void
  nextTick: () => Promise<void>
  orbs: OrbSlots
  liveVoice: boolean
  voiceEngine: string
  /** the live road, when the panel has one */
  live?: { available(): boolean; start(): void }
}

export function createVoiceControl(deps: VoiceDeps) {
  const { state, t } = deps
  // fixed when the panel starts
  const deviceLoop = deps.liveVoice && deps.voiceEngine !== 'grok' && dictationAvailable()
  // When this is null, startWebDictation returns without doing anything.
  const Recognizer = webRecognizerClass()

  const voice = reactive({
    deviceListening: false,
    voiceOverlay: false,
    /** the overlay belongs to a live session (else web dictation) */
    liveMode: false,
    caption: '',
    captionRole: 'user' as 'user' | 'assistant',
  })

  // ---- device voice loop ----
  let stopDictation: (() => void) | null = null
  /** set when the panel goes away: the words heard are not sent */
  let discard = false

  function startDeviceVoice(): void {
    if (voice.deviceListening || state.busy) return
    state.error = null
    // Silences a spoken answer first, so that the microphone does not pick it up as the user's
    // words.
    stopSpeaking()
    voice.deviceListening = true
    // Cleared here because shutdown leaves it set; otherwise the words of a later dictation would
    // be thrown away.
    discard = false
    // Read once per turn: the answer is spoken in the language the question was dictated in, even
    // if the setting changes meanwhile.
    const lang = deps.language()
    stopDictation = startDictation({
      lang,
      onPartial: (text) => {
        state.composer = text
        deps.resizeComposer()
      },
      onFinal: (text) => void onFinal(text, lang),
      onError: () => {
        voice.deviceListening = false
        stopDictation = null
        if (discard) return
        state.composer = ''
        deps.resizeComposer()
        state.error = t(HEARING_FAILED)
      },
    })
  }

  async function onFinal(text: string, lang: string): Promise<void> {
    // Reset before any waiting, so the mic button does not act as a stop button while the message
    // is being sent.
    voice.deviceListening = false
    stopDictation = null
    if (discard) return
    if (!text) {
      state.composer = ''
      deps.resizeComposer()
      return
    }
    if (state.busy) {
      // a send would drop the words: leave them in the composer for the user
      state.composer = text
      deps.resizeComposer()
      return
    }
    // Remembers where the list ended, so that a send which adds no answer does not make an older
    // one be spoken.
    const before = deps.messages.value.length
    await deps.send(text)
    const added = deps.messages.value.slice(before)
    // Searches from the end for the last usable answer, passing over error replies and empty
    // texts.
    const answer = [...added].reverse().find((m) => m.role === 'assistant' && !m.isError && !!m.text)
    if (answer && speakingAvailable()) await speakText(answer.text, lang)
  }

  function stopDeviceVoice(): void {
    // Cleared before the call, because stopping can deliver the final words at once.
    // deviceListening stays set until the final words or an error arrive; another tap in between
    // finds nothing left to stop.
    const stop = stopDictation
    stopDictation = null
    stop?.()
  }

  // ---- web dictation overlay ----
  let recognizer: WebRecognizer | null = null
  let analyser: Analyser | null = null
  let heardFinal = ''

  function startWebDictation(): void {
    if (!Recognizer || voice.voiceOverlay || state.busy) return
    voice.voiceOverlay = true
    voice.liveMode = false
    voice.caption = ''
    voice.captionRole = 'user'
    heardFinal = ''
    // Waits until the overlay has been drawn, then checks again, since it may have closed by then.
    void deps.nextTick().then(() => {
      if (voice.voiceOverlay && !voice.liveMode) deps.orbs.mountOrb('voice', 'listening', { morph: 0.7, keep: true })
    })
    try {
      const rec = new Recognizer()
      recognizer = rec
      rec.lang = overlayLocale(deps.language())
      rec.interimResults = true
      // The recogniser ends by itself after one utterance, and that end is what sends the words.
      rec.continuous = false
      rec.onresult = (e) => {
        let joined = ''
        for (let i = 0; i < e.results.length; i++) {
          joined += e.results[i]?.[0]?.transcript ?? ''
          // Keeps the text up to the last final result: 'two ' final and 'chai' not gives the
          // caption 'two chai' but 'two ' here.
          if (e.results[i]?.isFinal) heardFinal = joined
        }
        voice.caption = joined
      }
      rec.onerror = () => stopWebDictation(false)
      rec.onend = () => stopWebDictation(true, heardFinal || voice.caption)
      rec.start()
    } catch {
      stopWebDictation(false)
      return
    }
    // From here on it is about the orb's movement alone; a failure leaves the dictation running.
    const lib = voiceLibrary()
    if (!lib) return
    try {
      const a = lib.create()
      analyser = a
      a.useMic().then(
        (ok) => {
          // The overlay can close while the permission question is open. A microphone granted
          // after that belongs to nobody and is released straight away.
          if (analyser !== a) return a.stopMic()
          if (!ok) {
            analyser = null
            return
          }
          const handle = deps.orbs.handle('voice')
          if (voice.voiceOverlay && handle) handle.attachVoice(a, 'listening')
        },
        () => {
          if (analyser === a) analyser = null
        },
      )
    } catch {
      analyser = null
    }
  }

  function stopWebDictation(send: boolean, words = ''): void {
    const rec = recognizer
    recognizer = null
    if (rec) {
      // Detached before stop, so that the recogniser's own end event cannot come back in here and
      // send the words a second time.
      rec.onresult = rec.onerror = rec.onend = null
      try {
        rec.stop()
      } catch {
        /* already stopped */
      }
    }
    try {
      analyser?.stopMic()
    } catch {
      /* no microphone */
    }
    analyser = null
    if (voice.voiceOverlay && !voice.liveMode) {
      deps.orbs.releaseOrb('voice')
      voice.voiceOverlay = false
      voice.caption = ''
    }
    // Uses the words passed in, because the caption has already been emptied above. Blank text is
    // not sent.
    const text = words.trim()
    if (send && text) void deps.nextTick().then(() => deps.send(text))
  }

  // ---- the mic button ----
  function onMicButton(): void {
    // The order matters: stopping comes first, so a tap while listening does not start another
    // road. A live session goes before the device loop, and web dictation is the last resort.
    if (voice.deviceListening) return stopDeviceVoice()
    if (deps.live?.available()) return deps.live.start()
    if (deviceLoop) return startDeviceVoice()
    startWebDictation()
  }

  /** Panel going away: stop dictation without sending, stop speech, end the overlay. */
  function shutdown(): void {
    // Set before the stop, which may deliver the final words immediately; they would otherwise be
    // sent as the panel goes away.
    discard = true
    stopDeviceVoice()
    voice.deviceListening = false
    stopSpeaking()
    stopWebDictation(false)
  }

  return {
    voice,
    deviceLoop,
    webRecognizer: !!Recognizer,
    onMicButton,
    startDeviceVoice,
    stopDeviceVoice,
    startWebDictation,
    stopWebDictation,
    shutdown,
  }
}

export type VoiceControl = ReturnType<typeof createVoiceControl>
