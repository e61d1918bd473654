// Device registration for ticket pushes and the test alert. The stand-in has no push service: it keeps
// the registered devices and answers as the server would. `/__standin/test-alert` {available: false}
// makes testOrderAlert answer HTTP 404, as a server without the test alert does.
import type { Module } from './server.ts'
import { http, ok, refuse } from './http.ts'

export interface RegisteredDevice {
  device_uiid: string
  platform: string
  app_version: string
  caps: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The native plugin's capabilities that this server accepts: all three, or none. */
const CAPS = ['card', 'ack', 'test']

export const pushModule: Module = (api) => {
  let devices = new Map<string, RegisteredDevice>()
  let testAlertAvailable = true
  let pushes = 0
  api.onReset(() => {
    devices = new Map()
    testAlertAvailable = true
    pushes = 0
  })

  api.kitchen(
    'registerDevice',
    'user',
    (ctx) => {
      const token = text(ctx.body.token)
      if (!token) return refuse('A push token is required')
      const caps = text(ctx.body.caps)
      const offered = caps.split(',').map((c) => c.trim())
      devices.set(token, {
        device_uiid: text(ctx.body.device_uiid),
        platform: text(ctx.body.platform),
        app_version: text(ctx.body.app_version),
        caps,
      })
      // an empty topic: the device keeps the restaurant's default kitchen topic
      return ok({ caps_ok: CAPS.every((c) => offered.includes(c)) ? 1 : 0, topic: '' })
    },
    ['POST'],
  )

  api.kitchen(
    'unregisterDevice',
    'user',
    (ctx) => {
      devices.delete(text(ctx.body.token))
      return ok(null)
    },
    ['POST'],
  )

  api.kitchen(
    'testOrderAlert',
    'user',
    (ctx) => {
      if (!testAlertAvailable) return http(404, { code: 0, msg: 'Unknown path /apikitchen/testOrderAlert', details: null })
      if (!devices.has(text(ctx.body.token))) return refuse('This phone is not registered for ticket alerts.')
      pushes += 1
      return ok({ push_id: `test-${pushes}` }, 'Test ticket sent')
    },
    ['POST'],
  )

  api.route('POST', '/__standin/test-alert', 'none', (ctx) => {
    testAlertAvailable = ctx.body.available !== false
    return http(200, { ok: true, available: testAlertAvailable })
  })

  api.route('POST', '/__standin/devices', 'none', () => http(200, Object.fromEntries([...devices].map(([, d], i) => [`device-${i + 1}`, d]))))
}
