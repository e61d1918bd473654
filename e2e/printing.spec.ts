// Printing from the ticket sheet: in a plain browser, on the cloud printer, and through the
// native-fakes harness build (served under /fakes/) that records what reaches the printers.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const WEB_ONLY = 'Bluetooth printing is not supported in the web version. Please use the mobile device.'

/**
 * The base picks the build: './' is the plain one, './fakes/' the harness. This returns right
 * after the click on the printer name, so each test must wait for the message that ends the print
 * before it reads a log or the recorded writes.
 */
async function printOrder(page: Page, base: string, order: string, printer: string) {
  await page.goto(`${base}#/`)
  await page.getByRole('button', { name: `Open order #${order}` }).click()
  await page.getByRole('button', { name: /Print ticket/ }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: 'Select Printers' })
  await dialog.getByText(printer, { exact: true }).click()
}

// The stand-in's ticket of order 1046 (pickup, Wairimu N.: 6 Mandazi, 2 Chai masala) on the 58 mm
// Bluetooth printer, as ESC/POS chunks of at most four layout elements.
const asc = (s: string) => Buffer.from(s, 'latin1').toString('hex').toUpperCase()
const sp = (n: number) => '20'.repeat(n)
/**
 * ESC/POS commands as hex: 1B40 resets, 1B61 aligns, 1B45 switches bold. Chunks are compared as
 * hex text, so letter case counts; that is why asc gives upper case.
 */
const [RESET, LEFT, CENTER, BOLD, NORMAL, NL] = ['1B40', '1B6100', '1B6101', '1B4501', '1B4500', '0A0D']
const DOTS = LEFT + asc('-'.repeat(32)) + NL
/**
 * The data length goes low byte first: 0D00 is 13, the 10 bytes of ORDER-1046 plus the 3 bytes
 * 315030 before them. A reference of another length needs another value here.
 */
const QR =
  '0A' + '1D286B0400314132' + '00' + '1D286B0300314306' + '1D286B0300314531' + '1D286B' + '0D00' + '315030' + asc('ORDER-1046') + '1D286B0300315130'
/**
 * A two-part row fills 32 columns, 19 left and 13 right: Mandazi is 7 letters + 12 spaces, then 11
 * spaces + x6. The Items total 8 is 6 + 2.
 */
const GOLDEN_1046 = [
  RESET + LEFT + BOLD + CENTER + asc('Order #1046') + NL + CENTER + asc('Pickup') + NL + LEFT + NORMAL,
  RESET + LEFT + asc('Customer') + sp(11) + sp(3) + asc('Wairimu N.') + NL + LEFT + NL,
  RESET + DOTS + LEFT + asc('Mandazi') + sp(12) + sp(11) + asc('x6') + NL + LEFT + asc('Chai masala') + sp(8) + sp(11) + asc('x2') + NL + DOTS,
  RESET + LEFT + BOLD + LEFT + asc('Items') + sp(14) + sp(12) + asc('8') + NL + LEFT + NORMAL,
  RESET + LEFT + NL + CENTER + QR + CENTER + asc('Kitchen copy') + NL + LEFT + NL + NL,
]

test.describe('printing a ticket', () => {
  test('in a plain browser a Bluetooth print says it needs the app', async ({ page, server, signIn }) => {
    await signIn()
    await printOrder(page, './', '1046', 'Pass printer')
    await expect(page.getByText(WEB_ONLY)).toBeVisible()
    // The app asks the server for the ticket even where it cannot print it.
    const [ticket] = await server.log('/apikitchen/getTicket')
    expect(ticket.query).toMatchObject({ order_reference: '1046', printer_id: '1' })
  })

  test('a cloud printer is printed by the server and shows its message', async ({ page, server, signIn }) => {
    await signIn()
    await printOrder(page, './', '1046', 'Kitchen cloud printer')
    await expect(page.getByText('Order #1046 was sent to Kitchen cloud printer')).toBeVisible()
    const calls = await server.log('/apikitchen/PrintTicketFP')
    expect(calls.map((c) => c.body)).toEqual([{ printer_id: '2', order_reference: '1046' }])
    // The server does this print, so the page must not fetch the ticket as the Bluetooth way does.
    expect(await server.log('/apikitchen/getTicket')).toEqual([])
  })

  test('with the harness, a raw print writes exactly the ticket chunks', async ({ page, signIn }) => {
    await signIn()
    await printOrder(page, './fakes/', '1046', 'Pass printer')
    // five chunks, each followed by a 1000 ms pause, then the summary
    await expect(page.getByText('Printing Successful')).toBeVisible({ timeout: 15_000 })
    const writes = await page.evaluate(() => window.__printerWrites ?? [])
    // Compares count and order too, so a repeated, lost or swapped chunk fails.
    expect(writes).toEqual(
      GOLDEN_1046.map((hex) => ({
        road: 'raw',
        device_id: '66:22:A1:0B:3C:7F',
        service_id: '0000ff00-0000-1000-8000-00805f9b34fb',
        characteristic: '0000ff02-0000-1000-8000-00805f9b34fb',
        hex,
      })),
    )
  })
})
