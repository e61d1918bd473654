/*
 * Runs the code request and account deletion actions of accountSlice against a scripted transport,
 * so $api prepares real requests but nothing reaches a network. The hooks give each test a fresh
 * store with a known token and take the transport out again. A refusal in the body comes back to
 * the caller as data, while the failures tried here resolve and are logged once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { $api, isNotServerReply, NOT_SERVER_REPLY_TEXT } from '../core/api'
import { networkError, type PreparedRequest, type Transport } from '../core/http'
import { useIdentityStore } from '../core/identity'
import { accountSlice } from './accountSlice'

type Answer = { body?: unknown; status?: number; down?: boolean }

/**
 * Call it before the action under test; the returned array is live and fills as requests go out.
 */
function serve(answer: Answer) {
  const seen: PreparedRequest[] = []
  const transport: Transport = async (req) => {
    seen.push(req)
    if (answer.down) throw networkError()
    // A 502 is returned, not thrown, so treating it as an error is left to the code above the
    // transport.
    return { data: answer.body, status: answer.status ?? 200 }
  }
  $api.defaults.transport = transport
  return seen
}

beforeEach(() => {
  // Must come first: useIdentityStore() needs an active Pinia.
  setActivePinia(createPinia())
  useIdentityStore().auth_token = 'user-secret-token'
})
afterEach(() => {
  $api.defaults.transport = undefined
  vi.restoreAllMocks()
})

describe('the deletion actions', () => {
  it('asks for a code with the user token and hands back a refusal as it came', async () => {
    const refused = { code: 2, msg: 'Too many requests', details: null }
    const seen = serve({ body: refused })
    await expect(accountSlice().requestCode()).resolves.toEqual(refused)
    expect(seen[0].method).toBe('GET')
    expect(seen[0].url).toBe('/apikitchen/requestCode')
    expect(seen[0].headers.Authorization).toBe('token user-secret-token')
  })

  it('writes the code straight after the action name', async () => {
    const seen = serve({ body: { code: 1, msg: 'Deleted', details: null } })
    // The leading zero shows the code stays text; as a number it would be sent as 42731.
    await expect(accountSlice().deleteAccount('042731')).resolves.toMatchObject({ code: 1 })
    expect(seen[0].url).toBe('/apikitchen/deleteAccount?code=042731')
  })

  it.each<[string, Answer, boolean]>([
    ['no network resolves with nothing', { down: true }, false],
    ['an HTTP error resolves with nothing', { status: 502, body: '<html>Bad gateway</html>' }, false],
    ['a portal page in place of the reply resolves with that failure', { body: '<html>Sign in to Wi-Fi</html>' }, true],
    ['an empty body resolves with that failure', { body: '' }, true],
  ])('%s and logs words only, never the token or code', async (_name, answer, notServer) => {
    serve(answer)
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const reply = await accountSlice().deleteAccount('123456')
    if (notServer) {
      expect(isNotServerReply(reply)).toBe(true)
      expect(logged.mock.calls[0][1]).toBe(NOT_SERVER_REPLY_TEXT)
    } else expect(reply).toBeUndefined()
    expect(logged).toHaveBeenCalledTimes(1)
    expect(logged.mock.calls[0][0]).toBe('Error fetching data:')
    const printed = JSON.stringify(logged.mock.calls[0])
    // An Error serialises as {}, which would hide its message from the searches below.
    expect(typeof logged.mock.calls[0][1]).toBe('string')
    expect(printed).not.toContain('user-secret-token')
    expect(printed).not.toContain('123456')
  })
})
