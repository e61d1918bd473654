import { describe, expect, it, vi } from 'vitest'
import { nativeRouteFromUrl, routeDeepLink } from './deepLinks'
import { testRouter } from '../testUtils'

describe('nativeRouteFromUrl', () => {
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
    push.mockClear()
    await routeDeepLink(router, 'tabrino-kitchen://app/never-miss?from=push')
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/settings', { path: '/never-miss', query: { from: 'push' } }])
    push.mockRejectedValueOnce(new Error('nav failed'))
    await expect(routeDeepLink(router, 'tabrino-kitchen://app/current')).resolves.toBeUndefined()
  })
})
