// Prints a ticket layout: renders it, then sends it by the road the renderer took. ESC/POS chunks go
// over Bluetooth LE one connection cycle at a time; the picture goes to the classic-Bluetooth printer.
// Every print runs in the app-wide queue, with its own copy of the settings.
import type { NotifyColor } from '../core/api'
import { failureText, isOn } from '../core/helpers'
import { errorToast } from '../core/toasts'
import { AppBluetooth, bluetoothSupported } from './bluetooth'
import { ClassicPrinterBridge } from './classicPrinter'
import { enqueuePrint } from './printQueue'
import { TicketRenderer, type TicketCanvas } from './ticketRenderer'
import type { PrintData, PrintLayout } from './types'

export const CHUNK_PAUSE_MS = 1000
export const WEB_ONLY_TEXT = 'Bluetooth printing is not supported in the web version. Please use the mobile device.'

/** The screen around a print: toasts, the loading overlay and the message table. */
export interface PrintUi {
  t(key: string): string
  notify(message: string, caption: string, color: NotifyColor, icon: string): void
  showLoading(message: string): void
  hideLoading(): void
  /** the UI framework's platform information (is this Android) */
  platform?: { is?: { android?: boolean } }
}

/** What the dispatcher remembers of the last print (shown by the component, read by `disConnect`). */
export interface PreviewState {
  print_data: PrintData | null
  baseImage: string
  printer_bt_name: string
  device_id: string
  service_id: string
  characteristic: string
  auto_close: boolean | number | string
}

export function emptyPreviewState(): PreviewState {
  return { print_data: null, baseImage: '', printer_bt_name: '', device_id: '', service_id: '', characteristic: '', auto_close: false }
}

export interface Dispatcher {
  ui: PrintUi
  state: PreviewState
  /** a canvas for one job, asked for when the job runs */
  canvas(): TicketCanvas | null
}

/** A canvas of the job's own: a queued print never depends on the screen that started it. */
export function jobCanvas(): TicketCanvas | null {
  return typeof document === 'undefined' ? null : document.createElement('canvas')
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

const fail = (ui: PrintUi, caption: string) => {
  const toast = errorToast(ui.t, caption)
  ui.notify(toast.message, toast.caption, toast.color, toast.icon)
}
const succeed = (ui: PrintUi) => ui.notify(ui.t('Print'), ui.t('Printing Successful'), 'mysuccess', 'highlight_off')

/** The entry: returns at once, the print runs in the background and reports through toasts. */
export function print(payload: PrintData, d: Dispatcher): void {
  if (!bluetoothSupported()) {
    fail(d.ui, d.ui.t(WEB_ONLY_TEXT))
    return
  }
  AppBluetooth.initConnect(d.ui.platform).then(
    () => doPrint(payload, d),
    (e: unknown) => fail(d.ui, failureText(e)),
  )
}

function layoutOf(payload: PrintData): PrintLayout {
  const data = payload?.data
  if (!data || typeof data !== 'object') throw new Error('The ticket has no layout.')
  if (!data.settings || typeof data.settings !== 'object') throw new Error('The ticket has no print settings.')
  return data
}

/** The print itself, queued behind any print still running. */
export function doPrint(payload: PrintData, d: Dispatcher): Promise<void> {
  return enqueuePrint(() => runPrint(payload, d))
}

async function runPrint(payload: PrintData, { ui, state, canvas }: Dispatcher): Promise<void> {
  ui.showLoading(ui.t('Printing...'))
  let rendered: ReturnType<typeof TicketRenderer.Print>
  let job: Omit<PreviewState, 'print_data' | 'baseImage'>
  try {
    const layout = layoutOf(payload)
    const s = layout.settings
    job = {
      printer_bt_name: String(s.printer_bt_name ?? ''),
      device_id: String(s.device_id ?? ''),
      service_id: String(s.service_id ?? ''),
      characteristic: String(s.characteristics ?? ''),
      auto_close: s.auto_close ?? false,
    }
    Object.assign(state, job, { print_data: payload })
    rendered = TicketRenderer.Print(s, layout.header, layout.body, layout.footer, canvas())
  } catch (e) {
    ui.hideLoading()
    fail(ui, failureText(e) || ui.t('The ticket could not be drawn.'))
    return
  }

  if (rendered.road === 'image') {
    state.baseImage = rendered.image
    try {
      await ClassicPrinterBridge.ConnectToPrinter(job.printer_bt_name)
      await ClassicPrinterBridge.printPOSCommand('0A')
      await ClassicPrinterBridge.printPOSCommand('1B6100')
      await ClassicPrinterBridge.printBase64(rendered.image, 0)
    } catch (e) {
      ui.hideLoading()
      fail(ui, failureText(e) || ui.t('Printing failed'))
      return
    }
    ui.hideLoading()
    succeed(ui)
    if (isOn(job.auto_close)) await disConnect(job.printer_bt_name, ui)
    return
  }

  if (rendered.chunks.length === 0) {
    ui.hideLoading()
    fail(ui, ui.t('The ticket has nothing to print.'))
    return
  }
  let failures = ''
  for (const chunk of rendered.chunks) {
    try {
      await AppBluetooth.Print(chunk, job.device_id, job.service_id, job.characteristic)
    } catch (e) {
      failures += failureText(e) || ui.t('Printing failed')
    }
    await sleep(CHUNK_PAUSE_MS)
  }
  ui.hideLoading()
  if (failures) fail(ui, failures)
  else succeed(ui)
}

/** Closes the classic-Bluetooth connection of a printer (after the bridge's 1500 ms wait). */
export async function disConnect(printerName: string, ui: PrintUi): Promise<void> {
  try {
    await ClassicPrinterBridge.DisconnectToPrinter(printerName)
  } catch (e) {
    fail(ui, failureText(e) || ui.t('Could not disconnect the printer'))
  }
}
