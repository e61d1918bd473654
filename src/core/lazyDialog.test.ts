import { describe, expect, it } from 'vitest'
import type { DialogChainObject } from 'quasar'
import { deferredChain } from './lazyDialog'

// a dialog that writes down what it is asked to do
function realDialog() {
  const log: string[] = []
  const d = {
    onOk: (fn: () => void) => (log.push('onOk'), fn(), d),
    onCancel: () => (log.push('onCancel'), d),
    onDismiss: () => (log.push('onDismiss'), d),
    hide: () => (log.push('hide'), d),
    update: (o: { message?: string }) => (log.push(`update ${o.message}`), d),
  }
  return { log, d: d as unknown as DialogChainObject }
}

describe('a dialog asked for while the plugin loads', () => {
  it.each([
    ['handlers and updates in order', (c: DialogChainObject) => c.onOk(() => undefined).onCancel(() => undefined).update({ message: 'b' }), ['onOk', 'onCancel', 'update b']],
    ['a hide after its handlers', (c: DialogChainObject) => c.onDismiss(() => undefined).hide(), ['onDismiss', 'hide']],
  ])('gets %s once it shows', async (_, use, expected) => {
    const { log, d } = realDialog()
    let show!: (d: DialogChainObject) => void
    const chain = deferredChain(new Promise((ok) => (show = ok)))
    use(chain)
    expect(log).toEqual([])
    show(d)
    await Promise.resolve()
    await Promise.resolve()
    expect(log).toEqual(expected)
  })

  it('answers OK through the handler given before it loaded', async () => {
    const { d } = realDialog()
    const answered: string[] = []
    deferredChain(Promise.resolve(d)).onOk(() => answered.push('ok'))
    await new Promise((r) => setTimeout(r, 0))
    expect(answered).toEqual(['ok'])
  })
})
