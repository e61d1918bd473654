/*
 * Checks who counts as signed in, that the identity outlives a restart, and which channel and
 * analytics id follow from the claims. Tokens are built here by hand, and a new Pinia over the
 * same localStorage plays the part of a restart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createApp, nextTick } from 'vue'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { analyticsUserId, decodeClaims, kitchenChannel, useIdentityStore } from './identity'

/**
 * The padding goes and the two special characters are swapped because token parts are base64url.
 * The signature is a dummy: decoding reads the payload without checking it.
 */
function token(payload: object): string {
  const b64 = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')
  return `${b64({ alg: 'none' })}.${b64(payload)}.sig`
}

function freshPinia() {
  const pinia = createPinia()
  pinia.use(piniaPluginPersistedstate)
  // Pinia holds plugins back until it is installed in an app, so without this line nothing would
  // be persisted.
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return pinia
}

beforeEach(() => {
  freshPinia()
})

describe('authenticated', () => {
  it.each([
    [null, false],
    ['', false],
    ['null', false],
    ['undefined', false],
    ['abc', true],
  ])('auth_token %j gives %s', (value, expected) => {
    const s = useIdentityStore()
    s.auth_token = value
    expect(s.authenticated).toBe(expected)
  })
})

describe('persistence', () => {
  it('is stored as a plain object under "identity" and a logout survives a restart', async () => {
    const s = useIdentityStore()
    s.auth_token = 'tok'
    s.user_data = token({ merchant_uuid: 'm1' })
    // The write to storage follows the state change on a later tick.
    await nextTick()
    expect(JSON.parse(localStorage.getItem('identity')!)).toEqual({ auth_token: 'tok', user_data: s.user_data })
    freshPinia()
    expect(useIdentityStore().auth_token).toBe('tok')
    useIdentityStore().logout()
    await nextTick()
    freshPinia()
    expect(useIdentityStore().authenticated).toBe(false)
  })
})

describe('claims', () => {
  it('never throws on an undecodable token', () => {
    const s = useIdentityStore()
    s.user_data = 'not-a-token'
    expect(s.getUserData()).toBeUndefined()
    expect(decodeClaims(undefined)).toBeUndefined()
  })

  // Each row drops the claim the row before relied on: with both uuids gone, merchant "m1" and id
  // 7 give "m1:7".
  it.each([
    [{ merchant_uuid: 'm1', user_uuid: 'u1', uuid: 'a1', id: 7 }, 'm1-kitchen', 'u1'],
    [{ merchant_uuid: 'm1', uuid: 'a1', id: 7 }, 'm1-kitchen', 'a1'],
    [{ merchant_uuid: 'm1', id: 7 }, 'm1-kitchen', 'm1:7'],
    [{ id: 7 }, null, '7'],
    [{}, null, null],
  ])('%j gives channel %s and analytics id %s', (payload, channel, userId) => {
    const claims = decodeClaims(token(payload))
    expect(kitchenChannel(claims)).toBe(channel)
    expect(analyticsUserId(claims)).toBe(userId)
  })
})
