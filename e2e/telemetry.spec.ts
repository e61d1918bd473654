/*
 * Checks what the app hands to the web analytics tag and what it writes as "[crash]" console
 * lines, in a real browser. The tag's script is answered with an empty body, so the commands the
 * app queues stay in the page's `dataLayer` and are read from there. Flags in local storage turn
 * loading and debug output on, and each test sets them, the route and the console listener before
 * opening the page, as none of these works backwards. The server's request log then shows which
 * calls went out alongside.
 */
import type { Page } from '@playwright/test'
import { test, expect, useLayout } from './fixtures'

const TAG_HOST = 'https://www.googletagmanager.com'
const MEASUREMENT_ID = 'G-K7TQMZ4RA3'

/** The tag's script never leaves the machine: answer it with an empty script and count the requests. */
async function stubTag(page: Page): Promise<string[]> {
  // The caller gets this very array, and it goes on filling after the return, so its length has to
  // be read when it is needed.
  const asked: string[] = []
  await page.route(`${TAG_HOST}/**`, (route) => {
    asked.push(route.request().url())
    return route.fulfill({ status: 200, contentType: 'text/javascript', body: '' })
  })
  return asked
}

async function setFlags(page: Page, flags: Record<string, string>): Promise<void> {
  // Init scripts run before the page's own scripts on each load, so the app finds the flags at
  // start. The flags are passed as an argument because the function runs in the page and cannot
  // see this scope.
  await page.addInitScript((f) => {
    for (const [k, v] of Object.entries(f)) window.localStorage.setItem(k, v)
  }, flags)
}

/** The tag's command queue as plain lists. */
const tagCommands = (page: Page) =>
  page.evaluate(() => {
    // The entries may be `arguments` objects, so each is copied into a real array to compare as a
    // list. Null means the queue was never created, which is different from an empty one.
    const layer = (window as unknown as { dataLayer?: ArrayLike<unknown>[] }).dataLayer
    return layer ? Array.from(layer, (args) => Array.from(args)) : null
  })

/**
 * Call it before the page opens: earlier console lines are not replayed. The returned list keeps
 * growing.
 */
function crashLines(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (m) => {
    if (m.text().startsWith('[crash]')) lines.push(m.text())
  })
  return lines
}

test.describe('analytics and crash reports in a browser', () => {
  test('on a development host the two flags load the web tag in debug mode', async ({ page }) => {
    const asked = await stubTag(page)
    await setFlags(page, { tabrino_an_local: '1', tabrino_an_debug: '1' })
    await page.goto('./#/login')
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible()

    // analytics loads once the sign-in page has drawn
    await expect.poll(() => tagCommands(page)).toContainEqual(['event', 'screen_view', { screen_name: 'login' }])
    const commands = await tagCommands(page)
    // The queue keeps the order of the calls, and "js" has to come first, ahead of "config" and
    // the events.
    expect(commands?.[0]?.[0]).toBe('js')
    expect(commands).toContainEqual(['config', MEASUREMENT_ID, { send_page_view: false, debug_mode: true }])
    expect(commands).toContainEqual(['event', 'screen_view', { screen_name: 'login' }])

    const script = page.locator(`script[src="${TAG_HOST}/gtag/js?id=${MEASUREMENT_ID}"]`)
    await expect(script).toHaveCount(1)
    expect(await script.evaluate((el: HTMLScriptElement) => el.async)).toBe(true)
    // The script element is in the page before its request is necessarily seen by the route, hence
    // the poll.
    await expect.poll(() => asked.length).toBe(1)
  })

  test('without the flags nothing loads', async ({ page }) => {
    const asked = await stubTag(page)
    await page.goto('./#/login')
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible()
    await page.waitForTimeout(1500) // past the tag's 800 ms delay
    expect(await tagCommands(page)).toBeNull()
    await expect(page.locator('script[src*="googletagmanager"]')).toHaveCount(0)
    expect(asked).toEqual([])
  })

  test('an error with an e-mail address and an amount is logged scrubbed', async ({ page }) => {
    // Without "tabrino_an_local" the crash lines are still written: the debug flag is enough for
    // them.
    await setFlags(page, { tabrino_an_debug: '1' })
    const lines = crashLines(page)
    page.on('pageerror', () => undefined)
    await page.goto('./#/login')
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible()
    await page.evaluate(() => {
      // Thrown from a timer, the error reaches the window's error handler. Thrown directly, it
      // would reject `page.evaluate` and fail the test instead.
      setTimeout(() => {
        throw new Error('Refund to achieng@example.com of KES 1,250.00 failed')
      })
      // Left unhandled on purpose, so that it arrives as an unhandled rejection, the second way
      // into the crash log.
      void Promise.reject(new TypeError('Receipt for +254 712 345 678 not sent'))
    })
    await expect.poll(() => lines.length).toBe(2)
    // The two lines may come in either order. The address becomes [email], "KES 1,250.00" becomes
    // [amt] and the phone number becomes [n]. The error's type name is expected for the rejection
    // only.
    expect(lines).toEqual(
      expect.arrayContaining([
        '[crash] window Refund to [email] of [amt] failed',
        '[crash] promise TypeError: Receipt for [n] not sent',
      ]),
    )
    expect(lines.join(' ')).not.toMatch(/achieng|1,250|712/)
  })

  test('failing and dropped calls on the board raise no crash report', async ({ page, server, signIn }) => {
    await setFlags(page, { tabrino_an_debug: '1' })
    await useLayout(page, 'tiled')
    await signIn()
    const lines = crashLines(page)
    // Both kinds of transport failure at once: two gateway-style failures on one path, two dropped
    // connections on the other.
    await server.setSwitch({ mode: 'fail', path: '/apikitchen/getOrders', times: 2 })
    await server.setSwitch({ mode: 'drop', path: '/apikitchen/getOrdersCount', times: 2 })
    await page.goto('./#/current')
    // `log` also lists calls that a switch answered, which `reached` would leave out. More than
    // one entry means the board has asked again after its first failure.
    await expect.poll(async () => (await server.log('/apikitchen/getOrders')).length, { timeout: 15_000 }).toBeGreaterThan(1)
    await page.waitForTimeout(500)
    expect(lines).toEqual([])
  })

  test('a sign-in, its screens and a bump reach the tag; normal use reports no error and asks for no update', async ({ page, server }) => {
    await stubTag(page)
    await setFlags(page, { tabrino_an_local: '1', tabrino_an_debug: '1' })
    await useLayout(page, 'tiled')
    const lines = crashLines(page)
    await page.goto('./#/login')
    await page.getByLabel('Email, phone or username').fill('kitchen@demo.tabrino.test')
    await page.getByRole('button', { name: 'Continue' }).click()
    await page.getByLabel('Password', { exact: true }).fill('kitchen123')
    await page.getByRole('button', { name: 'Sign in', exact: true }).click()
    await expect(page).toHaveURL(/#\/current$/)

    await expect.poll(() => tagCommands(page)).toContainEqual(['event', 'login', { method: 'password' }])
    const commands = (await tagCommands(page)) ?? []
    expect(commands).toContainEqual(['event', 'screen_view', { screen_name: 'current' }])
    // "set" comes in two shapes: with an object, or with the name "user_properties" and an object.
    // The type checks skip the second, as `in` on a string throws.
    const userId = commands.find((c) => c[0] === 'set' && typeof c[1] === 'object' && c[1] !== null && 'user_id' in c[1])
    // The allowed characters leave out "@", so an e-mail address used as the id would fail here.
    expect(userId?.[1]).toEqual({ user_id: expect.stringMatching(/^[A-Za-z0-9_.:-]+$/) })
    expect(commands).toContainEqual(['set', 'user_properties', { staff_role: 'kitchen' }])
    // nothing personal reaches the tag
    expect(JSON.stringify(commands)).not.toContain('kitchen@demo')

    // order 1046 is ready: Done bumps it, and its event goes out when the undo window ends
    const ticket = page.locator('article.tb-ticket').filter({ has: page.getByRole('button', { name: 'Open order #1046', exact: true }) })
    await ticket.getByRole('button', { name: 'Done' }).click()
    await expect.poll(async () => (await server.log('/apikitchen/setOrderBump')).length, { timeout: 10_000 }).toBe(1)
    // The queue is read anew, since `commands` is a copy taken before the bump.
    const bumped = ((await tagCommands(page)) ?? []).filter((c) => c[0] === 'event' && c[1] === 'ticket_bumped')
    expect(bumped).toHaveLength(1)
    expect(bumped[0][2]).toEqual({ items: expect.any(Number), prep_ms: expect.any(Number) })
    expect(lines).toEqual([])
    // more than five seconds after start: the updater asks nothing in a browser
    expect(await server.log('/ota/kitchen/latest.json')).toEqual([])
  })
})
