// The push switch's ties to the push module and the screen.
import type { QVueGlobals } from 'quasar'
import { hasNativeAlerts, setPushEnabled, subscribeTopic, unsubscribeTopic } from '../alerts/pushAlerts'
import { KitchenApi } from '../core/api'
import { isNative } from '../core/native'
import { useIdentityStore } from '../core/identity'
import { translate } from '../core/i18n'
import type { PushSwitchDeps } from './pushSwitch'

export function pushSwitchDeps($q: QVueGlobals): PushSwitchDeps {
  const identity = useIdentityStore()
  return {
    isNative,
    hasNativeAlerts,
    setPushEnabled: (on) => setPushEnabled(on),
    authenticated: () => identity.authenticated,
    userData: () => identity.user_data,
    subscribeTopic,
    unsubscribeTopic,
    notifyError: (caption) => KitchenApi.notify($q, translate('Error'), caption, 'myerror', 'highlight_off', 'bottom'),
    // the topic change's outcome is only reported in the console
    // eslint-disable-next-line no-console
    log: (...args) => console.info('[push]', ...args),
  }
}
