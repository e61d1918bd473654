/*
 * Checks deep links at three levels: turning a URL into a route, pushing that route on a router,
 * and the start-up step that joins both to the native shell. The shell is a fake that supplies a
 * launch URL and keeps the callback for URLs opened later, so a test can open one at will.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deepLinksBoot, nativeRouteFromUrl, routeDeepLink } from './deepLinks'
import { setNativeShell, type NativeShell } from './native'
import { testRouter } from '../testUtils'

afterEach(() => setNativeShell(null))

function shellWithLinks(native: boolean, launch: string | null) {
  // Replaced once the start-up step registers its callback; until then, opening a URL does
  // nothing.
  let opened: (url: string) => void = () => undefined
  const shell = {
    isNative: () => native,
    launchUrl: vi.fn(async () => launch),
    onUrlOpen: vi.fn(async (fn: (url: string) => void) => ((opened = fn), () => undefined)),
  } as unknown as NativeShell
  setNativeShell(shell)
  return { shell, open: (url: string) => opened(url) }
}

describe('nativeRouteFromUrl', () => {
  // Only the first path segment counts, so "current/extra" gives "/current". A repeated key keeps
  // its last value, and the fragment is dropped.
  it.each([
    ['tabrino-kitchen://app/scheduled', { path: '/scheduled', query: {} }],
    ['tabrino-kitchen://app/never-miss?from=push', { path: '/never-miss', query: { from: 'push' } }],
    ['tabrino-kitchen://app/current/extra', { path: '/current', query: {} }],
    ['tabrino-kitchen://app/', { path: '/', query: {} }],
    ['tabrino-kitchen://app/current?a=1&a=2&b=x%20y#frag', { path: '/current', query: { a: '2', b: 'x y' } }],
    ['tabrino-kitchen://app/history', null],
    ['tabrino-kitchen://app', null],
    ['https://app/current', null],
    ['tabrino-kitchen://other/current', null],
    [42, null],
  ])('%s', (url, expected) => {
    expect(nativeRouteFromUrl(url)).toEqual(expected)
  })
})

describe('routing a deep link', () => {
  it('opens the settings hub before the checklist, and ignores failures', async () => {
    const router = testRouter()
    const push = vi.spyOn(router, 'push')
    await router.push('/')
    // Forgets the opening navigation, so only the pushes made by the link are compared.
    push.mockClear()
    await routeDeepLink(router, 'tabrino-kitchen://app/never-miss?from=push')
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/settings', { path: '/never-miss', query: { from: 'push' } }])
    // Rejects the next push only; the error must not reach the caller.
    push.mockRejectedValueOnce(new Error('nav failed'))
    await expect(routeDeepLink(router, 'tabrino-kitchen://app/current')).resolves.toBeUndefined()
  })
})

describe('deep links at start-up', () => {
  it('routes the launch URL and every URL opened later', async () => {
    const { open } = shellWithLinks(true, 'tabrino-kitchen://app/scheduled')
    const router = testRouter()
    // Started before the first navigation: the launch link waits for the router to be ready, so it
    // lands after "/" and is not overwritten by it.
    deepLinksBoot({ router })
    await router.push('/')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/scheduled'))
    open('tabrino-kitchen://app/current?x=1')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/current?x=1'))
    open('tabrino-kitchen://app/history')
    // Gives a wrongly accepted link a turn to navigate before checking that the route stayed put.
    await new Promise((r) => setTimeout(r, 0))
    expect(router.currentRoute.value.fullPath).toBe('/current?x=1')
  })

  it('does nothing in a browser', () => {
    const { shell } = shellWithLinks(false, 'tabrino-kitchen://app/scheduled')
    deepLinksBoot({ router: testRouter() })
    expect(shell.launchUrl).not.toHaveBeenCalled()
    expect(shell.onUrlOpen).not.toHaveBeenCalled()
  })
})
