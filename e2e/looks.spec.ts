// How the screens hold up in a day's use: turning a phone, status words on narrow tickets, the offline
// strip in both themes, the sheets that fill a phone's screen, fingertip-sized settings controls,
// icons from the registry and the headings of a legal page.
import type { Page } from '@playwright/test'
import { test, expect, failOnProblems, useLayout, SOCKET_CLOSING } from './fixtures'

failOnProblems([SOCKET_CLOSING])

/** The page can scroll: the framework's scroll lock is off and a wheel moves it. */
async function expectScrolls(page: Page, where: string): Promise<void> {
  // Quasar sets this flag on the document while a dialog or drawer locks scrolling, and fixes the
  // body's position. The flag is undefined until a first lock, which Boolean turns into false.
  // Both values are compared so that a half-released lock shows up too.
  const lock = await page.evaluate(() => ({
    prevented: Boolean((document as unknown as { qScrollPrevented?: boolean }).qScrollPrevented),
    position: getComputedStyle(document.body).position,
  }))
  expect(lock, where).toEqual({ prevented: false, position: 'static' })
  // Starting from the top means that a scrollY above zero can come from nothing but the wheel. The
  // page must be taller than the window for this to work.
  await page.evaluate(() => window.scrollTo(0, 0))
  // A wheel event goes to whatever lies under the pointer. This point is inside the window both
  // ways round, at 390×844 and at 844×390.
  await page.mouse.move(300, 300)
  await page.mouse.wheel(0, 300)
  // Playwright's wheel call returns before the scrolling has happened, so the position is polled
  // rather than read once.
  await expect.poll(() => page.evaluate(() => window.scrollY), { message: where }).toBeGreaterThan(0)
}

test.describe('turning a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('never leaves the page locked: it scrolls after every turn, and the notifications page loads', async ({ page, signIn }) => {
    await signIn()
    await page.goto('./#/current')
    await expect(page.locator('article.tb-ticket').first()).toBeVisible()
    for (const [width, height] of [
      [844, 390],
      [390, 844],
      [844, 390],
    ] as const) {
      // The test starts upright and turns three times, so it crosses the 768 px limit in both
      // directions and ends at 844 px wide. The bell's page below relies on that last width.
      await page.setViewportSize({ width, height })
      // the rail beside the page from 768 px, the tab bar below
      if (width >= 768) await expect(page.getByRole('navigation', { name: 'Main' })).toBeInViewport()
      else await expect(page.getByRole('tablist')).toBeVisible()
      await expectScrolls(page, `at ${width}×${height}`)
    }
    // the bell below 1024 px opens the notifications page, which loads as it scrolls
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.getByRole('button', { name: 'Notifications', exact: true }).click()
    await expect(page).toHaveURL(/#\/notification-list$/)
    await expect(page.getByRole('link', { name: /^New order 1052 from Mercy Atieno/ })).toBeVisible()

  })

  for (const [width, height] of [
    [820, 1180],
    [1280, 800],
  ] as const) {
    test(`a full-page screenshot at ${width} px leaves the page scrollable`, async ({ page, signIn }) => {
      await page.setViewportSize({ width, height })
      await signIn()
      await page.goto('./#/current')
      await expect(page.locator('article.tb-ticket').first()).toBeVisible()
      // The picture itself is thrown away; what matters is the state in which taking it leaves the
      // page.
      await page.screenshot({ fullPage: true })
      await expectScrolls(page, `after a full-page screenshot at ${width} px`)
    })
  }
})

/** Words that the page draws split over two lines, and whole texts that wrap, in the given elements. */
function brokenText(page: Page, selector: string): Promise<{ words: string[]; wrapped: string[] }> {
  // Splits at white space alone, so a word broken at its hyphen counts as split. Hidden elements
  // have no boxes and add nothing, and a selector without a match gives two empty lists, so
  // callers wait for the tickets first.
  return page.evaluate((sel) => {
    // Counts the lines a range lies on by its distinct top edges, rounded to whole pixels so that
    // tiny offsets do not count as another line.
    const tops = (range: Range) => new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size
    const words: string[] = []
    const wrapped: string[] = []
    for (const el of document.querySelectorAll(sel)) {
      // the text's own lines (an icon beside or above it is not a line of text)
      const lines = new Set<number>()
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const m of node.textContent!.matchAll(/\S+/g)) {
          const word = document.createRange()
          word.setStart(node, m.index!)
          word.setEnd(node, m.index! + m[0].length)
          if (tops(word) > 1) words.push(m[0])
          // Collects the tops of all words of the element. "Sold out" with "Sold" at 100 and "out"
          // at 118 gives two lines: the text is reported as wrapped, while neither word is
          // reported as split.
          for (const r of word.getClientRects()) lines.add(Math.round(r.top))
        }
      }
      if (lines.size > 1) wrapped.push(el.textContent!.trim())
    }
    return { words, wrapped }
  }, selector)
}

test.describe('status words on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  for (const layout of ['classic', 'split']) {
    test(`on the ${layout} board no status word breaks inside, "Sold out" and the step stay on one line`, async ({ page, signIn }) => {
      // The layout is chosen before signing in, so the board is drawn in it from the start.
      await useLayout(page, layout)
      await signIn()
      await page.goto('./#/current')
      await expect(page.locator('article.tb-ticket .tb-chip').first()).toBeVisible()
      const chips = await brokenText(page, 'article.tb-ticket .tb-chip')
      expect(chips.words).toEqual([])
      expect(chips.wrapped).toEqual([])
      expect(await brokenText(page, 'article.tb-ticket .tb-dish__soldout')).toEqual({ words: [], wrapped: [] })
      const steps = await brokenText(page, 'article.tb-ticket .tb-ticket__step')
      expect(steps).toEqual({ words: [], wrapped: [] })
      // Shows that the step check above had real labels to measure, with the two-word "All ready"
      // among them.
      expect(await page.locator('article.tb-ticket .tb-ticket__step').allTextContents()).toContain('All ready')
    })
  }

  test('a long status text of the server wraps inside its ticket', async ({ page, signIn, server }) => {
    const text = 'Waiting for the butcher to bring the goat back'
    // Changed on the server before signing in, so the board's first load already carries the long
    // text and no live update has to be awaited.
    await server.control('change-dish', { order_reference: '1050', kitchen_order_id: 9022, item_status: text })
    await useLayout(page, 'classic')
    await signIn()
    await page.goto('./#/current')
    const card = page.locator('article.tb-ticket').filter({ hasText: '#1050' })
    const chip = card.locator('.tb-chip')
    // A plain string here demands exactly one chip on the card with exactly this text, which the
    // single measurement below depends on.
    await expect(chip).toHaveText(text)
    const [c, k] = [(await chip.boundingBox())!, (await card.boundingBox())!]
    // The chip's right edge must not pass the card's. The height check after it proves that the
    // text took several lines, and did not fit by being cut to one.
    expect(c.x + c.width).toBeLessThanOrEqual(k.x + k.width)
    expect(c.height).toBeGreaterThan(40)
    expect((await brokenText(page, 'article.tb-ticket .tb-chip')).words).toEqual([])
  })
})

test.describe('the offline strip', () => {
  // A plain weighted brightness from 0 to 1, without undoing the sRGB curve. That is enough to
  // tell light from dark around the middle: white gives 1, pure red 0.2126.
  const luminance = (rgb: string) => {
    const [r, g, b] = rgb.match(/\d+/g)!.map(Number)
    return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255
  }

  for (const [scheme, light] of [
    ['light', true],
    ['dark', false],
  ] as const) {
    test(`takes the ${scheme} theme's colours`, async ({ page, signIn }) => {
      await page.emulateMedia({ colorScheme: scheme })
      await signIn()
      await page.goto('./#/current')
      await expect(page.locator('article.tb-ticket').first()).toBeVisible()
      // as the window reports when the network drops
      await page.evaluate(() => window.dispatchEvent(new Event('offline')))
      const strip = page.getByRole('status').filter({ hasText: 'Offline — showing the last tickets, reconnecting…' })
      await expect(strip).toBeVisible()
      const { background, color } = await strip.evaluate((el) => ({ background: getComputedStyle(el).backgroundColor, color: getComputedStyle(el).color }))
      // One flag serves both checks. In the light theme the background is above the middle and the
      // text below it, so both comparisons are true; in the dark theme both are false.
      expect(luminance(background) > 0.5, `background ${background}`).toBe(light)
      expect(luminance(color) < 0.5, `text ${color}`).toBe(light)
    })
  }
})

// The dialogs that fill a phone's screen and rise from the bottom, and stand centred from 600 px.
const SHEETS: Array<[string, string, (page: Page) => Promise<void>]> = [
  ['time picker', './#/settings-mobile/transtition-times', (page) => page.getByText('Caution Time').first().click()],
  ['deletion code', './#/settings-mobile/delete-account', (page) => page.getByRole('button', { name: 'Confirm Deletion' }).click()],
  [
    'Bluetooth search',
    './fakes/#/settings-mobile/printers',
    async (page) => {
      // Each click waits for its button to appear, so the steps need no pause between them.
      await page.getByRole('button', { name: 'Add Printer' }).click()
      await page.getByRole('button', { name: 'Search' }).click()
    },
  ],
  ['filter', './#/current', (page) => page.getByRole('button', { name: 'Filter', exact: true }).click()],
  ['order-history filter', './#/history', (page) => page.getByRole('button', { name: 'Filter', exact: true }).click()],
]

// (the phone's filter dialog is there below 768 px)
for (const [width, height] of [
  [390, 844],
  [700, 1000],
] as const) {
  // The two widths lie on either side of 600 px, where the dialogs change form, and both are under
  // 768 px, so the filter is a dialog in each.
  test.describe(`dialogs at ${width} px`, () => {
    test.use({ viewport: { width, height } })

    for (const [name, path, open] of SHEETS) {
      test(`the ${name} ${width < 600 ? 'fills the screen' : 'stands centred'}`, async ({ page, signIn }) => {
        await signIn()
        await page.goto(path)
        // The way to open each dialog is kept as a function because the page exists only once the
        // test runs.
        await open(page)
        // When one dialog has opened another, both may be in the page; the last is the one on top.
        const card = page.locator('.q-dialog .q-card').last()
        await expect(card).toBeVisible()
        // measured once it has finished rising or growing
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
        const box = (await card.boundingBox())!
        // Position and size are both compared, so a card of the right size that stopped short of
        // the top still fails.
        if (width < 600) expect([box.x, box.y, box.width, box.height].map(Math.round)).toEqual([0, 0, width, height])
        else {
          expect(box.y).toBeGreaterThan(0)
          // Compares the two centres, with 2 px allowed. A card 400 px wide at x = 150 has its
          // centre at 350, the middle of a 700 px window.
          expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(2)
        }
      })
    }
  })
}

test.describe('settings controls', () => {
  // Reads the elements once, without waiting, and gives width and height in whole pixels; controls
  // must be visible and at rest when it is called.
  const sizes = (page: Page, selector: string) =>
    page.evaluate(
      (sel) =>
        [...document.querySelectorAll(sel)].map((e) => {
          const r = e.getBoundingClientRect()
          return [Math.round(r.width), Math.round(r.height)]
        }),
      selector,
    )
  // One short side is enough: 48 by 40 is returned, 44 by 44 is not. Returning the sizes
  // themselves makes a failure show how far off they are.
  const small = (boxes: number[][]) => boxes.filter(([w, h]) => w < 44 || h < 44)

  test("the colour picker's tabs, sliders and fields, the hub's divider and a search field's Clear take a fingertip", async ({ page, signIn }) => {
    await signIn()
    await page.goto('./#/settings')
    await page.getByRole('navigation', { name: 'Settings' }).getByRole('button', { name: 'Colors' }).click()
    // the divider's grab area
    const divider = await sizes(page, '.tb-hub__divider > div')
    // Without this count a selector that matched nothing would pass the size check, as an empty
    // list has no small boxes.
    expect(divider.length).toBe(1)
    expect(small(divider)).toEqual([])

    await page.locator('.tb-swatch').first().click()
    const picker = page.locator('.q-menu .q-color-picker')
    await expect(picker).toBeVisible()
    const tabs = picker.getByRole('tab')
    await expect(tabs).toHaveCount(3)
    // Each tab brings up other controls, so the measurement is repeated for each view, with the
    // tabs themselves included every time.
    for (let i = 0; i < 3; i++) {
      await tabs.nth(i).click()
      await page.waitForTimeout(400) // the views slide
      const controls = await sizes(page, '.q-menu .q-color-picker :is([role="tab"], .q-slider, input)')
      expect(controls.length, `view ${i}`).toBeGreaterThanOrEqual(3)
      expect(small(controls), `view ${i}`).toEqual([])
    }
    // Closes the colour menu before the test moves on to the board.
    await page.keyboard.press('Escape')

    await page.goto('./#/current')
    // The Clear button exists only while the field holds text, so it has to be filled before the
    // button can be measured.
    await page.locator('header').getByPlaceholder('Search reference #').fill('1046')
    const clear = page.locator('header').getByRole('button', { name: 'Clear' })
    await expect(clear).toBeVisible()
    expect(small(await sizes(page, 'header .q-field__focusable-action'))).toEqual([])
    await clear.click()
    await expect(page.locator('header').getByPlaceholder('Search reference #')).toHaveValue('')
  })

  test('the Legal icon draws from the sprite, the chosen language carries the filled check mark', async ({ page, signIn }) => {
    await signIn()
    await page.goto('./#/settings')
    const nav = page.getByRole('navigation', { name: 'Settings' })
    // The part after "#" names the drawing inside the sprite. The pattern is tied to the end of
    // the address, so a filled variant of the same icon would not match.
    await expect(nav.getByRole('button', { name: 'Legal' }).locator('use')).toHaveAttribute('xlink:href', /tabrino-icons\.svg#m-balance$/)
    await nav.getByRole('button', { name: 'Language' }).click()
    const chosen = page.getByRole('radio', { name: 'English' })
    await expect(chosen).toHaveAttribute('aria-checked', 'true')
    await expect(chosen.locator('use')).toHaveAttribute('xlink:href', /tabrino-icons\.svg#m-check_circle--fill$/)
  })

  test("a legal page's own headings rank under its title", async ({ page, signIn, server }) => {
    // The key in the menu and the page_id below have to be the same: that is how the menu entry
    // leads to this text. Both are set before signing in, so the app reads them on its first load.
    await server.control('settings', { legal_menu: { kitchen: 'Kitchen rules' } })
    await server.control('page', { page_id: 'kitchen', title: 'Kitchen rules', long_content: '<h1>Rules</h1><h2>Hygiene</h2><p>Wash your hands.</p><h3>Knives</h3>' })
    await signIn()
    await page.goto('./#/settings-mobile/legal')
    await page.getByText('Kitchen rules').click()
    // The headings are measured once, so the page's content has to be there first.
    await expect(page.getByRole('heading', { name: 'Hygiene' })).toBeVisible()
    // The exact name is needed because names otherwise match by part and without regard to case,
    // so "Rules" would find "Kitchen rules" as well. The computed size is a string such as "24px",
    // of which parseFloat keeps the number.
    const size = (name: string) => page.getByRole('heading', { name, exact: true }).evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    const title = await size('Kitchen rules')
    // The content brings its own h1, so the heading level alone would not put it under the title;
    // the drawn size is compared instead, and an equal size fails.
    for (const heading of ['Rules', 'Hygiene', 'Knives']) expect(await size(heading), heading).toBeLessThan(title)
  })
})
