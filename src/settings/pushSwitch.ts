// What turning "Push Notifications" on or off does beyond storing the switch.
import { failureText } from '../core/helpers'
import { jwtDecode } from 'jwt-decode'
import type { UserClaims } from '../core/identity'

/** The user's claims, keeping the failure (the switch shows it). */
export function decodeClaimsStrict(token: unknown): UserClaims {
  if (typeof token !== 'string' || !token) throw new Error('Invalid token specified: must be a string')
  const claims = jwtDecode<UserClaims>(token)
  if (!claims || typeof claims !== 'object') throw new Error('Invalid token specified: no claims')
  return claims
}

export interface PushSwitchDeps {
  isNative(): boolean
  /** the Android alert plugin is present */
  hasNativeAlerts(): boolean
  /** registers again or removes the registration; handles its own failures */
  setPushEnabled(on: boolean): Promise<unknown>
  authenticated(): boolean
  userData(): unknown
  subscribeTopic(topic: string): Promise<unknown>
  unsubscribeTopic(topic: string): Promise<unknown>
  notifyError(caption: string): void
  log(...args: unknown[]): void
}

export async function updatePushNotifications(on: boolean, deps: PushSwitchDeps): Promise<void> {
  if (deps.isNative() && deps.hasNativeAlerts()) {
    await deps.setPushEnabled(on).catch(() => undefined)
    return
  }
  if (!deps.authenticated()) return
  let topic: string
  try {
    const claims = decodeClaimsStrict(deps.userData())
    topic = `${String(claims.merchant_uuid ?? '')}-kitchen`
  } catch (e) {
    deps.notifyError(failureText(e))
    return
  }
  if (!deps.isNative()) return
  try {
    deps.log(on ? 'subscribed to' : 'unsubscribed from', topic, await (on ? deps.subscribeTopic(topic) : deps.unsubscribeTopic(topic)))
  } catch (e) {
    deps.log('topic change failed', failureText(e))
  }
}
