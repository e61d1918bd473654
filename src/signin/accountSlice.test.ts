import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { $api } from '../core/api'
import { networkError, type PreparedRequest, type Transport } from '../core/http'
import { useIdentityStore } from '../core/identity'
import { accountSlice } from './accountSlice'

type Answer = { body?: unknown; status?: number; down?: boolean }

function serve(answer: Answer) {
  const seen: PreparedRequest[] = []
  const transport: Transport = async (req) => {
    seen.push(req)
    if (answer.down) throw networkError()
    return { data: answer.body, status: answer.status ?? 200 }
  }
  $api.defaults.transport = transport
  return seen
}

beforeEach(() => {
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
    await expect(accountSlice().deleteAccount('042731')).resolves.toMatchObject({ code: 1 })
    expect(seen[0].url).toBe('/apikitchen/deleteAccount?code=042731')
  })

  it.each<[string, Answer]>([
    ['no network', { down: true }],
    ['an HTTP error', { status: 502, body: '<html>Bad gateway</html>' }],
    ['a page that is no envelope', { body: '<html>portal</html>' }],
  ])('%s resolves with nothing and logs words only, never the token or code', async (_name, answer) => {
    serve(answer)
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(accountSlice().deleteAccount('123456')).resolves.toBeUndefined()
    expect(logged).toHaveBeenCalledTimes(1)
    expect(logged.mock.calls[0][0]).toBe('Error fetching data:')
    const printed = JSON.stringify(logged.mock.calls[0])
    expect(typeof logged.mock.calls[0][1]).toBe('string')
    expect(printed).not.toContain('user-secret-token')
    expect(printed).not.toContain('123456')
  })
})
