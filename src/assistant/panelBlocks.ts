// Connects the panel's conversation to the reply library: installs `TabrinoAiBlocks` when the
// panel module loads, and builds the glue from the conversation's calls. The panel passes
// `settledLine` and `reopenGate` to its conversation and draws each assistant message with
// <BlockTurn :message :glue>.
import { createBlockGlue, type BlockHost, type GlueMessage, type GluePending, type Position } from './blockGlue'
import type { CardActions } from './cardActions'
import { installTabrinoAiBlocks, installedBlocks } from './tabrinoAiBlocks'

installTabrinoAiBlocks()

type Dict = Record<string, unknown>

/** What the glue needs of the panel's conversation (its `createConversation` result fits). */
export interface ConversationPort {
  messages: { value: GlueMessage[] }
  state: { busy: boolean }
  send(text: string): unknown
  postAct(action: Dict, label: string, options?: { silent?: boolean; replaceMsg?: GlueMessage }): Promise<GluePending | null>
  answerConfirmation(confirmed: boolean, pending?: GluePending | null): unknown
  retryLast(): unknown
  save(): void
  /** its answers to cards and chips, shared with the panel's own cards */
  cards?: CardActions
}

export interface PanelPort {
  translate(text: string): string
  formatKsh(value: unknown): string
  openTarget(target: { app?: unknown; web?: unknown }): void
  openLink(target: string): void
  notify(text: string, timeout: number): void
  nativePosition?: (() => Promise<Position | null>) | null
}

export function connectBlocks(conversation: () => ConversationPort, panel: PanelPort) {
  const host: BlockHost = {
    messages: () => conversation().messages.value,
    busy: () => conversation().state.busy,
    setBusy: (b) => {
      conversation().state.busy = b
    },
    send: (text) => conversation().send(text),
    act: (action, label, options) => conversation().postAct(action, label, options),
    answerConfirmation: (confirmed, pending) => conversation().answerConfirmation(confirmed, pending),
    retryLast: () => conversation().retryLast(),
    save: () => conversation().save(),
    translate: (s) => panel.translate(s),
    formatKsh: (v) => panel.formatKsh(v),
    openTarget: (t) => panel.openTarget(t),
    openLink: (t) => panel.openLink(t),
    notify: (text, ms) => panel.notify(text, ms),
    nativePosition: panel.nativePosition ?? null,
    library: installedBlocks,
    cards: () => conversation().cards,
  }
  const glue = createBlockGlue(host)
  return {
    glue,
    /** whether assistant messages are drawn by the library (else the panel draws them itself) */
    usesBlocks: (m: GlueMessage) => m.role === 'assistant' && installedBlocks() !== null,
    /** for the conversation: the settled line of a gate answered in a drawn turn */
    settledLine: {
      shown: (id: string) => glue.settledLine.shown(id),
      rewrite: (id: string, text: string, failed?: boolean) => glue.settledLine.rewrite(id, text, failed),
    },
    reopenGate: (m: GlueMessage) => glue.reopenGate(m),
  }
}
