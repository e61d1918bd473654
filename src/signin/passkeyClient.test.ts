import { afterEach, describe, expect, it, vi } from 'vitest'
import { setDefaultTransport, type Transport } from '../core/http'
import { createPasskeyClient, deviceLabel, passkeyFailure } from './passkeyClient'

describe('deviceLabel', () => {
  // 53 characters long; the cut at 40 leaves "SM-X9000 Galaxy Ultra Foldable Prototype".
  const longModel = 'SM-X9000 Galaxy Ultra Foldable Prototype Edition Plus'
  // The model is the text after the first semicolon that follows "Android", up to "Build" or the
  // closing bracket. Without such a semicolon nothing matches and the general Android name is
  // used. The iPhone text also says "Mac OS X", but the Mac rule looks for "Macintosh".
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

// --- the client against a fake service and a fake facility ---

type Seen = { url: string; body: Record<string, unknown>; headers: Record<string, unknown> }

/**
 * The transport that was in place before the test's first fake; null while there is nothing to put
 * back.
 */
let original: Transport | null = null
/**
 * A path without a listed reply is answered with code 1 and empty details, which the client takes
 * as success. Tests therefore list only the replies whose content matters to them.
 */
function service(replies: Record<string, unknown>): Seen[] {
  const seen: Seen[] = []
  const transport: Transport = async (req) => {
    seen.push({ url: req.url, body: JSON.parse(String(req.body ?? '{}')), headers: { ...req.headers } })
    return { data: replies[req.url] ?? { code: 1, msg: '', details: {} }, status: 200 }
  }
  // the client makes its own HTTP client: the fake goes in as the default transport
  const before = setDefaultTransport(transport)
  // Only the first call of a test stores it. A second call would get the earlier fake back as
  // `before`, and restoring that would leak it into later tests.
  original ??= before
  return seen
}

/**
 * Raw bytes as the facility gives them; `buf(1, 2, 3)` reaches the service as "AQID".
 */
const buf = (...b: number[]) => new Uint8Array(b).buffer

function assertion(userHandle: ArrayBuffer | null) {
  return {
    id: 'cred-1',
    rawId: buf(1, 2, 3),
    type: 'public-key',
    authenticatorAttachment: 'platform',
    response: { clientDataJSON: buf(4), authenticatorData: buf(5), signature: buf(6), userHandle },
    // a facility that has none to give
    getClientExtensionResults: () => undefined,
  }
}

/**
 * The library reads transports, authenticator data and public key through these response methods,
 * so the fake has to offer them as functions.
 */
function attestation() {
  return {
    id: 'cred-2',
    rawId: buf(7, 8),
    type: 'public-key',
    authenticatorAttachment: 'platform',
    response: {
      clientDataJSON: buf(9),
      attestationObject: buf(10, 11),
      getTransports: () => ['internal', 'hybrid'],
      getAuthenticatorData: () => buf(12),
      getPublicKey: () => buf(13),
      getPublicKeyAlgorithm: () => -7,
    },
    getClientExtensionResults: () => ({ credProps: { rk: true } }),
  }
}

/** A browser with a public-key facility whose create and get are the given fakes. */
function facility(fakes: { create?: (o: unknown) => Promise<unknown>; get?: (o: unknown) => Promise<unknown> }) {
  // The library takes the browser as capable only when this global is a function, so a plain
  // object would end the ceremony before the fakes are called.
  vi.stubGlobal('PublicKeyCredential', function PublicKeyCredential() {})
  vi.stubGlobal('navigator', { ...navigator, userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', credentials: fakes })
}

/**
 * "AAE" decodes to the bytes 0, 1 and "AgM" to 2, 3. The 60000 ms time-out is what the failure
 * table below measures elapsed time against.
 */
const ENROL = { code: 1, msg: '', details: { options: { challenge: 'AAE', user: { id: 'AgM', name: 'k', displayName: 'K' }, rp: { name: 'T', id: 'localhost' }, pubKeyCredParams: [], timeout: 60000 }, handle: 'h-2' } }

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
    // The rejection is awaited inside the client's `try`, so it turns into false instead of
    // reaching the caller.
    vi.stubGlobal('PublicKeyCredential', { isUserVerifyingPlatformAuthenticatorAvailable: () => Promise.reject(new Error('x')) })
    await expect(createPasskeyClient({ apiBaseUrl: 'https://api.test' }).isSupported()).resolves.toBe(false)
  })

  // Only true, 1 and "1" count, so the text "true" does not. The reply carries no `count` or
  // `credentials`; `Number(undefined)` is NaN, which becomes 0, and the list becomes empty.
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
    // With no `appType` given the client calls itself "merchant".
    expect(seen[0].body).toEqual({ app_type: 'merchant' })
  })

  // Any code but 1 is a refusal. The service's own message passes untranslated; only the fallback
  // goes through `t`, which the "T:" prefix shows.
  it.each([
    ['its words', { code: 2, msg: 'Sign in again', details: null }, 'Sign in again'],
    ['the translated fallback', { code: 0, msg: '', details: null }, 'T:Request failed'],
  ])('a refused reply fails with %s', async (_name, reply, message) => {
    service({ '/passkey/status': reply })
    const client = createPasskeyClient({ apiBaseUrl: 'https://api.test', t: (s) => `T:${s}` })
    await expect(client.status()).rejects.toThrow(message)
  })

  it('signs in without Authorization, sending userHandle null and {} for extension results the facility lacks', async () => {
    const seen = service({
      '/passkey/loginoptions': { code: 1, msg: '', details: { options: { challenge: 'AAE', allowCredentials: [{ id: 'AgM', type: 'public-key' }] }, handle: 'h-1' } },
      '/passkey/loginverify': { code: 1, msg: '', details: { user_token: 'ut', user_data: 'ud' } },
    })
    // The declared parameter is unused, but it gives `mock.calls[0][0]` a type for the reads
    // below.
    const get = vi.fn(async (_o: unknown) => assertion(null))
    facility({ get })
    const client = createPasskeyClient({ apiBaseUrl: 'https://api.test', appType: 'kitchen', getAuthToken: 'user-token' })
    await expect(client.login()).resolves.toEqual({ userToken: 'ut', userData: 'ud' })
    const passed = (get.mock.calls[0][0] as { publicKey: { challenge: ArrayBuffer; allowCredentials: Array<{ id: ArrayBuffer }> } }).publicKey
    expect([...new Uint8Array(passed.challenge)]).toEqual([0, 1])
    expect([...new Uint8Array(passed.allowCredentials[0].id)]).toEqual([2, 3])
    expect(seen[0].body).toEqual({ app_type: 'kitchen', username: '' })
    // A token is configured for this client, yet both sign-in calls must go without it, as the
    // person is not signed in yet.
    expect(seen.every((s) => s.headers.Authorization === undefined)).toBe(true)
    // The library leaves out a missing user handle, and JSON would drop an undefined field, so the
    // client has to write the null itself. Single bytes encode to two characters: 4 is "BA", 5 is
    // "BQ", 6 is "Bg".
    expect(seen[1].body).toEqual({
      app_type: 'kitchen',
      handle: 'h-1',
      credential: {
        id: 'cred-1',
        rawId: 'AQID',
        type: 'public-key',
        authenticatorAttachment: 'platform',
        response: { clientDataJSON: 'BA', authenticatorData: 'BQ', signature: 'Bg', userHandle: null },
        clientExtensionResults: {},
      },
    })
  })

  // 16 bytes are 128 bits, which take 22 base64 characters, or 24 with the two padding signs. Both
  // forms must decode to the bytes 0 to 15.
  it.each([
    ['22 characters without padding', 'AAECAwQFBgcICQoLDA0ODw'],
    ['text that already ends in padding', 'AAECAwQFBgcICQoLDA0ODw=='],
  ])('reads a challenge of %s as its 16 bytes', async (_name, challenge) => {
    service({ '/passkey/loginoptions': { code: 1, msg: '', details: { options: { challenge }, handle: 'h' } } })
    const get = vi.fn(async (_o: unknown) => assertion(buf(1)))
    facility({ get })
    await createPasskeyClient({ apiBaseUrl: 'https://api.test' }).login()
    const passed = (get.mock.calls[0][0] as { publicKey: { challenge: ArrayBuffer } }).publicKey
    expect([...new Uint8Array(passed.challenge)]).toEqual([...Array(16).keys()])
  })

  it('enrols with the token, sending the transports and attachment a verifier stores', async () => {
    // `/passkey/registerverify` is not listed, so it gets the default success reply and `register`
    // runs to its end.
    const seen = service({ '/passkey/registeroptions': ENROL })
    const create = vi.fn(async (_o: unknown) => attestation())
    facility({ create })
    const client = createPasskeyClient({ apiBaseUrl: 'https://api.test', appType: 'kitchen', getAuthToken: () => 'tok' })
    await expect(client.register()).resolves.toBe(true)
    const passed = (create.mock.calls[0][0] as { publicKey: { challenge: ArrayBuffer; user: { id: ArrayBuffer; name: string } } }).publicKey
    expect([[...new Uint8Array(passed.challenge)], [...new Uint8Array(passed.user.id)], passed.user.name]).toEqual([[0, 1], [2, 3], 'k'])
    expect(seen.map((s) => [s.url, s.headers.Authorization])).toEqual([
      ['/passkey/registeroptions', 'token tok'],
      ['/passkey/registerverify', 'token tok'],
    ])
    // The device label comes from the iPhone user agent that `facility` stubs. The bytes 7, 8
    // travel as "Bwg" and 10, 11 as "Cgs".
    expect(seen[1].body).toEqual({
      app_type: 'kitchen',
      handle: 'h-2',
      device_label: 'iPhone',
      credential: {
        id: 'cred-2',
        rawId: 'Bwg',
        type: 'public-key',
        authenticatorAttachment: 'platform',
        response: { clientDataJSON: 'CQ', attestationObject: 'Cgs', transports: ['internal', 'hybrid'], authenticatorData: 'DA', publicKey: 'DQ', publicKeyAlgorithm: -7 },
        clientExtensionResults: { credProps: { rk: true } },
      },
    })
  })

  const domError = (name: string) => new DOMException(`${name} from the device`, name)
  // `after` is how long the facility takes. A closed sheet and a time-out throw the same error, so
  // only the time separates them: 2000 + 1000 slack stays below 60000, while 60000 + 1000 reaches
  // it. A null result makes the library throw its own "not completed" error, which the client
  // replaces with a plain Error holding the cancel text. A name outside the known three passes on
  // without a kind.
  it.each([
    { name: 'a closed sheet', fails: domError('NotAllowedError'), after: 2000, kind: 'not-allowed', errorName: 'NotAllowedError' },
    { name: 'the time-out of the options', fails: domError('NotAllowedError'), after: 60000, kind: 'timed-out', errorName: 'NotAllowedError' },
    { name: 'a ceremony called off', fails: domError('AbortError'), after: 10, kind: 'cancelled', errorName: 'AbortError' },
    { name: 'a passkey already on the device', fails: domError('InvalidStateError'), after: 10, kind: 'already-registered', errorName: 'InvalidStateError' },
    { name: 'a facility that gives nothing', fails: null, after: 10, kind: 'cancelled', errorName: 'Error', message: 'Passkey setup was cancelled.' },
    { name: 'an unknown failure', fails: domError('UnknownError'), after: 10, kind: null, errorName: 'UnknownError' },
  ])('enrolment failing with $name is told apart, and nothing is verified', async ({ fails, after, kind, errorName, message }) => {
    const seen = service({ '/passkey/registeroptions': ENROL })
    // The clock stands still except inside `create`, so the measured time is exactly `after`,
    // however long the library takes to load.
    let now = 1_000_000
    vi.spyOn(Date, 'now').mockImplementation(() => now)
    facility({
      create: async () => {
        now += after
        if (fails) throw fails
        return null
      },
    })
    // A success would become null and fail the name check, so an enrolment that wrongly went
    // through cannot pass, not even in the row whose kind is null.
    const error = await createPasskeyClient({ apiBaseUrl: 'https://api.test', getAuthToken: 'tok' }).register().then(
      () => null,
      (e: unknown) => e as Error,
    )
    expect([passkeyFailure(error), error?.name]).toEqual([kind, errorName])
    if (message) expect(error?.message).toBe(message)
    // The failure is thrown before the second post, so the service never sees a credential to
    // verify.
    expect(seen.map((s) => s.url)).toEqual(['/passkey/registeroptions'])
  })

  // Here the library says "Authentication was not completed", the other wording the client
  // recognises, and the text differs from the one for enrolment.
  it('a sign-in the facility gives nothing for fails with its own translated cancel text', async () => {
    service({ '/passkey/loginoptions': { code: 1, msg: '', details: { options: { challenge: 'AAE' }, handle: 'h' } } })
    facility({ get: async () => null })
    await expect(createPasskeyClient({ apiBaseUrl: 'https://api.test', t: (s) => `T:${s}` }).login()).rejects.toThrow('T:Sign-in was cancelled.')
  })
})
