// What must keep working while the board reloads, moves between screens and signs out.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

/** The first saved printer, as a previous print on this device left it as the default. */
async function defaultPrinter(page: Page): Promise<void> {
  // Runs in every document before the page's own scripts, so it has to be installed before the
  // first goto. An entry that already exists is left alone, which keeps a printer chosen during
  // the test across a reload.
  await page.addInitScript(() => {
    if (window.localStorage.getItem('kitchen_default_printer')) return
    const printer = { printer_id: 1, printer_name: 'Pass printer', printer_model: 'bluetooth', paper_width: '58' }
    window.localStorage.setItem('kitchen_default_printer', JSON.stringify(printer))
  })
}

/** The server lays the ticket of `order` out for the picture road. */
async function imageTicketFor(page: Page, order: string): Promise<void> {
  // Matches on the path alone, with or without a closing slash, because the order number travels
  // in the query. The real reply is fetched and passed on with its status and headers; only the
  // print type of the one order is changed, so other tickets still print the ordinary way.
  await page.route((url) => /\/apikitchen\/getTicket\/?$/.test(url.pathname), async (route) => {
    const response = await route.fetch()
    const reply = await response.json()
    if (new URL(route.request().url()).searchParams.get('order_reference') === order) reply.details.data.settings.print_type = 'image'
    await route.fulfill({ response, json: reply })
  })
}

/** Every toast shown from the start, as "title · caption" (they leave the screen after a while). */
async function recordToasts(page: Page): Promise<void> {
  // The list lives on window and starts empty with each document. Install this before the first
  // goto, or early toasts are missed.
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    // The observer fires for every change in the page while a toast stays up, so elements already
    // noted are skipped. A toast is recorded with the text it has when first seen; later changes
    // to the same element are not.
    const seen = new WeakSet<Element>()
    new MutationObserver(() => {
      for (const n of document.querySelectorAll('.q-notification')) {
        if (seen.has(n)) continue
        seen.add(n)
        const message = n.querySelector('.q-notification__message')
        const caption = message?.querySelector('.q-notification__caption')?.textContent?.trim() ?? ''
        // With a caption, the message element holds both texts, so the title is taken from its
        // first child. Without one, the whole text is the title. "Print" with the caption
        // "Printing Successful" becomes "Print · Printing Successful".
        const title = caption ? (message?.firstElementChild?.textContent?.trim() ?? '') : (message?.textContent?.trim() ?? '')
        w.__toasts.push([title, caption].filter(Boolean).join(' · '))
      }
    }).observe(document, { childList: true, subtree: true })
  })
}
/**
 * The default filter leaves out unrelated toasts, such as those for new orders, so a test can
 * compare the whole remaining list.
 */
const toasts = async (page: Page, filter = /Print|Error/) =>
  (await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).filter((t) => filter.test(t))

test.describe('a board reload', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('keeps a queued picture print and the typed search text', async ({ page, server, signIn }) => {
    await recordToasts(page)
    await defaultPrinter(page)
    await imageTicketFor(page, '1047')
    await signIn()
    await page.goto('./fakes/#/current')
    const search = page.getByPlaceholder('Search reference #')
    // Filled in without Enter, so the text is typed but not searched for. It would be lost if the
    // reload rebuilt the header.
    await search.fill('1046')

    // A raw print of five chunks runs for over five seconds behind the loading overlay ...
    await page.getByRole('button', { name: 'Open order #1046' }).click()
    await page.getByRole('dialog').filter({ hasText: '#1046' }).getByRole('button', { name: /Print ticket/ }).click()
    await expect(page.getByText('Printing...')).toBeVisible()
    // ... so the second print is started from under the overlay, the way a queued print waits.
    await page.getByRole('button', { name: 'Open order #1047' }).dispatchEvent('click')
    // A normal click would wait until the overlay no longer covers the button, and by then the
    // first print would be over. A dispatched event goes straight to the element.
    await page.getByRole('dialog').filter({ hasText: '#1047' }).getByRole('button', { name: /Print ticket/ }).dispatchEvent('click')
    // Both tickets must have been requested before the new order is published; otherwise the
    // reload might come before the second print is waiting.
    await expect.poll(async () => (await server.log('/apikitchen/getTicket')).length).toBe(2)

    // Publishing an order makes the board reload while a print is waiting. Its ticket on the page
    // proves that the reload has happened before the search text is checked.
    const published = (await server.control('publish', { type: 'new_order' })) as { order_reference: string }
    await expect(page.getByRole('button', { name: `Open order #${published.order_reference}` })).toBeAttached()
    await expect(search).toHaveValue('1046')

    // Keeps the writes of the picture print and leaves out those of the raw one. The exact list
    // shows that the waiting print ran once and in full: connect, two commands, then the image.
    // The long timeout covers the first print, which has to finish before this one starts.
    await expect.poll(() => page.evaluate(() => (window.__printerWrites ?? []).filter((w) => w.road === 'image').map((w) => ('op' in w ? w.op : ''))), {
      timeout: 20_000,
    }).toEqual(['connect', 'command', 'command', 'image'])
    // (two equal toasts show as one with a count)
    await expect.poll(() => toasts(page)).toEqual(['Print · Printing Successful'])
  })
})

/**
 * The path under which the server logs socket traffic; socketEvents uses it to pick those entries
 * out of the log.
 */
const SOCKET_PATH = '/app/standin-realtime-key'
/**
 * Describes just the two calls the helpers below need from the server fixture.
 */
type Server = { log(path?: string): Promise<Array<{ method: string; body: Record<string, unknown> }>>; control(name: string, body?: Record<string, unknown>): Promise<unknown> }

/**
 * Counts socket messages of one kind since the log began. A rise in subscribes or connections
 * after moving between screens would mean that the channel was dropped and joined again.
 */
async function socketEvents(server: Server, event: string): Promise<number> {
  return (await server.log(SOCKET_PATH)).filter((e) => e.method === 'WS' && e.body.event === event).length
}

/** A new order published now rings on the screen shown. */
async function ringsHere(page: Page, server: Server): Promise<void> {
  // The toast is looked for by the number of the order just published, so one left over from an
  // earlier screen does not satisfy the check for another number.
  const { order_reference } = (await server.control('publish', { type: 'new_order' })) as { order_reference: string }
  await expect(page.locator('.q-notifications__list--top.items-end').getByText(`New order #${order_reference}`)).toBeVisible()
}

test.describe('leaving the board', () => {
  test('every rail and header destination keeps the kitchen on the channel and ringing', async ({ page, server, signIn }) => {
    await signIn()
    await page.goto('./#/current')
    // The first subscription must be in the log before any navigation, or the totals at the end
    // could not tell a late first join from a second one.
    await expect.poll(() => socketEvents(server, 'pusher:subscribe')).toBe(1)
    const rail = page.getByRole('navigation', { name: 'Main' })

    for (const [label, path] of [
      ['Scheduled', '/scheduled'],
      ['History', '/history'],
    ]) {
      await rail.getByRole('link', { name: new RegExp(label) }).click()
      await expect(page).toHaveURL(new RegExp(`#${path}$`))
      await ringsHere(page, server)
      await rail.getByRole('link', { name: /Current/ }).click()
      await expect(page).toHaveURL(/#\/current$/)
      await ringsHere(page, server)
    }
    // the board header's settings button, and the page header's on a screen beside the board
    await page.locator('header').getByRole('link', { name: 'Settings' }).click()
    await expect(page).toHaveURL(/#\/settings$/)
    await ringsHere(page, server)
    await page.goBack()
    await rail.getByRole('link', { name: /History/ }).click()
    await page.locator('header').getByRole('link', { name: 'Settings' }).click()
    await expect(page).toHaveURL(/#\/settings$/)
    await ringsHere(page, server)
    // Two steps back: from settings to history, then from history to the board.
    await page.goBack()
    await page.goBack()
    await expect(page).toHaveURL(/#\/current$/)
    await ringsHere(page, server)

    // One subscribe, no unsubscribe and one connection over the whole walk: the same socket served
    // every screen. Ringing alone would not show this, since a quick reconnect would ring as well.
    expect([await socketEvents(server, 'pusher:subscribe'), await socketEvents(server, 'pusher:unsubscribe'), await socketEvents(server, 'connected')]).toEqual([1, 0, 1])
  })

  test.describe('on a phone', () => {
    test.use({ viewport: { width: 390, height: 844 } })

    test('every tab and header destination keeps the kitchen on the channel and ringing', async ({ page, server, signIn }) => {
      await signIn()
      await page.goto('./#/current')
      await expect.poll(() => socketEvents(server, 'pusher:subscribe')).toBe(1)
      for (const [label, path] of [
        ['Scheduled', '/scheduled'],
        ['History', '/history'],
      ]) {
        await page.getByRole('tablist').getByRole('tab', { name: label }).click()
        await expect(page).toHaveURL(new RegExp(`#${path}$`))
        await ringsHere(page, server)
        // these screens carry the tab bar, not a back button
        await page.getByRole('tablist').getByRole('tab', { name: 'Current' }).click()
        await expect(page).toHaveURL(/#\/current$/)
        await ringsHere(page, server)
      }
      await page.locator('header').getByRole('link', { name: 'Settings' }).click()
      await expect(page).toHaveURL(/#\/settings$/)
      await ringsHere(page, server)
      // Settings is left through its own Back button here, where the wide-screen test uses the
      // browser's history.
      await page.getByRole('button', { name: 'Back' }).click()
      await expect(page).toHaveURL(/#\/current$/)
      expect([await socketEvents(server, 'pusher:subscribe'), await socketEvents(server, 'pusher:unsubscribe')]).toEqual([1, 0])
    })
  })
})

/** Every visible control in `scope` whose touch area is smaller than 44 × 44 px, as "name W×H". */
/** A dialog or menu grows while it opens: its controls are measured once its transitions have ended. */
function transitionsEnded(page: Page, scope: string): Promise<unknown> {
  // Endless animations, such as a turning spinner, count as settled, since waiting for them would
  // never finish. If nothing matches the selector the wait ends at once, and smallControls then
  // reports the missing element.
  return page.waitForFunction(
    (sel) =>
      [...document.querySelectorAll(sel)].every((root) =>
        root.getAnimations({ subtree: true }).every((a) => a.effect?.getTiming().iterations === Infinity),
      ),
    scope,
  )
}

/**
 * Returns an empty list when all is well, so callers compare with [] and a failure prints the
 * offending controls with their sizes.
 */
async function smallControls(page: Page, scope = 'body'): Promise<string[]> {
  return page.evaluate((sel) => {
    const roots = [...document.querySelectorAll(sel)]
    // A selector that matches nothing is reported as a finding; an empty list would let a check
    // pass without having measured anything.
    if (!roots.length) return [`no ${sel}`]
    const controls = roots.flatMap((root) => [...root.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="option"], [role="menuitem"]',
    )])
    const small: string[] = []
    for (const el of controls) {
      const style = getComputedStyle(el)
      // Visibility is inherited, so a hidden parent shows up here. A parent with display none does
      // not change the child's own style, but leaves it without a box, which the zero-size test
      // below catches.
      if (style.visibility === 'hidden' || style.display === 'none' || el.closest('[aria-hidden="true"]')) continue
      // a field's touch area is its whole control, a check's its whole row
      const area = el.closest('.q-field__control, .q-toggle, .q-checkbox, .q-radio') ?? el
      const box = area.getBoundingClientRect()
      if (box.width === 0 && box.height === 0) continue
      // Half a pixel of tolerance absorbs fractional layout: 43.6 passes, 43.4 does not. Both
      // sides must reach the limit, so a button 100 wide and 40 high is reported as "100×40" after
      // its name.
      if (box.width >= 43.5 && box.height >= 43.5) continue
      const name = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 30) || el.getAttribute('placeholder') || el.tagName
      small.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`)
    }
    return small
  }, scope)
}

test.describe('a whole session on a tablet', () => {
  test.use({ viewport: { width: 820, height: 1180 } })

  test('every control is at least 44 × 44 px and nothing is logged as an error', async ({ page, server }) => {
    // Naming the fixture in the arguments makes Playwright set it up, although the test makes no
    // call on it.
    void server
    // The listeners are attached before the first page opens, so messages from start-up are
    // collected too. They are compared at the very end, after sign-out.
    const errors: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') errors.push(`${m.type()}: ${m.text()}`)
    })
    page.on('pageerror', (e) => errors.push(`page: ${e.message}`))
    // Findings are gathered by place and checked once at the end, so one run lists every small
    // control instead of stopping at the first screen that has one.
    const small: Record<string, string[]> = {}
    // Waits for transitions only when a scope is given, as with menus and dialogs that grow while
    // opening. A place gets an entry only if something was found there, so an empty object means
    // that all measured places passed.
    const measure = async (where: string, scope?: string) => {
      if (scope) await transitionsEnded(page, scope)
      const found = await smallControls(page, scope)
      if (found.length) small[where] = [...(small[where] ?? []), ...found]
    }

    // sign-in: who, then how
    await page.goto('./#/login')
    await page.getByLabel('Email, phone or username').fill('kitchen@demo.tabrino.test')
    await measure('sign-in')
    await page.getByRole('button', { name: 'Continue' }).click()
    await expect(page.getByLabel('Password', { exact: true })).toBeVisible()
    await measure('sign-in password')
    await page.getByLabel('Password', { exact: true }).fill('kitchen123')
    await page.getByRole('button', { name: 'Sign in', exact: true }).click()

    // the board, its header and rail
    await expect(page.getByRole('button', { name: 'Open order #1046' })).toBeVisible()
    await measure('board')
    await page.getByRole('button', { name: 'Filter', exact: true }).click()
    await expect(page.getByRole('button', { name: 'Apply Filters' })).toBeVisible()
    await measure('filter menu', '.q-menu')
    for (const list of ['Order Type', 'Status']) {
      await page.locator('.kitchen-filter-select').filter({ hasText: list }).click()
      const options = page.locator('.q-menu').filter({ has: page.locator('.kitchen-filter-select__option') })
      await expect(options).toBeVisible()
      // The filter panel is a menu as well and has been measured already; the selector narrows
      // this round to the menu that holds the options.
      await measure(`${list} options`, '.q-menu:has(.kitchen-filter-select__option)')
      await options.getByRole('button', { name: 'Done' }).click()
      await expect(options).toHaveCount(0)
    }
    // Closes the filter panel, which would otherwise still lie over the board when the next ticket
    // is opened.
    await page.keyboard.press('Escape')

    // the sheet
    await page.getByRole('button', { name: 'Open order #1046' }).click()
    const sheet = page.getByRole('dialog').filter({ hasText: '#1046' })
    await expect(sheet.getByRole('button', { name: 'Close' })).toBeVisible()
    await measure('sheet', '.q-dialog')
    await sheet.getByRole('button', { name: 'Close' }).click()
    await expect(sheet).toHaveCount(0)

    // bump and undo
    const card = page.locator('article.tb-ticket').filter({ has: page.getByRole('button', { name: 'Open order #1046', exact: true }) })
    await card.getByRole('button', { name: 'Done' }).click()
    const toast = page.getByRole('status').filter({ hasText: '#1046 done' })
    await expect(toast).toBeVisible()
    await measure('undo toast', '.tb-toast')
    // Measured now because Undo takes the toast away; the size is checked at the end with the
    // other results.
    const toastBox = await toast.boundingBox()
    await toast.getByRole('button', { name: 'Undo' }).click()
    await expect(card).toBeVisible()

    // screen changes and back
    const rail = page.getByRole('navigation', { name: 'Main' })
    for (const label of ['Scheduled', 'History', 'Current']) {
      await rail.getByRole('link', { name: new RegExp(label) }).click()
      // Waits until the rail marks the link as the current page, so each screen change has taken
      // effect before the next click.
      await expect(rail.getByRole('link', { name: new RegExp(label) })).toHaveAttribute('aria-current', 'page')
    }
    await page.locator('header').getByRole('link', { name: 'Settings' }).click()
    await expect(page).toHaveURL(/#\/settings$/)
    await measure('page header', 'header')
    await page.goBack()

    // the sign-out dialog, then signing out
    await rail.getByRole('button', { name: 'Logout' }).click()
    await expect(page.getByRole('dialog')).toContainText('Do you want to logout?')
    await measure('sign-out dialog', '.q-dialog')
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click()
    await expect(page).toHaveURL(/#\/login$/)
    await expect(page.getByLabel('Email, phone or username')).toBeVisible()
    // Leaves time for errors that appear just after sign-out, for instance from work still running
    // when the board closed.
    await page.waitForTimeout(500)

    expect(small).toEqual({})
    // the undo toast reads from arm's length
    expect(toastBox && toastBox.height >= 56 && toastBox.width >= 320).toBe(true)
    expect(errors).toEqual([])
  })
})

test.describe('keyboard focus', () => {
  test.use({ viewport: { width: 820, height: 1180 } })

  /** Presses Tab `presses` times: the names of the controls reached, and of those that showed no ring. */
  async function tabRings(page: Page, presses: number): Promise<{ seen: Set<string>; unringed: string[] }> {
    // Both results matter: seen proves that Tab really reached something, and unringed names what
    // failed. Without the first, a page where focus never moves would pass.
    const unringed: string[] = []
    const seen = new Set<string>()
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press('Tab')
      const focused = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null
        // Focus resting on the body means that no control is reached by this press, so the press
        // is not counted.
        if (!el || el === document.body) return null
        const ring = (e: Element) => {
          const s = getComputedStyle(e)
          // An outline counts from 2 px in width, any box shadow counts as a ring. A 1 px outline
          // with no shadow is reported.
          return (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2) || (s.boxShadow !== 'none' && s.boxShadow !== '')
        }
        // a field shows its ring on its control, or as the framework's focused look
        const control = el.closest('.q-field__control')
        const shown = ring(el) || (control !== null && ring(control)) || Boolean(el.closest('.q-field--highlighted'))
        const name = el.getAttribute('aria-label') || el.closest('.q-field')?.querySelector('.q-field__label')?.textContent?.trim()
        // Builds names such as "radio Tiles" or "input Bluetooth printer": the role, or the tag
        // where there is none, then the label, or else the first 24 characters of the text. The
        // tests compare against these strings, so a change of format breaks them.
        return { name: `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${name || el.textContent?.trim().slice(0, 24)}`, shown }
      })
      // Controls are told apart by name alone. Of two with the same role and label, only the first
      // one reached is judged, and coming round again adds nothing.
      if (!focused || seen.has(focused.name)) continue
      seen.add(focused.name)
      if (!focused.shown) unringed.push(focused.name)
    }
    return { seen, unringed }
  }

  test('every control reached with Tab on the board shows a focus ring', async ({ page, signIn }) => {
    await signIn()
    await page.goto('./#/current')
    await expect(page.getByRole('button', { name: 'Open order #1046' })).toBeVisible()
    const { seen, unringed } = await tabRings(page, 24)
    // Guards against an empty success: with fewer than nine distinct controls reached, a list
    // without missing rings would say little.
    expect(seen.size).toBeGreaterThan(8)
    expect(unringed).toEqual([])
  })

  // The third value is a control that Tab has to reach on that page, in the form tabRings builds,
  // so the ring check is known to have covered it.
  for (const [name, path, reached] of [
    ['the display page: its radios', './#/settings-mobile/display', 'radio Tiles'],
    ["the printer form: its read-only Bluetooth field and switches", './#/settings-mobile/printer', 'input Bluetooth printer'],
  ] as const) {
    test(`${name} show a ring when reached with Tab and are a fingertip wide and high`, async ({ page, signIn }) => {
      await signIn()
      await page.goto(path)
      // The Bluetooth field is waited for after its model is chosen, so the form is complete
      // before it is measured. The click in the page's corner then takes focus off the select, so
      // that Tab starts from the top again.
      if (path.endsWith('printer')) {
        await page.getByLabel('Printer Model').click()
        await page.getByRole('option', { name: 'Bluetooth printer' }).click()
        await expect(page.getByLabel('Bluetooth printer')).toBeVisible()
        await page.locator('body').click({ position: { x: 1, y: 1 } })
      }
      await expect(page.getByRole('main')).toBeVisible()
      // Measured before any Tab press, and limited to the main area, so the page's header plays no
      // part in the sizes.
      expect(await smallControls(page, 'main')).toEqual([])
      const { seen, unringed } = await tabRings(page, 16)
      expect([...seen]).toContain(reached)
      expect(unringed).toEqual([])
    })
  }
})
