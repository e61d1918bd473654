// The parts a ticket creates when its sheet first opens: the sheet and printing (the ticket renderer,
// Bluetooth, the printer choice). Defined once for every card, so each loads once for the board.
import { defineAsyncComponent } from 'vue'

export const OrderSheet = defineAsyncComponent(() => import('./OrderSheet.vue'))
export const PrinterSelect = defineAsyncComponent(() => import('../printing/PrinterSelect.vue'))
export const PrinterPreview = defineAsyncComponent(() => import('../printing/PrinterPreview.vue'))
