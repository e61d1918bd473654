// The printer form's values and rules, shared by the printers panel and the printer page: what each
// model shows, what a saved record loads into the form, and the two SavePrinter bodies the server
// takes (the panel's and the page's differ in how they send `auto_close` and a new record's id).
import { KitchenApi, type ApiReply } from '../core/api'
import { formBody, isOn } from '../core/helpers'
import { CLOUD_MODEL } from './orderPrint'
import type { PrintData, PrintElement, PrinterRecord } from './types'

export const BLUETOOTH_MODEL = 'bluetooth'
/** The panel's Bluetooth name until its form is first cleared. */
export const PANEL_BT_NAME = 'MPT-2'
/** Where the printer page goes after saving, deleting or a failed load. */
export const PRINTERS_PATH = '/settings-mobile/printers'

export interface PrinterFormValues {
  /** "" while the record is not saved */
  printer_id: string
  printer_name: string
  printer_model: string
  paper_width: string
  auto_print: boolean
  auto_close: boolean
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

const BT_FIELDS = ['printer_bt_name', 'device_id', 'service_id', 'characteristic', 'print_type'] as const
const CLOUD_FIELDS = ['printer_user', 'printer_ukey', 'printer_sn', 'printer_key'] as const

export function emptyForm(printer_bt_name = ''): PrinterFormValues {
  return {
    printer_id: '',
    printer_name: '',
    printer_model: BLUETOOTH_MODEL,
    paper_width: '58',
    auto_print: false,
    auto_close: false,
    printer_bt_name,
    device_id: '',
    service_id: '',
    characteristic: '',
    print_type: 'raw',
    printer_user: '',
    printer_ukey: '',
    printer_sn: '',
    printer_key: '',
  }
}

/** Empties the form in place; `auto_close` keeps its value, the id only when `keepId`. */
export function clearForm(form: PrinterFormValues, { keepId }: { keepId: boolean }): void {
  const { printer_id, auto_close } = form
  Object.assign(form, emptyForm(), { auto_close, printer_id: keepId ? printer_id : '' })
}

export const isCloudModel = (model: string) => model === CLOUD_MODEL
/** An old spelling of the Bluetooth model is still found in saved records. */
export const isBluetoothModel = (model: unknown) => model === BLUETOOTH_MODEL || model === 'bleutooth'

export type FormRow =
  | 'printer_name'
  | 'printer_model'
  | 'cloud_account'
  | 'printer_bt_name'
  | 'print_type'
  | 'paper_width'
  | 'auto_print'
  | 'auto_close'
  | 'print_test'
  | 'save'

/** The rows the form shows, in order. */
export function formRows(form: Pick<PrinterFormValues, 'printer_model' | 'printer_id' | 'device_id'>): FormRow[] {
  const kind: FormRow[] = isCloudModel(form.printer_model) ? ['cloud_account'] : ['printer_bt_name', 'print_type']
  return [
    'printer_name',
    'printer_model',
    ...kind,
    'paper_width',
    'auto_print',
    'auto_close',
    ...(canTestPrint(form) ? (['print_test'] as const) : []),
    'save',
  ]
}

/** A test print needs a known printer: a saved cloud record, or a chosen Bluetooth device. */
export function canTestPrint(form: Pick<PrinterFormValues, 'printer_model' | 'printer_id' | 'device_id'>): boolean {
  return isCloudModel(form.printer_model) ? form.printer_id !== '' : form.device_id !== ''
}

/**
 * The fields in the order the server reads them. Every field goes for every model, the other kind's
 * empty: a cloud printer sends no Bluetooth channel, a Bluetooth printer no cloud account.
 */
function orderedFields(form: PrinterFormValues) {
  const cloud = isCloudModel(form.printer_model)
  const acct = (k: (typeof CLOUD_FIELDS)[number]) => (cloud ? form[k] : '')
  return {
    printer_model: form.printer_model,
    printer_name: form.printer_name,
    printer_user: acct('printer_user'),
    printer_ukey: acct('printer_ukey'),
    printer_sn: acct('printer_sn'),
    printer_key: acct('printer_key'),
    paper_width: form.paper_width,
    auto_print: form.auto_print ? 1 : 0,
  }
}

function bluetoothTail(form: PrinterFormValues) {
  const cloud = isCloudModel(form.printer_model)
  return {
    device_id: cloud ? '' : form.device_id,
    printer_bt_name: cloud ? '' : form.printer_bt_name,
    service_id: cloud ? '' : form.service_id,
    characteristic: cloud ? '' : form.characteristic,
    print_type: cloud ? '' : form.print_type,
  }
}

/** The panel's body: `auto_close` 1 or 0 after `auto_print`; a new record's id is "null". */
export function panelBody(form: PrinterFormValues): URLSearchParams {
  return formBody({
    ...orderedFields(form),
    auto_close: form.auto_close ? 1 : 0,
    ...bluetoothTail(form),
    printer_id: form.printer_id === '' ? 'null' : form.printer_id,
  })
}

/** The page's body: `auto_close` "true" or "false" as the last field; a new record's id is "undefined". */
export function pageBody(form: PrinterFormValues): URLSearchParams {
  return formBody({
    ...orderedFields(form),
    ...bluetoothTail(form),
    printer_id: form.printer_id === '' ? 'undefined' : form.printer_id,
    auto_close: form.auto_close ? 'true' : 'false',
  })
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Fills a cleared form from a saved record; only the fields of the record's kind are taken. */
export function fillForm(form: PrinterFormValues, record: Partial<PrinterRecord>, requestedId: string): void {
  const model = text(record.printer_model)
  form.printer_id = text(record.printer_id) || requestedId
  form.printer_model = isBluetoothModel(model) ? BLUETOOTH_MODEL : model
  form.printer_name = text(record.printer_name)
  form.paper_width = text(record.paper_width)
  form.auto_print = isOn(record.auto_print)
  form.auto_close = isOn(record.auto_close)
  if (isBluetoothModel(model)) for (const k of BT_FIELDS) form[k] = text(record[k])
  else if (isCloudModel(model)) for (const k of CLOUD_FIELDS) form[k] = text(record[k])
}

export interface SelectedDevice {
  printer_bt_name: string
  device_id: string
  service_id: string
  characteristic: string
}

/** A device chosen in the search: only its Bluetooth fields change, and the name when empty. */
export function applySelected(form: PrinterFormValues, device: SelectedDevice): void {
  form.printer_bt_name = text(device.printer_bt_name)
  form.device_id = text(device.device_id)
  form.service_id = text(device.service_id)
  form.characteristic = text(device.characteristic)
  if (form.printer_name.trim() === '') form.printer_name = form.printer_bt_name
}

/** A test ticket for the form's printer as it stands (saved or not). */
export function testPrintData(
  form: PrinterFormValues,
  sample: { header: PrintElement[]; body: PrintElement[]; footer: PrintElement[] },
): PrintData {
  return {
    data: {
      settings: {
        print_type: form.print_type,
        page_width: form.paper_width,
        printer_bt_name: form.printer_bt_name,
        device_id: form.device_id,
        service_id: form.service_id,
        characteristics: form.characteristic,
        auto_close: form.auto_close,
      },
      header: sample.header,
      body: sample.body,
      footer: sample.footer,
    },
  }
}

/** The caption of a listed printer. */
export const listsAutoPrint = (record: Partial<PrinterRecord>) => isOn(record.auto_print)

// ---- the kitchen actions

export const getPrinter = (printer_id: string) =>
  KitchenApi.fetchDataGet<Partial<PrinterRecord>>('GetPrinter', formBody({ printer_id }))

export const savePrinter = (body: URLSearchParams): Promise<ApiReply> => KitchenApi.fetchDataPost('SavePrinter', body)

export const deletePrinter = (printer_id: string) => KitchenApi.fetchDataGet('DeletePrinter', formBody({ printer_id }))

export const testPrintCloud = (printer_id: string): Promise<ApiReply> =>
  KitchenApi.fetchDataPost('TestPrintFP', formBody({ printer_id }))
