// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from './server.ts'
import { printingModule } from './printing.ts'
import { newSession } from './data.ts'
import { PrintRaw } from '../src/printing/ticketRenderer.ts'
import type { PrintElement, PrintSettings, PrinterRecord } from '../src/printing/types.ts'

let s: StandIn
let token: string

beforeAll(async () => {
  s = await startStandIn({ port: 0, modules: [printingModule], quiet: true })
})
afterAll(() => s.close())
beforeEach(async () => {
  await fetch(`${s.url}/__standin/reset`, { method: 'POST' })
  token = newSession(s.data, s.data.users[0])
})

interface Details {
  data: PrinterRecord[] & { settings: PrintSettings; header: PrintElement[]; body: PrintElement[]; footer: PrintElement[] }
}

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
      expect(body.filter((e) => e.position === 'left_right_text')).toHaveLength(order.items.length + 1)
      expect(footer.some((e) => e.type === 'qrcode')).toBe(true)
      expect(PrintRaw(settings, header, body, footer).length).toBeGreaterThan(2)
    }
  })

  it.each([
    [{ order_reference: '9999', printer_id: '1' }, 'Order not found'],
    [{ order_reference: '1041', printer_id: '77' }, 'Printer not found'],
  ])('getTicket refuses %j', async (query, msg) => {
    expect(await call('GET', 'getTicket', query)).toMatchObject({ code: 2, msg })
  })

  it.each([
    [{ printer_id: '2', order_reference: '1041' }, 1, 'Order #1041 was sent to Kitchen cloud printer'],
    [{ printer_id: '1', order_reference: '1041' }, 2, 'This printer is not a cloud printer'],
    [{ printer_id: '2', order_reference: '9999' }, 2, 'Order not found'],
  ])('PrintTicketFP %j', async (body, code, msg) => {
    expect(await call('POST', 'PrintTicketFP', body)).toMatchObject({ code, msg })
  })
})
