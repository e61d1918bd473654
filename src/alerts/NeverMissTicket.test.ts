/*
 * Mounts the checklist against a fake alert plugin, push platform and kitchen API, then checks
 * what it draws, which settings screens it asks for and how long it polls for an acknowledged test
 * ticket. A test changes `plugin.status`, moves the faked clock or calls `resume`, flushes
 * promises and compares counts of `alertStatus` calls. The fakes live in module-level variables
 * and global setters, so they have to be in place before the component mounts, and the component
 * has to be unmounted before they are taken away.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { $api } from '../core/api'
import { useIdentityStore } from '../core/identity'
import { setNativeShell, type NativeShell } from '../core/native'
import { fakeKitchenApi, httpError, okReply, type FakeHandler } from '../core/fakeKitchenApi'
import { flushPromises, mountApp } from '../testUtils'
import NeverMissTicket from './NeverMissTicket.vue'
import { createFakePush, fakeAlertPlugin } from './pushFake'
import { setPushPlatform } from './pushNative'

const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url')
/**
 * Three dot-separated parts in the shape of a JWT. The claims sit in the middle one, and the last
 * is a plain word rather than a real signature.
 */
const userData = `${b64({ alg: 'none' })}.${b64({ merchant_uuid: 'm-1' })}.sig`
/**
 * Has no `testPassedAt`, so the test button reads "Send test ticket"; with a pass added it reads
 * "Test again". Tests spread this object and override the one field they are about.
 */
const allRight = { canPost: true, ringImportance: 4, ringSound: true, batteryOptimized: false, manufacturer: 'google' }

let plugin: ReturnType<typeof fakeAlertPlugin>
/**
 * Stays undefined until the component registers for the return to the foreground, which lets a
 * test prove that no listener was added.
 */
let resume: (() => void) | undefined
let removed: number
let wrapper: VueWrapper | undefined

/**
 * Plugin, platform and API are faked before the mount, because the component takes its first
 * reading without a click. The caller's handlers are spread last and so replace the defaults of
 * the same name. With `plugin: false` the platform gets null, while the module variable still
 * holds the fake.
 */
function mountChecklist(status: Record<string, unknown>, handlers: Record<string, FakeHandler> = {}, opts: { plugin?: boolean; grant?: 'granted' | 'denied' } = {}) {
  plugin = fakeAlertPlugin(status)
  setPushPlatform(createFakePush({ plugin: opts.plugin === false ? null : plugin.methods, grant: opts.grant ?? 'granted' }).platform)
  const seen = fakeKitchenApi({ registerDevice: () => okReply({ caps_ok: 1 }), testOrderAlert: () => okReply({ push_id: 'p-1' }), ...handlers })
  const mounted = mountApp(NeverMissTicket)
  wrapper = mounted.wrapper
  const identity = useIdentityStore()
  identity.auth_token = 'user-token-1'
  identity.user_data = userData
  return { wrapper: mounted.wrapper, seen }
}

/**
 * Mounting causes readings too, so tests compare this number before and after a step instead of
 * expecting a fixed total.
 */
const readings = () => plugin.calls.filter(([m]) => m === 'alertStatus').length
const button = (w: VueWrapper, label: string) => w.findAll('button').find((b) => b.text().includes(label))
const testNote = (w: VueWrapper) => w.find('[data-step="5"] .never-miss__note').text()

// the native road loads on first use; load it once here so each test's steps run at their pace
beforeAll(() => import('./pushDevice'))

beforeEach(() => {
  // Polling and the ages in the notes follow the faked clock, while setTimeout and promises stay
  // real. Faking setTimeout as well would leave anything awaiting it stuck until the clock was
  // moved.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  removed = 0
  resume = undefined
  // The cast hides that just one member exists. The function handed back counts its calls, so
  // `removed` shows whether the component gave its listener up.
  setNativeShell({
    onAppActive: async (fn: () => void) => {
      resume = fn
      return () => void (removed += 1)
    },
  } as unknown as NativeShell)
})
afterEach(() => {
  // Unmounting comes first, while the faked clearInterval and the fake platform are still there
  // for the component's own clean-up. Tests that unmount by themselves clear `wrapper`, which
  // skips this.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  setPushPlatform(null)
  setNativeShell(null)
  $api.defaults.transport = undefined
})

describe('the never-miss checklist', () => {
  it('without the plugin shows only the set-up note', async () => {
    const { wrapper: w } = mountChecklist(allRight, {}, { plugin: false })
    await flushPromises()
    expect(w.text()).toContain('Set it up on your phone')
    expect(w.text()).toContain('Open Tabrino Kitchen on the Android phone or tablet')
    expect(w.findAll('li')).toHaveLength(0)
    expect(w.findAll('button')).toHaveLength(0)
    expect(resume).toBeUndefined()
  })

  it('shows Ready, reads again on every return to the foreground and stops listening when it goes', async () => {
    const { wrapper: w } = mountChecklist({ ...allRight, testPassedAt: Date.now() - 90 * 60_000 })
    await flushPromises()
    expect(w.find('.never-miss__chip').text()).toBe('Ready')
    expect(w.findAll('li.is-done')).toHaveLength(4)
    // 90 minutes is 1.5 hours and shows as 2, so the hours are not simply cut off.
    expect(testNote(w)).toBe('Passed · 2 h ago')
    // Changing the status alone does nothing on screen; the reading caused by `resume` picks it
    // up. A lost permission also disables the test, although an earlier one passed.
    plugin.status.canPost = false
    resume!()
    await flushPromises()
    expect(w.find('.never-miss__chip').text()).toBe('Not ready')
    expect(button(w, 'Test again')!.attributes('disabled')).toBeDefined()
    w.unmount()
    wrapper = undefined
    expect(removed).toBe(1)
  })

  it('a test acknowledged after 10 seconds ends the waiting at the next reading', async () => {
    const { wrapper: w, seen } = mountChecklist(allRight)
    await flushPromises()
    await button(w, 'Send test ticket')!.trigger('click')
    await flushPromises()
    // The order matters: the device is registered before the server is asked to send the test
    // ticket to it.
    expect(seen.map((c) => c.action)).toEqual(['registerDevice', 'testOrderAlert'])
    expect(testNote(w)).toBe('Lock the phone now. When it rings, tap Got it on the lock screen.')
    // Readings come every 2 seconds. None of those up to 8 s finds a pass; it is stamped at 8 s
    // and found by the reading at 10 s, when it is 2 s old and reads "just now".
    vi.advanceTimersByTime(8000)
    await flushPromises()
    plugin.status.testPassedAt = Date.now()
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(testNote(w)).toBe('Passed · just now')
    const after = readings()
    vi.advanceTimersByTime(20_000)
    await flushPromises()
    expect(readings()).toBe(after)
    expect(button(w, 'Test again')).toBeDefined()
  })

  it('stops after the 61st reading when nobody acknowledges, and the note invites again', async () => {
    const { wrapper: w } = mountChecklist(allRight)
    await flushPromises()
    await button(w, 'Send test ticket')!.trigger('click')
    await flushPromises()
    const before = readings()
    // 60 intervals of 2 s give 60 readings, and the step is still waiting at 120 s. The interval
    // ending at 122 s brings reading 61, after which the waiting ends.
    vi.advanceTimersByTime(60 * 2000)
    await flushPromises()
    expect(testNote(w)).toContain('Lock the phone now')
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(readings() - before).toBe(61)
    expect(testNote(w)).toBe('We send a test ticket to this phone. Lock it, and tap Got it when it rings.')
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(readings() - before).toBe(61)
  })

  it('"Test again" waits for a pass newer than the one seen when it was sent', async () => {
    const earlier = Date.now() - 3 * 3_600_000
    const { wrapper: w } = mountChecklist({ ...allRight, testPassedAt: earlier })
    await flushPromises()
    await button(w, 'Test again')!.trigger('click')
    await flushPromises()
    // Two readings bring back the pass from three hours ago. Taking any pass as the answer would
    // end the waiting here, before the new ticket was acknowledged.
    vi.advanceTimersByTime(4000)
    await flushPromises()
    expect(testNote(w)).toContain('Lock the phone now')
    plugin.status.testPassedAt = Date.now()
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(testNote(w)).toBe('Passed · just now')
  })

  // Two ways to fail: an HTTP 404 gets a fixed text, while a reply with a refusing code shows the
  // server's own `msg`.
  it.each([
    ['HTTP 404', { testOrderAlert: () => httpError(404) }, 'Not available yet'],
    ['a refusal', { testOrderAlert: () => ({ code: 2, msg: 'No alerts plan for this restaurant', details: null }) }, 'No alerts plan for this restaurant'],
  ])('a failed test (%s) shows its text as an alert and the step stays', async (_n, handlers, text) => {
    const { wrapper: w } = mountChecklist(allRight, handlers)
    await flushPromises()
    await button(w, 'Send test ticket')!.trigger('click')
    await flushPromises()
    expect(w.find('[role="alert"]').text()).toBe(text)
    expect(testNote(w)).toContain('We send a test ticket')
    expect(button(w, 'Send test ticket')!.classes()).not.toContain('q-btn--loading')
    // A failed send must not start the polling: 10 s would otherwise add five readings.
    const before = readings()
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(readings()).toBe(before)
  })

  it('never starts polling when it went away while the test was being sent', async () => {
    let release: (v: unknown) => void = () => undefined
    // The reply is held back until `release` is called, so the unmount falls between the request
    // and its answer. The answer then arrives at a component that is gone and must not start an
    // interval nobody would clear.
    const { wrapper: w } = mountChecklist(allRight, { testOrderAlert: () => new Promise((ok) => (release = ok)) })
    await flushPromises()
    await button(w, 'Send test ticket')!.trigger('click')
    await flushPromises()
    w.unmount()
    wrapper = undefined
    release(okReply({ push_id: 'p-2' }))
    await flushPromises()
    const before = readings()
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(readings()).toBe(before)
  })

  // The last column lists the expected settings calls: a granted request needs no screen, a
  // refused one leads to the app's settings. Both end in exactly one new reading.
  it.each([
    ['granted: no settings screen', 'granted', []],
    ['refused: the app notification settings', 'denied', [['openAlertSettings', { what: 'app' }]]],
  ] as const)('"Allow" notifications %s, then reads again', async (_n, grant, opened) => {
    const { wrapper: w } = mountChecklist({ ...allRight, canPost: false }, {}, { grant })
    await flushPromises()
    const before = readings()
    await button(w, 'Allow')!.trigger('click')
    await flushPromises()
    expect(plugin.calls.filter(([m]) => m === 'openAlertSettings')).toEqual(opened)
    expect(readings()).toBe(before + 1)
  })

  // Each row spoils one field of the good status, which brings up the button for that step; `what`
  // is the screen name passed to the plugin.
  it.each([
    ['Open settings', { ringSound: false }, 'ring'],
    ['Battery settings', { batteryOptimized: true }, 'battery'],
    ['Samsung settings', { manufacturer: 'samsung' }, 'samsung'],
  ])('"%s" opens its screen', async (label, over, what) => {
    const { wrapper: w } = mountChecklist({ ...allRight, ...over })
    await flushPromises()
    await button(w, label)!.trigger('click')
    await flushPromises()
    expect(plugin.calls.filter(([m]) => m === 'openAlertSettings')).toEqual([['openAlertSettings', { what }]])
  })
})
