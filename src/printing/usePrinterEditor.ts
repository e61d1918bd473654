// What the printers panel and the printer page do with their one printer form: search for a
// Bluetooth device, test print, save, delete, load and clear. The two screens differ only in the
// body they send, whether clearing forgets the record's id, and where they go when done.
import { reactive, ref } from 'vue'
import { useQuasar } from 'quasar'
import { KitchenApi } from '../core/api'
import { failureText } from '../core/helpers'
import { useT } from '../core/i18n'
import { useKitchenStore } from '../core/kitchenStore'
import { bluetoothSupported } from './bluetooth'
import { WEB_ONLY_TEXT } from './printDispatch'
import {
  applySelected,
  clearForm,
  deletePrinter,
  emptyForm,
  fillForm,
  getPrinter,
  isCloudModel,
  savePrinter,
  testPrintCloud,
  testPrintData,
  type PrinterFormValues,
  type SelectedDevice,
} from './printerRecords'
import type { PrintData } from './types'

export interface PrinterEditorOptions {
  body(form: PrinterFormValues): URLSearchParams
  /** the page keeps the id it was opened with; the panel forgets it */
  keepIdOnClear: boolean
  /** the Bluetooth name the form starts with */
  initialBtName?: string
  /** after a successful save or delete */
  done(): void | Promise<void>
}

export function usePrinterEditor(opts: PrinterEditorOptions) {
  const $q = useQuasar()
  const { t } = useT()
  const store = useKitchenStore()

  const form = reactive<PrinterFormValues>(emptyForm(opts.initialBtName ?? ''))
  const saving = ref(false)
  // the screens bind these by name to their PrinterSearch and PrinterPreview
  const ref_printer = ref<{ modal: boolean } | null>(null)
  const ref_print = ref<{ print(payload: PrintData): void } | null>(null)

  const notifyError = (e: unknown) => KitchenApi.notify($q, t('Error'), failureText(e), 'myerror', 'highlight_off', 'bottom')

  function clear(): void {
    clearForm(form, { keepId: opts.keepIdOnClear })
  }

  function reloadList(): void {
    store.printer_data = null
    void store.PrinterList()
  }

  /** Opens the Bluetooth search; what was typed stays. */
  function search(): void {
    if (!bluetoothSupported() || !ref_printer.value) {
      notifyError(t(WEB_ONLY_TEXT))
      return
    }
    ref_printer.value.modal = true
  }

  function afterSelectprinter(device: SelectedDevice): void {
    applySelected(form, device)
  }

  async function testPrint(): Promise<void> {
    if (!isCloudModel(form.printer_model)) {
      const sample = { header: store.print_header, body: store.print_body, footer: store.print_footer }
      ref_print.value?.print(testPrintData(form, sample))
      return
    }
    KitchenApi.showLoadingBox(t('Printing...'), $q)
    try {
      const reply = await testPrintCloud(form.printer_id)
      KitchenApi.notify($q, t('Print'), failureText(reply.msg), 'mysuccess', 'highlight_off', 'bottom')
    } catch (e) {
      notifyError(e)
    } finally {
      KitchenApi.hideLoadingBox($q)
    }
  }

  async function save(): Promise<void> {
    if (saving.value) return
    saving.value = true
    try {
      const reply = await savePrinter(opts.body(form))
      KitchenApi.notify($q, t('Printers'), failureText(reply.msg), 'mysuccess', 'highlight_off', 'bottom')
      reloadList()
      await opts.done()
    } catch (e) {
      notifyError(e)
    } finally {
      saving.value = false
    }
  }

  /** Asks first; "Cancel" does nothing. */
  async function remove(): Promise<void> {
    try {
      await KitchenApi.confirm(
        $q,
        'Delete Confirmation',
        'Are you sure you want to permanently delete the selected item?',
        'Yes',
        'Cancel',
        t,
      )
    } catch {
      return
    }
    KitchenApi.showLoadingBox('', $q)
    try {
      await deletePrinter(form.printer_id)
      clear()
      reloadList()
      await opts.done()
    } catch (e) {
      notifyError(e)
    } finally {
      KitchenApi.hideLoadingBox($q)
    }
  }

  /** Loads a saved record into the form; false when it could not be read. */
  async function load(printer_id: string): Promise<boolean> {
    clear()
    KitchenApi.showLoadingBox('', $q)
    try {
      const record = await getPrinter(printer_id)
      fillForm(form, record && typeof record === 'object' ? record : {}, printer_id)
      return true
    } catch (e) {
      notifyError(e)
      return false
    } finally {
      KitchenApi.hideLoadingBox($q)
    }
  }

  return { form, saving, ref_printer, ref_print, clear, search, afterSelectprinter, testPrint, save, remove, load }
}
