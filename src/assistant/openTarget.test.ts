/*
 * Checks which exit a link takes once makeLinkOpener has judged it: the app's router, a new
 * window, the system, or none. The three suites feed targets to openLink, openTarget and
 * openReplyTarget, and outcome turns the recorded spy calls into a pair to compare. The table rows
 * build their own opener, so calls recorded for one row can't leak into the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { makeLinkOpener } from './openTarget'

const Blank = defineComponent({ render: () => h('div') })

// The app's own screens, with the same catch-all as the real table.
function stubRouter() {
  // Sign-in, account deletion and the network error page are real routes here, so when a row
  // expects them in a window it is isStaffScreen that turned them away, not a failed lookup in the
  // router.
  const paths = ['/', '/current', '/scheduled', '/history', '/notification-list', '/never-miss', '/settings',
    '/settings-mobile/sounds', '/settings-mobile/delete-account', '/login', '/delete-account', '/errornetwork']
  // isAppRoute recognises an unknown path by the "(.*)" in the last matched record, so the
  // catch-all has to keep that pattern for the stub to behave as the app's table does.
  return createRouter({
    history: createMemoryHistory(),
    routes: [...paths.map((path) => ({ path, component: Blank })), { path: '/:catchAll(.*)*', component: Blank }],
  })
}

function opener(base = 'https://api.tabrino.app/v2') {
  const router = stubRouter()
  // The spy leaves the real push in place, because navigate calls catch on the promise that push
  // returns.
  const push = vi.spyOn(router, 'push')
  const openWindow = vi.fn()
  const handOff = vi.fn()
  const o = makeLinkOpener({ router, apiBaseUrl: () => base, openWindow, handOff })
  return { ...o, push, openWindow, handOff }
}

type Outcome = ['app' | 'window' | 'system', string] | ['nothing']

/**
 * Looks at the exits in a fixed order, router, window, system, and reports the first argument of
 * the first call found.
 */
function outcome(o: ReturnType<typeof opener>): Outcome {
  if (o.push.mock.calls.length) return ['app', String(o.push.mock.calls[0][0])]
  if (o.openWindow.mock.calls.length) return ['window', String(o.openWindow.mock.calls[0][0])]
  if (o.handOff.mock.calls.length) return ['system', String(o.handOff.mock.calls[0][0])]
  return ['nothing']
}

describe('openLink', () => {
  // The section test compares the whole first segment: "orders/5" gains a leading slash, its
  // segment "orders" is listed, and /backoffice is put in front, while "ordersx" is not listed and
  // stays as written. "/settings/../login" fails isStaffScreen because of the "/.", and parsing
  // the address then folds it to /login.
  it.each<[string, Outcome]>([
    ['/current', ['app', '/current']],
    ['/scheduled', ['app', '/scheduled']],
    ['/never-miss', ['app', '/never-miss']],
    ['/settings-mobile/sounds', ['app', '/settings-mobile/sounds']],
    ['/menu', ['window', 'https://api.tabrino.app/menu']],
    ['/orders/12', ['window', 'https://api.tabrino.app/backoffice/orders/12']],
    ['orders/5', ['window', 'https://api.tabrino.app/backoffice/orders/5']],
    ['/ordersx/5', ['window', 'https://api.tabrino.app/ordersx/5']],
    // screens of the app that a reply may never open inside it
    ['/login', ['window', 'https://api.tabrino.app/login']],
    ['/delete-account', ['window', 'https://api.tabrino.app/delete-account']],
    ['/settings-mobile/delete-account', ['window', 'https://api.tabrino.app/settings-mobile/delete-account']],
    ['/errornetwork', ['window', 'https://api.tabrino.app/errornetwork']],
    ['/settings/../login', ['window', 'https://api.tabrino.app/login']],
    ['https://tabrino.app/help', ['window', 'https://tabrino.app/help']],
    ['tel:+254700111222', ['system', 'tel:+254700111222']],
    ['MAILTO:chef@example.com', ['system', 'MAILTO:chef@example.com']],
    ['javascript:alert(1)', ['nothing']],
    ['data:text/html,x', ['nothing']],
    ['//evil.example/x', ['nothing']],
    ['https://', ['nothing']],
    ['', ['nothing']],
  ])('%j', (target, expected) => {
    const o = opener()
    o.openLink(target)
    expect(outcome(o)).toEqual(expected)
  })

  // origin catches the parse error and returns null, so openLink returns before it has an address
  // to open.
  it('opens nothing when the base address cannot be read', () => {
    const o = opener('not a url')
    o.openLink('/menu')
    expect(outcome(o)).toEqual(['nothing'])
  })

  // /current is a staff screen, yet isAppRoute answers false without a router, so the path is
  // joined to the base origin instead.
  it('without a router every path goes to the web', () => {
    const openWindow = vi.fn()
    makeLinkOpener({ router: null, apiBaseUrl: () => 'https://api.tabrino.app', openWindow }).openLink('/current')
    expect(openWindow).toHaveBeenCalledWith('https://api.tabrino.app/current')
  })
})

describe('openTarget', () => {
  // A usable app path wins over the web address. Otherwise /backoffice is cut off to see whether
  // the rest is a screen of the app: /backoffice/current leaves /current and stays inside, while
  // /backoffice/orders/5 leaves /orders/5, which is no screen, so the full path opens in a window.
  it.each<[{ app?: unknown; web?: unknown } | null, Outcome]>([
    [{ app: '/history', web: '/backoffice/orders/5' }, ['app', '/history']],
    [{ app: '/login', web: '/orders/5' }, ['window', 'https://api.tabrino.app/backoffice/orders/5']],
    [{ web: '/backoffice/orders/5' }, ['window', 'https://api.tabrino.app/backoffice/orders/5']],
    [{ web: '/backoffice/current' }, ['app', '/current']],
    [{ web: 'orders/5' }, ['window', 'https://api.tabrino.app/backoffice/orders/5']],
    [{ app: '/nowhere' }, ['nothing']],
    [null, ['nothing']],
  ])('%j', (target, expected) => {
    const o = opener()
    o.openTarget(target)
    expect(outcome(o)).toEqual(expected)
  })
})

describe('openReplyTarget', () => {
  // A lone app path goes through openLink, so /menu reaches the web here, whereas openTarget would
  // open nothing for it. The number 42 counts as no path at all.
  it.each<[{ app?: unknown; web?: unknown } | null, Outcome]>([
    // a link in a reply's text: the path of one of our screens, else of the back office
    [{ app: '/current' }, ['app', '/current']],
    [{ app: '/menu' }, ['window', 'https://api.tabrino.app/menu']],
    [{ app: '/orders/12' }, ['window', 'https://api.tabrino.app/backoffice/orders/12']],
    [{ app: '/login' }, ['window', 'https://api.tabrino.app/login']],
    [{ app: 'javascript:alert(1)' }, ['nothing']],
    // with a web address it is the card's own rule
    [{ app: '/nowhere', web: '/backoffice/orders/5' }, ['window', 'https://api.tabrino.app/backoffice/orders/5']],
    [{ app: '/history', web: 'https://tabrino.app/x' }, ['app', '/history']],
    [{ app: 42 }, ['nothing']],
    [null, ['nothing']],
  ])('%j', (target, expected) => {
    const o = opener()
    o.openReplyTarget(target)
    expect(outcome(o)).toEqual(expected)
  })
})
