/*
 * Drives deferredSink with hand-made loaders: one the test resolves after three calls are waiting,
 * one that rejects at once. The second case goes through safely, because the sink's own promises
 * still reject when loading fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferredSink, safely, type CrashSink } from './sinks'

describe('a sink that loads on first use', () => {
  it('loads once and runs the calls made meanwhile in their order', async () => {
    const order: string[] = []
    let release: (s: CrashSink) => void = () => undefined
    const load = vi.fn(() => new Promise<CrashSink>((r) => (release = r)))
    const sink = deferredSink<CrashSink>(load, ['setUserId', 'setCustomKey', 'log', 'recordException'])
    const calls = [sink.setUserId('u-1'), sink.log('screen current'), sink.setCustomKey('context', 'window')]
    // The first sink call ran the loader, which put its resolver in release; any earlier, this
    // would hit the no-op and the awaited calls would never settle.
    release({
      setUserId: (id) => order.push(`user ${id}`),
      setCustomKey: (k, v) => order.push(`${k}=${v}`),
      log: (line) => order.push(line),
      recordException: () => undefined,
    })
    await Promise.all(calls)
    expect(load).toHaveBeenCalledTimes(1)
    expect(order).toEqual(['user u-1', 'screen current', 'context=window'])
  })

  it('drops the calls quietly when the plugin cannot load', async () => {
    const rejections: unknown[] = []
    const onRejection = (e: unknown) => rejections.push(e)
    process.on('unhandledRejection', onRejection)
    const sink = deferredSink<CrashSink>(() => Promise.reject(new Error('no plugin')), ['log'])
    safely(() => sink.log('a'))
    safely(() => sink.log('b'))
    // A timer turn lets any unhandled rejection surface while the listener is still attached.
    await new Promise((r) => setTimeout(r, 0))
    process.off('unhandledRejection', onRejection)
    expect(rejections).toEqual([])
  })
})
