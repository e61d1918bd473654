import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { HttpError, networkError, timeoutError, type Transport } from './http'

type Offline = typeof import('./offline')

let cleanup: Array<() => void> = []
beforeEach(() => {
  cleanup = []
})
afterEach(() => cleanup.forEach((f) => f()))
/** How the server (or what stands between) answers one send: an envelope, a transport failure, or an HTTP status with a response. */
type Outcome = 'ok' | 'refuse' | 'network' | 'timeout' | 'html' | 'http500' | number


/** A fresh copy of the module, as after an app restart (or in another tab), with a scripted server. */
async function load(outcomes: Outcome[] = []) {
  vi.resetModules()
  setActivePinia(createPinia())
  const { $api } = await import('./api')
  const { useIdentityStore } = await import('./identity')
  const identity = useIdentityStore()
  identity.auth_token = 'cook-token'
  const sent: Array<{ url: string; body: unknown }> = []
  const transport: Transport = async (req) => {
    sent.push({ url: req.url, body: JSON.parse(String(req.body ?? 'null')) })
    const o = outcomes.shift() ?? 'ok'
    if (o === 'network') throw networkError()
    if (o === 'timeout') throw timeoutError(15000)
    const data = o === 'refuse' ? { code: 2, msg: 'no' } : o === 'html' ? '<!doctype html><title>Sign in to the Wi-Fi</title>' : { code: 1, msg: '', details: null }
    const status = o === 'http500' ? 500 : typeof o === 'number' ? o : 200
    return { data: typeof o === 'number' ? '<html>Bad gateway</html>' : data, status }
  }
  $api.defaults.transport = transport
  const mod: Offline = await import('./offline')
  const refetches = vi.fn()
  window.addEventListener(mod.REFETCH_EVENT, refetches)
  cleanup.push(() => window.removeEventListener(mod.REFETCH_EVENT, refetches))
  return { mod, sent, refetches, identity, outcomes }
}


const refs = (sent: Array<{ body: unknown }>) =>
  sent.map((s) => {
    const b = s.body as { order_reference?: string; items?: Array<{ kitchen_order_id: string }> }
    return b.order_reference ?? b.items?.[0].kitchen_order_id
  })

function queueThree(mod: Offline) {
  mod.enqueueAction('updateItemStatus', { status: 'in progress', items: [{ kitchen_order_id: '1', checked: 1 }], filters: {} })
  mod.enqueueAction('setOrderBump', { order_reference: '10', filters: {} })
  mod.enqueueAction('updateItemStatus', { status: 'ready', items: [{ kitchen_order_id: '2', checked: 1 }], filters: {} })
}

describe('isNetworkError', () => {
  it.each([
    ['a refusal text', 'Order not found', false],
    ['absent', undefined, false],
    ['a time-out without response', timeoutError(15000), true],
    ['a network error', networkError(), true],
    ['an HTTP 500 with a response', new HttpError('Request failed with status code 500', 'ERR_BAD_RESPONSE', { status: 500, data: '' }), false],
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


  // The first of three queued actions meets each answer; the rest are answered by the server.
  it.each<[string, Outcome, 'sent' | 'dropped' | 'kept']>([
    ['code 1', 'ok', 'sent'],
    ['code 2 (a refusal)', 'refuse', 'dropped'],
    ['HTTP 500', 500, 'dropped'],
    ['HTTP 404', 404, 'dropped'],
    ['HTTP 502', 502, 'kept'],
    ['HTTP 503', 503, 'kept'],
    ['HTTP 504', 504, 'kept'],
    ['HTTP 408', 408, 'kept'],
    ['HTTP 429', 429, 'kept'],
    ['a time-out', 'timeout', 'kept'],
    ['an HTML page with 200', 'html', 'kept'],
    ['a network error', 'network', 'kept'],
  ])('a flush whose first send meets %s', async (_n, first, fate) => {
    const { mod, sent, refetches } = await load([first])
    queueThree(mod)
    const ids = mod.queuedActions().map((a) => a.id)
    await mod.flushActionQueue()
    if (fate === 'kept') {
      // the answer came from between the device and the server: nothing is lost, nothing overtakes
      expect(sent).toHaveLength(1)
      expect(mod.queuedActions().map((a) => a.id)).toEqual(ids)
      expect(JSON.parse(localStorage.getItem(mod.QUEUE_KEY)!).map((a: { id: number }) => a.id)).toEqual(ids)
      expect(mod.offlineState).toMatchObject({ offline: true, pending: 3 })
      expect(refetches).not.toHaveBeenCalled()
      // the next flush starts with the same action
      await mod.flushActionQueue()
      expect(refs(sent)).toEqual(['1', '1', '10', '2'])
    } else {
      expect(refs(sent)).toEqual(['1', '10', '2'])
      expect(mod.offlineState).toMatchObject({ offline: false, pending: 0 })
      expect(refetches).toHaveBeenCalledTimes(1)
    }
    expect(mod.queuedActions()).toEqual([])
  })

  it('sends nothing while nobody is signed in, keeps the queue, and sends it once someone signs in', async () => {
    const { mod, sent, identity } = await load()
    queueThree(mod)
    identity.logout()
    await mod.flushActionQueue()
    mod.setOffline(true)
    mod.setOffline(false)
    await mod.flushActionQueue()
    // a change made now waits too, instead of going out with an empty token
    await expect(mod.submitAction('setOrderBump', { order_reference: '11', filters: {} })).resolves.toEqual({ kind: 'queued' })
    expect(sent).toHaveLength(0)
    expect(mod.offlineState.pending).toBe(4)
    identity.auth_token = 'next-cook'
    await mod.flushActionQueue()
    expect(refs(sent)).toEqual(['1', '10', '2', '11'])
    expect(mod.offlineState.pending).toBe(0)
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

describe('two tabs of one device', () => {
  const fakeWebLocks = () => {
    let tail: Promise<unknown> = Promise.resolve()
    return {
      request(_name: string, cb: () => Promise<unknown>) {
        const run = tail.then(() => cb())
        tail = run.catch(() => undefined)
        return run
      },
    }
  }

  it.each([
    ['with Web Locks', true],
    ['with the stored lease where Web Locks are missing', false],
  ])('changes queued in each are all kept and each sent exactly once, in order (%s)', async (_n, withLocks) => {
    if (withLocks) {
      const before = Object.getOwnPropertyDescriptor(navigator, 'locks')
      Object.defineProperty(navigator, 'locks', { value: fakeWebLocks(), configurable: true })
      cleanup.push(() => (before ? Object.defineProperty(navigator, 'locks', before) : Reflect.deleteProperty(navigator, 'locks')))
    }
    const a = await load()
    const b = await load()
    a.mod.enqueueAction('setOrderBump', { order_reference: 'a1', filters: {} })
    b.mod.enqueueAction('setOrderBump', { order_reference: 'b1', filters: {} })
    a.mod.enqueueAction('setOrderBump', { order_reference: 'a2', filters: {} })
    b.mod.enqueueAction('setOrderBump', { order_reference: 'b2', filters: {} })
    // each tab wrote back its own change only: the stored queue lost none
    const stored = () => JSON.parse(localStorage.getItem('kitchen_action_queue_v1')!).map((x: { payload: { order_reference: string } }) => x.payload.order_reference)
    expect(stored()).toEqual(['a1', 'b1', 'a2', 'b2'])
    // the browser tells the other tabs of a change to storage
    window.dispatchEvent(new StorageEvent('storage', { key: 'kitchen_action_queue_v1' }))
    expect([a.mod.offlineState.pending, b.mod.offlineState.pending]).toEqual([4, 4])
    await Promise.all([a.mod.flushActionQueue(), b.mod.flushActionQueue(), a.mod.flushActionQueue()])
    const all = [...a.sent, ...b.sent].map((x) => (x.body as { order_reference: string }).order_reference)
    expect(all.sort()).toEqual(['a1', 'a2', 'b1', 'b2'])
    // whichever tab sent them, it sent them in the order made
    for (const tab of [a.sent, b.sent]) {
      const mine = tab.map((x) => (x.body as { order_reference: string }).order_reference)
      expect(mine).toEqual(['a1', 'b1', 'a2', 'b2'].filter((r) => mine.includes(r)))
    }
    expect(stored()).toEqual([])
    expect(localStorage.getItem('kitchen_action_queue_lease_v1')).toBeNull()
  })

  it('a bump made while the page is being left goes out at once, without waiting for the lock', async () => {
    const before = Object.getOwnPropertyDescriptor(navigator, 'locks')
    // another tab holds the lock for as long as this page lives
    Object.defineProperty(navigator, 'locks', { value: { request: () => new Promise(() => undefined) }, configurable: true })
    cleanup.push(() => (before ? Object.defineProperty(navigator, 'locks', before) : Reflect.deleteProperty(navigator, 'locks')))
    const { mod, sent } = await load()
    const outcome = mod.submitAction('setOrderBump', { order_reference: '7', filters: {} }, { keepalive: true })
    await expect(outcome).resolves.toMatchObject({ kind: 'sent' })
    expect(refs(sent)).toEqual(['7'])
    expect(mod.queuedActions()).toEqual([])
  })

  it('a lease left by a tab that went away runs out and the queue is sent', async () => {
    const { mod, sent } = await load()
    mod.enqueueAction('setOrderBump', { order_reference: '1', filters: {} })
    localStorage.setItem('kitchen_action_queue_lease_v1', JSON.stringify({ owner: 'gone', until: Date.now() + 60_000 }))
    await mod.flushActionQueue()
    expect(sent).toHaveLength(0)
    localStorage.setItem('kitchen_action_queue_lease_v1', JSON.stringify({ owner: 'gone', until: Date.now() - 1 }))
    await mod.flushActionQueue()
    expect(sent).toHaveLength(1)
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
