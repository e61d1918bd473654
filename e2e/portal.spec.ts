// A tablet on a hotel's Wi-Fi: a captive portal answers an action with its own page (HTTP 200,
// text/html) in place of the server's reply. Nothing shows as done, every road says so in the same
// words, and the settings the server holds go back to what it has.
import type { Page } from '@playwright/test'
import { test, expect, failOnProblems } from './fixtures'
import type { standIn } from './standIn'

type StandIn = ReturnType<typeof standIn>

/**
 * Matched as part of a toast's text, but as the whole text of the login alert, so added words
 * would fail there.
 */
const PORTAL_WORDS = 'No answer from the server — the network may need a sign-in.'
// the deletion road writes its transport failures to the console by design, and an offline browser
// reports the loads it could not make
failOnProblems(['Error fetching data:', 'net::ERR_INTERNET_DISCONNECTED'])

/**
 * Arms one answer for one path. It has to be set before the action that sends the request, and
 * once used up the next request on that path reaches the server again.
 */
const portal = (server: StandIn, path: string) => server.setSwitch({ mode: 'fail', status: 200, path, times: 1 })
const toast = (page: Page) => page.locator('.q-notification').filter({ hasText: PORTAL_WORDS })
/**
 * The exact button name keeps a short number from matching a longer one, as 105 would match 1050.
 */
const ticket = (page: Page, ref: string) => page.locator('article.tb-ticket').filter({ has: page.getByRole('button', { name: `Open order #${ref}`, exact: true }) })
const historyRow = (page: Page, ref: string) => page.locator('tbody tr').filter({ has: page.getByRole('cell', { name: ref, exact: true }) })
const printerRow = (page: Page, name: string) => page.locator('.tb-printers__list').getByRole('button').filter({ hasText: name })

/** The portal's toast is shown; it is closed so that the next one can be told from it. */
async function sawPortalToast(page: Page): Promise<void> {
  // The toast must be seen before it is closed; checking for its absence first would pass before
  // it had appeared.
  await expect(toast(page)).toBeVisible()
  await toast(page).getByRole('button').click()
  // Waits until the closed toast has left the document. While it fades out it would still match,
  // and the next call could take it for a new one.
  await expect(toast(page)).toHaveCount(0)
}

test.describe('settings the server holds', () => {
  test('the repeat switch answered by a portal page goes back to off and says it was not saved', async ({ page, server, signIn }) => {
    await signIn()
    await page.goto('./#/settings-mobile/sounds')
    const repeat = page.getByRole('switch', { name: 'Repeat Until Order Acknowledge' })
    // Waits for the starting state, so that off further down means the switch went back and not
    // that it had yet to load.
    await expect(repeat).toHaveAttribute('aria-checked', 'false')
    await portal(server, '/apikitchen/setRepeatNotification')
    await repeat.click()
    // Comes before the check of the switch: off is also the state before the tap, so that check
    // alone could pass too early.
    await expect(toast(page)).toContainText('Not saved')
    await expect(repeat).toHaveAttribute('aria-checked', 'false')
    // the request went out as ever, once, and never reached the server
    expect((await server.log('/apikitchen/setRepeatNotification')).map((e) => [e.body, e.switched])).toEqual([[{ value: '1' }, 'fail']])
    // A fresh load drops whatever the page held in memory, so the switch now shows the stored
    // setting.
    await page.reload()
    await expect(repeat).toHaveAttribute('aria-checked', 'false')

    // with the portal gone the same tap is saved
    await repeat.click()
    await expect(repeat).toHaveAttribute('aria-checked', 'true')
    // The log keeps both taps, but reached leaves out the one the portal answered, hence a single
    // entry.
    await expect.poll(async () => (await server.reached('/apikitchen/setRepeatNotification')).map((e) => e.body)).toEqual([{ value: '1' }])
  })

  test('offline the repeat switch is refused at once and nothing is sent later', async ({ page, context, server, signIn }) => {
    await signIn()
    // Everything the page loads has to be in before the cut, or those loads would fail along with
    // the tap.
    await page.goto('./#/settings-mobile/sounds', { waitUntil: 'networkidle' })
    const repeat = page.getByRole('switch', { name: 'Repeat Until Order Acknowledge' })
    await expect(repeat).toBeVisible()
    await context.setOffline(true)
    await repeat.click()
    await expect(page.locator('.q-notification').filter({ hasText: 'Not saved' })).toContainText('No connection. Check the network and try again.')
    await expect(repeat).toHaveAttribute('aria-checked', 'false')
    await context.setOffline(false)
    // Gives the app the signal on which it sends queued changes; a setting wrongly put in that
    // queue would go out during the pause below.
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await page.waitForTimeout(500)
    // Reads the full log rather than reached, so even an attempt that was answered by a switch
    // would count.
    expect(await server.log('/apikitchen/setRepeatNotification')).toEqual([])
  })

  test.describe('from 1024 px', () => {
    // on Nairobi time, as the server writes the feed's times: on another clock late entries fall on another day
    test.use({ viewport: { width: 1280, height: 800 }, timezoneId: 'Africa/Nairobi' })

    test('"Mark all read" answered by a portal page keeps the badge and the unread rows', async ({ page, server, signIn }) => {
      await signIn()
      await page.goto('./#/current')
      const bell = page.getByRole('button', { name: 'Notifications', exact: true })
      // The badge counts six records and the menu shows four unread rows. Both are checked before
      // the failure too, because the test is about them staying the same.
      await expect(bell.locator('.q-badge')).toHaveText('6')
      await bell.click()
      const menu = page.getByRole('dialog', { name: 'Notifications' })
      await expect(menu.getByRole('img', { name: 'Unread' })).toHaveCount(4)
      await portal(server, '/apikitchen/markNotificationRead')
      await menu.getByRole('button', { name: 'Mark all read' }).click()
      await expect(toast(page)).toContainText('Not saved')
      await expect(bell.locator('.q-badge')).toHaveText('6')
      await expect(menu.getByRole('img', { name: 'Unread' })).toHaveCount(4)
      // After a successful request this button goes away; here it has to stay so the user can try
      // again.
      await expect(menu.getByRole('button', { name: 'Mark all read' })).toBeVisible()
      expect((await server.log('/apikitchen/markNotificationRead')).map((e) => [e.body, e.switched])).toEqual([[{ all: '1' }, 'fail']])
    })
  })
})

test.describe('kitchen actions say why they failed', () => {
  // Each case has two halves: run opens its own screen and acts up to the request on path, and
  // kept checks that the screen does not claim success. They share nothing but the page, so kept
  // has to find its elements again.
  const cases: Array<{ name: string; path: string; run(page: Page): Promise<void>; kept(page: Page): Promise<void> }> = [
    {
      name: 'the sold-out switch',
      path: '/apikitchen/setItemAvailability',
      async run(page) {
        await page.goto('./#/current')
        await page.getByRole('button', { name: 'Open order #1050', exact: true }).click()
        await page.getByRole('dialog', { name: '#1050' }).getByRole('switch', { name: 'Githeri' }).click()
      },
      async kept(page) {
        // On means the dish is still available: the switch moved by the tap has gone back.
        await expect(page.getByRole('dialog', { name: '#1050' }).getByRole('switch', { name: 'Githeri' })).toHaveAttribute('aria-checked', 'true')
      },
    },
    {
      name: 'a cloud print',
      path: '/apikitchen/PrintTicketFP',
      async run(page) {
        await page.goto('./#/current')
        await page.getByRole('button', { name: 'Open order #1046', exact: true }).click()
        await page.getByRole('button', { name: /Print ticket/ }).click()
        // Picking the printer sends the print; there is no further button to press.
        await page.getByRole('dialog').filter({ hasText: 'Select Printers' }).getByText('Kitchen cloud printer', { exact: true }).click()
      },
      async kept(page) {
        // Proves something only because the failure toast has already been awaited; earlier, the
        // success message might simply not have come yet.
        await expect(page.getByText('Order #1046 was sent to Kitchen cloud printer')).toHaveCount(0)
      },
    },
    {
      name: 'Move to current',
      path: '/apikitchen/moveOrder',
      async run(page) {
        await page.goto('./#/scheduled')
        await ticket(page, '1060').getByRole('button', { name: 'Move to current' }).click()
      },
      async kept(page) {
        await expect(ticket(page, '1060')).toBeVisible()
      },
    },
    {
      name: 'Recall',
      path: '/apikitchen/Recall',
      async run(page) {
        await page.goto('./#/history')
        await historyRow(page, '1031').getByRole('button', { name: 'Recall' }).click()
      },
      async kept(page) {
        await expect(historyRow(page, '1031')).toBeVisible()
      },
    },
    {
      name: 'Clear Orders',
      path: '/apikitchen/clearOrders',
      async run(page) {
        await page.goto('./#/history')
        // Waits for the loaded list, so that the same count in kept can be read as nothing having
        // been cleared.
        await expect(page.getByText('1-10 of 60')).toBeVisible()
        await page.getByRole('button', { name: 'Clear Orders' }).click()
        await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click()
      },
      async kept(page) {
        await expect(page.getByText('1-10 of 60')).toBeVisible()
      },
    },
  ]

  for (const c of cases) {
    test(`${c.name} answered by a portal page`, async ({ page, server, signIn }) => {
      await signIn()
      // Armed before run opens the screen. The answer waits for its own path, so the loads of the
      // screen itself do not use it up.
      await portal(server, c.path)
      await c.run(page)
      await expect(toast(page)).toBeVisible()
      await c.kept(page)
      // A loading overlay left up after the failure would block the whole screen.
      await expect(page.locator('.q-loading')).toHaveCount(0)
      // A single entry also rules out a silent retry, which would add a second one.
      expect((await server.log(c.path)).map((e) => e.switched)).toEqual(['fail'])
    })
  }
})

test.describe('printers', () => {
  const PANEL = './#/settings-mobile/printers'

  test('a test print, a save and a delete answered by a portal page each say so and keep the form', async ({ page, server, signIn }) => {
    await signIn()
    await page.goto(PANEL)
    await printerRow(page, 'Kitchen cloud printer').click()
    // The record has to be in the form before the name is changed below, or its late arrival could
    // overwrite the typed text.
    await expect(page.getByLabel('Name')).toHaveValue('Kitchen cloud printer')

    await portal(server, '/apikitchen/TestPrintFP')
    await page.getByRole('button', { name: 'Print test' }).click()
    await sawPortalToast(page)

    await portal(server, '/apikitchen/SavePrinter')
    await page.getByLabel('Name').fill('Kitchen cloud two')
    await page.getByRole('button', { name: 'Save' }).click()
    await sawPortalToast(page)
    // The new name was not stored, so it can only come from the form. It stays there through the
    // failed delete as well.
    await expect(page.getByLabel('Name')).toHaveValue('Kitchen cloud two')

    await portal(server, '/apikitchen/DeletePrinter')
    await page.getByRole('button', { name: 'Delete Printer' }).click()
    await page.getByRole('dialog').filter({ hasText: 'Delete Confirmation' }).getByRole('button', { name: 'Yes' }).click()
    await sawPortalToast(page)
    // the form stays on the record, as typed
    await expect(page.getByLabel('Name')).toHaveValue('Kitchen cloud two')
    // An empty reached list for the three paths means that none of the requests touched the stored
    // record, whatever the log holds.
    for (const path of ['/apikitchen/TestPrintFP', '/apikitchen/SavePrinter', '/apikitchen/DeletePrinter']) {
      expect(await server.reached(path)).toEqual([])
    }
  })
})

test.describe('account deletion on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('the code request and the Submit answered by a portal page say so; the dialog keeps the code', async ({ page, server, signIn }) => {
    await signIn()
    await page.goto('./#/settings-mobile/delete-account')
    await portal(server, '/apikitchen/requestCode')
    await page.getByRole('button', { name: 'Confirm Deletion' }).click()
    await sawPortalToast(page)
    // The code dialog may open only after the server has accepted the request for a code.
    await expect(page.getByText('2-Step Verification')).toHaveCount(0)

    // The one portal answer is spent, so this second press gets through and a code is mailed.
    await page.getByRole('button', { name: 'Confirm Deletion' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('2-Step Verification')).toBeVisible()
    // Takes the newest mail, as the code is known only from there.
    const mail = (await server.log('/mail')).at(-1)?.body as { deletion_code: string }
    await dialog.getByLabel('Code').fill(mail.deletion_code)
    await portal(server, '/apikitchen/deleteAccount')
    await dialog.getByRole('button', { name: 'Submit' }).click()
    await sawPortalToast(page)
    // The typed code is kept, so the user can submit again without asking for another one.
    await expect(dialog.getByLabel('Code')).toHaveValue(mail.deletion_code)
    await expect(page).toHaveURL(/#\/settings-mobile\/delete-account$/)
    expect(await server.reached('/apikitchen/deleteAccount')).toEqual([])
  })
})

test.describe('the password road', () => {
  test('a portal page in place of the Login reply says so and never blames the password', async ({ page, server }) => {
    // Can be armed before the page opens, since the Login path is first asked when the form is
    // sent.
    await portal(server, '/apikitchen/Login')
    await page.goto('./#/login')
    await page.getByLabel('Email, phone or username').fill('kitchen@demo.tabrino.test')
    await page.getByRole('button', { name: 'Continue' }).click()
    await page.getByLabel('Password', { exact: true }).fill('kitchen123')
    await page.getByRole('button', { name: 'Sign in', exact: true }).click()
    // Compares the whole alert text, so any added words about a wrong password would fail the
    // test.
    await expect(page.getByRole('alert')).toHaveText(PORTAL_WORDS)
    await expect(page).toHaveURL(/#\/login$/)

    // the same password once the portal is gone
    await page.getByRole('button', { name: 'Sign in', exact: true }).click()
    await expect(page).toHaveURL(/#\/current$/)
  })
})
