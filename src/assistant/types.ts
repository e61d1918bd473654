// The conversation's records, as the panel holds them and stores them on the device.

/** One chip under an assistant reply. */
export interface ReplyChip {
  label: string
  value: string
  action?: Record<string, unknown>
  selected?: true
}

/** A data card of a reply: stats, chart, table or open (other kinds never reach the panel). */
export interface ReplyCard {
  kind: 'stats' | 'chart' | 'table' | 'open'
  [field: string]: unknown
}

/** A change the assistant proposes; staff confirm or cancel it on screen. */
export interface PendingConfirmation {
  id: string
  tool: string
  title: string
  description: string
  params: Record<string, unknown>
  confirm_label: string
  cancel_label: string
  danger: boolean
  raw: Record<string, unknown>
}

export interface ChatMessage {
  id: string
  role: 'user' | 'assistant'
  text: string
  ts: number
  photos?: string[]
  photo_count?: number
  isError?: true
  isConfirmationReply?: true
  spoken?: true
  quick_replies?: ReplyChip[] | null
  cards?: ReplyCard[]
  pending_confirmation?: PendingConfirmation | null
  __settled?: string
  /** the settled line says that nothing changed: the service refused the answer */
  __settled_failed?: true
}

export type Translate = (text: string) => string
