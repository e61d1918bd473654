// The panel's side of the reply library: draws each assistant message through TabrinoAiBlocks,
// keeps the drawing in step with the message, and carries out what the user taps in a reply
// (chips, undo, the order/form/ask/confirm gates, links). The panel hands in its conversation.
import type { BlockAction } from './blocksModel'
import { isObj, textOf } from './blocksValues'
import { createCardActions, type CardActions, type CardChip, type CardHost, type CardMessage, type CardPending } from './cardActions'
import { installedBlocks, type TabrinoAiBlocksLib } from './tabrinoAiBlocks'

type Dict = Record<string, unknown>

export type GlueMessage = CardMessage
export type GluePending = CardPending
export type GlueChip = CardChip
export type { Position } from './cardActions'

export interface BlockHost extends CardHost {
  retryLast(): unknown
  formatKsh(value: unknown): string
  openTarget(target: { app?: unknown; web?: unknown }): void
  openLink(target: string): void
  library?(): TabrinoAiBlocksLib | null
  /** the conversation's answers to cards and chips; without them the glue makes its own */
  cards?: () => CardActions | null | undefined
}

interface DrawRecord {
  sig: string
  rest: string
  gate: boolean
}

// controls the glue turned off while a call runs, to be turned on again after
const BUSY_MARK = 'data-tbai-busy'

export function createBlockGlue(host: BlockHost) {
  const t = (s: string) => host.translate(s)
  const records = new WeakMap<Element, DrawRecord>()
  const hosts = new Map<string, Element>()
  const lib = () => (host.library ? host.library() : installedBlocks())
  let ownCards: CardActions | null = null
  const cards = (): CardActions => host.cards?.() ?? (ownCards ??= createCardActions({ ...host, reopen: (m) => reopenGate(m) }))

  const live = (m: GlueMessage): GlueMessage => host.messages().find((x) => x.id === m.id) ?? m
  const cardKind = (m: GlueMessage) => cards().cardKind(m)
  const isAsk = (m: GlueMessage) => cards().isAsk(m)
  const formValuesOf = (m: GlueMessage) => cards().formValuesOf(m)

  /** A form or ask card drawn again shows what was already typed into it (a card reopened after a drop). */
  function cardWithHeld(m: GlueMessage, card: unknown): unknown {
    if (!isObj(card) || card.kind !== 'form' || !Array.isArray(card.fields)) return card
    const held = cards().formValues[m.id]
    if (!held) return card
    const has = (f: unknown) => isObj(f) && Object.prototype.hasOwnProperty.call(held, textOf(f.key))
    if (card.mode === 'ask') {
      // the ask card's field starts from its draft
      const first = card.fields[0]
      return has(first) && textOf(held[textOf((first as Dict).key)]) ? { ...card, draft: held[textOf((first as Dict).key)] } : card
    }
    const fields = card.fields.map((f) => (has(f) ? { ...(f as Dict), value: held[textOf((f as Dict).key)] } : f))
    return { ...card, fields }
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
            card: cardWithHeld(m, p.raw?.card ?? null),
          }
        : null,
    }
  }

  /** The outcome line of an answered gate; a refused answer does not look done. */
  function settledLine(outcome: string, failed: boolean): HTMLElement {
    const line = document.createElement('div')
    line.className = 'tbai-settled'
    line.setAttribute('role', 'status')
    lookOf(line, failed)
    line.textContent = outcome
    return line
  }
  function lookOf(line: Element, failed: boolean): void {
    if (failed) line.setAttribute('data-look', 'failed')
    else line.removeAttribute('data-look')
  }

  /** While a call runs every control of a drawn turn is off; after it, those turned off come back. */
  function holdControls(element: Element | null | undefined, busy: boolean): void {
    if (!element) return
    if (busy) {
      element.querySelectorAll('button, input, select, textarea').forEach((el) => {
        const control = el as HTMLButtonElement
        if (control.disabled) return
        control.disabled = true
        control.setAttribute(BUSY_MARK, '')
      })
    } else {
      element.querySelectorAll(`[${BUSY_MARK}]`).forEach((el) => {
        el.removeAttribute(BUSY_MARK)
        ;(el as HTMLButtonElement).disabled = false
      })
    }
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
      const line = element.querySelector('.tbai-settled')
      if (line) lookOf(line, Boolean(message.__settled_failed))
      // a settled card stays off when the running call ends; its chips come back
      element.querySelectorAll(`.tbai-block [${BUSY_MARK}]`).forEach((el) => el.removeAttribute(BUSY_MARK))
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
      turn.insertBefore(settledLine(message.__settled, Boolean(message.__settled_failed)), chips)
    }
    element.replaceChildren(turn)
    if (host.busy()) holdControls(element, true)
  }

  /** Whether a message's drawn turn still shows its settled line; and rewriting that line. */
  const settled = {
    shown(messageId: string): boolean {
      const el = hosts.get(messageId)
      return Boolean(el?.isConnected && el.querySelector('.tbai-settled'))
    },
    rewrite(messageId: string, outcome: string, failed = false): void {
      const line = hosts.get(messageId)?.querySelector('.tbai-settled')
      if (!line) return
      line.textContent = outcome
      lookOf(line, failed)
    },
  }

  /** A card whose answer did not go through is drawn open again from its message. */
  function reopenGate(message: GlueMessage): void {
    const el = hosts.get(message.id)
    if (!el) return
    records.delete(el)
    renderMessageBlocks(el, live(message))
  }

  // App targets may come as hash routes ("#/orders"); the router wants the path.
  const dropHash = (v: unknown) => (typeof v === 'string' && v.startsWith('#') ? v.slice(1) : v)
  const systemScheme = (v: unknown) => /^(?:tel|mailto):/i.test(textOf(v))

  function open(event: BlockAction): void {
    const { app, web, url } = event
    if (systemScheme(web) || (!app && !web && systemScheme(url))) return cards().toSystem(textOf(web || url))
    if (app || web) return host.openTarget({ app: app ? dropHash(app) : app, web })
    if (url) host.openLink(textOf(dropHash(url)))
  }

  async function handleBlockAction(event: BlockAction | null | undefined, message: GlueMessage | null | undefined): Promise<void> {
    if (!event || !message) return
    const m = live(message)
    const c = cards()
    switch (event.type) {
      case 'reply':
        await host.send(textOf(event.text).trim())
        return
      case 'act': {
        const action = isObj(event.action) ? event.action : {}
        const kind = textOf(action.kind ?? action.type)
        if (kind === 'clarify' && event.gate && isAsk(m)) {
          const f = c.firstField(m)
          if (f) formValuesOf(m)[textOf(f.key)] = event.value
          await c.confirmMessage(m)
          return
        }
        await c.tapChip(
          {
            label: textOf(event.label ?? event.value),
            value: textOf(event.value ?? event.label),
            action: { ...action, kind },
          },
          m,
        )
        return
      }
      case 'confirm':
        if (isObj(event.values) && cardKind(m) === 'form') Object.assign(formValuesOf(m), event.values)
        m.__settled = m.pending_confirmation?.confirm_label || t('Confirm')
        await c.confirmMessage(m)
        return
      case 'cancel':
        m.__settled = t('Cancelled. Nothing changed.')
        await c.cancelMessage(m)
        return
      case 'amend':
        if (cardKind(m) === 'order') await c.amendOrder(m, textOf(event.key), event.value)
        else formValuesOf(m)[textOf(event.key)] = event.value
        return
      case 'open':
        open(event)
        return
      case 'dial':
        if (/^tel:/i.test(textOf(event.url))) c.toSystem(textOf(event.url))
        return
      case 'copy':
        await c.copy(event.text)
        return
      case 'retry':
        await host.retryLast()
        return
    }
  }

  return {
    messageToReply,
    renderMessageBlocks,
    handleBlockAction,
    holdControls,
    busy: () => host.busy(),
    tapChip: (chip: GlueChip, message?: GlueMessage | null) => cards().tapChip(chip, message),
    currentPosition: () => cards().currentPosition(),
    postAct: (action: Dict, label: string, options?: { silent?: boolean; replaceMsg?: GlueMessage }) => cards().postAct(action, label, options),
    amendPending: (message: GlueMessage, changes: Dict) => cards().amendPending(message, changes),
    confirmMessage: (message: GlueMessage) => cards().confirmMessage(message),
    cancelMessage: (message: GlueMessage) => cards().cancelMessage(message),
    formValuesOf,
    reopenGate,
    settledLine: settled,
  }
}

export type BlockGlue = ReturnType<typeof createBlockGlue>
