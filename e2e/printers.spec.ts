// The printer screens: the printers panel on its phone route, the printer page, and a Bluetooth
// search through the native-fakes harness build (served under /fakes/).
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

/**
 * Has no leading ./ because it is joined to two bases: ./ for the normal build and ./fakes/ for
 * the harness build.
 */
const PANEL = '#/settings-mobile/printers'

/**
 * Opens the select with this label and picks the option from the dialog it brings up. The option
 * must match exactly, while the label may match in part, so a label contained in another one would
 * find both.
 */
async function choose(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click()
  await page.getByRole('dialog').getByRole('option', { name: option, exact: true }).click()
}

const rowOf = (page: Page, name: string) => page.locator('.tb-printers__list').getByRole('button').filter({ hasText: name })

test.describe('printer records', () => {
  test('adds a cloud printer from the panel, test prints it and deletes it', async ({ page, server, signIn }) => {
    await signIn()
    await page.goto(`./${PANEL}`)
    // Of the two records already there, one prints automatically and one does not, so the mark is
    // shown to follow the record.
    await expect(rowOf(page, 'Pass printer')).toContainText('Auto Print')
    await expect(rowOf(page, 'Kitchen cloud printer')).not.toContainText('Auto Print')
    await page.getByRole('button', { name: 'Add Printer' }).click()
    // The panel's new form comes with a Bluetooth name filled in, while the printer page's new
    // form further down starts empty.
    await expect(page.getByLabel('Bluetooth printer')).toHaveValue('MPT-2')
    // in a browser the search says that Bluetooth needs the app, and the panel keeps what was typed
    await page.getByLabel('Name').fill('Grill & Bar=1+2')
    await page.getByRole('button', { name: 'Search' }).click()
    await expect(page.getByText('Bluetooth printing is not supported in the web version. Please use the mobile device.')).toBeVisible()
    // The search stops at the message: no device dialog may open.
    await expect(page.getByRole('dialog').filter({ hasText: 'Bluetooth printer' })).toHaveCount(0)
    await expect(page.getByLabel('Name')).toHaveValue('Grill & Bar=1+2')
    await expect(page.getByLabel('Bluetooth printer')).toHaveValue('MPT-2')

    await choose(page, 'Printer Model', 'Feieyun cloud printer')
    await page.getByLabel('USER').fill('grill@mama-oliech.test')
    await page.getByLabel('UKEY').fill('uk-77')
    await page.getByLabel('SN').fill('960238999')
    // Without exact, KEY would also match the UKEY field.
    await page.getByLabel('KEY', { exact: true }).fill('k-99')
    await expect(page.getByLabel('UKEY')).toHaveAttribute('type', 'password')
    // new-password keeps the browser from filling in a password it has saved.
    await expect(page.getByLabel('KEY', { exact: true })).toHaveAttribute('autocomplete', 'new-password')
    await choose(page, 'Paper width', '80mm')
    await page.getByRole('switch', { name: 'Print automatically' }).click()
    // a cloud printer not saved yet cannot be test printed
    await expect(page.getByRole('button', { name: 'Print test' })).toHaveCount(0)
    await page.getByRole('button', { name: 'Save' }).click()

    await expect(page.getByText('Grill & Bar=1+2 was added')).toBeVisible()
    const [saved] = await server.log('/apikitchen/SavePrinter')
    // Comparing entries as a list checks the order of the fields as well as their values. All
    // values are text: the width 80mm goes out as 80, a switch as 1 or 0, and a record without an
    // id as the word null. The Bluetooth name seen earlier is sent empty for a cloud printer. The
    // characters &, = and + in the name have a meaning in form encoding, so an unescaped name
    // would arrive cut or changed.
    expect(Object.entries(saved.body)).toEqual([
      ['printer_model', 'feieyun'],
      ['printer_name', 'Grill & Bar=1+2'],
      ['printer_user', 'grill@mama-oliech.test'],
      ['printer_ukey', 'uk-77'],
      ['printer_sn', '960238999'],
      ['printer_key', 'k-99'],
      ['paper_width', '80'],
      ['auto_print', '1'],
      ['auto_close', '0'],
      ['device_id', ''],
      ['printer_bt_name', ''],
      ['service_id', ''],
      ['characteristic', ''],
      ['print_type', ''],
      ['printer_id', 'null'],
    ])
    await expect(rowOf(page, 'Grill & Bar=1+2')).toContainText('80')
    await expect(rowOf(page, 'Grill & Bar=1+2')).toContainText('Auto Print')

    await rowOf(page, 'Grill & Bar=1+2').click()
    await expect(page.getByLabel('SN')).toHaveValue('960238999')
    // The new record got id 3, after records 1 and 2, and opening it asks for it once.
    expect((await server.log('/apikitchen/GetPrinter')).map((c) => c.query.printer_id)).toEqual(['3'])
    await page.getByRole('button', { name: 'Print test' }).click()
    await expect(page.getByText('A test page was sent to Grill & Bar=1+2')).toBeVisible()
    // The test print carries the id in its body, whereas the delete below carries it in the query.
    expect((await server.log('/apikitchen/TestPrintFP')).map((c) => c.body)).toEqual([{ printer_id: '3' }])

    await page.getByRole('button', { name: 'Delete Printer' }).click()
    const ask = page.getByRole('dialog').filter({ hasText: 'Delete Confirmation' })
    await expect(ask).toContainText('Are you sure you want to permanently delete the selected item?')
    await ask.getByRole('button', { name: 'Yes' }).click()
    await expect(rowOf(page, 'Grill & Bar=1+2')).toHaveCount(0)
    // The other records must survive the delete.
    await expect(rowOf(page, 'Pass printer')).toBeVisible()
    expect((await server.log('/apikitchen/DeletePrinter')).map((c) => c.query.printer_id)).toEqual(['3'])
  })

  test('a refused save keeps the form and says why', async ({ page, server, signIn }) => {
    await signIn()
    await page.goto(`./${PANEL}`)
    await page.getByRole('button', { name: 'Add Printer' }).click()
    // required fields are checked on submit, before anything is sent
    await page.getByRole('button', { name: 'Save' }).click()
    // The locator accepts a single match, so the name has to be the one field reported as missing.
    await expect(page.getByText('This is required')).toBeVisible()
    await page.getByLabel('Name').fill('Pass two')
    // A refusal, unlike a portal page, is a proper reply from the server, and its msg is shown to
    // the user as it stands.
    await server.setSwitch({ mode: 'refuse', path: '/apikitchen/SavePrinter', times: 1, msg: 'Printer limit reached' })
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page.getByText('Printer limit reached')).toBeVisible()
    await expect(page.getByLabel('Name')).toHaveValue('Pass two')
  })
})

test.describe('the printer page on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('a record that cannot be loaded shows "Error" and lands on the printers list', async ({ page, signIn }) => {
    await signIn()
    await page.goto('./#/settings-mobile/printer?id=99')
    await expect(page.getByText('Error')).toBeVisible()
    await expect(page.getByText('Printer not found')).toBeVisible()
    // The pattern ends in printers, so the address of the single printer page with its id does not
    // match.
    await expect(page).toHaveURL(/#\/settings-mobile\/printers$/)
    await expect(rowOf(page, 'Pass printer')).toBeVisible()
  })

  test('editing a record sends the page body and goes back to the list', async ({ page, server, signIn }) => {
    await signIn()
    await page.goto('./#/settings-mobile/printer?id=2')
    // Waits for the record to load, since a save before that would send an incomplete form.
    await expect(page.getByLabel('SN')).toHaveValue('960238952')
    await expect(page.getByRole('button', { name: 'Delete Printer' })).toBeVisible()
    await page.getByRole('switch', { name: 'Auto close' }).click()
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page.getByText('Kitchen cloud printer was saved')).toBeVisible()
    await expect(page).toHaveURL(/#\/settings-mobile\/printers$/)
    const [saved] = await server.log('/apikitchen/SavePrinter')
    // This page's body differs from the panel's: auto_close comes last, after printer_id, and is
    // sent as the word true instead of 1. The last three entries pin both differences.
    expect(Object.entries(saved.body).slice(-3)).toEqual([
      ['print_type', ''],
      ['printer_id', '2'],
      ['auto_close', 'true'],
    ])
    // read back as on
    await page.goto('./#/settings-mobile/printer?id=2')
    // The stored word true has to be understood as on when the record is loaded.
    await expect(page.getByRole('switch', { name: 'Auto close' })).toHaveAttribute('aria-checked', 'true')
  })

  test('the same page opened for another record, or for a new one, shows that one', async ({ page, signIn }) => {
    await signIn()
    await page.goto('./#/settings-mobile/printer?id=2')
    await expect(page.getByLabel('SN')).toHaveValue('960238952')
    // only the query changes: the router keeps the page
    await page.evaluate(() => (window.location.hash = '#/settings-mobile/printer?id=1'))
    await expect(page.getByLabel('Name')).toHaveValue('Pass printer')
    await expect(page.getByLabel('Bluetooth printer')).toHaveValue('MPT-2')
    // Record 1 is a Bluetooth printer, so the cloud fields of record 2 must go along with its
    // values.
    await expect(page.getByLabel('SN')).toHaveCount(0)
    // Without an id the page stands for a new printer: nothing of record 1 may remain, and there
    // is nothing to delete.
    await page.evaluate(() => (window.location.hash = '#/settings-mobile/printer'))
    await expect(page.getByLabel('Name')).toHaveValue('')
    await expect(page.getByLabel('Bluetooth printer')).toHaveValue('')
    await expect(page.getByRole('button', { name: 'Delete Printer' })).toHaveCount(0)
  })
})

test.describe('searching for a Bluetooth printer', () => {
  test('a chosen device fills the Bluetooth fields and the empty name, and can be test printed', async ({ page, signIn }) => {
    await signIn()
    await page.goto(`./fakes/${PANEL}`)
    await page.getByRole('button', { name: 'Add Printer' }).click()
    await choose(page, 'Paper width', '80mm')
    await page.getByRole('button', { name: 'Search' }).click()
    // The filter tells the search dialog from others, such as the one a select opens.
    const search = page.getByRole('dialog').filter({ hasText: 'Bluetooth printer' })
    await search.getByText('MPT-2', { exact: true }).click()
    await expect(search).toHaveCount(0)
    // The device name is taken because the field was empty; the next test shows that a name
    // already there is kept.
    await expect(page.getByLabel('Name')).toHaveValue('MPT-2')
    // what was typed before the search stays
    await expect(page.getByRole('combobox', { name: 'Paper width' })).toHaveValue('80mm')
    await page.getByRole('button', { name: 'Print test' }).click()
    // Success is shown only when the print job has finished, so this check gets a longer wait.
    await expect(page.getByText('Printing Successful')).toBeVisible({ timeout: 15_000 })
    // Falls back to an empty list, so a missing record of writes fails the comparison below with a
    // clear difference.
    const writes = await page.evaluate(() => window.__printerWrites ?? [])
    // The job takes four writes, and all of them must go to the chosen device. A write without a
    // device_id becomes an empty text and fails the comparison.
    expect(writes.map((w) => ('device_id' in w ? w.device_id : ''))).toEqual(Array(4).fill('66:22:A1:0B:3C:7F'))
  })

  test('on the printer page a new search keeps the saved width, automatic printing and name', async ({ page, server, signIn }) => {
    await signIn()
    await page.goto('./fakes/#/settings-mobile/printer?id=1')
    await expect(page.getByLabel('Name')).toHaveValue('Pass printer')
    // Changed but not yet saved, so the search could lose it if it reloaded the record or reset
    // the form.
    await choose(page, 'Paper width', '80mm')
    await page.getByRole('button', { name: 'Search' }).click()
    await page.getByRole('dialog').filter({ hasText: 'Bluetooth printer' }).getByText('MPT-2', { exact: true }).click()
    await expect(page.getByLabel('Bluetooth printer')).toHaveValue('MPT-2')
    await expect(page.getByLabel('Name')).toHaveValue('Pass printer')
    await expect(page.getByRole('combobox', { name: 'Paper width' })).toHaveValue('80mm')
    await expect(page.getByRole('switch', { name: 'Print automatically' })).toHaveAttribute('aria-checked', 'true')
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(page).toHaveURL(/#\/settings-mobile\/printers$/)
    const [saved] = await server.log('/apikitchen/SavePrinter')
    // Compares just the listed fields. The width 80 is the unsaved choice from before the search,
    // and printer_id 1 shows that the record is updated rather than added anew.
    expect(saved.body).toMatchObject({ printer_name: 'Pass printer', paper_width: '80', auto_print: '1', printer_bt_name: 'MPT-2', printer_id: '1' })
  })
})
