// A reply of the assistant service becomes text, blocks, choices and at most one gate.
import type { ConfirmationGate, Dict, NormalizedReply, ReplyBlock, ReplyChoice } from './blocksModel'
import { isObj, isSet, list, numberOf, textOf } from './blocksValues'

/**
 * Stands in when an ask card has no usable first field. It is spread where used, so blocks do not
 * share one object.
 */
const GATE_CARD_FIELDS_EMPTY_FIELD = { key: '', label: '', type: 'text', value: '' }

/**
 * Skips null and undefined but keeps '', 0 and false, so an empty text still wins over a later
 * candidate.
 */
function first(...values: unknown[]): unknown {
  for (const v of values) if (v !== undefined && v !== null) return v
  return undefined
}

/** The gate of a pending confirmation and its card (the card's labels and danger win). */
export function buildGate(pending: Dict, card: Dict | null): ConfirmationGate {
  // A card that says danger false overrides a record that says true; only a missing or undefined
  // value falls back to the record.
  const danger = card && 'danger' in card && card.danger !== undefined ? card.danger : pending.danger
  // In the confirm label, `|| undefined` turns an empty string into a gap that first() steps over:
  // '' on the card and 'OK' on the record give 'OK'. The cancel label is read from the record
  // alone.
  return {
    id: pending.id,
    token: pending.token,
    tool: isSet(pending.tool) ? pending.tool : card?.tool,
    confirm_label: textOf(first(card?.confirm_label || undefined, pending.confirm_label || undefined)) || 'Confirm',
    cancel_label: textOf(pending.cancel_label) || 'Cancel',
    danger: Boolean(danger),
  }
}

function gateBlock(pending: Dict, card: Dict | null): ReplyBlock {
  const kind = card?.kind
  // The type comes after the spread so that a type field on the card cannot replace it.
  if (card && kind === 'order') return { ...card, type: 'order' }
  // Must be tested before the plain form below, because an ask card is also of kind form and would
  // be drawn as a whole form.
  if (card && kind === 'form' && card.mode === 'ask') {
    const fields = list<Dict>(card.fields)
    return {
      type: 'ask',
      title: card.title,
      field: isObj(fields[0]) ? fields[0] : { ...GATE_CARD_FIELDS_EMPTY_FIELD },
      draft: card.draft,
      asked_for: card.asked_for,
    }
  }
  if (card && kind === 'form') return { ...card, type: 'form' }
  // Reached without a card or with a kind not handled above; the block then uses the record's own
  // wording.
  return { type: 'confirm', title: pending.title, description: pending.description, summary: pending.summary }
}

function partBlock(part: Dict): ReplyBlock {
  return { ...part, type: 'part' }
}

// "Done! Ticket bumped." reads as "Ticket bumped." beside the done tick.
const DONE_WORD = /^done\b[.!:,]?\s*/i

export function normalize(input?: unknown): NormalizedReply {
  let reply: Dict = isObj(input) ? input : {}
  if (isObj(reply.details)) reply = reply.details
  // A wrapper that has its own text is taken as the reply itself and its result stays closed.
  if (isObj(reply.result) && !isSet(reply.text)) {
    const result = reply.result
    // Other fields of the wrapper are dropped here. An empty outer actions list still beats the
    // inner one, since ?? passes over null and undefined only.
    reply = { ...result, actions: reply.actions ?? result.actions }
  }

  // A ready reply leaves here without any of the steps below: its chips get no type from kind, and
  // its arrays are handed on, not copied.
  if (Array.isArray(reply.blocks)) {
    return {
      text: textOf(reply.text),
      blocks: reply.blocks as ReplyBlock[],
      choices: Array.isArray(reply.choices) ? (reply.choices as ReplyChoice[]) : [],
      gate: isObj(reply.gate) ? (reply.gate as unknown as ConfirmationGate) : null,
    }
  }

  let text = textOf(first(reply.text, reply.reply, reply.message))
  const blocks: ReplyBlock[] = []
  let gate: ConfirmationGate | null = null
  let errored = false

  // Runs before the other sections so the error is the first block. The text is also left in
  // place, so the result carries it twice: in the block and as text.
  if (reply.ok === false && (isSet(reply.error) || !text)) {
    blocks.push({ type: 'error', text: text || "I couldn't do that just now.", retry: true })
    errored = true
  }

  const state = reply.state
  if (isObj(state) && isSet(state.message)) {
    blocks.push({ type: 'state', code: state.code, message: state.message, action: isObj(state.action) ? state.action : null })
  }

  const photoRead = reply.photo_read
  if (isObj(photoRead) && isSet(photoRead.photos) && numberOf(photoRead.photos) > 0) {
    blocks.push({ type: 'photos', count: photoRead.photos, summary: photoRead.summary, kind: photoRead.kind })
  }

  const pending = isObj(reply.pending_confirmation) ? reply.pending_confirmation : isObj(reply.pending) ? reply.pending : null
  if (pending) {
    const card = isObj(pending.card) ? pending.card : null
    gate = buildGate(pending, card)
    blocks.push(gateBlock(pending, card))
  }

  let partListed = false
  for (const card of list(reply.cards)) {
    if (!isObj(card)) continue
    // There is no default branch, so a card of another kind adds nothing.
    switch (card.kind) {
      case 'stats':
        blocks.push({ type: 'stats', items: list(card.items) })
        break
      case 'chart':
        blocks.push({
          type: card.type === 'hbars' ? 'ranked' : 'bars',
          title: card.title,
          money: card.money,
          unit: card.unit,
          points: list(card.points),
          ...(card.type === 'hbars' ? {} : { highlightLast: card.highlightLast }),
        })
        break
      case 'table':
        blocks.push({ ...card, type: 'table' })
        break
      case 'open':
        blocks.push({ ...card, type: 'open' })
        break
      case 'part':
        if (isObj(card.part)) {
          blocks.push(partBlock(card.part))
          partListed = true
        }
        break
    }
  }
  // Waits until the cards are done, because a part card takes precedence over the reply's own
  // part.
  if (isObj(reply.part) && !partListed) blocks.push(partBlock(reply.part))

  for (const a of list(reply.actions)) {
    if (!isObj(a) || a.type !== 'navigate' || !(isSet(a.url) || isSet(a.target))) continue
    blocks.push({ type: 'open', title: a.label, app: isSet(a.target) ? a.target : null, web: isSet(a.url) ? a.url : null, label: 'Open' })
  }

  if (isSet(reply.payment_watch)) {
    const pw = reply.payment_watch
    // A bare value serves as both: 'waiting' gives status 'waiting' and label 'waiting'.
    blocks.push(isObj(pw) ? { ...pw, type: 'payment' } : { type: 'payment', status: pw, label: pw })
  }

  const rawChoices = list(first(reply.quick_replies, reply.quickReplies))
  let choices: ReplyChoice[] = rawChoices.map((c) => {
    if (!isObj(c)) return c as ReplyChoice
    const action = c.action
    // Chip and action are both copied, which keeps the caller's reply unchanged. A chip that
    // already has a type is passed on as it is.
    if (isObj(action) && isSet(action.kind) && !isSet(action.type)) return { ...c, action: { ...action, type: textOf(action.kind) } }
    return c as ReplyChoice
  })

  // Comes last because it needs the final gate and error state, the types filled in above, and the
  // finished blocks to put the done line in front of.
  if (!gate && text && !errored) {
    let undoAt = -1
    choices.forEach((c, i) => {
      // Later matches overwrite earlier ones, so with two undo chips the last moves to the done
      // line and the first stays a choice.
      if (isObj(c) && isObj(c.action) && c.action.type === 'undo') undoAt = i
    })
    if (undoAt >= 0) {
      const undo = choices[undoAt]
      blocks.unshift({ type: 'done', text: text.replace(DONE_WORD, ''), undo: { label: undo.label, action: undo.action, value: undo.value } })
      text = ''
      choices = choices.filter((_, i) => i !== undoAt)
    }
  }

  return { text, blocks, choices, gate }
}
