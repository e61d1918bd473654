// What the bell, the rows and the notifications page do with records, kept out of the store so that
// the board's first paint does not carry it.
import { KitchenApi } from '../core/api'
import { formBody, sendAndForget } from '../core/helpers'
import type { NotificationRecord } from './notificationSlice'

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

/** Marks every record read on the server; sent and forgotten. */
export function sendAllRead(): void {
  sendAndForget(KitchenApi.fetchDataPost('markNotificationRead', formBody({ all: 1 })))
}
