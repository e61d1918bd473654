// The in-app ring: a toast and the alert sound. The sound is best effort; the toast shows regardless.
import { config } from '../core/config'
import { audioService } from './nativeAudio'

export const RING_ASSET = 'notify'

export interface RingDeps {
  /** the toast: message, caption */
  notify(title: string, text: string): void
  muted(): boolean
}

export async function preloadRing(): Promise<void> {
  try {
    await audioService().preload({ assetId: RING_ASSET, assetPath: config.sound, audioChannelNum: 1 })
  } catch {
    /* no sound: the toasts still show */
  }
}

export async function unloadRing(): Promise<void> {
  try {
    await audioService().unload(RING_ASSET)
  } catch {
    /* nothing loaded */
  }
}

/** Plays the sound unless it is still playing: a ring never restarts or doubles it. */
export async function soundRing(): Promise<void> {
  try {
    const audio = audioService()
    if (await audio.isPlaying(RING_ASSET)) return
    await audio.play(RING_ASSET)
  } catch {
    /* best effort (a browser may refuse sound before the first tap) */
  }
}

export function ringInApp(title: string, text: string, deps: RingDeps): Promise<void> {
  deps.notify(title, text)
  return deps.muted() ? Promise.resolve() : soundRing()
}
