/*
 * Checks when the passkey prompt appears and what each answer to it leaves behind. launch mounts
 * the prompt anew, as an app start would, and waits until its start-up questions are answered; the
 * passkey client is replaced by a fake whose answers each test can change. What lasts between
 * launches is a skip counter in localStorage, so several launches in one test act like successive
 * starts on the same device. Buttons and text are looked up in the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mountApp } from '../testUtils'
import PasskeyPrompt from './PasskeyPrompt.vue'

/**
 * vi.mock is moved above the imports, so its factory may use only values made by vi.hoisted. The
 * object is shared: tests change it, and the fake client reads it when called.
 */
const fake = vi.hoisted(() => ({
  supported: true,
  status: vi.fn(async () => ({ hasPasskey: false, count: 0, credentials: [] as unknown[] })),
  register: vi.fn(async (): Promise<true> => true),
  made: [] as Array<{ apiBaseUrl: string; appType?: string; getAuthToken?: () => unknown }>,
}))

vi.mock('./passkeyClient', () => ({
  createPasskeyClient: (opts: (typeof fake.made)[number]) => {
    // Keeps the options each client was created with, so a test can call the token getter later.
    fake.made.push(opts)
    return { isSupported: async () => fake.supported, status: fake.status, register: fake.register, login: vi.fn() }
  },
}))

/**
 * The key ends in the app type and the user key; launch gives no user key by default, which makes
 * it 'anon'. Values under it carry Quasar's type prefix, '__q_numb|' for a number.
 */
const KEY = 'tabrino_passkey_skip_kitchen_anon'
let wrapper: VueWrapper | null = null

beforeEach(() => {
  localStorage.clear()
  fake.supported = true
  // Emptied in place, because the mocked factory pushes to this same array.
  fake.made.length = 0
  fake.status.mockReset().mockResolvedValue({ hasPasskey: false, count: 0, credentials: [] })
  fake.register.mockReset().mockResolvedValue(true)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * An earlier prompt is unmounted first, so repeated calls in one test never leave two prompts in
 * the document. Given props come last and override the defaults.
 */
async function launch(props: Record<string, unknown> = {}) {
  wrapper?.unmount()
  const mounted = mountApp(PasskeyPrompt, { props: { apiBaseUrl: 'https://api.test', appType: 'kitchen', authToken: () => 'tok', ...props } })
  wrapper = mounted.wrapper as VueWrapper
  await flushPromises()
  const vm = wrapper.vm as unknown as { shown: boolean }
  return vm
}
const button = (label: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)

describe('when the prompt shows', () => {
  it('a skip counter of 2 keeps it away for two launches without asking the server, the third asks', async () => {
    // Traced: the first launch finds 2 and stores 1, the second finds 1 and stores 0, both staying
    // hidden. The third finds 0, asks the server once and shows the prompt.
    localStorage.setItem(KEY, '__q_numb|2')
    expect((await launch()).shown).toBe(false)
    expect(localStorage.getItem(KEY)).toBe('__q_numb|1')
    expect((await launch()).shown).toBe(false)
    expect(localStorage.getItem(KEY)).toBe('__q_numb|0')
    expect(fake.status).not.toHaveBeenCalled()
    expect((await launch()).shown).toBe(true)
    expect(fake.status).toHaveBeenCalledTimes(1)
    expect(document.body.textContent).toContain('Sign in faster next time')
  })

  it.each<[string, () => void]>([
    ['the device has no passkey support', () => (fake.supported = false)],
    ['the user already has a passkey', () => fake.status.mockResolvedValue({ hasPasskey: true, count: 1, credentials: [] })],
    ['the status is refused', () => fake.status.mockRejectedValue(new Error('Your session has expired'))],
  ])('it stays hidden when %s', async (_name, arrange) => {
    // The case has to be arranged before launch, since support and status are asked for as the
    // prompt mounts.
    arrange()
    expect((await launch()).shown).toBe(false)
  })

  it('asks no status when passkeys are not supported', async () => {
    fake.supported = false
    await launch()
    expect(fake.status).not.toHaveBeenCalled()
  })

  // Neither value holds a number: one is a stored string, the other has no valid form. Taken as 0,
  // they show the prompt at once and do not block it.
  it.each([
    ['__q_strn|soon', true],
    ['{broken', true],
  ])('an unreadable counter %s counts as 0', async (stored, shows) => {
    localStorage.setItem(KEY, stored)
    expect((await launch()).shown).toBe(shows)
  })

  it('keys the counter by app type and user key, and hands the client a getter of the current token', async () => {
    let tok = 'a'
    await launch({ appType: 'merchant', userKey: 42, authToken: () => tok })
    await button('Not now')!.click()
    // Without remindAfter, "Not now" stores 3, so the next three launches stay quiet.
    expect(localStorage.getItem('tabrino_passkey_skip_merchant_42')).toBe('__q_numb|3')
    // The token changes after the client was made. A client given the value itself would still
    // hold 'a'; the getter reads the variable again and gives 'b'.
    tok = 'b'
    expect(fake.made[0].getAuthToken?.()).toBe('b')
  })
})

describe('answering the prompt', () => {
  it('"Not now" with remindAfter 5 stores 5, hides it and emits "dismissed"', async () => {
    await launch({ remindAfter: 5 })
    button('Not now')!.click()
    await flushPromises()
    expect(localStorage.getItem(KEY)).toBe('__q_numb|5')
    expect(wrapper!.emitted('dismissed')).toHaveLength(1)
    expect((wrapper!.vm as unknown as { shown: boolean }).shown).toBe(false)
  })

  it('an enrolment emits "enrolled" and hides it', async () => {
    const vm = await launch()
    button('Set up passkey')!.click()
    await flushPromises()
    expect(fake.register).toHaveBeenCalledTimes(1)
    expect(wrapper!.emitted('enrolled')).toHaveLength(1)
    expect(vm.shown).toBe(false)
  })

  it('a refused enrolment shows the error and keeps both buttons usable', async () => {
    fake.register.mockRejectedValue(new Error('Verification failed'))
    const vm = await launch()
    button('Set up passkey')!.click()
    await flushPromises()
    expect(vm.shown).toBe(true)
    // The user sees a fixed sentence, not the error's own 'Verification failed', and the prompt
    // stays open for another try.
    expect(document.body.textContent).toContain('That did not work. You can set this up later in Settings.')
    expect(button('Set up passkey')!.hasAttribute('disabled')).toBe(false)
    expect(button('Not now')!.hasAttribute('disabled')).toBe(false)
  })

  it.each(['NotAllowedError', 'AbortError'])('a cancel on the device sheet (%s) hides it and sets no counter', async (name) => {
    fake.register.mockRejectedValue(Object.assign(new Error('The operation was aborted'), { name }))
    const vm = await launch()
    button('Set up passkey')!.click()
    await flushPromises()
    expect(vm.shown).toBe(false)
    expect(wrapper!.emitted('dismissed')).toHaveLength(1)
    // Unlike "Not now", a cancel emits "dismissed" but writes no counter, so the next launch is
    // free to ask again.
    expect(localStorage.getItem(KEY)).toBeNull()
  })
})
