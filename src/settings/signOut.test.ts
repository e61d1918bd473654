import { describe, expect, it } from 'vitest'
import { signOut, type SignOutDeps } from './signOut'

function road(confirm: () => Promise<unknown>, disconnect: () => Promise<unknown>) {
  const steps: string[] = []
  const deps: SignOutDeps = {
    confirm: () => {
      steps.push('confirm')
      return confirm()
    },
    disconnect: async () => {
      steps.push('disconnect:start')
      try {
        // Awaited inside the try so that the end is noted once the disconnect settles, whether it
        // succeeds or fails.
        return await disconnect()
      } finally {
        steps.push('disconnect:end')
      }
    },
    logout: () => void steps.push('logout'),
    replaceWithLogin: async () => void steps.push('/login'),
  }
  return { steps, deps }
}

/**
 * A zero timer runs after all pending promise callbacks, so a sign-out that did not wait would
 * have reached "logout" by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('sign-out from the settings', () => {
  it('waits for a slow disconnect before it clears the sign-in, then goes to /login', async () => {
    // Filled in when the disconnect starts, letting the test hold it open and finish it by hand.
    let release: () => void = () => undefined
    const { steps, deps } = road(
      async () => true,
      () => new Promise<void>((ok) => (release = ok)),
    )
    const done = signOut(deps)
    await tick()
    await tick()
    expect(steps).toEqual(['confirm', 'disconnect:start'])
    release()
    expect(await done).toBe(true)
    expect(steps).toEqual(['confirm', 'disconnect:start', 'disconnect:end', 'logout', '/login'])
  })

  it.each([
    ['a rejected question', () => Promise.reject('cancel')],
    ['a question answered false', async () => false],
  ])('changes nothing on %s', async (_name, confirm) => {
    const { steps, deps } = road(confirm, async () => undefined)
    expect(await signOut(deps)).toBe(false)
    expect(steps).toEqual(['confirm'])
  })

  it('still signs out when the disconnect fails', async () => {
    const { steps, deps } = road(async () => true, () => Promise.reject(new Error('offline')))
    expect(await signOut(deps)).toBe(true)
    expect(steps).toEqual(['confirm', 'disconnect:start', 'disconnect:end', 'logout', '/login'])
  })
})
