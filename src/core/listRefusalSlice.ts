// Which order lists the server refused at their last load or poll, with its words. The board shows
// them instead of a false empty state, and over tickets it can no longer vouch for. A network failure
// is not a refusal: the offline strip speaks for it. Spread into the kitchen store.
import { ref } from 'vue'
import { failureText } from './helpers'
import type { ListKey } from './orderData'

/** List field -> the server's words (the empty text when it gave none). */
export type ListRefusals = Partial<Record<ListKey, string>>

export function listRefusalSlice() {
  const list_refused = ref<ListRefusals>({})

  function noteListRefused(key: ListKey, failure: unknown): void {
    list_refused.value = { ...list_refused.value, [key]: failureText(failure) }
  }

  function clearListRefused(key: ListKey): void {
    if (!(key in list_refused.value)) return
    const next = { ...list_refused.value }
    delete next[key]
    list_refused.value = next
  }

  return { list_refused, noteListRefused, clearListRefused }
}

/**
 * The refusal the board speaks of: in the split layout either half's, otherwise the board list's.
 * Undefined while the lists in use were answered; otherwise the server's words, maybe empty.
 */
export function boardRefusal(refused: ListRefusals, split: boolean): string | undefined {
  return split ? (refused.order_data_top ?? refused.order_data_bottom) : refused.order_data
}
