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

/** The realtime client's own line when its socket closes as the signed-in frame goes. */
export const SOCKET_CLOSING = 'WebSocket is already in CLOSING or CLOSED state'

/** The console errors and uncaught page errors of a page from now on, but for lines holding an `allowed` text. */
export function watchProblems(page: Page, allowed: string[] = []): string[] {
  const problems: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error' && !allowed.some((a) => m.text().includes(a))) problems.push(m.text())
  })
  page.on('pageerror', (e) => problems.push(e.message))
  return problems
}

/** For every test of a file: normal use shows no console errors and lets no rejection go unhandled. */
export function failOnProblems(allowed: string[] = []): void {
  let problems: string[] = []
  test.beforeEach(({ page }) => {
    problems = watchProblems(page, allowed)
  })
  test.afterEach(() => {
    expect(problems).toEqual([])
  })
}

/** Device settings as a previous run would have stored them: layout and split halves. */
export async function useLayout(page: Page, screen_options: string, rtl = false): Promise<void> {
  await page.addInitScript(([layout, rightToLeft]) => {
    if (window.localStorage.getItem('settings')) return
    const types = ['delivery', 'takeout', 'dinein']
    window.localStorage.setItem(
      'settings',
      JSON.stringify({
        screen_options: layout,
        rtl: rightToLeft,
        // the halves match the stand-in's: orders that leave the restaurant on top, dine-in below
        split_order_type: { delivery: 'top', takeout: 'top', dinein: 'bottom' },
        transition_times: types.map((value) => ({ value, caution: '00:05:00', last: '00:08:00' })),
      }),
    )
  }, [screen_options, rtl] as const)
}


/** From now on, whether the board's offline strip shows at any moment: the answer is read with the function returned. */
export async function watchOfflineStrip(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const w = window as unknown as { __stripShown: boolean }
    w.__stripShown = false
    new MutationObserver(() => {
      if (document.querySelector('.kitchen-offline')) w.__stripShown = true
    }).observe(document.body, { childList: true, subtree: true })
  })
  return () => page.evaluate(() => (window as unknown as { __stripShown: boolean }).__stripShown)
}

/**
 * Holds the first request for `url` on its way; once it is asked for, gives the cut that fails it as a
 * drop of the network does. Later requests go through.
 */
export function holdFirstRequest(page: Page, url: string): Promise<() => Promise<void>> {
  let holding = true
  return new Promise((asked) => {
    void page.route(url, (r) => {
      if (!holding) return r.continue()
      holding = false
      asked(() => r.abort('internetdisconnected'))
    })
  })
}
