// What the user answers in a reply, for the panel's own cards and the reply library's alike: chips,
// the amends of order and form cards, the ask card's answer, and Confirm and Cancel of a gate. One
// call at a time; an answer that did not go through leaves its card drawn from what the server last
// accepted, never from what was tapped.
import { reactive } from 'vue'
import { isObj, textOf } from './blocksValues'

type Dict = Record<string, unknown>

/** The parts of a conversation message these read (the panel's ChatMessage fits). */
export interface CardMessage {
  id: string
  role: string
  text?: string
  isError?: boolean
  cards?: unknown[] | null
  quick_replies?: CardChip[] | null
  pending_confirmation?: CardPending | null
  __settled?: string
  /** the settled line says that nothing changed (a refused answer) */
  __settled_failed?: boolean
}

export interface CardPending {
  id: string
  tool?: string
  title?: string
  description?: string
  confirm_label?: string
  cancel_label?: string
  danger?: boolean
  raw?: Dict | null
}

export interface CardChip {
  label?: string
  value?: string
  action?: Dict | null
  selected?: boolean
}

export type Position = { latitude: number; longitude: number }

export interface ActOptions {
  silent?: boolean
  replaceMsg?: CardMessage
  /** the gate this act answers (an ask card's): it never closes as done on an act that did not go through */
  answers?: { message: CardMessage; pending: CardPending }
}

export interface CardHost {
  /** the conversation's live list */
  messages(): CardMessage[]
  busy(): boolean
  setBusy(busy: boolean): void
  send(text: string): unknown
  /** the act call of the conversation; with `replaceMsg` the reply replaces that message */
  act(action: Dict, label: string, options: ActOptions): Promise<CardPending | null>
  answerConfirmation(confirmed: boolean, pending: CardPending): unknown
  save(): void
  translate(text: string): string
  /** the UI framework's short notification */
  notify(text: string, timeout: number): void
  /** hands an address to the system (telephone, mail) */
  toSystem?(url: string): void
  /** opens an https address in a new window with no way back to the app */
  openWindow?(url: string): void
  clipboard?(): { writeText(text: string): Promise<void> } | null
  /** the native shell's geolocation; failing or missing, the browser's is asked */
  nativePosition?: (() => Promise<Position | null>) | null
  geolocation?(): Geolocation | null
  /** draws a message's card again from the message */
  reopen?(message: CardMessage): void
}

export function createCardActions(host: CardHost) {
  const t = (s: string) => host.translate(s)
  /** values typed into order, form and ask cards, per message id; memory only */
  const formValues = reactive<Record<string, Dict>>({})

  const live = (m: CardMessage): CardMessage => host.messages().find((x) => x.id === m.id) ?? m
  function cardOf(m: CardMessage): Dict | null {
    const card = m.pending_confirmation?.raw?.card
    return isObj(card) ? card : null
  }
  function cardKind(m: CardMessage): 'order' | 'form' | null {
    const k = cardOf(m)?.kind
    return k === 'order' || k === 'form' ? k : null
  }
  const isAsk = (m: CardMessage) => cardKind(m) === 'form' && cardOf(m)?.mode === 'ask'
  function cardFields(card: Dict | null): Dict[] {
    const list = card?.fields
    return Array.isArray(list) ? list.filter(isObj) : []
  }
  const firstField = (m: CardMessage): Dict | null => cardFields(cardOf(m))[0] ?? null

  /** The values of a message's card, seeded on first use from its fields. */
  function formValuesOf(m: CardMessage): Dict {
    if (!formValues[m.id]) {
      const seed: Dict = {}
      for (const f of cardFields(cardOf(m))) if (f.key !== undefined) seed[textOf(f.key)] = f.value
      formValues[m.id] = seed
    }
    return formValues[m.id]
  }
  function forget(id: string): void {
    delete formValues[id]
  }

  /** An answer that did not go through: the card is drawn again, open, from its message. */
  function reopen(message: CardMessage): void {
    const m = live(message)
    delete m.__settled
    delete m.__settled_failed
    host.reopen?.(m)
  }

  function toSystem(url: string): void {
    if (host.toSystem) host.toSystem(url)
    else window.location.assign(url)
  }

  function openWindow(url: string): void {
    if (host.openWindow) host.openWindow(url)
    else window.open(url, '_blank', 'noopener,noreferrer')
  }

  async function copy(value: unknown): Promise<void> {
    const s = textOf(value)
    if (!s) return
    const clip = host.clipboard ? host.clipboard() : (navigator.clipboard ?? null)
    if (!clip) return
    try {
      await clip.writeText(s)
      host.notify(t('Copied'), 1500)
    } catch {
      // a refused copy shows nothing
    }
  }

  function dropChips(message: CardMessage): void {
    const held = host.messages().find((x) => x.id === message.id)
    if (held) {
      held.quick_replies = null
      host.save()
    } else message.quick_replies = null
  }

  async function tapChip(chip: CardChip, message?: CardMessage | null): Promise<void> {
    const chipText = textOf(chip.value || chip.label).trim()
    if (!chipText || host.busy() || chip.selected) return
    const action = isObj(chip.action) ? chip.action : null
    if (!action) {
      if (message) dropChips(message)
      await host.send(chipText)
      return
    }
    const kind = textOf(action.kind ?? action.type)
    if (message && kind !== 'open' && kind !== 'copy') dropChips(message)
    const label = textOf(chip.label) || chipText
    if (kind === 'open') {
      const url = textOf(action.url)
      if (/^tel:/i.test(url)) toSystem(url)
      else if (/^https:\/\//i.test(url)) openWindow(url)
      return
    }
    if (kind === 'copy') {
      await copy(action.text)
      return
    }
    if (kind === 'location') {
      host.setBusy(true)
      let pos: Position | null = null
      try {
        pos = await currentPosition()
      } finally {
        host.setBusy(false)
      }
      await postAct(pos ? { ...action, latitude: pos.latitude, longitude: pos.longitude } : action, label)
      return
    }
    await postAct(action, label)
  }

  async function currentPosition(): Promise<Position | null> {
    if (host.nativePosition) {
      try {
        return await host.nativePosition()
      } catch {
        // the browser's reading is tried next
      }
    }
    const geo = host.geolocation ? host.geolocation() : typeof navigator !== 'undefined' ? (navigator.geolocation ?? null) : null
    if (!geo) return null
    return new Promise((resolve) => {
      try {
        geo.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          () => resolve(null),
          { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
        )
      } catch {
        resolve(null)
      }
    })
  }

  async function postAct(action: Dict, label: string, options: ActOptions = {}): Promise<CardPending | null> {
    if (host.busy()) return null
    const pending = await host.act(action, label, options)
    // what was typed stays for another try when the act did not go through
    if (options.replaceMsg && pending) forget(options.replaceMsg.id)
    return pending
  }

  async function amendPending(message: CardMessage, changes: Dict): Promise<CardPending | null> {
    const m = live(message)
    const p = m.pending_confirmation
    if (!p) return null
    const next = await postAct({ kind: 'amend', token: p.raw?.token ?? p.id, set: changes }, '', { silent: true, replaceMsg: m })
    // refused, failed or dropped: the card is drawn again, its choices as the server last accepted
    // them and a form's typed values kept for another try
    if (!next && live(m).pending_confirmation === p) reopen(m)
    return next
  }

  /** A type or a table picked on an order card: a table is only for dine-in, another type has none. */
  function amendOrder(message: CardMessage, key: string, value: unknown): Promise<CardPending | null> {
    if (key === 'order_type') return amendPending(message, value === 'dinein' ? { order_type: value } : { order_type: value, table: '' })
    if (key === 'table') return amendPending(message, { table: value, order_type: 'dinein' })
    return amendPending(message, { [key]: value })
  }

  async function confirmMessage(message: CardMessage): Promise<void> {
    const m = live(message)
    const p = m.pending_confirmation
    if (!p) return
    // answered while a call runs: nothing is sent, so nothing may look answered
    if (host.busy()) {
      reopen(m)
      return
    }
    const card = cardOf(m)
    if (isAsk(m)) {
      const f = firstField(m)
      if (!f) return
      const value = textOf(formValuesOf(m)[textOf(f.key)]).trim()
      if (!value) return
      m.pending_confirmation = null
      host.save()
      await postAct({ kind: 'clarify', draft: card?.draft, asked_for: card?.asked_for ?? f.key, pick: value }, value, {
        answers: { message: m, pending: p },
      })
      return
    }
    if (cardKind(m) === 'form' && formValues[m.id]) {
      const held = formValues[m.id]
      const changes: Dict = {}
      for (const f of cardFields(card)) {
        if (!f.editable) continue
        const key = textOf(f.key)
        if (key in held && textOf(held[key]) !== textOf(f.value)) changes[key] = held[key]
      }
      if (Object.keys(changes).length) {
        const next = await amendPending(m, changes)
        if (next) await host.answerConfirmation(true, next)
        // the service answered the change without asking again: the card shows its reply, not an outcome
        else delete live(m).__settled
        return
      }
    }
    await host.answerConfirmation(true, p)
  }

  async function cancelMessage(message: CardMessage): Promise<void> {
    const m = live(message)
    const p = m.pending_confirmation
    if (!p) return
    if (isAsk(m)) {
      m.pending_confirmation = null
      host.save()
      return
    }
    await host.answerConfirmation(false, p)
  }

  return {
    formValues,
    formValuesOf,
    forget,
    cardOf,
    cardKind,
    cardFields,
    isAsk,
    firstField,
    reopen,
    copy,
    toSystem,
    tapChip,
    currentPosition,
    postAct,
    amendPending,
    amendOrder,
    confirmMessage,
    cancelMessage,
  }
}

export type CardActions = ReturnType<typeof createCardActions>
