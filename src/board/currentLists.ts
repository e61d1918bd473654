// Reloads the current board's lists from outside the board (the scheduled list's realtime reactions):
// in the split layout both halves, each with the order types assigned to it; otherwise the one list,
// dropped first so that the load is not skipped.
import { useKitchenStore, type KitchenStore } from '../core/kitchenStore'
import { useSettingStore, type SettingStore } from '../core/settingStore'
import { defaultFilters, splitTypes, type SplitHalf } from './boardFilters'

export function reloadCurrentLists(store: KitchenStore = useKitchenStore(), settings: SettingStore = useSettingStore()): void {
  if (settings.screen_options === 'split') {
    const half = (position: SplitHalf) => ({ ...defaultFilters(), position, order_type: splitTypes(settings.split_order_type, position) })
    void store.getOrdersTop(half('top'))
    void store.getOrdersBottom(half('bottom'))
    return
  }
  store.order_data = null
  void store.getOrders(defaultFilters())
}
