// The pages of the notifications screen: asked for one at a time from page 1, appended as they come.
// A refused or failed page, or an empty one, ends the paging (an empty page would otherwise be asked
// for again and again); a restart forgets every page and a reply asked for before it.
import { ref } from 'vue'
import { KitchenApi } from '../core/api'
import { formBody } from '../core/helpers'
import { isFeedShape, type NotificationRecord } from './notificationSlice'
import { recordsOf } from './notificationReads'

export type PageFetcher = (page: number) => Promise<unknown>

export const fetchNotificationPage: PageFetcher = (page) => KitchenApi.fetchDataGet('notificationList', formBody({ page }))

export function notificationPages(fetchPage: PageFetcher = fetchNotificationPage) {
  const records = ref<NotificationRecord[]>([])
  /** the page being asked for; 0 while none is */
  const loadingPage = ref(0)
  const ended = ref(false)
  let next = 1
  let generation = 0
  let inflight: Promise<void> | null = null

  async function ask(page: number, asked: number): Promise<void> {
    let got: NotificationRecord[] | null = null
    try {
      const details = await fetchPage(page)
      got = isFeedShape(details) ? recordsOf(details.data) : null
    } catch {
      got = null
    }
    if (asked !== generation) return
    if (!got || got.length === 0) ended.value = true
    else {
      records.value.push(...got)
      next = page + 1
    }
  }

  /** Asks for the next page unless the paging ended; callers that come together share one request. */
  function loadNext(): Promise<void> {
    if (ended.value) return Promise.resolve()
    if (inflight) return inflight
    const asked = generation
    loadingPage.value = next
    const request: Promise<void> = ask(next, asked).finally(() => {
      if (inflight !== request) return
      inflight = null
      loadingPage.value = 0
    })
    inflight = request
    return request
  }

  /** Forgets the loaded pages and loads page 1 again. */
  function restart(): Promise<void> {
    generation += 1
    inflight = null
    records.value = []
    next = 1
    ended.value = false
    loadingPage.value = 0
    return loadNext()
  }

  return { records, loadingPage, ended, loadNext, restart }
}
