// Each test file starts with empty device storage, and no test reaches the network by accident: a
// request that no fake answers fails at once as an unreachable server would.
import { beforeEach } from 'vitest'
import { networkError, setDefaultTransport } from './core/http'

// The app loads the framework's dialog plugin after its first frame; loaded here up front, a short test
// never ends while that import is still on its way.
if (typeof window !== 'undefined') await import('quasar/src/plugins/dialog/Dialog.js')

setDefaultTransport(() => Promise.reject(networkError()))

beforeEach(() => {
  try {
    window.localStorage.clear()
    window.sessionStorage.clear()
  } catch {
    /* storage may be stubbed by a test */
  }
})
