/*
 * Checks how the app picks a way to get a Google id token and how each way succeeds, fails or is
 * cancelled. The phone side is replaced through `setGoogleNative`; the browser side runs against a
 * spy on `window.open`, with messages dispatched by hand. The replaced phone side and the
 * remembered client id live in modules and outlast a test, so both are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isUserCancel } from './signinRules'
import { setGoogleNative, type GoogleNative, type SocialLoginService } from './googleNative'
import { getGoogleIdToken, pickGoogleMode, popupAddress, resetNativeClientMemo, type GoogleMode } from './googleRoad'
import type { AuthStatus } from './authClient'

/**
 * Builds a phone side from a few switches: `plugins` lists the services the shell reports,
 * `throws` makes asking for them fail, and `social` swaps in a service whose calls a test can
 * watch.
 */
function nativeSide(opts: { native: boolean; plugins?: string[]; throws?: boolean; social?: SocialLoginService }): GoogleNative {
  return {
    isNative: () => opts.native,
    hasNativePlugin: (name) => {
      if (opts.throws) throw new Error('bridge not ready')
      return (opts.plugins ?? []).includes(name)
    },
    // Sign-out rejects on purpose: the cloud road has to give its token regardless, and must
    // handle the rejection so that it does not surface as an unhandled one.
    cloudAuth: () => ({
      signInWithGoogle: async () => ({ credential: { idToken: 'cloud-token' } }),
      signOut: async () => Promise.reject(new Error('signed out already')),
    }),
    socialLogin: async () => opts.social ?? { initialize: async () => undefined, login: async () => ({ result: { idToken: 'social-token' } }) },
  }
}

/**
 * Already carries an `origin`, so the pop-up test can tell replacing the parameter from adding a
 * second one.
 */
const WEB_URL = 'https://auth.tabrino.test/google?origin=old'
/**
 * Everything is switched on here, so each test takes away or changes just the field it is about.
 */
const status = (over: Partial<AuthStatus> = {}): AuthStatus => ({ google: true, google_web_url: WEB_URL, google_native_client_id: 'native-id', ...over })

afterEach(() => {
  setGoogleNative(null)
  // Otherwise a client id initialised in one test would still count as done in the next, and the
  // counted `initialize` calls would depend on test order.
  resetNativeClientMemo()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('pickGoogleMode', () => {
  const both = ['FirebaseAuthentication', 'SocialLogin']
  // The empty mode means there is no road to offer. `google` has to be the boolean true. In the
  // shell the cloud service goes before the social one, which also needs a client id, and a web
  // page is no substitute when both are missing. A bridge that throws counts as having no
  // services.
  it.each<[string, AuthStatus | null, Parameters<typeof nativeSide>[0], GoogleMode]>([
    ['no status', null, { native: false }, ''],
    ['google off', status({ google: false }), { native: false }, ''],
    ['google as a text is not true', status({ google: 'true' }), { native: false }, ''],
    ['browser with a page', status(), { native: false }, 'popup'],
    ['browser without a page', status({ google_web_url: '' }), { native: false }, ''],
    ['browser with an address that is no https', status({ google_web_url: 'javascript:alert(1)' }), { native: false }, ''],
    ['shell with both services', status(), { native: true, plugins: both }, 'native-auth'],
    ['shell with the social service', status(), { native: true, plugins: ['SocialLogin'] }, 'native-social'],
    ['shell with the social service but no client id', status({ google_native_client_id: '' }), { native: true, plugins: ['SocialLogin'] }, ''],
    ['shell without services, even with a page', status(), { native: true }, ''],
    ['shell whose bridge fails the question', status(), { native: true, throws: true }, ''],
  ])('%s', (_name, s, side, want) => {
    setGoogleNative(nativeSide(side))
    expect(pickGoogleMode(s)).toBe(want)
  })
})

describe('popupAddress', () => {
  it.each([
    ['https://auth.tabrino.test/g', true, true],
    ['http://auth.tabrino.test/g', true, false],
    ['http://127.0.0.2:9240/g', true, true],
    ['http://localhost:9240/g', false, false],
    ['/relative/page', true, false],
    ['data:text/html,<b>x</b>', true, false],
  ])('%s (loopback http allowed: %s) opens: %s', (raw, dev, opens) => {
    expect(popupAddress(raw, dev) !== null).toBe(opens)
  })
})

describe('the phone roads', () => {
  it('the cloud service gives its credential token and is signed out without waiting, a failure ignored', async () => {
    setGoogleNative(nativeSide({ native: true }))
    await expect(getGoogleIdToken('native-auth', status())).resolves.toBe('cloud-token')
  })

  it('initialises the social service once per client id and asks for email and profile', async () => {
    const initialize = vi.fn(async () => undefined)
    const login = vi.fn(async () => ({ result: { idToken: 'social-token' } }))
    setGoogleNative(nativeSide({ native: true, social: { initialize, login } }))
    // The first call initialises `native-id`, the second finds it done, and the third brings a
    // different id and initialises again: three logins, two initialisations.
    await getGoogleIdToken('native-social', status())
    await getGoogleIdToken('native-social', status())
    await getGoogleIdToken('native-social', status({ google_native_client_id: 'other-id' }))
    expect(initialize.mock.calls).toEqual([[{ google: { webClientId: 'native-id' } }], [{ google: { webClientId: 'other-id' } }]])
    expect(login).toHaveBeenCalledWith({ provider: 'google', options: { scopes: ['email', 'profile'] } })
  })

  it('a result without a token fails with words; a service cancel passes on as it came', async () => {
    const cancel = Object.assign(new Error('The user canceled the sign-in flow.'), { code: '12501' })
    // `login` looks this variable up at each call, so the test can change the outcome without
    // building a new phone side.
    let answer: () => Promise<{ result?: { idToken?: string } }> = async () => ({ result: {} })
    setGoogleNative(nativeSide({ native: true, social: { initialize: async () => undefined, login: () => answer() } }))
    await expect(getGoogleIdToken('native-social', status())).rejects.toThrow('Google did not return a sign-in token.')
    answer = () => Promise.reject(cancel)
    // Compares identity, not content: the service's error must arrive unwrapped, with its own code
    // and message still on it.
    await expect(getGoogleIdToken('native-social', status())).rejects.toBe(cancel)
  })
})

describe('the pop-up road', () => {
  // A plain object is enough for the window, as the road watches `closed` and compares the sender
  // of a message with it.
  let popup: { closed: boolean }
  let open: ReturnType<typeof vi.fn>

  beforeEach(() => {
    setGoogleNative(nativeSide({ native: false }))
    popup = { closed: false }
    open = vi.fn(() => popup)
    vi.spyOn(window, 'open').mockImplementation(open as never)
  })

  function send(data: unknown, origin = 'https://auth.tabrino.test', source: unknown = popup) {
    const e = new MessageEvent('message', { data, origin })
    // The constructor accepts only real windows, ports or workers as `source`, so the plain object
    // is defined on the event afterwards.
    Object.defineProperty(e, 'source', { value: source })
    window.dispatchEvent(e)
  }

  it('opens the page at once with this origin, named and sized, and takes only its own message', async () => {
    const road = getGoogleIdToken('popup', status())
    // Checked before anything is awaited. Browsers tie pop-ups to the user's click, so opening the
    // window after an asynchronous step could get it blocked.
    expect(open).toHaveBeenCalledTimes(1)
    const [address, name, features] = open.mock.calls[0] as [string, string, string]
    const url = new URL(address)
    // Exactly one value may remain: the `old` from the configured address has to be gone.
    expect(url.searchParams.getAll('origin')).toEqual([window.location.origin])
    expect(name).toBe('tabrino-google')
    expect(features).toMatch(/width=480,height=600,left=\d+,top=\d+/)
    let done = ''
    void road.then((t) => (done = t))
    // None of the next five may settle the road: a foreign origin, the right origin from another
    // window, another type, an empty token, and a bare text instead of a record.
    send({ type: 'tabrino-google', id_token: 'from-elsewhere' }, 'https://evil.test')
    send({ type: 'tabrino-google', id_token: 'from-another-window' }, 'https://auth.tabrino.test', {})
    send({ type: 'other', id_token: 'x' })
    send({ type: 'tabrino-google', id_token: '' })
    send('tabrino-google')
    await Promise.resolve()
    expect(done).toBe('')
    send({ type: 'tabrino-google', id_token: 'the-token' })
    await expect(road).resolves.toBe('the-token')
  })

  it('a blocked pop-up fails with its code and words, which are no cancel', async () => {
    // null is what `window.open` returns when the browser blocks the window.
    open.mockReturnValue(null)
    const e = await getGoogleIdToken('popup', status()).catch((x: unknown) => x)
    expect(e).toMatchObject({ code: 'popup_blocked', message: 'The Google window was blocked. Allow pop-ups for this site and try again.' })
    // Were this taken for a cancel, the advice to allow pop-ups could be dropped as the user's own
    // choice.
    expect(isUserCancel(e)).toBe(false)
  })

  it('closing the pop-up ends the road within 400 ms as a cancel, and the listener goes', async () => {
    // Only the interval functions are faked, and before the road starts, so that its watch runs on
    // the test's clock while promises work as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const removed = vi.spyOn(window, 'removeEventListener')
    const road = getGoogleIdToken('popup', status())
    // Nothing is dispatched here: the road has to notice the closed window by itself, within the
    // 400 ms advanced next.
    popup.closed = true
    vi.advanceTimersByTime(400)
    const e = await road.catch((x: unknown) => x)
    expect(e).toMatchObject({ code: 'cancelled', message: 'cancelled' })
    expect(isUserCancel(e)).toBe(true)
    expect(removed.mock.calls.some(([type]) => type === 'message')).toBe(true)
    // No interval may be left, or it would go on watching a window whose road has ended.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('aborting (the screen went away) stops the watch and the listener', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const wait = new AbortController()
    const road = getGoogleIdToken('popup', status(), wait.signal)
    // The pop-up is still open at this point, so the rejection can come from the signal alone.
    wait.abort()
    await expect(road).rejects.toMatchObject({ code: 'cancelled' })
    expect(vi.getTimerCount()).toBe(0)
  })
})
