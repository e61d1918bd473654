// Shared browser-test set-up: a fresh stand-in for every test, and a signed-in device on demand.
import { test as base, expect, type Page } from '@playwright/test'
import { standIn, standInUrl } from './standIn'

type StandIn = ReturnType<typeof standIn>

export const test = base.extend<{ server: StandIn; signIn: (page?: Page, username?: string) => Promise<void> }>({
  server: async ({ request }, use) => {
    const s = standIn(request)
    await s.reset()
    await use(s)
  },
  signIn: async ({ request, page }, use) => {
    await use(async (p = page, username?: string) => {
      const res = await request.post(`${standInUrl}/__standin/session`, { data: username ? { username } : {} })
      const identity = await res.json()
      await p.addInitScript((value) => {
        if (!window.localStorage.getItem('identity')) window.localStorage.setItem('identity', value)
      }, JSON.stringify({ auth_token: identity.user_token, user_data: identity.user_data }))
    })
  },
})

export { expect }
