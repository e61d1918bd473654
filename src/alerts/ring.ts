// The in-app ring: a toast and the alert sound. The sound is best effort; the toast shows regardless.
import { config } from '../core/config'
import { afterNextFrame } from '../core/afterPaint'
import { audioService } from './nativeAudio'

export const RING_ASSET = 'notify'

export interface RingDeps {
  /** the toast: message, caption */
  notify(title: string, text: string): void
  muted(): boolean
}

let preloading: Promise<void> = Promise.resolve()

/** Loads the sound once the page has drawn: the board's first frame does not wait for it. */
export function preloadRing(): Promise<void> {
  preloading = (async () => {
    await afterNextFrame()
    try {
      await audioService().preload({ assetId: RING_ASSET, assetPath: config.sound, audioChannelNum: 1 })
    } catch {
      /* no sound: the toasts still show */
    }
  })()
  return preloading
}

export async function unloadRing(): Promise<void> {
  // after a preload still waiting for its frame, so nothing stays loaded
  await preloading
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
