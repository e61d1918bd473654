// Reading the assistant service's replies: the text, the conversation id, chips, cards and the
// confirmation request, wherever in the body the service put them.
import { textOf } from './blocksValues'
import type { PendingConfirmation, ReplyCard, ReplyChip, Translate } from './types'

type Rec = Record<string, unknown>

const isRec = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v)
const present = (v: unknown) => v !== undefined && v !== null

function first(...values: unknown[]): unknown {
  for (const v of values) if (present(v)) return v
  return undefined
}

export interface ParsedReply {
  /** the reply text; empty when the service sent none */
  reply: string
  conversationId: string
  pending: Rec | null
  chips: ReplyChip[] | null
  cards: ReplyCard[]
  /** the envelope's code and msg, when the body is an envelope */
  code: unknown
  msg: string
}

const CARD_KINDS = new Set(['stats', 'chart', 'table', 'open'])

/** An HTTP response (its `data`) or a body given directly. */
export function parseReply(response: unknown, currentId = ''): ParsedReply {
  const r = isRec(response) ? response : {}
  const isHttpResponse = 'data' in r && 'status' in r && ('headers' in r || 'config' in r)
  const body: Rec = isHttpResponse ? (isRec(r.data) ? r.data : {}) : r
  const payload: Rec = isRec(body.details) ? body.details : isRec(body.data) ? body.data : body

  const replyValue = first(payload.reply, payload.message, payload.text, body.reply)
  const cid = first(payload.conversation_id, payload.conversationId, body.conversation_id)
  const pending = first(payload.pending_confirmation, payload.pendingConfirmation, payload.confirmation)
  const chips = first(payload.quick_replies, payload.quickReplies, body.quick_replies, body.quickReplies)
  const cardList = first(payload.cards, body.cards)

  return {
    reply: textOf(isRec(replyValue) || Array.isArray(replyValue) ? '' : replyValue),
    // only a name is a conversation id: anything else would be sent back as "[object Object]"
    conversationId: conversationName(cid) || currentId,
    pending: isRec(pending) ? pending : null,
    chips: normalizeChips(chips),
    cards: Array.isArray(cardList)
      ? (cardList.filter((c) => isRec(c) && CARD_KINDS.has(textOf(c.kind))) as ReplyCard[]).slice(0, 3)
      : [],
    code: body.code,
    msg: typeof body.msg === 'string' ? body.msg : '',
  }
}

/** True when the body is an envelope whose code is not success. */
export function isRefused(parsed: ParsedReply): boolean {
  return present(parsed.code) && parsed.code !== 1 && parsed.code !== '1'
}

const text = (v: unknown) => (present(v) && typeof v !== 'object' ? textOf(v).trim() : '')

/** A conversation id as the service names one: a text or a whole number, never an object. */
function conversationName(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

export function normalizeChips(list: unknown): ReplyChip[] | null {
  if (!Array.isArray(list)) return null
  const out: ReplyChip[] = []
  for (const entry of list) {
    if (!present(entry)) continue
    if (typeof entry === 'string' || typeof entry === 'number') {
      const t = textOf(entry).trim()
      if (t) out.push({ label: t, value: t })
      continue
    }
    if (!isRec(entry)) continue
    // an empty text names nothing: {label: '', value: 'x'} is the chip x/x
    const labelSrc = [entry.label, entry.text, entry.title, entry.name].map(text).find(Boolean) ?? ''
    const valueSrc = [entry.value, entry.text, entry.label, entry.title].map(text).find(Boolean) ?? ''
    const label = labelSrc || valueSrc
    const value = valueSrc || labelSrc
    if (!label || !value) continue
    const chip: ReplyChip = { label, value }
    if (isRec(entry.action)) chip.action = entry.action
    if (entry.selected) chip.selected = true
    out.push(chip)
  }
  return out.length ? out : null
}

export function normalizePending(record: unknown, t: Translate = (s) => s, now = Date.now()): PendingConfirmation | null {
  if (!isRec(record)) return null
  const id = first(record.id, record.confirmation_id)
  const params = first(record.params, record.data)
  // a field that is present but is no text (an object, a list) takes the default
  const field = (fallback: string, ...values: unknown[]) => {
    const v = first(...values)
    return present(v) && typeof v !== 'object' ? textOf(v) : fallback
  }
  return {
    id: field('', id) || `conf_${now}`,
    tool: field('confirm', record.tool, record.action),
    title: field(t('Please confirm'), record.title),
    description: field('', record.description, record.message),
    params: isRec(params) ? params : {},
    confirm_label: field(t('Confirm'), record.confirm_label, record.confirmLabel),
    cancel_label: field(t('Cancel'), record.cancel_label, record.cancelLabel),
    danger: Boolean(record.danger),
    raw: record,
  }
}

/**
 * An outcome written as a statement followed by one closing question: the settled line keeps the
 * statement and the question becomes the next message. Null when the text is not of that form.
 */
export function splitClosingQuestion(outcome: string): { statement: string; question: string } | null {
  const m = /^([\s\S]*[.!])\s+([^.!?]+\?)$/.exec(outcome.trim())
  return m ? { statement: m[1], question: m[2] } : null
}
