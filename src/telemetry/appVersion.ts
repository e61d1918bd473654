// The version this device reports (device registration): the native app's, or that of a bundle the
// updater installed. Small on purpose: the updater's plugin loads only inside the shell.
import { native } from '../core/native'
import type { OtaBridge } from './ota'

const loadBridge = async (): Promise<Pick<OtaBridge, 'current'>> => (await import('./otaBridge')).capacitorOtaBridge

export async function currentAppVersion(bridge: () => Promise<Pick<OtaBridge, 'current'>> = loadBridge): Promise<string> {
  let version = ''
  try {
    version = (await native().appVersion()) ?? ''
  } catch {
    /* unreadable: the empty text */
  }
  if (!native().isNative()) return version
  try {
    const bundle = await (await bridge()).current()
    if (bundle?.version && bundle.id !== 'builtin') version = bundle.version
  } catch {
    /* the updater cannot say: the app's own version stands */
  }
  return version
}
