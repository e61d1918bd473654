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
