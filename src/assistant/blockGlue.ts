// The panel's side of the reply library: draws each assistant message through TabrinoAiBlocks,
// keeps the drawing in step with the message, and carries out what the user taps in a reply
// (chips, undo, the order/form/ask/confirm gates, links). The panel hands in its conversation.
import type { BlockAction } from './blocksModel'
import { installedBlocks, type TabrinoAiBlocksLib } from './tabrinoAiBlocks'

type Dict = Record<string, unknown>

/** The parts of a conversation message the glue reads (the panel's ChatMessage fits). */
export interface GlueMessage {
  id: string
  role: string
  text?: string
  isError?: boolean
  cards?: unknown[] | null
  quick_replies?: GlueChip[] | null
  pending_confirmation?: GluePending | null
  __settled?: string
}

export interface GluePending {
  id: string
  tool?: string
  title?: string
  description?: string
  confirm_label?: string
  cancel_label?: string
  danger?: boolean
  raw?: Dict | null
}

export interface GlueChip {
  label?: string
  value?: string
  action?: Dict | null
  selected?: boolean
}

export type Position = { latitude: number; longitude: number }

export interface BlockHost {
  /** the conversation's live list */
  messages(): GlueMessage[]
  busy(): boolean
  setBusy(busy: boolean): void
  send(text: string): unknown
  /** the act call of the conversation; with `replaceMsg` the reply replaces that message */
  act(action: Dict, label: string, options: { silent?: boolean; replaceMsg?: GlueMessage }): Promise<GluePending | null>
  answerConfirmation(confirmed: boolean, pending: GluePending): unknown
  retryLast(): unknown
  save(): void
  translate(text: string): string
  formatKsh(value: unknown): string
  openTarget(target: { app?: unknown; web?: unknown }): void
  openLink(target: string): void
  /** the UI framework's short notification */
  notify(text: string, timeout: number): void
  /** hands an address to the system (telephone, mail) */
  toSystem?(url: string): void
  /** opens an https address in a new window with no way back to the app */
  openWindow?(url: string): void
  clipboard?(): { writeText(text: string): Promise<void> } | null
  /** the native shell's geolocation, when it has the plugin */
  nativePosition?: (() => Promise<Position | null>) | null
  geolocation?(): Geolocation | null
  library?(): TabrinoAiBlocksLib | null
}

interface DrawRecord {
  sig: string
  rest: string
  gate: boolean
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const isObj = (v: unknown): v is Dict => typeof v === 'object' && v !== null && !Array.isArray(v)

export function createBlockGlue(host: BlockHost) {
  const t = (s: string) => host.translate(s)
  const records = new WeakMap<Element, DrawRecord>()
  const hosts = new Map<string, Element>()
  const formValues = new Map<string, Dict>()
  const lib = () => (host.library ? host.library() : installedBlocks())

  const live = (m: GlueMessage): GlueMessage => host.messages().find((x) => x.id === m.id) ?? m
  const cardOf = (m: GlueMessage): Dict | null => {
    const card = m.pending_confirmation?.raw?.card
    return isObj(card) ? card : null
  }
  const cardKind = (m: GlueMessage): 'order' | 'form' | null => {
    const k = cardOf(m)?.kind
    return k === 'order' || k === 'form' ? k : null
  }
  const isAsk = (m: GlueMessage) => cardKind(m) === 'form' && cardOf(m)?.mode === 'ask'
  const firstField = (m: GlueMessage): Dict | null => {
    const f = cardOf(m)?.fields
    return Array.isArray(f) && isObj(f[0]) ? f[0] : null
  }

  /** The values of a message's card, seeded on first use from its fields. */
  function formValuesOf(m: GlueMessage): Dict {
    let v = formValues.get(m.id)
    if (!v) {
      v = {}
      const fields = cardOf(m)?.fields
      if (Array.isArray(fields)) for (const f of fields) if (isObj(f) && f.key !== undefined) v[text(f.key)] = f.value
      formValues.set(m.id, v)
    }
    return v
  }

  function messageToReply(m: GlueMessage): Dict {
    if (m.isError) return { ok: false, text: m.text || t('That did not work just now.') }
    const p = m.pending_confirmation
    return {
      text: m.text ?? '',
      cards: m.cards ?? [],
      quick_replies: m.quick_replies ?? [],
      pending: p
        ? {
            id: p.id,
            token: p.raw?.token ?? p.id,
            tool: p.tool,
            title: p.title,
            description: p.description,
            summary: p.raw?.summary,
            confirm_label: p.confirm_label,
            cancel_label: p.cancel_label,
            danger: p.danger,
            card: p.raw?.card ?? null,
          }
        : null,
    }
  }

  function settledLine(outcome: string): HTMLElement {
    const line = document.createElement('div')
    line.className = 'tbai-settled'
    line.setAttribute('role', 'status')
    line.textContent = outcome
    return line
  }

  function renderMessageBlocks(element: Element | null | undefined, message: GlueMessage): void {
    const library = lib()
    if (!element || !message || message.role === 'user' || !library) return
    const pendingKey = message.pending_confirmation ? (message.pending_confirmation.raw ?? message.pending_confirmation.id ?? null) : null
    const rest = JSON.stringify([message.text ?? '', message.cards ?? [], message.quick_replies ?? []])
    const sig = JSON.stringify([message.text ?? '', message.cards ?? [], message.quick_replies ?? [], pendingKey, Boolean(message.isError)])
    const rec = records.get(element)
    if (rec && rec.sig === sig) return
    const hasPending = Boolean(message.pending_confirmation)
    // the gate was answered and nothing else changed: close it in place, keep what was typed
    if (rec && rec.gate && !hasPending && rec.rest === rest && element.firstElementChild && typeof library.settle === 'function') {
      library.settle(element.firstElementChild, message.__settled || t('Done'))
      records.set(element, { sig, rest, gate: false })
      return
    }
    records.set(element, { sig, rest, gate: hasPending })
    hosts.set(message.id, element)
    const turn = library.render(messageToReply(message), {
      surface: 'app',
      t,
      money: (n: number) => host.formatKsh(n),
      onAction: (event: BlockAction) => void handleBlockAction(event, message),
    })
    // an answered gate's outcome stays visible when the turn is drawn again
    if (!hasPending && message.__settled) {
      const chips = turn.querySelector(':scope > .tbai-chips')
      turn.insertBefore(settledLine(message.__settled), chips)
    }
    element.replaceChildren(turn)
  }

  /** Whether a message's drawn turn still shows its settled line; and rewriting that line. */
  const settled = {
    shown(messageId: string): boolean {
      const el = hosts.get(messageId)
      return Boolean(el?.isConnected && el.querySelector('.tbai-settled'))
    },
    rewrite(messageId: string, outcome: string): void {
      const line = hosts.get(messageId)?.querySelector('.tbai-settled')
      if (line) line.textContent = outcome
    },
  }

  /** A gate answered while a call ran is drawn open again. */
  function reopenGate(message: GlueMessage): void {
    const el = hosts.get(message.id)
    if (!el) return
    records.delete(el)
    renderMessageBlocks(el, live(message))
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
    const s = text(value)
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

  // App targets may come as hash routes ("#/orders"); the router wants the path.
  const dropHash = (v: unknown) => (typeof v === 'string' && v.startsWith('#') ? v.slice(1) : v)
  const systemScheme = (v: unknown) => /^(?:tel|mailto):/i.test(text(v))

  function open(event: BlockAction): void {
    const { app, web, url } = event
    if (systemScheme(web) || (!app && !web && systemScheme(url))) return toSystem(text(web || url))
    if (app || web) return host.openTarget({ app: app ? dropHash(app) : app, web })
    if (url) host.openLink(text(dropHash(url)))
  }

  async function handleBlockAction(event: BlockAction | null | undefined, message: GlueMessage | null | undefined): Promise<void> {
    if (!event || !message) return
    const m = live(message)
    switch (event.type) {
      case 'reply':
        await host.send(text(event.text).trim())
        return
      case 'act': {
        const action = isObj(event.action) ? event.action : {}
        const kind = text(action.kind ?? action.type)
        if (kind === 'clarify' && event.gate && isAsk(m)) {
          const f = firstField(m)
          if (f) formValuesOf(m)[text(f.key)] = event.value
          await confirmMessage(m)
          return
        }
        await tapChip(
          {
            label: text(event.label ?? event.value),
            value: text(event.value ?? event.label),
            action: { ...action, kind },
          },
          m,
        )
        return
      }
      case 'confirm':
        if (isObj(event.values) && cardKind(m) === 'form') Object.assign(formValuesOf(m), event.values)
        m.__settled = m.pending_confirmation?.confirm_label || t('Confirm')
        await confirmMessage(m)
        return
      case 'cancel':
        m.__settled = t('Cancelled. Nothing changed.')
        await cancelMessage(m)
        return
      case 'amend': {
        const key = text(event.key)
        const value = event.value
        if (cardKind(m) === 'order') {
          if (key === 'order_type') await amendPending(m, value === 'dinein' ? { order_type: value } : { order_type: value, table: '' })
          else if (key === 'table') await amendPending(m, { table: value, order_type: 'dinein' })
          else await amendPending(m, { [key]: value })
        } else formValuesOf(m)[key] = value
        return
      }
      case 'open':
        open(event)
        return
      case 'dial':
        if (/^tel:/i.test(text(event.url))) toSystem(text(event.url))
        return
      case 'copy':
        await copy(event.text)
        return
      case 'retry':
        await host.retryLast()
        return
    }
  }

  function dropChips(message: GlueMessage): void {
    const held = host.messages().find((x) => x.id === message.id)
    if (held) {
      held.quick_replies = null
      host.save()
    } else message.quick_replies = null
  }

  async function tapChip(chip: GlueChip, message?: GlueMessage | null): Promise<void> {
    const chipText = text(chip.value || chip.label).trim()
    if (!chipText || host.busy() || chip.selected) return
    const action = isObj(chip.action) ? chip.action : null
    if (!action) {
      if (message) dropChips(message)
      await host.send(chipText)
      return
    }
    const kind = text(action.kind ?? action.type)
    if (message && kind !== 'open' && kind !== 'copy') dropChips(message)
    const label = chip.label || chipText
    if (kind === 'open') {
      const url = text(action.url)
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

  async function postAct(action: Dict, label: string, options: { silent?: boolean; replaceMsg?: GlueMessage } = {}): Promise<GluePending | null> {
    if (host.busy()) return null
    const pending = await host.act(action, label, options)
    if (options.replaceMsg) formValues.delete(options.replaceMsg.id)
    return pending
  }

  async function amendPending(message: GlueMessage, changes: Dict): Promise<GluePending | null> {
    const p = message.pending_confirmation
    if (!p) return null
    return postAct({ kind: 'amend', token: p.raw?.token ?? p.id, set: changes }, '', { silent: true, replaceMsg: message })
  }

  async function confirmMessage(message: GlueMessage): Promise<void> {
    const m = live(message)
    const p = m.pending_confirmation
    if (!p) return
    const card = cardOf(m)
    if (isAsk(m)) {
      const f = firstField(m)
      if (!f) return
      const value = text(formValuesOf(m)[text(f.key)]).trim()
      if (!value) return
      m.pending_confirmation = null
      host.save()
      await postAct({ kind: 'clarify', draft: card?.draft, asked_for: card?.asked_for ?? f.key, pick: value }, value)
      return
    }
    if (cardKind(m) === 'form' && formValues.has(m.id)) {
      const held = formValues.get(m.id) as Dict
      const changes: Dict = {}
      const fields = Array.isArray(card?.fields) ? (card?.fields as unknown[]) : []
      for (const f of fields) {
        if (!isObj(f) || !f.editable) continue
        const key = text(f.key)
        if (key in held && text(held[key]) !== text(f.value)) changes[key] = held[key]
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

  async function cancelMessage(message: GlueMessage): Promise<void> {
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
    messageToReply,
    renderMessageBlocks,
    handleBlockAction,
    tapChip,
    currentPosition,
    postAct,
    amendPending,
    confirmMessage,
    cancelMessage,
    formValuesOf,
    reopenGate,
    settledLine: settled,
  }
}

export type BlockGlue = ReturnType<typeof createBlockGlue>
