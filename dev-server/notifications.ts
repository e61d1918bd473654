// The notification feed: getNotifications (the latest records and the unread count), markNotificationRead
// (one id, or all=1), notificationList (pages of ten; a page past the last is refused) and
// clearNotification. The demo feed covers today, yesterday and the day before, in Nairobi time.
import type { Module } from './server.ts'
import { ok, refuse } from './http.ts'
import { nairobiTime, type StandInData } from './data.ts'

/**
 * The handler and its test both page by this value, so the expected number of pages follows when
 * it changes.
 */
export const PAGE_SIZE = 10
/** How many of the newest records getNotifications sends. */
export const FEED_SIZE = 20

/**
 * One record as it goes over the wire. The dates are text in Nairobi time, and meta_data comes
 * either as an object or as the same object in JSON text, so a reader has to take both forms.
 */
export interface StandInNotification {
  notification_uuid: string
  notification_type: string
  message: string
  title: string
  /**
   * Empty when the record concerns no order, and also when the order is named only in meta_data.
   * The same goes for order_uuid.
   */
  order_label: string
  order_uuid: string
  date_created: string
  date: string
  detail: string
  viewed: 0 | 1
  actor_type: string
  actor_name: string
  meta_data: Record<string, unknown> | string
}

type Actor = 'guest' | 'staff' | 'rider' | 'system' | 'kitchen'

/**
 * A template for one record, turned into a StandInNotification by demoNotifications. The type of
 * `at` goes with `day`: a number of minutes for day 0, an "HH:MM" text for days 1 and 2.
 */
interface Seed {
  /** "today" entries: minutes ago (squeezed into the part of today that has passed); others: the clock */
  at: number | string
  /**
   * Counts back from the current Nairobi day: 0 is today, 1 yesterday, 2 the day before.
   */
  day: 0 | 1 | 2
  type: string
  actor: Actor
  name?: string
  ref?: string
  message: string
  title: string
  status?: string
  detail?: string
  unread?: boolean
  /** the meta as JSON text, the way some server versions send it */
  metaAsText?: boolean
  /** the order number only in the meta */
  labelInMeta?: boolean
}

/**
 * Keep these newest first: demoNotifications maps them in this order without sorting, and both the
 * feed and the pages are slices from the front. The ids follow the position too, the first being
 * n-0001, so an entry put in the middle shifts the ids after it.
 */
const SEEDS: Seed[] = [
  { day: 0, at: 2, type: 'new_order', actor: 'guest', name: 'Mercy Atieno', ref: '1052', title: 'New order #1052', message: 'New order #1052 from Mercy Atieno (Dine in, T9)', status: 'pending', detail: 'Matoke ×1', unread: true },
  { day: 0, at: 5, type: 'order_status', actor: 'staff', name: 'wanjiru', ref: '1044', title: 'Order #1044 ready', message: 'Wanjiru moved order #1044 to Ready', status: 'ready', detail: 'Tilapia, whole fried ×2 · Ugali ×2', unread: true },
  { day: 0, at: 9, type: 'order_paid', actor: 'guest', name: 'Omar Abdi', ref: '1051', title: 'Payment received', message: 'Ksh 1,850 paid by M-Pesa for order #1051', status: 'in progress', detail: 'M-Pesa ref SLK4H7Q2ZP', unread: true, metaAsText: true },
  { day: 0, at: 14, type: 'order_status', actor: 'staff', name: 'Otieno', ref: '1044', title: 'Order #1044 in progress', message: 'Otieno started order #1044', status: 'in progress', unread: true },
  { day: 0, at: 19, type: 'order_note', actor: 'guest', name: 'Kevin Kamau', ref: '1045', title: 'Note on order #1045', message: 'Order #1045 has a new note from the guest', detail: 'Allergic to peanuts. No groundnut oil please.', status: 'pending', unread: true },
  { day: 0, at: 26, type: 'new_order', actor: 'guest', name: 'Table 7 guests', ref: '1044', title: 'New order #1044', message: 'New order #1044 from Table 7 guests (Dine in, T7)', status: 'pending', unread: true },
  { day: 0, at: 41, type: 'order_status', actor: 'staff', name: 'Halima', ref: '1033', title: 'Order #1033 served', message: 'Halima marked order #1033 as served', status: 'served' },
  { day: 0, at: 58, type: 'schedule_order', actor: 'system', ref: '1060', title: 'Scheduled order due', message: 'Scheduled order #1060 (Office lunch — Kilimani) is due at 13:30', status: 'scheduled', labelInMeta: true },
  { day: 0, at: 83, type: 'order_status', actor: 'rider', name: 'Juma', ref: '1034', title: 'Order #1034 picked up', message: 'Rider Juma picked up order #1034', status: 'picked_up' },
  { day: 0, at: 120, type: 'new_order', actor: 'guest', name: 'Peter Njoroge', ref: '1049', title: 'New order #1049', message: 'Order #1049 from Peter Njoroge (Dine in, T2)', status: 'pending' },
  { day: 0, at: 170, type: 'order_paid', actor: 'guest', name: 'Esther', ref: '1031', title: 'Payment received', message: 'Ksh 980 paid by card for order #1031', status: 'completed' },
  { day: 1, at: '21:42', type: 'cancelled_order', actor: 'guest', name: 'Faith Chebet', ref: '1029', title: 'Order #1029 cancelled', message: 'Order #1029 was cancelled by Faith Chebet', status: 'cancelled', detail: 'Reason: ordered twice' },
  { day: 1, at: '21:05', type: 'order_paid', actor: 'staff', name: 'Akinyi', ref: '1028', title: 'Payment received', message: 'Ksh 640 paid in cash for order #1028', status: 'served' },
  { day: 1, at: '20:31', type: 'order_status', actor: 'staff', name: 'Akinyi', ref: '1027', title: 'Order #1027 ready', message: 'Akinyi moved order #1027 to Ready', status: 'ready' },
  { day: 1, at: '20:12', type: 'order_status', actor: 'staff', name: 'Otieno', ref: '1027', title: 'Order #1027 in progress', message: 'Otieno started order #1027', status: 'in progress' },
  { day: 1, at: '19:58', type: 'new_order', actor: 'guest', name: 'Daniel Kiprop', ref: '1027', title: 'New order #1027', message: 'New order #1027 from Daniel Kiprop (Pickup)', status: 'pending' },
  { day: 1, at: '19:20', type: 'order_status', actor: 'rider', name: 'Brian', ref: '1026', title: 'Order #1026 delivered', message: 'Rider Brian delivered order #1026', status: 'delivered' },
  { day: 1, at: '15:47', type: 'move_orders_to_current', actor: 'system', title: 'Orders moved to current', message: '3 scheduled orders moved to the board' },
  { day: 1, at: '13:05', type: 'order_status', actor: 'kitchen', ref: '1025', title: 'Order #1025 rejected', message: 'Order reference #1025 was rejected: item sold out', status: 'rejected', detail: 'Chapati is sold out' },
  { day: 1, at: '12:40', type: 'new_order', actor: 'guest', name: 'Lucy Achieng', ref: '1025', title: 'New order #1025', message: 'New order #1025 from Lucy Achieng (Delivery)', status: 'pending', metaAsText: true },
  { day: 2, at: '22:10', type: 'order_paid', actor: 'guest', name: 'Grace Muthoni', ref: '1019', title: 'Payment received', message: 'Ksh 2,300 paid by M-Pesa for order #1019', status: 'completed', detail: 'M-Pesa ref RKT9P2M1XA' },
  { day: 2, at: '21:15', type: 'order_status', actor: 'staff', name: 'Wanjiru', ref: '1018', title: 'Order #1018 served', message: 'Wanjiru marked order #1018 as served', status: 'served' },
  { day: 2, at: '18:50', type: 'new_order', actor: 'guest', name: 'Wedding party (12)', ref: '1018', title: 'New order #1018', message: 'New order #1018 from Wedding party (12) (Dine in, T20)', status: 'pending' },
  { day: 2, at: '16:05', type: 'cancelled_order', actor: 'system', ref: '1016', title: 'Order #1016 cancelled', message: 'Order #1016 was cancelled: payment timed out', status: 'cancelled' },
  { day: 2, at: '12:30', type: 'order_status', actor: 'rider', name: 'Juma', ref: '1012', title: 'Order #1012 picked up', message: 'Rider Juma picked up order #1012', status: 'picked_up' },
  { day: 2, at: '09:02', type: 'system', actor: 'system', title: 'Kitchen opened', message: 'The kitchen opened for orders' },
]

/** The demo feed, newest first, with times relative to `now`. */
export function demoNotifications(now = Date.now()): StandInNotification[] {
  // Moves the instant three hours on so that the UTC getters read the Nairobi clock, whatever the
  // machine's own zone. 21:05 UTC reads as 00:05 of the next day. Use it for clock parts only, as
  // it is no longer the true instant.
  const nairobi = new Date(now + 3 * 3600_000)
  const sinceMidnight = nairobi.getUTCHours() * 60 + nairobi.getUTCMinutes()
  // The age of the oldest entry of today, 170 minutes with the present seeds. It decides below
  // whether today is already long enough to hold them all.
  const latest = Math.max(...SEEDS.filter((s) => s.day === 0).map((s) => Number(s.at)))
  // Turns a seed's place in the feed into an age in minutes before `now`, the form nairobiTime is
  // given.
  const minutesAgo = (s: Seed): number => {
    if (s.day === 0) {
      // At 00:05 sinceMidnight is 5, so the entry of 170 minutes becomes floor(5 × 170 / 171) = 4
      // and the one of 2 minutes becomes 0. Dividing by latest + 1 keeps each result below
      // sinceMidnight, once that is above zero, so no entry slips into yesterday. The order holds,
      // though several entries may share a minute.
      const m = Number(s.at)
      // Early in the morning there is little of today: squeeze today's entries into it.
      return sinceMidnight > latest ? m : Math.floor((sinceMidnight * m) / (latest + 1))
    }
    const [h, min] = String(s.at).split(':').map(Number)
    // Adds today's elapsed minutes, any whole day in between, and the rest of the seed's own day
    // after its clock time. At noon, yesterday's 21:42 gives 720 + 0 + (1440 − 1302) = 858 minutes
    // ago.
    return sinceMidnight + (s.day - 1) * 1440 + (1440 - (h * 60 + min))
  }
  return SEEDS.map((s, i) => {
    // The slices for `date` below count on fixed positions in this text: year first, the month at
    // 5, the day at 8 and the time at 11. A stamp of 2027-01-10 12:00 gives "10/01 12:00".
    const at = nairobiTime(minutesAgo(s), now)
    // The meta repeats the title, actor and type of the record and is the only place that carries
    // the status.
    const meta: Record<string, unknown> = {
      title: s.title,
      status: s.status ?? '',
      actor_type: s.actor,
      actor_name: s.name ?? '',
      kind: s.type,
    }
    // Seeds without a ref get no order keys at all here, whereas the record itself then has empty
    // strings. With labelInMeta, order 1060 shows up only here, as "1060" and "o-1060".
    if (s.ref) Object.assign(meta, { order_label: s.ref, order_uuid: `o-${s.ref}` })
    return {
      notification_uuid: `n-${String(i + 1).padStart(4, '0')}`,
      notification_type: s.type,
      message: s.message,
      title: s.title,
      order_label: s.ref && !s.labelInMeta ? s.ref : '',
      order_uuid: s.ref && !s.labelInMeta ? `o-${s.ref}` : '',
      date_created: at,
      date: `${at.slice(8, 10)}/${at.slice(5, 7)} ${at.slice(11, 16)}`,
      detail: s.detail ?? '',
      viewed: s.unread ? 0 : 1,
      actor_type: s.actor,
      actor_name: s.name ?? '',
      meta_data: s.metaAsText ? JSON.stringify(meta) : meta,
    }
  })
}

/** The stand-in's records, kept with the data so a reset brings the demo feed back. */
export function notificationsOf(data: StandInData): StandInNotification[] {
  const extra = data.extra as { notifications?: StandInNotification[] }
  // Built on the first request after the data is new, so the times are relative to that moment and
  // do not move with later calls. An emptied list is still an array, not null or undefined, so a
  // cleared feed is not filled again.
  extra.notifications ??= demoNotifications()
  return extra.notifications
}

/**
 * The four handlers work on the one array that notificationsOf returns and change it in place, so
 * a record marked read by one shows as read in the others. Each asks for api.data() per call
 * instead of holding on to it, which lets a reset take effect.
 */
export const notificationsModule: Module = (api) => {
  const unread = (list: StandInNotification[]) => list.filter((n) => n.viewed !== 1).length

  api.kitchen(
    'getNotifications',
    'user',
    () => {
      const list = notificationsOf(api.data())
      // The unread count is taken over the whole list, not over the slice sent, so it can be
      // higher than the unread records in data.
      return ok({ data: list.slice(0, FEED_SIZE), count: unread(list) })
    },
    ['POST'],
  )

  api.kitchen(
    'markNotificationRead',
    'user',
    (ctx) => {
      const list = notificationsOf(api.data())
      // all=1 is looked at first, so a notification_uuid sent along with it is ignored.
      if (String(ctx.body.all ?? '') === '1') {
        for (const n of list) n.viewed = 1
        return ok(null)
      }
      // A missing id becomes an empty string, which matches no record because the ids start with
      // "n-", and ends in the refusal below.
      const id = String(ctx.body.notification_uuid ?? '')
      const found = list.find((n) => n.notification_uuid === id)
      if (!found) return refuse('Notification not found')
      // `found` is the stored record itself, so this is what lowers the next unread count. Marking
      // a record that is already read succeeds and changes nothing.
      found.viewed = 1
      return ok(null)
    },
    ['POST'],
  )

  api.kitchen(
    'notificationList',
    'user',
    (ctx) => {
      // A missing page gives Number(null), which is 0, and text such as "x" gives NaN. Both are
      // refused below as invalid.
      const page = Number(ctx.query.get('page'))
      const list = notificationsOf(api.data())
      const pages = Math.ceil(list.length / PAGE_SIZE)
      if (!Number.isInteger(page) || page < 1) return refuse('Invalid page')
      // Also the answer for page 1 of a cleared feed, since an empty list has zero pages.
      if (page > pages) return refuse('No more notifications')
      // Pages count from 1. With 26 records, page 3 takes slice(20, 30) and gets the last six.
      return ok({ data: list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE) })
    },
    ['GET'],
  )

  api.kitchen(
    'clearNotification',
    'user',
    () => {
      // Empties the stored array instead of removing it. If it were removed, notificationsOf would
      // build the demo feed again on the next request.
      notificationsOf(api.data()).length = 0
      return ok(null)
    },
    ['POST'],
  )
}
