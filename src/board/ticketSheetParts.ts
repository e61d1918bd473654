// The parts a ticket creates when its sheet first opens: the sheet and printing (the ticket renderer,
// Bluetooth, the printer choice). Defined once for every card, so each loads once for the board.
import { lazyComponent } from '../core/retryImport'

export const OrderSheet = lazyComponent(() => import('./OrderSheet.vue'))
export const PrinterSelect = lazyComponent(() => import('../printing/PrinterSelect.vue'))
export const PrinterPreview = lazyComponent(() => import('../printing/PrinterPreview.vue'))
