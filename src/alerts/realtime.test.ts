/*
 * Checks how the client options follow from the build settings, and what the client does while its
 * library is still absent. The option cases pass their own environment, so they don't depend on
 * the one the tests run in. The client cases hand `createRealtimeClient` a loader under test
 * control and compare the log kept by a fake library, so both the calls and their order count. Two
 * of them run on fake timers, because a failed load is tried again after a wait.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRealtimeClient, realtimeOptions } from './realtime'
import { RETRY_FIRST_MS, RETRY_MOST_MS } from '../core/retryImport'

describe('realtime client options', () => {
  it.each([
    ['a production build ignores the stand-in host', { MODE: 'production', VITE_REALTIME_HOST: '127.0.0.1:8790' }, { cluster: 'eu' }],
    ['no host: the hosted service by cluster', { MODE: 'standin' }, { cluster: 'eu' }],
    ['a blank host counts as none', { MODE: 'development', VITE_REALTIME_HOST: '  ' }, { cluster: 'eu' }],
    [
      'a host and port without TLS, WebSocket only',
      { MODE: 'standin', VITE_REALTIME_HOST: ' 127.0.0.1:8790 ' },
      { cluster: 'eu', wsHost: '127.0.0.1', wsPort: 8790, forceTLS: false, enabledTransports: ['ws'], enableStats: false },
    ],
  ])('%s', (_, env, expected) => {
    expect(realtimeOptions('eu', env)).toEqual(expected)
  })

  // Three of these miss the pattern: no port, a scheme whose colon and slashes the host part
  // excludes, and a port that isn't digits. `host:0` and `host:70000` match it and fail on the
  // range 1 to 65535.
  it.each(['127.0.0.1', 'ws://127.0.0.1:8790', 'host:0', 'host:70000', 'host:port'])('refuses the host %j', (host) => {
    expect(() => realtimeOptions('eu', { MODE: 'standin', VITE_REALTIME_HOST: host })).toThrow('host:port')
  })
})

describe('realtime client before its library has loaded', () => {
  // a stand-in for the service's library that writes down what is done to it
  function fakeLibrary() {
    const calls: string[] = []
    class Fake {
      connection = { bind: (state: string) => void calls.push(`bind ${state}`) }
      constructor(key: string) {
        calls.push(`new ${key}`)
      }
      subscribe(channel: string) {
        calls.push(`subscribe ${channel}`)
        return { bind_global: () => void calls.push('bind_global'), bind: (name: string) => void calls.push(`bind ${name}`) }
      }
      unsubscribe(channel: string) {
        calls.push(`unsubscribe ${channel}`)
      }
      disconnect() {
        calls.push('disconnect')
      }
    }
    let arrive!: () => void
    const loaded = new Promise<void>((ok) => (arrive = ok))
    const load = async () => {
      await loaded
      return Fake as unknown as Parameters<typeof createRealtimeClient>[2] extends () => Promise<infer C> ? C : never
    }
    // The timer turn lets the promise chain from `load` to the queued calls finish before the test
    // reads the log. Under fake timers that turn comes when the clock is advanced, so awaiting
    // `arrive` there would hang.
    return { calls, load, arrive: async () => (arrive(), await new Promise((r) => setTimeout(r, 0))) }
  }

  it('runs the calls made meanwhile, in order, once the library arrives', async () => {
    const lib = fakeLibrary()
    const client = createRealtimeClient('k', 'eu', lib.load)
    client.onState('connected', () => undefined)
    client.subscribe('m-kitchen', () => undefined, () => undefined)
    expect(lib.calls).toEqual([])
    await lib.arrive()
    expect(lib.calls).toEqual([
      'new k',
      'bind connected',
      'subscribe m-kitchen',
      'bind_global',
      'bind pusher:subscription_succeeded',
      'bind pusher:subscription_error',
    ])
  })

  it('never connects when disconnected before the library arrives', async () => {
    const lib = fakeLibrary()
    const client = createRealtimeClient('k', 'eu', lib.load)
    client.subscribe('m-kitchen', () => undefined)
    client.unsubscribe('m-kitchen')
    // Empties the queue and marks the client closed, so even `new k` must be missing from the log.
    client.disconnect()
    await lib.arrive()
    expect(lib.calls).toEqual([])
  })

  it('a library that cannot load is written to the console as ERROR once and tried again until it arrives', async () => {
    vi.useFakeTimers()
    try {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const lib = fakeLibrary()
      // Counts down per load: 2 to 1 and 1 to 0 reject, then 0 to -1 reaches the fake library's
      // loader. So 0 below means two attempts, and -1 means three.
      let failures = 2
      const client = createRealtimeClient('k', 'eu', () => (failures-- > 0 ? Promise.reject(new Error('offline')) : lib.load()))
      client.subscribe('m-kitchen', () => undefined)
      await vi.advanceTimersByTimeAsync(0)
      expect(errors.mock.calls).toEqual([['ERROR', 'offline']])
      // tried again after a pause, and again after a longer one
      await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS)
      expect(failures).toBe(0)
      await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS * 2)
      expect(failures).toBe(-1)
      lib.arrive()
      await vi.advanceTimersByTimeAsync(0)
      // No outcome handler was passed, so the two `pusher:` binds are absent.
      expect(lib.calls).toEqual(['new k', 'subscribe m-kitchen', 'bind_global'])
      expect(errors).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
      vi.restoreAllMocks()
    }
  })

  it('a client disconnected after a failed load is not tried again', async () => {
    vi.useFakeTimers()
    try {
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const load = vi.fn(() => Promise.reject(new Error('offline')))
      const client = createRealtimeClient('k', 'eu', load)
      await vi.advanceTimersByTimeAsync(0)
      // The first load has failed by now and its retry is pending; the closed flag is checked
      // again when that wait ends.
      client.disconnect()
      await vi.advanceTimersByTimeAsync(RETRY_MOST_MS * 2)
      expect(load).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
      vi.restoreAllMocks()
    }
  })
})
