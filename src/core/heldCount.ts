// A new or cancelled order makes the board drop its list and counts and load them again. Counts read
// from the store would show 0 for that moment and draw twice; these keep what they last showed until
// a reply brings the real figure.
import { computed, type ComputedRef } from 'vue'
import { useKitchenStore } from './kitchenStore'
import { useSettingStore } from './settingStore'

/** The board's list and counts are dropped and on their way again. */
export function boardReloading(): boolean {
  const kitchen = useKitchenStore()
  const split = useSettingStore().screen_options === 'split'
  const listHeld = split ? kitchen.order_data_top !== null || kitchen.order_data_bottom !== null : kitchen.order_data !== null
  return kitchen.order_loading && !listHeld && kitchen.order_count === null
}

/**
 * `read()` as last shown while `held()` answers true (once something was shown), else `read()`. An
 * answer equal to the one shown is the same value, so nothing that shows it draws again.
 */
export function heldWhile<T>(read: () => T, held: () => boolean, same: (a: T, b: T) => boolean): ComputedRef<T> {
  let shown: { value: T } | null = null
  return computed(() => {
    if (shown && held()) return shown.value
    const next = read()
    if (!shown || !same(shown.value, next)) shown = { value: next }
    return shown.value
  })
}
