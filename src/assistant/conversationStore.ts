// The conversation kept on the device: the newest messages only, and image data only on the
// newest messages that carry photos, so the stored copy stays small.
import { readStored, removeStored, writeStored } from '../core/storage'
import type { ChatMessage } from './types'

export const MESSAGES_STORED = 120
export const PHOTO_MESSAGES_STORED = 6

export function storageKeyFor(storageKey: string, appType: string): string {
  return storageKey || `tabrino_ai_${appType}_history`
}

/** The copy written to storage; the list in memory keeps its photos. */
export function storedCopy(messages: readonly ChatMessage[]): ChatMessage[] {
  const kept = messages.slice(-MESSAGES_STORED)
  let withPhotos = 0
  const out = new Array<ChatMessage>(kept.length)
  for (let i = kept.length - 1; i >= 0; i--) {
    const m = kept[i]
    if (Array.isArray(m.photos) && m.photos.length) {
      withPhotos += 1
      if (withPhotos > PHOTO_MESSAGES_STORED) {
        const { photos, ...rest } = m
        out[i] = { ...rest, photo_count: photos.length }
        continue
      }
    }
    out[i] = m
  }
  return out
}

export function saveConversation(key: string, messages: readonly ChatMessage[], conversationId: string): void {
  writeStored(key, storedCopy(messages))
  if (conversationId) writeStored(`${key}_cid`, conversationId)
}

function isMessage(v: unknown): v is ChatMessage {
  if (!v || typeof v !== 'object') return false
  const m = v as Record<string, unknown>
  return (m.role === 'user' || m.role === 'assistant') && typeof m.id === 'string'
}

export function loadConversation(key: string): { messages: ChatMessage[]; conversationId: string } {
  const list = readStored<unknown>(key)
  const cid = readStored<unknown>(`${key}_cid`)
  return {
    // entries that are not messages (a damaged copy) are skipped rather than shown broken
    messages: Array.isArray(list) ? list.filter(isMessage).map((m) => ({ ...m, text: String(m.text ?? '') })) : [],
    conversationId: typeof cid === 'string' || typeof cid === 'number' ? String(cid) : '',
  }
}

export function forgetConversation(key: string): void {
  removeStored(key)
  removeStored(`${key}_cid`)
}
