/*
 * Checks which store requests the board's lists send, in which order and under which filters, for
 * the tiled and the split layout. The store's actions are replaced by recorders that push one line
 * of text per call into calls, and the tests compare that array. The layout is set in the setting
 * store before useBoardLists or startFirstLoad runs. The last group covers a first load sent ahead
 * of the board, which the board may take over while it is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useKitchenStore } from '../core/kitchenStore'
import { useSettingStore } from '../core/settingStore'
import { dropStartedLoad, startFirstLoad, useBoardLists } from './useBoardLists'
import { boardStartBoot } from './boardStartBoot'
import { makeRouter } from '../core/router'
import { useIdentityStore } from '../core/identity'
import { createMemoryHistory } from 'vue-router'

type Store = ReturnType<typeof useKitchenStore>
let store: Store
let calls: string[]

beforeEach(() => {
  // The stores belong to the active pinia, so a new one has to be in place before they are
  // fetched, or state would pass from test to test.
  setActivePinia(createPinia())
  store = useKitchenStore()
  calls = []
  const note =
    (name: string) =>
    async (...args: unknown[]) => {
      const [a, b] = args
      // The filters may come first, or second after a callback or another plain value. With
      // neither, just the action's name is recorded.
      const filters = (typeof a === 'object' && a !== null ? a : b) as { position?: string; order_type?: string[]; q?: string; order_status?: string[] } | undefined
      // A missing position shows as a dash, but an empty string is kept, which leaves two spaces
      // in "getOrders  []". Empty order types and statuses show as nothing between the brackets.
      calls.push(filters ? `${name} ${filters.position ?? '-'} [${filters.order_type}] q=${filters.q} s=[${filters.order_status}]` : name)
      if (typeof a === 'function') (a as () => void)()
      return undefined
    }
  for (const name of ['getOrders', 'getOrdersTop', 'getOrdersBottom', 'refreshOrders', 'getOrdersCount', 'refreshOrdersCount', 'pollOrdersCount'] as const) {
    vi.spyOn(store, name).mockImplementation(note(name) as never)
  }
  // pollOrders takes the name of the store's list first, so it has a recorder of its own.
  vi.spyOn(store, 'pollOrders').mockImplementation(async (key, f) => void calls.push(`pollOrders ${key} q=${f?.q}`))
  useSettingStore().split_order_type = { delivery: 'top', takeout: 'top', dinein: 'bottom' }
})

function lists(layout: 'tiled' | 'split') {
  useSettingStore().screen_options = layout
  return useBoardLists()
}

describe('the current lists decide the layout once', () => {
  it.each([
    ['tiled', (l: ReturnType<typeof useBoardLists>) => l.load(), ['getOrders  [] q= s=[]', 'getOrdersCount']],
    ['split', (l: ReturnType<typeof useBoardLists>) => l.load(), ['getOrdersTop top [delivery,takeout] q= s=[]', 'getOrdersBottom bottom [dinein] q= s=[]', 'getOrdersCount']],
    ['tiled', (l: ReturnType<typeof useBoardLists>) => l.refresh(), ['refreshOrders - [] q= s=[]', 'refreshOrdersCount']],
    [
      'split',
      (l: ReturnType<typeof useBoardLists>) => {
        // Setting statuses sends nothing by itself, and the refresh after it goes out with none:
        // the expected calls show s=[] and one request per half.
        l.setStatuses(['ready'])
        l.refresh()
      },
      ['getOrdersTop top [delivery,takeout] q= s=[]', 'getOrdersBottom bottom [dinein] q= s=[]', 'refreshOrdersCount'],
    ],
    [
      'tiled',
      (l: ReturnType<typeof useBoardLists>) => {
        l.setOrderTypes(['delivery'])
        l.setStatuses(['ready'])
        // The two setters before this send nothing; the search sends one request that carries the
        // types, the statuses and the text together, and no count.
        l.search('#12')
      },
      ['refreshOrders  [delivery] q=#12 s=[ready]'],
    ],
    [
      'split',
      (l: ReturnType<typeof useBoardLists>) => {
        l.setStatuses(['ready'])
        l.search('12')
        l.clearFilters()
      },
      ['getOrdersTop top [delivery,takeout] q=12 s=[ready]', 'getOrdersBottom bottom [dinein] q=12 s=[ready]', 'getOrdersTop top [delivery,takeout] q= s=[]', 'getOrdersBottom bottom [dinein] q= s=[]'],
    ],
    ['tiled', (l: ReturnType<typeof useBoardLists>) => l.reloadEmpty(), ['refreshOrders - [] q= s=[]']],
  ] as const)('%s layout, case %#', (layout, act, expected) => {
    // Nothing is awaited between acting and comparing, so the requests must go out, in this order,
    // before the call returns.
    act(lists(layout))
    expect(calls).toEqual(expected)
  })

  it('a reload drops the held list and counts, so the get actions fetch them anew', () => {
    store.order_data = { data: [], count: 0, count_display: '' }
    store.order_count = { current: 0, scheduled: 0, scheduled_display: '' }
    lists('tiled').reload()
    // The recorders don't touch the store, so these nulls come from reload itself.
    expect([store.order_data, store.order_count]).toEqual([null, null])
    expect(calls).toEqual(['getOrders  [] q= s=[]', 'getOrdersCount'])
  })

  it.each([
    ['tiled', ['pollOrders order_data q=7', 'pollOrdersCount']],
    ['split', ['pollOrders order_data_top q=7', 'pollOrders order_data_bottom q=7', 'pollOrdersCount']],
  ] as const)('%s: a poll runs each list under its filters, then the counts', async (layout, expected) => {
    const l = lists(layout)
    l.search('7')
    // Drops the request the search sent. The recorders read the variable when called, so they push
    // into the new array.
    calls = []
    for (const step of l.pollSteps()) await step()
    expect(calls).toEqual(expected)
  })

  it.each([
    ['tiled', { order_data: { data: [], count: 0, count_display: '' } }, true],
    ['tiled', { order_data_top: { data: [], count: 0, count_display: '' } }, false],
    ['split', { order_data_bottom: { data: [], count: 0, count_display: '' } }, true],
    ['split', {}, false],
  ] as const)('%s with %j holds a list: %s', (layout, held, has) => {
    store.$patch(held as never)
    // An empty list counts as held, and one half is enough in the split layout. A list kept for
    // the other layout does not count.
    expect(lists(layout).hasOrderData.value).toBe(has)
  })
})

describe('the first load a signed-in start sends', () => {
  /** A load whose requests end when the test says. */
  function slowLoads(): () => void {
    let end: () => void = () => undefined
    // The promise runs its function at once, so end is already the real resolver when slowLoads
    // returns it. One promise holds back all four actions.
    const ended = new Promise<void>((done) => (end = done))
    for (const name of ['getOrders', 'getOrdersTop', 'getOrdersBottom', 'getOrdersCount'] as const) {
      vi.spyOn(store, name).mockImplementation((async (f?: { position?: string }) => {
        calls.push(f ? `${name} ${f.position || '-'}` : name)
        await ended
      }) as never)
    }
    return end
  }
  // A started load is not part of the pinia store, so a new pinia would not remove it and the next
  // test's board could take it over.
  afterEach(() => dropStartedLoad())

  it.each([
    ['tiled', ['getOrders -', 'getOrdersCount']],
    ['split', ['getOrdersTop top', 'getOrdersBottom bottom', 'getOrdersCount']],
  ] as const)('%s: is taken over by the board while on its way, so nothing is asked twice', async (layout, sent) => {
    useSettingStore().screen_options = layout
    const end = slowLoads()
    const taken = vi.fn()
    startFirstLoad(taken)
    expect(calls).toEqual(sent)
    const board = useBoardLists()
    board.load()
    expect(calls).toEqual(sent)
    expect(taken).toHaveBeenCalledTimes(1)
    // the halves' headings still show their order types
    if (layout === 'split') expect([board.order_type_top.value, board.order_type_bottom.value]).toEqual([['delivery', 'takeout'], ['dinein']])
    end()
    // A timer runs after the waiting promise steps, so the load has fully ended before the board
    // asks again.
    await new Promise((r) => setTimeout(r, 0))
    // a later load is the board's own again
    board.reload()
    expect(calls).toEqual([...sent, ...sent])
  })

  it('once it has ended, or for another layout, leaves the board to load as it always does', async () => {
    const end = slowLoads()
    useSettingStore().screen_options = 'tiled'
    startFirstLoad()
    end()
    await new Promise((r) => setTimeout(r, 0))
    lists('tiled').load()
    expect(calls).toEqual(['getOrders -', 'getOrdersCount', 'getOrders -', 'getOrdersCount'])
    calls = []
    startFirstLoad()
    // The load was started for the tiled layout, and nothing is awaited in between, so it is the
    // layout that keeps the split board from taking it. Both sets of requests are therefore
    // recorded.
    lists('split').load()
    expect(calls).toEqual(['getOrders -', 'getOrdersCount', 'getOrdersTop top', 'getOrdersBottom bottom', 'getOrdersCount'])
  })

  it.each([
    ['signed in, on the board', true, '#/current', 1],
    ['signed in, at the root', true, '', 1],
    ['signed in, on the settings', true, '#/settings', 0],
    ['signed out', false, '#/current', 0],
  ] as const)('the start-up step: %s sends %i loads', async (_name, signedIn, hash, loads) => {
    if (signedIn) useIdentityStore().auth_token = 'token-1'
    boardStartBoot({ router: makeRouter(createMemoryHistory()) }, hash)
    // These are the recorders from beforeEach, so the text has the two spaces of an empty
    // position. Requests for counts are filtered out.
    expect(calls.filter((c) => c === 'getOrders  [] q= s=[]')).toHaveLength(loads)
  })
})
