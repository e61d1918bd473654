import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

test.describe('start-up', () => {
  test('loads the server settings with the app token and the locale', async ({ page, server }) => {
    await page.goto('./')
    await expect(page).toHaveURL(/#\/login$/)
    await expect.poll(async () => (await server.log('/apikitchen/getSettings')).length).toBeGreaterThan(0)
    const [call] = await server.log('/apikitchen/getSettings')
    expect(call.method).toBe('GET')
    expect(call.headers.authorization).toBe('Bearer <app>')
    expect(call.query.language).toBe('en')
  })

  test('a stored identity survives a reload and opens the board', async ({ page, server, signIn }) => {
    await signIn()
    await page.goto('./#/current')
    await expect(page).toHaveURL(/#\/current$/)
    await page.reload()
    await expect(page).toHaveURL(/#\/current$/)
    const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('identity') ?? 'null'))
    expect(stored.auth_token).toMatch(/^[0-9a-f]{36}$/)
    expect(typeof stored.user_data).toBe('string')
    expect((await server.log('/apikitchen/getSettings')).length).toBeGreaterThan(0)
  })

  test('an unknown path shows the not-found page with a way back', async ({ page, signIn }) => {
    await signIn()
    await page.goto('./#/no-such-screen')
    await expect(page.getByText('This screen does not exist')).toBeVisible()
    await page.getByRole('link', { name: 'Go to tickets' }).click()
    await expect(page).toHaveURL(/#\/$/)
  })
})

test('starts when device storage refuses every write', async ({ page, server }) => {
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
  })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('./')
  await expect(page).toHaveURL(/#\/login$/)
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible()
  await expect.poll(async () => (await server.log('/apikitchen/getSettings')).length).toBeGreaterThan(0)
  expect(errors).toEqual([])
})

test('follows an address change made while the app is still starting', async ({ page }) => {
  // Hold the first screen's code back, so the change surely lands during the first navigation.
  await page.route('**/assets/ErrorNotFound-*.js', async (route) => {
    await new Promise((r) => setTimeout(r, 1000))
    await route.continue()
  })
  await page.goto('./#/no-such-screen')
  await page.goto('./#/login')
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible()
  await expect(page).toHaveURL(/#\/login$/)
})

test.describe('files gone after a deploy', () => {
  // The history screen's chunk, which the entry loads when the screen opens.
  const CHUNK = '**/assets/HistoryPage-*.js'

  /** Counts the documents the tab loads (the first one and every reload). */
  async function countLoads(page: Page): Promise<() => Promise<number>> {
    await page.addInitScript(() => {
      const n = Number(window.sessionStorage.getItem('e2e_loads') ?? 0) + 1
      window.sessionStorage.setItem('e2e_loads', String(n))
    })
    return () => page.evaluate(() => Number(window.sessionStorage.getItem('e2e_loads')))
  }

  test('a lazy chunk answered 404 once reloads the page once, keeps the offline queue and opens the screen', async ({ page, signIn, server }) => {
    await signIn()
    const loads = await countLoads(page)
    await page.goto('./#/current')
    await expect(page.getByText('open orders')).toBeVisible()
    // a dish change that cannot go out (a gateway answers in the server's place) stays queued on the device
    await server.setSwitch({ mode: 'fail', status: 502, path: '/apikitchen/updateItemStatus' })
    await page.locator('.tb-dish', { hasText: 'Matoke' }).first().click()
    const queue = () => page.evaluate(() => window.localStorage.getItem('kitchen_action_queue_v1'))
    await expect.poll(async () => JSON.parse((await queue()) ?? '[]')).toHaveLength(1)
    const queued = await queue()

    let answered = 0
    await page.route(CHUNK, (route) => {
      answered++
      return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' })
    }, { times: 1 })
    const reloaded = page.waitForEvent('load')
    await page.goto('./#/history')
    await reloaded
    await expect(page.getByText('1-10 of 60')).toBeVisible()
    expect([answered, await loads()]).toEqual([1, 2])
    expect(await queue()).toBe(queued)
  })

  test('a chunk still missing after that reload does not reload again', async ({ page, signIn }) => {
    await signIn()
    const loads = await countLoads(page)
    await page.goto('./#/current')
    await expect(page.getByText('open orders')).toBeVisible()
    let answered = 0
    await page.route(CHUNK, (route) => {
      answered++
      return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' })
    })
    // the page itself, asked for afresh each time a failed load is looked at
    const pageChecks: Promise<unknown>[] = []
    page.on('response', (res) => {
      if (res.request().resourceType() === 'fetch' && new URL(res.url()).pathname === '/') pageChecks.push(res.finished())
    })
    // the failed loads this document has met (the app hears each one)
    await page.addInitScript(() => {
      const w = window as unknown as { __failedLoads: number }
      w.__failedLoads = 0
      window.addEventListener('vite:preloadError', () => (w.__failedLoads += 1))
    })
    const failedLoads = () => page.evaluate(() => (window as unknown as { __failedLoads: number }).__failedLoads)
    const reloaded = page.waitForEvent('load')
    await page.goto('./#/history')
    await reloaded
    await expect.poll(() => answered).toBe(2)
    await expect.poll(failedLoads).toBe(1)
    // after the reload the same build is not reloaded for again: the page is not even asked for
    await page.goto('./#/current')
    await expect(page.getByText('open orders')).toBeVisible()
    await page.goto('./#/history')
    // the screen fails once more: its file asked for again, or (where the browser keeps a file's 404 for
    // the page's life) failed at once without a request
    await expect.poll(failedLoads).toBe(2)
    expect(answered).toBeGreaterThanOrEqual(2)
    expect(answered).toBeLessThanOrEqual(3)
    await Promise.all(pageChecks)
    await page.goto('./#/current')
    await expect(page.getByText('open orders')).toBeVisible()
    expect([pageChecks.length, await loads()]).toEqual([1, 2])
  })
})

test.describe('the start-up spinner', () => {
  // The page draws its own spinner before the app has run; the app's first screen takes its place.
  const shell = (page: Page) => page.locator('.tb-boot svg')
  const boardSpinner = (page: Page) => page.locator('.kitchen-board__loading .q-spinner')
  // the spinner turns, so its box changes; its centre does not
  const centre = (page: Page, selector: string) =>
    page.evaluate((sel) => {
      const r = document.querySelector(sel)!.getBoundingClientRect()
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 }
    }, selector)

  /** Holds the entry's code back until the returned call lets it go. */
  async function holdEntry(page: Page): Promise<() => void> {
    let go: () => void = () => undefined
    const held = new Promise<void>((r) => (go = r))
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    return go
  }

  for (const [width, height, rtl] of [
    [390, 844, false],
    [820, 1180, false],
    [1280, 800, false],
    [820, 1180, true],
    [1280, 800, true],
  ] as const) {
    test(`at ${width} px${rtl ? ' in Arabic' : ''} it stands where the board's spinner comes, and goes when the board draws`, async ({ page, server, signIn }) => {
      await page.setViewportSize({ width, height })
      await signIn()
      if (rtl) {
        await page.addInitScript(() => {
          if (!window.localStorage.getItem('settings')) window.localStorage.setItem('settings', JSON.stringify({ app_language: 'ar', rtl: true, screen_options: 'tiled' }))
        })
      }
      await server.setSwitch({ mode: 'hang', path: '/apikitchen/getOrders' })
      const letGo = await holdEntry(page)
      // the page's load waits for the held code
      await page.goto('./#/current', { waitUntil: 'commit' })
      await expect(shell(page)).toBeVisible()
      const colour = await shell(page).evaluate((el) => getComputedStyle(el).color)
      const before = await centre(page, '.tb-boot svg')
      letGo()
      await expect(boardSpinner(page)).toBeVisible()
      await expect(shell(page)).toBeHidden()
      const after = await centre(page, '.kitchen-board__loading .q-spinner')
      expect(await boardSpinner(page).evaluate((el) => getComputedStyle(el).color)).toBe(colour)
      expect(Math.abs(after.x - before.x)).toBeLessThan(1)
      expect(Math.abs(after.y - before.y)).toBeLessThan(1)
      await server.clearSwitches()
    })
  }

  test('is gone once the sign-in page shows, and takes no tap', async ({ page }) => {
    const letGo = await holdEntry(page)
    await page.goto('./', { waitUntil: 'commit' })
    await expect(shell(page)).toBeVisible()
    expect(await page.locator('.tb-boot').evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none')
    letGo()
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible()
    await expect(shell(page)).toBeHidden()
  })
})
