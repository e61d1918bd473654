// The framework's toast and loading-overlay plugins are not on the board's first frame. These stand
// in their place: a call made before they have loaded is kept, in order, and replayed once they
// have (right after the first frame, or at the first call), so a toast at start still shows.
import type { App } from 'vue'
import type { QLoadingShowOptions, QNotifyCreateOptions, QNotifyUpdateOptions, QVueGlobals } from 'quasar'
import { afterNextFrame } from './afterPaint'
import { loadUntilIn } from './retryImport'

type Dismiss = (props?: QNotifyUpdateOptions) => void
type Create = (opts: QNotifyCreateOptions | string) => Dismiss
type LoadingApi = Pick<QVueGlobals['loading'], 'show' | 'hide' | 'setDefaults' | 'isActive'>
type Plugin = { install(ctx: { $q: QVueGlobals; parentApp: App }): void }

/**
 * A plugin loaded on first need: returns a loader that installs it once on a stand-in of `$q` (a
 * plugin that failed to arrive is fetched again when worth it).
 */
function pluginLoader<T>(ctx: { $q: QVueGlobals; parentApp: App }, load: () => Promise<{ default: Plugin }>, pick: (q: QVueGlobals) => T) {
  return loadUntilIn(() =>
    load().then((m) => {
      // what the plugin sets lands on the stand-in; what it reads (language, icons, config) is the app's
      const holder = Object.create(ctx.$q) as QVueGlobals
      m.default.install({ $q: holder, parentApp: ctx.parentApp })
      return pick(holder)
    }),
  )
}

let createToast: Create | null = null
const waitingToasts: Array<() => void> = []

/** Shows a toast now if the plugin is there, else as soon as it is; answers like the framework's. */
export function notify(opts: QNotifyCreateOptions | string): Dismiss {
  if (createToast) return createToast(opts)
  let real: Dismiss | null = null
  const after: Array<QNotifyUpdateOptions | undefined> = []
  waitingToasts.push(() => {
    real = (createToast as Create)(opts)
    for (const props of after) real(props)
  })
  startToasts?.()
  return (props) => (real ? real(props) : void after.push(props))
}
let startToasts: (() => void) | null = null

export const LazyNotify = {
  install(ctx: { $q: QVueGlobals; parentApp: App }): void {
    const load = pluginLoader(ctx, () => import('quasar/src/plugins/notify/Notify.js'), (q) => q.notify as unknown as Create)
    const start = () =>
      void load().then((create) => {
        createToast = create
        for (const show of waitingToasts.splice(0)) show()
      })
    startToasts = start
    ctx.$q.notify = notify as unknown as QVueGlobals['notify']
    void afterNextFrame().then(start)
  },
}

export const LazyLoading = {
  install(ctx: { $q: QVueGlobals; parentApp: App }): void {
    const load = pluginLoader(ctx, () => import('quasar/src/plugins/loading/Loading.js'), (q) => q.loading as LoadingApi)
    let real: LoadingApi | null = null
    const waiting: Array<(l: LoadingApi) => void> = []
    const later = (call: (l: LoadingApi) => void) => {
      if (real) return call(real)
      waiting.push(call)
      void load().then((l) => {
        real = l
        for (const c of waiting.splice(0)) c(l)
      })
    }
    let shown = false
    ctx.$q.loading = {
      get isActive() {
        return real ? real.isActive : shown
      },
      show: (opts?: QLoadingShowOptions) => {
        shown = true
        later((l) => l.show(opts))
      },
      hide: (group?: string) => {
        shown = false
        later((l) => l.hide(group))
      },
      setDefaults: (opts: QLoadingShowOptions) => later((l) => l.setDefaults(opts)),
    } as QVueGlobals['loading']
    void afterNextFrame().then(() => later(() => undefined))
  },
}
