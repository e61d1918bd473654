// The ticket layout as the server composes it, and the printer record kept on the server.

export type PrintElementType = 'font' | 'text' | 'line_break' | 'line_break_big' | 'qrcode' | 'dotted_line'
export type PrintPosition = 'left' | 'center' | 'left_right_text'

/** One element of a ticket layout. Unknown types and positions are tolerated (see the renderer). */
export interface PrintElement {
  type: PrintElementType | string
  position?: PrintPosition | string
  value?: string | number | null
  label?: string | number | null
  font_type?: string
}

export interface PrintSettings {
  /** "raw": ESC/POS chunks over Bluetooth LE; "image": a PNG over classic Bluetooth */
  print_type: string
  /** "58" or 58 selects the 58 mm measures, anything else the 80 mm ones */
  page_width?: string | number | null
  printer_bt_name?: string
  device_id?: string
  service_id?: string
  /** the printer record's `characteristic` */
  characteristics?: string
  auto_close?: boolean | number | string
}

export interface PrintLayout {
  settings: PrintSettings
  header: PrintElement[]
  body: PrintElement[]
  footer: PrintElement[]
}

/** A ticket ready to print: the `details` of getTicket, or built by a test print. */
export interface PrintData {
  data: PrintLayout
}

export interface PrinterRecord {
  printer_id?: number | string
  printer_name: string
  printer_model: string
  paper_width: string | number
  auto_print?: number | string | boolean
  auto_close?: number | string | boolean
  printer_bt_name?: string
  device_id?: string
  service_id?: string
  characteristic?: string
  print_type?: string
  printer_user?: string
  printer_ukey?: string
  printer_sn?: string
  printer_key?: string
}
