import { join } from 'node:path'
import type { Page, TestInfo } from '@playwright/test'
import { test, expect, useLayout } from './fixtures'

const rail = (page: Page) => page.getByRole('navigation', { name: 'Main' })
const tabs = (page: Page) => page.getByRole('tablist')

/** Screenshots go to SCREENSHOT_DIR when set (to look at them), else beside the test's results. */
function shotPath(info: TestInfo, name: string): string {
  return process.env.SCREENSHOT_DIR ? join(process.env.SCREENSHOT_DIR, name) : info.outputPath(name)
}

test.describe('layout and navigation', () => {
  test('the rail marks Current on "/" and shows the open and scheduled badges', async ({ page, signIn }) => {
    await signIn()
    await page.goto('./#/')
    const current = rail(page).getByRole('link', { name: /Current/ })
    await expect(current).toHaveAttribute('aria-current', 'page')
    await expect(current.locator('.tb-nav__badge')).toHaveText('12')
    await expect(rail(page).getByRole('link', { name: /Scheduled/ }).locator('.tb-nav__badge')).toHaveText('3')
    await expect(rail(page).getByRole('link', { name: /History/ }).locator('.tb-nav__badge')).toHaveCount(0)
    await expect(rail(page).getByRole('link', { name: /Scheduled/ })).not.toHaveAttribute('aria-current', 'page')
  })

  test.describe('at 767 px', () => {
    test.use({ viewport: { width: 767, height: 900 } })
    test('the phone forms: tab bar and in-page search, no rail', async ({ page, signIn }) => {
      await signIn()
      await page.goto('./#/current')
      await expect(tabs(page).getByRole('tab')).toHaveText(['Current', 'Scheduled', 'History'])
      await expect(rail(page)).not.toBeInViewport()
      await expect(page.getByRole('button', { name: 'Filter', exact: true })).toBeVisible()
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0)
      await tabs(page).getByRole('tab', { name: 'Scheduled' }).click()
      await expect(page).toHaveURL(/#\/scheduled$/)
    })
  })

  test.describe('at 768 px', () => {
    test.use({ viewport: { width: 768, height: 900 } })
    test('the wide forms: rail and header search, no tab bar', async ({ page, signIn }) => {
      await signIn()
      await page.goto('./#/current')
      await expect(rail(page)).toBeInViewport()
      await expect(tabs(page)).toHaveCount(0)
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('12 open orders')
      await expect(page.locator('header').getByPlaceholder('Search reference #')).toBeVisible()
    })
  })

  test('sign-out: Cancel keeps the session, Yes signs out to the sign-in page', async ({ page, signIn }) => {
    await signIn()
    await page.goto('./#/current')
    await rail(page).getByRole('button', { name: 'Logout' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('Do you want to logout?')
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(page).toHaveURL(/#\/current$/)

    await rail(page).getByRole('button', { name: 'Logout' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click()
    await expect(page).toHaveURL(/#\/login$/)
    const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('identity') ?? '{}'))
    expect(stored.auth_token).toBeNull()
    await expect(rail(page)).toHaveCount(0)
  })
})

test.describe('screenshots', () => {
  const sizes = [
    ['phone', 390, 844],
    ['tablet', 820, 1180],
    ['wide', 1440, 900],
  ] as const
  for (const [name, width, height] of sizes) {
    for (const layout of ['tiled', 'classic', 'split']) {
      test(`${layout} board at ${name} width`, async ({ page, signIn, server }, info) => {
        void server // a fresh stand-in: the seeded tickets
        await page.setViewportSize({ width, height })
        await useLayout(page, layout)
        await signIn()
        await page.goto('./#/current')
        await expect(page.locator('article.tb-ticket').first()).toBeVisible()
        await page.screenshot({ path: shotPath(info, `board-${layout}-${name}.png`) })
      })
    }
    test(`filters and offline strip at ${name} width`, async ({ page, signIn, server }, info) => {
      void server
      await page.setViewportSize({ width, height })
      await signIn()
      await page.goto('./#/current')
      await expect(page.locator('article.tb-ticket').first()).toBeVisible()
      await page.context().setOffline(true)
      await expect(page.getByText('Offline — showing the last tickets, reconnecting…')).toBeVisible()
      await page.locator('article.tb-ticket .tb-dish').first().click()
      await expect(page.getByText('1 change will send when you are back online.')).toBeVisible()
      await page.getByRole('button', { name: 'Filter', exact: true }).click()
      await expect(page.getByRole('button', { name: 'Apply Filters' })).toBeVisible()
      // let the menu or dialog finish its entry
      await page.waitForTimeout(600)
      await page.screenshot({ path: shotPath(info, `board-filters-${name}.png`) })
      await page.context().setOffline(false)
    })
  }
})
