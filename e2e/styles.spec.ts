// The page loads only the stylesheet rules the board's first frame uses; the rest of the app's rules
// come once that frame is drawn, and the screens and dialogs that need them wait for them.
import type { Page, Route } from '@playwright/test'
import { test, expect, failOnProblems, SOCKET_CLOSING } from './fixtures'

const LATER = /\/assets\/index-later-[\w-]+\.css$/
const LATER_NAME = /index-later-/

// normal use shows no console errors and lets no rejection go unhandled
failOnProblems([SOCKET_CLOSING])

/** Holds the later stylesheet back until the returned release is called. */
async function holdLater(page: Page): Promise<{ asked: () => number; release: () => Promise<void> }> {
  const held: Route[] = []
  let open = false
  await page.route(LATER, (route) => (open ? route.continue() : void held.push(route)))
  return {
    asked: () => held.length,
    release: async () => {
      open = true
      for (const r of held.splice(0)) await r.continue()
    },
  }
}

const style = (page: Page, selector: string, prop: string) =>
  page.evaluate(([s, p]) => getComputedStyle(document.querySelector(s)!).getPropertyValue(p), [selector, prop] as const)

/**
 * How an element looks with the later file, and without it (the file switched off a moment). The
 * sheet itself is switched, not its link: a link switched back on loads its sheet again, and an
 * element measured meanwhile looks as if the file had never come.
 */
function withAndWithoutLater(page: Page, selector: string): Promise<{ with: string[]; without: string[] }> {
  return page.evaluate((s) => {
    const props = ['display', 'padding-left', 'padding-top', 'min-height', 'font-size', 'background-color', 'border-radius']
    const look = () => props.map((p) => getComputedStyle(document.querySelector(s)!).getPropertyValue(p))
    const sheet = document.querySelector<HTMLLinkElement>('link[href*="index-later-"]')!.sheet!
    const styled = look()
    sheet.disabled = true
    const bare = look()
    sheet.disabled = false
    return { with: styled, without: bare }
  }, selector)
}

/** A dialog scales in: it is measured once its opening transitions have ended. */
const dialogOpened = (page: Page) =>
  page.waitForFunction(() => {
    const dialog = document.querySelector('.q-dialog')
    return !!dialog && dialog.getAnimations({ subtree: true }).every((a) => a.effect?.getTiming().iterations === Infinity)
  })

/** Notes, in the page, how every element of it looks now. */
const noteLooks = (page: Page) =>
  page.evaluate(() => {
    const props = ['display', 'position', 'padding-left', 'padding-top', 'margin-top', 'min-height', 'font-size', 'color', 'background-color', 'border-top-width', 'border-radius', 'box-shadow', 'opacity']
    const w = window as unknown as { noted: { els: Element[]; looks: string[]; props: string[] } }
    const els = [...document.querySelectorAll('body *')]
    w.noted = { els, props, looks: els.map((el) => props.map((p) => getComputedStyle(el).getPropertyValue(p)).join('|')) }
    return els.length
  })

/** The noted elements that look otherwise now. */
const changedLooks = (page: Page) =>
  page.evaluate(() => {
    const { els, looks, props } = (window as unknown as { noted: { els: Element[]; looks: string[]; props: string[] } }).noted
    return els.flatMap((el, i) => {
      const now = props.map((p) => getComputedStyle(el).getPropertyValue(p)).join('|')
      return el.isConnected && now !== looks[i] ? [`${el.tagName}.${[...el.classList].join('.')}: ${looks[i]} -> ${now}`] : []
    })
  })

test.describe('stylesheets', () => {
  for (const [form, width, height] of [
    ['phone', 390, 844],
    ['tablet', 820, 1180],
    ['desktop', 1280, 800],
  ] as const) {
    test(`the ${form} board draws from its own stylesheet, asks for the rest after the first frame, and looks the same once it is in`, async ({ page, signIn }) => {
      await page.setViewportSize({ width, height })
      await signIn()
      const later = await holdLater(page)
      await page.addInitScript(() => {
        // when the later stylesheet's link is added, against the first paint
        new MutationObserver((changes, observer) => {
          for (const c of changes)
            for (const n of c.addedNodes)
              if (n instanceof HTMLLinkElement && n.href.includes('index-later-')) {
                ;(window as unknown as { laterAskedAt: number }).laterAskedAt = performance.now()
                observer.disconnect()
              }
        }).observe(document, { childList: true, subtree: true })
      })
      await page.goto('./#/current', { waitUntil: 'commit' })
      await expect(page.getByRole('button', { name: 'Open order #1046' })).toBeVisible()
      expect(await style(page, '.tb-ticket', 'display')).toBe('flex')
      // asked for once the tickets' frame is on the display
      await expect.poll(() => later.asked()).toBe(1)

      const paint = await page.evaluate(() => ({
        // the frame's paint on the page's thread; startTime is when it reached the screen, a little later
        firstPaint: ((e) => (e ? ((e as unknown as { paintTime?: number }).paintTime ?? e.startTime) : Infinity))(
          performance.getEntriesByName('first-contentful-paint')[0],
        ),
        laterAskedAt: (window as unknown as { laterAskedAt?: number }).laterAskedAt ?? Infinity,
        sheets: performance
          .getEntriesByType('resource')
          .filter((e) => /\.css$/.test(e.name))
          .map((e) => ({ name: e.name, at: e.startTime })),
      }))
      expect(paint.firstPaint).toBeLessThan(Infinity)
      expect(paint.laterAskedAt).toBeGreaterThan(paint.firstPaint)
      const beforePaint = paint.sheets.filter((s) => s.at < paint.firstPaint).map((s) => s.name)
      expect(beforePaint.some((n) => /\/assets\/index-[\w-]+\.css$/.test(n))).toBe(true)
      expect(beforePaint.filter((n) => LATER.test(n))).toEqual([])

      expect(await noteLooks(page)).toBeGreaterThan(100)
      await later.release()
      await expect.poll(() => page.evaluate(() => document.querySelector<HTMLLinkElement>('link[href*="index-later-"]')?.sheet?.cssRules.length ?? 0)).toBeGreaterThan(0)
      expect(await changedLooks(page)).toEqual([])
      // its rules sit right after the page's own, before the screens' own styles
      const order = await page.evaluate(() => [...document.querySelectorAll('link[rel=stylesheet]')].map((l) => (l as HTMLLinkElement).href))
      const main = order.findIndex((h) => /\/assets\/index-[\w-]+\.css$/.test(h) && !LATER_NAME.test(h))
      expect(order[main + 1]).toMatch(LATER)
    })
  }

  test('a lazy dialog waits for the rest of the rules, then shows styled by them', async ({ page, signIn }) => {
    await signIn()
    const later = await holdLater(page)
    await page.goto('./#/current', { waitUntil: 'commit' })
    const card = page.getByRole('button', { name: 'Open order #1046' })
    await card.click()
    await page.waitForTimeout(500)
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await later.release()
    await expect(page.getByRole('dialog').getByRole('button', { name: 'Close' })).toBeVisible()
    await dialogOpened(page)
    const print = await withAndWithoutLater(page, '.tb-sheet__print')
    expect(print.with).not.toEqual(print.without)
  })

  test('a dialog opened later is styled by the rest of the rules', async ({ page, signIn }) => {
    await signIn()
    await page.goto('./#/current')
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Logout' }).click()
    await expect(page.getByRole('dialog').getByRole('button', { name: 'Yes' })).toBeVisible()
    await dialogOpened(page)
    // the dialog's card and its action row come only from the later rules
    for (const part of ['.q-dialog .q-card', '.q-dialog .q-card__actions']) {
      const look = await withAndWithoutLater(page, part)
      expect(look.with, part).not.toEqual(look.without)
    }
  })
})
