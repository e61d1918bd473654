// Each test file starts with empty device storage, and no test reaches the network by accident: a
// request that no fake answers fails at once as an unreachable server would.
import { beforeEach } from 'vitest'
import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios'

axios.defaults.adapter = (config: InternalAxiosRequestConfig) =>
  Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config))

beforeEach(() => {
  try {
    window.localStorage.clear()
    window.sessionStorage.clear()
  } catch {
    /* storage may be stubbed by a test */
  }
})
