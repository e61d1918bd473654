// Each test file starts with empty device storage, and no test reaches the network by accident: a
// request that no fake answers fails at once as an unreachable server would.
import { beforeEach } from 'vitest'
import { networkError, setDefaultTransport } from './core/http'

// The app loads the framework's dialog plugin after its first frame; loaded here up front, a short test
// never ends while that import is still on its way.
if (typeof window !== 'undefined') await import('quasar/src/plugins/dialog/Dialog.js')
// Likewise the toast and loading plugins, and the whole icon vocabulary the app has after that frame.
if (typeof window !== 'undefined') {
  await Promise.all([import('quasar/src/plugins/notify/Notify.js'), import('quasar/src/plugins/loading/Loading.js')])
  await (await import('./design/icons')).loadIconTables()
}

setDefaultTransport(() => Promise.reject(networkError()))

// tickets a test dropped are not drawn again from their nodes in the next one
const forgetKeptTickets = typeof window !== 'undefined' ? (await import('./board/ticketDom')).forgetKeptTickets : () => {}

beforeEach(() => {
  forgetKeptTickets()
  try {
    window.localStorage.clear()
    window.sessionStorage.clear()
  } catch {
    /* storage may be stubbed by a test */
  }
})
