// Shapes the reply library reads and writes. Replies come from the assistant service, so every
// field is optional and read through the value rules of blocksValues.ts.

export type Dict = Record<string, unknown>

/** What a chip or a block asks the host to do; `kind` is a synonym of `type`. */
export interface ChipAction {
  type?: string
  kind?: string
  [field: string]: unknown
}

export interface ReplyChoice {
  label?: unknown
  value?: unknown
  action?: ChipAction | null
  selected?: unknown
  [field: string]: unknown
}

/** The confirm/cancel decision attached to a reply. */
export interface ConfirmationGate {
  id: unknown
  token: unknown
  tool: unknown
  confirm_label: string
  cancel_label: string
  danger: boolean
}

export interface ReplyBlock {
  type: string
  [field: string]: unknown
}

export interface NormalizedReply {
  text: string
  blocks: ReplyBlock[]
  choices: ReplyChoice[]
  gate: ConfirmationGate | null
}

/** The event a drawn control hands to the host. */
export interface BlockAction {
  type: string
  [field: string]: unknown
}

export type Tone = 'accent' | 'warn' | 'go' | 'danger' | 'none' | string

export interface RenderOptions {
  t?: (text: string) => string
  money?: (n: number) => string
  onAction?: (event: BlockAction) => void
  statusTone?: (value: unknown) => Tone | null | undefined
  statusWord?: (value: unknown) => string | null | undefined
  surface?: string
}
