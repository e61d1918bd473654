// Push alerts in a browser: no registration, a sign-out that does not wait, and the never-miss page
// that can only say where to set alerts up.
import { join } from 'node:path'
import type { Page, TestInfo } from '@playwright/test'
import { test, expect } from './fixtures'

const PUSH_PATHS = ['/apikitchen/registerDevice', '/apikitchen/unregisterDevice', '/apikitchen/testOrderAlert']

/**
 * With SCREENSHOT_DIR set, all pictures share one folder, so every test needs its own file name;
 * otherwise each goes to the output folder of its own test.
 */
function shotPath(info: TestInfo, name: string): string {
  return process.env.SCREENSHOT_DIR ? join(process.env.SCREENSHOT_DIR, name) : info.outputPath(name)
}

test.describe('push alerts in a browser', () => {
  test('sign-out completes at once and no push request is ever sent', async ({ page, signIn, server }) => {
    await signIn()
    await page.goto('./#/current')
    await expect(page.locator('article.tb-ticket').first()).toBeVisible()
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Logout' }).click()
    const yes = page.getByRole('dialog').getByRole('button', { name: 'Yes' })
    // The dialog is waited for before the clock starts, so its opening does not count as sign-out
    // time.
    await expect(yes).toBeVisible()
    const started = Date.now()
    await yes.click()
    await expect(page).toHaveURL(/#\/login$/, { timeout: 2000 })
    // The URL check starts its own 2000 ms only after the click has returned; this one covers the
    // click as well.
    expect(Date.now() - started).toBeLessThan(2000)
    const log = await server.log()
    // The log is read without a path, so it also covers the sign-in: a registration made there
    // would fail the test too.
    expect(log.filter((e) => PUSH_PATHS.includes(e.path))).toEqual([])
  })

  test('"/never-miss" shows the heading and the set-up card only', async ({ page, signIn }) => {
    await signIn()
    await page.goto('./#/never-miss')
    // The page title and the card's heading have the same words. Level 1 picks the title here, and
    // the section locator below picks the card's.
    await expect(page.getByRole('heading', { level: 1, name: 'Never miss a ticket' })).toBeVisible()
    const checklist = page.locator('section.never-miss')
    await expect(checklist.getByRole('heading', { name: 'Never miss a ticket' })).toBeVisible()
    await expect(checklist.getByText('New tickets ring on this phone even when it is locked.')).toBeVisible()
    await expect(checklist.getByRole('heading', { name: 'Set it up on your phone' })).toBeVisible()
    await expect(
      checklist.getByText('Open Tabrino Kitchen on the Android phone or tablet that should ring for tickets, then come to Settings › Never miss a ticket.'),
    ).toBeVisible()
    // A count of 0 also holds on a page that has not drawn yet, so these checks must stay after
    // the ones that wait for the card.
    await expect(checklist.getByText('This phone', { exact: true })).toHaveCount(0)
    await expect(checklist.getByRole('listitem')).toHaveCount(0)
    await expect(checklist.getByRole('button')).toHaveCount(0)
  })

  test.describe('at phone width', () => {
    test.use({ viewport: { width: 390, height: 844 } })
    test('the page has a back button that returns to the screen before it', async ({ page, signIn }) => {
      await signIn()
      // Gives the history a screen to go back to; the back button is expected to land here.
      await page.goto('./#/current')
      await page.goto('./#/never-miss')
      await expect(page.getByRole('heading', { name: 'Set it up on your phone' })).toBeVisible()
      await page.getByRole('button', { name: 'Back' }).click()
      await expect(page).toHaveURL(/#\/current$/)
    })
  })

  for (const [name, width, height] of [
    ['phone', 390, 844],
    ['tablet', 820, 1180],
    ['desktop', 1280, 800],
  ] as const) {
    test(`never-miss page at ${name} width`, async ({ page, signIn }, info) => {
      await page.setViewportSize({ width, height })
      await signIn()
      await page.goto('./#/never-miss')
      await expect(page.getByRole('heading', { name: 'Set it up on your phone' })).toBeVisible()
      // Above 0 when the content is wider than the window: 400 px of content at 390 gives 10. A
      // vertical scrollbar can make it negative, hence at most 0 rather than equal.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
      expect(overflow).toBeLessThanOrEqual(0)
      await page.screenshot({ path: shotPath(info, `never-miss-${name}.png`) })
    })
  }
})

// The harness build claims an Android phone with the alert plugin; the test plays the lock screen.
const ALL_RIGHT = { canPost: true, ringImportance: 4, ringSound: true, batteryOptimized: false, ringBypassDnd: false, manufacturer: 'samsung', testPassedAt: 0 }

/**
 * The init script runs before the page's own scripts, so the status is already stored when the app
 * starts; it must be added before the goto. It runs again on every later load of this page and
 * puts the same status back.
 */
async function openChecklist(page: Page, status: Record<string, unknown>): Promise<void> {
  await page.addInitScript((s) => window.localStorage.setItem('tabrino_fake_alerts', s), JSON.stringify(status))
  await page.goto('./fakes/#/never-miss')
}

test.describe('the checklist on an Android phone with the alert plugin', () => {
  test('a test ticket goes through the server and the lock-screen "Got it" passes the last step', async ({ page, signIn, server }) => {
    await signIn()
    await openChecklist(page, ALL_RIGHT)
    const checklist = page.locator('section.never-miss')
    await expect(checklist.getByText('Not ready', { exact: true })).toBeVisible()
    await expect(checklist.getByRole('listitem')).toHaveCount(5)
    await checklist.getByRole('button', { name: 'Send test ticket' }).click()
    await expect(checklist.getByText('Lock the phone now. When it rings, tap Got it on the lock screen.')).toBeVisible()
    const sent = await server.log('/apikitchen/testOrderAlert')
    expect(sent).toHaveLength(1)
    const registrations = await server.log('/apikitchen/registerDevice')
    // The last registration counts, as there may be earlier ones. The log holds the token masked,
    // so its real value is not checked.
    expect(registrations.at(-1)?.body).toMatchObject({ platform: 'android', app_version: '3.1.0', caps: 'card,ack,test', token: '<masked>' })
    // Plays the tap on "Got it". It has to follow the sent test ticket, as the steps below expect
    // the passed state that comes from it.
    await page.evaluate(() => window.__alertFakes?.ack())
    await expect(checklist.getByText('Passed · just now')).toBeVisible()
    // Exact is needed: a loose text match ignores case and takes parts of a text, so "Not ready"
    // would pass as "Ready".
    await expect(checklist.getByText('Ready', { exact: true })).toBeVisible()
    await expect(checklist.getByRole('button', { name: 'Test again' })).toBeVisible()
  })

  test('a server without the test alert answers "Not available yet"', async ({ page, signIn, server }) => {
    await server.control('test-alert', { available: false })
    await signIn()
    await openChecklist(page, ALL_RIGHT)
    await page.getByRole('button', { name: 'Send test ticket' }).click()
    await expect(page.getByRole('alert')).toHaveText('Not available yet')
  })

  test('notifications not allowed: the test button is disabled', async ({ page, signIn }) => {
    await signIn()
    // Only canPost differs from the all-right status, so the disabled button and the two Allow
    // buttons come from it alone.
    await openChecklist(page, { ...ALL_RIGHT, canPost: false })
    await expect(page.getByRole('button', { name: 'Send test ticket' })).toBeDisabled()
    await expect(page.getByRole('button', { name: 'Allow' })).toHaveCount(2)
  })

  for (const [name, width, height] of [
    ['phone', 390, 844],
    ['narrow phone', 360, 780],
    ['tablet', 820, 1180],
    ['desktop', 1280, 800],
  ] as const) {
    test(`checklist at ${name} width`, async ({ page, signIn }, info) => {
      await page.setViewportSize({ width, height })
      await signIn()
      // 90 minutes is 1.5 h, which the page shows as "2 h ago".
      await openChecklist(page, { ...ALL_RIGHT, batteryOptimized: true, testPassedAt: Date.now() - 90 * 60_000 })
      await expect(page.getByText('Passed · 2 h ago')).toBeVisible()
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
      expect(overflow).toBeLessThanOrEqual(0)
      // all() does not wait, it takes the buttons present at that moment; the wait for the
      // "Passed" text above makes sure the checklist is drawn first.
      for (const b of await page.locator('section.never-miss button').all()) {
        const box = await b.boundingBox()
        // Every button must be at least 44 by 44 px. A button that is not visible has no box, and
        // reading its height then fails the test.
        expect(box!.height).toBeGreaterThanOrEqual(44)
        expect(box!.width).toBeGreaterThanOrEqual(44)
      }
      // File names get no space: "narrow phone" becomes never-miss-checklist-narrow-phone.png. The
      // replace changes the first space only, which is enough for these names.
      await page.screenshot({ path: shotPath(info, `never-miss-checklist-${name.replace(' ', '-')}.png`), fullPage: true })
    })
  }
})
