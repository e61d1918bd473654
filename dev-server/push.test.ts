// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from './server.ts'
import { pushModule } from './push.ts'
import { newSession } from './data.ts'

let s: StandIn
let token: string

beforeAll(async () => {
  s = await startStandIn({ port: 0, modules: [pushModule], quiet: true })
})
afterAll(() => s.close())
// The reset also runs the push module's own reset, which forgets the devices and restarts the push
// counter.
beforeEach(async () => {
  await fetch(`${s.url}/__standin/reset`, { method: 'POST' })
  token = newSession(s.data, s.data.users[0])
})

/**
 * The default user is read at each call, so it is the token of the current test. Passing null
 * leaves out the Authorization header.
 */
async function call(action: string, fields: Record<string, string>, user: string | null = token) {
  const res = await fetch(`${s.url}/apikitchen/${action}`, {
    method: 'POST',
    headers: { ...(user ? { Authorization: `token ${user}` } : {}), 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  })
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; details: Record<string, unknown> | null } }
}

const device = (caps: string) => ({ token: 'fcm-1', device_uiid: 'k-1', platform: 'android', app_version: '3.1.0', caps })

describe('push stand-in', () => {
  // caps_ok is 1 only if card, ack and test are all in the list; an empty text splits into one
  // empty name and matches none.
  it.each([
    ['all three capabilities', 'card,ack,test', 1],
    ['none', '', 0],
    ['only some', 'card,ack', 0],
  ])('registers a device offering %s: caps_ok %i and the default topic', async (_n, caps, caps_ok) => {
    const r = await call('registerDevice', device(caps))
    expect(r.body).toEqual({ code: 1, msg: 'OK', details: { caps_ok, topic: '' } })
  })

  it('answers the test alert for a registered device only, and 404 while switched off', async () => {
    expect((await call('testOrderAlert', { token: 'fcm-1' })).body.code).toBe(2)
    await call('registerDevice', device(''))
    const sent = await call('testOrderAlert', { token: 'fcm-1' })
    // The counter starts at 0 after a reset and the refused call above did not raise it, so the
    // first push is test-1.
    expect(sent.body.details).toEqual({ push_id: 'test-1' })
    await fetch(`${s.url}/__standin/test-alert`, { method: 'POST', body: JSON.stringify({ available: false }) })
    // The device is still registered, but availability is checked before registration.
    expect((await call('testOrderAlert', { token: 'fcm-1' })).status).toBe(404)
    // a reset brings the test alert back
    await fetch(`${s.url}/__standin/reset`, { method: 'POST' })
    // The reset in mid-test calls for a new session, and the device has to register again too.
    token = newSession(s.data, s.data.users[0])
    await call('registerDevice', device(''))
    expect((await call('testOrderAlert', { token: 'fcm-1' })).status).toBe(200)
  })

  it('forgets an unregistered device, needs a signed-in user and masks the token in the log', async () => {
    await call('registerDevice', device(''))
    await call('unregisterDevice', { token: 'fcm-1' })
    expect((await call('testOrderAlert', { token: 'fcm-1' })).body.code).toBe(2)
    // Without a user the answer is code 3; code 2 below comes from the handler itself, for a
    // signed-in user with an empty push token.
    expect((await call('registerDevice', device(''), null)).body.code).toBe(3)
    expect((await call('registerDevice', { ...device(''), token: '' })).body).toMatchObject({ code: 2, msg: 'A push token is required' })
    expect(s.log.every((e) => (e.body as Record<string, unknown>).token !== 'fcm-1')).toBe(true)
  })
})
