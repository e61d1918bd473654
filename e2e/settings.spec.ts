// The settings hub and its pages, driven as staff would: the remembered section, the phone list and its
// paths, a right-to-left language, a legal page holding a script, and sign-out from the account page.
import type { Page } from '@playwright/test'
import { test, expect, failOnProblems, SOCKET_CLOSING } from './fixtures'

/**
 * Returns a locator, which looks the element up again at each use, so it stays valid across a
 * reload or a change of language. The name is matched in English, also after the switch to Arabic
 * below.
 */
const sections = (page: Page) => page.getByRole('navigation', { name: 'Settings' })

// normal use shows no console errors and lets no rejection go unhandled
failOnProblems([SOCKET_CLOSING])

test.describe('settings hub', () => {
  test('reopens on the section chosen last, also after a reload', async ({ page, signIn }) => {
    await signIn()
    await page.goto('./#/settings')
    // Pins the section a fresh sign-in starts on. Without this, finding Colors after the reload
    // could just mean that Colors is the default.
    await expect(sections(page).getByRole('button', { name: 'Display Mode' })).toHaveAttribute('aria-current', 'page')
    await sections(page).getByRole('button', { name: 'Colors' }).click()
    await expect(page.getByText('Status Colors')).toBeVisible()
    // A reload throws away the app's memory, so Colors can only come back from something kept
    // outside it. The wait for 'Status Colors' before this makes sure the choice has taken effect
    // first.
    await page.reload()
    await expect(sections(page).getByRole('button', { name: 'Colors' })).toHaveAttribute('aria-current', 'page')
    await expect(page.getByText('Status Colors')).toBeVisible()
  })

  test('choosing a right-to-left language mirrors the app and reloads the settings in it', async ({ page, signIn, server }) => {
    await signIn()
    await page.goto('./#/settings')
    await sections(page).getByRole('button', { name: 'Language' }).click()
    await expect(page.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true')
    // The log already holds the settings calls made so far, so their number marks where the new
    // ones begin. With 2 earlier calls, slice(2) leaves only those made after the click. The
    // comparison with ['ar'] then asks for exactly one new call, in Arabic: a second reload of the
    // settings would fail it too.
    const before = (await server.log('/apikitchen/getSettings')).length
    await page.getByText('العربية').click()
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await expect.poll(async () => (await server.log('/apikitchen/getSettings')).slice(before).map((e) => e.query.language)).toEqual(['ar'])
    // the settings came back in the new language: the legal page titles follow it
    await sections(page).getByRole('button', { name: 'Legal' }).click()
    await expect(page.getByText('شروط الخدمة')).toBeVisible()
    // The '{}' fallback turns a missing entry into a failed comparison with [undefined,
    // undefined], where parsing null would make the property access throw.
    const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('settings') ?? '{}'))
    expect([stored.app_language, stored.rtl]).toEqual(['ar', true])
  })
})

test.describe('on a phone', () => {
  test.use({ viewport: { width: 700, height: 900 } })

  test('the nine-row list opens the pages at their paths', async ({ page, signIn }) => {
    await signIn()
    await page.goto('./#/settings')
    const rows = page.locator('.q-page').getByRole('link')
    // Given an array, toHaveText checks number, order and text together, so a row added, dropped
    // or moved fails here. The locator is limited to the page body to leave out links elsewhere in
    // the layout.
    await expect(rows).toHaveText([
      'Display Mode', 'Sounds', 'Never miss a ticket', 'Transition Times', 'Colors', 'Language', 'Delete Account',
      'Legal', 'Printers',
    ])
    await rows.filter({ hasText: 'Transition Times' }).click()
    await expect(page).toHaveURL(/#\/settings-mobile\/transtition-times$/)
    await expect(page.getByText('Caution Time').first()).toBeVisible()
    await page.getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(/#\/settings$/)
  })

  test('a legal page holding a script shows its text and runs nothing', async ({ page, signIn, server }) => {
    // Both answers are set up before sign-in, so the app's first load of its settings already has
    // the extra legal entry. The key 'house-rules' must equal the page_id below, because it is
    // what the app sends when the row is opened.
    await server.control('settings', { legal_menu: { 'house-rules': 'House rules' } })
    await server.control('page', {
      page_id: 'house-rules',
      title: 'House rules',
      long_content:
        '<h3>Kitchen</h3><p>Be kind to the pass.</p><script>window.__ran = "script"</script>' +
        '<img src="x" onerror="window.__ran = \'img\'"><p onclick="window.__ran = \'click\'">Wash your hands.</p>',
    })
    // Listening starts before the page is opened so that an early dialog is not missed. Once a
    // listener is attached Playwright leaves closing to it, and an open dialog would block the
    // page, hence the dismiss.
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await signIn()
    await page.goto('./#/settings-mobile/legal')
    await page.getByText('House rules').click()
    await expect(page.getByRole('heading', { name: 'Kitchen' })).toBeVisible()
    await expect(page.getByText('Be kind to the pass.')).toBeVisible()
    // The click gives the paragraph's onclick its chance to run. Script, image and paragraph each
    // write a different word to `__ran`, so a failure of the next check tells which of them ran.
    await page.getByText('Wash your hands.').click()
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
    expect(dialogs).toEqual([])
    const [req] = await server.log('/apikitchen/getPage')
    expect(req.body).toMatchObject({ page_id: 'house-rules' })
    expect(req.headers.authorization).toBe('Bearer <app>')
    await page.getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(/#\/settings-mobile\/legal$/)
  })

  test('signing out from the account page lands on the sign-in page', async ({ page, signIn }) => {
    await signIn()
    await page.goto('./#/settings')
    await page.getByRole('link', { name: 'Delete Account' }).click()
    await expect(page).toHaveURL(/#\/settings-mobile\/delete-account$/)
    await page.getByRole('button', { name: 'Sign out' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('This phone stops ringing for new tickets.')
    // Cancel is tried first: the dialog has to go and the address has to stay, which shows that
    // opening the dialog alone signs nobody out.
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(page).toHaveURL(/#\/settings-mobile\/delete-account$/)

    await page.getByRole('button', { name: 'Sign out' }).click()
    // Searched inside the dialog because the page's own button is also called 'Sign out'.
    await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click()
    await expect(page).toHaveURL(/#\/login$/)
    const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('identity') ?? '{}'))
    // Asks for a stored null. If the whole entry were gone, the value would be undefined and this
    // would fail.
    expect(stored.auth_token).toBeNull()
    await page.goBack()
    await expect(page).not.toHaveURL(/#\/settings/)
  })
})

test.describe('on a phone turned', () => {
  test.use({ viewport: { width: 844, height: 390 } })

  test("a colour picker's hue slider, Cancel and Done stand in the window, whichever row opens it", async ({ page, signIn }) => {
    await signIn()
    await page.goto('./#/settings-mobile/colors')
    for (const row of ['On Time', 'Late', 'Dine in']) {
      const swatch = page.locator('.q-item').filter({ hasText: row }).locator('.tb-swatch')
      await swatch.scrollIntoViewIfNeeded()
      await swatch.click()
      const menu = page.locator('.q-menu')
      await expect(menu.locator('.q-color-picker')).toBeVisible()
      // in the window and not under the menu's own clip nor its sticky buttons: what a tap there meets
      const hue = menu.getByRole('slider').first()
      for (const [name, control] of [
        ['Cancel', menu.getByRole('button', { name: 'Cancel' })],
        ['Done', menu.getByRole('button', { name: 'Done' })],
        ['the hue slider', hue],
      ] as const) {
        // A ratio of 1 asks for the whole control inside the window, but says nothing about what
        // lies on top of it. The hit test below covers that.
        await expect(control, `${row}: ${name}`).toBeInViewport({ ratio: 1 })
        // Asks the browser which element lies 2 px inside the top and bottom edges, at mid-width.
        // For a button at left 600, top 340, 80 wide and 36 high, the points are (640, 342) and
        // (640, 374). The button itself or a child of it counts as a hit; a point outside the
        // window gives null, which counts as a miss.
        const met = await control.evaluate((b) => {
          const r = b.getBoundingClientRect()
          return [r.top + 2, r.bottom - 2].every((y) => b.contains(document.elementFromPoint(r.left + r.width / 2, y)))
        })
        expect(met, `${row}: ${name} takes a tap`).toBe(true)
      }
      await menu.getByRole('button', { name: 'Done' }).click()
      // The next row looks for `.q-menu` again, so the old menu has to be gone or the two could be
      // mixed up.
      await expect(menu).toHaveCount(0)
    }
  })
})
