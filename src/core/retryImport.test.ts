import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { RETRY_FIRST_MS, RETRY_MOST_MS, lazyComponent, loadUntilIn, retryingLoader } from './retryImport'

const Panel = defineComponent({ render: () => h('p', { class: 'panel' }, 'panel') })
// what import() gives: a module namespace
const chunk = { default: Panel, [Symbol.toStringTag]: 'Module' }

/** A chunk that fails to arrive the given number of times, then loads. */
function flakyChunk(failures: number) {
  const load = vi.fn(() => (load.mock.calls.length <= failures ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(chunk)))
  return load
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

/** The panel inside a host, as a layout holds it. */
function mountLazy(load: () => Promise<typeof chunk>) {
  const Lazy = lazyComponent(load)
  return mount({ render: () => h('div', [h(Lazy)]) })
}

function setOnline(on: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(on)
}

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('a lazy panel whose chunk fails to load', () => {
  it('loads once the network comes back, in the same mount', async () => {
    setOnline(false)
    const load = flakyChunk(1)
    const w = mountLazy(load)
    await settle()
    expect(w.text()).toBe('')
    setOnline(true)
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(load).toHaveBeenCalledTimes(2)
    expect(w.text()).toBe('panel')
  })

  it.each([
    { failures: 1, waits: [RETRY_FIRST_MS] },
    { failures: 3, waits: [RETRY_FIRST_MS, 2 * RETRY_FIRST_MS, 4 * RETRY_FIRST_MS] },
    { failures: 7, waits: [2, 4, 8, 16, 32, 60, 60].map((s) => Math.min(s * 1000, RETRY_MOST_MS)) },
  ])('online, tries again after growing pauses ($failures failures)', async ({ failures, waits }) => {
    vi.useFakeTimers()
    setOnline(true)
    const load = flakyChunk(failures)
    const w = mountLazy(load)
    await settle()
    for (const [i, ms] of waits.entries()) {
      expect(load).toHaveBeenCalledTimes(i + 1)
      await vi.advanceTimersByTimeAsync(ms - 1)
      expect(load).toHaveBeenCalledTimes(i + 1)
      await vi.advanceTimersByTimeAsync(1)
      await settle()
    }
    expect(load).toHaveBeenCalledTimes(failures + 1)
    expect(w.text()).toBe('panel')
  })
})

describe('a shared loader', () => {
  it('is loaded once for every caller, and loaded again on the next call after a failure', async () => {
    const load = flakyChunk(1)
    const shared = retryingLoader(load)
    const first = shared()
    expect(shared()).toBe(first)
    await expect(first).rejects.toThrow('Failed to fetch')
    await expect(shared()).resolves.toBe(chunk)
    await shared()
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('a load tried until it arrives', () => {
  it('never rejects, shares one attempt among callers, and tries again after the pauses', async () => {
    vi.useFakeTimers()
    setOnline(true)
    const load = flakyChunk(2)
    const shared = loadUntilIn(load)
    const got: unknown[] = []
    void shared().then((m) => got.push(m))
    void shared().then((m) => got.push(m))
    await settle()
    expect([load.mock.calls.length, got]).toEqual([1, []])
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS)
    await settle()
    expect(load).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(2 * RETRY_FIRST_MS)
    await settle()
    expect(load).toHaveBeenCalledTimes(3)
    expect(got).toEqual([chunk, chunk])
    await expect(shared()).resolves.toBe(chunk)
    expect(load).toHaveBeenCalledTimes(3)
  })
})
