/*
 * Mounts the printer search, the printer chooser and the print component one at a time and drives
 * them as a user or a parent component would. Bluetooth, the classic printer and the server are
 * replaced by fakes or spies, so a test reads its result from the page text, the emitted events,
 * the collected toasts or a fake's call log. Where scanning or printing takes time, the test runs
 * on a fake clock that it must move itself. Dialog content is looked up in the whole document, so
 * a test unmounts its wrapper at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { KitchenApi, type ApiReply } from '../core/api'
import { setWidthForTest } from '../core/widths'
import { flushPromises, mountApp } from '../testUtils'
import { setBleTransport } from './bluetooth'
import { createFakeBle, type FakeBle } from './bluetoothFake'
import PrinterPreview from './PrinterPreview.vue'
import PrinterSearch from './PrinterSearch.vue'
import PrinterSelect from './PrinterSelect.vue'
import { WEB_ONLY_TEXT } from './printDispatch'
import { createFakeClassicPrinter, setClassicPrinterService } from './classicPrinter'
import { sampleBody, sampleFooter, sampleHeader } from './sampleReceipt'
import type { PrintData } from './types'

/**
 * Assigned by the tests that need Bluetooth, not by the setup. A test that reads it without
 * creating its own would see the fake of an earlier test.
 */
let ble: FakeBle
let toasts: string[]

// The spy looks up `toasts` when it is called, so it writes to the array of the running test. A
// toast without a caption keeps an empty middle part, as in "text |  | color".
beforeEach(() => {
  toasts = []
  vi.spyOn(KitchenApi, 'notify').mockImplementation((_q, message, caption, color) => {
    toasts.push(`${message} | ${caption ?? ''} | ${color}`)
  })
  setWidthForTest(1280)
})
// Without the transport the next test starts as a plain browser, which the "needs the app" test
// relies on. Emptying the body keeps leftover dialog nodes out of the document-wide lookups.
afterEach(() => {
  setBleTransport(null)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Quasar places dialogs directly under the body, so the wrapper's own text would not contain them.
 */
const body = () => document.body.textContent ?? ''
/**
 * Runs ten rounds of pending promise callbacks without moving the fake clock. A chain that needs
 * more rounds than that would still be unfinished afterwards.
 */
const flushMicrotasks = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
/**
 * Gives an empty array when no such dialog is on the page, so "no rows" and "no dialog" look the
 * same here.
 */
const rows = (cls: string) => [...document.querySelectorAll(`.${cls} .q-item`)] as HTMLElement[]

describe('PrinterSearch', () => {
  // The first service has only a channel that cannot be written, the second a writable one. Code
  // that simply took the first service or characteristic would give the wrong ids.
  const printerServices = [
    { uuid: '0000180a-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: '00002a29-0000-1000-8000-00805f9b34fb', properties: { write: false } }] },
    { uuid: '0000ff00-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: '0000ff02-0000-1000-8000-00805f9b34fb', properties: { write: true } }] },
  ]

  // The fake clock is installed before mounting, so that the timers of the scan belong to it. The
  // 100 ms moved here stay below the `at` values 300 and 600, so each caller starts with a search
  // that has found nothing yet.
  async function open() {
    vi.useFakeTimers()
    ble = createFakeBle([
      { localName: 'MPT-2', deviceId: 'AA', uuids: ['0000180a-0000-1000-8000-00805f9b34fb'], services: printerServices, at: 300 },
      { localName: 'Bar printer', deviceId: 'BB', at: 600 },
    ])
    setBleTransport(ble.transport, { available: true })
    const { wrapper } = mountApp(PrinterSearch)
    ;(wrapper.vm as unknown as { modal: boolean }).modal = true
    await nextTick()
    await vi.advanceTimersByTimeAsync(100)
    return wrapper
  }

  it('shows the search, then the named devices found', async () => {
    const wrapper = await open()
    expect(body()).toContain('Searching.... ')
    expect(rows('tb-printer-search')).toHaveLength(0)
    // Now 2100 ms have passed since the dialog was opened, beyond both `at` values and the end of
    // the search.
    await vi.advanceTimersByTimeAsync(2000)
    expect(body()).not.toContain('Searching')
    expect(rows('tb-printer-search').map((r) => r.textContent?.trim())).toEqual(['MPT-2', 'Bar printer'])
    wrapper.unmount()
  })

  it('a chosen device gives its write channel and the service that holds it', async () => {
    const wrapper = await open()
    await vi.advanceTimersByTimeAsync(2000)
    rows('tb-printer-search')[0].click()
    await vi.advanceTimersByTimeAsync(200)
    // `emitted` holds one argument list per event, so the nested arrays also prove that the event
    // came exactly once with one argument. The channel with `write: false` is absent from
    // `characteristic_list` too.
    expect(wrapper.emitted('afterSelectprinter')).toEqual([
      [
        {
          printer_bt_name: 'MPT-2',
          device_id: 'AA',
          service_id: '0000ff00-0000-1000-8000-00805f9b34fb',
          characteristic: '0000ff02-0000-1000-8000-00805f9b34fb',
          characteristic_list: ['0000ff02-0000-1000-8000-00805f9b34fb'],
        },
      ],
    ])
    expect((wrapper.vm as unknown as { modal: boolean }).modal).toBe(false)
    wrapper.unmount()
  })

  it('a device without services shows "No results" and the dialog stays', async () => {
    const wrapper = await open()
    await vi.advanceTimersByTimeAsync(2000)
    // The second row is "Bar printer", which the fake was given without any services.
    rows('tb-printer-search')[1].click()
    await vi.advanceTimersByTimeAsync(200)
    expect(toasts).toEqual(['Error | No results | myerror'])
    // An event that was never sent gives undefined, not an empty list.
    expect(wrapper.emitted('afterSelectprinter')).toBeUndefined()
    expect((wrapper.vm as unknown as { modal: boolean }).modal).toBe(true)
    wrapper.unmount()
  })

  it('"Cancel" stops the scan and closes; nothing found shows "No printer found"', async () => {
    const wrapper = await open()
    const cancel = [...document.querySelectorAll('.tb-printer-search button')].find((b) => b.textContent?.includes('Cancel')) as HTMLElement
    // The click comes at 100 ms, while the scan is still running, so there is a scan to stop.
    cancel.click()
    await vi.advanceTimersByTimeAsync(10)
    expect(ble.calls).toContain('stopScan')
    expect((wrapper.vm as unknown as { modal: boolean }).modal).toBe(false)

    // The same mounted component is opened again with no devices around, so the second search must
    // not show anything kept from the first.
    ble.devices = []
    ;(wrapper.vm as unknown as { modal: boolean }).modal = true
    await nextTick()
    await vi.advanceTimersByTimeAsync(2500)
    expect(body()).toContain('No printer found')
    wrapper.unmount()
  })
})

describe('PrinterSelect', () => {
  const printers = [
    { printer_id: 1, printer_name: 'Pass printer', printer_model: 'bluetooth', paper_width: '58' },
    { printer_id: 2, printer_name: 'Kitchen cloud printer', printer_model: 'feieyun', paper_width: '80' },
  ]

  it('loads the list once when mounted, lists the printers and hands back the one tapped', async () => {
    const post = vi.spyOn(KitchenApi, 'fetchDataPost').mockResolvedValue({ code: 1, msg: 'OK', details: { data: printers } } as ApiReply)
    const { wrapper } = mountApp(PrinterSelect)
    await flushPromises()
    // Checked before the dialog is opened, which shows that mounting alone triggers the load.
    expect(post).toHaveBeenCalledTimes(1)
    ;(wrapper.vm as unknown as { modal: boolean }).modal = true
    await flushPromises()
    expect(rows('tb-printer-select').map((r) => r.textContent?.trim())).toEqual(['Pass printer', 'Kitchen cloud printer'])
    rows('tb-printer-select')[1].click()
    await flushPromises()
    expect(wrapper.emitted('afterChooseprinter')).toEqual([[printers[1]]])
    expect((wrapper.vm as unknown as { modal: boolean }).modal).toBe(false)
    wrapper.unmount()
  })

  it('refresh drops the list and loads it again', async () => {
    const post = vi.spyOn(KitchenApi, 'fetchDataPost').mockResolvedValue({ code: 1, msg: 'OK', details: { data: printers } } as ApiReply)
    const { wrapper } = mountApp(PrinterSelect)
    ;(wrapper.vm as unknown as { modal: boolean }).modal = true
    await flushPromises()
    ;(document.querySelector('.tb-printer-select [aria-label="Refresh"]') as HTMLElement).click()
    await flushPromises()
    // Mounting makes the first request and the refresh button the second; opening the dialog adds
    // none.
    expect(post).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })
})

describe('PrinterPreview', () => {
  // `print` returns nothing to wait for, so the tests move the clock or flush promises before they
  // look at the outcome.
  type Preview = { print(p: PrintData): void; doPrint(p: PrintData): Promise<void>; disConnect(): Promise<void>; sleep(ms: number): Promise<void> }
  // `auto_close` is false so that a print leaves the connection open, which the `disConnect` test
  // needs.
  const sample = (print_type: string): PrintData => ({
    data: {
      settings: { print_type, page_width: '58', printer_bt_name: 'MPT-2', device_id: 'AA', service_id: 'svc', characteristics: 'chr', auto_close: false },
      header: sampleHeader(),
      body: sampleBody(),
      footer: sampleFooter(),
    },
  })

  /** An image print on the classic printer, with a canvas that only measures (happy-dom draws nothing). */
  function imageRoad() {
    vi.useFakeTimers()
    ble = createFakeBle()
    setBleTransport(ble.transport, { available: true })
    const classic = createFakeClassicPrinter()
    // The shared cleanup resets only the Bluetooth transport, so a test that calls this helper
    // sets the classic service back to null itself.
    setClassicPrinterService(classic.service)
    vi.spyOn(KitchenApi, 'showLoadingBox').mockImplementation(() => undefined)
    vi.spyOn(KitchenApi, 'hideLoadingBox').mockImplementation(() => undefined)
    // With 12 px for every character, the line wrapping does not depend on installed fonts.
    const ctx = { font: '', fillStyle: '', textAlign: 'left', measureText: (t: string) => ({ width: t.length * 12 }), fillText: () => undefined, fillRect: () => undefined }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => ctx as never)
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,iVBORw0KGgo')
    return classic
  }

  it('draws nothing on screen; after an image print its disConnect closes that printer, 1500 ms later', async () => {
    const classic = imageRoad()
    const { wrapper } = mountApp(PrinterPreview)
    expect(wrapper.text()).toBe('')
    const vm = wrapper.vm as unknown as Preview
    vm.print(sample('image'))
    await vi.runAllTimersAsync()
    // without auto close the connection stays open
    expect(classic.calls.filter((c) => c.startsWith('disconnect'))).toEqual([])
    // Not awaited, because the promise cannot settle until the clock is moved below. The steps of
    // 1499 ms and 1 ms then pin the delay to exactly 1500 ms.
    void vm.disConnect()
    await vi.advanceTimersByTimeAsync(1499)
    expect(classic.calls.filter((c) => c.startsWith('disconnect'))).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(classic.calls.filter((c) => c.startsWith('disconnect'))).toEqual(['disconnect MPT-2'])
    setClassicPrinterService(null)
    wrapper.unmount()
  })

  it('an image print queued behind another still prints after its card left the screen', async () => {
    const classic = imageRoad()
    const first = mountApp(PrinterPreview).wrapper
    const second = mountApp(PrinterPreview).wrapper
    ;(first.vm as unknown as Preview).print(sample('raw'))
    ;(second.vm as unknown as Preview).print(sample('image'))
    // Lets both prints start while the clock stands still. Moving time here could finish the raw
    // print, and the image print would no longer be waiting when its component goes.
    await flushMicrotasks()
    // the board reloads: the card and its preview are gone while the image print waits its turn
    second.unmount()
    await vi.runAllTimersAsync()
    // One toast per print: the queued one must finish without its component.
    expect(toasts).toEqual(['Print | Printing Successful | mysuccess', 'Print | Printing Successful | mysuccess'])
    expect(classic.calls.filter((c) => c.startsWith('printBase64'))).toEqual(['printBase64 data:image/png;base64, 0'])
    setClassicPrinterService(null)
    first.unmount()
  })

  it('in a browser says Bluetooth printing needs the app', async () => {
    const { wrapper } = mountApp(PrinterPreview)
    ;(wrapper.vm as unknown as Preview).print(sample('raw'))
    await flushPromises()
    expect(toasts).toEqual([`Error | ${WEB_ONLY_TEXT} | myerror`])
    wrapper.unmount()
  })

  it('with Bluetooth, prints the raw road behind the loading overlay', async () => {
    vi.useFakeTimers()
    ble = createFakeBle()
    setBleTransport(ble.transport, { available: true })
    const shown = vi.spyOn(KitchenApi, 'showLoadingBox').mockImplementation(() => undefined)
    const hidden = vi.spyOn(KitchenApi, 'hideLoadingBox').mockImplementation(() => undefined)
    const { wrapper } = mountApp(PrinterPreview)
    ;(wrapper.vm as unknown as Preview).print(sample('raw'))
    await vi.runAllTimersAsync()
    expect(shown.mock.calls[0][0]).toBe('Printing...')
    expect(hidden).toHaveBeenCalledTimes(1)
    // The sample receipt has sections of 4, 8 and 4 elements, and the raw road cuts each into
    // groups of 4: 1 + 2 + 1 = 4 chunks, one write each.
    expect(ble.writes).toHaveLength(4)
    expect(toasts).toEqual(['Print | Printing Successful | mysuccess'])
    wrapper.unmount()
  })
})
