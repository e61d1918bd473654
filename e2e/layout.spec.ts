/*
 * Checks the app's frame in a browser: the navigation and search on either side of 768 px, signing
 * out, and the board in three layouts and three window sizes. Tests sign in before they open a
 * route, and the screenshot tests set the window size before that. boardLook and stripLook run
 * code in the page and hand back plain values for the tests to compare, so the saved pictures are
 * for viewing and decide nothing. The offline test depends on its order: load everything, cut the
 * network, make a change, then read the colours and open the filters.
 */
import { join } from 'node:path'
import type { Page, TestInfo } from '@playwright/test'
import { test, expect, useLayout } from './fixtures'

const rail = (page: Page) => page.getByRole('navigation', { name: 'Main' })
const tabs = (page: Page) => page.getByRole('tablist')

/** What a screenshot of the board should show: no sideways scroll, and every ticket head in view uncovered. */
function boardLook(page: Page): Promise<{ sideways: number; covered: string[] }> {
  // This function is sent to the browser as source text, so its helper has to be defined inside it
  // and cannot come from the file around it.
  return page.evaluate(() => {
    const covered: string[] = []
    // the part of an element its scrolling or clipping boxes let show (a carousel's next slide peeks in)
    const shown = (el: Element) => {
      let { left, top, right, bottom } = el.getBoundingClientRect()
      ;[left, top, right, bottom] = [Math.max(left, 0), Math.max(top, 0), Math.min(right, innerWidth), Math.min(bottom, innerHeight)]
      // Walks up through the parents and narrows the sides by each box that clips or scrolls
      // sideways. In a 390 px window, a slide lying at 380..700 is cut to 380..390, so 10 px of it
      // count as shown.
      for (let box = el.parentElement; box; box = box.parentElement) {
        if (getComputedStyle(box).overflowX === 'visible') continue
        const c = box.getBoundingClientRect()
        ;[left, right] = [Math.max(left, c.left), Math.min(right, c.right)]
      }
      return { left, top, right, bottom }
    }
    for (const head of document.querySelectorAll<HTMLElement>('article.tb-ticket [aria-label^="Open order #"]')) {
      const r = shown(head)
      // Skips a head that is out of view or shows less than 48 px of its width. At exactly 48 px,
      // the point tested below lies in the middle of the shown part.
      if (r.right - r.left < 48 || r.bottom <= r.top) continue
      // One point stands for the head: 24 px in from its shown left edge, at half its shown
      // height. elementFromPoint takes window coordinates, as the boxes do, so scrolling needs no
      // correction.
      const [x, y] = [r.left + 24, (r.top + r.bottom) / 2]
      const top = document.elementFromPoint(x, y)
      // A child of the head on top is fine, since contains accepts the element itself and its
      // descendants. Anything else is covering it and is reported by class or tag.
      if (!top || !head.contains(top)) covered.push(`${head.getAttribute('aria-label')} under ${top?.className || top?.tagName}`)
    }
    return { sideways: document.documentElement.scrollWidth - innerWidth, covered }
  })
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. A fourth number, the
 * alpha of an rgba() colour, is read but left out of the sum.
 */
const luminance = (rgb: string): number => {
  const [r, g, b] = (rgb.match(/[\d.]+/g) ?? []).map(Number).map((c) => {
    const v = c / 255
    // Undoes the sRGB curve. Channels up to 10 of 255 (0.0392) take the straight part, those from
    // 11 (0.0431) the power.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** The offline strip's colours: whether it is dark, and its text's contrast. */
async function stripLook(page: Page): Promise<{ dark: boolean; contrast: number }> {
  const { bg, fg } = await page
    .getByRole('status')
    .filter({ hasText: 'Offline — showing the last tickets' })
    .evaluate((el) => ({ bg: getComputedStyle(el).backgroundColor, fg: getComputedStyle(el).color }))
  // The lighter colour comes first whichever of the two it is, so the ratio below is never under
  // 1. White on black gives 1.05 / 0.05 = 21.
  const [a, b] = [luminance(bg), luminance(fg)].sort((x, y) => y - x)
  return { dark: luminance(bg) < 0.18, contrast: Math.round(((a + 0.05) / (b + 0.05)) * 10) / 10 }
}

/** Screenshots go to SCREENSHOT_DIR when set (to look at them), else beside the test's results. */
function shotPath(info: TestInfo, name: string): string {
  // An empty SCREENSHOT_DIR counts as unset. outputPath gives each test its own folder, but the
  // shared directory does not, so file names have to carry the layout and width to stay apart.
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
    // The last width of the phone forms; the next block tests the first width of the wide ones,
    // one pixel up.
    test.use({ viewport: { width: 767, height: 900 } })
    test('the phone forms: tab bar and in-page search, no rail', async ({ page, signIn }) => {
      await signIn()
      await page.goto('./#/current')
      await expect(tabs(page).getByRole('tab')).toHaveText(['Current', 'Scheduled', 'History'])
      // Passes for a rail that is absent as well as for one that waits off screen.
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
    // The closed dialog has to leave the page before the next one opens, or the lookup by role
    // below could find two.
    await expect(dialog).toHaveCount(0)
    await expect(page).toHaveURL(/#\/current$/)

    await rail(page).getByRole('button', { name: 'Logout' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click()
    await expect(page).toHaveURL(/#\/login$/)
    // A missing entry becomes an empty object, whose token is undefined and fails the null check.
    // Signing out must therefore keep the stored identity and set its token to null.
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
        // Checked ahead of the picture, so a sideways scroll or a covered head fails the test
        // before a file is written.
        expect(await boardLook(page)).toEqual({ sideways: 0, covered: [] })
        await page.screenshot({ path: shotPath(info, `board-${layout}-${name}.png`) })
      })
    }
    test(`filters and offline strip at ${name} width`, async ({ page, signIn, server }, info) => {
      void server
      await page.setViewportSize({ width, height })
      await signIn()
      await page.goto('./#/current')
      await expect(page.locator('article.tb-ticket').first()).toBeVisible()
      // everything the board loads after its tickets (the filter menu among it), while the network is there
      await page.waitForLoadState('networkidle')
      await page.context().setOffline(true)
      await expect(page.getByText('Offline — showing the last tickets, reconnecting…')).toBeVisible()
      // Tapping a dish without a network makes the one change that the strip then counts as
      // waiting.
      await page.locator('article.tb-ticket .tb-dish').first().click()
      await expect(page.getByText('1 change will send when you are back online.')).toBeVisible()
      // the strip takes the theme's colours, readable in each
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme })
        // The loaded page switches theme in place, so the colours are read after the attribute
        // confirms the switch.
        await expect(page.locator('html')).toHaveAttribute('data-theme', scheme)
        const strip = await stripLook(page)
        expect(strip.dark, `a ${scheme} strip in the ${scheme} theme`).toBe(scheme === 'dark')
        expect(strip.contrast).toBeGreaterThanOrEqual(4.5)
      }
      // The loop ends on dark; going back to light gives the picture the same theme at each width.
      await page.emulateMedia({ colorScheme: 'light' })
      await page.getByRole('button', { name: 'Filter', exact: true }).click()
      await expect(page.getByRole('button', { name: 'Apply Filters' })).toBeVisible()
      // let the menu or dialog finish its entry
      await page.waitForTimeout(600)
      await page.screenshot({ path: shotPath(info, `board-filters-${name}.png`) })
      await page.context().setOffline(false)
    })
  }
})
