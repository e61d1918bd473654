import { afterEach, describe, expect, it, vi } from 'vitest'
import { setDefaultTransport, type Transport } from '../core/http'
import { fromBase64url, toBase64url } from './base64url'
import { createPasskeyClient, decodeCreationOptions, deviceLabel } from './passkeyClient'

describe('base64url', () => {
  it.each([
    ['16 bytes, 22 characters without padding', new Uint8Array([...Array(16).keys()].map((i) => i * 17))],
    ['bytes that need "-" and "_"', new Uint8Array([0xfb, 0xff, 0xbf, 0xfe])],
    ['one byte', new Uint8Array([7])],
    ['none', new Uint8Array([])],
  ])('round trip: %s', (_name, bytes) => {
    const text = toBase64url(bytes)
    expect(text).toMatch(/^[A-Za-z0-9_-]*$/)
    expect(fromBase64url(text)).toEqual(bytes)
  })

  it.each([
    ['AAECAwQFBgcICQoLDA0ODw', 16],
    ['AAECAwQFBgcICQoLDA0ODw==', 16],
    ['-_8', 2],
  ])('reads %s as %i bytes', (text, length) => {
    expect(fromBase64url(text)).toHaveLength(length)
  })
  it('reads "-_8" as the bytes 0xfb 0xff', () => expect([...fromBase64url('-_8')]).toEqual([0xfb, 0xff]))
})

describe('deviceLabel', () => {
  const longModel = 'SM-X9000 Galaxy Ultra Foldable Prototype Edition Plus'
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'iPad'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605', 'Mac'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8 Pro Build/UQ1A.240205) Chrome/120', 'Pixel 8 Pro'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', 'K'],
    [`Mozilla/5.0 (Linux; Android 13; ${longModel}) Chrome/120`, longModel.slice(0, 40)],
    ['Mozilla/5.0 (Linux Android 13) Chrome/120', 'Android device'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'Windows PC'],
    ['curl/8.0', 'This device'],
  ])('%s → %s', (ua, label) => expect(deviceLabel(ua)).toBe(label))
})

describe('decodeCreationOptions', () => {
  it('turns the challenge, user id and excluded ids into bytes and leaves the rest', () => {
    const o = decodeCreationOptions({ challenge: 'AAE', user: { id: 'AgM', name: 'k' }, excludeCredentials: [{ id: 'BAU', type: 'public-key' }], rp: { name: 'T' } }) as unknown as Record<string, never>
    expect([...(o.challenge as Uint8Array)]).toEqual([0, 1])
    expect(o.user).toMatchObject({ name: 'k' })
    expect([...((o.user as { id: Uint8Array }).id)]).toEqual([2, 3])
    expect((o.excludeCredentials as Array<{ type: string }>)[0].type).toBe('public-key')
    expect(o.rp).toEqual({ name: 'T' })
  })
})

// --- the client against a fake service and a fake facility ---

type Seen = { url: string; body: Record<string, unknown>; headers: Record<string, unknown> }

let original: Transport | null = null
function service(replies: Record<string, unknown>): Seen[] {
  const seen: Seen[] = []
  const transport: Transport = async (req) => {
    seen.push({ url: req.url, body: JSON.parse(String(req.body ?? '{}')), headers: { ...req.headers } })
    return { data: replies[req.url] ?? { code: 1, msg: '', details: {} }, status: 200 }
  }
  // the client makes its own HTTP client: the fake goes in as the default transport
  const before = setDefaultTransport(transport)
  original ??= before
  return seen
}

const buf = (...b: number[]) => new Uint8Array(b).buffer

function assertion(userHandle: ArrayBuffer | null, extensions: () => unknown) {
  return {
    id: 'cred-1',
    rawId: buf(1, 2, 3),
    type: 'public-key',
    response: { clientDataJSON: buf(4), authenticatorData: buf(5), signature: buf(6), userHandle },
    getClientExtensionResults: extensions,
  }
}

afterEach(() => {
  if (original) setDefaultTransport(original)
  original = null
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('createPasskeyClient', () => {
  it('without a public-key facility reports no support and sends nothing', async () => {
    const seen = service({})
    vi.stubGlobal('PublicKeyCredential', undefined)
    await expect(createPasskeyClient({ apiBaseUrl: 'https://api.test' }).isSupported()).resolves.toBe(false)
    expect(seen).toEqual([])
  })

  it('a facility that fails the question reports no support', async () => {
    vi.stubGlobal('PublicKeyCredential', { isUserVerifyingPlatformAuthenticatorAvailable: () => Promise.reject(new Error('x')) })
    await expect(createPasskeyClient({ apiBaseUrl: 'https://api.test' }).isSupported()).resolves.toBe(false)
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('status: has_passkey %s counts as %s; an empty token sends no Authorization', async (has, want) => {
    const seen = service({ '/passkey/status': { code: 1, msg: '', details: { has_passkey: has } } })
    const client = createPasskeyClient({ apiBaseUrl: 'https://api.test', appType: 'kitchen', getAuthToken: () => '' })
    await expect(client.status()).resolves.toEqual({ hasPasskey: want, count: 0, credentials: [] })
    expect(seen[0].body).toEqual({ app_type: 'kitchen' })
    expect(seen[0].headers.Authorization).toBeUndefined()
  })

  it('asks the token getter anew for each call', async () => {
    const seen = service({})
    let tok = 'first'
    const client = createPasskeyClient({ apiBaseUrl: 'https://api.test', getAuthToken: () => tok })
    await client.status()
    tok = 'second'
    await client.status()
    expect(seen.map((s) => s.headers.Authorization)).toEqual(['token first', 'token second'])
    expect(seen[0].body).toEqual({ app_type: 'merchant' })
  })

  it.each([
    ['its words', { code: 2, msg: 'Sign in again', details: null }, 'Sign in again'],
    ['the translated fallback', { code: 0, msg: '', details: null }, 'T:Request failed'],
  ])('a refused reply fails with %s', async (_name, reply, message) => {
    service({ '/passkey/status': reply })
    const client = createPasskeyClient({ apiBaseUrl: 'https://api.test', t: (s) => `T:${s}` })
    await expect(client.status()).rejects.toThrow(message)
  })

  it('signs in without Authorization, sending userHandle null and {} for extension results that throw', async () => {
    const seen = service({
      '/passkey/loginoptions': { code: 1, msg: '', details: { options: { challenge: 'AAE', allowCredentials: [{ id: 'AgM', type: 'public-key' }] }, handle: 'h-1' } },
      '/passkey/loginverify': { code: 1, msg: '', details: { user_token: 'ut', user_data: 'ud' } },
    })
    const get = vi.fn(async () =>
      assertion(null, () => {
        throw new Error('not readable')
      }),
    )
    vi.stubGlobal('navigator', { ...navigator, credentials: { get } })
    const client = createPasskeyClient({ apiBaseUrl: 'https://api.test', appType: 'kitchen', getAuthToken: 'user-token' })
    await expect(client.login()).resolves.toEqual({ userToken: 'ut', userData: 'ud' })
    const passed = (get.mock.calls[0] as unknown as [{ publicKey: { challenge: Uint8Array; allowCredentials: Array<{ id: Uint8Array }> } }])[0].publicKey
    expect([...passed.challenge]).toEqual([0, 1])
    expect([...passed.allowCredentials[0].id]).toEqual([2, 3])
    expect(seen[0].body).toEqual({ app_type: 'kitchen', username: '' })
    expect(seen.every((s) => s.headers.Authorization === undefined)).toBe(true)
    expect(seen[1].body).toEqual({
      app_type: 'kitchen',
      handle: 'h-1',
      credential: {
        id: 'cred-1',
        rawId: 'AQID',
        type: 'public-key',
        response: { clientDataJSON: 'BA', authenticatorData: 'BQ', signature: 'Bg', userHandle: null },
        clientExtensionResults: {},
      },
    })
  })

  it('a facility that gives nothing fails with the cancel text and sends no verification', async () => {
    const seen = service({ '/passkey/registeroptions': { code: 1, msg: '', details: { options: { challenge: 'AAE', user: { id: 'AgM' } }, handle: 'h' } } })
    vi.stubGlobal('navigator', { ...navigator, credentials: { create: async () => null } })
    const client = createPasskeyClient({ apiBaseUrl: 'https://api.test', getAuthToken: 'tok' })
    await expect(client.register()).rejects.toThrow('Passkey setup was cancelled.')
    expect(seen.map((s) => s.url)).toEqual(['/passkey/registeroptions'])
  })
})
