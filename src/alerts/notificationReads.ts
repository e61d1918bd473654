// What the bell, the rows and the notifications page do with records, kept out of the store so that
// the board's first paint does not carry it.
import { KitchenApi } from '../core/api'
import { formBody, sendAndForget } from '../core/helpers'
import { trySave, type SaveOutcome } from '../core/savedSetting'
import type { NotificationFeed, NotificationRecord } from './notificationSlice'

const isRecord = (v: unknown): v is NotificationRecord => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The records of a list or of an object's values; entries that are not records are left out. */
export function recordsOf(data: unknown): NotificationRecord[] {
  const list = Array.isArray(data) ? data : data && typeof data === 'object' ? Object.values(data) : []
  return list.filter(isRecord)
}

/** Marks one record read on the server; sent and forgotten. */
export function sendReadMark(id: string): void {
  sendAndForget(KitchenApi.fetchDataPost('markNotificationRead', formBody({ notification_uuid: id })))
}

/**
 * "Mark all read": every row read and the count at 0 at once. When the server did not take it (offline,
 * refused, or a page that is not its answer) the rows and the count come back, since after a reload the
 * server's count would show again.
 */
export async function markAllRead(feed: NotificationFeed | null | undefined, rows: NotificationRecord[]): Promise<SaveOutcome> {
  const before = rows.map((record) => [record, record.viewed] as const)
  const hadCount = !!feed && 'count' in feed
  const count = feed?.count
  for (const record of rows) record.viewed = 1
  if (feed) feed.count = 0
  const outcome = await trySave(() => KitchenApi.fetchDataPost('markNotificationRead', formBody({ all: 1 })))
  if (!outcome.saved) {
    for (const [record, viewed] of before) record.viewed = viewed
    if (feed && hadCount) feed.count = count
    else if (feed) delete feed.count
  }
  return outcome
}
