// Words for a call that never got the server's answer: no connection, a server in trouble, or a page
// that is not the server's reply (a captive portal's sign-in page). Never the words of a refusal.
import { isNotServerReply, NOT_SERVER_REPLY_TEXT } from './api'
import { isHttpError } from './http'

export const NO_CONNECTION_TEXT = 'No connection. Check the network and try again.'
export const SERVER_TROUBLE_TEXT = 'The server could not answer. Try again in a moment.'

export type TransportKind = 'offline' | 'server' | 'not_server'

/** What kind of transport failure `e` is; null for anything else (a refusal above all). */
export function transportKind(e: unknown): TransportKind | null {
  if (isNotServerReply(e)) return 'not_server'
  if (!isHttpError(e)) return null
  // an HTTP error status came back; without a response nothing came (network, time-out)
  return e.response ? 'server' : 'offline'
}

const WORDS: Record<TransportKind, string> = {
  offline: NO_CONNECTION_TEXT,
  server: SERVER_TROUBLE_TEXT,
  not_server: NOT_SERVER_REPLY_TEXT,
}

/** The words of a transport failure; the empty text when `e` is none. */
export function transportText(e: unknown): string {
  const kind = transportKind(e)
  return kind ? WORDS[kind] : ''
}
