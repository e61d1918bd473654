// What the parts of the assistant panel share: the conversation, the drawing of replies, links, the
// voice roads and orbs, the photos and the panel's own texts. The shell (TabrinoAiChat) provides it
// once; the launcher, the message list and items, the voice overlay and the composer take what they draw.
import { inject, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import type { Conversation } from './conversation'
import type { connectBlocks } from './panelBlocks'
import type { makeLinkOpener } from './openTarget'
import type { OrbSlot, createOrbSlots } from './orbSlots'
import type { createVoiceControl } from './voiceControl'
import type { createLiveGlue } from './liveGlue'
import type { resolvePersona } from './personas'
import type { PendingPhoto } from './photos'
import type { PendingConfirmation, Translate } from './types'

export interface PanelContext {
  t: Translate
  conv: Conversation
  blocks: ReturnType<typeof connectBlocks>
  links: ReturnType<typeof makeLinkOpener>
  persona: ComputedRef<ReturnType<typeof resolvePersona>>
  /** the logo image; empty draws the ring icon */
  logo: ComputedRef<string>
  isOpen: ComputedRef<boolean>
  showChips: ComputedRef<boolean>
  zIndex: ComputedRef<number>
  orbs: ReturnType<typeof createOrbSlots>
  slotRef: (name: OrbSlot) => (el: unknown) => void
  voiceCtl: ReturnType<typeof createVoiceControl>
  live: ReturnType<typeof createLiveGlue>
  photos: {
    pending: Ref<PendingPhoto[]>
    /** picked files are still being prepared */
    reading: Ref<boolean>
    offered: ComputedRef<boolean>
  }
  /** the composer's text or photos can go, and no call runs */
  canSend: ComputedRef<boolean>
  /** the typed placeholder of the composer */
  placeholder: ComputedRef<string>
  pauseTypewriter(): void
  resumeTypewriter(): void
  /** answers a confirmation from one of the panel's own cards */
  answer(confirmed: boolean, pending: PendingConfirmation): void
}

export const PANEL: InjectionKey<PanelContext> = Symbol('tabrino-ai-panel')

export function usePanel(): PanelContext {
  const panel = inject(PANEL, null)
  if (!panel) throw new Error('a part of the assistant panel was drawn outside it')
  return panel
}
