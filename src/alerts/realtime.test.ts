import { describe, expect, it } from 'vitest'
import { realtimeOptions } from './realtime'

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

  it.each(['127.0.0.1', 'ws://127.0.0.1:8790', 'host:0', 'host:70000', 'host:port'])('refuses the host %j', (host) => {
    expect(() => realtimeOptions('eu', { MODE: 'standin', VITE_REALTIME_HOST: host })).toThrow('host:port')
  })
})
