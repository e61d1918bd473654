// The hosted realtime service's client behind a small interface, so the listener can be tested with a
// fake. Production builds connect with the key and cluster of the server settings only; a development or
// test build may point the client at a local stand-in with VITE_REALTIME_HOST ("host:port", no TLS).
import type PusherClient from 'pusher-js'
import type { Options } from 'pusher-js'
import { afterNextFrame } from '../core/afterPaint'
import { failureText } from '../core/helpers'
import { whenWorthRetrying } from '../core/retryImport'

/** The connection states the listener follows. */
export type ConnectionState = 'connected' | 'disconnected' | 'unavailable' | 'failed'

export type ChannelEventHandler = (eventName: string, data: unknown) => void

/** How a subscription came out: taken, or failed or refused with the service's reason. */
export type SubscriptionHandler = (outcome: { ok: true } | { ok: false; reason: string }) => void

export interface RealtimeClient {
  onState(state: ConnectionState, fn: () => void): void
  /** subscribes and binds one handler to every event of the channel; each attempt reports its outcome */
  subscribe(channel: string, handler: ChannelEventHandler, outcome?: SubscriptionHandler): void
  unsubscribe(channel: string): void
  disconnect(): void
}

export type RealtimeClientFactory = (key: string, cluster: string) => RealtimeClient

interface BuildEnv {
  MODE?: string
  VITE_REALTIME_HOST?: string
}

// Only the two settings read here, not the whole build environment.
const buildEnv: BuildEnv = { MODE: import.meta.env.MODE, VITE_REALTIME_HOST: import.meta.env.VITE_REALTIME_HOST }

/** The client options: the cluster, or in a non-production build the stand-in's host and port. */
export function realtimeOptions(cluster: string, env: BuildEnv = buildEnv): Options {
  const host = env.MODE === 'production' ? '' : (env.VITE_REALTIME_HOST ?? '').trim()
  if (!host) return { cluster }
  const m = /^([^\s:/]+):(\d{1,5})$/.exec(host)
  const port = m ? Number(m[2]) : 0
  if (!m || port < 1 || port > 65535) throw new Error('VITE_REALTIME_HOST must be written as host:port')
  return {
    cluster,
    wsHost: m[1],
    wsPort: port,
    forceTLS: false,
    enabledTransports: ['ws'],
    enableStats: false,
  }
}

type PusherClass = typeof PusherClient

/** The service's library is large and the board's first frame needs none of it: it loads after. */
export async function loadPusher(): Promise<PusherClass> {
  await afterNextFrame()
  return (await import('pusher-js')).default
}

/**
 * The client at once; the service's library behind it once loaded. Calls made meanwhile run in order
 * when it arrives, and a client disconnected before that never connects.
 */
export function createRealtimeClient(key: string, cluster: string, load: () => Promise<PusherClass> = loadPusher): RealtimeClient {
  const options = realtimeOptions(cluster)
  let pusher: PusherClient | null = null
  let closed = false
  const waiting: Array<(p: PusherClient) => void> = []
  const withPusher = (fn: (p: PusherClient) => void) => {
    if (pusher) fn(pusher)
    else if (!closed) waiting.push(fn)
  }
  // A load that fails (the network dropped just after start) is tried again: given up, the kitchen
  // would hear no new order until someone reloads the page.
  const connect = (attempt: number): void => {
    load().then(
      (Pusher) => {
        if (closed) return
        pusher = new Pusher(key, options)
        for (const fn of waiting.splice(0)) fn(pusher)
      },
      (e: unknown) => {
        if (attempt === 1) console.error('ERROR', failureText(e))
        if (!closed) void whenWorthRetrying(attempt).then(() => !closed && connect(attempt + 1))
      },
    )
  }
  connect(1)
  return {
    onState(state, fn) {
      withPusher((p) => p.connection.bind(state, fn))
    },
    subscribe(channel, handler, outcome) {
      withPusher((p) => {
        const ch = p.subscribe(channel)
        ch.bind_global(handler)
        if (!outcome) return
        ch.bind('pusher:subscription_succeeded', () => outcome({ ok: true }))
        ch.bind('pusher:subscription_error', (e: unknown) => outcome({ ok: false, reason: subscriptionReason(e) }))
      })
    },
    unsubscribe(channel) {
      withPusher((p) => p.unsubscribe(channel))
    },
    disconnect() {
      const p = pusher
      closed = true
      waiting.length = 0
      // The client writes each message on the next turn; closing at once would leave the unsubscribe
      // to be written into a closing socket. Close once it has gone out.
      if (p) setTimeout(() => p.disconnect(), 0)
    },
  }
}

/** The words of a refused subscription ("AuthError: …", a status), never the whole object. */
export function subscriptionReason(e: unknown): string {
  if (typeof e === 'string') return e || 'The subscription was refused'
  if (e && typeof e === 'object') {
    const r = e as { type?: unknown; error?: unknown; status?: unknown }
    const words = [r.type, r.error].filter((v) => typeof v === 'string' && v).join(': ')
    const status = typeof r.status === 'number' ? ` (${r.status})` : ''
    if (words || status) return `${words || 'The subscription was refused'}${status}`
  }
  return 'The subscription was refused'
}

const realClient: RealtimeClientFactory = (key, cluster) => createRealtimeClient(key, cluster)
let factory: RealtimeClientFactory = realClient

/** Tests replace the factory; null brings the real one back. */
export function setRealtimeClientFactory(next: RealtimeClientFactory | null): void {
  factory = next ?? realClient
}

export function realtimeClientFactory(): RealtimeClientFactory {
  return factory
}
