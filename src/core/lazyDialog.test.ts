/*
 * Checks that a dialog asked for too early is held back and then gets its calls in order. The
 * first group drives deferredChain with a hand-made dialog that logs its calls; the second
 * installs LazyDialog over a mocked plugin and a mocked stylesheet. The stylesheet's state is
 * shared through vi.hoisted and not reset, so after arrive() it stays in.
 */
import { describe, expect, it, vi } from 'vitest'
import type { App } from 'vue'
import type { DialogChainObject, QVueGlobals } from 'quasar'
import { deferredChain, LazyDialog } from './lazyDialog'

// the later stylesheet, in when a test says
const styles = vi.hoisted(() => {
  let arrive!: () => void
  const state = { in: false, arrived: new Promise<void>((ok) => (arrive = ok)) }
  // The flag turns true before the promise resolves, so code woken by the promise already finds
  // laterStylesIn() true.
  return { state, arrive: () => ((state.in = true), arrive()) }
})
vi.mock('../design/laterStyles', () => ({ laterStylesIn: () => styles.state.in, laterStyles: () => styles.state.arrived }))
// the framework's plugin, making dialogs that note their options
const made = vi.hoisted(() => [] as string[])
vi.mock('quasar/src/plugins/dialog/Dialog.js', () => ({
  default: {
    install: ({ $q }: { $q: { dialog?: (o: { message: string }) => unknown } }) => {
      // Lands on the holder LazyDialog passes in; the test's own $q keeps the lazy dialog
      // function.
      $q.dialog = (o) => (made.push(o.message), {})
    },
  },
}))

// a dialog that writes down what it is asked to do
function realDialog() {
  const log: string[] = []
  const d = {
    // Runs the handler as soon as it is attached, as if OK were pressed at that moment.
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
    // The chain hands its calls over in a then callback, so the log fills a microtask after
    // show(d), not during it.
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

describe('a dialog asked for before the rest of the stylesheet is in', () => {
  it('shows once it is in, and at once after that', async () => {
    const $q = {} as QVueGlobals
    LazyDialog.install({ $q, parentApp: {} as App })
    $q.dialog({ message: 'early' })
    // Leaves the mocked plugin time to load, so the stylesheet is what still holds the dialog
    // back.
    await new Promise((r) => setTimeout(r, 20))
    expect(made).toEqual([])
    styles.arrive()
    await new Promise((r) => setTimeout(r, 0))
    expect(made).toEqual(['early'])
    $q.dialog({ message: 'later' })
    // No wait here: with plugin and stylesheet both in, the dialog is made within the call itself.
    expect(made).toEqual(['early', 'later'])
  })
})
