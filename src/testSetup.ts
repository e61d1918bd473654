// Each test file starts with empty device storage.
import { beforeEach } from 'vitest'

beforeEach(() => {
  try {
    window.localStorage.clear()
    window.sessionStorage.clear()
  } catch {
    /* storage may be stubbed by a test */
  }
})
