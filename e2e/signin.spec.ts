/*
 * Signs in through the real login page by password, by mailed code and by join code, and checks
 * each road by the address reached and the identity left in localStorage. The small helpers type
 * and click; the tests then read the server's log to see what was sent, or steer the server to
 * refuse a password or accept a join code. Where timing matters, a test first waits for a visible
 * sign that the app is ready, since a step taken too early could pass or fail for the wrong
 * reason.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import type { LogEntry } from './standIn'

async function startSignIn(page: Page, who: string) {
  await page.goto('./#/login')
  await page.getByLabel('Email, phone or username').fill(who)
  await page.getByRole('button', { name: 'Continue' }).click()
}

/**
 * Both lookups are exact because Playwright otherwise matches part of a name, and other controls
 * whose label merely contains 'Password' or 'Sign in' would match as well.
 */
async function signInWithPassword(page: Page, who: string, password: string) {
  await startSignIn(page, who)
  await page.getByLabel('Password', { exact: true }).fill(password)
  await page.getByRole('button', { name: 'Sign in', exact: true }).click()
}

/** Asks for an e-mail code and types the one the stand-in "mailed". */
async function signInWithCode(page: Page, server: { log(path?: string): Promise<LogEntry[]> }, email: string) {
  await startSignIn(page, email)
  await page.getByRole('button', { name: 'Email me a code instead' }).click()
  await expect(page.getByRole('heading', { name: 'Check your email' })).toBeVisible()
  let code = ''
  await expect
    .poll(async () => {
      // Keeps the mails to this address and takes the last one, so an earlier code or another
      // person's mail is not used. Until one arrives `code` is an empty string, which fails the
      // six-digit pattern and makes the poll try again. The last value read is the one typed in
      // below.
      const mail = (await server.log('/mail')).filter((m) => m.body.to === email).pop()
      code = String(mail?.body.code ?? '')
      return code
    })
    .toMatch(/^\d{6}$/)
  await page.getByLabel('6-digit code').fill(code)
}

/**
 * Gives null when nothing is stored, so callers can tell a missing identity from one whose token
 * is null.
 */
const storedIdentity = (page: Page) =>
  page.evaluate(() => JSON.parse(window.localStorage.getItem('identity') ?? 'null') as { auth_token: string | null; user_data: string | null } | null)

/**
 * Reads the middle of the three dot-separated parts of a JWT, which is base64url-encoded JSON. The
 * signature is not checked. It is meant for `user_data`; `auth_token` is 36 hex digits without
 * dots, so this would throw on it.
 */
const claims = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>

test.describe('sign-in', () => {
  test('a password lands on the board, stores the identity, and back does not return to the sign-in', async ({ page, server }) => {
    // Leaves a history entry in front of the login page. Going back from the board at the end must
    // land here, which shows that the login page's own entry was not kept.
    await page.goto('./#/no-such-screen')
    // the app must have started before the hash moves on, or start-up may not see the change
    await expect(page.getByRole('heading', { name: 'This screen does not exist' })).toBeVisible()
    await signInWithPassword(page, 'kitchen@demo.tabrino.test', 'kitchen123')
    await expect(page).toHaveURL(/#\/current$/)
    const identity = await storedIdentity(page)
    expect(identity?.auth_token).toMatch(/^[0-9a-f]{36}$/)
    expect(claims(identity!.user_data!).merchant_uuid).toBe('m-4f1c-mama-oliech')

    const [login] = await server.log('/apikitchen/Login')
    expect(login.headers.authorization).toBe('Bearer <app>')
    expect(login.headers['content-type']).toContain('application/x-www-form-urlencoded')
    expect(login.body).toEqual({ username: 'kitchen@demo.tabrino.test', password: '<masked>' })

    await page.goBack()
    await expect(page).toHaveURL(/#\/no-such-screen$/)
  })

  test.describe('after signing out', () => {
    const signOut = async (page: Page) => {
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Logout' }).click()
      await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click()
      await expect(page).toHaveURL(/#\/login$/)
    }
    // Both boards show #1046 once their list arrives, so only the time while the list is held
    // tells the two cases apart.
    for (const [name, who, password, shown] of [
      ['a cook of the same restaurant finds the tickets held at once', 'kitchen@demo.tabrino.test', 'kitchen123', true],
      ["another restaurant's cook is not shown them while the board loads its own", 'wanjiku.java', 'wanjiku123', false],
    ] as const) {
      test(name, async ({ page }) => {
        await signInWithPassword(page, 'kitchen@demo.tabrino.test', 'kitchen123')
        await expect(page.getByRole('button', { name: 'Open order #1046' })).toBeVisible()
        await signOut(page)
        // the next sign-in's list is held on its way
        let release!: () => void
        // The promise callback runs at once, so `release` is set before anything uses it. The
        // route is added after the first sign-in has loaded its tickets, so only later order
        // requests wait for it.
        const held = new Promise<void>((done) => (release = done))
        await page.route('**/apikitchen/getOrders**', async (r) => (await held, r.continue()))
        await signInWithPassword(page, who, password)
        await expect(page).toHaveURL(/#\/current$/)
        // Gives tickets that should not be there time to appear. Without the pause, the check for
        // 0 could pass before the board had drawn anything.
        await page.waitForTimeout(300)
        await expect(page.getByRole('button', { name: 'Open order #1046' })).toHaveCount(shown ? 1 : 0)
        release()
        await expect(page.getByRole('button', { name: 'Open order #1046' })).toBeVisible()
      })
    }
  })

  test.describe('a refused password', () => {
    // The second case sends the password that signs in elsewhere in these tests, so its refusal
    // comes from the switch set on the Login path and not from the password.
    const cases = [
      { name: 'shows the server text', password: 'wrong-one', refuse: false, shown: 'Incorrect username or password.' },
      { name: 'without words shows the fallback', password: 'kitchen123', refuse: true, shown: 'That did not work. Check the password and try again.' },
    ]
    for (const c of cases) {
      test(`${c.name} and stores nothing`, async ({ page, server }) => {
        if (c.refuse) await server.setSwitch({ mode: 'refuse', path: '/apikitchen/Login', msg: '', times: 1 })
        await signInWithPassword(page, 'kitchen@demo.tabrino.test', c.password)
        await expect(page.getByRole('alert')).toHaveText(c.shown)
        await expect(page).toHaveURL(/#\/login$/)
        // A missing identity and one with a null token both count as nothing stored.
        expect((await storedIdentity(page))?.auth_token ?? null).toBeNull()
        await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('aria-invalid', 'true')
      })
    }
  })

  test('the e-mail code road signs in with the code that was mailed', async ({ page, server }) => {
    await signInWithCode(page, server, 'kitchen@demo.tabrino.test')
    await expect(page).toHaveURL(/#\/current$/)
    expect((await storedIdentity(page))?.auth_token).toBeTruthy()

    const calls = (await server.log()).filter((e) => e.path.startsWith('/auth/'))
    // Asks only that these four calls took place; their order, repeats and further calls are left
    // open. The loop below then holds each logged auth call to having no authorization header and
    // no language.
    expect(calls.map((e) => e.path)).toEqual(expect.arrayContaining(['/auth/status', '/auth/code', '/auth/verify', '/auth/choose']))
    for (const call of calls) {
      expect(call.headers.authorization).toBeUndefined()
      expect(call.query.language).toBeUndefined()
    }
    const verify = calls.find((e) => e.path === '/auth/verify')!
    expect(verify.body).toMatchObject({ email: 'kitchen@demo.tabrino.test', code: '<masked>', app: 'kitchen' })
  })

  // One person chooses between sign-ins, the other accepts an invitation, but both end with the
  // merchant in the stored claims matching the button pressed.
  const picks = [
    { who: 'wanjiku@demo.tabrino.test', title: 'Sign in as', pick: 'Java House Kilimani', merchant: 'm-7a2e-java-kilimani' },
    { who: 'invited@demo.tabrino.test', title: 'Join your team', pick: 'Mama Oliech Restaurant', merchant: 'm-4f1c-mama-oliech' },
  ]
  for (const p of picks) {
    test(`${p.who} picks "${p.pick}" on "${p.title}"`, async ({ page, server }) => {
      await signInWithCode(page, server, p.who)
      await expect(page.getByRole('heading', { name: p.title })).toBeVisible()
      await page.getByRole('button', { name: p.pick }).click()
      await expect(page).toHaveURL(/#\/current$/)
      const identity = await storedIdentity(page)
      expect(claims(identity!.user_data!).merchant_uuid).toBe(p.merchant)
    })
  }

  test("a newcomer's join code becomes a signed-in board once the manager accepts it", async ({ page, server }) => {
    await signInWithCode(page, server, 'new.cook@demo.tabrino.test')
    await expect(page.getByRole('heading', { name: 'Karibu, Baraka' })).toBeVisible()
    await page.getByRole('button', { name: 'I work at a restaurant' }).click()
    await expect(page.getByRole('heading', { name: 'Tell your manager this code' })).toBeVisible()
    await expect(page.getByRole('status')).toContainText('Waiting for your manager')
    // The code is shown one digit per cell, so the trimmed cells are joined in page order: '4',
    // '0', '7' and so on become '407...'.
    const digits = (await page.locator('.tlg-join__cell').allTextContents()).map((d) => d.trim()).join('')
    expect(digits).toMatch(/^\d{6}$/)

    // Waits until the page has asked about its invitation at least once and is still on the login
    // page. The acceptance then arrives while it is waiting, and the board must open with no
    // further click; the 15 seconds leave room for the page to find out.
    await expect.poll(async () => (await server.log('/apiinvite/mine')).length, { timeout: 10_000 }).toBeGreaterThan(0)
    await expect(page).toHaveURL(/#\/login$/)
    expect(await server.control('accept-join', { code: digits })).toMatchObject({ ok: true })
    await expect(page).toHaveURL(/#\/current$/, { timeout: 15_000 })
    expect((await storedIdentity(page))?.auth_token).toBeTruthy()
  })
})
