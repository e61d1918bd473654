// Printers and tickets: the printer records (PrinterList, GetPrinter, SavePrinter, DeletePrinter),
// test pages on cloud printers (TestPrintFP), getTicket (the ticket layout of an order for a printer)
// and PrintTicketFP (the server prints on a cloud printer).
import type { Module } from './server.ts'
import { ok, refuse } from './http.ts'
import type { Order, StandInData } from './data.ts'

/**
 * One saved printer of either model. Each record has both the Bluetooth fields and the cloud
 * account fields; in the seeds those of the other model are empty strings.
 */
export interface StandInPrinter {
  printer_id: number
  printer_name: string
  printer_model: string
  paper_width: string
  /**
   * Held as 0 or 1: printerFromBody turns everything that is not 1 into 0.
   */
  auto_print: number
  /** kept as sent: the panel sends 1 or 0, the printer page "true" or "false" */
  auto_close: number | string
  printer_bt_name: string
  device_id: string
  service_id: string
  characteristic: string
  print_type: string
  printer_user: string
  printer_ukey: string
  printer_sn: string
  printer_key: string
}

/**
 * The seeded Bluetooth printer. printersOf hands out a copy, so edits to the saved record do not
 * reach this constant.
 */
export const PASS_PRINTER: StandInPrinter = {
  printer_id: 1,
  printer_name: 'Pass printer',
  printer_model: 'bluetooth',
  paper_width: '58',
  auto_print: 1,
  auto_close: 0,
  printer_bt_name: 'MPT-2',
  device_id: '66:22:A1:0B:3C:7F',
  service_id: '0000ff00-0000-1000-8000-00805f9b34fb',
  characteristic: '0000ff02-0000-1000-8000-00805f9b34fb',
  print_type: 'raw',
  printer_user: '',
  printer_ukey: '',
  printer_sn: '',
  printer_key: '',
}

/**
 * The seeded cloud printer. All four account fields are filled, as printerFromBody demands for
 * this model.
 */
export const CLOUD_PRINTER: StandInPrinter = {
  printer_id: 2,
  printer_name: 'Kitchen cloud printer',
  printer_model: 'feieyun',
  paper_width: '80',
  auto_print: 0,
  auto_close: 0,
  printer_bt_name: '',
  device_id: '',
  service_id: '',
  characteristic: '',
  print_type: 'raw',
  printer_user: 'kitchen@mama-oliech.test',
  printer_ukey: 'demo-ukey-1f4c',
  printer_sn: '960238952',
  printer_key: 'demo-key-8a2d',
}

/** The saved printers, kept with the data so a reset brings the seed back; other modules edit them here. */
export function printersOf(data: StandInData): StandInPrinter[] {
  const extra = data.extra as { printers?: StandInPrinter[] }
  // Seeds on first use only. An emptied list is not nullish, so deleting both printers does not
  // bring them back. The records are flat, which makes a shallow copy enough.
  extra.printers ??= [{ ...PASS_PRINTER }, { ...CLOUD_PRINTER }]
  // This is the live array, not a copy: the push and splice of the handlers below change the saved
  // printers directly.
  return extra.printers
}

/** The list hides the cloud account's keys; they are for the edit form only. */
const listed = (p: StandInPrinter) => ({ ...p, printer_ukey: '', printer_key: '' })

/**
 * Types outside this table fall back to the order's own pretty name in ticketLayout.
 */
const SERVICE: Record<string, string> = { delivery: 'Delivery', pickup: 'Pickup', dinein: 'Dine in' }

type El = { position: string; type: string; value: string; label: string; font_type: string }
/**
 * Fills every field so the elements share one shape; extra is spread last, so a given label or
 * font_type replaces the blank.
 */
const el = (position: string, type: string, value = '', extra: Partial<El> = {}): El => ({
  position,
  type,
  value,
  label: '',
  font_type: '',
  ...extra,
})

/** The kitchen ticket of an order, as the platform composes it. */
export function ticketLayout(order: Order, printer: StandInPrinter) {
  // Empty parts are dropped before joining, so no stray spaces appear: a dine-in order in room
  // "Main" at table "4" gives "Dine in Main 4", a delivery without either just "Delivery".
  const where = [SERVICE[order.transaction_type] ?? order.transaction_type_pretty, order.room_name, order.table_name]
    .filter(Boolean)
    .join(' ')
  const header: El[] = [
    el('left', 'font', '', { font_type: 'bold' }),
    el('center', 'text', `Order #${order.order_reference}`),
    el('center', 'text', where),
    el('left', 'font', '', { font_type: 'normal' }),
    el('left_right_text', 'text', order.customer_name, { label: 'Customer' }),
    el('left', 'line_break'),
  ]
  const body: El[] = [el('left', 'dotted_line', '-')]
  // Each order line gives one row with the name as label and the quantity as value, followed by
  // its attributes, add-ons and note as plain text. Only these rows and the total use
  // left_right_text in the body, which the test counts on.
  for (const line of order.items) {
    body.push(el('left_right_text', 'text', `x${line.qty}`, { label: line.item_name }))
    for (const a of line.attributes) body.push(el('left', 'text', `  ${a.value}`))
    for (const a of line.addons) body.push(el('left', 'text', `  + ${a.value}`))
    if (line.special_instructions) body.push(el('left', 'text', `Note: ${line.special_instructions}`))
  }
  body.push(el('left', 'dotted_line', '-'))
  body.push(el('left', 'font', '', { font_type: 'bold' }))
  // Sums quantities, not lines: lines of 1, 2 and 1 print "4". An order without lines prints "0".
  body.push(el('left_right_text', 'text', String(order.items.reduce((n, l) => n + l.qty, 0)), { label: 'Items' }))
  body.push(el('left', 'font', '', { font_type: 'normal' }))
  const footer: El[] = [
    el('left', 'line_break'),
    el('center', 'qrcode', `ORDER-${order.order_reference}`),
    el('center', 'text', 'Kitchen copy'),
    el('left', 'line_break_big'),
  ]
  // The outer data key is part of the answer's shape: clients read details.data.settings. Note
  // that the record's characteristic goes out as characteristics.
  return {
    data: {
      settings: {
        print_type: printer.print_type,
        page_width: printer.paper_width,
        printer_bt_name: printer.printer_bt_name,
        device_id: printer.device_id,
        service_id: printer.service_id,
        characteristics: printer.characteristic,
        auto_close: printer.auto_close,
      },
      header,
      body,
      footer,
    },
  }
}

/**
 * Turns an absent value into an empty string. A plain String(null) would give "null", which
 * SavePrinter takes for a new record.
 */
const field = (v: unknown) => (v === undefined || v === null ? '' : String(v))

const MODELS = ['bluetooth', 'feieyun']
/** Ids a form sends for a record not yet saved. */
const NEW_IDS = ['', 'null', 'undefined', '0']
/**
 * Digits become a number, other text is kept: "1" gives 1, "true" stays "true" and a missing value
 * stays empty.
 */
const asSwitch = (v: unknown) => (/^\d+$/.test(field(v)) ? Number(v) : field(v))

/** The record a SavePrinter body describes, or the reason it is refused. */
export function printerFromBody(body: Record<string, unknown>, printer_id: number): StandInPrinter | string {
  // Trimmed for the check only; the record below stores the name as it was sent.
  const name = field(body.printer_name).trim()
  const model = field(body.printer_model)
  if (!name) return 'Printer name is required'
  if (!MODELS.includes(model)) return 'Choose a printer model'
  if (!['58', '80'].includes(field(body.paper_width))) return 'Paper width must be 58 or 80'
  // Also applies to updates, so an edit must send the keys again; GetPrinter is where a form gets
  // them, since the list blanks them.
  if (model === 'feieyun' && ['printer_user', 'printer_ukey', 'printer_sn', 'printer_key'].some((k) => !field(body[k]))) {
    return 'USER, UKEY, SN and KEY are required for a cloud printer'
  }
  // Only the printer's name is required here; the device, service and characteristic ids may be
  // empty.
  if (model === 'bluetooth' && !field(body.printer_bt_name)) return 'Bluetooth printer is required'
  // Built from the body alone: a field left out of an update becomes empty instead of keeping its
  // old value.
  return {
    printer_id,
    printer_name: field(body.printer_name),
    printer_model: model,
    paper_width: field(body.paper_width),
    auto_print: Number(field(body.auto_print)) === 1 ? 1 : 0,
    auto_close: asSwitch(body.auto_close),
    printer_bt_name: field(body.printer_bt_name),
    device_id: field(body.device_id),
    service_id: field(body.service_id),
    characteristic: field(body.characteristic),
    print_type: field(body.print_type),
    printer_user: field(body.printer_user),
    printer_ukey: field(body.printer_ukey),
    printer_sn: field(body.printer_sn),
    printer_key: field(body.printer_key),
  }
}

/**
 * Handlers ask api.data() on every request instead of keeping the result, so they do not hold on
 * to data from before a reset.
 */
export const printingModule: Module = (api) => {
  // Looks through the board first, then the history, so a finished order can still be printed.
  const findOrder = (ref: string) => {
    const data = api.data()
    return [...data.orders, ...data.history].find((o) => o.order_reference === ref)
  }
  // Compares ids as text, so "2" finds printer 2, while "02" or an empty string finds none.
  const findPrinter = (id: string) => printersOf(api.data()).find((p) => String(p.printer_id) === id)

  api.kitchen('PrinterList', 'user', () => ok({ data: printersOf(api.data()).map(listed) }), ['POST'])

  // Answers the full record, keys included, which the edit form needs. It is a copy of the stored
  // one.
  api.kitchen(
    'GetPrinter',
    'user',
    (ctx) => {
      const printer = findPrinter(field(ctx.query.get('printer_id')))
      return printer ? ok({ ...printer }) : refuse('Printer not found')
    },
    ['GET'],
  )

  api.kitchen(
    'SavePrinter',
    'user',
    (ctx) => {
      const printers = printersOf(api.data())
      const id = field(ctx.body.printer_id)
      const isNew = NEW_IDS.includes(id)
      const at = isNew ? -1 : printers.findIndex((p) => String(p.printer_id) === id)
      // An unknown id is refused, not added as a new record. Past this line an update has a valid
      // index.
      if (!isNew && at < 0) return refuse('Printer not found')
      // One above the highest id, so 1 for an empty list. The id of a deleted last printer is
      // given out again: with 1 and 2 saved, deleting 2 makes the next one 2.
      const nextId = printers.reduce((n, p) => Math.max(n, p.printer_id), 0) + 1
      // Validation comes before the list is touched, so a refused body leaves the saved printers
      // unchanged. A string result is the reason for the refusal.
      const record = printerFromBody(ctx.body, isNew ? nextId : printers[at].printer_id)
      if (typeof record === 'string') return refuse(record)
      if (isNew) printers.push(record)
      else printers[at] = record
      return ok(null, isNew ? `${record.printer_name} was added` : `${record.printer_name} was saved`)
    },
    ['POST'],
  )

  api.kitchen(
    'DeletePrinter',
    'user',
    (ctx) => {
      const printers = printersOf(api.data())
      const at = printers.findIndex((p) => String(p.printer_id) === field(ctx.query.get('printer_id')))
      // This check must come before the splice: an index of -1 would remove the last printer.
      if (at < 0) return refuse('Printer not found')
      printers.splice(at, 1)
      return ok(null, 'Printer deleted')
    },
    ['GET'],
  )

  // Nothing is printed: the answer depends only on the printer being found and being a cloud
  // printer.
  api.kitchen(
    'TestPrintFP',
    'user',
    (ctx) => {
      const printer = findPrinter(field(ctx.body.printer_id))
      if (!printer) return refuse('Printer not found')
      if (printer.printer_model !== 'feieyun') return refuse('This printer is not a cloud printer')
      return ok(null, `A test page was sent to ${printer.printer_name}`)
    },
    ['POST'],
  )

  api.kitchen(
    'getTicket',
    'user',
    (ctx) => {
      // The order is checked first, so with both ids unknown the answer is "Order not found";
      // PrintTicketFP checks the printer first.
      const order = findOrder(field(ctx.query.get('order_reference')))
      if (!order) return refuse('Order not found')
      const printer = findPrinter(field(ctx.query.get('printer_id')))
      if (!printer) return refuse('Printer not found')
      // Works for printers of either model; the layout is composed anew on each request and not
      // stored.
      return ok(ticketLayout(order, printer))
    },
    ['GET'],
  )

  api.kitchen(
    'PrintTicketFP',
    'user',
    (ctx) => {
      const printer = findPrinter(field(ctx.body.printer_id))
      if (!printer) return refuse('Printer not found')
      if (printer.printer_model !== 'feieyun') return refuse('This printer is not a cloud printer')
      const ref = field(ctx.body.order_reference)
      // Only the existence of the order matters here; it is neither rendered nor changed.
      if (!findOrder(ref)) return refuse('Order not found')
      return ok(null, `Order #${ref} was sent to ${printer.printer_name}`)
    },
    ['POST'],
  )
}
