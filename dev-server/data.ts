// Demo data of a plausible restaurant, with times relative to now so tickets age as they would.
import { randomBytes } from 'node:crypto'

export interface Line {
  kitchen_order_id: number
  item_id: number
  qty: number
  item_name: string
  attributes: Array<{ value: string }>
  addons: Array<{ value: string }>
  special_instructions: string
  available: 1 | 0 | null
  item_status: string
  item_status_pretty: string
}

export interface Order {
  order_reference: string
  items: Line[]
  transaction_type: string
  transaction_type_pretty: string
  customer_name: string
  table_name: string
  room_name: string
  request_time: string
  timezone: string
  delivery_time_pretty: string
  /** "now" for the board, "schedule" for scheduled orders */
  whento_deliver: 'now' | 'schedule'
  is_completed: 0 | 1
  created_at?: string
  can_recall?: boolean
}

export interface DemoUser {
  username: string
  password: string
  first_name: string
  last_name: string
  merchant_uuid: string
  user_uuid: string
  id: number
}

export interface StandInData {
  orders: Order[]
  /** orders bumped from the board, newest last */
  history: Order[]
  sessions: Map<string, DemoUser>
  users: DemoUser[]
  /** free slots for modules of the stand-in */
  extra: Record<string, unknown>
  nextLineId: number
  nextOrderNo: number
}

export const TIMEZONE = 'Africa/Nairobi'
export const MERCHANT_UUID = 'm-4f1c-mama-oliech'

/**
 * Keys are the raw statuses exactly as lines carry them, including the space in 'in progress'.
 */
export const KITCHEN_STATUS: Record<string, string> = {
  pending: 'Pending',
  'in progress': 'In progress',
  delayed: 'Delayed',
  ready: 'Ready',
}

/**
 * A status without an entry is shown as its raw text rather than left blank.
 */
const STATUS_LABEL = (raw: string) => KITCHEN_STATUS[raw] ?? raw

/** "yyyy-MM-dd HH:mm:ss" in Nairobi time (UTC+3, no daylight saving), minutes ago. */
export function nairobiTime(minutesAgo: number, from = Date.now()): string {
  // Shifts the instant by three hours so that its UTC reading equals Nairobi's clock: at 10:00
  // UTC, 30 minutes ago becomes 12:30. Negative minutes give a time ahead of now.
  const d = new Date(from - minutesAgo * 60_000 + 3 * 3600_000)
  // Cuts the milliseconds and the "Z", which would be false on a shifted time.
  return d.toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * Status and extras may be left out, but extras can only follow an explicit status, since the
 * tuple goes by position.
 */
type Dish = [name: string, itemId: number, qty: number, status?: string, extras?: Partial<Line>]

/**
 * Every time below is computed from this one instant, so ages stay consistent with each other;
 * passing a fixed value makes the data repeatable.
 */
export function createData(now = Date.now()): StandInData {
  // Shared by all calls of line, so ids run on across open, scheduled and finished orders. The 41
  // seeded lines take 9001 to 9041.
  let lineId = 9001
  // Extras are spread last and override the defaults, as with available: 0. The readable status is
  // worked out from the tuple's status, so set the status there and not in extras, or the two will
  // disagree.
  const line = ([name, itemId, qty, status = 'pending', extras = {}]: Dish): Line => ({
    kitchen_order_id: lineId++,
    item_id: itemId,
    qty,
    item_name: name,
    attributes: [],
    addons: [],
    special_instructions: '',
    available: 1,
    item_status: status,
    item_status_pretty: STATUS_LABEL(status),
    ...extras,
  })
  // Builds an open order for the board by default. The last argument overrides any field, which is
  // how tables, rooms and the 'schedule' mark get in.
  const order = (
    ref: number,
    type: 'delivery' | 'pickup' | 'dinein',
    minutesAgo: number,
    customer: string,
    dishes: Dish[],
    where: Partial<Order> = {},
  ): Order => ({
    order_reference: String(ref),
    items: dishes.map(line),
    transaction_type: type,
    transaction_type_pretty: type === 'delivery' ? 'Delivery' : type === 'pickup' ? 'Pickup' : 'Dine in',
    customer_name: customer,
    table_name: '',
    room_name: '',
    request_time: nairobiTime(minutesAgo, now),
    timezone: TIMEZONE,
    delivery_time_pretty: '',
    whento_deliver: 'now',
    is_completed: 0,
    ...where,
  })

  // Ages range from 0 to 31 minutes, and line statuses are mixed within orders, so the board has
  // both fresh and long-waiting tickets to show.
  const orders: Order[] = [
    order(1041, 'dinein', 1, 'Amina Wanjiru', [
      ['Nyama Choma (goat, 500g)', 101, 1, 'pending', { attributes: [{ value: 'Well done' }], addons: [{ value: 'Kachumbari' }] }],
      ['Ugali', 102, 2],
      ['Passion juice', 130, 2, 'ready'],
    ], { table_name: 'T4', room_name: 'Garden' }),
    order(1042, 'delivery', 3, 'Brian Otieno', [
      ['Chicken Biryani', 110, 1, 'in progress', { attributes: [{ value: 'Medium spice' }] }],
      ['Samosa (beef)', 111, 4, 'ready'],
    ]),
    order(1043, 'pickup', 4, 'Grace Muthoni', [
      ['Pilau', 112, 2],
      ['Kachumbari', 113, 1],
      ['Chapati', 114, 3, 'pending', { available: 0 }],
    ]),
    order(1044, 'dinein', 6, 'Table 7 guests', [
      ['Tilapia, whole fried', 120, 2, 'in progress', { attributes: [{ value: 'Large' }], addons: [{ value: 'Extra lemon' }, { value: 'Sukuma wiki' }] }],
      ['Ugali', 102, 2, 'in progress'],
      ['Tusker lager', 131, 2, 'ready'],
    ], { table_name: 'T7', room_name: 'Main hall' }),
    order(1045, 'delivery', 7, 'Kevin Kamau', [
      ['Beef Stew', 121, 1, 'pending', { special_instructions: 'Allergic to peanuts. No groundnut oil please, and pack the soup separately — the rider is on a motorbike. Ring the bell twice at gate 3.' }],
      ['Chapati', 114, 2, 'pending', { available: 0 }],
    ]),
    order(1046, 'pickup', 9, 'Wairimu N.', [
      ['Mandazi', 115, 6, 'ready'],
      ['Chai masala', 132, 2, 'ready'],
    ]),
    order(1047, 'dinein', 11, 'Juma Hassan', [
      ['Pilau', 112, 1, 'in progress'],
      ['Samaki wa kupaka', 122, 1, 'pending', {
        attributes: [{ value: 'Coconut sauce' }, { value: 'Mild' }, { value: 'Half portion' }],
        addons: [{ value: 'Coconut rice' }, { value: 'Extra sauce' }, { value: 'Kachumbari' }, { value: 'Avocado' }],
        special_instructions: 'Birthday table: bring the dessert with a candle after the mains.',
      }],
    ], { table_name: 'T12', room_name: 'Terrace' }),
    order(1048, 'delivery', 14, 'Lucy Achieng', [
      ['Chicken Biryani', 110, 2, 'pending'],
      ['Mango lassi', 133, 2, 'pending'],
    ]),
    order(1049, 'dinein', 18, 'Peter Njoroge', [
      ['Nyama Choma (beef, 1kg)', 103, 1, 'in progress'],
      ['Mukimo', 116, 2, 'pending'],
    ], { table_name: 'T2', room_name: 'Main hall' }),
    order(1050, 'pickup', 23, 'Faith Chebet', [
      ['Githeri', 117, 1, 'pending'],
    ]),
    order(1051, 'delivery', 31, 'Omar Abdi', [
      ['Goat curry', 123, 1, 'in progress'],
      ['Chapati', 114, 2, 'in progress', { available: 0 }],
      ['Soda (Stoney)', 134, 1, 'ready'],
    ]),
    order(1052, 'dinein', 0, 'Mercy Atieno', [
      ['Matoke', 118, 1, 'pending', { special_instructions: '<b>No onions</b> & extra "pili pili"' }],
    ], { table_name: 'T9', room_name: 'Garden' }),
  ]
  // Negative ages put the request time in the future: -90 means an hour and a half from now. The
  // pretty delivery time is fixed text and does not follow the clock.
  const scheduled: Order[] = [
    order(1060, 'delivery', -90, 'Office lunch — Kilimani', [
      ['Chicken Biryani', 110, 6],
      ['Samosa (beef)', 111, 12],
    ], { whento_deliver: 'schedule', delivery_time_pretty: 'Today 13:30' }),
    order(1061, 'pickup', -150, 'Daniel Kiprop', [['Pilau', 112, 3]], { whento_deliver: 'schedule', delivery_time_pretty: 'Today 14:30' }),
    order(1062, 'dinein', -240, 'Wedding party (12)', [
      ['Nyama Choma (goat, 500g)', 101, 6],
      ['Ugali', 102, 8],
    ], { whento_deliver: 'schedule', delivery_time_pretty: 'Today 16:00', table_name: 'T20', room_name: 'Terrace' }),
  ]
  // Ages step by 25 minutes, from 60 for 1031 to 160 for 1035, and types repeat every three, so
  // 1034 is a delivery again. Only the first three may be recalled; the history tests rely on 1034
  // being refused.
  const history: Order[] = [1031, 1032, 1033, 1034, 1035].map((ref, i) => ({
    ...order(ref, (['delivery', 'pickup', 'dinein'] as const)[i % 3], 60 + i * 25, ['Esther', 'Mwangi', 'Halima', 'Joseph', 'Njeri'][i], [
      ['Pilau', 112, 1, 'ready'],
      ['Chai masala', 132, 1, 'ready'],
    ]),
    is_completed: 1 as const,
    created_at: nairobiTime(60 + i * 25, now),
    can_recall: i < 3,
  }))

  const users: DemoUser[] = [
    { username: 'kitchen@demo.tabrino.test', password: 'kitchen123', first_name: 'Kitchen', last_name: 'Demo', merchant_uuid: MERCHANT_UUID, user_uuid: 'u-kitchen-demo', id: 7 },
  ]
  // Both counters must stay above what is seeded. The line id is read after all orders are built,
  // giving 9042, and 1070 lies beyond the highest order, 1062.
  return {
    orders: [...orders, ...scheduled],
    history,
    sessions: new Map(),
    users,
    extra: {},
    nextLineId: lineId,
    nextOrderNo: 1070,
  }
}

/** A user token of the stand-in: random, held in its session table. */
export function newSession(data: StandInData, user: DemoUser): string {
  // Eighteen random bytes written as 36 hex characters.
  const token = randomBytes(18).toString('hex')
  // The session points to the same user object as the users list, not to a copy.
  data.sessions.set(token, user)
  return token
}

/** The user's data token: an unsigned JSON Web Token carrying the claims the app reads. */
export function userDataToken(user: DemoUser): string {
  // The URL-safe alphabet has no dots or padding, so the dots added by join can only be separators
  // between the three parts.
  const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url')
  return [
    b64({ alg: 'none', typ: 'JWT' }),
    b64({ merchant_uuid: user.merchant_uuid, user_uuid: user.user_uuid, id: user.id, first_name: user.first_name, last_name: user.last_name, username: user.username }),
    'standin',
  ].join('.')
}
