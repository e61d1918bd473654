/*
 * Drives the printer panel through the page's DOM while the server calls and notifications are
 * replaced by recording fakes. The fakes answer from the two fixtures below and log into posts,
 * gets and toasts, which are emptied before each test. Tests click, type and submit as a user
 * would, then compare the visible rows, the form values and the logged requests. Each action is
 * followed by a flush, because replies and rendering arrive asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KitchenApi, type ApiReply } from '../core/api'
import { useKitchenStore } from '../core/kitchenStore'
import { setWidthForTest } from '../core/widths'
import { flushPromises, mountApp } from '../testUtils'
import PrinterManage from './PrinterManage.vue'
import { WEB_ONLY_TEXT } from './printDispatch'

/**
 * The fake hands out this very array, so a printer pushed by a test shows up in the next
 * PrinterList reply.
 */
const printers = [
  { printer_id: 1, printer_name: 'Pass printer', printer_model: 'bluetooth', paper_width: '58', auto_print: 1 },
  { printer_id: 2, printer_name: 'Cloud', printer_model: 'feieyun', paper_width: '80', auto_print: 0 },
]
/**
 * Carries Bluetooth fields that the list rows lack, so "BT-58" in the form can only have come from
 * GetPrinter.
 */
const saved = { ...printers[0], printer_bt_name: 'BT-58', device_id: 'AA', service_id: 'S', characteristic: 'C', print_type: 'raw', auto_close: 'true' }

let posts: Array<[string, string]>
let gets: Array<[string, string]>
let toasts: string[]

beforeEach(() => {
  setWidthForTest(1280)
  posts = []
  gets = []
  toasts = []
  vi.spyOn(KitchenApi, 'notify').mockImplementation((_q, message, caption) => void toasts.push(`${message} | ${caption ?? ''}`))
  vi.spyOn(KitchenApi, 'fetchDataPost').mockImplementation(async (action, body) => {
    posts.push([action, String(body ?? '')])
    // Only the list has details; a save answers with null and its msg, "Saved", ends up as the
    // caption of the toast.
    const details = action === 'PrinterList' ? { data: printers } : null
    return { code: 1, msg: action === 'SavePrinter' ? 'Saved' : 'OK', details } as ApiReply<never>
  })
  vi.spyOn(KitchenApi, 'fetchDataGet').mockImplementation(async (action, query) => {
    gets.push([action, String(query ?? '')])
    // Rejects with a bare string instead of an Error, and the toast is expected to show that
    // string unchanged.
    if (action === 'GetPrinter' && String(query) === 'printer_id=9') throw 'Printer not found'
    return (action === 'GetPrinter' ? saved : null) as never
  })
})
afterEach(() => {
  // Queries go through the whole document and most tests do not unmount, so leftovers would be
  // found by the next one.
  document.body.innerHTML = ''
})

async function mountPanel() {
  const mounted = mountApp(PrinterManage, { attrs: { is_ipad: true } })
  // The printer types reach the store only after the panel is mounted; the flush then settles both
  // them and the list request.
  useKitchenStore().settings_data = { printer_list: [{ label: 'Bluetooth printer', value: 'bluetooth' }, { label: 'Cloud', value: 'feieyun' }] }
  await flushPromises()
  return mounted
}

const byLabel = (label: string) => document.querySelector(`[aria-label="${label}"]`) as HTMLElement
/**
 * Gives null when the field is absent, despite the cast; tests use that to see that the form is
 * closed.
 */
const input = (label: string) => document.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement
/**
 * Compares the whole trimmed text, so a longer label containing the word does not match. Undefined
 * means there is no such button.
 */
const buttonText = (text: string) => [...document.querySelectorAll('button, [role="button"]')].find((b) => b.textContent?.trim() === text) as HTMLElement | undefined
const listRows = () =>
  [...document.querySelectorAll('.tb-printers__list [role="button"]')].map((r) =>
    [...r.querySelectorAll('.q-item__label')].map((l) => l.textContent?.trim()).join(' '),
  )
/**
 * requestSubmit fires the submit event that the form's handler listens for; submit() would skip
 * it.
 */
const submit = async () => {
  ;(document.querySelector('.tb-printer-form') as HTMLFormElement).requestSubmit()
  await flushPromises()
}
/**
 * Setting value from code raises no event, so the input event is what tells Vue about the new
 * text.
 */
async function type(label: string, value: string) {
  const el = input(label)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('PrinterManage', () => {
  it('lists the printers with their width and "Auto Print"; an empty list counts as loaded', async () => {
    const { wrapper, pinia } = await mountPanel()
    expect(listRows()).toEqual(['Pass printer 58 Auto Print', 'Cloud 80'])
    // the hub's plain attribute is not put on the page
    expect(document.querySelector('[is_ipad]')).toBeNull()
    wrapper.unmount()
    // An empty array, not a missing value. The second mount shares the store, and the count of one
    // PrinterList request shows that it did not ask again.
    useKitchenStore().printer_data = []
    mountApp(PrinterManage, { pinia })
    await flushPromises()
    expect(posts.filter(([a]) => a === 'PrinterList')).toHaveLength(1)
    expect(document.body.textContent).toContain('No printer found')
  })

  it('a new Bluetooth printer saved without a search sends "MPT-2", and reopening shows the same values', async () => {
    await mountPanel()
    byLabel('Add Printer').click()
    await flushPromises()
    expect(input('Bluetooth printer').value).toBe('MPT-2')
    expect(buttonText('Print test')).toBeUndefined()
    await type('Name', 'Bar')
    await submit()
    const body = new URLSearchParams(posts.find(([a]) => a === 'SavePrinter')?.[1])
    // A new record sends the text "null" as its id and "0" for an auto close left off; device_id
    // is empty because no search picked a device.
    expect([body.get('printer_bt_name'), body.get('device_id'), body.get('printer_id'), body.get('auto_close')]).toEqual(['MPT-2', '', 'null', '0'])
    expect(toasts).toEqual(['Printers | Saved'])
    // the list was dropped and loaded again, and the form closed
    expect(posts.filter(([a]) => a === 'PrinterList')).toHaveLength(2)
    expect(input('Name')).toBeNull()
    byLabel('Add Printer').click()
    await flushPromises()
    // Saving closes the form without clearing it, unlike closing it after an edit.
    expect([input('Name').value, input('Bluetooth printer').value]).toEqual(['Bar', 'MPT-2'])
  })

  it('"Search" in a browser says Bluetooth needs the app and keeps what was typed', async () => {
    await mountPanel()
    byLabel('Add Printer').click()
    await flushPromises()
    await type('Name', 'Bar')
    const search = buttonText('Search')
    expect(search).toBeDefined()
    search!.click()
    await flushPromises()
    expect(toasts).toEqual([`Error | ${WEB_ONLY_TEXT}`])
    expect([input('Name').value, input('Bluetooth printer').value]).toEqual(['Bar', 'MPT-2'])
  })

  it('an edited saved record loads into the form, offers delete and is cleared when the form closes', async () => {
    await mountPanel()
    ;(document.querySelector('.tb-printers__list [role="button"]') as HTMLElement).click()
    await flushPromises()
    expect(gets).toEqual([['GetPrinter', 'printer_id=1']])
    expect([input('Name').value, input('Bluetooth printer').value]).toEqual(['Pass printer', 'BT-58'])
    // The saved record holds auto_close as the text "true", which must still show as switched on.
    expect(byLabel('Auto close').getAttribute('aria-checked')).toBe('true')
    expect(buttonText('Print test')).toBeDefined()
    expect(buttonText('Delete Printer')).toBeDefined()
    // Closing is what resets the form here; otherwise "Add Printer" would open on the values of
    // printer 1.
    byLabel('Close').click()
    await flushPromises()
    byLabel('Add Printer').click()
    await flushPromises()
    // cleared: no name, no Bluetooth name (the "MPT-2" start is gone), no delete
    expect([input('Name').value, input('Bluetooth printer').value]).toEqual(['', ''])
    expect(buttonText('Delete Printer')).toBeUndefined()
  })

  it('a record that cannot be loaded says why and keeps the list', async () => {
    printers.push({ printer_id: 9, printer_name: 'Gone', printer_model: 'bluetooth', paper_width: '58', auto_print: 0 })
    try {
      await mountPanel()
      ;([...document.querySelectorAll('.tb-printers__list [role="button"]')].at(-1) as HTMLElement).click()
      await flushPromises()
      expect(toasts).toEqual(['Error | Printer not found'])
      expect(input('Name')).toBeNull()
      expect(listRows()).toHaveLength(3)
    } finally {
      // The array is shared by the tests, so the extra printer has to go even when an expectation
      // fails.
      printers.pop()
    }
  })

  // A refused list shows no rows but must not claim that there are no printers; only a real empty
  // reply may. Entries that are not records are dropped one by one, leaving "Cloud 80".
  it.each([
    ['a refused list', () => Promise.reject('Session expired'), [], false],
    ['a list with entries that are not records', async () => ({ code: 1, msg: '', details: { data: [null, 'x', printers[1]] } }), ['Cloud 80'], false],
    ['an empty list', async () => ({ code: 1, msg: '', details: { data: [] } }), [], true],
  ])('%s', async (_name, reply, rows, saysEmpty) => {
    // Overrides the recording fake for every action, so posts stays empty in these cases.
    vi.mocked(KitchenApi.fetchDataPost).mockImplementation(reply as never)
    await mountPanel()
    expect(listRows()).toEqual(rows)
    expect(document.body.textContent?.includes('No printer found')).toBe(saysEmpty)
  })
})
