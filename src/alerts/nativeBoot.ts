// Start-up step "native": hands the signed-in session to the Android alert plugin and keeps it current,
// and registers the device again after every new sign-in. The alerts module loads only in the shell.
import { watch } from 'vue'
import { native } from '../core/native'
import { useIdentityStore } from '../core/identity'
import { pushPlatform } from './pushNative'

function currentToken(): string {
  const identity = useIdentityStore()
  return identity.authenticated ? String(identity.auth_token ?? '') : ''
}

export async function nativeBoot(): Promise<void> {
  if (!pushPlatform().isNative()) return
  const { ensureDeviceRegistered, hasNativeAlerts, nativeClearSession, nativeSetSession } = await import('./pushAlerts')
  const plugin = hasNativeAlerts()
  let last = currentToken()
  if (last && plugin) {
    void nativeSetSession(last)
    void ensureDeviceRegistered()
  }
  // Every native platform registers after a sign-in; only the plugin has a session to hand over.
  watch(currentToken, (token) => {
    if (token === last) return
    last = token
    if (token) {
      if (plugin) void nativeSetSession(token)
      void ensureDeviceRegistered({ force: true })
    } else if (plugin) {
      void nativeClearSession()
    }
  })
  if (!plugin) return
  native()
    .onAppActive(() => {
      const token = currentToken()
      if (!token) return
      void nativeSetSession(token)
      void ensureDeviceRegistered()
    })
    .catch(() => undefined)
}
