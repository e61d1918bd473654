/*
 * Checks the sign-in page from two sides. With TabrinoLogin stubbed, the tests read the props
 * handed to it, call its passwordLogin directly and emit signed-in to see what is stored, where
 * the route goes and which cached orders survive a change of cook. The last block mounts the real
 * form over a scripted transport and follows a failure to the line the user reads. Throughout, a
 * failed sign-in must store no token, and order data must not pass from one restaurant to another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { dataToken, flushPromises, mountApp, testRouter } from '../testUtils'
import { KitchenApi, NOT_SERVER_REPLY_TEXT, NotServerReply, NO_CONNECTION_TEXT, SERVER_TROUBLE_TEXT } from '../core/api'
import { config } from '../core/config'
import { HttpError, networkError, setDefaultTransport, timeoutError, type TransportReply } from '../core/http'
import { useIdentityStore } from '../core/identity'
import { useKitchenStore } from '../core/kitchenStore'
import { cacheOrders, readCachedOrders } from '../core/offline'
import LoginPage from './LoginPage.vue'
import type { SignInResult } from './authClient'

// Routes and the page's frame: QPage outside a layout would refuse to render
const Blank = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })
let wrapper: VueWrapper | null = null

/**
 * Builds a history of '/' and then '/login', which gives the test of the back button an entry to
 * return to. passwordLogin is taken from the stub's props, so it is the page's own function and
 * can be called without a form.
 */
async function mountPage() {
  const router = testRouter([
    { path: '/', component: Blank },
    { path: '/login', component: Blank },
    { path: '/current', component: Blank },
  ])
  await router.push('/')
  await router.push('/login')
  const mounted = mountApp(LoginPage, { router, global: { stubs: { TabrinoLogin: true, QPage: Blank } } })
  wrapper = mounted.wrapper as VueWrapper
  const login = wrapper.findComponent({ name: 'TabrinoLogin' })
  return { router, login, passwordLogin: login.props('passwordLogin') as (who: string, pw: string) => Promise<SignInResult> }
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('LoginPage', () => {
  it('hands the kitchen properties to the sign-in', async () => {
    const { login } = await mountPage()
    expect(login.props()).toMatchObject({
      app: 'kitchen',
      appName: 'Tabrino Kitchen',
      apiBaseUrl: config.api_base_url,
      accountTypes: ['merchant_user'],
      signupTo: null,
      dark: false,
    })
    // a passkey client of its own, for signing in
    const passkeys = login.props('passkeyClient') as { isSupported: unknown; login: unknown }
    expect(typeof passkeys.isSupported).toBe('function')
    expect(typeof passkeys.login).toBe('function')
  })

  it.each([
    ['plain values', 'kitchen@demo.tabrino.test', 'kitchen123'],
    ['form syntax in both values', 'a&b=c+d e', 'p&ss=w+rd %20'],
    ['non-Latin text', 'mpishi@jikoni.ke', 'ñandú 日本'],
  ])('posts Login as a form with %s encoded one by one', async (_name, who, password) => {
    // merchant_uuid is packed into a token by dataToken because the page refuses user data it
    // cannot read as one, as the cases of failed replies below show.
    const result = { user_token: 'ut', user_data: dataToken({ merchant_uuid: 'm-1' }) }
    const post = vi.spyOn(KitchenApi, 'fetchData').mockResolvedValue({ code: 1, msg: '', details: result })
    const { passwordLogin } = await mountPage()
    await expect(passwordLogin(who, password)).resolves.toEqual(result)
    const [action, body] = post.mock.calls[0]
    expect(action).toBe('Login')
    // Parsing the body must give back exactly two keys. With 'a&b=c+d e' joined in unencoded, the
    // ampersand would add a key named b and the plus would turn into a space.
    const sent = new URLSearchParams(String(body))
    expect([...sent.keys()]).toEqual(['username', 'password'])
    expect(sent.get('username')).toBe(who)
    expect(sent.get('password')).toBe(password)
  })

  // A null refusal selects the second road: the request succeeds with code 1 but its details are
  // empty, so there is no token and the sign-in still has to fail.
  it.each([
    ['a refusal rejects with its text', 'Incorrect username or password.', 'Incorrect username or password.'],
    ['a reply without a token rejects as a failed request', null, 'Request failed'],
  ])('%s', async (_name, refusal, words) => {
    const spy = vi.spyOn(KitchenApi, 'fetchData')
    if (refusal) spy.mockRejectedValue(refusal)
    else spy.mockResolvedValue({ code: 1, msg: '', details: {} })
    const { passwordLogin } = await mountPage()
    const failure = await passwordLogin('a', 'b').catch((e: unknown) => e)
    // A refusal may arrive as a bare string or as an Error, so both are brought down to their
    // words before comparing.
    expect(typeof failure === 'string' ? failure : (failure as Error).message).toBe(words)
  })

  // The reply code is 1 in all of these, so the shape of the details alone decides. The first two
  // have sound user data and a bad token; the last two have a sound token and bad or absent user
  // data.
  it.each([
    ['a token that is an object', { user_token: {}, user_data: dataToken({ merchant_uuid: 'm' }) }],
    ['an empty token', { user_token: '', user_data: dataToken({ merchant_uuid: 'm' }) }],
    ['user data that is not a token', { user_token: 'ut', user_data: 'abc' }],
    ['no user data', { user_token: 'ut' }],
  ])('a Login reply with %s is a failed sign-in, never stored', async (_n, details) => {
    vi.spyOn(KitchenApi, 'fetchData').mockResolvedValue({ code: 1, msg: 'Welcome', details })
    const { passwordLogin } = await mountPage()
    await expect(passwordLogin('a', 'b')).rejects.toThrow('Request failed')
    expect(useIdentityStore().auth_token).toBeNull()
  })

  // Each case makes its error through a function, so a fresh object is built inside the test
  // before the request is attached to it. A time-out counts as offline, the same as no connection,
  // while a 503 is reported as trouble at the server.
  it.each([
    ['no connection', () => networkError(), 'offline', NO_CONNECTION_TEXT],
    ['a time-out', () => timeoutError(15000), 'offline', NO_CONNECTION_TEXT],
    ['an HTTP error status', () => new HttpError('Request failed with status code 503', 'ERR_BAD_RESPONSE', { status: 503, data: '<html>' }), 'server', SERVER_TROUBLE_TEXT],
    ["a portal's page in place of the reply", () => new NotServerReply(), 'not_server', NOT_SERVER_REPLY_TEXT],
  ])('%s says the password was never checked, and keeps nothing of the request', async (_name, make, code, words) => {
    // whatever else a failure carries (here the request) goes no further than its words
    const failed = Object.assign(make(), { config: { data: 'username=a&password=secret-pw', headers: {} } })
    vi.spyOn(KitchenApi, 'fetchData').mockRejectedValue(failed)
    const { passwordLogin } = await mountPage()
    const failure = await passwordLogin('a', 'secret-pw').catch((e: unknown) => e)
    expect(failure).toMatchObject({ message: words, code })
    // An Error's message and stack are not enumerable and plain JSON.stringify would skip them.
    // Passing the own property names makes it write them out, so the password is searched for
    // there too.
    expect(JSON.stringify(failure, Object.getOwnPropertyNames(failure))).not.toContain('secret-pw')
  })

  it('stores the sign-in and replaces the route, so back does not return to the sign-in', async () => {
    const { router, login } = await mountPage()
    login.vm.$emit('signed-in', { user_token: 'ut-7', user_data: 'ud-7' }, { method: 'passkey', account: null })
    await flushPromises()
    const identity = useIdentityStore()
    expect([identity.auth_token, identity.user_data]).toEqual(['ut-7', 'ud-7'])
    expect(router.currentRoute.value.path).toBe('/current')
    // The history was '/' and '/login'. Replacing gives '/' and '/current', so one step back lands
    // on '/'; a push would have kept '/login' in between and landed there.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
  })

  // The user id changes from 7 to 8 in both cases, so it is the merchant_uuid, not the person,
  // that decides whether the orders are kept.
  it.each([
    ['a cook of the same restaurant finds the tickets held', 'm-4f1c', true],
    ["another restaurant's cook finds none of them, and the board loads its own", 'm-7a2e', false],
  ])('signed out, then %s', async (_name, merchant, kept) => {
    const { login } = await mountPage()
    const identity = useIdentityStore()
    identity.user_data = dataToken({ merchant_uuid: 'm-4f1c', id: 7 })
    const kitchen = useKitchenStore()
    const list = { data: [{ order_reference: '1046' }], count: 1 }
    kitchen.order_data = list as never
    kitchen.order_count = { current: 1, scheduled: 0 } as never
    cacheOrders('order_data', list)
    // Signing out comes first, as on a shared device. In the kept case the list, the counts and
    // the cached copy have to survive both this and the next sign-in.
    identity.logout()
    login.vm.$emit('signed-in', { user_token: 'ut-8', user_data: dataToken({ merchant_uuid: merchant, id: 8 }) }, { method: 'password', account: null })
    await flushPromises()
    // The three places are checked as one: the list in the store, the counts in the store and the
    // offline copy must be kept together or dropped together.
    expect([kitchen.order_data !== null, kitchen.order_count !== null, readCachedOrders('order_data') !== null]).toEqual([kept, kept, kept])
  })

  it("a list and counts the last restaurant's cook asked for, answered after another's sign-in, are not taken", async () => {
    const { login } = await mountPage()
    const identity = useIdentityStore()
    identity.auth_token = 'ut-7'
    identity.user_data = dataToken({ merchant_uuid: 'm-4f1c', id: 7 })
    const kitchen = useKitchenStore()
    // A cached list of the first restaurant is laid down beforehand, so the final null shows both
    // that it was removed and that the late answer did not write a new one.
    cacheOrders('order_data', { data: [], count: 0 })
    const answers: Array<(v: unknown) => void> = []
    // Each request stays pending until its stored function is called, which lets the test sign in
    // another cook between question and answer.
    vi.spyOn(KitchenApi, 'fetchDataPost').mockImplementation(() => new Promise((done) => answers.push(done)) as never)
    const asked = [kitchen.getOrders({} as never), kitchen.getOrdersCount()]
    identity.logout()
    login.vm.$emit('signed-in', { user_token: 'ut-8', user_data: dataToken({ merchant_uuid: 'm-7a2e', id: 8 }) }, { method: 'password', account: null })
    await flushPromises()
    // One object serves both requests: data and count have the form of a list, current that of the
    // counts. Both answers come after the sign-in for 'm-7a2e', though they were asked for under
    // 'm-4f1c'.
    for (const answer of answers) answer({ code: 1, msg: '', details: { data: [{ order_reference: '1046' }], count: 1, current: 1 } })
    // Waiting for both calls to finish gives a late write its chance to happen before the store
    // and cache are read.
    await Promise.all(asked)
    expect([kitchen.order_data, kitchen.order_count, readCachedOrders('order_data')]).toEqual([null, null, null])
  })
})

describe('the password road, from the form to the error line', () => {
  // Every call of the page and its sign-in: Login answers as the case says, the status read answers plainly.
  function serve(login: () => TransportReply | Promise<TransportReply>): void {
    setDefaultTransport(async (req) => {
      if (req.url.includes('/auth/status')) return { status: 200, data: { code: 1, msg: '', details: {} } }
      // A case that throws does so inside an async function, so the TypeError becomes a rejected
      // promise, as a failing fetch would give.
      return login()
    })
  }
  // The default transport is shared by the module, so it is put back after each case.
  afterEach(() => setDefaultTransport(null))

  it.each<[string, () => TransportReply, string]>([
    ["a captive portal's page with status 200", () => ({ status: 200, body: '<html><title>Sign in to Wi-Fi</title></html>' }), NOT_SERVER_REPLY_TEXT],
    ['an empty body', () => ({ status: 200, body: '' }), NOT_SERVER_REPLY_TEXT],
    ['no connection', () => { throw new TypeError('Failed to fetch') }, NO_CONNECTION_TEXT],
    ['a gateway status', () => ({ status: 502, body: '<html>Bad gateway</html>' }), SERVER_TROUBLE_TEXT],
    ['a refusal', () => ({ status: 200, data: { code: 2, msg: 'Incorrect username or password.' } }), 'Incorrect username or password.'],
    ['a refusal without words', () => ({ status: 200, data: { code: 2, msg: '' } }), 'That did not work. Check the password and try again.'],
  ])('%s shows its own words under the password', async (_name, login, shown) => {
    serve(login)
    const router = testRouter([
      { path: '/login', component: Blank },
      { path: '/current', component: Blank },
    ])
    await router.push('/login')
    // TabrinoLogin is not stubbed here, only QPage, so the real form, its two steps and its error
    // line take part.
    wrapper = mountApp(LoginPage, { router, global: { stubs: { QPage: Blank } } }).wrapper as VueWrapper
    await flushPromises()
    await wrapper.find('input[name="username"]').setValue('kitchen@demo.tabrino.test')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The form asks in two steps: the first submit sends the username on, and the password field
    // is looked up only after that. The second submit is the one that signs in.
    await wrapper.find('input[name="password"]').setValue('kitchen123')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe(shown)
    expect(router.currentRoute.value.path).toBe('/login')
    expect(useIdentityStore().auth_token).toBeNull()
  })
})
