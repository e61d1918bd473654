// The conversation kept on the device: the newest messages only, image data only on the newest
// messages that carry photos, and a bound on the size, so the stored copy stays small. The device's
// storage is shared with the kitchen's offline action queue, which must always find room.
import { readStored, removeStored, writeStored } from '../core/storage'
import type { ChatMessage } from './types'

export const MESSAGES_STORED = 120
export const PHOTO_MESSAGES_STORED = 6
/** Characters of JSON the stored conversation may take (about 512 KB as the browser counts), images included. */
export const STORED_CHARS = 256 * 1024
/** Characters of JSON one stored message may take besides its images; a larger one is stored cut. */
export const MESSAGE_CHARS = 16 * 1024
/** The end of a text stored cut. */
export const CUT_MARK = '…'

const sizeOf = (m: ChatMessage) => JSON.stringify(m).length
const sizeWithoutPhotos = (m: ChatMessage) => JSON.stringify({ ...m, photos: undefined }).length

function cutText(text: string, max: number): string {
  if (text.length <= max) return text
  let n = Math.max(0, max - CUT_MARK.length)
  // never half of a character written as a surrogate pair
  if (n > 0 && /[\uD800-\uDBFF]/.test(text[n - 1])) n -= 1
  return text.slice(0, n) + CUT_MARK
}

/**
 * A message within MESSAGE_CHARS (its images aside): its text is cut first, then what draws beside
 * the text (cards, chips, the card of an open confirmation) is left out.
 */
export function fitMessage(m: ChatMessage): ChatMessage {
  if (sizeWithoutPhotos(m) <= MESSAGE_CHARS) return m
  const full = typeof m.text === 'string' ? m.text : ''
  let max = MESSAGE_CHARS / 2
  const out: ChatMessage = { ...m, text: cutText(full, max) }
  for (const field of ['cards', 'quick_replies', 'pending_confirmation'] as const) {
    if (sizeWithoutPhotos(out) <= MESSAGE_CHARS) break
    delete out[field]
  }
  // a text of escapes (quotes, control characters) takes more room than its length: cut further
  while (sizeWithoutPhotos(out) > MESSAGE_CHARS && max > 64) {
    max = Math.floor(max / 2)
    out.text = cutText(full, max)
  }
  return out
}

function withoutPhotos(m: ChatMessage): ChatMessage {
  if (!Array.isArray(m.photos) || !m.photos.length) return m
  const { photos, ...rest } = m
  return { ...rest, photo_count: photos.length }
}

export function storageKeyFor(storageKey: string, appType: string): string {
  return storageKey || `tabrino_ai_${appType}_history`
}

/** The copy written to storage; the list in memory keeps its photos and its whole texts. */
export function storedCopy(messages: readonly ChatMessage[]): ChatMessage[] {
  const kept = messages.slice(-MESSAGES_STORED)
  let withPhotos = 0
  // brackets of the list
  let used = 2
  const out: ChatMessage[] = []
  for (let i = kept.length - 1; i >= 0; i--) {
    let m = kept[i]
    if (Array.isArray(m.photos) && m.photos.length) {
      withPhotos += 1
      if (withPhotos > PHOTO_MESSAGES_STORED) m = withoutPhotos(m)
    }
    m = fitMessage(m)
    let size = sizeOf(m) + 1
    // images give way before messages do
    if (used + size > STORED_CHARS && m.photos) {
      m = withoutPhotos(m)
      size = sizeOf(m) + 1
    }
    // the oldest messages are the ones left out
    if (used + size > STORED_CHARS) break
    used += size
    out.push(m)
  }
  return out.reverse()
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
