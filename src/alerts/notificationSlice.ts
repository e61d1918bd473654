// The notifications slice of the kitchen store: the feed (loaded once, grown by realtime events), the
// clear request's flag and the kind of the last realtime change, which the board and scheduled list watch.
import { computed, ref, watch } from 'vue'
import { getActivePinia } from 'pinia'
import { KitchenApi } from '../core/api'
import { useIdentityStore } from '../core/identity'
import type { NotificationMeta } from './metaData'

/** One notification, or one realtime event. */
export interface NotificationRecord {
  notification_uuid?: string
  message?: string
  title?: string
  notification_type?: string
  actor_type?: string
  actor_name?: string
  order_label?: string
  order_uuid?: string
  date_created?: string
  date?: string
  detail?: string
  viewed?: boolean | number | string
  /** an object, or the JSON text of one */
  meta_data?: NotificationMeta | string | null
  [field: string]: unknown
}

/** `data` newest first, as a list or as an object whose values are the records; `count` as the server counts unread. */
export interface NotificationFeed {
  data: NotificationRecord[] | Record<string, NotificationRecord>
  count?: number | string
  [field: string]: unknown
}

const isRecord = (v: unknown): v is NotificationRecord => v !== null && typeof v === 'object' && !Array.isArray(v)

export function feedRecords(feed: NotificationFeed | null | undefined): NotificationRecord[] {
  const data = feed?.data
  if (Array.isArray(data)) return data
  return data && typeof data === 'object' ? Object.values(data) : []
}

/** A feed or a page as the server sends it: `data` a list, or an object whose values are the records. */
export function isFeedShape(v: unknown): v is NotificationFeed {
  return isRecord(v) && v.data !== null && typeof v.data === 'object'
}

// Only inside a store's setup is there an identity to follow; a slice made on its own (tests) has none.
const identityToken = (): unknown => (getActivePinia() ? useIdentityStore().auth_token : null)

/**
 * Puts a realtime record first in the feed, in place; without a feed, a feed of that one record and no
 * count (the badge then counts rows). A server count stands. A feed keyed by id becomes a list, record first.
 */
export function addToFeed(feed: NotificationFeed | null | undefined, record: NotificationRecord): NotificationFeed {
  // A bare list where a feed belongs (the server's empty answer) has no count to keep.
  if (Array.isArray(feed)) return { data: [record, ...(feed as NotificationRecord[])] }
  if (!feed || typeof feed !== 'object') return { data: [record] }
  if (Array.isArray(feed.data)) feed.data.unshift(record)
  else feed.data = [record, ...feedRecords(feed)]
  return feed
}

/** `token` is the signed-in user's token: when it changes, the feed of the previous user is dropped. */
export function notificationSlice(token: () => unknown = identityToken) {
  const realtime_data = ref<NotificationFeed | null>(null)
  const notification_loading = ref(false)
  const notification_type = ref('')

  const getNotificationList = computed(() => realtime_data.value?.data ?? null)
  const getNotificationCount = computed<number | null>(() => {
    const feed = realtime_data.value
    if (!feed) return null
    if (feed.count !== undefined && feed.count !== null) {
      const n = Number(feed.count)
      return Number.isFinite(n) ? Math.trunc(n) : 0
    }
    return feedRecords(feed).length
  })

  // The bells of the header and the board mount together: they share one request.
  let loading: Promise<void> | null = null
  // Bumped when the user changes, so a reply asked for by the previous user is thrown away.
  let generation = 0

  // Synchronous, so that a bell reacting to the same change already finds the feed dropped.
  watch(
    token,
    () => {
      generation += 1
      loading = null
      realtime_data.value = null
    },
    { flush: 'sync' },
  )

  /** Loads the feed while none is held. A failure (or a reply without a feed) leaves it null. Never rejects. */
  function getNotifications(): Promise<void> {
    if (realtime_data.value !== null) return Promise.resolve()
    if (loading) return loading
    const asked = generation
    const request: Promise<void> = KitchenApi.fetchDataPost<NotificationFeed>('getNotifications')
      .then(
        (reply) => {
          if (asked !== generation) return
          const details: unknown = reply.details
          // A bare list is the server's way of sending a feed without a count (an empty one, mostly).
          if (Array.isArray(details)) realtime_data.value = { data: details }
          else if (isFeedShape(details)) realtime_data.value = details
        },
        () => undefined,
      )
      .finally(() => {
        if (loading === request) loading = null
      })
    loading = request
    return request
  }

  /** Clears the feed on the server; failures are ignored. Never rejects. */
  async function clearNotification(): Promise<void> {
    notification_loading.value = true
    try {
      await KitchenApi.fetchDataPost('clearNotification')
      realtime_data.value = null
    } catch {
      /* the feed stays */
    } finally {
      notification_loading.value = false
    }
  }

  return {
    realtime_data,
    notification_loading,
    notification_type,
    getNotificationList,
    getNotificationCount,
    getNotifications,
    clearNotification,
  }
}

export type NotificationSlice = ReturnType<typeof notificationSlice>
