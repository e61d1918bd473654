// The restaurant's realtime channel: a WebSocket endpoint speaking the hosted service's publish/subscribe
// protocol (what its browser client needs: handshake, public subscriptions, ping/pong, events), the
// channel token of getSettings, and the test controls that publish an event or cut every socket.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { randomUUID } from 'node:crypto'
import { WebSocketServer, type WebSocket } from 'ws'
import type { Module } from './server.ts'
import { http } from './http.ts'
import { MERCHANT_UUID, nairobiTime, type Line, type Order, type StandInData } from './data.ts'
import { printersOf } from './printing.ts'
import { settingsExtras } from './settings.ts'

/**
 * Clients send this key as the last part of the socket path, /app/<key>; onUpgrade compares it.
 */
export const REALTIME_KEY = 'standin-realtime-key'
export const REALTIME_CLUSTER = 'standin'
export const EVENT_NAME = 'notification'
/**
 * In seconds, sent in the handshake: after that much silence the client pings, and onMessage
 * answers with a pong.
 */
const ACTIVITY_TIMEOUT_S = 120

export type PublishType = 'new_order' | 'cancelled_order' | 'schedule_order' | 'move_orders_to_current'
/**
 * The same names as the type above, needed at run time to check a request. The compiler rejects a
 * wrong name here but does not notice a missing one, so extend both together.
 */
const TYPES: PublishType[] = ['new_order', 'cancelled_order', 'schedule_order', 'move_orders_to_current']

/** The unsigned channel token of the server settings. */
export function realtimeToken(enabled: number = 1): string {
  // Each part is JSON in base64url; header, payload and a fixed third part joined by dots have the
  // form of a JWT, which lets a client decode the payload.
  const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url')
  return [
    b64({ alg: 'none', typ: 'JWT' }),
    b64({ realtime_app_enabled: enabled, pusher_key: REALTIME_KEY, pusher_cluster: REALTIME_CLUSTER }),
    'standin',
  ].join('.')
}

const realtimeSettings = () => ({ realtime_settings: realtimeToken() })
// Runs when this file is imported, not when the module starts: the import alone adds the token to
// the settings extras.
if (!settingsExtras.includes(realtimeSettings)) settingsExtras.push(realtimeSettings)

/**
 * One accepted client socket. The channels are a set, so subscribing twice to a channel still
 * brings each event once.
 */
interface Conn {
  ws: WebSocket
  socketId: string
  channels: Set<string>
}

const SERVICE_LABEL: Record<string, string> = { delivery: 'Delivery', pickup: 'Pickup', dinein: 'Dine in' }

/**
 * The lines of every order made here. The extras are spread over the blank defaults in newOrder,
 * so only the first line has an attribute.
 */
const MENU: Array<[name: string, itemId: number, qty: number, extras?: Partial<Line>]> = [
  ['Chicken Biryani', 110, 1, { attributes: [{ value: 'Medium spice' }] }],
  ['Samosa (beef)', 111, 2],
  ['Passion juice', 130, 1],
]

/**
 * An empty string falls back as well as a missing value, but 0 does not: it becomes "0".
 */
const text = (v: unknown, fallback = '') => (v === undefined || v === null || v === '' ? fallback : String(v))

/** "Today 15:30" in Nairobi time, some minutes from now. */
function laterToday(minutes: number): string {
  // nairobiTime counts minutes back, so a negative number lies ahead. The slice cuts the HH:MM out
  // of the date-time text.
  return `Today ${nairobiTime(-minutes).slice(11, 16)}`
}

/**
 * Builds an order without adding it; applyEvent does that. The scheduled flag picks the defaults,
 * and the body may replace reference, service type and customer.
 */
function newOrder(data: StandInData, body: Record<string, unknown>, scheduled: boolean): Order {
  // The argument is evaluated before text runs, so the counter moves on even if the body brings
  // its own reference. Gaps in the numbers are normal.
  const ref = text(body.order_reference, String(data.nextOrderNo++))
  const type = text(body.transaction_type, scheduled ? 'pickup' : 'delivery')
  const items: Line[] = MENU.map(([item_name, item_id, qty, extras = {}]) => ({
    kitchen_order_id: data.nextLineId++,
    item_id,
    qty,
    item_name,
    attributes: [],
    addons: [],
    special_instructions: '',
    available: 1,
    item_status: 'pending',
    item_status_pretty: 'Pending',
    ...extras,
  }))
  return {
    order_reference: ref,
    items,
    transaction_type: type,
    transaction_type_pretty: SERVICE_LABEL[type] ?? type,
    customer_name: text(body.customer_name, scheduled ? 'Daniel Kiprop' : 'Achieng Odhiambo'),
    table_name: '',
    room_name: '',
    request_time: nairobiTime(scheduled ? -120 : 0),
    timezone: 'Africa/Nairobi',
    delivery_time_pretty: scheduled ? laterToday(120) : '',
    whento_deliver: scheduled ? 'schedule' : 'now',
    is_completed: 0,
  }
}

/** Changes the stand-in's orders the way the event says, and writes the event's record. */
export function applyEvent(data: StandInData, type: PublishType, body: Record<string, unknown>): Record<string, unknown> | string {
  // Each branch below fills in what it needs; the record at the end is written once from these
  // values. Returning a string means the event was refused.
  let ref = ''
  let title = ''
  let message = ''
  let actor = 'guest'
  let customer = ''
  let status = 'pending'
  const meta: Record<string, unknown> = {}

  if (type === 'new_order' || type === 'schedule_order') {
    const scheduled = type === 'schedule_order'
    const order = newOrder(data, body, scheduled)
    // Checked before the push, so that a reference stays unique among the current orders. The
    // history is not searched.
    if (data.orders.some((o) => o.order_reference === order.order_reference)) return `Order ${order.order_reference} exists`
    data.orders.push(order)
    ref = order.order_reference
    customer = order.customer_name
    title = scheduled ? `Scheduled order #${ref}` : `New order #${ref}`
    message = scheduled
      ? `Order #${ref} from ${customer} is scheduled for ${order.delivery_time_pretty}`
      : `Order #${ref} from ${customer} (${order.transaction_type_pretty})`
    // Only an order for now carries the new_order flag and a printer in its meta data; a scheduled
    // one has neither.
    if (!scheduled) {
      // Missing or non-numeric input ends as 0. No seeded printer has that id, so the model is
      // then empty unless the body gives one.
      const printerId = Number(body.printer_id ?? 0) || 0
      const printer = printersOf(data).find((p) => p.printer_id === printerId)
      Object.assign(meta, {
        new_order: true,
        printer_id: printerId,
        printer_model: text(body.printer_model, printer?.printer_model ?? ''),
      })
    }
  } else if (type === 'cancelled_order') {
    const wanted = text(body.order_reference)
    const board = data.orders.filter((o) => o.whento_deliver === 'now')
    // A given reference may also name a scheduled order; without one, the last order on the board
    // is taken. An empty board gives undefined, which the next line refuses.
    const order = wanted ? data.orders.find((o) => o.order_reference === wanted) : board[board.length - 1]
    if (!order) return `No order ${wanted} to cancel`
    // The order is removed outright and not moved to the history.
    data.orders.splice(data.orders.indexOf(order), 1)
    ref = order.order_reference
    customer = order.customer_name
    status = 'cancelled'
    title = `Order #${ref} cancelled`
    message = `Order #${ref} was cancelled by ${customer}`
  } else {
    const wanted = text(body.order_reference)
    // Without a reference every scheduled order moves. A reference to an order already on the
    // board matches nothing and is refused.
    const moved = data.orders.filter((o) => o.whento_deliver === 'schedule' && (!wanted || o.order_reference === wanted))
    if (moved.length === 0) return 'No scheduled orders to move'
    for (const o of moved) {
      o.whento_deliver = 'now'
      // The order is treated as requested at the moment it moves, not at its planned time.
      o.request_time = nairobiTime(0)
    }
    // A single order is named in the record; with several, the reference stays empty, and so does
    // order_uuid.
    ref = moved.length === 1 ? moved[0].order_reference : ''
    actor = 'system'
    title = 'Orders moved to current'
    message = moved.length === 1 ? `Order #${ref} moved to the board` : `${moved.length} scheduled orders moved to the board`
  }

  // Comes after the branches so that a title or message in the body wins over the composed one; an
  // empty one does not.
  title = text(body.title, title)
  message = text(body.message, message)
  Object.assign(meta, { title, order_reference: ref, order_label: ref, status, actor_type: actor, actor_name: customer })
  return {
    notification_uuid: randomUUID(),
    notification_type: type,
    message,
    actor_type: actor,
    actor_name: customer,
    order_label: ref,
    order_uuid: ref ? `o-${ref}` : '',
    date_created: nairobiTime(0),
    viewed: 0,
    meta_data: body.meta_as_text ? JSON.stringify(meta) : meta,
  }
}

export const realtimeModule: Module = (api) => {
  const server = api.server()
  // With noServer the endpoint opens no port of its own; it shares the HTTP server's and gets
  // sockets only through onUpgrade.
  const wss = new WebSocketServer({ noServer: true })
  const conns = new Set<Conn>()
  let sockets = 0

  // Socket traffic goes into the same log as the HTTP requests, marked "WS"; tests find
  // subscriptions there.
  const note = (body: Record<string, unknown>) =>
    api.log.push({ at: Date.now(), method: 'WS', path: `/app/${REALTIME_KEY}`, query: {}, headers: {}, body })

  const send = (ws: WebSocket, msg: Record<string, unknown>) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(msg))
  }

  function onMessage(conn: Conn, raw: string) {
    let msg: { event?: unknown; data?: unknown }
    // Text that is not JSON is ignored and the connection stays open.
    try {
      msg = JSON.parse(raw) as typeof msg
    } catch {
      return
    }
    // Data that is not an object becomes an empty one, so the channel reads as empty and a
    // subscribe is refused below.
    const data = (msg.data && typeof msg.data === 'object' ? msg.data : {}) as Record<string, unknown>
    switch (msg.event) {
      case 'pusher:ping':
        send(conn.ws, { event: 'pusher:pong', data: '{}' })
        return
      case 'pusher:subscribe': {
        const channel = text(data.channel)
        // Private and presence channels need a signed authorisation, which this endpoint does not
        // handle. The error leaves the socket open.
        if (!channel || /^(private|presence)-/.test(channel)) {
          send(conn.ws, {
            event: 'pusher:subscription_error',
            channel,
            data: JSON.stringify({ type: 'AuthError', error: 'Only public channels here', status: 401 }),
          })
          return
        }
        // Added before the success message goes out: once the client knows of its subscription, a
        // publish will find it.
        conn.channels.add(channel)
        note({ event: 'pusher:subscribe', channel, socket_id: conn.socketId })
        send(conn.ws, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' })
        return
      }
      case 'pusher:unsubscribe':
        // Harmless for a channel that was not subscribed; the client gets no reply.
        conn.channels.delete(text(data.channel))
        note({ event: 'pusher:unsubscribe', channel: text(data.channel), socket_id: conn.socketId })
        return
      default:
        // pongs and client events: nothing to do
        return
    }
  }

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    // The request holds only a path and query; the host given here just makes it parseable.
    const url = new URL(req.url ?? '/', 'http://stand-in')
    const m = /^\/app\/([^/]+)$/.exec(url.pathname)
    if (!m) {
      // Other modules may own other paths; with no one else listening, close it.
      if (server.listenerCount('upgrade') <= 1) socket.destroy()
      return
    }
    // The handshake is completed even for a wrong key, because the refusal is itself a message on
    // the open socket. Close code 4001 tells the client not to retry.
    wss.handleUpgrade(req, socket, head, (ws) => {
      if (decodeURIComponent(m[1]) !== REALTIME_KEY) {
        send(ws, { event: 'pusher:error', data: { code: 4001, message: `App key ${m[1]} not in use` } })
        ws.close(4001, 'App key not in use')
        return
      }
      const conn: Conn = { ws, socketId: `${++sockets}.${Math.floor(Math.random() * 1e6)}`, channels: new Set() }
      conns.add(conn)
      note({ event: 'connected', socket_id: conn.socketId, protocol: url.searchParams.get('protocol') ?? '' })
      ws.on('message', (raw) => onMessage(conn, raw.toString()))
      // An error and a close may both fire for one socket; deleting twice does no harm.
      ws.on('close', () => conns.delete(conn))
      ws.on('error', () => conns.delete(conn))
      send(ws, {
        event: 'pusher:connection_established',
        data: JSON.stringify({ socket_id: conn.socketId, activity_timeout: ACTIVITY_TIMEOUT_S }),
      })
    })
  }

  server.on('upgrade', onUpgrade)
  // The HTTP server waits for open sockets before it closes: cut ours first.
  const closeServer = server.close.bind(server)
  // Replaces close on the shared server, so whoever closes it also ends these sockets. The
  // original was saved and bound above, as this.close would now call itself; the callback is
  // passed on to it.
  server.close = ((cb?: (err?: Error) => void) => {
    for (const c of conns) c.ws.terminate()
    conns.clear()
    wss.close()
    return closeServer(cb)
  }) as typeof server.close

  /** Publishes one event to every socket subscribed to the channel; answers how many got it. */
  function publish(channel: string, event: string, record: unknown): number {
    let delivered = 0
    for (const c of conns) {
      if (!c.channels.has(channel)) continue
      // The record is encoded as a string inside the encoded message, the form the protocol uses
      // for data; the client parses it once more.
      send(c.ws, { event, channel, data: JSON.stringify(record) })
      delivered += 1
    }
    note({ event: 'publish', channel, name: event, delivered })
    return delivered
  }

  api.route('POST', '/__standin/publish', 'none', (ctx) => {
    const type = ctx.body.type as PublishType
    // The cast above checks nothing at run time; this is the real test of the type.
    if (!TYPES.includes(type)) return http(400, { ok: false, msg: `type must be one of ${TYPES.join(', ')}` })
    // The orders change before the event goes out, so a client that reloads them on hearing it
    // gets the new state. A string is the reason for a refusal, and then nothing is published.
    const record = applyEvent(api.data(), type, ctx.body)
    if (typeof record === 'string') return http(409, { ok: false, msg: record })
    const channel = `${text(ctx.body.merchant_uuid, MERCHANT_UUID)}-kitchen`
    // With nobody subscribed this is 0 and the answer is still ok: the orders have changed all the
    // same.
    const delivered = publish(channel, text(ctx.body.event, EVENT_NAME), record)
    return http(200, { ok: true, channel, delivered, order_reference: record.order_label, record })
  })

  api.route('POST', '/__standin/drop-sockets', 'none', () => {
    // Taken before the set is cleared, or the answer would be 0.
    const dropped = conns.size
    // terminate cuts the connection without a closing handshake, so clients see it as lost and
    // reconnect.
    for (const c of conns) c.ws.terminate()
    conns.clear()
    note({ event: 'dropped', count: dropped })
    return http(200, { ok: true, dropped })
  })
}
