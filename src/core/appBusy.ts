// Work a reload would cut short: the offline queue being sent, a ticket being printed. The updater
// and the reload after a deploy both wait for it.
import { isPrinting } from '../printing/printQueue'
import { isFlushingQueue } from './offline'

export const appBusy = (): boolean => isFlushingQueue() || isPrinting()
