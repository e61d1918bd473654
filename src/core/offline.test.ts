import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { AxiosAdapter } from 'axios'

type Offline = typeof import('./offline')
type Outcome = 'ok' | 'refuse' | 'network' | 'http500'

const netError = () => Object.assign(new Error('Network Error'), { isAxiosError: true, code: 'ERR_NETWORK' })

/** A fresh copy of the module, as after an app restart, with a scripted server. */
async function load(outcomes: Outcome[] = []) {
  vi.resetModules()
  setActivePinia(createPinia())
  const { $api } = await import('./api')
  const { useIdentityStore } = await import('./identity')
  useIdentityStore().auth_token = 'cook-token'
  const sent: Array<{ url: string; body: unknown }> = []
  const adapter: AxiosAdapter = async (cfg) => {
    sent.push({ url: String(cfg.url), body: JSON.parse(String(cfg.data ?? 'null')) })
    const o = outcomes.shift() ?? 'ok'
    if (o === 'network') throw netError()
    const res = { data: o === 'refuse' ? { code: 2, msg: 'no' } : { code: 1, msg: '', details: null }, status: o === 'http500' ? 500 : 200, statusText: '', headers: {}, config: cfg }
    if (o === 'http500') throw Object.assign(new Error('500'), { isAxiosError: true, response: res })
    return res
  }
  $api.defaults.adapter = adapter
  const mod: Offline = await import('./offline')
  const refetches = vi.fn()
  window.addEventListener(mod.REFETCH_EVENT, refetches)
  return { mod, sent, refetches }
}

let cleanup: Array<() => void> = []
beforeEach(() => {
  cleanup = []
})
afterEach(() => cleanup.forEach((f) => f()))

function queueThree(mod: Offline) {
  mod.enqueueAction('updateItemStatus', { status: 'in progress', items: [{ kitchen_order_id: '1', checked: 1 }], filters: {} })
  mod.enqueueAction('setOrderBump', { order_reference: '10', filters: {} })
  mod.enqueueAction('updateItemStatus', { status: 'ready', items: [{ kitchen_order_id: '2', checked: 1 }], filters: {} })
}

describe('isNetworkError', () => {
  it.each([
    ['a refusal text', 'Order not found', false],
    ['absent', undefined, false],
    ['a time-out without response', Object.assign(new Error('timeout'), { isAxiosError: true, code: 'ECONNABORTED' }), true],
    ['a network error', netError(), true],
    ['an HTTP 500 with a response', Object.assign(new Error('500'), { isAxiosError: true, response: { status: 500 } }), false],
    ['a plain error', new Error('x'), false],
  ])('%s', async (_n, e, expected) => {
    const { mod } = await load()
    expect(mod.isNetworkError(e)).toBe(expected)
  })
})

describe('flushing the queue', () => {
  it.each<[string, Outcome[], number, number, boolean, number]>([
    // name, outcomes, sends, left in queue, offline after, refetches
    ['all three sent in order', ['ok', 'ok', 'ok'], 3, 0, false, 1],
    ['the second fails for lack of network', ['ok', 'network'], 2, 2, true, 0],
    ['a refused first action is dropped and the rest goes on', ['refuse', 'ok', 'ok'], 3, 0, false, 1],
    ['an HTTP error is dropped like a refusal', ['http500', 'network'], 2, 2, true, 1],
  ])('%s', async (_n, outcomes, sends, left, offline, refetches) => {
    const { mod, sent, refetches: r } = await load(outcomes)
    queueThree(mod)
    await mod.flushActionQueue()
    expect(sent).toHaveLength(sends)
    expect(sent.map((s) => s.url)).toEqual(['/apikitchen/updateItemStatus', '/apikitchen/setOrderBump', '/apikitchen/updateItemStatus'].slice(0, sends))
    expect(mod.offlineState.pending).toBe(left)
    expect(mod.queuedActions()).toHaveLength(left)
    expect(JSON.parse(localStorage.getItem(mod.QUEUE_KEY)!)).toHaveLength(left)
    expect(mod.offlineState.offline).toBe(offline)
    expect(r).toHaveBeenCalledTimes(refetches)
  })

  it('sends each body exactly as queued, once, even when flushed twice at once', async () => {
    const { mod, sent } = await load()
    queueThree(mod)
    const before = mod.queuedActions().map((a) => a.payload)
    await Promise.all([mod.flushActionQueue(), mod.flushActionQueue()])
    expect(sent.map((s) => s.body)).toEqual(before)
  })

  it('an action queued during a flush is sent by the same flush', async () => {
    const { mod, sent } = await load()
    mod.enqueueAction('setOrderBump', { order_reference: '1', filters: {} })
    const flush = mod.flushActionQueue()
    mod.enqueueAction('setOrderBump', { order_reference: '2', filters: {} })
    await flush
    expect(sent.map((s) => (s.body as { order_reference: string }).order_reference)).toEqual(['1', '2'])
  })

  it('a restart keeps stored actions, and going online flushes them and refetches', async () => {
    const first = await load()
    first.mod.enqueueAction('setOrderBump', { order_reference: '7', filters: {} })
    first.mod.enqueueAction('setOrderBump', { order_reference: '8', filters: {} })
    const { mod, sent, refetches } = await load()
    expect(mod.offlineState.pending).toBe(2)
    mod.setOffline(true)
    mod.setOffline(true)
    expect(sent).toHaveLength(0)
    mod.setOffline(false)
    await vi.waitFor(() => expect(mod.offlineState.pending).toBe(0))
    expect(sent).toHaveLength(2)
    expect(refetches).toHaveBeenCalled()
  })

  it('a restart replays only the two ticket actions found in storage', async () => {
    const bump = { id: 1, method: 'setOrderBump', payload: { order_reference: '7', filters: {} } }
    localStorage.setItem('kitchen_action_queue_v1', JSON.stringify([{ id: 0, method: 'clearOrders', payload: {} }, bump, { id: 2, method: 'setOrderBump' }, null]))
    const { mod, sent } = await load()
    expect(mod.offlineState.pending).toBe(1)
    await mod.flushActionQueue()
    expect(sent).toEqual([{ url: '/apikitchen/setOrderBump', body: bump.payload }])
  })

  it('going online while already online neither flushes nor refetches', async () => {
    const { mod, sent, refetches } = await load()
    mod.enqueueAction('setOrderBump', { order_reference: '1', filters: {} })
    mod.setOffline(false)
    await Promise.resolve()
    expect(sent).toHaveLength(0)
    expect(refetches).not.toHaveBeenCalled()
    expect(mod.offlineState.pending).toBe(1)
  })

  it('keeps working in memory when storage refuses every write', async () => {
    const { mod, sent } = await load()
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    cleanup.push(() => setItem.mockRestore())
    queueThree(mod)
    expect(mod.offlineState.pending).toBe(3)
    await mod.flushActionQueue()
    expect(sent).toHaveLength(3)
    expect(mod.offlineState.pending).toBe(0)
  })
})

describe('orders cache', () => {
  it('keeps the last list per name and gives null for a name never cached', async () => {
    const { mod } = await load()
    mod.cacheOrders('order_data', { data: [{ order_reference: '1' }], count: 1 })
    mod.cacheOrders('order_data2', { data: [], count: 0 })
    expect(mod.readCachedOrders('order_data')).toEqual({ data: [{ order_reference: '1' }], count: 1 })
    expect(mod.readCachedOrders('order_data_top')).toBeNull()
    localStorage.setItem(mod.CACHE_KEY, 'not json')
    expect(mod.readCachedOrders('order_data')).toBeNull()
  })
})
