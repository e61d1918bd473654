// A larger default text size (a cook's phone set to 24 px text): tickets, the order sheet and the
// assistant's cards keep every figure and word whole and inside their boxes, in English and Arabic.
import type { Locator, Page } from '@playwright/test'
import { test, expect, failOnProblems, SOCKET_CLOSING } from './fixtures'

failOnProblems([SOCKET_CLOSING])

/** The browser's default text size, as a person sets it in the browser's settings. */
async function textSize(page: Page, px: number): Promise<void> {
  // The size goes through a DevTools protocol session, so this works in Chromium alone. It changes
  // the browser's default font size, not the zoom: text sized relative to the root grows, while
  // lengths in px stay as they are.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } })
}

/**
 * Must be called before the first page load, because an init script runs ahead of the page's own
 * scripts on each later navigation. The check for stored settings makes it write once: later loads
 * keep whatever the app has saved since.
 */
async function arabic(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!window.localStorage.getItem('settings')) window.localStorage.setItem('settings', JSON.stringify({ app_language: 'ar', rtl: true }))
  })
}

/**
 * What inside `scope` is drawn badly: a word (letters and figures, split at spaces and hyphens)
 * whose letters lie on two lines, and with `whole`, a text that takes more than one line at all.
 */
function broken(scope: Locator, whole = false): Promise<string[]> {
  // The callback runs in the browser, so the flag has to be passed as an argument. evaluateAll
  // takes the elements as they are, without waiting or retrying, and an empty match gives an empty
  // list; callers therefore wait for visible content first.
  return scope.evaluateAll(
    (els, all) =>
      els.flatMap((el) => {
        const out: string[] = []
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
        // Shared by all text nodes of one element, so a text made of several nodes is still
        // counted as a whole.
        const lines = new Set<number>()
        while (walker.nextNode()) {
          const t = walker.currentNode as Text
          // Hyphens and spaces are outside the class and end a word, so a break there is allowed.
          // "#", commas and full stops belong to it, which keeps "#1047" or "1,250" one word that
          // must not be split.
          for (const m of t.data.matchAll(/[\p{L}\p{N}#,.]+/gu)) {
            const r = document.createRange()
            r.setStart(t, m.index)
            r.setEnd(t, m.index + m[0].length)
            // A range has one box for each line it touches, so two different bottom edges mean a
            // split word. Rounding merges subpixel differences: 99.8 and 100.2 both become 100.
            // Empty boxes are dropped.
            const tops = new Set([...r.getClientRects()].filter((b) => b.width > 0).map((b) => Math.round(b.bottom)))
            tops.forEach((y) => lines.add(y))
            if (tops.size > 1) out.push(m[0])
          }
        }
        // Lines are told apart by their bottom edges, so this check suits elements whose text is
        // all one size.
        if (all && lines.size > 1) out.push(`"${el.textContent?.trim()}" on ${lines.size} lines`)
        return out
      }),
    whole,
  )
}

/** The parts of each ticket, by name, that reach past their card's sides or hide part of their text. */
function outsideTheirCard(page: Page): Promise<string[]> {
  return page.locator('article.tb-ticket').evaluateAll((cards) =>
    cards.flatMap((card) => {
      const c = card.getBoundingClientRect()
      const ref = card.querySelector('.tb-ticket__number')?.textContent
      return [...card.querySelectorAll<HTMLElement>('.tb-ticket__number, .tb-ticket__time, .tb-ticket__type, .tb-dish, .tb-chip, .tb-ticket__step')].flatMap((el) => {
        const r = el.getBoundingClientRect()
        const name = `${ref} ${el.className.split(' ')[0]} "${el.textContent?.trim()}"`
        // Both sides are compared in window coordinates, so the check holds for left-to-right and
        // right-to-left pages alike. Half a pixel is allowed for rounding: with a card ending at
        // 374, a part ending at 374.4 passes and one at 374.6 is reported.
        if (r.left < c.left - 0.5 || r.right > c.right + 0.5) return [`${name} at ${Math.round(r.left)}..${Math.round(r.right)} of ${Math.round(c.left)}..${Math.round(c.right)}`]
        // Content more than a pixel wider than its own box counts as hidden. A part already
        // reported as outside the card has returned above, so each part gives one message at most.
        if (el.scrollWidth > el.clientWidth + 1) return [`${name} cut`]
        return []
      })
    }),
  )
}

test.describe('with a larger text size', () => {
  // Three widths, two text sizes and two languages make twelve combinations, built while the file
  // loads so that each one becomes a test of its own.
  const CARDS: Array<[number, number, number, boolean]> = []
  for (const [width, height] of [
    [390, 844],
    [820, 1180],
    [1280, 800],
  ])
    for (const px of [16, 24]) for (const ar of [false, true]) CARDS.push([width, height, px, ar])

  for (const [width, height, px, ar] of CARDS) {
    test(`tickets at ${width} px with ${px} px text${ar ? ', in Arabic' : ''}: head, dishes and foot inside the card, no word split`, async ({ page, signIn }) => {
      await page.setViewportSize({ width, height })
      await textSize(page, px)
      if (ar) await arabic(page)
      await signIn()
      for (const path of ['./#/current', './#/scheduled']) {
        await page.goto(path)
        await expect(page.locator('article.tb-ticket').first()).toBeVisible()
        // The lists are measured once, after the first ticket has shown. Comparing with an empty
        // list prints the offending parts on failure, and the path tells which of the two boards
        // they are on.
        expect(await outsideTheirCard(page), path).toEqual([])
        // "Today 13:30" is the cook's only due time on the scheduled list
        expect(await broken(page.locator('.tb-ticket__time'), true), path).toEqual([])
        // Dish names, chips and steps may wrap between words, so they are checked without the
        // one-line demand made of the time.
        expect(await broken(page.locator('.tb-dish__name, .tb-chip, .tb-ticket__step')), path).toEqual([])
      }
    })
  }

  test.describe('on a phone', () => {
    test.use({ viewport: { width: 390, height: 844 } })

    for (const px of [16, 24]) {
      test(`with ${px} px text, a sold-out dish's switch keeps its size inside the order sheet`, async ({ page, signIn }) => {
        await textSize(page, px)
        await signIn()
        await page.goto('./#/current')
        await page.getByRole('button', { name: 'Open order #1051', exact: true }).click()
        const sheet = page.getByRole('dialog', { name: '#1051' })
        await expect(sheet.getByText('Sold out: guests and tills cannot order it')).toBeVisible()
        // Measures a switch against its own row. A zero or negative "right" means it ends inside:
        // a row ending at 370 and a track ending at 360 give -10.
        const track = async (dish: string) => {
          const row = sheet.locator('.tb-sheet__row').filter({ has: page.getByRole('switch', { name: dish }) })
          const [r, t] = [await row.boundingBox(), await row.locator('.q-toggle__inner').boundingBox()]
          return { right: Math.round(t!.x + t!.width - (r!.x + r!.width)), width: Math.round(t!.width) }
        }
        // The dish on sale serves as the reference, so the width check needs no fixed number and
        // holds at both text sizes.
        const onSale = await track('Goat curry')
        const soldOut = await track('Chapati')
        expect(soldOut.right, 'the switch ends inside the row').toBeLessThanOrEqual(0)
        expect(soldOut.width, 'as wide as a switch beside a one-line caption').toBe(onSale.width)
      })
    }
  })

  test.describe("the assistant's cards with 24 px text", () => {
    for (const [width, height] of [
      [390, 844],
      [1280, 800],
    ]) {
      test(`at ${width} px ticket numbers and prices stay whole, order types break between words only`, async ({ page, signIn }) => {
        await page.setViewportSize({ width, height })
        await textSize(page, 24)
        await signIn()
        await page.goto('./#/current')
        await page.getByRole('button', { name: 'Open order #1046' }).waitFor()
        await page.getByRole('button', { name: 'Talk to Tabrino' }).first().click()
        const panel = page.getByRole('dialog', { name: 'Tabrino AI chat' })
        const box = panel.getByRole('textbox', { name: 'Message Tabrino AI' })
        // Sends the question without waiting for its answer; the caller waits for something that
        // belongs to the new card.
        const ask = async (q: string) => {
          await box.fill(q)
          await box.press('Enter')
        }

        await ask('summary')
        // The locator is looked up afresh at each use, so it moves on to the newest table as
        // answers arrive.
        const table = panel.locator('.tbai-table').last()
        await expect(table.getByText('#1047')).toBeVisible()
        // Keeps the cells that hold nothing but a ticket number or a price, such as "#1047" or
        // "Ksh 1,250". The exact count below guards the check after it, which would also pass on
        // an empty list.
        const numbers = table.locator('td').filter({ hasText: /^(#\d+|Ksh [\d,]+)$/ })
        await expect(numbers).toHaveCount(6)
        expect(await broken(numbers, true)).toEqual([])

        await ask('new order')
        const types = panel.locator('.tbai-seg').last().getByRole('button')
        await expect(types.filter({ hasText: 'Delivery' })).toBeVisible()
        expect(await broken(types)).toEqual([])
        expect(await broken(panel.locator('.tbai-turn button').filter({ visible: true }))).toEqual([])
      })
    }
  })
})
