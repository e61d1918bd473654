// A small ESC/POS encoder: only the commands our tickets use, with the exact bytes the printers expect.
// Text goes out as 7-bit ASCII (no code page is ever selected), so anything the printer would
// misread, including control characters that could act as commands, is printed as "?".

export type Align = 'left' | 'center'

export interface ColumnSpec {
  width: number
  align: 'left' | 'right'
}

export interface EscPosEncoder {
  /** characters per printed line */
  readonly columns: number
  /** whether the last emphasis command switched it on (a reset switches it off) */
  readonly emphasised: boolean
  reset(): EscPosEncoder
  align(a: Align): EscPosEncoder
  bold(on: boolean): EscPosEncoder
  /** the text word-wrapped at `columns`, each piece followed by a line feed */
  line(text: string): EscPosEncoder
  newline(): EscPosEncoder
  /** rows of cells; a cell longer than its column wraps inside it */
  table(columns: ColumnSpec[], rows: string[][]): EscPosEncoder
  /** QR code, model 2, module size 6, error correction M */
  qrcode(data: string): EscPosEncoder
  /** the bytes so far; the encoder starts empty again */
  encode(): Uint8Array
}

const ESC = 0x1b
const GS = 0x1d
const LF = 0x0a
const CR = 0x0d
const QMARK = 0x3f
const BLANK = 0x20

/** The largest QR payload the store command's two length bytes can carry. */
export const QR_MAX_BYTES = 0xffff - 3

/** One byte per UTF-16 unit: printable ASCII stays, everything else becomes "?". */
export function asciiByte(unit: number): number {
  return unit < 0x20 || unit >= 0x7f ? QMARK : unit
}

/**
 * Greedy word wrap at single blanks. A line ends before the first word that would pass the last
 * column; a word longer than a line stays whole. A blank that falls on a wrap point is dropped.
 */
export function wrapWords(text: string, columns: number): string[] {
  const words = text.split(' ')
  const lines: string[] = []
  let line = words[0]
  for (let i = 1; i < words.length; i++) {
    const word = words[i]
    if (line.length + 1 + word.length <= columns) line += ' ' + word
    else if (word !== '') {
      lines.push(line)
      line = word
    }
  }
  lines.push(line)
  return lines
}

/** Wrap inside a table cell: like `wrapWords`, but a word wider than the cell is cut so the row keeps its width. */
export function wrapCell(text: string, width: number): string[] {
  const out: string[] = []
  for (const line of wrapWords(text, width)) {
    if (line.length <= width) out.push(line)
    else for (let i = 0; i < line.length; i += width) out.push(line.slice(i, i + width))
  }
  return out
}

export function createEncoder(columns: number): EscPosEncoder {
  let buf = new Uint8Array(512)
  let len = 0
  let emphasised = false

  const room = (n: number) => {
    if (len + n <= buf.length) return
    let size = buf.length * 2
    while (size < len + n) size *= 2
    const next = new Uint8Array(size)
    next.set(buf.subarray(0, len))
    buf = next
  }
  const bytes = (...b: number[]) => {
    room(b.length)
    for (const x of b) buf[len++] = x
  }
  const ascii = (s: string) => {
    room(s.length)
    for (let i = 0; i < s.length; i++) buf[len++] = asciiByte(s.charCodeAt(i))
  }
  const blanks = (n: number) => {
    if (n <= 0) return
    room(n)
    buf.fill(BLANK, len, len + n)
    len += n
  }

  const enc: EscPosEncoder = {
    columns,
    get emphasised() {
      return emphasised
    },
    reset() {
      bytes(ESC, 0x40)
      emphasised = false
      return enc
    },
    align(a) {
      bytes(ESC, 0x61, a === 'center' ? 1 : 0)
      return enc
    },
    bold(on) {
      bytes(ESC, 0x45, on ? 1 : 0)
      emphasised = on
      return enc
    },
    line(text) {
      for (const piece of wrapWords(text, columns)) {
        ascii(piece)
        bytes(LF, CR)
      }
      return enc
    },
    newline() {
      bytes(LF, CR)
      return enc
    },
    table(cols, rows) {
      for (const row of rows) {
        const cells = cols.map((c, i) => wrapCell(row[i] ?? '', c.width))
        const height = Math.max(1, ...cells.map((c) => c.length))
        for (let l = 0; l < height; l++) {
          cols.forEach((c, i) => {
            const text = cells[i][l] ?? ''
            if (c.align === 'right') blanks(c.width - text.length)
            ascii(text)
            if (c.align === 'left') blanks(c.width - text.length)
          })
          bytes(LF, CR)
        }
      }
      return enc
    },
    qrcode(data) {
      const payload: number[] = []
      // ISO 8859-1, one byte per character; anything outside it becomes "?"
      for (const ch of data) {
        const cp = ch.codePointAt(0) ?? QMARK
        payload.push(cp <= 0xff ? cp : QMARK)
      }
      if (payload.length > QR_MAX_BYTES) throw new Error(`QR code too long (${payload.length} bytes)`)
      const n = payload.length + 3
      bytes(LF)
      bytes(GS, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00)
      bytes(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x06)
      bytes(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31)
      bytes(GS, 0x28, 0x6b, n & 0xff, (n >> 8) & 0xff, 0x31, 0x50, 0x30)
      room(payload.length)
      buf.set(payload, len)
      len += payload.length
      bytes(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30)
      return enc
    },
    encode() {
      const out = buf.slice(0, len)
      len = 0
      return out
    },
  }
  return enc
}

/** Bytes as upper-case hex pairs, the form the classic printer service takes. */
export function toHex(bytes: Uint8Array | readonly number[]): string {
  let s = ''
  for (const b of bytes) s += (b < 16 ? '0' : '') + b.toString(16).toUpperCase()
  return s
}
