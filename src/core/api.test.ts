import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { $api, KitchenApi, installLanguageHook, setDefaultParams } from './api'
import { useIdentityStore } from './identity'
import { setLocale } from './i18n'

// A fake transport that records requests and answers with the given body.
function answer(body: unknown, status = 200) {
  const seen: InternalAxiosRequestConfig[] = []
  const adapter: AxiosAdapter = async (cfg) => {
    seen.push(cfg)
    const res = { data: body, status, statusText: '', headers: {}, config: cfg }
    if (status >= 400) throw Object.assign(new Error(`Request failed with status code ${status}`), { isAxiosError: true, response: res, config: cfg })
    return res
  }
  $api.defaults.adapter = adapter
  return seen
}

beforeEach(() => {
  setActivePinia(createPinia())
  installLanguageHook()
  setDefaultParams({})
  setLocale('en')
})
afterEach(() => {
  $api.defaults.adapter = undefined
})

describe('calling actions', () => {
  const okReply = { code: 1, msg: '', details: { a: 1 } }

  it('POST resolves the whole envelope and GET only its details', async () => {
    answer(okReply)
    await expect(KitchenApi.fetchDataPost('getOrders', { filters: {} })).resolves.toEqual(okReply)
    await expect(KitchenApi.fetchDataGet('getTicket', 'order_reference=1')).resolves.toEqual({ a: 1 })
  })

  it.each([
    ['a refusal with a message', { code: 2, msg: 'Order not found' }, 'Order not found'],
    ['a refusal without a message', { code: 0 }, undefined],
    ['code given as the text "1"', { code: '1', msg: 'text code' }, 'text code'],
  ])('%s rejects with msg', async (_n, body, expected) => {
    answer(body)
    await expect(KitchenApi.fetchDataPost('x')).rejects.toBe(expected)
    await expect(KitchenApi.fetchDataGet('x', '')).rejects.toBe(expected)
    await expect(KitchenApi.fetchData('x')).rejects.toBe(expected)
  })

  it('an HTTP error rejects with the client error unchanged', async () => {
    answer('boom', 500)
    const err = await KitchenApi.fetchDataPost('x').catch((e) => e)
    expect(err.response.status).toBe(500)
  })

  it('builds paths and credentials per call kind', async () => {
    const seen = answer(okReply)
    const identity = useIdentityStore()
    identity.auth_token = 'u-1'
    await KitchenApi.fetchData('Login', 'username=a%40b')
    await KitchenApi.fetchDataPost('getOrders')
    await KitchenApi.fetchDataGet('clearOrders', '')
    await KitchenApi.fetchDataGet('getTicket', 'order_reference=12&printer_id=3')
    expect(seen.map((c) => c.url)).toEqual([
      '/apikitchen/Login',
      '/apikitchen/getOrders',
      '/apikitchen/clearOrders',
      '/apikitchen/getTicket/?order_reference=12&printer_id=3',
    ])
    expect(seen.map((c) => c.headers.Authorization)).toEqual(['Bearer standin-app-token', 'token u-1', 'token u-1', 'token u-1'])
  })

  it('reads the user token when the call starts', async () => {
    const seen = answer(okReply)
    const identity = useIdentityStore()
    identity.auth_token = 'first'
    const call = KitchenApi.fetchDataPost('getOrders')
    identity.logout()
    await call
    expect(seen[0].headers.Authorization).toBe('token first')
  })
})

describe('language parameter', () => {
  it('comes from the current locale until a default is set, which then wins', async () => {
    const seen = answer({ code: 1, msg: '', details: null })
    setLocale('fr-FR')
    await KitchenApi.fetchDataPost('a')
    setDefaultParams({ language: 'sw' })
    setLocale('ja')
    await KitchenApi.fetchDataPost('b')
    setDefaultParams({ language: 'ja' })
    await KitchenApi.fetchDataPost('c')
    expect(seen.map((c) => c.params.language)).toEqual(['fr', 'sw', 'ja'])
  })
})

describe('empty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['null', true],
    ['undefined', true],
    [0, false],
    [false, false],
    ['0', false],
    [[], false],
  ])('empty(%j) is %s', (v, expected) => {
    expect(KitchenApi.empty(v)).toBe(expected)
  })
})
