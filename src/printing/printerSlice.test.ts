/*
 * Exercises the printer slice and the printing of an order with the server calls of `KitchenApi`
 * replaced by spies. The slice tests follow the state of the list from null through loading to
 * loaded and back, and check that failures come out as resolved values. The `printOrder` tests
 * pass in their own dependencies and compare the toasts and calls that result, for a cloud printer
 * and for others. Every test builds its own slice or dependencies, so no list or toast carries
 * over.
 */
import { describe, expect, it, vi } from 'vitest'
import { KitchenApi, type ApiReply } from '../core/api'
import { printOrder, type OrderPrintDeps } from './orderPrint'
import { printerSlice } from './printerSlice'
import type { PrinterRecord } from './types'

const reply = <T>(details: T, msg = 'OK'): ApiReply<T> => ({ code: 1, msg, details })
/**
 * A promise that the test settles by hand, to look at the state while a request is pending. The
 * Promise constructor runs its callback at once, so `resolve` is set before it is returned.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('PrinterList', () => {
  it('many callers together send one request; an empty list then counts as loaded', async () => {
    const answer = deferred<ApiReply<unknown>>()
    const post = vi.spyOn(KitchenApi, 'fetchDataPost').mockReturnValue(answer.promise as never)
    const slice = printerSlice()
    // The first call starts the request; the other two find it pending and get the same promise.
    const calls = [slice.PrinterList(), slice.PrinterList(), slice.PrinterList()]
    expect(slice.printer_loading.value).toBe(true)
    answer.resolve(reply({ data: [] }))
    await Promise.all(calls)
    expect(post).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledWith('PrinterList')
    expect([slice.printer_loading.value, slice.printer_data.value]).toEqual([false, []])
    // The held list is an empty array, not null, so this call returns without a request.
    await slice.PrinterList()
    expect(post).toHaveBeenCalledTimes(1)
  })

  it('a failure leaves the list null, so the next caller asks again; dropping the list reloads', async () => {
    const post = vi
      .spyOn(KitchenApi, 'fetchDataPost')
      .mockRejectedValueOnce('Session expired')
      .mockResolvedValue(reply({ data: [{ printer_id: 1, printer_name: 'Pass', printer_model: 'bluetooth', paper_width: '58' }] }) as never)
    const slice = printerSlice()
    // The rejection is handled inside the slice, so callers need no catch.
    await expect(slice.PrinterList()).resolves.toBeUndefined()
    expect(slice.printer_data.value).toBeNull()
    await slice.PrinterList()
    expect(slice.getPrinters.value).toHaveLength(1)
    slice.printer_data.value = null
    await slice.PrinterList()
    // One failed request, one that loaded the list, and one after the list was set to null.
    expect(post).toHaveBeenCalledTimes(3)
  })

  // An array is refused although its `typeof` is "object", and an object without `printer_list`
  // also gives null rather than undefined.
  it.each([
    [null, null],
    [[], null],
    [{ services: {} }, null],
    [{ printer_list: [{ label: 'Bluetooth', value: 'bluetooth' }] }, [{ label: 'Bluetooth', value: 'bluetooth' }]],
  ])('getPrinterList of settings %j', (settings, expected) => {
    expect(printerSlice(() => settings).getPrinterList.value).toEqual(expected)
  })
})

describe('getTicket', () => {
  it('asks with order_reference then printer_id, encoded, and resolves the layout', async () => {
    const layout = { data: { settings: { print_type: 'raw' }, header: [], body: [], footer: [] } }
    const get = vi.spyOn(KitchenApi, 'fetchDataGet').mockResolvedValue(layout)
    // `toBe` asks for the same object, so the layout must be handed on uncopied.
    await expect(printerSlice().getTicket('A&B 1', 2)).resolves.toBe(layout)
    expect(get.mock.calls[0][0]).toBe('getTicket')
    // Form encoding turns "&" into %26 and a space into "+", so a reference such as "A&B 1" cannot
    // split into extra fields.
    expect(String(get.mock.calls[0][1])).toBe('order_reference=A%26B+1&printer_id=2')
  })

  // The rejected value itself is the result, text or Error, so a caller has to tell a failure from
  // a layout by its shape.
  it.each([['Order not found'], [new Error('Network Error')]])('resolves with the failure %s', async (failure) => {
    vi.spyOn(KitchenApi, 'fetchDataGet').mockRejectedValue(failure)
    await expect(printerSlice().getTicket('1041', 2)).resolves.toBe(failure)
  })
})

describe('printOrder', () => {
  const cloud: PrinterRecord = { printer_id: 5, printer_name: 'Cloud', printer_model: 'feieyun', paper_width: '80' }
  const bt: PrinterRecord = { printer_id: 2, printer_name: 'Pass', printer_model: 'bluetooth', paper_width: '58' }
  // `ticket` is what `getTicket` resolves with. `t` returns its key unchanged, so the expected
  // captions are the untranslated keys.
  const setup = (ticket: unknown) => {
    const toasts: string[] = []
    const deps = {
      t: (k: string) => k,
      notify: (m: string, c: string, color: string, icon: string) => toasts.push(`${m} | ${c} | ${color} | ${icon}`),
      getTicket: vi.fn<OrderPrintDeps['getTicket']>().mockResolvedValue(ticket),
      print: vi.fn<OrderPrintDeps['print']>(),
      icon: 'print',
    } satisfies OrderPrintDeps
    return { deps, toasts }
  }

  it('a cloud printer is printed by the server and never touches Bluetooth', async () => {
    const post = vi.spyOn(KitchenApi, 'fetchDataPost').mockResolvedValue(reply(null, 'Ticket sent to Cloud'))
    const { deps, toasts } = setup(null)
    await printOrder(cloud, '1041', deps)
    expect(post.mock.calls[0][0]).toBe('PrintTicketFP')
    expect(String(post.mock.calls[0][1])).toBe('printer_id=5&order_reference=1041')
    // A success carries the icon from the dependencies, while the failures below carry
    // "highlight_off".
    expect(toasts).toEqual(['Print | Ticket sent to Cloud | mysuccess | print'])
    expect(deps.getTicket).not.toHaveBeenCalled()
    expect(deps.print).not.toHaveBeenCalled()
  })

  it('a refused cloud print shows the server text', async () => {
    vi.spyOn(KitchenApi, 'fetchDataPost').mockRejectedValue('Printer offline')
    const { deps, toasts } = setup(null)
    await printOrder(cloud, '1041', deps)
    expect(toasts).toEqual(['Error | Printer offline | myerror | highlight_off'])
  })

  // Each row gives the ticket, the expected number of prints and the toasts. Only the ticket with
  // `data` is printed; a plain text or an object with just `msg` becomes an error toast.
  it.each([
    ['a layout is printed', { data: { settings: {}, header: [], body: [], footer: [] } }, 1, []],
    ['a failure text is shown', 'Order not found', 0, ['Error | Order not found | myerror | highlight_off']],
    ['a reply without data is shown as an error', { msg: 'No layout for this printer' }, 0, ['Error | No layout for this printer | myerror | highlight_off']],
  ])('other printers: %s', async (_name, ticket, prints, expected) => {
    const { deps, toasts } = setup(ticket)
    await printOrder(bt, '1041', deps)
    expect(deps.getTicket).toHaveBeenCalledWith('1041', 2)
    expect(deps.print).toHaveBeenCalledTimes(prints)
    expect(toasts).toEqual(expected)
  })
})
