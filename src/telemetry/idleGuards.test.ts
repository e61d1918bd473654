// What holds the updater's idle switch back: a print and a queue flush.
import { describe, expect, it, vi } from 'vitest'
import { enqueuePrint, isPrinting } from '../printing/printQueue'
import { enqueueAction, flushActionQueue, isFlushingQueue } from '../core/offline'
import { KitchenApi } from '../core/api'

describe('a print holds the switch while it waits or runs', () => {
  it.each([
    ['ends well', () => Promise.resolve('printed')],
    ['fails', () => Promise.reject(new Error('printer off'))],
  ])('and lets go when it %s', async (_label, result) => {
    const noop = () => undefined
    let finish: () => void = noop
    // This job stays open until the test calls finish, so the second one is surely waiting behind
    // it.
    const first = enqueuePrint(() => new Promise<void>((r) => (finish = r)))
    const second = enqueuePrint(result)
    expect(isPrinting()).toBe(true)
    // finish remains noop until the queue has called the job. Calling it sooner would settle
    // nothing, and awaiting first would hang.
    await vi.waitFor(() => expect(finish).not.toBe(noop))
    finish()
    await first
    expect(isPrinting()).toBe(true) // the second one still runs
    await second.catch(() => undefined)
    // One more microtask turn leaves room for a flag that drops just after the caller's promise
    // settles.
    await Promise.resolve()
    expect(isPrinting()).toBe(false)
  })
})

describe('a queue flush holds the switch while it runs', () => {
  it('and lets go when it ends', async () => {
    let answer: () => void = () => undefined
    vi.spyOn(KitchenApi, 'fetchDataPost').mockImplementation(() => new Promise((r) => (answer = () => r({ code: 1, msg: 'OK', details: null }))))
    enqueueAction('setOrderBump', { order_reference: '1046', filters: {} })
    expect(isFlushingQueue()).toBe(false)
    const flush = flushActionQueue()
    expect(isFlushingQueue()).toBe(true)
    // This answers only a post already made when flushActionQueue returned. A later post would
    // replace answer after this call and leave the flush hanging.
    answer()
    await flush
    expect(isFlushingQueue()).toBe(false)
  })
})
