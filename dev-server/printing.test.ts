// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from './server.ts'
import { printingModule } from './printing.ts'
import { newSession } from './data.ts'
import { PrintRaw } from '../src/printing/ticketRenderer.ts'
import type { PrintElement, PrintSettings, PrinterRecord } from '../src/printing/types.ts'

let s: StandIn
let token: string

// Port 0 lets the system pick a free port; the real address is then read from s.url. All tests
// here share this one server, with only the printing module loaded.
beforeAll(async () => {
  s = await startStandIn({ port: 0, modules: [printingModule], quiet: true })
})
afterAll(() => s.close())
// The session is made after the reset, from s.data as it stands then, so the token belongs to the
// data the test will work on.
beforeEach(async () => {
  await fetch(`${s.url}/__standin/reset`, { method: 'POST' })
  token = newSession(s.data, s.data.users[0])
})

/**
 * The intersection covers two answers with one cast: PrinterList puts an array under data,
 * getTicket an object with settings and three element lists.
 */
interface Details {
  data: PrinterRecord[] & { settings: PrintSettings; header: PrintElement[]; body: PrintElement[]; footer: PrintElement[] }
}

/**
 * Sends the same fields either way: a GET carries them in the query string, a POST as a form body.
 * URLSearchParams does the escaping in both cases. The HTTP status is not returned, so refusals
 * are told by the code in the JSON.
 */
async function call(method: 'GET' | 'POST', action: string, fields: Record<string, string> = {}) {
  const q = new URLSearchParams(fields)
  const res = await fetch(`${s.url}/apikitchen/${action}${method === 'GET' ? `/?${q}` : ''}`, {
    method,
    headers: { Authorization: `token ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: method === 'POST' ? q : undefined,
  })
  return (await res.json()) as { code: number; msg: string; details: Details }
}

describe('printing stand-in', () => {
  it('lists a Bluetooth and a cloud printer without the cloud keys', async () => {
    const r = await call('POST', 'PrinterList')
    // The seeded cloud printer has both keys filled, so the blanks in its row show that the list
    // hides them.
    expect(r.details.data.map((p) => [p.printer_model, p.printer_ukey, p.printer_key])).toEqual([
      ['bluetooth', '', ''],
      ['feieyun', '', ''],
    ])
  })

  it('gives every seeded order a ticket layout that renders', async () => {
    for (const order of s.data.orders) {
      const r = await call('GET', 'getTicket', { order_reference: order.order_reference, printer_id: '1' })
      expect(r.code).toBe(1)
      const { settings, header, body, footer } = r.details.data
      expect(settings).toMatchObject({ print_type: 'raw', page_width: '58', characteristics: '0000ff02-0000-1000-8000-00805f9b34fb' })
      // One row per order line plus the "Items" total: an order with 2 lines gives 3. The customer
      // row has the same position but sits in the header, so it is not counted.
      expect(body.filter((e) => e.position === 'left_right_text')).toHaveLength(order.items.length + 1)
      expect(footer.some((e) => e.type === 'qrcode')).toBe(true)
      // The app's own renderer runs on the server's layout, which ties the element shapes of the
      // two sides together.
      expect(PrintRaw(settings, header, body, footer).length).toBeGreaterThan(2)
    }
  })

  it.each([
    [{ order_reference: '9999', printer_id: '1' }, 'Order not found'],
    [{ order_reference: '1041', printer_id: '77' }, 'Printer not found'],
  ])('getTicket refuses %j', async (query, msg) => {
    expect(await call('GET', 'getTicket', query)).toMatchObject({ code: 2, msg })
  })

  // Each refused row breaks a single condition: the printer's model in the second, the order in
  // the third.
  it.each([
    [{ printer_id: '2', order_reference: '1041' }, 1, 'Order #1041 was sent to Kitchen cloud printer'],
    [{ printer_id: '1', order_reference: '1041' }, 2, 'This printer is not a cloud printer'],
    [{ printer_id: '2', order_reference: '9999' }, 2, 'Order not found'],
  ])('PrintTicketFP %j', async (body, code, msg) => {
    expect(await call('POST', 'PrintTicketFP', body)).toMatchObject({ code, msg })
  })
})

describe('printer records', () => {
  // The name holds &, = and +, which have a meaning in form encoding; it comes back whole only if
  // both sides escape and decode it properly.
  const newCloud = {
    printer_model: 'feieyun',
    printer_name: 'A&B=C+D',
    printer_user: 'u@x.test',
    printer_ukey: 'uk',
    printer_sn: '960',
    printer_key: 'k',
    paper_width: '80',
    auto_print: '1',
  }
  const bt = { device_id: '', printer_bt_name: '', service_id: '', characteristic: '', print_type: '' }
  // the panel's form and the printer page's form of the same new record
  const bodies: Array<[string, Record<string, string>, number | string]> = [
    ['panel', { ...newCloud, auto_close: '1', ...bt, printer_id: 'null' }, 1],
    ['page', { ...newCloud, ...bt, printer_id: 'undefined', auto_close: 'true' }, 'true'],
  ]

  it.each(bodies)('SavePrinter with the %s body adds a record that GetPrinter reads back', async (_form, body, autoClose) => {
    const saved = await call('POST', 'SavePrinter', body)
    expect(saved).toMatchObject({ code: 1, msg: 'A&B=C+D was added' })
    const list = (await call('POST', 'PrinterList')).details.data
    // The new id is one above the highest, so 3 after 1 and 2. The key sent as "uk" is blank here
    // but readable through GetPrinter below.
    expect(list.map((p) => [p.printer_id, p.printer_name, p.printer_ukey])).toEqual([
      [1, 'Pass printer', ''],
      [2, 'Kitchen cloud printer', ''],
      [3, 'A&B=C+D', ''],
    ])
    const got = await call('GET', 'GetPrinter', { printer_id: '3' })
    expect(got.details).toMatchObject({ printer_id: 3, printer_model: 'feieyun', auto_print: 1, auto_close: autoClose, printer_ukey: 'uk' })
  })

  it('SavePrinter with a real id updates that record; an unknown id or a broken body is refused', async () => {
    // Starts from the panel's body; the real id replaces "null", which turns the same form into an
    // update.
    const update = { ...bodies[0][1], printer_id: '2', printer_name: 'Cloud two' }
    expect(await call('POST', 'SavePrinter', update)).toMatchObject({ code: 1, msg: 'Cloud two was saved' })
    expect((await call('GET', 'GetPrinter', { printer_id: '2' })).details).toMatchObject({ printer_name: 'Cloud two' })
    expect((await call('POST', 'PrinterList')).details.data).toHaveLength(2)
    // Each body differs from the valid update in what the message names. The blank name is refused
    // because it is trimmed before the check, and the unknown id is refused before the fields are
    // looked at.
    for (const [body, msg] of [
      [{ ...update, printer_id: '77' }, 'Printer not found'],
      [{ ...update, printer_name: ' ' }, 'Printer name is required'],
      [{ ...update, printer_key: '' }, 'USER, UKEY, SN and KEY are required for a cloud printer'],
      [{ ...update, printer_model: 'bluetooth', printer_bt_name: '' }, 'Bluetooth printer is required'],
    ] as const) {
      expect(await call('POST', 'SavePrinter', body)).toMatchObject({ code: 2, msg })
    }
  })

  it('DeletePrinter removes a record once; GetPrinter then refuses it', async () => {
    expect(await call('GET', 'DeletePrinter', { printer_id: '1' })).toMatchObject({ code: 1 })
    // The first call took the record out, so the same id is no longer found.
    expect(await call('GET', 'DeletePrinter', { printer_id: '1' })).toMatchObject({ code: 2, msg: 'Printer not found' })
    expect(await call('GET', 'GetPrinter', { printer_id: '1' })).toMatchObject({ code: 2, msg: 'Printer not found' })
    // The remaining printer keeps its id; records are not renumbered.
    expect((await call('POST', 'PrinterList')).details.data.map((p) => p.printer_id)).toEqual([2])
  })

  it.each([
    ['2', 1, 'A test page was sent to Kitchen cloud printer'],
    ['1', 2, 'This printer is not a cloud printer'],
    ['9', 2, 'Printer not found'],
  ])('TestPrintFP for printer %s', async (printer_id, code, msg) => {
    expect(await call('POST', 'TestPrintFP', { printer_id })).toMatchObject({ code, msg })
  })
})
