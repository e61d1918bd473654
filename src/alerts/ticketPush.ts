// The window event "kitchen:ticket-push": the push handler hands a received ticket push to the in-app
// ring, which rings for it only while the app is visible and the realtime channel is not live.

export const TICKET_PUSH_EVENT = 'kitchen:ticket-push'

export interface TicketPushDetail {
  title?: string
  body?: string
  /** present and true only for the test alert */
  test?: boolean
}

export const TEST_TITLE = 'Test ticket'
export const TEST_TEXT = 'Lock the phone and send another to try the lock screen.'

export function dispatchTicketPush(detail: TicketPushDetail): void {
  window.dispatchEvent(new CustomEvent<TicketPushDetail>(TICKET_PUSH_EVENT, { detail }))
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The detail of the event, or an empty detail when it has none. */
export function ticketPushDetail(event: Event | null | undefined): TicketPushDetail {
  const d = (event as CustomEvent<unknown> | null | undefined)?.detail
  return d && typeof d === 'object' ? (d as TicketPushDetail) : {}
}

export interface TicketPushState {
  visible: boolean
  live: boolean
}

/** What to ring for a ticket push, or null for silence. */
export function ticketPushRing(
  detail: TicketPushDetail,
  state: TicketPushState,
  t: (key: string) => string,
): { title: string; text: string } | null {
  // In the background the operating system shows the push itself.
  if (!state.visible) return null
  if (detail.test === true) return { title: t(TEST_TITLE), text: t(TEST_TEXT) }
  // While the channel is live the same order has already rung through it.
  if (state.live) return null
  return { title: text(detail.title), text: text(detail.body) }
}
