/*
 * Runs the native start-up step against a fake push platform, a fake shell and a fake API, and
 * watches two outputs: the calls made to the alert plugin and the registerDevice requests. Each
 * test prepares the platform and identity through one helper, then signs in, signs out or resumes
 * the app and checks what was sent. The Pinia store is new for each test, while the platform,
 * shell and API transport are module state that is reset after each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { $api } from '../core/api'
import { config } from '../core/config'
import { useIdentityStore } from '../core/identity'
import { setNativeShell, type NativeShell } from '../core/native'
import { fakeKitchenApi, okReply, type SeenCall } from '../core/fakeKitchenApi'
import { createFakePush, fakeAlertPlugin } from './pushFake'
import { setPushPlatform } from './pushNative'
import { nativeBoot } from './nativeBoot'
import { flushPromises } from '../testUtils'

const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url')
const userData = `${b64({ alg: 'none' })}.${b64({ merchant_uuid: 'm-1' })}.sig`

let onActive: (() => void) | undefined
let seen: SeenCall[]

function start(opts: { native?: boolean; plugin?: boolean; signedIn?: string }) {
  const plugin = fakeAlertPlugin()
  // Platform, shell and identity are set before nativeBoot runs, because it checks the platform at
  // once and reads the token as it starts.
  setPushPlatform(createFakePush({ native: opts.native ?? true, plugin: opts.plugin ? plugin.methods : null }).platform)
  setNativeShell({ onAppActive: async (fn: () => void) => void (onActive = fn) } as unknown as NativeShell)
  if (opts.signedIn) {
    useIdentityStore().auth_token = opts.signedIn
    useIdentityStore().user_data = userData
  }
  // Not awaited, so callers flush promises before looking at the results.
  nativeBoot()
  return plugin.calls
}

const registrations = () => seen.filter((c) => c.action === 'registerDevice').length

// the native road loads on first use; load it once so timings in the tests are the app's own
beforeAll(() => import('./pushDevice'))

beforeEach(() => {
  setActivePinia(createPinia())
  // Cleared so that a test can tell from undefined that no resume callback was registered.
  onActive = undefined
  seen = fakeKitchenApi({ registerDevice: () => okReply({ caps_ok: 1 }) })
})
afterEach(() => {
  setPushPlatform(null)
  setNativeShell(null)
  $api.defaults.transport = undefined
})

describe('the native session step', () => {
  it('hands the session over at start, on sign-in (forced registration), on resume, and clears it at sign-out', async () => {
    const calls = start({ plugin: true, signedIn: 'tok-a' })
    await flushPromises()
    expect(calls).toEqual([['setSession', { apiBase: config.api_base_url, token: 'tok-a' }]])
    // nativeBoot does not wait for the registration, so the test polls for it.
    await vi.waitFor(() => expect(registrations()).toBe(1))

    useIdentityStore().logout()
    // The watcher on the token runs with Vue's next tick, and only then is there a plugin call to
    // look for.
    await nextTick()
    await flushPromises()
    expect(calls.at(-1)).toEqual(['clearSession', undefined])

    // Both fields change before the tick, so the watcher runs once, with the complete session.
    useIdentityStore().auth_token = 'tok-b'
    useIdentityStore().user_data = userData
    await nextTick()
    await flushPromises()
    expect(calls.at(-1)).toEqual(['setSession', { apiBase: config.api_base_url, token: 'tok-b' }])
    // forced: the record of the start does not spare the request
    await vi.waitFor(() => expect(registrations()).toBe(2))

    // Resuming does not compare with the last token, so the same session is handed over again.
    onActive!()
    await flushPromises()
    expect(calls.at(-1)).toEqual(['setSession', { apiBase: config.api_base_url, token: 'tok-b' }])
    // unforced within the reuse window: no request
    expect(registrations()).toBe(2)
  })

  it('without the plugin registers after a sign-in and makes no session calls', async () => {
    start({ plugin: false })
    await flushPromises()
    expect(registrations()).toBe(0)
    // Without the plugin the step returns before it subscribes to app resumes; the sign-in watcher
    // is already in place by then.
    expect(onActive).toBeUndefined()
    useIdentityStore().auth_token = 'tok-a'
    useIdentityStore().user_data = userData
    await nextTick()
    await vi.waitFor(() => expect(registrations()).toBe(1))
  })

  it('does nothing in a browser', async () => {
    const calls = start({ native: false, plugin: true, signedIn: 'tok-a' })
    useIdentityStore().logout()
    await nextTick()
    await flushPromises()
    expect(calls).toEqual([])
    expect(seen).toEqual([])
    expect(onActive).toBeUndefined()
  })
})
