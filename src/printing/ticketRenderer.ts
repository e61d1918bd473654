// Turns a server-composed ticket layout into what a printer takes: ESC/POS byte chunks (raw road) or
// one PNG picture drawn on a canvas (image road). It never talks to a printer.
import { createEncoder, type EscPosEncoder } from './escpos'
import type { PrintElement, PrintSettings } from './types'

export type PrintRoad = 'raw' | 'image'

/** The one place the road is chosen, so the renderer and the dispatcher always agree. */
export function printRoad(settings: Pick<PrintSettings, 'print_type'> | null | undefined): PrintRoad {
  return settings?.print_type === 'image' ? 'image' : 'raw'
}

export interface PaperMeasures {
  /** characters per line on the raw road */
  columns: number
  left: number
  right: number
  canvasWidth: number
  textWidth: number
}

const M58: PaperMeasures = { columns: 32, left: 19, right: 13, canvasWidth: 585, textWidth: 395 }
const M80: PaperMeasures = { columns: 42, left: 28, right: 14, canvasWidth: 685, textWidth: 498 }

export function paperMeasures(page_width: unknown): PaperMeasures {
  return String(page_width ?? '').trim() === '58' ? M58 : M80
}

export const ROW_HEIGHT = 25
export const FONT_REGULAR = '400 24px Arial'
export const FONT_BOLD = '700 24px Arial'
/** a two-column cell wraps this much short of the text area */
const CELL_MARGIN = 150

/** The part of a 2D canvas context the image road uses. */
export interface TicketContext {
  font: string
  fillStyle: string | CanvasGradient | CanvasPattern
  textAlign: CanvasTextAlign
  measureText(text: string): { width: number }
  fillText(text: string, x: number, y: number): void
  fillRect(x: number, y: number, w: number, h: number): void
}

export interface TicketCanvas {
  width: number
  height: number
  getContext(kind: '2d'): TicketContext | null
  toDataURL(type?: string): string
}

export type RenderedTicket = { road: 'raw'; chunks: Uint8Array[] } | { road: 'image'; image: string }

const SECTIONS = ['header', 'body', 'footer'] as const

// ---------------------------------------------------------------------------------------------
// Layout checks

function hasText(v: unknown): v is string | number {
  return typeof v === 'string' || typeof v === 'number'
}

/** Server text as it may reach a printer: control characters would act as commands, so they print as "?". */
export function printable(v: unknown): string {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : ''
  // eslint-disable-next-line no-control-regex
  return s.replace(/[\u0000-\u001f\u007f]/g, '?')
}

/** Fails with a readable message on a layout that cannot be printed as composed. */
export function checkLayout(header: unknown, body: unknown, footer: unknown): void {
  const sections = { header, body, footer }
  for (const name of SECTIONS) {
    const list = sections[name]
    if (!Array.isArray(list)) throw new Error(`The ticket has no ${name} section.`)
    list.forEach((el: unknown, i) => {
      const where = `The ticket's ${name}, line ${i + 1}`
      if (!el || typeof el !== 'object') throw new Error(`${where}, is not a layout element.`)
      const e = el as PrintElement
      if ((e.type === 'text' || e.type === 'qrcode' || e.type === 'dotted_line') && !hasText(e.value)) {
        throw new Error(`${where} (${e.type}), has no value.`)
      }
      if (e.type === 'text' && e.position === 'left_right_text' && !hasText(e.label)) {
        throw new Error(`${where} (two columns), has no label.`)
      }
    })
  }
}

// ---------------------------------------------------------------------------------------------
// Raw road

/** Appends the commands of up to 4 elements to the encoder. */
export function prepareRawPrint(
  elements: PrintElement[],
  encoder: EscPosEncoder,
  columns: number,
  left: number,
  right: number,
): EscPosEncoder {
  for (const el of elements) {
    if (el.position === 'center') encoder.align('center')
    else if (el.position === 'left' || el.position === 'left_right_text') encoder.align('left')

    switch (el.type) {
      case 'font':
        encoder.bold(el.font_type === 'bold')
        break
      case 'text': {
        const value = printable(el.value)
        if (el.position === 'left_right_text') {
          const label = printable(el.label)
          if (value.length > right) encoder.line(label).line(value)
          else
            encoder.table(
              [
                { width: left, align: 'left' },
                { width: right, align: 'right' },
              ],
              [[label, value]],
            )
        } else encoder.line(value)
        break
      }
      case 'line_break':
        encoder.newline()
        break
      case 'line_break_big':
        encoder.newline().newline()
        break
      case 'qrcode':
        encoder.qrcode(typeof el.value === 'number' ? String(el.value) : (el.value ?? ''))
        break
      case 'dotted_line':
        encoder.line(printable(el.value).repeat(columns))
        break
      default:
        break
    }
  }
  return encoder
}

export function PrintRaw(
  settings: PrintSettings,
  header: PrintElement[],
  body: PrintElement[],
  footer: PrintElement[],
): Uint8Array[] {
  checkLayout(header, body, footer)
  const m = paperMeasures(settings?.page_width)
  const encoder = createEncoder(m.columns)
  const chunks: Uint8Array[] = []
  // Each chunk starts with a reset; emphasis switched on at the end of the previous chunk is meant
  // for the lines that follow, so it is sent again.
  let carryBold = false
  for (const section of [header, body, footer]) {
    for (let i = 0; i < section.length; i += 4) {
      encoder.reset()
      if (carryBold) encoder.bold(true)
      prepareRawPrint(section.slice(i, i + 4), encoder, m.columns, m.left, m.right)
      carryBold = encoder.emphasised
      chunks.push(encoder.encode())
    }
  }
  return chunks
}

// ---------------------------------------------------------------------------------------------
// Image road

function wrapMeasured(ctx: TicketContext, text: string, width: number): string[] {
  const words = text.split(' ')
  const lines: string[] = []
  let line = words[0]
  for (let i = 1; i < words.length; i++) {
    const next = `${line} ${words[i]}`
    if (ctx.measureText(next).width > width) {
      lines.push(line)
      line = words[i]
    } else line = next
  }
  lines.push(line)
  return lines
}

/** Draws the text left-aligned, wrapped at `width`, from baseline y; returns the lines drawn. */
export function Text(ctx: TicketContext, text: string, y: number, width: number, rowHeight: number): string[] {
  const lines = wrapMeasured(ctx, text, width)
  lines.forEach((line, i) => ctx.fillText(line, 0, y + i * rowHeight))
  return lines
}

/** Like `Text`, each line centred inside `width`. */
export function centerText(ctx: TicketContext, text: string, y: number, width: number, rowHeight: number): string[] {
  const lines = wrapMeasured(ctx, text, width)
  lines.forEach((line, i) => ctx.fillText(line, (width - ctx.measureText(line).width) / 2, y + i * rowHeight))
  return lines
}

/** Pieces of a cell: words gathered with a trailing blank, cut before a word that would pass `width`. */
function cellPieces(ctx: TicketContext, text: string, width: number): string[] {
  const pieces: string[] = []
  let gathered = ''
  for (const word of text.split(' ')) {
    const next = `${gathered}${word} `
    if (gathered !== '' && ctx.measureText(next).width > width) {
      pieces.push(gathered)
      gathered = `${word} `
    } else gathered = next
  }
  pieces.push(gathered)
  return pieces
}

/**
 * Two-column rows: the label left at x = 0, the value right-aligned at x = width, starting on the
 * label's last line. Returns the rows used.
 */
export function TableColumn(
  ctx: TicketContext,
  rows: Array<{ label: string; value: string }>,
  width: number,
  y: number,
  rowHeight: number,
): number {
  let used = 0
  for (const row of rows) {
    const labels = cellPieces(ctx, row.label, width - CELL_MARGIN)
    ctx.textAlign = 'left'
    labels.forEach((piece, i) => {
      ctx.fillText(piece, 0, y)
      if (i < labels.length - 1) y += rowHeight
    })
    const values = cellPieces(ctx, row.value, width - CELL_MARGIN)
    ctx.textAlign = 'right'
    values.forEach((piece, i) => {
      ctx.fillText(piece, width, y)
      if (i < values.length - 1) y += rowHeight
    })
    used += labels.length + values.length - 1
    y += rowHeight
  }
  ctx.textAlign = 'left'
  return used
}

/** Draws one section from baseline y; returns the baseline of the next free row. */
export function prepareCanvas(
  elements: PrintElement[],
  ctx: TicketContext,
  y: number,
  width: number,
  rowHeight: number,
  canvasWidth: number,
): number {
  for (const el of elements) {
    switch (el.type) {
      case 'font':
        ctx.font = el.font_type === 'bold' ? FONT_BOLD : FONT_REGULAR
        break
      case 'text': {
        const value = printable(el.value)
        if (el.position === 'center') y += rowHeight * centerText(ctx, value, y, width, rowHeight).length
        else if (el.position === 'left_right_text')
          y += rowHeight * TableColumn(ctx, [{ label: printable(el.label), value }], width, y, rowHeight)
        else y += rowHeight * Text(ctx, value, y, width, rowHeight).length
        break
      }
      case 'line_break':
        y += rowHeight
        break
      case 'line_break_big':
        y += 2 * rowHeight
        break
      case 'dotted_line':
        y += rowHeight * Text(ctx, printable(el.value).repeat(canvasWidth), y, width, rowHeight).length
        break
      default:
        break
    }
  }
  return y
}

interface DrawOp {
  text: string
  x: number
  y: number
  font: string
  align: CanvasTextAlign
}

/** Lays text out against the real context's measures and keeps the drawing for later. */
function recorder(ctx: TicketContext): TicketContext & { ops: DrawOp[] } {
  let font = FONT_REGULAR
  const rec = {
    ops: [] as DrawOp[],
    get font() {
      return font
    },
    set font(f: string) {
      font = f
      ctx.font = f
    },
    fillStyle: '#000000' as TicketContext['fillStyle'],
    textAlign: 'left' as CanvasTextAlign,
    measureText: (text: string) => ctx.measureText(text),
    fillText(text: string, x: number, y: number) {
      rec.ops.push({ text, x, y, font, align: rec.textAlign })
    },
    fillRect: () => undefined,
  }
  ctx.font = font
  return rec
}

export function PrintImage(
  settings: PrintSettings,
  header: PrintElement[],
  body: PrintElement[],
  footer: PrintElement[],
  canvas: TicketCanvas,
): string {
  checkLayout(header, body, footer)
  const m = paperMeasures(settings?.page_width)
  canvas.width = m.canvasWidth
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('This device cannot draw the ticket picture.')

  // Lay out first, then size the canvas to what was laid out (resizing clears it), then draw.
  const rec = recorder(ctx)
  let y = ROW_HEIGHT
  for (const section of [header, body, footer]) {
    y = prepareCanvas(section, rec, y, m.textWidth, ROW_HEIGHT, m.canvasWidth)
  }
  const elements = header.length + body.length + footer.length
  canvas.height = Math.max(ROW_HEIGHT * elements + 75, y + 2 * ROW_HEIGHT)

  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  ctx.fillStyle = '#000000'
  for (const op of rec.ops) {
    ctx.font = op.font
    ctx.textAlign = op.align
    ctx.fillText(op.text, op.x, op.y)
  }
  ctx.textAlign = 'left'
  return canvas.toDataURL('image/png')
}

/** The entry: renders by the settings' print type; the result says which road it took. */
export function Print(
  settings: PrintSettings,
  header: PrintElement[],
  body: PrintElement[],
  footer: PrintElement[],
  canvas: TicketCanvas | null,
): RenderedTicket {
  if (printRoad(settings) === 'image') {
    if (!canvas) throw new Error('This device cannot draw the ticket picture.')
    return { road: 'image', image: PrintImage(settings, header, body, footer, canvas) }
  }
  return { road: 'raw', chunks: PrintRaw(settings, header, body, footer) }
}

export const TicketRenderer = {
  Print,
  PrintRaw,
  prepareRawPrint,
  PrintImage,
  prepareCanvas,
  Text,
  centerText,
  TableColumn,
}
