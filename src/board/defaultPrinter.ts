// The printer a ticket sheet printed to last. Only what printing needs is kept on the device: the
// record's cloud account fields never reach device storage. Older records with more fields still read.
import { readStored } from '../core/storage'
import type { PrinterRecord } from '../printing/types'
import { DEFAULT_PRINTER_KEY } from './status'

export type KeptPrinter = Pick<PrinterRecord, 'printer_id' | 'printer_name' | 'printer_model' | 'paper_width' | 'print_type'>

const KEPT = ['printer_id', 'printer_name', 'printer_model', 'paper_width', 'print_type'] as const

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** The fields kept of a printer record, with texts and numbers only. */
export function keptPrinter(record: Partial<PrinterRecord> | Record<string, unknown>): KeptPrinter {
  const src = record as Record<string, unknown>
  const out: Record<string, string | number> = {}
  for (const k of KEPT) {
    const v = src[k]
    if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) out[k] = v
  }
  if (typeof out.printer_name !== 'string') out.printer_name = out.printer_name === undefined ? '' : String(out.printer_name)
  if (out.printer_model === undefined) out.printer_model = ''
  if (out.paper_width === undefined) out.paper_width = ''
  return out as unknown as KeptPrinter
}

/** The stored default printer, or null when missing or unreadable (no object, or no printer id). */
export function readDefaultPrinter(): KeptPrinter | null {
  const v = readStored<unknown>(DEFAULT_PRINTER_KEY)
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const record = v as Record<string, unknown>
  if (!present(record.printer_id)) return null
  return keptPrinter(record)
}
