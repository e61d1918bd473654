/*
 * Pins the exact output of the two ways to render a ticket. For the raw road, expected printer
 * bytes are put together as hex strings and compared chunk by chunk. For the image road, a fake
 * canvas records what is drawn, where and in which font, with fixed character widths so that
 * positions can be worked out by hand. Malformed layouts go through both roads and must fail with
 * the same message, and the last test checks which road `Print` takes.
 */
import { describe, expect, it } from 'vitest'
import { toHex } from './escpos'
import { sampleBody, sampleFooter, sampleHeader } from './sampleReceipt'
import {
  FONT_BOLD,
  FONT_REGULAR,
  Print,
  PrintImage,
  PrintRaw,
  type TicketCanvas,
  type TicketContext,
} from './ticketRenderer'
import type { PrintElement, PrintSettings } from './types'

// Hex helpers for readable golden values: `asc` only hex-encodes plain ASCII.
const asc = (s: string) => [...s].map((c) => c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')).join('')
const sp = (n: number) => '20'.repeat(n)
/**
 * The ESC/POS reset, which also clears bold and alignment. Every chunk starts with it.
 */
const RESET = '1B40'
const LEFT = '1B6100'
const CENTER = '1B6101'
const BOLD = '1B4501'
const NORMAL = '1B4500'
/**
 * Line feed first, then carriage return, the reverse of the usual order; the golden strings depend
 * on it.
 */
const NL = '0A0D'

const raw = (width: PrintSettings['page_width']): PrintSettings => ({ print_type: 'raw', page_width: width })
/**
 * Body and footer are empty unless given, and an empty section yields no chunk, so a single header
 * element gives exactly one.
 */
const hexChunks = (settings: PrintSettings, header: PrintElement[], body: PrintElement[] = [], footer: PrintElement[] = []) =>
  PrintRaw(settings, header, body, footer).map(toHex)

describe('raw road: the sample receipt', () => {
  // The two columns fill the line: 19 + 13 = 32 characters on 58 mm and 28 + 14 = 42 on 80 mm.
  // "Cheese burger" has 13 characters, so on 58 mm it is padded by 6, and "20.00$" with 6
  // characters gets 7 spaces in front.
  it.each([
    { width: '58', dashes: 32, nameGap: 19 - 13, priceGap: 13 - 6, totalGap: 19 - 5 },
    { width: '80', dashes: 42, nameGap: 28 - 13, priceGap: 14 - 6, totalGap: 28 - 5 },
  ])('gives the golden chunks on $width mm', ({ width, dashes, nameGap, priceGap, totalGap }) => {
    const dots = LEFT + asc('-'.repeat(dashes)) + NL
    // The body has 8 elements and is cut in two after the second dotted line, so the four chunks
    // are header, two for the body, and footer.
    expect(hexChunks(raw(width), sampleHeader(), sampleBody(), sampleFooter())).toEqual([
      RESET + LEFT + BOLD + CENTER + asc('Test Receipt') + NL + LEFT + NORMAL + LEFT + NL,
      RESET +
        dots +
        LEFT + asc('Cheese burger') + sp(nameGap) + sp(priceGap) + asc('20.00$') + NL +
        LEFT + asc('2 x 10$') + NL +
        dots,
      RESET + LEFT + BOLD + LEFT + asc('Total') + sp(totalGap) + sp(priceGap) + asc('20.00$') + NL + LEFT + NORMAL + dots,
      RESET + LEFT + NL + CENTER + asc('Thank you for your order') + NL + CENTER + asc('Please visit us again.') + NL + LEFT + NL + NL,
    ])
  })
})

describe('raw road: single elements on 58 mm', () => {
  // `pL` and `pH` are the low and high byte of the data length plus 3. For 10 bytes that is 13, so
  // 0D 00; for 252 it is 255, so FF 00; for 300 it is 303, or 012F in hex, so 2F 01.
  const qr = (data: string, pL: string, pH: string) =>
    '0A' + '1D286B0400314132' + '00' + '1D286B03003143' + '06' + '1D286B03003145' + '31' + '1D286B' + pL + pH + '315030' + data + '1D286B03003151' + '30'

  // Some rows hang on one character. "Ugali" plus 14 spaces fills the 19 of the left column, and a
  // value of 13 fills the right one; with 14 the row splits. The pizza sign counts as two units,
  // so "12345678901" with it is 13 and still fits. In text it prints as two question marks, in a
  // QR code as one. A dotted line repeats its whole value 32 times, so "=-" gives 64 characters.
  it.each<[string, PrintElement, string]>([
    ['é becomes ?', { type: 'text', position: 'left', value: 'Crème brûlée' }, LEFT + asc('Cr?me br?l?e') + NL],
    ['an astral character prints as two ?', { type: 'text', position: 'left', value: 'Pizza 🍕' }, LEFT + asc('Pizza ??') + NL],
    ['control characters cannot act as commands', { type: 'text', position: 'left', value: 'a\tb\n\u001b@\u007f' }, LEFT + asc('a?b??@?') + NL],
    ['a number value', { type: 'text', position: 'left', value: 42 }, LEFT + asc('42') + NL],
    [
      'text wraps greedily at 32',
      { type: 'text', position: 'left', value: 'Allergic to peanuts. No groundnut oil please' },
      LEFT + asc('Allergic to peanuts. No') + NL + asc('groundnut oil please') + NL,
    ],
    [
      'a word longer than a line stays whole',
      { type: 'text', position: 'left', value: 'Add: Supercalifragilisticexpialidocious!!' },
      LEFT + asc('Add:') + NL + asc('Supercalifragilisticexpialidocious!!') + NL,
    ],
    [
      'a value of 13 characters fits the right column',
      { type: 'text', position: 'left_right_text', label: 'Ugali', value: 'KES 1,250.00!' },
      LEFT + asc('Ugali') + sp(14) + asc('KES 1,250.00!') + NL,
    ],
    [
      'a value of 14 characters puts label and value on two lines',
      { type: 'text', position: 'left_right_text', label: 'Ugali', value: 'KES 11,250.00!' },
      LEFT + asc('Ugali') + NL + asc('KES 11,250.00!') + NL,
    ],
    [
      'the column test counts 16-bit units',
      { type: 'text', position: 'left_right_text', label: 'Tip', value: '12345678901🍕' },
      LEFT + asc('Tip') + sp(16) + asc('12345678901??') + NL,
    ],
    [
      'a long label wraps inside its column, the value on its first line',
      { type: 'text', position: 'left_right_text', label: 'Nyama Choma goat special platter', value: '1,800' },
      LEFT + asc('Nyama Choma goat') + sp(3) + sp(8) + asc('1,800') + NL + asc('special platter') + sp(4) + sp(13) + NL,
    ],
    [
      'a label word wider than its column is cut to keep the row width',
      { type: 'text', position: 'left_right_text', label: 'Extraordinarilylongdishname', value: '9' },
      LEFT + asc('Extraordinarilylong') + sp(12) + asc('9') + NL + asc('dishname') + sp(11) + sp(13) + NL,
    ],
    ['dotted line of "=-"', { type: 'dotted_line', position: 'left', value: '=-' }, LEFT + asc('=-'.repeat(32)) + NL],
    ['big line break', { type: 'line_break_big', position: 'left', value: '' }, LEFT + NL + NL],
    ['any font_type but bold is normal', { type: 'font', position: 'left', font_type: 'italic' }, LEFT + NORMAL],
    ['QR code of 10 bytes', { type: 'qrcode', position: 'center', value: 'ORDER-1041' }, CENTER + qr(asc('ORDER-1041'), '0D', '00')],
    ['QR code of 252 bytes', { type: 'qrcode', position: 'center', value: 'A'.repeat(252) }, CENTER + qr(asc('A'.repeat(252)), 'FF', '00')],
    ['QR code of 300 bytes', { type: 'qrcode', position: 'center', value: 'B'.repeat(300) }, CENTER + qr(asc('B'.repeat(300)), '2F', '01')],
    ['QR content is ISO 8859-1', { type: 'qrcode', position: 'left', value: 'é€🍕' }, LEFT + qr('E93F3F', '06', '00')],
    ['an unknown type gives only its alignment', { type: 'barcode', position: 'center', value: '123' }, CENTER],
    ['an unknown position leaves the alignment', { type: 'text', position: 'right', value: 'Hi' }, asc('Hi') + NL],
    ['unknown type and position give nothing', { type: 'logo', position: 'top', value: 'x' }, ''],
  ])('%s', (_name, element, expected) => {
    // The reset is added here, so the table lists only what the element itself produces.
    expect(hexChunks(raw(58), [element])).toEqual([RESET + expected])
  })

  // "KES 11,250.00!" has 14 characters and follows "Pilau" and 23 spaces: 28 + 14 = 42. Both rows
  // are in one section and share one chunk, hence the single reset.
  it('on 80 mm the right column takes 14 characters and splits at 15', () => {
    const row = (value: string): PrintElement => ({ type: 'text', position: 'left_right_text', label: 'Pilau', value })
    expect(hexChunks(raw(80), [row('KES 11,250.00!'), row('KES 111,250.00!')])).toEqual([
      RESET + LEFT + asc('Pilau') + sp(23) + asc('KES 11,250.00!') + NL + LEFT + asc('Pilau') + NL + asc('KES 111,250.00!') + NL,
    ])
  })
})

describe('raw road: chunks', () => {
  const text = (value: string): PrintElement => ({ type: 'text', position: 'left', value })
  const bold: PrintElement = { type: 'font', position: 'left', font_type: 'bold' }

  it('cuts a section into groups of 4 and gives no chunk for an empty section', () => {
    const five = ['a', 'b', 'c', 'd', 'e'].map(text)
    const chunks = hexChunks(raw(58), [], five, [])
    // Elements a to d fill the first chunk and e is left alone in the second.
    expect(chunks).toHaveLength(2)
    expect(chunks[1]).toBe(RESET + LEFT + asc('e') + NL)
    // Without any elements not even a reset is sent.
    expect(PrintRaw(raw(58), [], [], [])).toEqual([])
  })

  // The reset at the start of a chunk would otherwise silently end bold in the middle of a ticket.
  it('sends bold again after the reset when the previous chunk ended in bold, across sections too', () => {
    // The bold element is the fourth, so it closes the first chunk and its effect shows only in
    // the next ones. Nothing switches it off, so the footer is bold as well.
    const chunks = hexChunks(raw(58), [text('a'), text('b'), text('c'), bold], [text('Total')], [text('x')])
    expect(chunks[1]).toBe(RESET + BOLD + LEFT + asc('Total') + NL)
    expect(chunks[2]).toBe(RESET + BOLD + LEFT + asc('x') + NL)
    // Only the state at the end of a chunk counts: bold followed by normal leaves nothing to send
    // again.
    const normalAgain = hexChunks(raw(58), [bold, { ...bold, font_type: 'normal' }], [text('y')])
    expect(normalAgain[1]).toBe(RESET + LEFT + asc('y') + NL)
  })

  // 58 as text or number gives 32 characters; the other values tried, an empty and a missing width
  // among them, fall back to 42.
  it.each([
    ['58', 32],
    [58, 32],
    ['80', 42],
    ['', 42],
    [undefined, 42],
  ])('page width %j gives lines of %i characters', (width, columns) => {
    const [chunk] = hexChunks(raw(width), [{ type: 'dotted_line', position: 'left', value: '-' }])
    expect(chunk).toBe(RESET + LEFT + asc('-'.repeat(columns)) + NL)
  })
})

describe('layout checks', () => {
  // The columns are name, header, body, footer and the expected message. The sections are typed
  // `unknown` because the rows break the element type on purpose. Messages name the section and
  // count lines from 1.
  it.each<[string, unknown, unknown, unknown, RegExp]>([
    ['a missing section', [], undefined, [], /no body section/],
    ['a text without value', [{ type: 'text', position: 'left' }], [], [], /header, line 1 \(text\), has no value/],
    ['a QR code without value', [], [], [{ type: 'qrcode', position: 'left', value: null }], /footer, line 1 \(qrcode\)/],
    ['a dotted line without value', [], [{ type: 'dotted_line' }], [], /has no value/],
    ['two columns without label', [], [{ type: 'text', position: 'left_right_text', value: '1' }], [], /has no label/],
    ['a non-element', [null], [], [], /not a layout element/],
  ])('%s fails with a readable error on both roads', (_name, header, body, footer, message) => {
    const args = [header, body, footer] as [PrintElement[], PrintElement[], PrintElement[]]
    expect(() => PrintRaw(raw(58), ...args)).toThrow(message)
    // Both roads get the same sections, so a bad layout cannot pass on one and fail on the other.
    expect(() => PrintImage({ print_type: 'image', page_width: 58 }, ...args, fakeCanvas().canvas)).toThrow(message)
  })
})

// ---------------------------------------------------------------------------------------------
// Image road against a fake 2D context: every character is 12 px wide, 14 px in bold.

interface Drawn {
  text: string
  x: number
  y: number
  /**
   * The font at the moment of drawing, copied because the context changes later.
   */
  font: string
  /**
   * Decides what `x` means: the left edge of the text for "left", the right edge for "right".
   */
  align: string
}

/**
 * Gives a canvas with two logs: `calls` keeps the order of all drawing, `drawn` the details of
 * each text.
 */
function fakeCanvas() {
  const calls: string[] = []
  const drawn: Drawn[] = []
  const ctx: TicketContext = {
    font: '10px sans-serif',
    fillStyle: '#000000',
    textAlign: 'start',
    // Reads the current font, so text measured before bold is set would come out too narrow and be
    // centered in the wrong place.
    measureText: (text) => ({ width: text.length * (ctx.font === FONT_BOLD ? 14 : 12) }),
    fillText(text, x, y) {
      calls.push('fillText')
      drawn.push({ text, x, y, font: ctx.font, align: ctx.textAlign })
    },
    fillRect(x, y, w, h) {
      calls.push(`fillRect ${x},${y},${w},${h} ${String(ctx.fillStyle)}`)
    },
  }
  // The starting size differs from every expected one, so a test notices if `PrintImage` does not
  // set it.
  const canvas: TicketCanvas = {
    width: 300,
    height: 150,
    // Always the same context, so a test can inspect its state after the drawing.
    getContext: () => ctx,
    toDataURL: (type) => `data:${type};base64,AAAA`,
  }
  return { canvas, ctx, calls, drawn }
}

const image = (width: PrintSettings['page_width']): PrintSettings => ({ print_type: 'image', page_width: width })

describe('image road', () => {
  it('draws the sample receipt row by row on a 475 px canvas', () => {
    const f = fakeCanvas()
    const url = PrintImage(image('58'), sampleHeader(), sampleBody(), sampleFooter(), f.canvas)
    expect(url).toBe('data:image/png;base64,AAAA')
    // The height is 25 px for each of the 16 elements plus 75: 400 + 75 = 475. Font elements count
    // here although they do not move the baseline.
    expect([f.canvas.width, f.canvas.height]).toEqual([585, 475])
    // The white background has to come first, since a later fill would cover the text.
    expect(f.calls[0]).toBe('fillRect 0,0,585,475 #ffffff')
    expect(f.calls.slice(1).every((c) => c === 'fillText')).toBe(true)
    // One dash per pixel of canvas width, so the line is longer than the canvas at any font size
    // used here.
    const dots = '-'.repeat(585)
    // Text is laid out in 395 px, not the full 585. "Test Receipt" is 12 bold characters of 14 px,
    // 168 in all, so it starts at (395 - 168) / 2 = 113.5. Prices are anchored at 395 by their
    // right edge. The first baseline is 25, and each printed row or line break adds 25.
    expect(f.drawn.map(({ text, x, y, font, align }) => [text, x, y, font === FONT_BOLD ? 'bold' : 'regular', align])).toEqual([
      ['Test Receipt', (395 - 12 * 14) / 2, 25, 'bold', 'left'],
      [dots, 0, 75, 'regular', 'left'],
      ['Cheese burger ', 0, 100, 'regular', 'left'],
      ['20.00$ ', 395, 100, 'regular', 'right'],
      ['2 x 10$', 0, 125, 'regular', 'left'],
      [dots, 0, 150, 'regular', 'left'],
      ['Total ', 0, 175, 'bold', 'left'],
      ['20.00$ ', 395, 175, 'bold', 'right'],
      [dots, 0, 200, 'regular', 'left'],
      ['Thank you for your order', (395 - 24 * 12) / 2, 250, 'regular', 'left'],
      ['Please visit us again.', (395 - 22 * 12) / 2, 275, 'regular', 'left'],
    ])
    // The price cells switch to "right"; left that way, later text would run off the left edge.
    expect(f.ctx.textAlign).toBe('left')
  })

  it.each([
    ['58', 585],
    [58, 585],
    ['80', 685],
    [undefined, 685],
  ])('page width %j gives a canvas %i px wide', (width, px) => {
    const f = fakeCanvas()
    PrintImage(image(width), [], [], [], f.canvas)
    // With no elements only the fixed 75 px remain.
    expect([f.canvas.width, f.canvas.height]).toEqual([px, 75])
  })

  it('wraps text at the text area and grows the canvas to the rows laid out', () => {
    const f = fakeCanvas()
    // 33 characters are 396 px: one more than the 58 mm text area
    const note = 'Allergic to peanuts. No groundnut oil please, pack the soup separately and ring twice at gate 3.'
    PrintImage(image('58'), [{ type: 'text', position: 'left', value: note }], [], [], f.canvas)
    // "Allergic to peanuts. No" takes 276 px, and "groundnut" would bring it to 396, so it moves
    // down. The four lines end at 100, the next baseline would be 125, and 50 px are added below
    // it.
    expect(f.drawn.map((d) => [d.text, d.y])).toEqual([
      ['Allergic to peanuts. No', 25],
      ['groundnut oil please, pack the', 50],
      ['soup separately and ring twice', 75],
      ['at gate 3.', 100],
    ])
    // the count of elements alone would give 100 px and cut three lines off
    expect(f.canvas.height).toBe(125 + 50)
  })

  it('wraps both cells of a two-column row at 150 px short of the text area', () => {
    const f = fakeCanvas()
    const label = 'Samaki wa kupaka with coconut rice' // pieces of at most 245 px (20 characters)
    const value = 'KES 1,250 incl. extra sauce and avocado'
    PrintImage(image('58'), [{ type: 'text', position: 'left_right_text', label, value }, { type: 'text', position: 'left', value: 'next' }], [], [], f.canvas)
    // The value starts on the last line of the label, at 50, and not beside its first. It ends at
    // 100, so the next element goes to 125. Each piece keeps a trailing space.
    expect(f.drawn.map((d) => [d.text, d.x, d.y, d.align])).toEqual([
      ['Samaki wa kupaka ', 0, 25, 'left'],
      ['with coconut rice ', 0, 50, 'left'],
      ['KES 1,250 incl. ', 395, 50, 'right'],
      ['extra sauce and ', 395, 75, 'right'],
      ['avocado ', 395, 100, 'right'],
      ['next', 0, 125, 'left'],
    ])
  })

  it('keeps the font across sections and draws é as it is', () => {
    const f = fakeCanvas()
    PrintImage(image('80'), [{ type: 'font', position: 'left', font_type: 'bold' }], [{ type: 'text', position: 'center', value: 'Crème' }], [{ type: 'text', position: 'left', value: 'x' }], f.canvas)
    // The text area on 80 mm is 498 px wide. Bold set in the header still applies in the body and
    // the footer.
    expect(f.drawn.map((d) => [d.text, d.x, d.font])).toEqual([
      ['Crème', (498 - 5 * 14) / 2, FONT_BOLD],
      ['x', 0, FONT_BOLD],
    ])
  })

  it('a long word stays whole and a QR code draws nothing but counts a row', () => {
    const f = fakeCanvas()
    const word = 'W'.repeat(40)
    // The word is 480 px wide against 395 and is neither cut nor wrapped. It is drawn at 25, so
    // the QR code takes no space in the layout, yet it adds 25 px to the height.
    PrintImage(image('58'), [{ type: 'qrcode', position: 'center', value: 'ORDER-1041' }, { type: 'text', position: 'left', value: word }], [], [], f.canvas)
    expect(f.drawn).toEqual([{ text: word, x: 0, y: 25, font: FONT_REGULAR, align: 'left' }])
    expect(f.canvas.height).toBe(25 * 2 + 75)
  })

  it('line breaks move the baseline by one and two rows', () => {
    const f = fakeCanvas()
    PrintImage(image('58'), [{ type: 'line_break', value: '' }, { type: 'line_break_big', value: '' }, { type: 'text', position: 'left', value: 'x' }], [], [], f.canvas)
    // The first baseline 25, plus 25 for the single break and 50 for the big one, gives 100.
    expect(f.drawn.map((d) => d.y)).toEqual([100])
  })
})

describe('Print', () => {
  // An unknown print type such as "escpos" falls back to the raw road.
  it.each([
    ['raw', 'raw'],
    ['image', 'image'],
    ['escpos', 'raw'],
  ])('print type %s takes the %s road', (printType, road) => {
    const f = fakeCanvas()
    expect(Print({ print_type: printType, page_width: 58 }, sampleHeader(), [], [], f.canvas).road).toBe(road)
  })
})
