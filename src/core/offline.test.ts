/*
 * Plays a device's queue of ticket changes against a scripted server and checks what is sent,
 * kept, dropped or asked again. load() builds a fresh copy of the modules, signs a cook in, puts a
 * fake transport under $api and returns the array of requests it recorded, while localStorage
 * carries over, so calling it twice in one test stands for a restart or a second tab. Tests queue
 * changes through enqueueAction or submitAction, run flushActionQueue, then compare the requests
 * with the queue in memory and in storage. Cases about delays run on a faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { HttpError, networkError, timeoutError, type Transport } from './http'
import { NOT_SERVER_REPLY_TEXT } from './api'
import { failureText } from './helpers'
import { LOST_AFTER_MS } from './offline'

type Offline = typeof import('./offline')

/**
 * Undo steps a test registers for what outlives it, such as window listeners, a patched Storage or
 * a replaced navigator.locks; they run even when the test fails.
 */
let cleanup: Array<() => void> = []
beforeEach(() => {
  cleanup = []
})
afterEach(() => cleanup.forEach((f) => f()))
/** How the server (or what stands between) answers one send: an envelope, a transport failure, or an HTTP status with a response. */
type Outcome = 'ok' | 'refuse' | 'network' | 'timeout' | 'html' | 'http500' | number


/**
 * A fresh copy of the module, as after an app restart (or in another tab), with a scripted server.
 * `answer` may answer a call itself (a body, or a promise of one); otherwise the next outcome does.
 */
async function load(outcomes: Outcome[] = [], answer?: (url: string, body: unknown) => unknown) {
  // The imports below then give new module instances with empty memory. They have to be dynamic: a
  // static import would keep the copy loaded at the start.
  vi.resetModules()
  setActivePinia(createPinia())
  const { $api } = await import('./api')
  const { useIdentityStore } = await import('./identity')
  const identity = useIdentityStore()
  identity.auth_token = 'cook-token'
  const sent: Array<{ url: string; body: unknown }> = []
  const times: number[] = []
  const transport: Transport = async (req) => {
    const body = JSON.parse(String(req.body ?? 'null'))
    // Noted before the answer is chosen, so a send that fails or never gets an answer is counted
    // too.
    sent.push({ url: req.url, body })
    times.push(Date.now())
    const own = answer?.(req.url, body)
    // Undefined passes the call on to the script below. A promise is awaited here, so one that
    // never settles leaves the request open.
    if (own !== undefined) return { status: 200, data: await own }
    // the board, read before a refused change is dropped: the server takes the session
    if (req.url === '/apikitchen/getOrders') return { status: 200, data: { code: 1, msg: '', details: { data: [], count: 0, count_display: '' } } }
    // An exhausted script answers 'ok', so a test needs to list the outcomes only up to the last
    // one that matters. Board reads return above and use up none.
    const o = outcomes.shift() ?? 'ok'
    if (o === 'network') throw networkError()
    if (o === 'timeout') throw timeoutError(15000)
    const data = o === 'refuse' ? { code: 2, msg: 'no' } : o === 'html' ? '<!doctype html><title>Sign in to the Wi-Fi</title>' : { code: 1, msg: '', details: null }
    // 'http500' keeps the code 1 envelope and changes the status alone, so the status must be
    // enough to make it a failure. A numeric outcome sends an HTML page with that status instead.
    const status = o === 'http500' ? 500 : typeof o === 'number' ? o : 200
    return { data: typeof o === 'number' ? '<html>Bad gateway</html>' : data, status }
  }
  // Set on the same $api instance that the offline module imports next, since both come from the
  // registry as it stands after the reset.
  $api.defaults.transport = transport
  const mod: Offline = await import('./offline')
  const refetches = vi.fn()
  window.addEventListener(mod.REFETCH_EVENT, refetches)
  cleanup.push(() => window.removeEventListener(mod.REFETCH_EVENT, refetches))
  return { mod, sent, times, refetches, identity, outcomes, $api }
}

const HTML = '<!doctype html><title>Sign in to the Wi-Fi</title>'
/**
 * Board reads are left out because they depend on refusals, not on how many changes were queued:
 * one refused change gives two requests but one action.
 */
const actionsOf = <T extends { url: string }>(sent: T[]) => sent.filter((s) => s.url !== '/apikitchen/getOrders')


/** The order or dish each ticket action sent names, in order (reads of the board left out). */
const refs = (sent: Array<{ url: string; body: unknown }>) =>
  actionsOf(sent).map((s) => {
    // A bump names its order and a dish change names its dish, so whichever of the two is present
    // identifies the action.
    const b = s.body as { order_reference?: string; items?: Array<{ kitchen_order_id: string }> }
    return b.order_reference ?? b.items?.[0].kitchen_order_id
  })

/**
 * Mixes both kinds of change, so that refs() reads 1, 10, 2 when the order of queueing is kept.
 */
function queueThree(mod: Offline) {
  mod.enqueueAction('updateItemStatus', { status: 'in progress', items: [{ kitchen_order_id: '1', checked: 1 }], filters: {} })
  mod.enqueueAction('setOrderBump', { order_reference: '10', filters: {} })
  mod.enqueueAction('updateItemStatus', { status: 'ready', items: [{ kitchen_order_id: '2', checked: 1 }], filters: {} })
}

describe('isNetworkError', () => {
  // What counts is whether a response came back: a time-out has none and is a network error, while
  // an HTTP 500 carries one and is not.
  it.each([
    ['a refusal text', 'Order not found', false],
    ['absent', undefined, false],
    ['a time-out without response', timeoutError(15000), true],
    ['a network error', networkError(), true],
    ['an HTTP 500 with a response', new HttpError('Request failed with status code 500', 'ERR_BAD_RESPONSE', { status: 500, data: '' }), false],
    ['a plain error', new Error('x'), false],
  ])('%s', async (_n, e, expected) => {
    const { mod } = await load()
    expect(mod.isNetworkError(e)).toBe(expected)
  })
})

describe('flushing the queue', () => {
  // In the last row the 500 drops the first change, which earns the one refetch, and the network
  // error on the second ends the run: two sends, two left, offline. In the second row a change was
  // sent and none dropped, and the run that stops offline asks for no refetch.
  it.each<[string, Outcome[], number, number, boolean, number]>([
    // name, outcomes, sends, left in queue, offline after, refetches
    ['all three sent in order', ['ok', 'ok', 'ok'], 3, 0, false, 1],
    ['the second fails for lack of network', ['ok', 'network'], 2, 2, true, 0],
    ['a refused first action is dropped and the rest goes on', ['refuse', 'ok', 'ok'], 3, 0, false, 1],
    ['an HTTP error is dropped like a refusal', ['http500', 'network'], 2, 2, true, 1],
  ])('%s', async (_n, outcomes, sends, left, offline, refetches) => {
    const { mod, sent, refetches: r } = await load(outcomes)
    queueThree(mod)
    await mod.flushActionQueue()
    expect(actionsOf(sent)).toHaveLength(sends)
    expect(actionsOf(sent).map((s) => s.url)).toEqual(['/apikitchen/updateItemStatus', '/apikitchen/setOrderBump', '/apikitchen/updateItemStatus'].slice(0, sends))
    expect(mod.offlineState.pending).toBe(left)
    expect(mod.queuedActions()).toHaveLength(left)
    // The stored copy has to shrink along with the one in memory, or a restart would send a
    // finished change again.
    expect(JSON.parse(localStorage.getItem(mod.QUEUE_KEY)!)).toHaveLength(left)
    expect(mod.offlineState.offline).toBe(offline)
    expect(r).toHaveBeenCalledTimes(refetches)
  })


  it('changes queued in one millisecond whose random draws meet still get ids of their own, and are all sent', async () => {
    const { mod, sent } = await load()
    // At this size a double moves in steps of 2^-12, about 0.00024, so two draws closer together
    // than that can add up to the same id.
    const at = 1_799_107_779_897
    const clock = vi.spyOn(Date, 'now').mockReturnValue(at)
    // at this time the draws 0.5 and 0.5000001 give one number: the same draw stands for both
    const draws = vi.spyOn(Math, 'random')
    // Taken one draw per try, the first change gets 0.5, the second meets 0.5 and moves on to
    // 0.25, and the third meets 0.25 and 0.5 before 0.75 is free.
    for (const d of [0.5, 0.5, 0.25, 0.25, 0.5, 0.75]) draws.mockReturnValueOnce(d)
    try {
      queueThree(mod)
    } finally {
      // Restored before the flush and even after a failure, so that neither the sends below nor
      // later tests run on a frozen clock.
      clock.mockRestore()
      draws.mockRestore()
    }
    const ids = mod.queuedActions().map((a) => a.id)
    expect(new Set(ids).size).toBe(3)
    // still the time of queueing plus a fraction below 1
    expect(ids.map(Math.floor)).toEqual([at, at, at])
    await mod.flushActionQueue()
    expect(refs(sent)).toEqual(['1', '10', '2'])
    expect(mod.queuedActions()).toEqual([])
  })

  // The first of three queued actions meets each answer; the rest are answered by the server.
  it.each<[string, Outcome, 'sent' | 'dropped' | 'kept']>([
    ['code 1', 'ok', 'sent'],
    ['code 2 (a refusal)', 'refuse', 'dropped'],
    ['HTTP 500', 500, 'dropped'],
    ['HTTP 404', 404, 'dropped'],
    ['HTTP 502', 502, 'kept'],
    ['HTTP 503', 503, 'kept'],
    ['HTTP 504', 504, 'kept'],
    ['HTTP 408', 408, 'kept'],
    ['HTTP 429', 429, 'kept'],
    ['a time-out', 'timeout', 'kept'],
    ['a network error', 'network', 'kept'],
  ])('a flush whose first send meets %s', async (_n, first, fate) => {
    const { mod, sent, refetches } = await load([first])
    queueThree(mod)
    // Comparing ids shows that the same entries stay in the queue, not copies queued again behind
    // the others.
    const ids = mod.queuedActions().map((a) => a.id)
    await mod.flushActionQueue()
    if (fate === 'kept') {
      // the answer came from between the device and the server: nothing is lost, nothing overtakes
      expect(sent).toHaveLength(1)
      expect(mod.queuedActions().map((a) => a.id)).toEqual(ids)
      expect(JSON.parse(localStorage.getItem(mod.QUEUE_KEY)!).map((a: { id: number }) => a.id)).toEqual(ids)
      expect(mod.offlineState).toMatchObject({ offline: true, pending: 3 })
      expect(refetches).not.toHaveBeenCalled()
      // the next flush starts with the same action
      await mod.flushActionQueue()
      // The first change appears twice, once for the failed send and once for its repeat, and the
      // two behind it went out only after it got through.
      expect(refs(sent)).toEqual(['1', '1', '10', '2'])
    } else {
      expect(refs(sent)).toEqual(['1', '10', '2'])
      expect(mod.offlineState).toMatchObject({ offline: false, pending: 0 })
      // One refetch for the whole run, whether the first change was sent or dropped, and not one
      // for each change.
      expect(refetches).toHaveBeenCalledTimes(1)
    }
    expect(mod.queuedActions()).toEqual([])
  })

  it('sends nothing while nobody is signed in, keeps the queue, and sends it once someone signs in', async () => {
    const { mod, sent, identity } = await load()
    queueThree(mod)
    identity.logout()
    await mod.flushActionQueue()
    // Going offline and back is what normally starts a flush; without a token even that has to
    // leave the queue alone.
    mod.setOffline(true)
    mod.setOffline(false)
    await mod.flushActionQueue()
    // a change made now waits too, instead of going out with an empty token
    await expect(mod.submitAction('setOrderBump', { order_reference: '11', filters: {} })).resolves.toEqual({ kind: 'queued' })
    expect(sent).toHaveLength(0)
    // The three queued first plus the bump just submitted, which took its place at the end.
    expect(mod.offlineState.pending).toBe(4)
    identity.auth_token = 'next-cook'
    await mod.flushActionQueue()
    expect(refs(sent)).toEqual(['1', '10', '2', '11'])
    expect(mod.offlineState.pending).toBe(0)
  })

  it('sends each body exactly as queued, once, even when flushed twice at once', async () => {
    const { mod, sent } = await load()
    queueThree(mod)
    // Copied before the flush because the queue is empty afterwards. Comparing whole bodies also
    // catches a change sent twice or altered on the way.
    const before = mod.queuedActions().map((a) => a.payload)
    await Promise.all([mod.flushActionQueue(), mod.flushActionQueue()])
    expect(sent.map((s) => s.body)).toEqual(before)
  })

  it('an action queued during a flush is sent by the same flush', async () => {
    const { mod, sent } = await load()
    mod.enqueueAction('setOrderBump', { order_reference: '1', filters: {} })
    // Not awaited, so the second change is queued while this run is still under way.
    const flush = mod.flushActionQueue()
    mod.enqueueAction('setOrderBump', { order_reference: '2', filters: {} })
    await flush
    expect(sent.map((s) => (s.body as { order_reference: string }).order_reference)).toEqual(['1', '2'])
  })

  // A change whose send is under way when the network drops and comes back: the browser cuts it, and
  // its failure lands after the return (or, for the control, with the network still gone).
  it.each([
    ['failing after the network came back: sent again at once, and the board stays online', 'back', 2, 0, false],
    ["failing after the browser said it is back, the flag already cleared by a late answer: sent again at once", 'event', 2, 0, false],
    ['failing with the network still gone: kept, and the board offline', 'gone', 1, 1, true],
  ] as const)('a bump in flight when the network drops, %s', async (_n, then, sends, left, offline) => {
    const { networkError } = await import('./http')
    let cut: (e: unknown) => void = () => undefined
    let first = true
    const { mod, sent } = await load([], (url) => {
      // Only the first bump is left hanging; its repeat falls through to the script and is
      // answered 'ok'.
      if (url !== '/apikitchen/setOrderBump' || !first) return undefined
      first = false
      return new Promise((_ok, fail) => (cut = fail))
    })
    const bump = mod.submitAction('setOrderBump', { order_reference: '7', filters: {} })
    // The request has to be out before the network changes, or the case would test a change that
    // was merely queued.
    await vi.waitFor(() => expect(actionsOf(sent)).toHaveLength(1))
    // 'back' sets the flag and clears it, 'event' leaves the flag alone and fires just the
    // browser's event, and 'gone' sets it and leaves it set.
    if (then !== 'event') mod.setOffline(true)
    if (then === 'back') mod.setOffline(false)
    if (then === 'event') window.dispatchEvent(new Event('online'))
    cut(networkError())
    // its maker hears it is queued either way (a cut send may have reached the server)
    await expect(bump).resolves.toEqual({ kind: 'queued' })
    // Two sends are the cut one and its repeat; with the network still gone there is just the cut
    // one.
    await vi.waitFor(() => expect(actionsOf(sent)).toHaveLength(sends))
    await vi.waitFor(() => expect(mod.offlineState.pending).toBe(left))
    expect(mod.offlineState.offline).toBe(offline)
  })

  it('a restart keeps stored actions, and going online flushes them and refetches', async () => {
    const first = await load()
    first.mod.enqueueAction('setOrderBump', { order_reference: '7', filters: {} })
    first.mod.enqueueAction('setOrderBump', { order_reference: '8', filters: {} })
    // The second load plays the restart: its memory is new, so the two pending changes can only
    // have come from storage.
    const { mod, sent, refetches } = await load()
    expect(mod.offlineState.pending).toBe(2)
    // Saying offline twice must not count as a change of state that sends something.
    mod.setOffline(true)
    mod.setOffline(true)
    expect(sent).toHaveLength(0)
    mod.setOffline(false)
    // setOffline is not awaited and the flush it starts runs on its own, so the test polls until
    // the queue is empty.
    await vi.waitFor(() => expect(mod.offlineState.pending).toBe(0))
    expect(sent).toHaveLength(2)
    expect(refetches).toHaveBeenCalled()
  })

  it('a restart replays only the two ticket actions found in storage', async () => {
    const bump = { id: 1, method: 'setOrderBump', payload: { order_reference: '7', filters: {} } }
    // Written before load(), since the queue is read when the module starts. One entry names
    // another method, one has no payload and one is null, which leaves the bump as the single
    // pending change.
    localStorage.setItem('kitchen_action_queue_v1', JSON.stringify([{ id: 0, method: 'clearOrders', payload: {} }, bump, { id: 2, method: 'setOrderBump' }, null]))
    const { mod, sent } = await load()
    expect(mod.offlineState.pending).toBe(1)
    await mod.flushActionQueue()
    expect(sent).toEqual([{ url: '/apikitchen/setOrderBump', body: bump.payload }])
  })

  it('going online while already online neither flushes nor refetches', async () => {
    const { mod, sent, refetches } = await load()
    mod.enqueueAction('setOrderBump', { order_reference: '1', filters: {} })
    // The flag was already false, so nothing has changed and the queued change waits for a flush
    // from elsewhere.
    mod.setOffline(false)
    await Promise.resolve()
    expect(sent).toHaveLength(0)
    expect(refetches).not.toHaveBeenCalled()
    expect(mod.offlineState.pending).toBe(1)
  })

  it('keeps working in memory when storage refuses every write', async () => {
    const { mod, sent } = await load()
    // Patched on the prototype, where localStorage finds setItem, and after load(), so starting up
    // still worked with normal storage.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    cleanup.push(() => setItem.mockRestore())
    queueThree(mod)
    expect(mod.offlineState.pending).toBe(3)
    await mod.flushActionQueue()
    expect(sent).toHaveLength(3)
    expect(mod.offlineState.pending).toBe(0)
  })
})

describe('a queued change refused while the server refuses the session itself', () => {
  const EXPIRED = { code: 3, msg: 'Your session has expired. Please sign in again.' }
  // What the server gives back for one request: a status with its body, or no network at all.
  type Answer = { status: number; data: unknown } | 'network'
  const expired: Answer = { status: 200, data: EXPIRED }
  const unauthorized: Answer = { status: 401, data: '' }

  // Three queued changes; the server answers every request of the run-out session with `refusal`.
  it.each<[string, Answer, Answer, boolean]>([
    // name, answer to the change, answer to the board's read, offline after
    ['a refusal in the envelope, and the board refused the same way', expired, expired, false],
    ['HTTP 401 to the change and to the board', unauthorized, unauthorized, false],
    ['a refusal, and the board read meets no network', expired, 'network', true],
  ])('%s: nothing is dropped, and the next sign-in sends each change once, in order', async (_n, toChange, toBoard, offline) => {
    const { mod, sent, refetches, identity, $api } = await load()
    let runOut = true
    const base = $api.defaults.transport!
    // While the session is run out this answers each request itself and notes it; afterwards it
    // hands over to the scripted transport, which does its own noting, so no request is listed
    // twice.
    $api.defaults.transport = async (req) => {
      if (!runOut) return base(req)
      sent.push({ url: req.url, body: JSON.parse(String(req.body ?? 'null')) })
      const a = req.url === '/apikitchen/getOrders' ? toBoard : toChange
      if (a === 'network') throw networkError()
      return a
    }
    queueThree(mod)
    const ids = mod.queuedActions().map((a) => a.id)
    await mod.flushActionQueue()
    // The first refusal leads to a read of the board, and when that fails too the run stops: the
    // other two changes are not tried.
    expect(sent.map((s) => s.url)).toEqual(['/apikitchen/updateItemStatus', '/apikitchen/getOrders'])
    expect(mod.queuedActions().map((a) => a.id)).toEqual(ids)
    expect(JSON.parse(localStorage.getItem(mod.QUEUE_KEY)!)).toHaveLength(3)
    // A refused session leaves the board online, because a server did answer; just the row whose
    // board read meets no network ends offline.
    expect(mod.offlineState).toMatchObject({ offline, pending: 3 })
    expect(refetches).not.toHaveBeenCalled()

    // the cook signs in again; the same device sends what waited, with the new token
    sent.length = 0
    runOut = false
    identity.auth_token = 'signed-in-again'
    mod.setOffline(false)
    await mod.flushActionQueue()
    expect(refs(sent)).toEqual(['1', '10', '2'])
    // With the session good again the changes go straight through, so there is no refusal that
    // would call for a board read.
    expect(sent.map((s) => s.url)).not.toContain('/apikitchen/getOrders')
    expect(mod.offlineState.pending).toBe(0)
  })

  it('once the board is read in a run, later refusals of that run are dropped without reading it again', async () => {
    // Two refusals in one run, so the requests show whether the board is read once or once for
    // each refusal.
    const { mod, sent, refetches } = await load(['refuse', 'refuse', 'ok'])
    queueThree(mod)
    await mod.flushActionQueue()
    expect(sent.map((s) => s.url)).toEqual([
      '/apikitchen/updateItemStatus',
      '/apikitchen/getOrders',
      '/apikitchen/setOrderBump',
      '/apikitchen/updateItemStatus',
    ])
    expect(mod.offlineState.pending).toBe(0)
    expect(refetches).toHaveBeenCalledTimes(1)
  })
})

describe('an action answered with a page that is not the envelope', () => {
  beforeEach(() => {
    // Just the timers and the clock are faked, so retry delays and the recorded times move
    // together when a test advances them, while promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  })
  afterEach(() => vi.useRealTimers())

  // Bump bodies have no items and a body may be null, hence the optional steps; both simply count
  // as not the first dish.
  const firstDish = (body: unknown) => (body as { items?: Array<{ kitchen_order_id: string }> })?.items?.[0]?.kitchen_order_id === '1'

  it('stays first, online, and is tried again after 2, 4, 8 and 16 s; a try that goes through lets the rest go', async () => {
    const { mod, sent, times, refetches } = await load(['html', 'html', 'html', 'html'])
    queueThree(mod)
    const start = Date.now()
    await mod.flushActionQueue()
    // The page arrived with status 200, so it is not taken for a lost network: the board stays
    // online with all three changes waiting.
    expect(mod.offlineState).toMatchObject({ offline: false, pending: 3 })
    // a poll's flush within the delay sends nothing
    await mod.flushActionQueue()
    expect(sent).toHaveLength(1)
    // The four delays of 2, 4, 8 and 16 s add up to these 30 s, so the fifth try falls exactly at
    // the end.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(refs(sent)).toEqual(['1', '1', '1', '1', '1', '10', '2'])
    // Each delay counts from the try before it: 2, then 2 + 4 = 6, 6 + 8 = 14 and 14 + 16 = 30 s.
    // The fifth try succeeds, and the two changes behind it follow at the same moment.
    expect(times.map((at) => at - start)).toEqual([0, 2000, 6000, 14000, 30000, 30000, 30000])
    expect(mod.offlineState).toMatchObject({ offline: false, pending: 0 })
    expect(refetches).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['while the server answers other requests, the fifth such answer drops it with words, and the rest go', true],
    ['while nothing answers at all (a portal in front of everything), it is never dropped and is tried every 30 s', false],
  ])('%s', async (_n, serverAnswers) => {
    // The page meets the first dish's change alone; other requests fall through to the script and
    // succeed, so whatever waits is waiting because of its place in line.
    const { mod, sent, refetches } = await load([], (_url, body) => (firstDish(body) ? HTML : undefined))
    const heard = vi.fn()
    mod.onActionDropped(heard)
    queueThree(mod)
    await mod.flushActionQueue()
    // a change made meanwhile waits behind it
    await expect(mod.submitAction('setOrderBump', { order_reference: '11', filters: {} })).resolves.toEqual({ kind: 'queued' })
    // The single difference between the two cases: the module is told that the server answered
    // something else, so the trouble lies with this change.
    if (serverAnswers) mod.serverAnswered()
    // One millisecond short of the fifth try, so the tries so far are those at 0, 2, 6 and 14 s.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(refs(sent)).toEqual(['1', '1', '1', '1'])
    await vi.advanceTimersByTimeAsync(1)
    if (serverAnswers) {
      expect(refs(sent)).toEqual(['1', '1', '1', '1', '1', '10', '2', '11'])
      expect(heard).toHaveBeenCalledTimes(1)
      const [action, failure] = heard.mock.calls[0]
      expect(action).toMatchObject({ method: 'updateItemStatus', payload: { items: [{ kitchen_order_id: '1', checked: 1 }] } })
      // The listener gets the failure along with the change, so that the cook can be told why it
      // was dropped.
      expect(failureText(failure)).toBe(NOT_SERVER_REPLY_TEXT)
      expect(mod.offlineState).toMatchObject({ offline: false, pending: 0 })
      expect(refetches).toHaveBeenCalledTimes(1)
    } else {
      // Five tries in the first 30 s, then one every 30 s for 300 s, which makes ten more and
      // fifteen in all.
      await vi.advanceTimersByTimeAsync(300_000)
      expect(refs(sent)).toEqual(Array(15).fill('1'))
      expect(heard).not.toHaveBeenCalled()
      expect(mod.offlineState).toMatchObject({ offline: false, pending: 4 })
      expect(refetches).not.toHaveBeenCalled()
    }
  })
})

describe('a send of a page that closed before its answer', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  })
  afterEach(() => vi.useRealTimers())

  const bump = { order_reference: '10', filters: {} }
  const dish = { status: 'in progress', items: [{ kitchen_order_id: '1', checked: 1 }], filters: {} }
  /** The server's board now: order #10, with its one dish at a step, or no order at all. */
  const board = (status: string | null) => ({
    code: 1,
    msg: '',
    details: { data: status ? [{ order_reference: '10', items: [{ kitchen_order_id: 1, item_status: status }] }] : [], count: status ? 1 : 0, count_display: '' },
  })

  // The board tells whether a lost send arrived: a bumped order is gone from it, and a dish
  // already stands at the status asked for. The last column is how many times the change is sent
  // again.
  it.each<[string, 'setOrderBump' | 'updateItemStatus', Record<string, unknown>, ReturnType<typeof board>, number]>([
    ['a bump the server took is not sent again', 'setOrderBump', bump, board(null), 0],
    ['a bump of an order still open goes once its request would have given up', 'setOrderBump', bump, board('ready'), 1],
    ['a dish change the server took is not sent again', 'updateItemStatus', dish, board('in progress'), 0],
    ['a dish change still to do goes once its request would have given up', 'updateItemStatus', dish, board('pending'), 1],
  ])('%s', async (_n, method, payload, list, sends) => {
    // the page being left sends, and is gone before any answer (nor does it time out)
    const closing = await load([], () => new Promise(() => undefined))
    closing.$api.defaults.timeout = 0
    // Not awaited, because this promise stays open for good, as it would in a page that has
    // closed.
    void closing.mod.submitAction(method, payload, { keepalive: true })
    // Advancing by zero moves no time but lets the waiting promise steps run, so the request is
    // really out.
    await vi.advanceTimersByTimeAsync(0)
    expect(closing.sent).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(700)
    const { mod, sent } = await load([], (url) => (url === '/apikitchen/getOrders' ? list : undefined))
    const actions = () => sent.filter((s) => s.url !== '/apikitchen/getOrders').map((s) => s.body)
    // The change without an answer still counts as pending in the new page, which can have learnt
    // of it only from storage.
    expect(mod.offlineState.pending).toBe(1)
    await mod.flushActionQueue()
    // the whole board is asked for, whatever the screen's filters were
    expect(sent[0]).toEqual({ url: '/apikitchen/getOrders', body: { filters: { whento_deliver: 'now', is_completed: 0, q: '', order_type: [], order_status: [] } } })
    expect(actions()).toEqual([])
    // 700 ms had passed since the send, so this stops at LOST_AFTER_MS - 1. The next millisecond
    // completes the wait, which counts from the send and not from the restart.
    await vi.advanceTimersByTimeAsync(LOST_AFTER_MS - 701)
    expect(actions()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // For a change the server took this is an empty list, so that one must still not have gone out
    // when the time is up.
    expect(actions()).toEqual(Array(sends).fill(payload))
    expect(mod.queuedActions()).toEqual([])
    // The mark has to go in both cases, or the following start would look into the same send
    // again.
    expect(localStorage.getItem(mod.SENT_KEY)).toBeNull()
  })

  it('an answer that comes while the page lives leaves no mark behind', async () => {
    const { mod, sent } = await load()
    await expect(mod.submitAction('setOrderBump', bump, { keepalive: true })).resolves.toMatchObject({ kind: 'sent' })
    expect(localStorage.getItem(mod.SENT_KEY)).toBeNull()
    const next = await load()
    await next.mod.flushActionQueue()
    expect(sent).toHaveLength(1)
    // Not even the board is read, since no mark is left that would need checking.
    expect(next.sent).toEqual([])
  })
})

describe('two tabs of one device', () => {
  const fakeWebLocks = () => {
    // Each request waits for the end of the one before it, which gives one holder at a time in the
    // order of asking, as an exclusive Web Lock does.
    let tail: Promise<unknown> = Promise.resolve()
    return {
      request(_name: string, cb: () => Promise<unknown>) {
        const run = tail.then(() => cb())
        // A failure is swallowed for the next in line only; the caller still gets it through the
        // promise returned.
        tail = run.catch(() => undefined)
        return run
      },
    }
  }

  it.each([
    ['with Web Locks', true],
    ['with the stored lease where Web Locks are missing', false],
  ])('changes queued in each are all kept and each sent exactly once, in order (%s)', async (_n, withLocks) => {
    if (withLocks) {
      // An own property is put back as it was; if there was none, deleting the replacement lets
      // the one on the prototype show again.
      const before = Object.getOwnPropertyDescriptor(navigator, 'locks')
      Object.defineProperty(navigator, 'locks', { value: fakeWebLocks(), configurable: true })
      cleanup.push(() => (before ? Object.defineProperty(navigator, 'locks', before) : Reflect.deleteProperty(navigator, 'locks')))
    }
    const a = await load()
    // Two copies with memory of their own over one localStorage, just as two tabs of a browser
    // have.
    const b = await load()
    a.mod.enqueueAction('setOrderBump', { order_reference: 'a1', filters: {} })
    b.mod.enqueueAction('setOrderBump', { order_reference: 'b1', filters: {} })
    a.mod.enqueueAction('setOrderBump', { order_reference: 'a2', filters: {} })
    b.mod.enqueueAction('setOrderBump', { order_reference: 'b2', filters: {} })
    // each tab wrote back its own change only: the stored queue lost none
    const stored = () => JSON.parse(localStorage.getItem('kitchen_action_queue_v1')!).map((x: { payload: { order_reference: string } }) => x.payload.order_reference)
    expect(stored()).toEqual(['a1', 'b1', 'a2', 'b2'])
    // the browser tells the other tabs of a change to storage
    window.dispatchEvent(new StorageEvent('storage', { key: 'kitchen_action_queue_v1' }))
    // The event is sent by hand because a browser does not fire it in the window that made the
    // change. Each tab now counts the other's two changes with its own.
    expect([a.mod.offlineState.pending, b.mod.offlineState.pending]).toEqual([4, 4])
    await Promise.all([a.mod.flushActionQueue(), b.mod.flushActionQueue(), a.mod.flushActionQueue()])
    const all = [...a.sent, ...b.sent].map((x) => (x.body as { order_reference: string }).order_reference)
    // Sorted because it is not fixed which tab sends which change; the order within each tab is
    // checked next.
    expect(all.sort()).toEqual(['a1', 'a2', 'b1', 'b2'])
    // whichever tab sent them, it sent them in the order made
    for (const tab of [a.sent, b.sent]) {
      const mine = tab.map((x) => (x.body as { order_reference: string }).order_reference)
      // The expected order is cut down to what this tab sent, so a tab that sent only a2 and b2
      // must show them as a2, b2, and one that sent nothing passes.
      expect(mine).toEqual(['a1', 'b1', 'a2', 'b2'].filter((r) => mine.includes(r)))
    }
    expect(stored()).toEqual([])
    // The lease has to be gone after the run, or another tab would wait for it to run out.
    expect(localStorage.getItem('kitchen_action_queue_lease_v1')).toBeNull()
  })

  it('a change another tab queues is counted here; one it sent or dropped has the board asked again', async () => {
    const { mod, refetches } = await load()
    // Plays the other tab by writing a queue of n changes straight to storage and announcing it;
    // going from two to one takes away the change with id 2.
    const other = (n: number) => {
      const list = Array.from({ length: n }, (_, i) => ({ id: i + 1, method: 'setOrderBump', payload: { order_reference: String(10 + i), filters: {} } }))
      localStorage.setItem(mod.QUEUE_KEY, JSON.stringify(list))
      window.dispatchEvent(new StorageEvent('storage', { key: mod.QUEUE_KEY }))
    }
    // (copies of the module loaded by earlier cases hear the same events: only whether it was asked counts)
    other(0)
    // Emptying the queue may itself have asked for the board, so the count starts afresh here.
    refetches.mockClear()
    other(2)
    expect(mod.offlineState.pending).toBe(2)
    expect(refetches).not.toHaveBeenCalled()
    other(1)
    expect(mod.offlineState.pending).toBe(1)
    // A shorter queue means that another tab settled a change, so what this board shows may be out
    // of date; a longer one changes nothing on the server yet.
    expect(refetches).toHaveBeenCalled()
    refetches.mockClear()
    other(3)
    expect(refetches).not.toHaveBeenCalled()
  })

  it('a bump made while the page is being left goes out at once, without waiting for the lock', async () => {
    const before = Object.getOwnPropertyDescriptor(navigator, 'locks')
    // another tab holds the lock for as long as this page lives
    Object.defineProperty(navigator, 'locks', { value: { request: () => new Promise(() => undefined) }, configurable: true })
    cleanup.push(() => (before ? Object.defineProperty(navigator, 'locks', before) : Reflect.deleteProperty(navigator, 'locks')))
    const { mod, sent } = await load()
    const outcome = mod.submitAction('setOrderBump', { order_reference: '7', filters: {} }, { keepalive: true })
    // The lock is never granted here, so a send that waited for it would leave this promise open
    // until the test timed out.
    await expect(outcome).resolves.toMatchObject({ kind: 'sent' })
    expect(refs(sent)).toEqual(['7'])
    expect(mod.queuedActions()).toEqual([])
  })

  it('a lease left by a tab that went away runs out and the queue is sent', async () => {
    const { mod, sent } = await load()
    mod.enqueueAction('setOrderBump', { order_reference: '1', filters: {} })
    // A lease with a minute left belongs to another owner and blocks the flush, even though that
    // tab no longer exists.
    localStorage.setItem('kitchen_action_queue_lease_v1', JSON.stringify({ owner: 'gone', until: Date.now() + 60_000 }))
    await mod.flushActionQueue()
    expect(sent).toHaveLength(0)
    // The end now lies in the past, and that is enough to take over without the old owner giving
    // the lease up.
    localStorage.setItem('kitchen_action_queue_lease_v1', JSON.stringify({ owner: 'gone', until: Date.now() - 1 }))
    await mod.flushActionQueue()
    expect(sent).toHaveLength(1)
  })
})

describe('orders cache', () => {
  it('keeps the last list per name and gives null for a name never cached', async () => {
    const { mod } = await load()
    mod.cacheOrders('order_data', { data: [{ order_reference: '1' }], count: 1 })
    mod.cacheOrders('order_data2', { data: [], count: 0 })
    expect(mod.readCachedOrders('order_data')).toEqual({ data: [{ order_reference: '1' }], count: 1 })
    // Null tells a list never cached apart from a cached empty one, such as order_data2 above.
    expect(mod.readCachedOrders('order_data_top')).toBeNull()
    localStorage.setItem(mod.CACHE_KEY, 'not json')
    // Stored text that cannot be parsed counts as no cache and raises no error.
    expect(mod.readCachedOrders('order_data')).toBeNull()
  })

  // a data token of the stand-in's shape: only its claims are read
  const claims = (merchant_uuid?: string) => `h.${btoa(JSON.stringify({ merchant_uuid, id: 7 })).replace(/=+$/, '')}.s`

  it.each([
    ['the same restaurant signed in again', 'm-a', 'm-a', true],
    ["another restaurant's cook", 'm-a', 'm-b', false],
    ['a cache from before its restaurant was noted', undefined, 'm-b', true],
  ] as const)('lists cached for one cook, then %s: shown %s', async (_name, first, second, shown) => {
    const { mod, identity } = await load()
    identity.user_data = first ? claims(first) : null
    mod.cacheOrders('order_data', { data: [{ order_reference: '1046' }], count: 1 })
    // Overwrites what was just cached with the bare lists, so that no restaurant is noted beside
    // them.
    if (!first) localStorage.setItem(mod.CACHE_KEY, JSON.stringify({ order_data: { data: [{ order_reference: '1046' }], count: 1 } }))
    identity.user_data = claims(second)
    // The list is already withheld on reading, before dropOthersCache() has removed anything.
    expect(mod.readCachedOrders('order_data') !== null).toBe(shown)
    // Answers true when it removed a cache and false when the cache may stay, which the storage
    // check below confirms.
    expect(mod.dropOthersCache()).toBe(!shown)
    expect(localStorage.getItem(mod.CACHE_KEY) !== null).toBe(shown)
    // what the second cook caches is theirs alone
    mod.cacheOrders('order_data2', { data: [], count: 0 })
    // Caching a new list must not bring the other restaurant's list back, nor lose the lists this
    // cook was allowed to see.
    expect(mod.readCachedOrders('order_data') !== null).toBe(shown)
    expect(mod.readCachedOrders('order_data2')).toEqual({ data: [], count: 0 })
  })
})
