// How an order is printed on a saved printer: a cloud printer is driven by the server; any other
// printer gets the ticket layout and prints it from the device.
import { KitchenApi, type NotifyColor } from '../core/api'
import { errorToast } from '../core/toasts'
import { failureText, formBody } from '../core/helpers'
import type { PrintData, PrinterRecord } from './types'

export interface OrderPrintDeps {
  t(key: string): string
  notify(message: string, caption: string, color: NotifyColor, icon: string): void
  getTicket(order_reference: string, printer_id: PrinterRecord['printer_id']): Promise<unknown>
  /** `print` of the screen's PrinterPreview */
  print(payload: PrintData): void
  /** icon of the success toast */
  icon?: string
}

export const CLOUD_MODEL = 'feieyun'

export function hasLayout(v: unknown): v is PrintData {
  return Boolean(v && typeof v === 'object' && (v as { data?: unknown }).data)
}

export async function printOrder(record: PrinterRecord, order_reference: string, deps: OrderPrintDeps): Promise<void> {
  const error = (e: unknown) => {
    const toast = errorToast(deps.t, e)
    deps.notify(toast.message, toast.caption, toast.color, toast.icon)
  }
  if (record.printer_model === CLOUD_MODEL) {
    try {
      const reply = await KitchenApi.fetchDataPost(
        'PrintTicketFP',
        formBody({ printer_id: record.printer_id, order_reference }),
      )
      deps.notify(deps.t('Print'), failureText(reply.msg), 'mysuccess', deps.icon ?? 'highlight_off')
    } catch (e) {
      error(e)
    }
    return
  }
  const ticket = await deps.getTicket(order_reference, record.printer_id)
  if (hasLayout(ticket)) deps.print(ticket)
  else error(ticket)
}
