// The current orders as the board holds them: one list, or two split halves, each with its own
// filters, and the counts. Loading, reloading, refreshing and polling decide the layout here once,
// so screens (the board, the scheduled page after a move) ask for "the current lists" and never branch.
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { useKitchenStore } from '../core/kitchenStore'
import { useSettingStore } from '../core/settingStore'
import { defaultFilters, filtersCopy, refreshFilter, splitTypes, type BoardFilters, type SplitHalf } from './boardFilters'

// The first load of a signed-in start, sent as the app starts (see startFirstLoad): the board's own
// first load takes it over instead of asking again while it is on its way.
let started: { split: boolean; running: boolean; onTaken: () => void } | null = null

/**
 * Sends the board's first load now, as a board just mounted would (its default filters, the split
 * halves as assigned), so the list need not wait for the screens' code. `onTaken` runs once: when a
 * board takes the load over, or when `dropStartedLoad` says none will.
 */
export function startFirstLoad(onTaken: () => void = () => undefined): void {
  const lists = useBoardLists()
  const mine = { split: lists.isSplit(), running: true, onTaken }
  started = mine
  void Promise.allSettled(lists.loadNow()).then(() => {
    mine.running = false
  })
}

/** Whether the start's first load waits for a board to take it over: this board is the start's. */
export function startedLoadWaiting(): boolean {
  return started !== null
}

/** No board is coming to take the start's load over (the start went to another screen). */
export function dropStartedLoad(): void {
  const s = started
  started = null
  s?.onTaken()
}

/** Whether the start's load is still on its way for this layout; after this, it is no one's. */
function takeStarted(split: boolean): boolean {
  const s = started
  dropStartedLoad()
  return !!s && s.running && s.split === split
}

export interface BoardLists {
  /** the board's filters (tiled and carousel layouts) */
  filters: BoardFilters
  /** each split half's filters */
  filters_top: BoardFilters
  filters_bottom: BoardFilters
  /** the order types each split half shows (read afresh at every load and poll) */
  order_type_top: Ref<string[]>
  order_type_bottom: Ref<string[]>
  /** the layout is the split one */
  isSplit(): boolean
  /** a list is loaded (an empty one counts): either half in the split layout */
  hasOrderData: ComputedRef<boolean>
  /** first load: fetches a list only when none is held (the halves always), then the counts when none;
   * a first load the start sent and that is still on its way is taken over instead */
  load(): void
  /** the first load's requests, sent now */
  loadNow(): Array<Promise<void>>
  /** drops the lists and counts and loads them anew (a new or cancelled order) */
  reload(): void
  /** the lists again under the current filters (Apply Filters, a search) */
  applyFilters(): void
  /** pull-to-refresh: unfiltered (halves without their statuses), then the counts; `done` when the list is in */
  refresh(done?: () => void): void
  /** the empty state's reload: unfiltered, or both halves */
  reloadEmpty(): void
  /** the counts anew */
  refreshCounts(): void
  /** the header's and filters' choices; nothing is fetched until `applyFilters` */
  setOrderTypes(values: string[]): void
  setStatuses(values: string[]): void
  /** a submitted search: the text on every list set, then `applyFilters` */
  search(text: string): void
  /** back to the defaults (search, types, statuses), then `applyFilters` */
  clearFilters(): void
  /** one poll's steps, in order: each list, then the counts */
  pollSteps(): Array<() => Promise<unknown>>
}

export function useBoardLists(): BoardLists {
  const KitchenStore = useKitchenStore()
  const SettingStore = useSettingStore()

  const filters = reactive<BoardFilters>(defaultFilters())
  const filters_top = reactive<BoardFilters>(defaultFilters())
  const filters_bottom = reactive<BoardFilters>(defaultFilters())
  const order_type_top = ref<string[]>([])
  const order_type_bottom = ref<string[]>([])

  const isSplit = (): boolean => SettingStore.screen_options === 'split'

  const hasOrderData = computed(() =>
    isSplit() ? KitchenStore.order_data_top !== null || KitchenStore.order_data_bottom !== null : KitchenStore.order_data !== null,
  )

  /** Each half shows the order types assigned to it. */
  function assignHalves(): void {
    const halves: Array<[SplitHalf, BoardFilters, Ref<string[]>]> = [
      ['top', filters_top, order_type_top],
      ['bottom', filters_bottom, order_type_bottom],
    ]
    for (const [half, f, types] of halves) {
      const list = splitTypes(SettingStore.split_order_type, half)
      f.position = half
      types.value = list
      f.order_type = [...list]
    }
  }

  function halves(): Array<Promise<void>> {
    assignHalves()
    return [KitchenStore.getOrdersTop(filtersCopy(filters_top)), KitchenStore.getOrdersBottom(filtersCopy(filters_bottom))]
  }

  function loadHalves(): void {
    void halves()
  }

  function loadNow(): Array<Promise<void>> {
    const list = isSplit() ? halves() : [KitchenStore.getOrders(filtersCopy(filters))]
    return [...list, KitchenStore.getOrdersCount()]
  }

  function load(): void {
    if (!takeStarted(isSplit())) void loadNow()
    // the halves' headings follow their order types either way
    else if (isSplit()) assignHalves()
  }

  function reload(): void {
    KitchenStore.order_data = null
    KitchenStore.order_count = null
    void loadNow()
  }

  function applyFilters(): void {
    if (isSplit()) loadHalves()
    else void KitchenStore.refreshOrders(null, filtersCopy(filters))
  }

  function refresh(done: () => void = () => undefined): void {
    if (isSplit()) {
      filters_top.order_status = []
      filters_bottom.order_status = []
      loadHalves()
      done()
    } else {
      void KitchenStore.refreshOrders(done, refreshFilter())
    }
    refreshCounts()
  }

  function reloadEmpty(): void {
    if (isSplit()) loadHalves()
    else void KitchenStore.refreshOrders(null, refreshFilter())
  }

  function refreshCounts(): void {
    void KitchenStore.refreshOrdersCount()
  }

  function setOrderTypes(values: string[]): void {
    filters.order_type = [...values]
  }

  function setStatuses(values: string[]): void {
    if (isSplit()) {
      filters_top.order_status = [...values]
      filters_bottom.order_status = [...values]
    } else {
      filters.order_status = [...values]
    }
  }

  function search(text: string): void {
    const q = text ?? ''
    for (const f of [filters, filters_top, filters_bottom]) f.q = q
    applyFilters()
  }

  function clearFilters(): void {
    Object.assign(filters, defaultFilters())
    for (const f of [filters_top, filters_bottom]) {
      f.q = ''
      f.order_status = []
    }
    applyFilters()
  }

  function pollSteps(): Array<() => Promise<unknown>> {
    if (isSplit()) {
      assignHalves()
      return [
        () => KitchenStore.pollOrders('order_data_top', filtersCopy(filters_top)),
        () => KitchenStore.pollOrders('order_data_bottom', filtersCopy(filters_bottom)),
        () => KitchenStore.pollOrdersCount(),
      ]
    }
    return [() => KitchenStore.pollOrders('order_data', filtersCopy(filters)), () => KitchenStore.pollOrdersCount()]
  }

  return {
    filters,
    filters_top,
    filters_bottom,
    order_type_top,
    order_type_bottom,
    isSplit,
    hasOrderData,
    load,
    loadNow,
    reload,
    applyFilters,
    refresh,
    reloadEmpty,
    refreshCounts,
    setOrderTypes,
    setStatuses,
    search,
    clearFilters,
    pollSteps,
  }
}
