// Arabic, a right-to-left language, as a cook would see it: the rail stands at the right, text and
// rows run right to left, and no ticket or settings control lies under the rail.
import type { Page } from '@playwright/test'
import { test, expect, failOnProblems, SOCKET_CLOSING } from './fixtures'

failOnProblems([SOCKET_CLOSING])

/**
 * Window pixels, as both Playwright's boundingBox and the page's getBoundingClientRect give them,
 * so a box from one can be compared with a box from the other.
 */
interface Box {
  x: number
  y: number
  width: number
  height: number
}

const rail = (page: Page) => page.getByRole('navigation', { name: 'Main' })
/**
 * Found by its button's exact name, so a ticket that merely mentions the number in its text, or
 * has a longer number starting with it, does not match.
 */
const ticket = (page: Page, ref: string) => page.locator('article.tb-ticket').filter({ has: page.getByRole('button', { name: `Open order #${ref}`, exact: true }) })

/** Arabic chosen on an earlier run: the stored language and direction. */
async function storedArabic(page: Page): Promise<void> {
  // Has to be called before the first navigation, sign-in included, because it takes effect when a
  // document loads. It runs again at later loads; the check for an existing entry keeps it from
  // overwriting settings the app has stored since.
  await page.addInitScript(() => {
    if (!window.localStorage.getItem('settings')) window.localStorage.setItem('settings', JSON.stringify({ app_language: 'ar', rtl: true, screen_options: 'tiled' }))
  })
}

/**
 * Where a text's first character, its closing stop (or question mark, or last character) and the
 * letter before that are drawn, and its line's right edge.
 */
function drawn(scope: ReturnType<Page['locator']>) {
  return scope.evaluate((el) => {
    // Blank text nodes, such as the spaces between elements, are left out; otherwise one of them
    // could pass for the first or last text. A scope without text has no last node, and the
    // function throws.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    const texts: Text[] = []
    while (walker.nextNode()) if ((walker.currentNode as Text).data.trim()) texts.push(walker.currentNode as Text)
    // A range measures single characters inside a text node, which an element's box cannot do.
    // Without from and to it covers the whole node.
    const box = (t: Text, from = 0, to = t.data.length) => {
      const range = document.createRange()
      range.setStart(t, from)
      range.setEnd(t, to)
      return range.getBoundingClientRect()
    }
    const last = texts[texts.length - 1]
    // Trailing spaces do not count. For "Wairimu N. " the trimmed length is 10, so stop is 9, the
    // full stop, and the letter before it is 8, the N. The last text node needs at least two
    // characters, or the range for that letter has no valid start.
    const stop = last.data.trimEnd().length - 1
    // The number of leading blanks: for "  Hi" it is 4 - 2 = 2, the index of the H.
    const start = texts[0].data.length - texts[0].data.trimStart().length
    // Left edges (x) tell the order in which characters are drawn. inkRight is the rightmost edge
    // the text itself reaches, so right minus inkRight is the gap between the text and its
    // element's right side.
    return {
      first: box(texts[0], start, start + 1).x,
      before: box(last, stop - 1, stop).x,
      stop: box(last, stop, stop + 1).x,
      right: el.getBoundingClientRect().right,
      inkRight: Math.max(...texts.map((t) => box(t).right)),
    }
  })
}

/** The boxes of every visible element of `selector` inside `scope`, with a name to report. */
function boxesOf(page: Page, scope: string, selector: string): Promise<Array<Box & { name: string }>> {
  // The callback runs in the page and cannot see this function's variables, so both selectors are
  // handed over as an argument. Where nothing matches, the result is an empty list and not an
  // error.
  return page.evaluate(
    ([s, sel]) =>
      [...document.querySelectorAll(s)].flatMap((root) =>
        [...root.querySelectorAll<HTMLElement>(sel)].flatMap((el) => {
          const r = el.getBoundingClientRect()
          // An empty array makes flatMap drop the element: one without an area or hidden by
          // visibility cannot be covered.
          if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') return []
          // An empty label or text falls through to the next choice, down to the tag name, so a
          // failure message has something to show.
          const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 24) || el.tagName
          return [{ name, x: r.x, y: r.y, width: r.width, height: r.height }]
        }),
      ),
    [scope, selector] as const,
  )
}

// the rail spans the window's height: sharing any of its width is lying under it, however far down
const sideBySide = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width

/** What lies (partly) under the rail or outside the window's width. */
async function covered(page: Page, items: Array<Box & { name: string }>, width: number): Promise<string[]> {
  // The box is asked for just when the rail is visible, because boundingBox would wait for a rail
  // that is not in the page. A rail parked outside the window still counts as visible; its box
  // then overlaps nothing inside the window.
  const railBox = (await rail(page).isVisible()) ? await rail(page).boundingBox() : null
  // Touching is not overlapping: with a rail at 1200..1280, a box at 1100..1200 passes and one
  // ending at 1201 is reported. At the window's edges half a pixel is forgiven for fractional
  // layout, so at 390 px a box may end at 390.4 but not at 390.6.
  return items
    .filter((b) => (railBox && sideBySide(b, railBox)) || b.x < -0.5 || b.x + b.width > width + 0.5)
    .map((b) => `${b.name} at ${Math.round(b.x)}..${Math.round(b.x + b.width)}`)
}

/**
 * Covers native controls and also elements that are controls by their ARIA role alone, such as
 * radios and switches built from other elements.
 */
const CONTROLS = 'button, a[href], input, [role="radio"], [role="switch"], [role="checkbox"], [role="button"]'

test.describe('in Arabic', () => {
  for (const [width, height] of [
    [1280, 800],
    [820, 1180],
    [390, 844],
  ] as const) {
    // The sizes fall on both sides of 768 px, where the layout changes: from there up the rail
    // stands beside the page and the settings share one screen; below it the rail is out of view
    // and the Display settings are reached through a link.
    test(`at ${width} px the page is mirrored and no ticket or settings control lies under the rail`, async ({ page, signIn }) => {
      await page.setViewportSize({ width, height })
      await storedArabic(page)
      await signIn()
      await page.goto('./#/current')
      await expect(page.locator('article.tb-ticket').first()).toBeVisible()
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
      // The attribute just asks for the direction. The computed style shows that no stylesheet
      // turned the body back.
      expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl')

      if (width >= 768) {
        // the rail stands at the right edge, the header's title at the right too
        const r = (await rail(page).boundingBox())!
        expect(Math.round(r.x + r.width)).toBe(width)
        const title = (await page.getByRole('heading', { level: 1 }).boundingBox())!
        const settings = (await page.locator('header').getByRole('link', { name: 'Settings' }).boundingBox())!
        expect(title.x).toBeGreaterThan(settings.x)
      } else await expect(rail(page)).not.toBeInViewport()

      // rows run right to left: a ticket's number stands right of its time, a dish's count right of its name
      const first = page.locator('article.tb-ticket').first()
      const [number, time] = [await first.locator('.tb-ticket__number').boundingBox(), await first.locator('.tb-ticket__time').boundingBox()]
      expect(number!.x).toBeGreaterThan(time!.x)
      const [qty, name] = [await first.locator('.tb-dish__qty').first().boundingBox(), await first.locator('.tb-dish__name').first().boundingBox()]
      expect(qty!.x).toBeGreaterThan(name!.x)

      // the whole board, scrolled ticket by ticket into view
      expect(await covered(page, await boxesOf(page, '.kitchen-board', 'article.tb-ticket'), width)).toEqual([])
      // Nothing has to be scrolled for these two checks: covered compares horizontal positions, so
      // tickets below the window's edge are judged as well. The earlier wait for a first ticket
      // matters, because an empty board would give an empty list and pass.
      expect(await covered(page, await boxesOf(page, '.kitchen-board', CONTROLS), width)).toEqual([])

      await page.goto('./#/settings')
      if (width >= 768) {
        // the Display radios take a tap where they stand
        await page.getByRole('radio', { name: 'Classic' }).click()
        // Playwright clicks a point only when the element itself would receive the click there, so
        // a radio lying under the rail would have failed already. The checked state shows that the
        // tap took effect.
        await expect(page.getByRole('radio', { name: 'Classic' })).toHaveAttribute('aria-checked', 'true')
        for (const section of ['Display Mode', 'Transition Times', 'Colors', 'Language', 'Delete Account', 'Printers']) {
          await page.getByRole('navigation', { name: 'Settings' }).getByRole('button', { name: section }).click()
          await page.waitForTimeout(400) // the panels cross-fade
          // The section's name goes along as the message, since the same check runs for six
          // sections and a failure would otherwise not say which.
          expect(await covered(page, await boxesOf(page, '.q-page', CONTROLS), width), section).toEqual([])
        }
      } else {
        // Waiting for a link first makes sure the settings screen is drawn before its controls are
        // measured.
        await expect(page.locator('.q-page').getByRole('link', { name: 'Display Mode' })).toBeVisible()
        expect(await covered(page, await boxesOf(page, '.q-page', CONTROLS), width)).toEqual([])
        await page.locator('.q-page').getByRole('link', { name: 'Display Mode' }).click()
        await page.getByRole('radio', { name: 'Classic' }).click()
        await expect(page.getByRole('radio', { name: 'Classic' })).toHaveAttribute('aria-checked', 'true')
        expect(await covered(page, await boxesOf(page, '.q-page', CONTROLS), width)).toEqual([])
      }
    })
  }

  test.describe('on a phone', () => {
    test.use({ viewport: { width: 390, height: 844 } })

    // Arrows that say back or forward, each on its screen: drawn mirrored in Arabic, as they are in English otherwise.
    const ARROWS: Array<[string, string, (page: Page) => ReturnType<Page['locator']>]> = [
      ['the page header’s Back', './#/settings', (page) => page.locator('header').getByRole('button', { name: 'Back' })],
      ['a settings page’s Back', './#/settings-mobile/sounds', (page) => page.locator('header').getByRole('button', { name: 'Back' })],
      ['the printer form’s Back', './#/settings-mobile/printer', (page) => page.getByRole('button', { name: 'Back' })],
      ['a settings link’s arrow', './#/settings', (page) => page.locator('.q-page').getByRole('link', { name: 'Sounds' })],
      ['the history’s Previous page', './#/history', (page) => page.getByRole('button', { name: 'Previous page' })],
      ['the history’s Next page', './#/history', (page) => page.getByRole('button', { name: 'Next page' })],
      ['Move to current', './#/scheduled', (page) => page.getByRole('button', { name: 'Move to current' }).first()],
    ]
    /**
     * How the arrow inside `control` is drawn across: -1 mirrored, 1 as drawn. The screen left behind
     * may take its arrow out of the page while it is read (it then has no styles): read it again.
     */
    const across = async (control: ReturnType<Page['locator']>) => {
      // Kept outside the poll because expect.poll checks a value but does not hand it back.
      let sign: number | null = null
      await expect
        .poll(async () => {
          // The matrix's first number is the horizontal scale with the CSS transforms applied:
          // negative when the drawing is flipped. Math.sign drops the size, so -0.75 becomes -1.
          // The arrow is taken to be the last svg in the control, after other icons it may hold.
          sign = await control
            .locator('svg')
            .last()
            .evaluate((svg) => (svg.isConnected ? Math.sign((svg as SVGSVGElement).getScreenCTM()!.a) : null))
          return sign
        })
        .not.toBeNull()
      return sign
    }

    // English is the counter-check: an arrow that was mirrored in both languages would pass in
    // Arabic alone.
    for (const arabic of [true, false]) {
      test(`back and forward arrows point the way the text runs, in ${arabic ? 'Arabic' : 'English'}`, async ({ page, signIn }) => {
        if (arabic) await storedArabic(page)
        await signIn()
        // Hides the helper of the same name inside this test. Results are collected and compared
        // once at the end, so a failure lists the wrong arrows together instead of stopping at the
        // first.
        const drawn: string[] = []
        for (const [name, path, control] of ARROWS) {
          // Just the hash changes between these paths, so the document stays and the previous
          // screen can still be on its way out.
          await page.goto(path)
          // the screen left behind has taken its header away
          await expect(page.locator('header')).toHaveCount(1)
          await expect(control(page)).toBeVisible()
          drawn.push(`${name}: ${await across(control(page))}`)
        }
        expect(drawn).toEqual(ARROWS.map(([name]) => `${name}: ${arabic ? -1 : 1}`))
      })
    }
  })

  // In a right-to-left line a closing full stop has no direction of its own and takes the line's,
  // so "Wairimu N." would show its stop at the far left, before the W. Comparing the stop's x with
  // that of the letter before it catches this, although the text content is the same either way.
  test('names and notes typed in a left-to-right script keep their full stop at their end, their lines on the right', async ({ page, signIn }) => {
    await storedArabic(page)
    await signIn()
    await page.goto('./#/current')
    const cases: Array<[string, ReturnType<Page['locator']>]> = [
      ['customer of #1046', page.locator('article.tb-ticket').filter({ hasText: '#1046' }).locator('.tb-ticket__customer')],
      ['note of #1045', page.locator('article.tb-ticket').filter({ hasText: '#1045' }).locator('.tb-dish__note-text')],
    ]
    for (const [name, scope] of cases) {
      await scope.scrollIntoViewIfNeeded()
      const d = await drawn(scope)
      expect(d.stop, `${name}: the full stop after the letter before it`).toBeGreaterThan(d.before)
      // Reading from the left must not move the line to the left side. The 16 px leave room for
      // padding between the text and the element's edge.
      expect(d.right - d.inkRight, `${name}: the line on the right`).toBeLessThan(16)
    }
    await page.getByRole('button', { name: 'Open order #1046' }).click()
    const sub = page.getByRole('dialog').filter({ hasText: '#1046' }).locator('.tb-sheet__sub')
    await expect(sub).toHaveText('Take Away · Wairimu N.')
    // Measures the last isolated part, the customer's name, because the line as a whole also holds
    // the order type.
    const d = await drawn(sub.locator('bdi').last())
    expect(d.stop, 'the sheet: the full stop after the letter before it').toBeGreaterThan(d.before)
  })

  test("the assistant's replies and cards in a left-to-right script end in their own stop, their lines on the right", async ({ page, signIn }) => {
    await storedArabic(page)
    await signIn()
    await page.goto('./#/current')
    await page.getByRole('button', { name: 'Open order #1046' }).waitFor()
    await page.getByRole('button', { name: 'Talk to Tabrino' }).first().click()
    const box = page.getByRole('textbox', { name: 'Message Tabrino AI' })
    await box.fill('Bump #1046 please')
    await box.press('Enter')
    const panel = page.getByRole('dialog', { name: 'Tabrino AI chat' })
    // The card's button shows that the answer has arrived, so the texts below are measured after
    // it. It is not pressed, and the ticket stays on the board.
    await expect(panel.getByRole('button', { name: 'Bump', exact: true })).toBeVisible()
    for (const [name, scope] of [
      ['the reply', panel.locator('.tbai-text p').filter({ hasText: 'Ready to bump ticket #1046.' })],
      ["the card's title", panel.locator('.tbai-head').filter({ hasText: 'Bump ticket #1046?' })],
      ["the card's line", panel.locator('.tbai-card__line').filter({ hasText: 'It leaves the board for every station.' })],
    ] as const) {
      const d = await drawn(scope)
      expect(d.stop, `${name}: its stop after the letter before it`).toBeGreaterThan(d.before)
      expect(d.right - d.inkRight, `${name}: the line on the right`).toBeLessThan(16)
    }
  })

  test("history's names and dates and the notifications' lines keep their left-to-right order", async ({ page, signIn }) => {
    await storedArabic(page)
    await signIn()
    await page.goto('./#/history')
    // The pattern has to fit the cell's whole text. drawn works on a single element, so a second
    // matching cell would make it fail.
    const customer = page.locator('td').filter({ hasText: /^Achieng A\.$/ })
    const d = await drawn(customer)
    expect(d.stop, "a customer's full stop after the letter before it").toBeGreaterThan(d.before)
    // "2027-01-04 17:40:13" reads date first, from the left, as typed
    const date = page.locator('td').filter({ hasText: /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/ }).first()
    const [dayX, timeX] = await date.evaluate((el) => {
      const text = el.firstChild as Text
      const at = (i: number) => {
        const r = document.createRange()
        r.setStart(text, i)
        r.setEnd(text, i + 1)
        return r.getBoundingClientRect().x
      }
      // Both positions are counted back from the punctuation. In "2027-01-04 17:40:13" the first
      // dash is at 4, giving 0, the year's first digit; the first colon is at 13, giving 11, the
      // hour's first digit.
      return [at(text.data.indexOf('-') - 4), at(text.data.indexOf(':') - 2)]
    })
    expect(dayX, 'the day before the time').toBeLessThan(timeX)
    await page.goto('./#/notification-list')
    const detail = page.locator('.tb-activity__detail').filter({ hasText: 'Allergic to peanuts. No groundnut oil please.' })
    const n = await drawn(detail)
    expect(n.stop, "a note's full stop after the letter before it").toBeGreaterThan(n.before)
    expect(n.right - n.inkRight, 'the line on the right').toBeLessThan(16)
  })

  test.describe('on a phone, the app’s own texts', () => {
    test.use({ viewport: { width: 390, height: 844 } })

    // Each ends where an English text ends: its closing stop, ellipsis or quote right of the letter
    // before it ('stop'), or, on one line, its last word right of the number it starts with ('order').
    // `side`: its lines keep to the right, the page's side.
    type Find = (page: Page) => Promise<ReturnType<Page['locator']>>
    // Each find runs with the screen already open and may act on it first, to bring up a toast, a
    // card or the offline strip. It has to end at a single element, since that is what gets
    // measured.
    const TEXTS: Array<[string, string, Find, 'stop' | 'order', boolean]> = [
      ["the header's count", './#/current', async (page) => page.locator('.kitchen-toolbar__heading').filter({ hasText: '12 open orders' }), 'order', true],
      ['a time chip', './#/current', async (page) => page.locator('.tb-ticket__time').filter({ hasText: '31 min' }), 'order', false],
      ['a type line', './#/current', async (page) => page.locator('.tb-ticket__type').filter({ hasText: 'Dine in · Main hall T2' }), 'order', false],
      [
        'the undo toast',
        './#/current',
        async (page) => {
          // The toast exists only as the answer to a bump, so the ticket is marked done first.
          await ticket(page, '1046').getByRole('button', { name: 'Done' }).click()
          return page.locator('.tb-toast__text').filter({ hasText: '#1046 done' })
        },
        'order',
        true,
      ],
      [
        'a notice toast',
        './#/current',
        async (page) => {
          await ticket(page, '1051').getByRole('button', { name: /Soda \(Stoney\)/ }).click()
          return page.locator('.q-notification__message').filter({ hasText: 'Already ready. To change it, tap the order number.' })
        },
        'stop',
        true,
      ],
      ...(['Offline — showing the last tickets, reconnecting…', '1 change will send when you are back online.'] as const).map(
        (line, i): [string, string, Find, 'stop', boolean] => [
          `the offline strip's line ${i + 1}`,
          './#/current',
          async (page) => {
            // the server out of reach: nothing answers, and the board says it is offline
            await page.route('**/apikitchen/**', () => {})
            // The event is sent by hand, so the app hears that it is offline while the browser's
            // own connection stays up. The tickets were loaded before the route above began to
            // swallow requests.
            await page.evaluate(() => window.dispatchEvent(new Event('offline')))
            // This tap is the one change that cannot be sent, which gives the strip's second line
            // its "1 change".
            await ticket(page, '1052').locator('.tb-dish', { hasText: 'Matoke' }).click()
            // Anchored at both ends so that an outer element holding both lines does not match,
            // just the one with this line alone.
            return page.getByRole('status').locator('div').filter({ hasText: new RegExp(`^${line}$`) })
          },
          'stop',
          true,
        ],
      ),
      ['the Sounds caption', './#/settings-mobile/sounds', async (page) => page.getByText('Repeat sounds until order is marked "in progress"'), 'stop', true],
      ['the Never miss lead', './#/never-miss', async (page) => page.getByText('New tickets ring on this phone even when it is locked.'), 'stop', true],
      ['the Never miss note', './#/never-miss', async (page) => page.getByText(/^Open Tabrino Kitchen on the Android phone/), 'stop', true],
      ['the history range', './#/history', async (page) => page.getByText('1-10 of 60', { exact: true }), 'order', true],
      [
        "the assistant's form card note",
        './#/current',
        async (page) => {
          await page.getByRole('button', { name: 'Talk to Tabrino' }).first().click()
          const box = page.getByRole('textbox', { name: 'Message Tabrino AI' })
          await box.fill('new order')
          await box.press('Enter')
          return page.locator('.tbai-note').filter({ hasText: 'Pick a free table before placing the order.' })
        },
        'stop',
        true,
      ],
    ]

    // a fresh stand-in for each: the undo toast's bump goes out as its page closes
    test.beforeEach(async ({ server }) => server.reset())

    // The stop or order choice depends on how the text begins and ends; side is false for the
    // chips and type lines, whose place in the ticket is not at the right edge of a line of their
    // own.
    for (const [name, path, find, ends, side] of TEXTS) {
      test(`${name} reads from the left${side ? ', its line on the right' : ''}`, async ({ page, signIn }) => {
        await storedArabic(page)
        await signIn()
        await page.goto(path)
        // Finds on the board act on its tickets or toasts, so the board has to be filled first.
        // The other screens are awaited through the text itself.
        if (path === './#/current') await expect(ticket(page, '1046')).toBeVisible()
        const scope = await find(page)
        await expect(scope).toBeVisible()
        const d = await drawn(scope)
        // With 'order', a text such as "31 min" is at risk of being drawn as "min 31", because a
        // leading number does not set the direction of a right-to-left line. Its last letter would
        // then lie left of the 3.
        if (ends === 'stop') expect(d.stop, 'its last character right of the letter before it').toBeGreaterThan(d.before)
        else expect(d.stop, 'its last character right of its first').toBeGreaterThan(d.first)
        if (side) expect(d.right - d.inkRight, 'the line on the right').toBeLessThan(16)
      })
    }

    test("the search and the assistant's placeholders read from the left, on the right", async ({ page, signIn }) => {
      await storedArabic(page)
      await signIn()
      await page.goto('./#/current')
      await expect(ticket(page, '1046')).toBeVisible()
      // a placeholder is drawn in its field's direction and alignment (asked again while the
      // search's stand-in gives way to the field itself)
      const drawnAs = (field: ReturnType<Page['locator']>) => field.evaluate((el) => [getComputedStyle(el).direction, getComputedStyle(el).textAlign])
      const search = page.getByRole('searchbox', { name: 'Search reference #' })
      await expect(search).toHaveAttribute('placeholder', 'Search reference #')
      // Two separate demands: ltr keeps the words and their punctuation in order, while the right
      // alignment keeps them on the page's side. With ltr alone the text would normally start at
      // the left.
      await expect.poll(() => drawnAs(search), { message: 'the search' }).toEqual(['ltr', 'right'])
      await page.getByRole('button', { name: 'Talk to Tabrino' }).first().click()
      const ask = page.getByRole('textbox', { name: 'Message Tabrino AI' })
      await expect(ask).toHaveAttribute('placeholder', /Ask Tabrino/)
      await expect.poll(() => drawnAs(ask), { message: "the assistant's field" }).toEqual(['ltr', 'right'])
    })
  })

  test('from 1024 px the order sheet opens at the end edge, the left', async ({ page, signIn }) => {
    await storedArabic(page)
    await signIn()
    await page.goto('./#/current')
    await page.getByRole('button', { name: 'Open order #1046' }).click()
    const sheet = page.getByRole('dialog').filter({ hasText: '#1046' })
    await expect(sheet.getByRole('button', { name: 'Close' })).toBeVisible()
    // An x of 0 means that the card touches the window's left edge. It is polled because the sheet
    // may still be sliding in when its Close button is already visible.
    await expect.poll(async () => Math.round((await sheet.locator('.q-card').boundingBox())!.x)).toBe(0)
  })
})
