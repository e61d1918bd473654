// Offline queue of the two ticket actions that must never be lost (dish status, bump), and the last
// order lists received, shown while the server cannot be reached.
//
// The queue is also the device's outbox: an action is stored before it is sent and removed once the
// server has answered, so a reload (or the web view being killed) while a request is on its way finds
// it and sends it. Actions of the device go out one after another in the order they were made. The
// stored queue is the one truth for every tab of the device: each change reads what is stored and
// writes back its own change only, and one tab at a time sends.
import { reactive } from 'vue'
import { refreshFilter } from '../board/boardFilters'
import { API_TIMEOUT_MS, isEnvelope, NotServerReply, postWithUser, type ApiReply } from './api'
import { isHttpError } from './http'
import { useIdentityStore } from './identity'
import { guardOrderList } from './listGuard'
import { stillChanges } from './queuedOverlay'
import { readStored, removeStored, writeStored } from './storage'

export type QueuedMethod = 'updateItemStatus' | 'setOrderBump'

export interface QueuedAction {
  id: number
  method: QueuedMethod
  payload: Record<string, unknown>
}

export const QUEUE_KEY = 'kitchen_action_queue_v1'
export const CACHE_KEY = 'kitchen_orders_cache_v1'
export const REFETCH_EVENT = 'kitchen:refetch'
/** Name of the cross-tab lock held while a tab sends the queue. */
export const QUEUE_LOCK = 'kitchen_action_queue_v1'
/** Where the lock is kept in storage when the browser has no Web Locks. */
export const QUEUE_LEASE_KEY = 'kitchen_action_queue_lease_v1'
const LEASE_MS = 20_000
/** Actions a page sent while it was being hidden or left, with when: {id, at}. */
export const SENT_KEY = 'kitchen_action_sent_v1'
/**
 * A send from a page that closed, still needed after this long, is taken as lost and sent again: a
 * request of the open app gives up after the same time. The browser holds a closed page's request
 * without that bound, so one that is slower still can arrive after the new send; what decides is the
 * server's board, read again just before.
 */
export const LOST_AFTER_MS = API_TIMEOUT_MS
/**
 * An action answered with something other than the server's envelope is tried again after 2, 4, 8
 * and 16 s, and dropped when its fifth try in a row meets such an answer (about 30 s after the
 * first) while the server answered other requests meanwhile. With no server answer at all (a
 * captive portal in front of everything) it is never dropped and is tried every 30 s.
 */
export const STUCK_DELAYS_MS = [2000, 4000, 8000, 16000, 30000] as const
export const STUCK_TRIES = 5

/** Statuses a proxy, gateway or the network between answers with, not the server. */
const GATEWAY_STATUSES = new Set([408, 429, 502, 503, 504])

export type CachedListName = 'order_data' | 'order_data_top' | 'order_data_bottom' | 'order_data2'
export type OrdersCache = Partial<Record<CachedListName | string, unknown>>

/** What became of an action handed to `submitAction`. */
export type ActionOutcome =
  | { kind: 'sent'; reply: ApiReply }
  /** the server refused it (or answered with an HTTP error): it is dropped */
  | { kind: 'refused'; error: unknown }
  /** it waits in the queue (offline, behind older actions, or the send met no server) */
  | { kind: 'queued' }

// Only the two ticket actions are ever queued; anything else in storage is not ours to replay.
function isQueuedAction(a: unknown): a is QueuedAction {
  if (!a || typeof a !== 'object') return false
  const { method, payload, id } = a as Partial<QueuedAction>
  return (
    (method === 'updateItemStatus' || method === 'setOrderBump') &&
    !!payload &&
    typeof payload === 'object' &&
    (id === undefined || typeof id === 'number')
  )
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

function parseQueue(stored: unknown): QueuedAction[] {
  const list = typeof stored === 'string' ? safeParse(stored) : stored
  if (!Array.isArray(list)) return []
  // An entry written without an id still needs one to be removed by.
  return list.filter(isQueuedAction).map((a, i) => (typeof a.id === 'number' ? a : { ...a, id: i / 1000 }))
}

// The in-memory copy stands in only while storage refuses writes (full, unavailable).
let memory: QueuedAction[] = parseQueue(readStored<unknown>(QUEUE_KEY))
let storageWorks = true

function readQueue(): QueuedAction[] {
  return storageWorks ? parseQueue(readStored<unknown>(QUEUE_KEY)) : memory.slice()
}

let queueWrites = 0
const STORAGE_SETTLE_MS = 250

/** Reads what is stored, applies one change, writes it back. */
function changeQueue(change: (list: QueuedAction[]) => QueuedAction[]): void {
  queueWrites += 1
  const next = change(readQueue())
  memory = next
  storageWorks = writeStored(QUEUE_KEY, next)
  offlineState.pending = next.length
}

export const offlineState = reactive({ offline: false, pending: memory.length })

const elsewhere = new Set<() => void>()

/** Hears when another tab of the device changed the stored queue. */
export function onQueueChangedElsewhere(listener: () => void): () => void {
  elsewhere.add(listener)
  return () => elsewhere.delete(listener)
}

// Another tab changed the queue: the count of changes waiting follows, and so do the lists shown.
// When it sent or dropped some, the board asks the server again, as that tab's board does: a change
// the server refused must not stay drawn here as done.
if (typeof window !== 'undefined') {
  window.addEventListener('storage', (e) => {
    if (e.key !== QUEUE_KEY && e.key !== null) return
    const before = offlineState.pending
    offlineState.pending = readQueue().length
    for (const l of elsewhere) l()
    if (offlineState.pending < before) requestRefetch()
  })
}

/** A failure of the transport with no response (unreachable, time-out); never a server refusal. */
export function isNetworkError(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false
  const err = e as { response?: unknown; code?: unknown }
  if (err.response) return false
  return isHttpError(e) || err.code === 'ERR_NETWORK' || err.code === 'ECONNABORTED' || err.code === 'ETIMEDOUT'
}

/** An answer from between the device and the server (a gateway status): the server never saw it. */
export function isGatewayFailure(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false
  const status = (e as { response?: { status?: unknown } }).response?.status
  return typeof status === 'number' && GATEWAY_STATUSES.has(status)
}

export function requestRefetch(): void {
  try {
    window.dispatchEvent(new Event(REFETCH_EVENT))
  } catch {
    /* nothing listens outside a window */
  }
}

// An ask to fetch again can come before any board listens (a start's first list, cut as the board
// mounts): the next board to start polls at once for it instead of after a whole delay.
let refetchOwed = false

// How many times the network has come back: what a request begun before the latest return meets
// (the browser cuts what was under way) says nothing of the network after it.
let returns = 0
// The browser's own word that it is back counts too, whatever the flag said then (an answer that
// came late, from before the drop, may have cleared it meanwhile). Heard while offline with no board
// to poll (the board clears the flag), the next board asks at once.
if (typeof window !== 'undefined')
  window.addEventListener('online', () => {
    returns += 1
    if (offlineState.offline) refetchOwed = true
  })

export function setOffline(flag: boolean): void {
  const wasOffline = offlineState.offline
  offlineState.offline = flag
  if (wasOffline && !flag) {
    returns += 1
    void flushActionQueue()
    requestRefetch()
  }
}

/** Taken as a request goes out, for `lostNetwork` should it fail. */
export function networkReturns(): number {
  return returns
}

/**
 * A request taken at `since` (`networkReturns()`) failed for lack of the network. Begun before the
 * network came back and failed after it, it does not put the app offline until the next poll: the
 * board asks again at once, once the caller's spinner is let go (a poll waits while a load runs).
 */
export function lostNetwork(since: number): void {
  if (since === returns) setOffline(true)
  else {
    refetchOwed = true
    queueMicrotask(requestRefetch)
  }
}

/** Whether a fetch again is owed (a cut request, a return while offline) since the last poll began; clears it. */
export function takeOwedRefetch(): boolean {
  const owed = refetchOwed
  refetchOwed = false
  return owed
}

// Queued actions go with the token of whoever is signed in; with nobody signed in they wait.
function signedIn(): boolean {
  try {
    return useIdentityStore().authenticated
  } catch {
    return false
  }
}

function newAction(method: QueuedMethod, payload: Record<string, unknown>): QueuedAction {
  // At today's times a number keeps only about 12 bits of the fraction: two actions queued in one
  // millisecond would share an id one time in 4,096, and sending one would drop the other with it.
  const taken = new Set(readQueue().map((a) => a.id))
  let id = Date.now() + Math.random()
  while (taken.has(id)) id = Date.now() + Math.random()
  return { id, method, payload }
}

export function enqueueAction(method: QueuedMethod, payload: Record<string, unknown>): void {
  const action = newAction(method, payload)
  changeQueue((list) => [...list, action])
  // A flush of this tab that is running picks it up.
  if (flushing) again = true
}

interface Waiter {
  resolve: (outcome: ActionOutcome) => void
  keepalive: boolean
}
/** Actions sent at once, whose maker waits for the server's answer. */
const waiters = new Map<number, Waiter>()
// The page is being hidden or left: every send of this flush may have to outlive it.
let keepaliveRun = false

/**
 * A ticket action, stored before it is sent. Sent now when online, someone is signed in and nothing
 * older waits (the outcome is the server's answer); otherwise it waits behind the others.
 */
export function submitAction(
  method: QueuedMethod,
  payload: Record<string, unknown>,
  opts: { keepalive?: boolean } = {},
): Promise<ActionOutcome> {
  const now = !offlineState.offline && signedIn() && readQueue().length === 0
  const action = newAction(method, payload)
  changeQueue((list) => [...list, action])
  if (opts.keepalive && (now || flushing)) keepaliveRun = true
  if (!now) {
    if (flushing) again = true
    return Promise.resolve({ kind: 'queued' })
  }
  if (opts.keepalive && !flushing) return sendAlone(action)
  return new Promise<ActionOutcome>((resolve) => {
    waiters.set(action.id, { resolve, keepalive: opts.keepalive === true })
    void flushActionQueue()
  })
}

// While the page is being hidden or left, a lock would be granted too late: the one action made then
// goes out at once (it is stored, so a page that dies first sends it at the next start). This tab's
// flush waits for it; the actions behind it follow once it is answered.
let alone: Promise<unknown> | null = null

function sendAlone(action: QueuedAction): Promise<ActionOutcome> {
  const outcome = send(action, true).then((result): ActionOutcome => {
    if (result.kind === 'held') {
      offlineState.offline = true
      return { kind: 'queued' }
    }
    // sent again at once, by the flush that follows
    if (result.kind === 'cut') return { kind: 'queued' }
    // a first such answer never drops it: it is tried again after the first delay
    if (result.kind === 'stuck') {
      noteStuck(action)
      return { kind: 'queued' }
    }
    changeQueue((list) => list.filter((a) => a.id !== action.id))
    return result
  })
  alone = outcome.finally(() => {
    alone = null
    if (hasQueuedActions() && !offlineState.offline) void flushActionQueue()
    else if (!flushing) keepaliveRun = false
  })
  return outcome
}

export function hasQueuedActions(): boolean {
  return readQueue().length > 0
}

/** The queued actions as they stand (a copy, for display and tests). */
export function queuedActions(): QueuedAction[] {
  return readQueue().map((a) => ({ ...a }))
}

/**
 * `held`: nothing reached the server; `stuck`: something between answered with a page of its own;
 * `cut`: no answer, but the network came back while it was out (the browser cut it in the drop, and
 * its failure says nothing of the network now).
 */
type SendResult = ActionOutcome | { kind: 'held' } | { kind: 'stuck' } | { kind: 'cut' }

async function send(action: QueuedAction, keepalive: boolean): Promise<SendResult> {
  // A page being left may die before the answer: the next start then knows this one may have arrived.
  if (keepalive) changeMarks((m) => [...m.filter((x) => x.id !== action.id), { id: action.id, at: Date.now() }])
  const since = returns
  try {
    const data = await postWithUser(action.method, action.payload, { keepalive })
    // A page in place of the envelope (a captive portal, a proxy) did not come from the server.
    if (!isEnvelope(data)) return { kind: 'stuck' }
    answers += 1
    if (data.code === 1) return { kind: 'sent', reply: data }
    return { kind: 'refused', error: data.msg }
  } catch (e) {
    if (isNetworkError(e) && since !== returns) return { kind: 'cut' }
    if (isNetworkError(e) || isGatewayFailure(e)) return { kind: 'held' }
    return { kind: 'refused', error: e }
  } finally {
    if (keepalive) changeMarks((m) => m.filter((x) => x.id !== action.id))
  }
}

// ---- sends of a page that closed before their answer

interface SentMark {
  id: number
  at: number
}

function readMarks(): SentMark[] {
  const v = readStored<unknown>(SENT_KEY)
  return Array.isArray(v) ? v.filter((m): m is SentMark => !!m && typeof m.id === 'number' && typeof m.at === 'number') : []
}

function changeMarks(change: (marks: SentMark[]) => SentMark[]): void {
  const queued = new Set(readQueue().map((a) => a.id))
  const next = change(readMarks()).filter((m) => queued.has(m.id))
  if (next.length) writeStored(SENT_KEY, next)
  else removeStored(SENT_KEY)
}

/** The server's whole board now: its reply, or what stood in its way. */
type BoardNow = { kind: 'taken'; reply: ApiReply } | { kind: 'refused' } | { kind: 'held' } | { kind: 'stuck' }

async function boardNow(): Promise<BoardNow> {
  try {
    // the whole board, whatever the screen's filters: the order bumped or the dish changed is in it
    const data = await postWithUser('getOrders', { filters: refreshFilter() })
    if (!isEnvelope(data)) return { kind: 'stuck' }
    answers += 1
    return data.code === 1 ? { kind: 'taken', reply: data } : { kind: 'refused' }
  } catch (e) {
    return isNetworkError(e) || isGatewayFailure(e) ? { kind: 'held' } : { kind: 'refused' }
  }
}

/** Whether an action a closed page sent is still to do, by the server's list now. */
async function stillNeeded(action: QueuedAction): Promise<'needed' | 'done' | 'held' | 'stuck'> {
  const board = await boardNow()
  if (board.kind === 'held' || board.kind === 'stuck') return board.kind
  const list = board.kind === 'taken' ? guardOrderList(board.reply.details) : null
  // Without a list to look at, the server decides: a second bump of a done order is refused.
  return !list || stillChanges(action, list.data) ? 'needed' : 'done'
}

// ---- actions answered by something between the device and the server

interface Stuck {
  tries: number
  /** server answers counted at the first such try */
  answersAt: number
}
const stuck = new Map<number, Stuck>()
/** Not tried again before this time (ms), by action. */
const notBefore = new Map<number, number>()
/** Replies that came from the server itself (envelopes), of any request. */
let answers = 0
let retryTimer: ReturnType<typeof setTimeout> | null = null

function retryAt(at: number): void {
  if (retryTimer !== null) clearTimeout(retryTimer)
  retryTimer = setTimeout(() => {
    retryTimer = null
    void flushActionQueue()
  }, Math.max(0, at - Date.now()))
}

function waitBefore(id: number, at: number): void {
  notBefore.set(id, at)
  retryAt(at)
}

/** Notes one more such answer; true when the action has met its bound and is to be dropped. */
function noteStuck(action: QueuedAction): boolean {
  const s = stuck.get(action.id) ?? { tries: 0, answersAt: answers }
  s.tries += 1
  stuck.set(action.id, s)
  if (s.tries >= STUCK_TRIES && answers > s.answersAt) return true
  waitBefore(action.id, Date.now() + STUCK_DELAYS_MS[Math.min(s.tries, STUCK_DELAYS_MS.length) - 1])
  return false
}

function forget(id: number): void {
  stuck.delete(id)
  notBefore.delete(id)
}

/** A reply came from the server itself: the app is online, and a stuck action may be dropped. */
export function serverAnswered(): void {
  answers += 1
  setOffline(false)
}

type DropListener = (action: QueuedAction, failure: unknown) => void
const dropListeners = new Set<DropListener>()
const unheard: Array<[QueuedAction, unknown]> = []

/** Hears of every action dropped after its bound (and of those dropped before anyone listened). */
export function onActionDropped(listener: DropListener): () => void {
  dropListeners.add(listener)
  for (const [a, f] of unheard.splice(0)) listener(a, f)
  return () => dropListeners.delete(listener)
}

function tellDropped(action: QueuedAction): void {
  const failure = new NotServerReply()
  if (dropListeners.size === 0) unheard.push([action, failure])
  for (const l of dropListeners) l(action, failure)
}

/** Answers every waiter whose action no longer waits here, or whose send was held back. */
function settleWaiters(all: boolean): void {
  const left = new Set(readQueue().map((a) => a.id))
  for (const [id, w] of [...waiters]) {
    if (all || !left.has(id)) {
      waiters.delete(id)
      w.resolve({ kind: 'queued' })
    }
  }
}

/**
 * `waiting`: the first action may not be tried yet (see `STUCK_DELAYS_MS`, `LOST_AFTER_MS`);
 * `not-taken`: the server refuses the session itself, so the first action waits for the next flush.
 */
type RunEnd = 'done' | 'held' | 'cut' | 'signed-out' | 'busy' | 'waiting' | 'not-taken'

async function drain(): Promise<RunEnd> {
  let dropped = false
  let sentQueued = false
  let end: RunEnd = 'done'
  // the server took this session's reads in this run: a refusal is then about the change
  let sessionTaken = false
  try {
    for (;;) {
      if (!signedIn()) {
        end = 'signed-out'
        break
      }
      const action = readQueue()[0]
      if (!action) break
      if (!renewLease()) {
        end = 'busy'
        break
      }
      const wait = notBefore.get(action.id)
      if (wait !== undefined && Date.now() < wait) {
        retryAt(wait)
        end = 'waiting'
        break
      }
      const waiter = waiters.get(action.id)
      const sendIt = () => send(action, keepaliveRun || (waiter?.keepalive ?? false))
      let result: SendResult
      const mark = readMarks().find((m) => m.id === action.id)
      if (mark) {
        const need = await stillNeeded(action)
        if (need === 'done') {
          // the closed page's send arrived: sending it again would do it twice
          forget(action.id)
          changeQueue((list) => list.filter((a) => a.id !== action.id))
          changeMarks((m) => m)
          sentQueued = true
          continue
        }
        if (need === 'needed' && Date.now() < mark.at + LOST_AFTER_MS) {
          // it may still be on its way; it counts as lost once a request would have given up
          waitBefore(action.id, mark.at + LOST_AFTER_MS)
          end = 'waiting'
          break
        }
        if (need === 'needed') changeMarks((m) => m.filter((x) => x.id !== action.id))
        result = need === 'needed' ? await sendIt() : { kind: need }
      } else {
        result = await sendIt()
      }
      if (result.kind === 'held') {
        // This action and all behind it stay in order; the next flush starts with it.
        offlineState.offline = true
        end = 'held'
        break
      }
      if (result.kind === 'cut') {
        // Cut in a drop the network is back from: the flush starts again with it at once.
        end = 'cut'
        break
      }
      if (result.kind === 'stuck') {
        // The server answers (its polls go on): this action alone is kept back, for a while.
        if (!noteStuck(action)) {
          end = 'waiting'
          break
        }
        changeQueue((list) => list.filter((a) => a.id !== action.id))
        forget(action.id)
        waiter?.resolve({ kind: 'queued' })
        waiters.delete(action.id)
        sentQueued = true
        dropped = true
        tellDropped(action)
        continue
      }
      if (result.kind === 'refused' && !waiter && !sessionTaken) {
        // A queued change is dropped only when the server still takes this session: one that has run
        // out refuses the board too, and the change would be lost though the server never judged it.
        // It stays first, drawn as done, and goes with the token of the next sign-in.
        const board = await boardNow()
        if (board.kind !== 'taken') {
          if (board.kind === 'held') offlineState.offline = true
          end = board.kind === 'held' ? 'held' : 'not-taken'
          break
        }
        sessionTaken = true
      }
      forget(action.id)
      changeQueue((list) => list.filter((a) => a.id !== action.id))
      if (waiter) {
        waiters.delete(action.id)
        waiter.resolve(result)
      } else {
        sentQueued = true
        if (result.kind === 'refused') dropped = true
      }
    }
  } finally {
    // Actions sent at once tell their makers; only queued ones ask the board to reload.
    if (sentQueued && (readQueue().length === 0 || dropped)) requestRefetch()
  }
  return end
}

// ---- one tab at a time

const TAB_ID = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
let leaseHeld = false

interface Lease {
  owner: string
  until: number
}

/** Where Web Locks are missing: a lease in storage, taken when free or run out, renewed per action. */
function renewLease(): boolean {
  if (!leaseHeld) return true
  return takeLease()
}

function takeLease(): boolean {
  const now = Date.now()
  const held = readStored<Lease>(QUEUE_LEASE_KEY)
  if (held && typeof held === 'object' && held.owner !== TAB_ID && typeof held.until === 'number' && held.until > now) {
    return false
  }
  // Storage that takes no writes cannot be shared with another tab either.
  if (!writeStored(QUEUE_LEASE_KEY, { owner: TAB_ID, until: now + LEASE_MS })) return true
  return readStored<Lease>(QUEUE_LEASE_KEY)?.owner === TAB_ID
}

function dropLease(): void {
  if (readStored<Lease>(QUEUE_LEASE_KEY)?.owner === TAB_ID) removeStored(QUEUE_LEASE_KEY)
}

interface LockManagerLike {
  request(name: string, callback: () => Promise<RunEnd>): Promise<RunEnd>
}

function webLocks(): LockManagerLike | null {
  try {
    const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks
    return locks && typeof locks.request === 'function' ? locks : null
  } catch {
    return null
  }
}

async function underLock(): Promise<RunEnd> {
  const locks = webLocks()
  if (locks) {
    try {
      return await locks.request(QUEUE_LOCK, async () => {
        const writesBefore = queueWrites
        const end = await drain()
        // Another tab's copy of device storage catches up a moment after our write; holding the lock
        // that moment longer keeps it from reading an action we have just sent and sending it again.
        if (queueWrites !== writesBefore) await new Promise((r) => setTimeout(r, STORAGE_SETTLE_MS))
        return end
      })
    } catch {
      return 'busy'
    }
  }
  if (!takeLease()) return 'busy'
  leaseHeld = true
  try {
    return await drain()
  } finally {
    leaseHeld = false
    dropLease()
  }
}

let flushing: Promise<void> | null = null

/** True while the queue is being sent (the updater does not reload the app meanwhile). */
export const isFlushingQueue = (): boolean => flushing !== null
let again = false

/** Sends the queue in order; a failure that never reached the server stops it with the rest kept. Never rejects. */
export function flushActionQueue(): Promise<void> {
  if (flushing) {
    again = true
    return flushing
  }
  if (!hasQueuedActions()) {
    settleWaiters(true)
    return Promise.resolve()
  }
  let end: RunEnd = 'done'
  flushing = (async () => {
    if (alone) await alone
    do {
      again = false
      end = await underLock()
      // A cut send goes again at once, its maker told it is queued as for any send held back: it may
      // have reached the server, and a refusal of the second try is then no news for the cook.
      if (end === 'cut') settleWaiters(true)
    } while ((end === 'done' && again && hasQueuedActions()) || end === 'cut')
    settleWaiters(end !== 'done')
  })()
    .catch(() => settleWaiters(true))
    .finally(() => {
      flushing = null
      keepaliveRun = false
      // an action made while this flush was ending is not left waiting for the next poll
      if (end === 'done' && again && hasQueuedActions()) void flushActionQueue()
    })
  return flushing
}

// ---- orders cache

// The cache also names the restaurant its lists are of: the lists stay on the device through a
// sign-out, but another restaurant's cook signing in next must not be shown them.
const CACHE_OWNER = 'merchant_uuid'

function readCache(): OrdersCache {
  const stored = readStored<unknown>(CACHE_KEY)
  const v = typeof stored === 'string' ? safeParse(stored) : stored
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as OrdersCache) : {}
}

function signedInMerchant(): string | null {
  try {
    const m = useIdentityStore().getUserData()?.merchant_uuid
    return typeof m === 'string' && m ? m : null
  } catch {
    return null
  }
}

/** The lists held are another restaurant's than the one signed in (a cache from before the owner was noted is not). */
function cacheOfOthers(cache: OrdersCache): boolean {
  const owner = cache[CACHE_OWNER]
  return owner !== undefined && owner !== signedInMerchant()
}

export function cacheOrders(name: string, list: unknown): void {
  const merchant = signedInMerchant()
  const held = readCache()
  // a reply that lands after its cook signed out is still that cook's restaurant's
  const cache = merchant && cacheOfOthers(held) ? {} : held
  cache[name] = list
  if (merchant) cache[CACHE_OWNER] = merchant
  writeStored(CACHE_KEY, cache)
}

export function readCachedOrders<T = unknown>(name: string): T | null {
  const cache = readCache()
  if (cacheOfOthers(cache)) return null
  const v = cache[name]
  return v === undefined || v === null ? null : (v as T)
}

/** Whether the lists held (cached, and so the ones in memory) are another restaurant's; those are then dropped. */
export function dropOthersCache(): boolean {
  if (!cacheOfOthers(readCache())) return false
  removeStored(CACHE_KEY)
  return true
}
