// Account deletion, password reset, passkeys and the Google pop-up, driven as staff would.
import { test, expect } from './fixtures'
import { standInUrl } from './standIn'

test.describe('account deletion', () => {
  test('a mailed code deletes the account and the device ends signed out on "/login"', async ({ page, signIn, server }) => {
    await signIn()
    await page.setViewportSize({ width: 390, height: 844 })
    await page.goto('./#/settings-mobile/delete-account')
    await page.getByRole('button', { name: 'Confirm Deletion' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('2-Step Verification')).toBeVisible()
    await expect(dialog.getByText(/Resend Code in \d+/)).toBeVisible()
    // The newest entry under "/mail" carries the code. The log is a single read that does not
    // wait, so it comes after the dialog is up.
    const mail = (await server.log('/mail')).at(-1)?.body as { deletion_code: string }
    // The first try has to be wrong whatever was mailed: a mailed 000001 gives 000002, any other
    // code, say 483920, gives 000001.
    await dialog.getByLabel('Code').fill('000001' === mail.deletion_code ? '000002' : '000001')
    await dialog.getByRole('button', { name: 'Submit' }).click()
    // Waiting for the refusal makes sure the first submit has been answered before the right code
    // goes into the same field.
    await expect(page.getByText('That code is not right.')).toBeVisible()
    await dialog.getByLabel('Code').fill(mail.deletion_code)
    await dialog.getByRole('button', { name: 'Submit' }).click()
    // The "#" directly before "/delete-account" matters: the starting address
    // "#/settings-mobile/delete-account" does not match, so this passes only after the route has
    // changed.
    await expect(page).toHaveURL(/#\/delete-account$/)
    await expect(page.getByRole('heading', { name: 'Your account is being deleted' })).toBeVisible()
    // The farewell page moves on to the login by itself, so this wait gets a longer limit of its
    // own.
    await expect(page).toHaveURL(/#\/login$/, { timeout: 15_000 })
    // A missing record counts as an empty string and passes. A record that is still there passes
    // as long as no string follows its "auth_token" key.
    const stored = await page.evaluate(() => window.localStorage.getItem('identity') ?? '')
    expect(stored).not.toContain('"auth_token":"')
    // The wrong code may have reached the same path before, so the last call is the one compared.
    // The code travels in the query, not in the body.
    const sent = await server.reached('/apikitchen/deleteAccount')
    expect(sent.at(-1)?.query.code).toBe(mail.deletion_code)
  })

  test('with the server unreachable "Confirm Deletion" shows the failure and no dialog', async ({ page, signIn, server }) => {
    await signIn()
    await page.goto('./#/settings-mobile/delete-account')
    // a dropped GET is retried by the browser itself; a gateway error is a transport failure too
    await server.setSwitch({ mode: 'fail', status: 502, path: '/apikitchen/requestCode', times: 1 })
    await page.getByRole('button', { name: 'Confirm Deletion' }).click()
    await expect(page.locator('.q-notification')).toBeVisible()
    await expect(page.getByText('2-Step Verification')).toHaveCount(0)
    // The button has to come back to life after the failure, or the user could not ask for a code
    // again without leaving the page.
    await expect(page.getByRole('button', { name: 'Confirm Deletion' })).toBeEnabled()
  })
})

test.describe('password reset', () => {
  test('a reset request reaches the server unchanged and shows its words', async ({ page, server }) => {
    await page.goto('./#/forgot-password')
    // The plus sign is the point of this address: form or query decoding turns an unescaped "+"
    // into a space, which the comparison with the logged body would catch.
    await page.getByLabel('Email').fill('chef+night@demo.tabrino.test')
    await page.getByRole('button', { name: 'Reset Password' }).click()
    await expect(page.getByText('We sent instructions for resetting your password')).toBeVisible()
    await expect(page.getByText(/Resend Code in \d+/)).toBeVisible()
    const sent = await server.reached('/apikitchen/ForgotPassword')
    // One click means one request. The running "Resend Code" countdown must not have sent a second
    // one.
    expect(sent).toHaveLength(1)
    expect(sent[0].body.email_address).toBe('chef+night@demo.tabrino.test')
  })
})

test.describe('Google pop-up', () => {
  // the page runs on a second origin of the same stand-in: "localhost" in place of 127.0.0.1
  const pageUrl = () => `${standInUrl.replace('127.0.0.1', 'localhost')}/auth/google-page`

  test('the pop-up on its own origin hands back the token and the kitchen opens', async ({ page, server }) => {
    // Set before the login page is opened, so that the page starts with Google sign-in on and with
    // the address its pop-up is to load.
    await server.control('auth-status', { google: true, google_web_url: pageUrl() })
    await page.goto('./#/login')
    // The wait starts before the click and is awaited after it. Awaiting it here would block for
    // good, as nothing has been clicked yet, and starting it after the click could miss the
    // pop-up.
    const opened = page.waitForEvent('popup')
    await page.getByRole('button', { name: 'Continue with Google' }).click()
    const popup = await opened
    const address = new URL(popup.url())
    // The hosts differ, so the two pages have different origins and cannot touch each other's
    // storage or DOM. The pop-up learns from its "origin" parameter which page opened it.
    expect(address.origin).not.toBe(new URL(page.url()).origin)
    expect(address.searchParams.get('origin')).toBe(new URL(page.url()).origin)
    await popup.getByRole('button', { name: 'Continue as kitchen@demo.tabrino.test' }).click()
    await expect(page).toHaveURL(/#\/current$/)
    const google = await server.reached('/auth/google')
    // Exactly one exchange with the server: a token handed back twice must not sign in twice.
    expect(google).toHaveLength(1)
  })

  test('closing the pop-up leaves the sign-in without an error line', async ({ page, server }) => {
    await server.control('auth-status', { google: true, google_web_url: pageUrl() })
    await page.goto('./#/login')
    const opened = page.waitForEvent('popup')
    await page.getByRole('button', { name: 'Continue with Google' }).click()
    const popup = await opened
    await popup.close()
    // The enabled button shows that the app has noticed the closed pop-up. The two checks for
    // absence after it mean something only from then on.
    await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeEnabled()
    await expect(page.getByRole('alert')).toHaveCount(0)
    expect(await server.reached('/auth/google')).toHaveLength(0)
  })
})

test.describe('passkeys', () => {
  // A passkey's site must be a domain name: the app runs on "localhost" here, the stand-in's API stays where it is.
  const onLocalhost = (hash: string) => `${standInUrl.replace('127.0.0.1', 'localhost')}/${hash}`

  test('enrolment from the prompt, then a sign-in with that passkey', async ({ page, server }) => {
    // Virtual authenticators are reached through the DevTools protocol, so this test needs a
    // Chromium browser.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('WebAuthn.enable')
    // The authenticator is in place before the app loads. "internal" makes it a platform
    // authenticator, a resident key lets a later sign-in go without a username, and the last two
    // options answer the presence and verification steps without a person.
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
    })
    await page.goto(onLocalhost('#/login'))
    await page.getByLabel('Email, phone or username').fill('kitchen@demo.tabrino.test')
    await page.getByRole('button', { name: 'Continue' }).click()
    await page.getByRole('textbox', { name: 'Password' }).fill('kitchen123')
    // Without "exact", the name would also match the "Sign in with a passkey" button, as names are
    // otherwise compared by substring.
    await page.getByRole('button', { name: 'Sign in', exact: true }).click()
    await expect(page).toHaveURL(/#\/current$/)
    const prompt = page.getByRole('dialog').filter({ hasText: 'Sign in faster next time' })
    await expect(prompt).toBeVisible()
    await prompt.getByRole('button', { name: 'Set up passkey' }).click()
    // The prompt goes away when enrolment is over, so the log is read after this and not straight
    // after the click.
    await expect(prompt).toHaveCount(0)
    const enrolled = await server.reached('/passkey/registerverify')
    expect(enrolled).toHaveLength(1)
    // Enrolment belongs to a signed-in user, so the call must carry the token. The header is
    // accepted in either spelling.
    expect(enrolled[0].headers.authorization ?? enrolled[0].headers.Authorization).toMatch(/^token /)
    const credential = enrolled[0].body.credential as { response: Record<string, unknown>; authenticatorAttachment?: string }
    expect(Object.keys(credential.response)).toEqual(expect.arrayContaining(['clientDataJSON', 'attestationObject', 'transports']))
    // Both values follow from the virtual authenticator's "internal" transport set above. Changing
    // that option changes what is expected here and in the server's passkey list.
    expect(credential.response.transports).toContain('internal')
    expect(credential.authenticatorAttachment).toBe('platform')
    // the verified registration keeps what the browser told of the passkey
    expect(await server.control('passkeys')).toEqual([
      expect.objectContaining({ username: 'kitchen@demo.tabrino.test', transports: ['internal'], authenticator_attachment: 'platform' }),
    ])

    // signed out, the same device signs in with its passkey alone
    await page.evaluate(() => window.localStorage.removeItem('identity'))
    // The app has to start again without the stored identity. The passkey lives in the virtual
    // authenticator, not in page storage, so it outlasts both the removal and the reload.
    await page.reload()
    await expect(page).toHaveURL(/#\/login$/)
    await page.getByRole('button', { name: 'Sign in with a passkey' }).click()
    await expect(page).toHaveURL(/#\/current$/)
    const verified = await server.reached('/passkey/loginverify')
    expect(verified).toHaveLength(1)
    // No token goes along with this sign-in: the passkey alone has to prove who it is.
    expect(verified[0].headers.authorization ?? verified[0].headers.Authorization).toBeUndefined()
    // with a passkey now, the prompt stays away
    await expect(page.getByText('Sign in faster next time')).toHaveCount(0)
  })

  test('"Not now" keeps the prompt away for the next three launches', async ({ page, signIn, server }) => {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('WebAuthn.enable')
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
    })
    await signIn()
    await page.goto(onLocalhost('#/current'))
    await page.getByRole('button', { name: 'Not now' }).click()
    await expect(page.getByText('Sign in faster next time')).toHaveCount(0)
    const stored = await page.evaluate(() => window.localStorage.getItem('tabrino_passkey_skip_kitchen_anon'))
    // Quasar's storage plugin writes a number as "__q_numb|" and its digits, so this is the number
    // 3.
    expect(stored).toBe('__q_numb|3')
    // Each launch takes one off: 3 becomes 2, 1, then 0, and the prompt stays away on the launch
    // that reaches 0 too. The reload after the loop finds 0 and shows it again.
    for (const left of [2, 1, 0]) {
      await page.reload()
      // The board must be drawn first, or the missing prompt would be no more than a page that is
      // still empty.
      await expect(page.getByText('open orders')).toBeVisible()
      await expect.poll(() => page.evaluate(() => window.localStorage.getItem('tabrino_passkey_skip_kitchen_anon'))).toBe(`__q_numb|${left}`)
      await expect(page.getByText('Sign in faster next time')).toHaveCount(0)
    }
    // Four launches and one status request: the skipped launches do not ask the server. This is
    // checked before the last reload, which brings the prompt back.
    expect(await server.reached('/passkey/status')).toHaveLength(1)
    await page.reload()
    await expect(page.getByText('Sign in faster next time')).toBeVisible()
  })
})
