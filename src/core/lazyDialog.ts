// The framework's dialog plugin brings its whole form kit (input, option group, checkbox, radio):
// none of it is on the board's first frame. This stands in its place: `$q.dialog` answers at once
// with the usual chain, and the plugin loads after the first frame (or with the first dialog). A
// dialog shows once the stylesheet rules the first frame did not need are in.
import type { App } from 'vue'
import type { DialogChainObject, QDialogOptions, QVueGlobals } from 'quasar'
import { afterNextFrame } from './afterPaint'
import { loadUntilIn } from './retryImport'
import { laterStyles, laterStylesIn } from '../design/laterStyles'

type Create = (opts: QDialogOptions) => DialogChainObject
type Handler = (...args: unknown[]) => void

/** A chain for a dialog still loading: handlers, updates and a hide are handed on once it shows. */
export function deferredChain(created: Promise<DialogChainObject>): DialogChainObject {
  const handlers: Array<['onOk' | 'onCancel' | 'onDismiss', Handler]> = []
  const updates: QDialogOptions[] = []
  let hidden = false
  let real: DialogChainObject | null = null
  const chain = {
    onOk(fn: Handler) {
      if (real) real.onOk(fn)
      else handlers.push(['onOk', fn])
      return chain
    },
    onCancel(fn: Handler) {
      if (real) real.onCancel(fn)
      else handlers.push(['onCancel', fn])
      return chain
    },
    onDismiss(fn: Handler) {
      if (real) real.onDismiss(fn)
      else handlers.push(['onDismiss', fn])
      return chain
    },
    hide() {
      if (real) real.hide()
      else hidden = true
      return chain
    },
    update(opts: QDialogOptions) {
      if (real) real.update(opts)
      else updates.push(opts)
      return chain
    },
  } as unknown as DialogChainObject
  void created.then((d) => {
    real = d
    for (const [kind, fn] of handlers) d[kind](fn)
    for (const u of updates) d.update(u)
    if (hidden) d.hide()
  })
  return chain
}

export const LazyDialog = {
  install({ $q, parentApp }: { $q: QVueGlobals; parentApp: App }): void {
    let create: Create | null = null
    // a plugin that failed to arrive (offline right after start) is fetched again when worth it
    const load = loadUntilIn(() =>
      import('quasar/src/plugins/dialog/Dialog.js').then((m) => {
        const holder = {} as { dialog?: Create }
        m.default.install({ $q: holder, parentApp })
        create = holder.dialog as Create
        return create
      }),
    )
    const ready = (): Promise<Create> => Promise.all([load(), laterStyles()]).then(([c]) => c)
    $q.dialog = ((opts: QDialogOptions) =>
      create && laterStylesIn() ? create(opts) : deferredChain(ready().then((c) => c(opts)))) as QVueGlobals['dialog']
    void afterNextFrame().then(load)
  },
}
