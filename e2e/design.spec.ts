/*
 * Opens the app in a browser and checks what it paints: icons from one SVG sprite, the attributes
 * on the html element, and the theme. The icon tests measure drawn widths or compare shapes,
 * because an icon can have the right markup and still draw nothing. Requests count only from the
 * moment a listener is attached, so its place in a test decides what the test proves. The theme
 * tests change the emulated system settings and wait for the html attributes to follow. The last
 * loop writes screenshots to disk and compares them with nothing.
 */
import { join } from 'node:path'
import type { Page, TestInfo } from '@playwright/test'
import { test, expect } from './fixtures'

const root = (page: Page, name: string) => page.locator('html').getAttribute(name)
const rail = (page: Page) => page.getByRole('navigation', { name: 'Main' })

function shotPath(info: TestInfo, name: string): string {
  // Without SCREENSHOT_DIR the file goes to the test's own output folder. With it, shots from
  // different tests share one folder and a repeated name overwrites, so callers put theme and
  // width in the name.
  return process.env.SCREENSHOT_DIR ? join(process.env.SCREENSHOT_DIR, name) : info.outputPath(name)
}

/** The app's icon hook, asked from inside the running page. */
function mapIcon(page: Page, name: string) {
  // The callback runs in the browser and cannot see this scope, so the name goes in as an
  // argument. The app instance hangs on #q-app only after mounting, so callers first wait for
  // something the app has drawn.
  return page.evaluate((n) => {
    const el = document.querySelector('#q-app') as unknown as { __vue_app__: { config: { globalProperties: { $q: { iconMapFn(n: string): unknown } } } } }
    return el.__vue_app__.config.globalProperties.$q.iconMapFn(n)
  }, name)
}

test.describe('design system', () => {
  test('icons draw from the sprite: an "eva-bell-outline" icon is the sprite\'s bell, and no icon font is asked for', async ({ page, signIn }) => {
    const fonts: string[] = []
    // Attached before sign-in and navigation, so fonts asked for during the first load are caught
    // as well.
    page.on('request', (r) => r.resourceType() === 'font' && fonts.push(r.url()))
    await signIn()
    await page.goto('./#/current')
    await expect(rail(page)).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('data-icons', 'material')
    expect(await mapIcon(page, 'eva-bell-outline')).toEqual({ icon: 'svguse:tabrino-icons.svg#m-notifications|0 0 24 24' })

    // Draw the framework's own markup for that answer, and check the browser paints the symbol.
    const bell = await page.evaluate(async () => {
      // The SVG namespace is needed: plain createElement would make unknown HTML elements, which
      // paint no symbol.
      const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
      svg.setAttribute('viewBox', '0 0 24 24')
      svg.setAttribute('width', '48')
      svg.setAttribute('height', '48')
      const use = document.createElementNS('http://www.w3.org/2000/svg', 'use')
      use.setAttribute('href', 'tabrino-icons.svg#m-notifications')
      svg.appendChild(use)
      document.body.appendChild(svg)
      const sprite = await (await fetch('tabrino-icons.svg')).text()
      return { hasSymbol: sprite.includes('<symbol id="m-notifications" viewBox="0 0 24 24">') }
    })
    expect(bell.hasSymbol).toBe(true)
    // The sprite loads after the element is added, so the width is polled until the symbol
    // arrives. The 24-unit view box is drawn 48 px wide, a scale of 2, so more than 20 px means a
    // drawing wider than 10 units.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('body > svg use')!.getBoundingClientRect().width))
      .toBeGreaterThan(20)

    // The rail's own icons are sprite symbols too, and they paint.
    const railIcon = rail(page).getByRole('link', { name: /Current/ }).locator('.q-icon use')
    await expect(railIcon).toHaveAttribute('xlink:href', 'tabrino-icons.svg#m-menu_book')
    await expect.poll(() => railIcon.evaluate((u) => u.getBoundingClientRect().width)).toBeGreaterThan(10)
    await expect(page.locator('.q-icon.eva')).toHaveCount(0)
    expect(fonts.filter((f) => /eva/i.test(f))).toEqual([])
  })

  test("a ticket's icons are the sprite's pictures, drawn from the page's own copies of them", async ({ page, signIn }) => {
    await signIn()
    await page.goto('./#/current')
    await expect(page.locator('article.tb-ticket').first()).toBeVisible()
    const icons = await page.evaluate(async () => {
      const sprite = new DOMParser().parseFromString(await (await fetch('tabrino-icons.svg')).text(), 'image/svg+xml')
      // an element's drawing: its tag, attributes and children, whichever parser read it
      const shape = (e: Element): unknown => [e.localName, [...e.attributes].filter((a) => a.name !== 'id').map((a) => `${a.name}=${a.value}`).sort(), [...e.children].map(shape)]
      // Compares children alone, so a symbol and a nested svg holding the same shapes give the
      // same string. Ids are dropped and attributes sorted, so neither affects the match.
      const drawing = (e: Element) => JSON.stringify([...e.children].map(shape))
      // the sprite's picture each copy in the page stands for, by the copy's drawing
      const originals = new Map<string, string>()
      for (const copy of document.querySelectorAll('symbol[id^="tb-page-"]')) {
        const original = sprite.getElementById(copy.id.replace(/^tb-page-/, ''))
        // A copy is registered only when its id, drawing and view box agree with the sprite. One
        // that differs stays out of the map, so an icon using it falls back to raw markup and
        // fails the name check below.
        if (original && drawing(original) === drawing(copy) && original.getAttribute('viewBox') === copy.getAttribute('viewBox')) originals.set(drawing(copy), original.id)
      }
      // each icon: a view on the picture's view box, filling the icon, holding the picture
      return [...document.querySelectorAll('article.tb-ticket .q-icon > svg')].map((svg) => {
        // An icon that is not exactly one nested svg gets a null view. It then fails the view
        // check, and the first 80 characters of its markup show up in the failure message.
        const view = svg.children.length === 1 && svg.firstElementChild!.localName === 'svg' ? svg.firstElementChild! : null
        return {
          place: svg.parentElement!.classList[svg.parentElement!.classList.length - 1],
          picture: (view && originals.get(drawing(view))) ?? svg.innerHTML.slice(0, 80),
          view: view && ['viewBox', 'width', 'height'].map((a) => view.getAttribute(a)).join(' '),
          width: svg.getBoundingClientRect().width,
        }
      })
    })
    // The empty-list checks below would also pass on a page with no icons, so this count is what
    // gives them meaning.
    expect(icons.length).toBeGreaterThan(10)
    // each is a picture of the sprite, copied whole; the board's time chips show the clock's
    expect(icons.filter((i) => !/^(m|tb)-/.test(i.picture) || i.view !== '0 0 24 24 100% 100%')).toEqual([])
    expect(new Set(icons.filter((i) => i.place === 'tb-ticket__time-icon').map((i) => i.picture))).toEqual(new Set(['m-schedule']))
    // every icon shown paints its picture (a note icon of a dish without a note is not in the page)
    expect(icons.filter((i) => i.width < 10)).toEqual([])
    expect(await page.locator('article.tb-ticket use').count()).toBe(0)
  })

  test('icons drawn after the network drops still paint: the offline strip\'s, a sheet\'s Close', async ({ page, signIn }) => {
    await signIn()
    await page.goto('./#/current')
    const open = (ref: string) => page.getByRole('button', { name: `Open order #${ref}`, exact: true })
    const close = page.getByRole('dialog').getByRole('button', { name: 'Close' })
    // the sheet's code is in before the network goes
    await open('1051').click()
    await expect(close).toBeVisible()
    await close.click()
    await expect(page.getByRole('dialog')).toHaveCount(0)

    await page.context().setOffline(true)
    const strip = page.getByRole('status').filter({ hasText: 'Offline — showing the last tickets, reconnecting…' })
    await expect(strip).toBeVisible()
    await open('1050').click()
    await expect(close).toBeVisible()
    // getBBox measures in the icon's own units before any transform, so an opening animation does
    // not change it. It shows whether the referenced symbol is really drawn, which a count of use
    // elements cannot.
    const painted = (icon: ReturnType<Page['locator']>) => icon.evaluate((u) => (u as SVGGraphicsElement).getBBox().width)
    for (const icon of [strip.locator('.q-icon use'), close.locator('.q-icon use')]) {
      await expect(icon).toHaveCount(1)
      await expect.poll(() => painted(icon)).toBeGreaterThan(5)
    }
    await page.context().setOffline(false)
  })

  test('icons drawn once the board is in do not fetch the sprite again: a new order\'s toast, a sheet\'s Close', async ({ page, server, signIn }) => {
    await signIn()
    await page.goto('./#/current')
    await expect(page.getByRole('button', { name: 'Open order #1051', exact: true })).toBeVisible()
    await expect(page.locator('.q-field__prepend use')).toHaveCount(1)
    // the realtime listener is in
    await expect.poll(async () => (await server.log('/app/standin-realtime-key')).some((e) => e.body.event === 'pusher:subscribe')).toBe(true)
    // Starts listening only now: sprite requests made while the board and its field icon loaded
    // are not counted, and moving this up would let them fail the test.
    const sprite: string[] = []
    page.on('request', (r) => new URL(r.url()).pathname.endsWith('/tabrino-icons.svg') && sprite.push(r.url()))

    const { order_reference } = (await server.control('publish', { type: 'new_order' })) as { order_reference: string }
    const toast = page.locator('.q-notification').filter({ hasText: `New order #${order_reference}` })
    await expect(toast).toBeVisible()
    await expect(toast.locator('use')).not.toHaveCount(0)
    await page.getByRole('button', { name: 'Open order #1050', exact: true }).click()
    const close = page.getByRole('dialog').getByRole('button', { name: 'Close' })
    await expect(close.locator('.q-icon use')).toHaveCount(1)
    await expect.poll(() => close.locator('.q-icon use').evaluate((u) => (u as SVGGraphicsElement).getBBox().width)).toBeGreaterThan(5)
    // Read last, once the toast and Close icons are in the page, because an empty list proves
    // nothing before they had cause to fetch.
    expect(sprite).toEqual([])
  })

  test('the root element carries the platform, shell and icon style of a desktop browser', async ({ page }) => {
    await page.goto('./#/login')
    await expect(page.locator('html')).toHaveAttribute('data-platform', 'web')
    // These three are read once without retrying, so they rely on the wait above. A missing
    // attribute reads as null, which is what data-lite must give.
    expect(await root(page, 'data-shell')).toBe('browser')
    expect(await root(page, 'data-form')).toBe('desktop')
    expect(await root(page, 'data-lite')).toBeNull()
  })

  test.describe('at 599 px', () => {
    test.use({ viewport: { width: 599, height: 900 } })
    test('the form is phone, and tablet once the window is 600 px wide', async ({ page }) => {
      await page.goto('./#/login')
      await expect(page.locator('html')).toHaveAttribute('data-form', 'phone')
      // Resized with no reload, so the app has to follow the window: 599 gives phone, 600 tablet,
      // 1200 desktop.
      await page.setViewportSize({ width: 600, height: 900 })
      await expect(page.locator('html')).toHaveAttribute('data-form', 'tablet')
      await page.setViewportSize({ width: 1200, height: 900 })
      await expect(page.locator('html')).toHaveAttribute('data-form', 'desktop')
    })
  })

  test.describe('at 600 px', () => {
    test.use({ viewport: { width: 600, height: 900 } })
    test('the form is tablet from the first paint', async ({ page }) => {
      await page.goto('./#/login')
      await expect(page.locator('html')).toHaveAttribute('data-form', 'tablet')
    })
  })

  test('the theme follows the system live, and the stored dark-theme choice does not override it', async ({ page, signIn }) => {
    // Runs before the page's scripts on every load, and the guard leaves settings already in
    // storage alone. With dark_theme false stored and a dark system, a dark result shows that the
    // system wins.
    await page.addInitScript(() => {
      if (!window.localStorage.getItem('settings')) window.localStorage.setItem('settings', JSON.stringify({ dark_theme: false }))
    })
    await page.emulateMedia({ colorScheme: 'dark' })
    await signIn()
    await page.goto('./#/current')
    await expect(rail(page)).toBeVisible()
    const html = page.locator('html')
    await expect(html).toHaveAttribute('data-theme', 'dark')
    await expect(html).toHaveAttribute('data-tabrino-theme', 'dark')
    await expect(page.locator('body')).toHaveClass(/body--dark/)
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(18, 20, 24)')

    await page.emulateMedia({ colorScheme: 'light' })
    await expect(html).toHaveAttribute('data-theme', 'light')
    await expect(html).toHaveAttribute('data-tabrino-theme', 'light')

    // Higher contrast changes data-theme to dark-hc while data-tabrino-theme stays at dark, so the
    // two attributes must not be treated as one.
    await page.emulateMedia({ colorScheme: 'dark', contrast: 'more' })
    await expect(html).toHaveAttribute('data-theme', 'dark-hc')
    await expect(html).toHaveAttribute('data-tabrino-theme', 'dark')
  })

  // Each name is the data-theme value expected for its media settings and also part of the file
  // name. Four themes at three widths give 12 pictures.
  for (const [name, media] of [
    ['light', { colorScheme: 'light', contrast: 'no-preference' }],
    ['dark', { colorScheme: 'dark', contrast: 'no-preference' }],
    ['light-hc', { colorScheme: 'light', contrast: 'more' }],
    ['dark-hc', { colorScheme: 'dark', contrast: 'more' }],
  ] as const) {
    test(`the board in ${name} at phone, tablet and desktop widths`, async ({ page, signIn }, info) => {
      await page.emulateMedia(media)
      await signIn()
      for (const width of [390, 820, 1280]) {
        await page.setViewportSize({ width, height: 900 })
        await page.goto('./#/current')
        await expect(page.locator('html')).toHaveAttribute('data-theme', name)
        await expect(page.locator('.tb-ticket').first()).toBeVisible()
        await page.screenshot({ path: shotPath(info, `design-${name}-${width}.png`) })
      }
    })
  }
})
