// Ticket rendering cost, as ratios to a plain loop that only copies the same texts into bytes.
// Run: npx tsx bench/printing.bench.ts
import { PrintImage, PrintRaw, type TicketCanvas, type TicketContext } from '../src/printing/ticketRenderer'
import { sampleBody, sampleFooter, sampleHeader } from '../src/printing/sampleReceipt'
import type { PrintElement, PrintSettings } from '../src/printing/types'

type Layout = { header: PrintElement[]; body: PrintElement[]; footer: PrintElement[] }

const DISHES = ['Nyama Choma (goat, 500g)', 'Ugali', 'Chicken Biryani', 'Samosa (beef)', 'Pilau', 'Tilapia, whole fried', 'Chapati', 'Mandazi']

/**
 * The body comes to 74 elements: two dotted lines, 60 dishes and a note at every fifth dish, which
 * makes 12. The last dish, i = 59, reads "3 x Samosa (beef)" at 9000.00.
 */
function bigTicket(): Layout {
  const body: PrintElement[] = [{ type: 'dotted_line', position: 'left', value: '-' }]
  for (let i = 0; i < 60; i++) {
    body.push({ type: 'text', position: 'left_right_text', label: `${(i % 3) + 1} x ${DISHES[i % DISHES.length]}`, value: `${(i + 1) * 150}.00` })
    if (i % 5 === 0) body.push({ type: 'text', position: 'left', value: 'Note: no onions, extra pili pili, pack the sauce separately please' })
  }
  body.push({ type: 'dotted_line', position: 'left', value: '-' })
  return {
    header: [
      { type: 'font', position: 'left', font_type: 'bold' },
      { type: 'text', position: 'center', value: 'Order #1047 - Dine in T12' },
      { type: 'font', position: 'left', font_type: 'normal' },
      { type: 'line_break', position: 'left', value: '' },
    ],
    body,
    footer: [
      { type: 'qrcode', position: 'center', value: 'https://tabrino.test/o/1047' },
      { type: 'text', position: 'center', value: 'Thank you for your order' },
      { type: 'line_break_big', position: 'left', value: '' },
    ],
  }
}

/**
 * Gathers label before value in ticket order. Font changes and line breaks add nothing, as their
 * value is missing or empty, while the dotted line's "-" and the QR text count like any other
 * text.
 */
function texts(l: Layout): string[] {
  const out: string[] = []
  for (const e of [...l.header, ...l.body, ...l.footer]) {
    if (e.label) out.push(String(e.label))
    if (e.value) out.push(String(e.value))
  }
  return out
}

/** The floor: the same texts copied into one byte array, nothing else. */
function plainBytes(list: string[]): Uint8Array {
  // The total length is summed first so that one array of the exact size is filled without
  // growing.
  let n = 0
  for (const s of list) n += s.length
  const out = new Uint8Array(n)
  let k = 0
  // One byte is written per UTF-16 unit and the mask cuts it to seven bits, so "é" (0xE9) would
  // land as 0x69. That is enough for a floor, where the amount of copying matters and not the
  // resulting text.
  for (const s of list) for (let i = 0; i < s.length; i++) out[k++] = s.charCodeAt(i) & 0x7f
  return out
}

/**
 * Measures text at 12 units a character ("Ugali" is 60) and draws nothing. The image figure thus
 * covers the renderer's own work, without the cost of real pixels or of encoding a picture.
 */
function fakeCanvas(): TicketCanvas {
  const ctx: TicketContext = {
    font: '',
    fillStyle: '#000',
    textAlign: 'left',
    measureText: (t) => ({ width: t.length * 12 }),
    fillText: () => undefined,
    fillRect: () => undefined,
  }
  return { width: 0, height: 0, getContext: () => ctx, toDataURL: () => 'data:image/png;base64,' }
}

let sink = 0
/**
 * Returns the mean milliseconds per call. After the warm-up it runs batches of 20 and reads the
 * clock between them, until at least minMs has gone by.
 */
function time(fn: () => unknown, minMs = 300): number {
  for (let i = 0; i < 50; i++) fn() // warm up
  let runs = 0
  const start = performance.now()
  let now = start
  while (now - start < minMs) {
    for (let i = 0; i < 20; i++) {
      const r = fn() as { length?: number }
      sink += r?.length ?? 1
    }
    runs += 20
    now = performance.now()
  }
  return (now - start) / runs
}

const sample: Layout = { header: sampleHeader(), body: sampleBody(), footer: sampleFooter() }
const big = bigTicket()
const s58: PrintSettings = { print_type: 'raw', page_width: '58' }
/**
 * Made once and shared by all image runs, so creating a canvas is not part of the measured time.
 */
const canvas = fakeCanvas()

const rows: Array<[string, number, number]> = []
/**
 * The texts are gathered outside the timed functions, and the floor is taken from the same layout
 * as the rendering. Each call measures at once and adds a row, so rows print in the order of the
 * calls below.
 */
const measure = (name: string, l: Layout, fn: () => unknown) => {
  const words = texts(l)
  const floor = time(() => plainBytes(words))
  rows.push([name, time(fn), floor])
}

measure('raw road, sample receipt', sample, () => PrintRaw(s58, sample.header, sample.body, sample.footer))
measure('raw road, 60-dish ticket', big, () => PrintRaw(s58, big.header, big.body, big.footer))
measure('image road, 60-dish ticket (fake 2D context)', big, () =>
  PrintImage({ print_type: 'image', page_width: '58' }, big.header, big.body, big.footer, canvas),
)

console.log('ticket rendering, time per run as a ratio to copying the same texts into bytes')
for (const [name, t, floor] of rows) {
  // Times are in milliseconds, hence the factor 1000 for microseconds: 0.05 against a floor of
  // 0.002 prints as 25.0x, 50.0 us vs 2.00 us.
  console.log(`  ${name.padEnd(46)} ${(t / floor).toFixed(1).padStart(7)}x   (${(t * 1000).toFixed(1)} us vs ${(floor * 1000).toFixed(2)} us)`)
}
if (sink < 0) console.log(sink)
