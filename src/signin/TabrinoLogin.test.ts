import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { dataToken, flushPromises, mountApp } from '../testUtils'
import { authError, type AccountChoice, type AuthSession, type InviteEntry } from './authClient'
import { setLoginEventSink } from './loginEvent'
import { SIGNUP_KEY } from './signupHandoff'
import TabrinoLogin from './TabrinoLogin.vue'

const fake = vi.hoisted(() => ({
  status: vi.fn(),
  requestCode: vi.fn(),
  verifyCode: vi.fn(),
  google: vi.fn(),
  choose: vi.fn(),
  joinCode: vi.fn(),
  mine: vi.fn(),
  acceptInvite: vi.fn(),
  signupTicket: vi.fn(),
  link: vi.fn(),
}))

vi.mock('./authClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./authClient')>()),
  createAuthClient: () => fake,
}))

const RESULT = { user_token: 'ut-1', user_data: dataToken({ merchant_uuid: 'm-1', user_uuid: 'u-1' }) }
const PASSKEY_DATA = dataToken({ merchant_uuid: 'm-1', user_uuid: 'u-pk' })
const account = (id: number, display = `Place ${id}`, role = 'kitchen'): AccountChoice => ({ type: 'merchant_user', id, display, role })
const invite = (id: number, invited_by = ''): InviteEntry => ({ id, restaurant: `Restaurant ${id}`, role: 'kitchen', invited_by })
const session = (over: Partial<AuthSession> = {}): AuthSession => ({
  method: 'email_code',
  personTicket: 'pt-1',
  accounts: [],
  invites: [],
  person: { name: 'Baraka Mwangi', email: 'baraka@x.co' },
  link: null,
  ...over,
})

let wrapper: VueWrapper | null = null
let passwordLogin: ReturnType<typeof vi.fn>
let events: Array<[string, unknown]>

async function mountLogin(props: Record<string, unknown> = {}) {
  const mounted = mountApp(TabrinoLogin, {
    props: { app: 'kitchen', appName: 'Tabrino Kitchen', apiBaseUrl: 'https://api.example.test', passwordLogin, ...props },
  })
  wrapper = mounted.wrapper as VueWrapper
  await flushPromises()
  return wrapper
}

const text = () => wrapper!.text()
const button = (label: string) => {
  // icon ligatures come first in a button's text
  const b = wrapper!.findAll('button').find((x) => x.text().trim().endsWith(label))
  if (!b) throw new Error(`no button "${label}" in: ${text()}`)
  return b
}
const hasButton = (label: string) => wrapper!.findAll('button').some((x) => x.text().trim().endsWith(label))

async function typeWho(who: string) {
  await wrapper!.find('input[name="username"]').setValue(who)
  await wrapper!.find('form').trigger('submit')
  await flushPromises()
}

async function toCodeStep(who = 'baraka@x.co') {
  await typeWho(who)
  await button('Email me a code instead').trigger('click')
  await flushPromises()
}

async function typeCode(value: string) {
  const input = wrapper!.find('input[name="one-time-code"]')
  ;(input.element as HTMLInputElement).value = value
  await input.trigger('input')
  await flushPromises()
}

const signedIn = () => wrapper!.emitted('signed-in') ?? []

beforeEach(() => {
  for (const f of Object.values(fake)) f.mockReset()
  fake.status.mockResolvedValue({ email_code: true })
  fake.requestCode.mockResolvedValue({ to: 'baraka@x.co', resend_in: 30 })
  fake.choose.mockResolvedValue(RESULT)
  fake.link.mockResolvedValue({})
  passwordLogin = vi.fn().mockResolvedValue(RESULT)
  events = []
  setLoginEventSink((name, params) => events.push([name, params]))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setLoginEventSink(null)
  vi.useRealTimers()
})

describe('who and password', () => {
  it('needs something typed, then goes to the password without a request', async () => {
    await mountLogin()
    await typeWho('   ')
    expect(wrapper!.find('[role="alert"]').text()).toBe('Type your email, phone or username first.')
    expect(wrapper!.find('input[name="username"]').attributes('aria-invalid')).toBe('true')
    await typeWho('  chef.amina ')
    expect(text()).toContain('Welcome back')
    expect(text()).toContain('chef.amina')
    expect(fake.requestCode).not.toHaveBeenCalled()
  })

  it('signs in with the trimmed who, clears the password and reports only the method', async () => {
    await mountLogin()
    await typeWho('  chef.amina ')
    await wrapper!.find('input[name="password"]').setValue('p&ss word')
    await wrapper!.find('form').trigger('submit')
    await flushPromises()
    expect(passwordLogin).toHaveBeenCalledWith('chef.amina', 'p&ss word')
    expect(signedIn()).toEqual([[RESULT, { method: 'password', account: null }]])
    expect(events).toEqual([['login', { method: 'password' }]])
    expect((wrapper!.find('input[name="password"]').element as HTMLInputElement).value).toBe('')
  })

  it.each([
    ['the refusal text as it comes', 'Incorrect username or password.', 'Incorrect username or password.'],
    ['a list of texts joined', ['Account locked.', 'Call your manager.'], 'Account locked. Call your manager.'],
    ['an HTTP error message', new Error('Network Error'), 'Network Error'],
    ['the fallback without words', undefined, 'That did not work. Check the password and try again.'],
  ])('a failed password shows %s under the field', async (_name, failure, shown) => {
    passwordLogin.mockRejectedValue(failure)
    await mountLogin()
    await typeWho('chef.amina')
    await wrapper!.find('input[name="password"]').setValue('nope')
    await wrapper!.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper!.find('[role="alert"]').text()).toBe(shown)
    expect(wrapper!.find('input[name="password"]').attributes('aria-invalid')).toBe('true')
    expect(signedIn()).toEqual([])
  })

  it('an empty password asks for one and sends nothing', async () => {
    await mountLogin()
    await typeWho('chef.amina')
    await wrapper!.find('form').trigger('submit')
    expect(text()).toContain('Type your password, or ask for a code by email.')
    expect(passwordLogin).not.toHaveBeenCalled()
  })

  it('the eye button shows and hides the password', async () => {
    await mountLogin()
    await typeWho('chef.amina')
    const eye = wrapper!.find('button[aria-label="Show password"]')
    await eye.trigger('click')
    expect(wrapper!.find('input[name="password"]').attributes('type')).toBe('text')
    expect(wrapper!.find('button[aria-label="Hide password"]').exists()).toBe(true)
  })
})

describe('which code offers show', () => {
  it.each([
    ['codes on, posts not mentioned, e-mail typed', { email_code: true }, 'baraka@x.co', true, false],
    ['codes on, posts forbidden', { email_code: true, posts_allowed: false }, 'baraka@x.co', false, false],
    ['codes off', { email_code: false }, 'baraka@x.co', false, false],
    ['status unreadable', { ok: false, posts_allowed: false, email_code: false, google: false, google_web_client_id: '' }, 'baraka@x.co', false, false],
    ['codes on, a user name typed', { email_code: true }, 'chef.amina', false, true],
  ])('%s', async (_name, status, who, instead, byEmail) => {
    fake.status.mockResolvedValue(status)
    await mountLogin()
    await typeWho(who)
    expect(hasButton('Email me a code instead')).toBe(instead)
    expect(hasButton('Get a code by email')).toBe(byEmail)
  })

  it('"Get a code by email" starts again with an empty field', async () => {
    await mountLogin()
    await typeWho('chef.amina')
    await button('Get a code by email').trigger('click')
    expect(text()).toContain('Email, phone or username')
    expect((wrapper!.find('input[name="username"]').element as HTMLInputElement).value).toBe('')
  })
})

describe('e-mail code', () => {
  it('sends the code request, counts down the resend and offers a new code at 0', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    fake.requestCode.mockResolvedValue({ to: 'b***@x.co', resend_in: 3 })
    await mountLogin({ invite: 'inv-5' })
    await toCodeStep()
    expect(fake.requestCode).toHaveBeenCalledWith('baraka@x.co', 'inv-5')
    expect(text()).toContain('We sent a 6-digit code to b***@x.co')
    expect(button('Send again in 3 s').attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(3000)
    expect(button('Send a new code').attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['six digits check at once', '123456', '123456'],
    ['a longer paste keeps the first six characters', '1234567890', '123456'],
    ['a blank between groups leaves five digits and no check', '123 456', null],
  ])('%s', async (_name, pasted, checked) => {
    fake.verifyCode.mockReturnValue(new Promise(() => {}))
    await mountLogin()
    await toCodeStep()
    await typeCode(pasted)
    if (checked) expect(fake.verifyCode).toHaveBeenCalledWith('baraka@x.co', checked)
    else expect(fake.verifyCode).not.toHaveBeenCalled()
  })

  it.each([
    ['expired', true],
    ['too_many_tries', true],
    ['wrong_code', false],
  ])('a refused code (%s) shows its words; cleared: %s', async (word, cleared) => {
    fake.verifyCode.mockRejectedValue(authError('That code is not right.', word))
    await mountLogin()
    await toCodeStep()
    await typeCode('123456')
    expect(wrapper!.find('[role="alert"]').text()).toBe('That code is not right.')
    expect((wrapper!.find('input[name="one-time-code"]').element as HTMLInputElement).value).toBe(cleared ? '' : '123456')
  })

  it('"too_soon" on the first request shows its words and starts no countdown', async () => {
    fake.requestCode.mockRejectedValue(authError('Wait a moment.', 'too_soon', 45))
    await mountLogin()
    await toCodeStep()
    expect(text()).toContain('Welcome back')
    expect(text()).toContain('Wait a moment.')
  })

  it.each([
    [45, 'Send again in 45 s'],
    [0, 'Send again in 30 s'],
  ])('"too_soon" on the code step with wait %d restarts the countdown', async (wait, label) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    fake.requestCode.mockResolvedValueOnce({ to: 'baraka@x.co', resend_in: 1 })
    fake.requestCode.mockRejectedValueOnce(authError('Wait a moment.', 'too_soon', wait))
    await mountLogin()
    await toCodeStep()
    await vi.advanceTimersByTimeAsync(1000)
    await button('Send a new code').trigger('click')
    await flushPromises()
    expect(hasButton(label)).toBe(true)
    expect(text()).toContain('Wait a moment.')
  })

  it('"Use password" goes back to the password', async () => {
    await mountLogin()
    await toCodeStep()
    await button('Use password').trigger('click')
    expect(text()).toContain('Welcome back')
  })
})

describe('after the proof', () => {
  async function proveWith(s: AuthSession, props: Record<string, unknown> = {}) {
    fake.verifyCode.mockResolvedValue(s)
    await mountLogin(props)
    await toCodeStep()
    await typeCode('123456')
  }

  it('one kitchen account opens at once, without the pick step', async () => {
    await proveWith(session({ accounts: [account(1), { ...account(2), type: 'merchant' }] }))
    expect(fake.choose).toHaveBeenCalledWith(expect.objectContaining({ personTicket: 'pt-1' }), account(1))
    expect(signedIn()).toEqual([[RESULT, { method: 'email_code', account: account(1) }]])
    expect(events).toEqual([['login', { method: 'email_code' }]])
    expect(text()).not.toContain('Sign in as')
  })

  it('two accounts: pick one', async () => {
    await proveWith(session({ accounts: [account(1, 'Mama Oliech'), account(2, 'Java House', 'HEAD CHEF')] }))
    expect(text()).toContain('Sign in as')
    expect(text()).toContain('Baraka Mwangi')
    expect(text()).toContain('Head chef')
    expect(text()).not.toContain('Invited')
    const java = wrapper!.findAll('button').find((b) => b.text().includes('Java House'))!
    await java.trigger('click')
    await flushPromises()
    expect(fake.choose).toHaveBeenCalledWith(expect.anything(), account(2, 'Java House', 'HEAD CHEF'))
    expect(signedIn()[0][1]).toEqual({ method: 'email_code', account: account(2, 'Java House', 'HEAD CHEF') })
  })

  it.each([
    ['an account and an invitation', [account(1)], 'Sign in as', true],
    ['invitations alone', [], 'Join your team', false],
  ])('%s', async (_name, accounts, title, label) => {
    await proveWith(session({ accounts, invites: [invite(9, 'Achieng Odhiambo')] }))
    expect(wrapper!.find('h1').text()).toBe(title)
    expect(text().includes('Invited')).toBe(label)
    expect(text()).toContain('Kitchen · added by Achieng Odhiambo')
  })

  it.each([
    ['an account being opened', 'choose', 'Java House', { accounts: [account(1), account(2, 'Java House')] }, RESULT],
    ['an invitation being taken', 'acceptInvite', 'Restaurant 9', { accounts: [account(1)], invites: [invite(9)] }, { person_ticket: 'pt-2', account: { type: 'merchant_user', id: 44 } }],
  ] as Array<[string, 'choose' | 'acceptInvite', string, Partial<AuthSession>, unknown]>)('"Not you? Start again" while %s drops its result, and its failure too', async (_name, call, label, over, reply) => {
    for (const outcome of ['reply', 'failure'] as const) {
      let settle: (ok: boolean) => void = () => undefined
      fake[call].mockImplementation(() => new Promise((ok, no) => (settle = (yes) => (yes ? ok(reply) : no(authError('Try later', 'busy'))))))
      await proveWith(session(over))
      await wrapper!.findAll('button').find((b) => b.text().includes(label))!.trigger('click')
      await flushPromises()
      await button('Not you? Start again').trigger('click')
      await flushPromises()
      settle(outcome === 'reply')
      await flushPromises()
      expect(signedIn()).toEqual([])
      expect(text()).toContain('Email, phone or username')
      expect(wrapper!.find('[role="alert"]').exists()).toBe(false)
      // the fresh attempt is not held up by the dropped one
      expect(wrapper!.find('button[type="submit"]').attributes('disabled')).toBeUndefined()
      wrapper!.unmount()
      wrapper = null
    }
  })

  it('taking an invitation chooses with the ticket of the acceptance', async () => {
    fake.acceptInvite.mockResolvedValue({ person_ticket: 'pt-2', account: { type: 'merchant_user', id: 44 } })
    await proveWith(session({ invites: [invite(9)] }))
    await wrapper!.findAll('button').find((b) => b.text().includes('Restaurant 9'))!.trigger('click')
    await flushPromises()
    expect(fake.acceptInvite).toHaveBeenCalledWith('pt-1', 9)
    expect(fake.choose).toHaveBeenCalledWith(expect.objectContaining({ personTicket: 'pt-2' }), expect.objectContaining({ type: 'merchant_user', id: 44 }))
    expect(signedIn()).toHaveLength(1)
  })

  it.each([
    ['opening an account', 'choose', 'That account cannot sign in right now.'],
    ['taking an invitation', 'acceptInvite', 'That invite could not be taken. Ask for a new one.'],
  ] as const)('a failure of %s without words shows the fallback', async (_name, call, words) => {
    fake[call].mockRejectedValue(new Error(''))
    await proveWith(session({ accounts: [account(1), account(2)], invites: [invite(9)] }))
    const target = call === 'choose' ? 'Place 1' : 'Restaurant 9'
    await wrapper!.findAll('button').find((b) => b.text().includes(target))!.trigger('click')
    await flushPromises()
    expect(wrapper!.find('[role="alert"]').text()).toBe(words)
  })

  it('server texts show as text, never as markup', async () => {
    await proveWith(session({ person: { name: '<img src=x onerror=alert(1)>' }, accounts: [account(1, '<b>Mama</b>'), account(2, '{app} @ | x')] }))
    expect(wrapper!.find('b').exists()).toBe(false)
    expect(wrapper!.find('img[src="x"]').exists()).toBe(false)
    expect(text()).toContain('<b>Mama</b>')
    expect(text()).toContain('{app} @ | x')
    expect(text()).toContain('<img src=x onerror=alert(1)>')
  })

  it('a newcomer gets the newcomer step; no sign-up hand-off is written without a set-up page', async () => {
    await proveWith(session())
    expect(wrapper!.find('h1').text()).toBe('Karibu, Baraka')
    expect(text()).toContain("baraka@x.co is not on a restaurant's team yet.")
    expect(hasButton('Set up my restaurant')).toBe(false)
    expect(window.sessionStorage.getItem(SIGNUP_KEY)).toBeNull()
    expect(fake.signupTicket).not.toHaveBeenCalled()
  })

  it('with a set-up page the hand-off is written, and Start again removes it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date('2025-03-01T09:00:00Z') })
    fake.signupTicket.mockResolvedValue({ signup_ticket: 'st-1', person: { name: 'Baraka Mwangi', email: 'baraka@x.co' }, expires_in: 60 })
    await proveWith(session(), { signupTo: '/setup' })
    const stored = JSON.parse(window.sessionStorage.getItem(SIGNUP_KEY)!)
    expect(stored).toMatchObject({ ticket: 'st-1', name: 'Baraka Mwangi', email: 'baraka@x.co' })
    expect(stored.until - Date.parse('2025-03-01T09:00:00Z')).toBeGreaterThanOrEqual(60_000)
    expect(stored.until - Date.parse('2025-03-01T09:00:00Z')).toBeLessThan(65_000)
    expect(text()).toContain('No restaurant is set up for baraka@x.co yet.')
    await button('Not you?').trigger('click')
    expect(window.sessionStorage.getItem(SIGNUP_KEY)).toBeNull()
  })

  it('a host that cannot join shows the accounts the person has, on the password step', async () => {
    await proveWith(session({ accounts: [account(1, 'Mama Oliech', 'kitchen')] }), { accountTypes: ['driver'] })
    expect(text()).toContain('Welcome back')
    expect(text()).toContain('This email has no Tabrino Kitchen account. It has: Mama Oliech (Kitchen). Ask the owner to add you.')
  })
})

describe('join code', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date('2025-03-01T09:00:00Z') })
    fake.verifyCode.mockResolvedValue(session())
    fake.joinCode.mockResolvedValue({ shown: '482-913', wait_ticket: 'wt-1', expires_in: 10 })
  })

  async function toJoinStep() {
    await mountLogin()
    await toCodeStep()
    await typeCode('123456')
    await button('I work at a restaurant').trigger('click')
    await flushPromises()
  }

  it('shows six cells with a gap before the fourth and opens the account once the manager adds the person', async () => {
    fake.mine.mockResolvedValueOnce({ accounts: [], invites: [] })
    fake.mine.mockResolvedValueOnce({ person_ticket: 'pt-9', accounts: [account(5)], invites: [] })
    await toJoinStep()
    expect(fake.joinCode).toHaveBeenCalledWith(expect.objectContaining({ personTicket: 'pt-1' }))
    const cells = wrapper!.findAll('.tlg-join__cell')
    expect(cells.map((c) => c.text())).toEqual(['4', '8', '2', '9', '1', '3'])
    expect(cells[3].classes()).toContain('tlg-join__cell--gap')
    expect(text()).toContain('4 8 2 9 1 3')
    expect(wrapper!.find('[role="status"]').text()).toContain('Waiting for your manager')
    await vi.advanceTimersByTimeAsync(4000)
    expect(fake.mine).toHaveBeenCalledWith('wt-1')
    expect(signedIn()).toEqual([])
    await vi.advanceTimersByTimeAsync(4000)
    await flushPromises()
    expect(fake.choose).toHaveBeenCalledWith(expect.objectContaining({ personTicket: 'pt-9', method: 'email_code' }), account(5))
    expect(signedIn()).toEqual([[RESULT, { method: 'email_code', account: account(5) }]])
    expect(events).toEqual([['login', { method: 'email_code' }]])
  })

  it('runs out without a request, and "Get a new code" starts a fresh wait', async () => {
    fake.mine.mockResolvedValue({ accounts: [] })
    await toJoinStep()
    await vi.advanceTimersByTimeAsync(12_000)
    expect(fake.mine).toHaveBeenCalledTimes(2)
    expect(text()).toContain('This code has run out.')
    expect(wrapper!.find('.tlg-join--expired').exists()).toBe(true)
    fake.joinCode.mockResolvedValue({ shown: '111-222', wait_ticket: 'wt-2', expires_in: 60 })
    await button('Get a new code').trigger('click')
    await flushPromises()
    expect(text()).toContain('Waiting for your manager')
    await vi.advanceTimersByTimeAsync(4000)
    expect(fake.mine).toHaveBeenLastCalledWith('wt-2')
  })

  it('"Not you? Start again" ends the wait', async () => {
    fake.mine.mockResolvedValue({ accounts: [] })
    await toJoinStep()
    await button('Not you? Start again').trigger('click')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(fake.mine).not.toHaveBeenCalled()
    expect(text()).toContain('Email, phone or username')
  })
})

describe('pending Google link', () => {
  async function googleProof(s: AuthSession, props: Record<string, unknown> = {}) {
    fake.google.mockResolvedValue(s)
    await mountLogin(props)
    await (wrapper!.vm as unknown as { onGoogleToken(t: string): Promise<void> }).onGoogleToken('idt')
    await flushPromises()
  }

  async function passwordSignIn() {
    await typeWho('chef.amina')
    await wrapper!.find('input[name="password"]').setValue('pw')
    await wrapper!.find('form').trigger('submit')
    await flushPromises()
  }

  const googleSession = () => session({ method: 'google', link: { method: 'google', id_token: 'idt' } })

  it('is linked with the new token after the next password sign-in, across "Change"', async () => {
    await googleProof(googleSession(), { accountTypes: ['driver'] })
    expect(text()).toContain('No Tabrino Kitchen account is connected to this Google account yet.')
    await typeWho('someone')
    await button('Change').trigger('click')
    await passwordSignIn()
    expect(signedIn()).toHaveLength(1)
    expect(fake.link).toHaveBeenCalledWith(expect.objectContaining({ link: { method: 'google', id_token: 'idt' } }), 'ut-1')
  })

  it('"I already use Tabrino" keeps it; "Not you?" drops it', async () => {
    await googleProof(googleSession())
    await button('I already use Tabrino').trigger('click')
    expect(text()).toContain('Sign in with your email or phone and password once, and this Google account will be connected.')
    await passwordSignIn()
    expect(fake.link).toHaveBeenCalledTimes(1)

    wrapper!.unmount()
    fake.link.mockClear()
    await googleProof(googleSession())
    await button('Not you?').trigger('click')
    await passwordSignIn()
    expect(signedIn()).toHaveLength(1)
    expect(fake.link).not.toHaveBeenCalled()
  })

  it('a failing link is ignored', async () => {
    fake.link.mockRejectedValue(authError('Could not connect that sign-in.', 'server'))
    await googleProof(googleSession(), { accountTypes: ['driver'] })
    await passwordSignIn()
    expect(signedIn()).toHaveLength(1)
    expect(wrapper!.find('[role="alert"]').exists()).toBe(false)
  })
})

describe('passkey', () => {
  it('signs in without any request to the sign-in service', async () => {
    const passkeyClient = { isSupported: vi.fn().mockResolvedValue(true), login: vi.fn().mockResolvedValue({ userToken: 'pk-t', userData: PASSKEY_DATA }) }
    await mountLogin({ passkeyClient })
    await button('Sign in with a passkey').trigger('click')
    await flushPromises()
    expect(passkeyClient.login).toHaveBeenCalledWith('')
    expect(signedIn()).toEqual([[{ user_token: 'pk-t', user_data: PASSKEY_DATA }, { method: 'passkey', account: null }]])
    expect(fake.choose).not.toHaveBeenCalled()
  })

  it.each([
    ['a cancelled sheet shows nothing', Object.assign(new Error('x'), { name: 'NotAllowedError' }), null],
    ['a failure without words shows the fallback', new Error(''), 'That did not work. Try another way.'],
  ])('%s', async (_name, failure, shown) => {
    const passkeyClient = { isSupported: vi.fn().mockResolvedValue(true), login: vi.fn().mockRejectedValue(failure) }
    await mountLogin({ passkeyClient })
    await button('Sign in with a passkey').trigger('click')
    await flushPromises()
    const alert = wrapper!.find('[role="alert"]')
    if (shown) expect(alert.text()).toBe(shown)
    else expect(alert.exists()).toBe(false)
  })

  it.each([
    ['no passkey client', undefined],
    ['not supported', { isSupported: vi.fn().mockResolvedValue(false), login: vi.fn() }],
    ['the support check fails', { isSupported: vi.fn().mockRejectedValue(new Error('x')), login: vi.fn() }],
  ])('no passkey button with %s, and no Google button without a road', async (_name, passkeyClient) => {
    await mountLogin({ passkeyClient })
    expect(hasButton('Sign in with a passkey')).toBe(false)
    expect(hasButton('Continue with Google')).toBe(false)
  })
})

describe('closing the screen while a request runs', () => {
  function deferred<T>() {
    let resolve!: (v: T) => void
    const promise = new Promise<T>((ok) => (resolve = ok))
    return { promise, resolve }
  }

  it.each([
    [
      'a code request leaves no countdown running',
      async () => {
        const d = deferred<unknown>()
        fake.requestCode.mockReturnValue(d.promise)
        await mountLogin()
        await typeWho('baraka@x.co')
        await button('Email me a code instead').trigger('click')
        await flushPromises()
        return () => d.resolve({ to: 'baraka@x.co', resend_in: 30 })
      },
    ],
    [
      'a join code request leaves no wait running',
      async () => {
        const d = deferred<unknown>()
        fake.verifyCode.mockResolvedValue(session())
        fake.joinCode.mockReturnValue(d.promise)
        await mountLogin()
        await toCodeStep()
        await typeCode('123456')
        await button('I work at a restaurant').trigger('click')
        await flushPromises()
        return () => d.resolve({ shown: '482-913', wait_ticket: 'wt-1', expires_in: 600 })
      },
    ],
  ])('%s', async (_name, reachPendingCall) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const answer = await reachPendingCall()
    const listen = vi.spyOn(document, 'addEventListener')
    wrapper!.unmount()
    wrapper = null
    const timers = vi.getTimerCount()
    answer()
    await flushPromises()
    expect(vi.getTimerCount()).toBe(timers)
    expect(listen.mock.calls.filter(([type]) => type === 'visibilitychange')).toEqual([])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(fake.mine).not.toHaveBeenCalled()
    listen.mockRestore()
  })
})

describe('a sign-in result that cannot be used', () => {
  const claims = dataToken({ merchant_uuid: 'm-1', user_uuid: 'u-1' })
  const shapes: Array<[string, unknown, boolean]> = [
    ['a token that is an object', { user_token: { t: 1 }, user_data: claims }, false],
    ['an empty token', { user_token: '', user_data: claims }, false],
    ['no token', { user_data: claims }, false],
    ['user data that is not a token', { user_token: 'ut-1', user_data: 'not-a-token' }, false],
    ['no result at all', undefined, false],
    ['a real pair', { user_token: 'ut-1', user_data: claims }, true],
  ]
  const roads = ['password', 'account choice'] as const

  it.each(roads.flatMap((road) => shapes.map(([n, result, ok]) => [road, n, result, ok] as const)))(
    'on the %s road, %s',
    async (road, _n, result, ok) => {
      if (road === 'password') {
        passwordLogin.mockResolvedValue(result)
        await mountLogin()
        await typeWho('chef.amina')
        await wrapper!.find('input[name="password"]').setValue('pw')
        await wrapper!.find('form').trigger('submit')
      } else {
        fake.choose.mockResolvedValue(result)
        fake.verifyCode.mockResolvedValue(session({ accounts: [account(1)] }))
        await mountLogin()
        await toCodeStep()
        await typeCode('123456')
      }
      await flushPromises()
      if (ok) {
        expect(signedIn()).toEqual([[result, expect.objectContaining({ method: road === 'password' ? 'password' : 'email_code' })]])
        expect(events).toEqual([['login', { method: road === 'password' ? 'password' : 'email_code' }]])
      } else {
        expect(signedIn()).toEqual([])
        expect(events).toEqual([])
        expect(wrapper!.find('[role="alert"]').text()).toBe('Request failed')
      }
    },
  )
})
