/*
 * Checks the wiring that connects the app to analytics, with the analytics module replaced by
 * mocks, so assertions concern which of its functions are called and with what. Claims from the
 * data token become an identity, and a follower turns changes of that identity into identify and
 * clear calls. Framework errors, window errors and rejections lead to recordError, and completed
 * navigations to a screen view and a breadcrumb. The start-up step joins these parts, and the last
 * group runs it with a real router and store.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { clearUser, identifyUser, initAnalytics, logBreadcrumb, logEvent, recordError, trackScreen } from './analytics'
import { analyticsBoot, analyticsIdentity, createIdentityFollower, installErrorHooks } from './analyticsBoot'
import { loadAnalytics } from './analyticsLater'
import { useIdentityStore } from '../core/identity'
import { sendLoginEvent, setLoginEventSink } from '../signin/loginEvent'

// Vitest hoists this above the imports, so the wiring under test receives the mocks as well.
vi.mock('./analytics', () => ({
  initAnalytics: vi.fn(),
  identifyUser: vi.fn(),
  clearUser: vi.fn(),
  logEvent: vi.fn(),
  trackScreen: vi.fn(),
  logBreadcrumb: vi.fn(),
  recordError: vi.fn(),
}))

const Empty = defineComponent({ template: '<div />' })
/**
 * Error handlers live on the app's config, so a test that installs hooks needs an app of its own.
 */
const newApp = () => createApp(Empty)

/** An unsigned data token carrying the given claims, as the server's user_data is. */
function dataToken(claims: Record<string, unknown>): string {
  // Turns standard base64 into the URL form used in tokens: no padding, "-" for "+" and "_" for
  // "/".
  const part = (v: unknown) => btoa(JSON.stringify(v)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')
  // The final dot leaves an empty signature, so the token still has three parts.
  return `${part({ alg: 'none' })}.${part(claims)}.`
}

// the app loads the module after its first frame; here it is there from the start
beforeAll(() => loadAnalytics())
beforeEach(() => {
  // Call counts would otherwise add up across tests. The new store below likewise keeps a
  // signed-in user from carrying over.
  vi.clearAllMocks()
  setActivePinia(createPinia())
})
// The login sink outlives a single test, so the one set by the start-up step is removed.
afterEach(() => setLoginEventSink(null))

describe('analytics identity of the signed-in user', () => {
  // Each row drops the claim that won the row before, which shows the order of preference. A
  // numeric id becomes text, alone as "7" or joined to the merchant as "m-1:7". Claims with
  // nothing usable still give an object with empty strings, unlike the signed-out case below,
  // which gives null.
  it.each([
    ['user uuid first', { user_uuid: 'u-1', uuid: 'a-1', merchant_uuid: 'm-1', id: 7 }, { userId: 'u-1', merchant: 'm-1' }],
    ['then the account uuid', { uuid: 'a-1', merchant_uuid: 'm-1', id: 7 }, { userId: 'a-1', merchant: 'm-1' }],
    ['then merchant and id', { merchant_uuid: 'm-1', id: 7 }, { userId: 'm-1:7', merchant: 'm-1' }],
    ['then the id alone', { id: 7 }, { userId: '7', merchant: '' }],
    ['nothing to go by', { name: 'Achieng' }, { userId: '', merchant: '' }],
  ])('%s', (_label, claims, who) => {
    expect(analyticsIdentity(true, claims)).toEqual(who)
  })

  it.each([
    ['signed out', false, { user_uuid: 'u-1' }],
    ['without claims', true, undefined],
  ])('%s gives nobody', (_label, signedIn, claims) => {
    expect(analyticsIdentity(signedIn, claims)).toBeNull()
  })

  it('identifies on a change only, and clears once after a sign-out', () => {
    // The follower reads this variable afresh on each call, so assigning to it acts as a sign-in
    // or sign-out.
    let who: ReturnType<typeof analyticsIdentity> = null
    const follow = createIdentityFollower(() => who)
    // Nobody has been identified yet, so there is nobody to clear.
    follow()
    expect(clearUser).not.toHaveBeenCalled()
    who = { userId: 'u-1', merchant: 'm-1' }
    follow()
    follow()
    expect(identifyUser).toHaveBeenCalledTimes(1)
    expect(identifyUser).toHaveBeenCalledWith('u-1', { merchant_uuid: 'm-1', staff_role: 'kitchen', app: 'kitchen' })
    who = null
    follow()
    // The second call with nobody signed in must not clear again.
    follow()
    expect(clearUser).toHaveBeenCalledTimes(1)
    who = { userId: 'u-2', merchant: 'm-1' }
    follow()
    expect(identifyUser).toHaveBeenLastCalledWith('u-2', expect.anything())
  })
})

describe('error hooks', () => {
  it('the framework handler reports first, then hands over to the one before it', () => {
    const app = newApp()
    const previous = vi.fn()
    // Must be set before the hooks are installed, since they keep the handler they find at that
    // moment.
    app.config.errorHandler = previous
    // A bare event target takes the listeners, so the test window does not collect them.
    installErrorHooks(app, new EventTarget() as Window)
    const err = new Error('render failed')
    app.config.errorHandler?.(err, null, 'render function')
    expect(recordError).toHaveBeenCalledWith(err, 'vue:render function')
    expect(previous).toHaveBeenCalledWith(err, null, 'render function')
  })

  // From a reference address just the part after "#" is kept, and empty information leaves the
  // bare prefix without a colon.
  it.each([
    ['render function', 'vue:render function'],
    ['https://vuejs.org/error-reference/#runtime-1', 'vue:runtime-1'],
    ['', 'vue'],
  ])('the framework information %j gives the context %j', (info, context) => {
    const app = newApp()
    // A handler that does nothing keeps these errors off the console.
    app.config.errorHandler = () => undefined
    installErrorHooks(app, new EventTarget() as Window)
    app.config.errorHandler?.(new Error('x'), null, info)
    expect(vi.mocked(recordError).mock.calls[0][1]).toBe(context)
  })

  it('without a handler before it, the error goes to the console', () => {
    const app = newApp()
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    installErrorHooks(app, new EventTarget() as Window)
    const err = new Error('x')
    app.config.errorHandler?.(err, null, '')
    expect(recordError).toHaveBeenCalledWith(err, 'vue')
    expect(log).toHaveBeenCalledWith(err)
  })

  // The error object is preferred for window errors; where it is null, the event's message text is
  // reported instead.
  it.each([
    ['a window error with its error object', Object.assign(new Event('error'), { error: new Error('e1'), message: 'Uncaught e1' }), 'window', 'e1'],
    ['a window error without one', Object.assign(new Event('error'), { error: null, message: 'Script error.' }), 'window', 'Script error.'],
    ['an unhandled rejection', Object.assign(new Event('unhandledrejection'), { reason: 'late reply' }), 'promise', 'late reply'],
  ])('%s', (_label, event, context, reported) => {
    const win = new EventTarget() as Window
    installErrorHooks(newApp(), win)
    win.dispatchEvent(event)
    const [value, ctx] = vi.mocked(recordError).mock.calls[0]
    expect(ctx).toBe(context)
    // The reported value may be an error or plain text, so both are reduced to text before
    // comparing.
    expect(value instanceof Error ? value.message : value).toBe(reported)
  })
})

describe('start-up step', () => {
  async function boot(userData?: Record<string, unknown>) {
    const identity = useIdentityStore()
    // The identity has to be in the store before analyticsBoot runs, because the user is
    // identified during that step. Without user data the store stays signed out.
    if (userData) {
      identity.auth_token = 'token-1'
      identity.user_data = dataToken(userData)
    }
    const page = Empty
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', name: 'home', component: page },
        { path: '/page/:page_id', component: page },
        { path: '/login', name: 'login', component: page },
        { path: '/blocked', component: page },
      ],
    })
    // Refuses one path, which gives the tests a navigation that does not complete.
    router.beforeEach((to) => (to.path === '/blocked' ? false : true))
    analyticsBoot({ app: newApp(), router })
    return { router, identity }
  }

  it('starts the module for the kitchen and identifies the signed-in user at once', async () => {
    await boot({ user_uuid: 'u-1', merchant_uuid: 'm-1' })
    expect(initAnalytics).toHaveBeenCalledWith({ app: 'kitchen' })
    expect(identifyUser).toHaveBeenCalledWith('u-1', { merchant_uuid: 'm-1', staff_role: 'kitchen', app: 'kitchen' })
  })

  it('every completed navigation names its screen and leaves a breadcrumb', async () => {
    const { router } = await boot()
    await router.push('/')
    await router.push('/page/12')
    // The refused navigation must add neither a screen nor a breadcrumb to the lists below.
    await router.push('/blocked').catch(() => undefined)
    // A route with a name is reported by it, and one without by its path pattern, so the page
    // number 12 does not reach analytics.
    expect(vi.mocked(trackScreen).mock.calls).toEqual([['home'], ['/page/:page_id']])
    expect(vi.mocked(logBreadcrumb).mock.calls).toEqual([['screen home'], ['screen /page/:page_id']])
  })

  it('a sign-out seen at the next navigation clears the user', async () => {
    const { router, identity } = await boot({ user_uuid: 'u-1' })
    await router.push('/')
    // The store changes here, and the navigation that follows is what makes the follower look at
    // it again.
    identity.logout()
    await router.push('/login')
    expect(clearUser).toHaveBeenCalledTimes(1)
  })

  it('the sign-in sends its login event through the module', async () => {
    await boot()
    // Called through the sign-in's own function, which knows nothing of analytics: the start-up
    // step has set the sink that passes the method on as a parameter.
    sendLoginEvent('passkey')
    expect(logEvent).toHaveBeenCalledWith('login', { method: 'passkey' })
  })
})
