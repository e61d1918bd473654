// What must keep working while the board reloads, moves between screens and signs out.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

/** The first saved printer, as a previous print on this device left it as the default. */
async function defaultPrinter(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.localStorage.getItem('kitchen_default_printer')) return
    const printer = { printer_id: 1, printer_name: 'Pass printer', printer_model: 'bluetooth', paper_width: '58' }
    window.localStorage.setItem('kitchen_default_printer', JSON.stringify(printer))
  })
}

/** The server lays the ticket of `order` out for the picture road. */
async function imageTicketFor(page: Page, order: string): Promise<void> {
  await page.route((url) => /\/apikitchen\/getTicket\/?$/.test(url.pathname), async (route) => {
    const response = await route.fetch()
    const reply = await response.json()
    if (new URL(route.request().url()).searchParams.get('order_reference') === order) reply.details.data.settings.print_type = 'image'
    await route.fulfill({ response, json: reply })
  })
}

/** Every toast shown from the start, as "title · caption" (they leave the screen after a while). */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    const seen = new WeakSet<Element>()
    new MutationObserver(() => {
      for (const n of document.querySelectorAll('.q-notification')) {
        if (seen.has(n)) continue
        seen.add(n)
        const message = n.querySelector('.q-notification__message')
        const caption = message?.querySelector('.q-notification__caption')?.textContent?.trim() ?? ''
        const title = caption ? (message?.firstElementChild?.textContent?.trim() ?? '') : (message?.textContent?.trim() ?? '')
        w.__toasts.push([title, caption].filter(Boolean).join(' · '))
      }
    }).observe(document, { childList: true, subtree: true })
  })
}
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
    await search.fill('1046')

    // A raw print of five chunks runs for over five seconds behind the loading overlay ...
    await page.getByRole('button', { name: 'Open order #1046' }).click()
    await page.getByRole('dialog').filter({ hasText: '#1046' }).getByRole('button', { name: /Print ticket/ }).click()
    await expect(page.getByText('Printing...')).toBeVisible()
    // ... so the second print is started from under the overlay, the way a queued print waits.
    await page.getByRole('button', { name: 'Open order #1047' }).dispatchEvent('click')
    await page.getByRole('dialog').filter({ hasText: '#1047' }).getByRole('button', { name: /Print ticket/ }).dispatchEvent('click')
    await expect.poll(async () => (await server.log('/apikitchen/getTicket')).length).toBe(2)

    const published = (await server.control('publish', { type: 'new_order' })) as { order_reference: string }
    await expect(page.getByRole('button', { name: `Open order #${published.order_reference}` })).toBeAttached()
    await expect(search).toHaveValue('1046')

    await expect.poll(() => page.evaluate(() => (window.__printerWrites ?? []).filter((w) => w.road === 'image').map((w) => ('op' in w ? w.op : ''))), {
      timeout: 20_000,
    }).toEqual(['connect', 'command', 'command', 'image'])
    // (two equal toasts show as one with a count)
    await expect.poll(() => toasts(page)).toEqual(['Print · Printing Successful'])
  })
})

const SOCKET_PATH = '/app/standin-realtime-key'
type Server = { log(path?: string): Promise<Array<{ method: string; body: Record<string, unknown> }>>; control(name: string, body?: Record<string, unknown>): Promise<unknown> }

async function socketEvents(server: Server, event: string): Promise<number> {
  return (await server.log(SOCKET_PATH)).filter((e) => e.method === 'WS' && e.body.event === event).length
}

/** A new order published now rings on the screen shown. */
async function ringsHere(page: Page, server: Server): Promise<void> {
  const { order_reference } = (await server.control('publish', { type: 'new_order' })) as { order_reference: string }
  await expect(page.locator('.q-notifications__list--top.items-end').getByText(`New order #${order_reference}`)).toBeVisible()
}

test.describe('leaving the board', () => {
  test('every rail and header destination keeps the kitchen on the channel and ringing', async ({ page, server, signIn }) => {
    await signIn()
    await page.goto('./#/current')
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
    await page.goBack()
    await page.goBack()
    await expect(page).toHaveURL(/#\/current$/)
    await ringsHere(page, server)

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
        await page.getByRole('button', { name: 'Back' }).click()
        await expect(page).toHaveURL(/#\/current$/)
        await ringsHere(page, server)
      }
      await page.locator('header').getByRole('link', { name: 'Settings' }).click()
      await expect(page).toHaveURL(/#\/settings$/)
      await ringsHere(page, server)
      await page.getByRole('button', { name: 'Back' }).click()
      await expect(page).toHaveURL(/#\/current$/)
      expect([await socketEvents(server, 'pusher:subscribe'), await socketEvents(server, 'pusher:unsubscribe')]).toEqual([1, 0])
    })
  })
})
