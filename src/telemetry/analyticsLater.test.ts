import { afterEach, describe, expect, it, vi } from 'vitest'
import { forgetAnalytics, loadAnalytics, logEvent, recordError, withAnalytics } from './analyticsLater'

const calls: string[] = []
vi.mock('./analytics', () => ({
  initAnalytics: (o: { app: string }) => calls.push(`init ${o.app}`),
  logEvent: (name: string) => calls.push(`event ${name}`),
  recordError: (_e: unknown, where: string) => calls.push(`error ${where}`),
  trackScreen: (name: string) => {
    if (name === 'broken') throw new Error('sink down')
    calls.push(`screen ${name}`)
  },
}))

afterEach(() => {
  calls.length = 0
  forgetAnalytics()
})

describe('analytics calls made before the module has loaded', () => {
  it('reach it once loaded, in the order they were made; later calls go straight through', async () => {
    withAnalytics((m) => m.initAnalytics({ app: 'kitchen' }))
    recordError(new Error('x'), 'vue')
    withAnalytics((m) => m.trackScreen('broken')) // a failing call does not stop the ones after it
    logEvent('ticket_bumped')
    expect(calls).toEqual([])
    await loadAnalytics()
    expect(calls).toEqual(['init kitchen', 'error vue', 'event ticket_bumped'])
    logEvent('login')
    expect(calls.at(-1)).toBe('event login')
  })
})
