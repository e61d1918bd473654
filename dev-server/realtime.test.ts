// @vitest-environment node
// The stand-in's realtime endpoint, driven by the real realtime client with the app's own options.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import Pusher from 'pusher-js'
import { jwtDecode } from 'jwt-decode'
import { startStandIn, type StandIn } from './server.ts'
import { settingsModule } from './settings.ts'
import { printingModule } from './printing.ts'
import { realtimeModule, REALTIME_KEY, REALTIME_CLUSTER } from './realtime.ts'
import { MERCHANT_UUID } from './data.ts'
import { realtimeOptions } from '../src/alerts/realtime.ts'

let s: StandIn
let port: number
/**
 * The channel that publish uses when its body names no merchant.
 */
const channel = `${MERCHANT_UUID}-kitchen`
const clients: Pusher[] = []

// The settings module is loaded because the channel token is read through getSettings.
beforeAll(async () => {
  s = await startStandIn({ port: 0, modules: [settingsModule, printingModule, realtimeModule], quiet: true })
  port = Number(new URL(s.url).port)
})
afterAll(() => s.close())
// The realtime module registers nothing for a reset, so this restores the data but leaves sockets
// open; afterEach closes those.
beforeEach(async () => {
  await fetch(`${s.url}/__standin/reset`, { method: 'POST' })
})
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no client is disconnected
  // twice.
  for (const c of clients.splice(0)) c.disconnect()
})

const control = async (name: string, body: Record<string, unknown> = {}) => {
  const res = await fetch(`${s.url}/__standin/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: res.status, json: (await res.json()) as Record<string, unknown> }
}

/**
 * Checks at once, then every 20 ms, and fails on the first unmet check after the deadline.
 */
function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  return new Promise((ok, fail) => {
    const tick = () => (check() ? ok() : Date.now() > end ? fail(new Error('timed out')) : setTimeout(tick, 20))
    tick()
  })
}

/** A subscribed client and everything it received. */
async function subscribed(key = REALTIME_KEY) {
  const client = new Pusher(key, realtimeOptions(REALTIME_CLUSTER, { MODE: 'standin', VITE_REALTIME_HOST: `127.0.0.1:${port}` }))
  clients.push(client)
  const events: Array<{ name: string; data: Record<string, unknown> }> = []
  const states: string[] = []
  // Bound right after the client is made, so the first "connected" is recorded as well; the
  // reconnect test counts these.
  client.connection.bind('state_change', (c: { current: string }) => states.push(c.current))
  let ready = false
  const ch = client.subscribe(channel)
  ch.bind('pusher:subscription_succeeded', () => (ready = true))
  // A global binding also gets the protocol's own events. The prefix test drops both "pusher:" and
  // "pusher_internal:" names.
  ch.bind_global((name: string, data: Record<string, unknown>) => {
    if (!name.startsWith('pusher')) events.push({ name, data })
  })
  // Without this wait a publish could come before the subscription and be delivered to no one.
  await until(() => ready)
  return { client, events, states }
}

describe('realtime stand-in', () => {
  it('names its channel settings in getSettings', async () => {
    const res = await fetch(`${s.url}/apikitchen/getSettings`, { headers: { Authorization: 'Bearer standin-app-token' } })
    const token = ((await res.json()) as { details: { realtime_settings: string } }).details.realtime_settings
    // jwtDecode reads the payload without checking a signature, so the unsigned token is enough.
    expect(jwtDecode(token)).toEqual({ realtime_app_enabled: 1, pusher_key: REALTIME_KEY, pusher_cluster: REALTIME_CLUSTER })
  })

  it('delivers a new order with its printer to the subscribed client and adds the order', async () => {
    const { events } = await subscribed()
    const { json } = await control('publish', { type: 'new_order', printer_id: 2 })
    // Counts subscribed sockets, so a client left over from another test would raise it.
    expect(json.delivered).toBe(1)
    // The answer to publish says that the event was sent; it reaches the client on another
    // connection, at its own time.
    await until(() => events.length === 1)
    const ref = String(json.order_reference)
    expect(events[0].data).toMatchObject({
      notification_type: 'new_order',
      meta_data: { new_order: true, order_reference: ref, printer_id: 2, printer_model: 'feieyun' },
    })
    expect(s.data.orders.find((o) => o.order_reference === ref)?.whento_deliver).toBe('now')
  })

  it('can send the meta data as JSON text', async () => {
    const { events } = await subscribed()
    await control('publish', { type: 'new_order', meta_as_text: true })
    await until(() => events.length === 1)
    // The client has already parsed the event's data, so a string here means meta_data was encoded
    // a second time. With no printer named, its printer_id is 0.
    expect(typeof events[0].data.meta_data).toBe('string')
    expect(JSON.parse(String(events[0].data.meta_data))).toMatchObject({ new_order: true, printer_id: 0 })
  })

  // Each row's check must be false before the event and true after it, so seed data that already
  // fits cannot pass. The count of 4 means three seeded scheduled orders plus the new one.
  it.each([
    ['cancelled_order', { order_reference: '1043' }, () => !s.data.orders.some((o) => o.order_reference === '1043')],
    ['schedule_order', {}, () => s.data.orders.filter((o) => o.whento_deliver === 'schedule').length === 4],
    ['move_orders_to_current', {}, () => !s.data.orders.some((o) => o.whento_deliver === 'schedule')],
  ])('%s changes the orders to match', async (type, extra, changed) => {
    expect(changed()).toBe(false)
    const { json } = await control('publish', { type, ...extra })
    expect(json.ok).toBe(true)
    expect(changed()).toBe(true)
  })

  it('refuses an unknown type and a cancel of an unknown order', async () => {
    // 400 means the type is unknown; 409 means the type is known but the orders do not allow the
    // event.
    expect((await control('publish', { type: 'order_paid' })).status).toBe(400)
    expect((await control('publish', { type: 'cancelled_order', order_reference: 'nope' })).status).toBe(409)
  })

  it('the client reconnects and resubscribes after the sockets are cut', async () => {
    const { events, states } = await subscribed()
    expect((await control('drop-sockets')).json.dropped).toBe(1)
    // The second "connected" is the reconnect after the cut.
    await until(() => states.filter((x) => x === 'connected').length === 2)
    // Being connected does not mean being subscribed again, and the ready flag is already true
    // from the first time. The server's log shows when the second subscribe has arrived; an event
    // published earlier would be missed.
    await until(() => (s.log.filter((e) => e.method === 'WS' && (e.body as { event?: string }).event === 'pusher:subscribe')).length === 2)
    await control('publish', { type: 'new_order' })
    await until(() => events.length === 1)
  }, 15_000)

  it('refuses another app key', async () => {
    // The subscribed helper cannot be used here: it waits for a subscription that a refused client
    // does not get.
    const client = new Pusher('someone-else', realtimeOptions(REALTIME_CLUSTER, { MODE: 'standin', VITE_REALTIME_HOST: `127.0.0.1:${port}` }))
    clients.push(client)
    const states: string[] = []
    client.connection.bind('state_change', (c: { current: string }) => states.push(c.current))
    // refused: the client gives up instead of retrying
    await until(() => states.includes('disconnected'))
    // The server sends its error in place of the connection_established message, so the client
    // does not reach this state.
    expect(states).not.toContain('connected')
  })
})
