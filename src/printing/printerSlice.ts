// The printer slice of the kitchen store: the saved printers, the sample receipt of test prints
// and the ticket layout action. Spread into the store's setup.
import { computed, ref } from 'vue'
import { KitchenApi } from '../core/api'
import { formBody } from '../core/helpers'
import { recordsOf } from '../core/listGuard'
import { sampleBody, sampleFooter, sampleHeader } from './sampleReceipt'
import type { PrintData, PrintElement, PrinterRecord } from './types'

export interface PrinterModelOption {
  label: string
  value: string
}

/** `settingsData` reads the store's server settings (for `getPrinterList`). */
export function printerSlice(settingsData: () => unknown = () => null) {
  const printer_loading = ref(false)
  const printer_data = ref<PrinterRecord[] | null>(null)
  const print_header = ref<PrintElement[]>(sampleHeader())
  const print_body = ref<PrintElement[]>(sampleBody())
  const print_footer = ref<PrintElement[]>(sampleFooter())

  const getPrinters = computed(() => printer_data.value ?? null)
  const getPrinterList = computed<PrinterModelOption[] | null>(() => {
    const s = settingsData()
    if (!s || typeof s !== 'object' || Array.isArray(s)) return null
    return ((s as { printer_list?: PrinterModelOption[] }).printer_list ?? null) || null
  })

  // Many screens mount together (one card per ticket): they share one request.
  let loading: Promise<void> | null = null

  /** Loads the list while none is held (an empty list counts as held). Never rejects. */
  function PrinterList(): Promise<void> {
    if (Array.isArray(printer_data.value)) return Promise.resolve()
    if (loading) return loading
    printer_loading.value = true
    loading = KitchenApi.fetchDataPost<{ data?: unknown }>('PrinterList')
      .then(
        (reply) => {
          // entries that are not records are left out; a reply without a list loads none
          printer_data.value = recordsOf<PrinterRecord>(reply.details?.data)
        },
        () => {
          printer_data.value = null
        },
      )
      .finally(() => {
        printer_loading.value = false
        loading = null
      })
    return loading
  }

  /** The ticket layout of an order for a printer, or the failure (never rejects). */
  async function getTicket(order_reference: string, printer_id: PrinterRecord['printer_id']): Promise<PrintData | unknown> {
    try {
      return await KitchenApi.fetchDataGet<PrintData>('getTicket', formBody({ order_reference, printer_id }))
    } catch (e) {
      return e
    }
  }

  return {
    printer_loading,
    printer_data,
    print_header,
    print_body,
    print_footer,
    getPrinters,
    getPrinterList,
    PrinterList,
    getTicket,
  }
}

export type PrinterSlice = ReturnType<typeof printerSlice>
