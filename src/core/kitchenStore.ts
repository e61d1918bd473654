// The shared, in-memory state of the kitchen: server settings, order lists and counts, waiting bumps.
// Not persisted. Slices owned by other subsystems live in their own modules and are spread in here.
import { defineStore } from 'pinia'
import { computed, getCurrentScope, onScopeDispose, ref, toRaw, type Ref } from 'vue'
import { $api, actionPath, isEnvelope, isNotServerReply, KitchenApi } from './api'
import { isOn } from './helpers'
import { translate } from './i18n'
import {
  cacheOrders,
  dropOthersCache,
  isNetworkError,
  lostNetwork,
  networkReturns,
  onQueueChangedElsewhere,
  queuedActions,
  readCachedOrders,
  serverAnswered,
  setOffline,
} from './offline'
import { withQueued } from './queuedOverlay'
import {
  mergePolled,
  normalizeOrderFilters,
  numberOf,
  type KitchenOrder,
  type ListKey,
  type OrderCounts,
  type OrderFilters,
  type OrderList,
  type UndoToast,
} from './orderData'
import { guardOrderList } from './listGuard'
import { serviceOptions, DEFAULT_TYPE_COLORS, type OrderTypeOption } from './orderTypes'
import { useSettingStore, type HmsTime } from './settingStore'
import { mergeSlices } from './slices'
import { ticketActions } from './ticketActions'
import { printerSlice } from '../printing/printerSlice'
import { notificationSlice } from '../alerts/notificationSlice'
import { historySlice } from '../board/historySlice'
import { settingsSlice } from '../settings/settingsSlice'
import { listRefusalSlice } from './listRefusalSlice'
import { accountSlice } from '../signin/accountSlice'

export type { KitchenOrder, ListKey, OrderCounts, OrderFilters, OrderItem, OrderList, UndoToast } from './orderData'
export { normalizeOrderFilters } from './orderData'

export interface LanguageEntry {
  code: string
  title: string
  description: string
  flag_url: string
  rtl: number | string
}

export interface ServerSettings {
  services?: Record<string, { service_name?: string; [k: string]: unknown }>
  kitchen_status?: Record<string, string>
  kitchen_status_list?: Array<{ label: string; value: string }>
  enabled_language?: boolean | number | string
  default_lang?: string
  language_list?: { list?: LanguageEntry[] }
  legal_menu?: Record<string, string>
  printer_list?: Array<{ label: string; value: string }>
  realtime_settings?: string
  [field: string]: unknown
}

/** null until loaded; an empty list after a refusal (the getters then see no settings). */
export type SettingsData = ServerSettings | [] | null

export const SCREEN_LIST = [
  { label: 'Tiled', value: 'tiled' },
  { label: 'Classic', value: 'classic' },
  { label: 'Split', value: 'split' },
]

function settingsObject(data: SettingsData): ServerSettings | null {
  return data && !Array.isArray(data) && typeof data === 'object' ? data : null
}

function isList(v: unknown): v is OrderList {
  return !!v && typeof v === 'object' && Array.isArray((v as OrderList).data)
}

/** A count from the server, as a number (it may come as text); 0 when unreadable. */
function countOf(v: unknown): number {
  const n = numberOf(v)
  return Number.isFinite(n) ? n : 0
}

export function formatTime(hours: number, minutes: number, seconds: number): HmsTime {
  return [hours, minutes, seconds].map((n) => String(n).padStart(2, '0')).join(':')
}

export const useKitchenStore = defineStore('kitchen', () => {
  const drawer = ref<boolean | number>(0)
  const ai_open = ref(false)
  const settings_data = ref<SettingsData>(null)
  const timeList = ref<HmsTime[]>([])
  const screen_list = ref(SCREEN_LIST.map((s) => ({ ...s })))
  const color_status = ref<Record<string, string>>({ ...DEFAULT_TYPE_COLORS })
  const order_loading = ref(false)
  const order_data = ref<OrderList | null>(null)
  const order_data_top = ref<OrderList | null>(null)
  const order_data_bottom = ref<OrderList | null>(null)
  const order_data2 = ref<OrderList | null>(null)
  const order_count = ref<OrderCounts | null>(null)
  const bump_pending = ref<string[]>([])
  const undo_toast = ref<UndoToast | null>(null)
  const lists: Record<ListKey, Ref<OrderList | null>> = { order_data, order_data_top, order_data_bottom, order_data2 }
  const refusals = listRefusalSlice()

  // ---- order lists

  // Sign-ins of another restaurant's cook so far: a reply asked for before one is the last cook's.
  let signIns = 0

  const waiting = computed(() => new Set(bump_pending.value))
  /** A list's orders without those waiting out their bump; null without a list. */
  function visible(list: OrderList | null): KitchenOrder[] | null {
    if (!isList(list)) return null
    const hidden = waiting.value
    return hidden.size === 0 ? list.data : list.data.filter((o) => !hidden.has(String(o?.order_reference)))
  }
  const getOrderData = computed(() => visible(order_data.value))
  const getOrderDataTop = computed(() => visible(order_data_top.value))
  const getOrderDataBottom = computed(() => visible(order_data_bottom.value))
  const getScheduledData = computed(() => (isList(order_data2.value) ? order_data2.value.data : null))
  const getScheduledTotal = computed(() => countOf(order_data2.value?.count))
  const displayScheduledTotal = computed(() => order_data2.value?.count_display ?? '')
  const hasScheduledData = computed(() => order_data2.value !== null)

  const settingStore = useSettingStore()
  // Only the lists of the layout in use count: one left loaded from another layout is stale.
  const getCurrentCount = computed(() => {
    const shown = settingStore.screen_options === 'split' ? [getOrderDataTop.value, getOrderDataBottom.value] : [getOrderData.value]
    const loaded = shown.filter((d): d is KitchenOrder[] => d !== null)
    if (loaded.length > 0) return loaded.reduce((sum, d) => sum + d.length, 0)
    return countOf(order_count.value?.current)
  })
  const getCurrentCountDisplay = computed(
    () => `${getCurrentCount.value} ${translate(getCurrentCount.value === 1 ? 'open order' : 'open orders')}`,
  )
  const getScheduleCount = computed(() => countOf(order_count.value?.scheduled))

  const hasOrder = () => order_data.value !== null
  const hasOrderDataTop = () => order_data_top.value !== null
  const hasOrderDataBottom = () => order_data_bottom.value !== null

  /** A list from the server or the cache, with the changes still queued on the device drawn over it. */
  const withChanges = (list: OrderList): OrderList => withQueued(list, queuedActions())

  // A change queued in another tab of the device shows here too, or a cook could do it again here.
  const stopHearing = onQueueChangedElsewhere(() => {
    for (const list of Object.values(lists)) if (list.value) list.value = withChanges(toRaw(list.value))
  })
  if (getCurrentScope()) onScopeDispose(stopHearing)

  /**
   * A failed load: offline keeps the list held (or shows the cached one); a refusal empties the field.
   * A page in place of the reply (a captive portal) says nothing of the orders: the board says so over
   * the tickets it holds, as it does for a poll.
   */
  function keepOnNetworkError(key: ListKey, e: unknown, since: number): void {
    const notServer = isNotServerReply(e)
    if (!notServer && !isNetworkError(e)) {
      lists[key].value = null
      refusals.noteListRefused(key, e)
      return
    }
    if (notServer) refusals.noteListRefused(key, e)
    else lostNetwork(since)
    if (lists[key].value === null) {
      const cached = guardOrderList(readCachedOrders(key))
      if (cached) lists[key].value = withChanges(cached)
    }
  }

  // Without filters the request carries none at all (a reload after a recall asks for the server's default).
  function requestOrders(filters: OrderFilters | null | undefined) {
    return KitchenApi.fetchDataPost<OrderList>('getOrders', filters == null ? {} : { filters: normalizeOrderFilters(filters) })
  }

  async function loadList(key: ListKey, filters: OrderFilters | null | undefined): Promise<void> {
    order_loading.value = true
    const asked = signIns
    const since = networkReturns()
    try {
      const reply = await requestOrders(filters)
      if (asked !== signIns) return
      answered()
      const list = guardOrderList(reply.details)
      // A reply without a list is a failure: the list held stays, and the board says so.
      if (!list) return refusals.noteListRefused(key, '')
      lists[key].value = withChanges(list)
      cacheOrders(key, list)
      refusals.clearListRefused(key)
    } catch (e) {
      if (asked === signIns) keepOnNetworkError(key, e, since)
    } finally {
      order_loading.value = false
    }
  }

  function afterLoad(callback: (() => void) | null | undefined): void {
    try {
      if (typeof callback === 'function') callback()
    } catch {
      /* a caller's callback never breaks the store */
    }
  }

  /** Loads the board's list unless one is held. Never rejects. */
  async function getOrders(filters?: OrderFilters): Promise<void> {
    if (order_data.value !== null) return
    await loadList('order_data', filters)
  }
  async function getOrdersTop(filters?: OrderFilters): Promise<void> {
    await loadList('order_data_top', filters)
  }
  async function getOrdersBottom(filters?: OrderFilters): Promise<void> {
    await loadList('order_data_bottom', filters)
  }
  async function refreshOrders(callback?: (() => void) | null, filters?: OrderFilters): Promise<void> {
    await loadList('order_data', filters)
    afterLoad(callback)
  }
  async function getScheduled(filters?: OrderFilters): Promise<void> {
    if (order_data2.value !== null) return
    await loadList('order_data2', filters)
  }
  async function refreshScheduled(callback?: (() => void) | null, filters?: OrderFilters): Promise<void> {
    await loadList('order_data2', filters)
    afterLoad(callback)
  }

  /** A poll: the list is replaced only when the reply differs. Rejects so the board can back off. */
  async function pollOrders(key: ListKey, filters?: OrderFilters): Promise<void> {
    let reply
    const asked = signIns
    try {
      reply = await requestOrders(filters)
      if (asked !== signIns) return
    } catch (e) {
      if (asked !== signIns) return
      if (isNetworkError(e)) setOffline(true)
      else refusals.noteListRefused(key, e)
      throw e
    }
    answered()
    const details = guardOrderList(reply.details)
    if (!details) {
      refusals.noteListRefused(key, '')
      throw new Error('The orders reply held no list')
    }
    refusals.clearListRefused(key)
    const merged = mergePolled(toRaw(lists[key].value), withChanges(details))
    if (!merged.changed) return
    lists[key].value = merged.value
    cacheOrders(key, details)
  }

  /** After a sign-in: the lists and counts held are dropped when they are another restaurant's, so the board loads its own. */
  function forgetOthersLists(): void {
    if (!dropOthersCache()) return
    signIns += 1
    for (const [key, list] of Object.entries(lists)) {
      list.value = null
      refusals.clearListRefused(key as ListKey)
    }
    order_count.value = null
  }

  // ---- counts

  /** Loads the counts unless held; any failure leaves none. Never rejects. */
  async function getOrdersCount(): Promise<void> {
    if (order_count.value !== null) return
    const asked = signIns
    const since = networkReturns()
    try {
      const reply = await KitchenApi.fetchDataPost<OrderCounts>('getOrdersCount')
      if (asked !== signIns) return
      order_count.value = reply.details ?? null
      answered()
    } catch (e) {
      if (isNetworkError(e)) lostNetwork(since)
      order_count.value = null
    }
  }

  async function refreshOrdersCount(): Promise<void> {
    order_count.value = null
    await getOrdersCount()
  }

  async function pollOrdersCount(): Promise<void> {
    let reply
    const asked = signIns
    try {
      reply = await KitchenApi.fetchDataPost<OrderCounts>('getOrdersCount')
      if (asked !== signIns) return
    } catch (e) {
      if (isNetworkError(e)) setOffline(true)
      throw e
    }
    answered()
    const merged = mergePolled(toRaw(order_count.value), reply.details ?? null)
    if (merged.changed) order_count.value = merged.value
  }

  const tickets = ticketActions({
    lists,
    bump_pending,
    undo_toast,
    refreshOrdersCount,
  })

  // ---- settings

  const settingsObj = computed(() => settingsObject(settings_data.value))
  const getKitchenStatus = computed(() => settingsObj.value?.kitchen_status ?? null)
  const getKitchenStatusList = computed(() => settingsObj.value?.kitchen_status_list ?? null)
  const getTransactionList = computed<OrderTypeOption[]>(() =>
    serviceOptions({ settings_data: settings_data.value }, translate),
  )
  const getTransactionList2 = computed<Record<string, string>>(() =>
    Object.fromEntries(getTransactionList.value.map((o) => [o.value, o.label])),
  )
  const isLanguageEnabled = computed(() => isOn(settingsObj.value?.enabled_language))
  const languageList = computed<LanguageEntry[]>(() => {
    const list = settingsObj.value?.language_list?.list
    return Array.isArray(list) ? list : []
  })
  const legalMenu = computed(() => settingsObj.value?.legal_menu ?? [])

  // A reload started later wins over an older one still in flight, but only once its own reply has
  // set the field: when the newer one fails on the network, the older reply still counts.
  let settingsRequest = 0
  let settingsSetBy = 0

  async function loadSettings(isRefresh: boolean): Promise<void> {
    const mine = ++settingsRequest
    try {
      const res = await $api.get(actionPath('getSettings'))
      // a page in place of the reply (a captive portal) is no answer of the server's: as for no network
      if (mine < settingsSetBy || !isEnvelope(res.data)) return
      const reply = res.data as { code?: unknown; details?: unknown }
      if (reply && numberOf(reply.code) === 1) settings_data.value = (reply.details ?? null) as SettingsData
      // A refused reload keeps what was loaded; only a first load falls back to the empty list.
      else if (!isRefresh || settings_data.value === null) settings_data.value = []
      else return
      settingsSetBy = mine
    } catch {
      /* transport failure: leave as is, a later refresh loads them */
    }
  }

  let settingsLoad: Promise<void> | null = null

  /** Loads the restaurant's settings once (an empty list counts as loaded). Never rejects. */
  function getSettings(): Promise<void> {
    if (settings_data.value !== null) return Promise.resolve()
    settingsLoad ??= loadSettings(false).finally(() => (settingsLoad = null))
    return settingsLoad
  }

  /**
   * The server answered. Settings a start could not load (no network, a portal's page) are asked for
   * again now: without them the realtime channel never starts and new orders never ring.
   */
  function answered(): void {
    serverAnswered()
    if (settings_data.value === null) void getSettings()
  }

  /** Reloads them, e.g. after a language change. Never rejects. */
  async function refreshSettings(): Promise<void> {
    await loadSettings(true)
  }

  const printers = printerSlice(() => settings_data.value)
  const notifications = notificationSlice()
  const history = historySlice()
  const settingsActions = settingsSlice()
  const account = accountSlice()

  function generateMinutes(): void {
    if (timeList.value.length > 0) return
    const list: HmsTime[] = []
    for (let m = 1; m <= 120; m++) list.push(formatTime(Math.floor(m / 60), m % 60, 0))
    timeList.value = list
  }

  // The slices (ticket actions, printers, notifications, and the ones to come) must never share a name.
  const own = {
    drawer,
    ai_open,
    settings_data,
    timeList,
    screen_list,
    color_status,
    order_loading,
    order_data,
    order_data_top,
    order_data_bottom,
    order_data2,
    order_count,
    bump_pending,
    undo_toast,
    forgetOthersLists,
    getOrderData,
    getOrderDataTop,
    getOrderDataBottom,
    getScheduledData,
    getScheduledTotal,
    displayScheduledTotal,
    hasScheduledData,
    getCurrentCount,
    getCurrentCountDisplay,
    getScheduleCount,
    hasOrder,
    hasOrderDataTop,
    hasOrderDataBottom,
    getOrders,
    getOrdersTop,
    getOrdersBottom,
    refreshOrders,
    getScheduled,
    refreshScheduled,
    pollOrders,
    getOrdersCount,
    refreshOrdersCount,
    pollOrdersCount,
    getKitchenStatus,
    getKitchenStatusList,
    getTransactionList,
    getTransactionList2,
    isLanguageEnabled,
    languageList,
    legalMenu,
    getSettings,
    refreshSettings,
    formatTime,
    generateMinutes,
  }
  return mergeSlices(own, tickets, printers, notifications, history, settingsActions, refusals, account)
})

export type KitchenStore = ReturnType<typeof useKitchenStore>
