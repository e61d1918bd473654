// Push alerts in a browser: no registration, a sign-out that does not wait, and the never-miss page
// that can only say where to set alerts up.
import { join } from 'node:path'
import type { TestInfo } from '@playwright/test'
import { test, expect } from './fixtures'

const PUSH_PATHS = ['/apikitchen/registerDevice', '/apikitchen/unregisterDevice', '/apikitchen/testOrderAlert']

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
    await expect(yes).toBeVisible()
    const started = Date.now()
    await yes.click()
    await expect(page).toHaveURL(/#\/login$/, { timeout: 2000 })
    expect(Date.now() - started).toBeLessThan(2000)
    const log = await server.log()
    expect(log.filter((e) => PUSH_PATHS.includes(e.path))).toEqual([])
  })

  test('"/never-miss" shows the heading and the set-up card only', async ({ page, signIn }) => {
    await signIn()
    await page.goto('./#/never-miss')
    await expect(page.getByRole('heading', { level: 1, name: 'Never miss a ticket' })).toBeVisible()
    const checklist = page.locator('section.never-miss')
    await expect(checklist.getByRole('heading', { name: 'Never miss a ticket' })).toBeVisible()
    await expect(checklist.getByText('New tickets ring on this phone even when it is locked.')).toBeVisible()
    await expect(checklist.getByRole('heading', { name: 'Set it up on your phone' })).toBeVisible()
    await expect(
      checklist.getByText('Open Tabrino Kitchen on the Android phone or tablet that should ring for tickets, then come to Settings › Never miss a ticket.'),
    ).toBeVisible()
    await expect(checklist.getByText('This phone', { exact: true })).toHaveCount(0)
    await expect(checklist.getByRole('listitem')).toHaveCount(0)
    await expect(checklist.getByRole('button')).toHaveCount(0)
  })

  test.describe('at phone width', () => {
    test.use({ viewport: { width: 390, height: 844 } })
    test('the page has a back button that returns to the screen before it', async ({ page, signIn }) => {
      await signIn()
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
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
      expect(overflow).toBeLessThanOrEqual(0)
      await page.screenshot({ path: shotPath(info, `never-miss-${name}.png`) })
    })
  }
})
