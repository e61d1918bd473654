/*
 * Runs the push switch through combinations of platform, alert plugin and sign-in, and compares
 * the calls it makes. Each case describes the surroundings, `fakes` turns it into dependencies
 * that log to one list, and the switch is run once. The last test replaces single dependencies
 * with failing ones.
 */
import { describe, expect, it } from 'vitest'
import { updatePushNotifications, type PushSwitchDeps } from './pushSwitch'

// a data token whose payload is {"merchant_uuid":"m-42"}
const USER_DATA = `e30.${btoa(JSON.stringify({ merchant_uuid: 'm-42' })).replace(/=+$/, '')}.sig`

interface Case {
  name: string
  native: boolean
  plugin: boolean
  signedIn: boolean
  /**
   * Left out, the case uses the valid token above; only `undefined` falls back to it.
   */
  userData?: unknown
  on: boolean
  /**
   * The exact calls expected, in order; an empty list means that nothing happens beyond storing
   * the switch.
   */
  calls: string[]
}

function fakes(c: Case) {
  const calls: string[] = []
  const deps: PushSwitchDeps = {
    isNative: () => c.native,
    hasNativeAlerts: () => c.plugin,
    setPushEnabled: async (on) => void calls.push(`setPushEnabled(${on})`),
    authenticated: () => c.signedIn,
    userData: () => (c.userData === undefined ? USER_DATA : c.userData),
    subscribeTopic: async (t) => void calls.push(`subscribe(${t})`),
    unsubscribeTopic: async (t) => void calls.push(`unsubscribe(${t})`),
    // Only whether there is a caption is logged, so the cases do not depend on the wording of the
    // decoding error.
    notifyError: (caption) => void calls.push(`notify(${caption ? 'text' : 'empty'})`),
    log: () => undefined,
  }
  return { calls, deps }
}

describe('the push switch', () => {
  // The topic is the token's `merchant_uuid` followed by "-kitchen", so `m-42` gives
  // `m-42-kitchen`. With the plugin on a native device neither sign-in nor token is looked at,
  // which is why the signed-out case still calls `setPushEnabled`.
  it.each<Case>([
    { name: 'Android with the alert plugin, on', native: true, plugin: true, signedIn: true, on: true, calls: ['setPushEnabled(true)'] },
    { name: 'Android with the alert plugin, off', native: true, plugin: true, signedIn: true, on: false, calls: ['setPushEnabled(false)'] },
    { name: 'the plugin answers even while signed out', native: true, plugin: true, signedIn: false, on: false, calls: ['setPushEnabled(false)'] },
    { name: 'a phone without the plugin, on', native: true, plugin: false, signedIn: true, on: true, calls: ['subscribe(m-42-kitchen)'] },
    { name: 'a phone without the plugin, off', native: true, plugin: false, signedIn: true, on: false, calls: ['unsubscribe(m-42-kitchen)'] },
    { name: 'a phone without the plugin, signed out', native: true, plugin: false, signedIn: false, on: true, calls: [] },
    { name: 'a browser, signed in', native: false, plugin: false, signedIn: true, on: false, calls: [] },
    { name: 'a browser whose plugin lookup says yes still only stores', native: false, plugin: true, signedIn: true, on: true, calls: [] },
    { name: 'an undecodable sign-in shows the failure', native: true, plugin: false, signedIn: true, userData: 'not-a-token', on: false, calls: ['notify(text)'] },
  ])('$name', async (c) => {
    const { calls, deps } = fakes(c)
    await updatePushNotifications(c.on, deps)
    expect(calls).toEqual(c.calls)
  })

  it('never rejects when the plugin or a topic call fails', async () => {
    const { deps } = fakes({ name: '', native: true, plugin: true, signedIn: true, on: true, calls: [] })
    // With the plugin present, the rejection is swallowed right at the call and no topic is tried
    // afterwards.
    deps.setPushEnabled = () => Promise.reject(new Error('plugin gone'))
    await expect(updatePushNotifications(true, deps)).resolves.toBeUndefined()
    // Taking the plugin away sends the second run down the topic path, where the failure is caught
    // and passed to `log` instead.
    deps.hasNativeAlerts = () => false
    deps.subscribeTopic = () => Promise.reject(new Error('no service'))
    await expect(updatePushNotifications(true, deps)).resolves.toBeUndefined()
  })
})
