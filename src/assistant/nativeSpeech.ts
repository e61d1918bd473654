// The device's speech services inside the native app, reached through the bridge by name. The only
// importer of the bridge for speech; the rest of the assistant sees these small typed shapes.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core'

export interface RecognizerPlugin {
  checkPermissions(): Promise<{ speechRecognition?: string }>
  requestPermissions(): Promise<{ speechRecognition?: string }>
  start(options: { language: string; maxResults: number; partialResults: boolean; popup: boolean }): Promise<{ matches?: string[] } | undefined>
  stop(): Promise<void>
  addListener(event: 'partialResults', fn: (e: { matches?: string[] }) => void): Promise<PluginListenerHandle>
  addListener(event: 'listeningState', fn: (e: { status?: string }) => void): Promise<PluginListenerHandle>
}

export interface SpeakerPlugin {
  speak(options: { text: string; lang: string; rate: number; pitch: number; volume: number; category: string }): Promise<void>
  stop(): Promise<void>
}

let recognizer: RecognizerPlugin | null = null
let speaker: SpeakerPlugin | null = null

function bridge(): { isNativePlatform?: () => boolean; isPluginAvailable?: (name: string) => boolean } | undefined {
  const w = globalThis as { Capacitor?: { isNativePlatform?: () => boolean; isPluginAvailable?: (name: string) => boolean } }
  return w.Capacitor
}

/** The native bridge exists and runs on a native platform (read at call time). */
export function isNativeApp(): boolean {
  try {
    return !!bridge()?.isNativePlatform?.()
  } catch {
    return false
  }
}

/** The native app offers the plugin of this name. */
export function nativeOffers(name: string): boolean {
  if (!isNativeApp()) return false
  try {
    return !!(bridge()?.isPluginAvailable ?? Capacitor.isPluginAvailable)(name)
  } catch {
    return false
  }
}

export function nativeRecognizer(): RecognizerPlugin | null {
  if (!nativeOffers('SpeechRecognition')) return null
  return (recognizer ??= registerPlugin<RecognizerPlugin>('SpeechRecognition'))
}

export function nativeSpeaker(): SpeakerPlugin | null {
  if (!nativeOffers('TextToSpeech')) return null
  return (speaker ??= registerPlugin<SpeakerPlugin>('TextToSpeech'))
}
