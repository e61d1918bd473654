// The push switch's ties to the push module and the screen. The push module offers the alert plugin's
// calls and the topic calls as it grows; until it names one, this device counts as having no alert
// plugin and topics are left as they are.
import type { QVueGlobals } from 'quasar'
import * as pushAlerts from '../alerts/pushAlerts'
import { KitchenApi } from '../core/api'
import { isNative } from '../core/native'
import { useIdentityStore } from '../core/identity'
import { translate } from '../core/i18n'
import type { PushSwitchDeps } from './pushSwitch'

interface PushCalls {
  hasNativeAlerts?: () => boolean
  setPushEnabled?: (on: boolean) => Promise<unknown>
  subscribeTopic?: (topic: string) => Promise<unknown>
  unsubscribeTopic?: (topic: string) => Promise<unknown>
}

const push = pushAlerts as unknown as PushCalls
const unavailable = () => Promise.reject(new Error('topics are not available in this build'))

export function pushSwitchDeps($q: QVueGlobals): PushSwitchDeps {
  const identity = useIdentityStore()
  return {
    isNative,
    hasNativeAlerts: () => {
      try {
        return push.hasNativeAlerts?.() === true
      } catch {
        return false
      }
    },
    setPushEnabled: (on) => push.setPushEnabled?.(on) ?? Promise.resolve(),
    authenticated: () => identity.authenticated,
    userData: () => identity.user_data,
    subscribeTopic: (t) => push.subscribeTopic?.(t) ?? unavailable(),
    unsubscribeTopic: (t) => push.unsubscribeTopic?.(t) ?? unavailable(),
    notifyError: (caption) => KitchenApi.notify($q, translate('Error'), caption, 'myerror', 'highlight_off', 'bottom'),
    // the topic change's outcome is only reported in the console
    // eslint-disable-next-line no-console
    log: (...args) => console.info('[push]', ...args),
  }
}
