// The native shell's audio service behind one small typed module. Inside the shell the sound is a local
// asset of the app; in a browser it is played with an Audio element from the same path. Tests swap in a fake.
import { isNative } from '../core/native'

export interface AudioPreload {
  assetId: string
  /** a local asset path of the app, never a URL */
  assetPath: string
  audioChannelNum: number
}

export interface AudioService {
  preload(options: AudioPreload): Promise<void>
  isPlaying(assetId: string): Promise<boolean>
  play(assetId: string): Promise<void>
  unload(assetId: string): Promise<void>
}

// Loaded on the native road only: a browser never needs the plugin.
const plugin = async () => (await import('@capacitor-community/native-audio')).NativeAudio

const nativeRoad: AudioService = {
  preload: async (o) => (await plugin()).preload({ ...o, isUrl: false }),
  isPlaying: async (assetId) => Boolean((await (await plugin()).isPlaying({ assetId }))?.isPlaying),
  play: async (assetId) => (await plugin()).play({ assetId }),
  unload: async (assetId) => (await plugin()).unload({ assetId }),
}

// HTMLMediaElement.NETWORK_NO_SOURCE: no source could be loaded
const NO_SOURCE = 3

/** The browser's road: one Audio element per asset, resolved against the page like any other asset. */
export function webAudio(makeAudio: (src: string) => HTMLAudioElement = (src) => new Audio(src)): AudioService {
  const sounds = new Map<string, HTMLAudioElement>()
  const get = (assetId: string) => {
    const el = sounds.get(assetId)
    if (!el) throw new Error(`No sound loaded as ${assetId}`)
    return el
  }
  return {
    async preload({ assetId, assetPath }) {
      if (sounds.has(assetId)) return
      const el = makeAudio(assetPath)
      el.preload = 'auto'
      el.loop = false
      sounds.set(assetId, el)
    },
    async isPlaying(assetId) {
      const el = get(assetId)
      return !el.paused && !el.ended
    },
    async play(assetId) {
      const el = get(assetId)
      // a sound whose file did not load (the network dropped at start) is fetched again, not left silent
      if (el.error || el.networkState === NO_SOURCE) el.load()
      el.currentTime = 0
      await el.play()
    },
    async unload(assetId) {
      const el = sounds.get(assetId)
      if (!el) return
      sounds.delete(assetId)
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
  }
}

let webRoad: AudioService | null = null
let override: AudioService | null = null

/** Tests (and the browser harness) replace the service; null brings the real one back. */
export function setAudioService(next: AudioService | null): void {
  override = next
}

export function audioService(): AudioService {
  if (override) return override
  if (isNative()) return nativeRoad
  webRoad ??= webAudio()
  return webRoad
}
